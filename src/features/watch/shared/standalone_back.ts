import type { SystemBack } from "@/core/platform";

/** Lets a root's first page take the Back presses while it needs them. */
export interface WatchBackHold {
  /** Until the returned function runs, a Back on the first page runs `onBack` instead. */
  hold(onBack: () => void): () => void;
}

/**
 * The system back of the stand-alone camera's root. Its camera page is the navigator's first
 * page, with no route under it and so no history entry of its own: a Back would leave the app and
 * end capture. While the page holds Back (its dark standby, its fullscreen picture) one more entry
 * is kept, and a press that reaches it goes to the page.
 */
export class WatchStandaloneBack implements SystemBack, WatchBackHold {
  private depth = 0;
  private holder: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private stopInner: (() => void) | null = null;

  constructor(private readonly inner: SystemBack) {}

  setDepth(depth: number): void {
    this.depth = depth;
    this.sync();
  }

  /** Listens to the platform's presses only while someone listens here. */
  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    this.stopInner ??= this.inner.listen(() => this.pressed());
    return () => {
      this.listeners.delete(onBack);
      if (this.listeners.size > 0) return;
      this.stopInner?.();
      this.stopInner = null;
    };
  }

  hold(onBack: () => void): () => void {
    this.holder = onBack;
    this.sync();
    return () => {
      if (this.holder !== onBack) return;
      this.holder = null;
      this.sync();
    };
  }

  private pressed(): void {
    // Routes over the page take their presses first; the held entry lies under theirs.
    if (this.depth === 0 && this.holder) {
      this.holder();
      this.sync();
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }

  private sync(): void {
    this.inner.setDepth(this.depth + (this.holder ? 1 : 0));
  }
}
