/*
 * Drives `BrowserSystemBack` against an in-memory session history, checking how wanted depths
 * become history entries and how traversals become back presses. `setup` wires the channel to the
 * fake history, a paint queue and a hand-set clock, so frames, `go()` landings and elapsed time
 * move only when a test moves them. Tests usually set a depth, let the `presses` mock answer with
 * the depth left after a pop or refusal, then travel. Assertions compare the history's position,
 * its entries and the `go()` calls still pending.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserSystemBack } from "./system_back";

/** A session history with the browser's rules: push truncates forward entries, go() is async. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [{ fromBefore: true }];
  index = 0;
  /**
   * Deltas asked for by `go()` wait here, so a test can inspect the request before its popstate
   * arrives.
   */
  pending: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Going back leaves the later entries in place; only this push cuts them off, which is why
    // some tests expect more entries than the current depth needs.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** Delivers queued go() calls, like the browser's traversal task. */
  flush(): void {
    // Emptying the queue first means a `go()` issued by a popstate handler waits for the next
    // flush.
    for (const delta of this.pending.splice(0)) this.travel(delta);
  }
  /** A traversal the browser counted earlier lands on entry `index`. */
  land(index: number): void {
    // Sets the position outright, with no delta from the current entry, so a landing can ignore
    // entries pushed after the Back was pressed.
    this.index = index;
    const event = new Event("popstate") as PopStateEvent;
    Object.defineProperty(event, "state", { value: this.state });
    this.dispatchEvent(event);
  }
  /** The user's Back (-1) or Forward (+1) button. */
  travel(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // At either end of the history nothing moves, so no popstate fires.
    if (next === this.index) return;
    this.index = next;
    const event = new Event("popstate") as PopStateEvent;
    Object.defineProperty(event, "state", { value: this.state });
    this.dispatchEvent(event);
  }
}

/** New entries go in at once unless `frames` holds them until `paint()`. */
function setup({ frames = false } = {}) {
  const history = new FakeHistory();
  const clock = { ms: 0 };
  const waiting: (() => void)[] = [];
  const later = (action: () => void) => {
    if (!frames) {
      // Runs before the cancel function is returned; `setDepth` must notice this, or it would keep
      // a stale cancel and hold back later pushes.
      action();
      return () => {};
    }
    waiting.push(action);
    // For an action already painted, `indexOf` gives -1, which `>>> 0` turns into 4294967295, so
    // the splice removes nothing instead of the last waiting action.
    return () => void waiting.splice(waiting.indexOf(action) >>> 0, 1);
  };
  const channel = new BrowserSystemBack(history, history, later, () => clock.ms);
  const presses = vi.fn();
  channel.listen(presses);
  const paint = () => {
    for (const action of waiting.splice(0)) action();
  };
  return { history, channel, presses, paint, waiting, clock };
}

