/** A value that does not have the shape a reader expects; its message is shown to the user. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
