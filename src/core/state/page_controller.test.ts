/*
 * Exercises `PageController` through two small subclasses: one makes its timer in `start`, the
 * other makes it in `resume` and can follow a fake lifecycle. The tests mount a page, move fake
 * time or set the lifecycle's state, then read the snapshot that the hooks updated. Fake timers
 * must be switched on before the page mounts, because mounting creates the intervals; real timers
 * come back after each test. The subclasses also open protected members for the tests to read and
 * call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageController } from "./page_controller";

class Counter extends PageController<{ starts: number; resumes: number; ticks: number }> {
  constructor() {
    super({ starts: 0, resumes: 0, ticks: 0 });
  }
  protected override start(): void {
    this.update({ starts: this.state.starts + 1 });
    // Made in `start`, which runs only at the first mount, so an unmount ends this timer for good.
    // `update` replaces the snapshot before the return reads it: the third tick stores 3, answers
    // false and stops the interval.
    this.every(100, () => {
      this.update({ ticks: this.state.ticks + 1 });
      return this.state.ticks < 3;
    });
  }
  protected override resume(): void {
    this.update({ resumes: this.state.resumes + 1 });
  }
  get isShown(): boolean {
    return this.shown;
  }
}

afterEach(() => vi.useRealTimers());

describe("PageController", () => {
  it("starts once across mounts, resumes on each, and ends its timers when the page goes", () => {
    vi.useFakeTimers();
    const page = new Counter();
    page.mount();
    page.unmount();
    page.mount();
    expect(page.state).toMatchObject({ starts: 1, resumes: 2 });
    expect(page.isShown).toBe(true);
    // The strict-mode unmount stopped the first start's timer; it does not come back.
    vi.advanceTimersByTime(500);
    expect(page.state.ticks).toBe(0);
  });

  it("stops a timer whose tick answers false, and drops every timer at unmount", () => {
    vi.useFakeTimers();
    const page = new Counter();
    page.mount();
    vi.advanceTimersByTime(1000);
    expect(page.state.ticks).toBe(3);
    page.unmount();
    expect(page.isShown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

class FakeLifecycle {
  private readonly listeners = new Set<() => void>();
  constructor(public state: string | undefined = "resumed") {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(state: string): void {
    this.state = state;
    // Loops over a copy, so a listener may unsubscribe or add another during the round without
    // changing who is told.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

class Follower extends PageController<{ changes: readonly boolean[]; ticks: number }> {
  constructor(lifecycle?: FakeLifecycle) {
    super({ changes: [], ticks: 0 }, lifecycle);
  }
  protected override resume(): void {
    // Made in `resume`, so each mount begins a fresh interval after the unmount has cleared the
    // last one.
    this.every(
      100,
      () => {
        this.update({ ticks: this.state.ticks + 1 });
        return true;
      },
      { inFront: true },
    );
  }
  protected override foregroundChanged(inFront: boolean): void {
    this.update({ changes: [...this.state.changes, inFront] });
  }
  begin(): () => boolean {
    return this.loads.begin();
  }
  later(ms: number, run: () => void): () => void {
    return this.after(ms, run);
  }
  get front(): boolean {
    return this.inFront;
  }
  followNow(lifecycle: FakeLifecycle): void {
    this.follow(lifecycle);
  }
}

describe("PageController and the app's lifecycle", () => {
  it.each([
    ["no state reported yet", undefined, true],
    ["resumed", "resumed", true],
    ["inactive", "inactive", false],
    ["hidden", "hidden", false],
  ])("counts %s as in front: %s", (_name, state, front) => {
    expect(new Follower(new FakeLifecycle(state)).front).toBe(front);
  });

  it("tells each trip away and back once, and drops the loads running across it", () => {
    const lifecycle = new FakeLifecycle();
    const page = new Follower(lifecycle);
    page.mount();
    const load = page.begin();
    lifecycle.set("inactive");
    // Neither state counts as in front, so this second step is no change and `changes` holds a
    // single false for the trip away.
    lifecycle.set("hidden");
    expect(load()).toBe(false);
    const away = page.begin();
    lifecycle.set("resumed");
    // Coming back invalidates as well, so a load begun while away is dropped just like one begun
    // before leaving.
    expect(away()).toBe(false);
    expect(page.state.changes).toEqual([false, true]);
  });

  it("follows only while it shows, and reads where the app is at each mount", () => {
    const lifecycle = new FakeLifecycle();
    const page = new Follower(lifecycle);
    page.mount();
    expect(lifecycle.listening).toBe(1);
    page.unmount();
    expect(lifecycle.listening).toBe(0);
    lifecycle.set("hidden");
    page.mount();
    // Mounting reads the lifecycle's state anew but calls no `foregroundChanged`, so `changes`
    // stays empty although the app went away between the mounts.
    expect([page.front, page.state.changes]).toEqual([false, []]);
  });

  it("follows a lifecycle given later in place of the first", () => {
    const first = new FakeLifecycle();
    const second = new FakeLifecycle("hidden");
    const page = new Follower(first);
    page.mount();
    page.followNow(second);
    // Following `second` unsubscribes from `first` and takes over "hidden" silently, which is why
    // `changes` later holds only the true.
    expect([first.listening, second.listening, page.front]).toEqual([0, 1, false]);
    second.set("resumed");
    expect(page.state.changes).toEqual([true]);
  });

  it("skips the ticks of an in-front timer while the app is away", () => {
    vi.useFakeTimers();
    const lifecycle = new FakeLifecycle();
    const page = new Follower(lifecycle);
    page.mount();
    vi.advanceTimersByTime(200);
    lifecycle.set("paused");
    vi.advanceTimersByTime(500);
    lifecycle.set("resumed");
    vi.advanceTimersByTime(100);
    // The ticks at 100 and 200 ms count, the five while paused are skipped, and the interval,
    // still running, adds the third at 800 ms.
    expect(page.state.ticks).toBe(3);
  });

  it("ends timeouts with the page", () => {
    vi.useFakeTimers();
    const page = new Follower();
    page.mount();
    const run = vi.fn();
    page.later(100, run);
    const cancelled = vi.fn();
    page.later(100, cancelled)();
    page.unmount();
    vi.advanceTimersByTime(200);
    expect([run.mock.calls.length, cancelled.mock.calls.length]).toEqual([0, 0]);
    // The count covers the interval made in `resume` too, so unmounting must clear both kinds of
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs a timeout while the page shows", () => {
    vi.useFakeTimers();
    const page = new Follower();
    page.mount();
    const run = vi.fn();
    page.later(100, run);
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledOnce();
  });
});
