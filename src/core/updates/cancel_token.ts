// Cancellation of a download: the user's close, or the download itself when a file outgrows
// what the release announced. The first reason given is kept.

export class CancelledError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "CancelledError";
  }
}

export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: string | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.cancelReason !== undefined;
  }

  get reason(): string | undefined {
    return this.cancelReason;
  }

  cancel(reason = "已取消"): void {
    if (this.cancelReason !== undefined) return;
    this.cancelReason = reason;
    this.controller.abort(new CancelledError(reason));
  }

  /** A token that is cancelled, with the same reason, as soon as this one is. */
  child(): CancelToken {
    const child = new CancelToken();
    const follow = () => child.cancel(this.cancelReason);
    if (this.isCancelled) follow();
    else this.signal.addEventListener("abort", follow, { once: true });
    return child;
  }

  /** Fails with this token's cancellation when it has been cancelled. */
  throwIfCancelled(): void {
    if (this.cancelReason !== undefined) throw new CancelledError(this.cancelReason);
  }
}
