/** An operation called in a state that does not allow it; its text is shown as it stands. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}
