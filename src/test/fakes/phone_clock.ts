import type { PhoneClock } from "@/core/watch";

/** A phone clock that moves only when told; due timers run in time order as it moves. */
export class FakePhoneClock implements PhoneClock {
  private monotonic = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;

  constructor(private wallStart = Date.UTC(2025, 4, 1, 10, 0, 0)) {}

  now(): number {
    return this.monotonic;
  }

  wall(): number {
    return this.wallStart + this.monotonic;
  }

  /** Sets the phone's own clock off by `ms` without moving monotonic time. */
  skewWall(ms: number): void {
    this.wallStart += ms;
  }

  timer(ms: number, run: () => void): () => void {
    const id = this.nextId++;
    this.timers.push({ at: this.monotonic + Math.max(0, ms), run, id });
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time by `ms`, running each timer due on the way and letting its promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.monotonic + ms;
    for (;;) {
      await settle();
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.monotonic = next.at;
      next.run();
    }
    this.monotonic = end;
    await settle();
  }
}

/** Lets queued promise callbacks run, those they queue included. */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
