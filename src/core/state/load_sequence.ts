/**
 * Numbers the loads of one kind so that only the newest one's reply is applied: `begin` hands
 * each load a check that stays true until a newer load begins or `invalidate` is called.
 */
export class LoadSequence {
  private latest = 0;

  begin(): () => boolean {
    const token = ++this.latest;
    return () => token === this.latest;
  }

  /** A check on the newest load, for work that continues it (a next page) without starting one. */
  join(): () => boolean {
    const token = this.latest;
    return () => token === this.latest;
  }

  /** Every load running now becomes stale (a local change or a newer answer has overtaken it). */
  invalidate(): void {
    this.latest++;
  }
}
