// What changed one bird's care day: a tick or untick, a batch of ticks, a task added, edited or
// deleted. The care client tells it once the request has ended; every view of today (the home's
// cards, 啾守, the bird tab, the morning dashboard, the shared bird's tasks, the task list) follows
// it and reads the day again, whichever of them made the change.

import { Observable } from "@/core/state";
import type { CareDay } from "./care_day";

export interface CareDayChange {
  /** The bird whose day changed; null when the change may reach any bird (a batch, an edit by id). */
  readonly petId: string | null;
  /** The care day the change was made in the name of. */
  readonly day: CareDay;
}

// Part of the start-up: kept to what the views use.
export class CareDayChanges extends Observable {
  private last: CareDayChange | null = null;

  tell(change: CareDayChange): void {
    this.last = change;
    this.notifyListeners();
  }

  /** Runs `apply` for each change from now on; the returned function stops it. */
  follow(apply: (change: CareDayChange) => void): () => void {
    return this.subscribe(() => this.last && apply(this.last));
  }

  /** Runs `reload` for each change that may reach the bird `petId()` names at that moment. */
  followPet(petId: () => string | null, reload: () => void): () => void {
    return this.follow(({ petId: changed }) => {
      const shown = petId();
      if (shown !== null && (changed === null || changed === shown)) reload();
    });
  }
}
