// How a phone camera's heartbeat starts diagnostic uploads: in the background, one at a time,
// only for a request meant for the current binding, and not again until 30 s after a failure.

const BACK_OFF_MS = 30_000;

export class DiagnosticUploadGate {
  private inFlight = false;
  private backOffUntil: number | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get running(): boolean {
    return this.inFlight;
  }

  /**
   * Starts `upload` without waiting for it when the heartbeat reply's "diagnostic" object names
   * the binding's generation, none runs, and the back-off has passed; answers whether it started.
   */
  offer(diagnostic: unknown, generation: number, upload: () => Promise<void>): boolean {
    if (typeof diagnostic !== "object" || diagnostic === null) return false;
    if ((diagnostic as { generation?: unknown }).generation !== generation) return false;
    if (this.inFlight) return false;
    if (this.backOffUntil !== undefined && this.now() < this.backOffUntil) return false;
    this.inFlight = true;
    void upload()
      .then(
        () => {},
        () => {
          this.backOffUntil = this.now() + BACK_OFF_MS;
        },
      )
      .finally(() => {
        this.inFlight = false;
      });
    return true;
  }
}
