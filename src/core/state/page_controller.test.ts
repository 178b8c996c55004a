import { afterEach, describe, expect, it, vi } from "vitest";
import { PageController } from "./page_controller";

class Counter extends PageController<{ starts: number; resumes: number; ticks: number }> {
  constructor() {
    super({ starts: 0, resumes: 0, ticks: 0 });
  }
  protected override start(): void {
    this.update({ starts: this.state.starts + 1 });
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
