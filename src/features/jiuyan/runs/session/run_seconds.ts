// The seconds a phone run's screens count (the phase's left, the run's elapsed), kept apart from
// the page's state so that a ticking second repaints only the line that shows it.

import { Observable } from "@/core/state";

export class RunSeconds extends Observable {
  /** Whole seconds left of the runner's phase, or null when the phase has no end. */
  phaseLeft: number | null = null;
  /** Whole seconds since the run began. */
  elapsed = 0;

  /** Listeners are told only when a shown second changes. */
  set(phaseLeft: number | null, elapsed: number): void {
    if (phaseLeft === this.phaseLeft && elapsed === this.elapsed) return;
    this.phaseLeft = phaseLeft;
    this.elapsed = elapsed;
    this.notifyListeners();
  }
}
