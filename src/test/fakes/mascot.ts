import type { AskPetFloatingRegistry } from "@/kit/floating";

/** A mascot controller that records what floating actions and suppressors tell it. */
export class FakeMascot implements AskPetFloatingRegistry {
  /** The `active` flag of every floating-action call, in order. */
  readonly floatingCalls: boolean[] = [];
  readonly suppressors = new Set<object>();
  /** How often the set of suppressors changed. */
  changes = 0;
  bottomClearance = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** As the overlay reports where the mascot can reach. */
  setBottomClearance(value: number) {
    this.bottomClearance = value;
    for (const listener of [...this.listeners]) listener();
  }

  registerFloatingAction(_owner: object, active: boolean) {
    this.floatingCalls.push(active);
  }

  _suppress(owner: object, active: boolean) {
    const had = this.suppressors.has(owner);
    if (active) this.suppressors.add(owner);
    else this.suppressors.delete(owner);
    if (had !== active) this.changes += 1;
  }
}
