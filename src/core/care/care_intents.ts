// What one press of save stands for until its request succeeds. A retry after a failure (a reply
// lost after the service saved, say) must send the same idempotency key and the same body, or the
// service records the weight twice. Anything else is a new weighing with its own key and time:
// other values, a sheet opened afresh (its owner abandons the last attempt), an attempt that
// settled, or one made on an earlier care day.

import { careDayNumber } from "./care_offset";

interface Held {
  inputs: string;
  day: number;
  made: unknown;
}

export class CareIntents {
  private readonly held = new Map<string, Held>();

  constructor(
    /** The clock of the keys and times made here. */
    readonly now: () => number = Date.now,
  ) {}

  /**
   * The values made for the intent that `scope` stands for now: those made before while `inputs`
   * are unchanged, on the same care day, and the attempt neither settled nor was abandoned;
   * otherwise freshly made by `make` at the current time.
   */
  hold<T>(scope: string, inputs: unknown, make: (at: number) => T): T {
    const at = this.now();
    const written = JSON.stringify(inputs);
    const day = careDayNumber(at);
    const current = this.held.get(scope);
    if (current && current.inputs === written && current.day === day) return current.made as T;
    const made = make(at);
    this.held.set(scope, { inputs: written, day, made });
    return made;
  }

  /** The intent's request succeeded: the next press is a new intent. */
  settle(scope: string, made: unknown): void {
    if (this.held.get(scope)?.made === made) this.held.delete(scope);
  }

  /**
   * The sheet of the attempt closed or opened afresh: the next press is a new intent. The parts
   * of a sheet's intent (`scope` + "/" + a part) go with it.
   */
  abandon(scope: string): void {
    this.held.delete(scope);
    for (const key of [...this.held.keys()]) {
      if (key.startsWith(`${scope}/`)) this.held.delete(key);
    }
  }
}