describe("BrowserSystemBack", () => {
  it("keeps the entry it starts on, with the page's own state, as the base", () => {
    const { history } = setup();
    expect(history.entries).toEqual([{ fromBefore: true, appNavDepth: 0 }]);
  });

  it("adds one entry per back step, all without a URL", () => {
    const { history, channel } = setup();
    channel.setDepth(2);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it("reports the Back button as a press and lets the entry go when the route popped", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(2);
    presses.mockImplementation(() => channel.setDepth(1));
    history.travel(-1);
    expect(presses).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(1);
    expect(history.pending).toEqual([]);
  });

  it("restores the entry when the press was refused", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(1);
    // Reporting the same depth again is how a refusal looks to the channel: the entry count fell
    // to 0, 1 is still wanted, so one entry is pushed after the listeners finish.
    presses.mockImplementation(() => channel.setDepth(1));
    history.travel(-1);
    expect(presses).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  it("takes back entries of routes the app popped itself, without reporting a press", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(2);
    channel.setDepth(0);
    expect(history.pending).toEqual([-2]);
    history.flush();
    expect(history.index).toBe(0);
    expect(presses).not.toHaveBeenCalled();
  });

  it("waits for its own travel before pushing again", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(1);
    channel.setDepth(0);
    channel.setDepth(1);
    // Still 1 because the `go(-1)` has not landed; the flush moves to 0, and that arrival pushes
    // the entry again.
    expect(history.index).toBe(1);
    history.flush();
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    expect(presses).not.toHaveBeenCalled();
  });

  it("steps back again when Forward reaches an entry of a popped route", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(1);
    channel.setDepth(0);
    history.flush();
    history.travel(1);
    expect(history.pending).toEqual([-1]);
    history.flush();
    expect(history.index).toBe(0);
    expect(presses).not.toHaveBeenCalled();
  });

  it("pushes new entries once the frame is painted, a push and pop within it leaving none", () => {
    const { history, channel, paint, waiting } = setup({ frames: true });
    channel.setDepth(1);
    // Joins the action already waiting, which reads the wanted depth only when it runs, so one
    // paint adds both entries.
    channel.setDepth(2);
    expect(history.entries).toHaveLength(1);
    expect(waiting).toHaveLength(1);
    paint();
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    channel.setDepth(3);
    channel.setDepth(2);
    expect(waiting).toHaveLength(0);
    paint();
    expect(history.entries).toHaveLength(3);
    expect(history.pending).toEqual([]);
  });

  it("takes entries back at once even while a push waits for the frame", () => {
    const { history, channel, paint, waiting } = setup({ frames: true });
    channel.setDepth(2);
    paint();
    channel.setDepth(3);
    channel.setDepth(1);
    expect(history.pending).toEqual([-1]);
    expect(waiting).toHaveLength(0);
    history.flush();
    paint();
    expect(history.index).toBe(1);
    // The base, entry 1 and the abandoned entry 2, which stays as a forward entry.
    expect(history.entries).toHaveLength(3);
  });

  it.each([
    ["a Back pressed just before a route's entry went in", 100, 1],
    ["going back two entries at once, a while after", 2000, 2],
  ])("counts %s from where it was pressed", (_, afterMs, pops) => {
    const { history, channel, presses, clock } = setup();
    channel.setDepth(2);
    clock.ms = 1000;
    // A route opens and its entry goes in while the Back, counted from entry 2, is on its way.
    channel.setDepth(3);
    let depth = 3;
    presses.mockImplementation(() => channel.setDepth(--depth));
    clock.ms += afterMs;
    // The last push began at 2. After 100 ms the landing counts from there, 2 - 1 = 1 press; after
    // 2000 ms it counts from the current 3, 3 - 1 = 2 presses.
    history.land(1);
    expect(presses).toHaveBeenCalledTimes(pops);
    // One entry per route left: the raced one back in at once.
    expect(history.index).toBe(3 - pops);
  });

  it("counts each of quick Backs after a push as one press", () => {
    const { history, channel, presses, clock } = setup();
    channel.setDepth(3);
    channel.setDepth(4);
    let depth = 4;
    presses.mockImplementation(() => channel.setDepth(--depth));
    for (const landing of [3, 2, 1]) {
      clock.ms += 50;
      // The push began at 3, yet by the third Back only 2 entries remain; counting from the
      // smaller number gives 2 - 1 = 1 press, where counting from 3 would give 2.
      history.travel(-1);
      expect(history.index).toBe(landing);
    }
    expect(presses).toHaveBeenCalledTimes(3);
    expect(depth).toBe(1);
  });

  it("reports one press per entry when the user goes back several at once", () => {
    const { history, channel, presses } = setup();
    channel.setDepth(3);
    let depth = 3;
    presses.mockImplementation(() => channel.setDepth(--depth));
    history.travel(-2);
    expect(presses).toHaveBeenCalledTimes(2);
    expect(history.index).toBe(1);
    // The depth passes through 2 between the two presses, but history is left alone until both are
    // delivered, and by then 1 entry matches depth 1.
    expect(history.pending).toEqual([]);
  });
});
