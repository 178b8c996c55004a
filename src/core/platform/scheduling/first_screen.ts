// The moment the app's first real screen is up: the shell after start-up, or the failure card.
// Work that only has to happen some time (the log's disk writes, say) waits for it rather than
// competing with start-up on a slow phone.

export class FirstScreen {
  private release!: () => void;
  /** Resolves once the first screen has been painted. */
  readonly shown: Promise<void> = new Promise<void>((resolve) => (this.release = resolve));

  /** Later calls change nothing. */
  markShown(): void {
    this.release();
  }
}
