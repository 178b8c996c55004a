// What one press of save stands for until its request succeeds. A retry after a failure (a reply
// lost after the service saved, say) must send the same idempotency key and the same body, or the
// service records the weight twice; a change of inputs is a new intent with new values.

interface Held {
  inputs: string;
  made: unknown;
}

export class CareIntents {
  private readonly held = new Map<string, Held>();

  /**
   * The values made for the intent that `scope` stands for now: those made before while `inputs`
   * are unchanged and the intent has not settled, otherwise freshly made by `make`.
   */
  hold<T>(scope: string, inputs: unknown, make: () => T): T {
    const written = JSON.stringify(inputs);
    const current = this.held.get(scope);
    if (current && current.inputs === written) return current.made as T;
    const made = make();
    this.held.set(scope, { inputs: written, made });
    return made;
  }

  /** The intent's request succeeded: the next press is a new intent. */
  settle(scope: string, made: unknown): void {
    if (this.held.get(scope)?.made === made) this.held.delete(scope);
  }
}
