import type { SetupClock } from "@/core/watch";

/**
 * A clock whose time moves only when nothing else is left to run: once the pending promise work
 * has settled, the earliest timer fires and the time jumps to it. Windows of seconds pass at once,
 * while replies that are really coming still arrive first.
 */
export class IdleSetupClock implements SetupClock {
  private time = 0;
  private order = 0;
  private scheduled = false;
  private readonly timers: { at: number; order: number; run: () => void }[] = [];

  now(): number {
    return this.time;
  }

  timer(ms: number, run: () => void): () => void {
    const entry = { at: this.time + Math.max(0, ms), order: this.order++, run };
    this.timers.push(entry);
    this.schedule();
    return () => {
      const index = this.timers.indexOf(entry);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.fireNext();
    }, 0);
  }

  private fireNext(): void {
    this.timers.sort((a, b) => a.at - b.at || a.order - b.order);
    const next = this.timers.shift();
    if (!next) return;
    this.time = Math.max(this.time, next.at);
    next.run();
    if (this.timers.length > 0) this.schedule();
  }
}
