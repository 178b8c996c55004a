/*
 * Drives prefetchInTurn with idle callbacks run by hand, so each test decides when an idle moment
 * comes and reads the order of the fetches from the names its loads push into a list. One test
 * covers the order, a rejected load and the cancel; the other holds a fetch open to show that the
 * next idle moment waits for it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchInTurn } from "./shell_prefetch";

describe("prefetchInTurn", () => {
  afterEach(() => vi.unstubAllGlobals());

  function idleQueue() {
    const waiting: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => waiting.push(run));
    // push answers the new length, so id 1 is the callback at index 0. A cancelled slot is
    // overwritten, not removed, so that the other ids keep pointing at their own callbacks.
    vi.stubGlobal("cancelIdleCallback", (id: number) => (waiting[id - 1] = () => {}));
    return {
      /** Runs the idle moments asked for so far, then lets the fetches settle. */
      async idle() {
        // splice empties the queue before the first callback runs, so a request made meanwhile
        // waits for the next idle().
        for (const run of waiting.splice(0)) run();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  it("fetches one page per idle moment, in turn, past a failed one, and stops when cancelled", async () => {
    const queue = idleQueue();
    const asked: string[] = [];
    const load = (name: string) => () => {
      asked.push(name);
      return name === "jiushiHome" ? Promise.reject(new Error("offline")) : Promise.resolve();
    };
    const cancel = prefetchInTurn(
      ["careJiushou", "jiushiHome", "settingsHelp", "careToday"].map(load),
    );
    expect(asked).toEqual([]);
    await queue.idle();
    expect(asked).toEqual(["careJiushou"]);
    await queue.idle();
    await queue.idle();
    expect(asked).toEqual(["careJiushou", "jiushiHome", "settingsHelp"]);
    cancel();
    await queue.idle();
    expect(asked).toHaveLength(3);
  });

  it("waits for a fetch to settle before asking for the next idle moment", async () => {
    const queue = idleQueue();
    const asked: string[] = [];
    let arrive = () => {};
    const slow = () => {
      asked.push("slow");
      return new Promise<void>((resolve) => (arrive = resolve));
    };
    prefetchInTurn([slow, async () => void asked.push("next")]);
    await queue.idle();
    await queue.idle();
    expect(asked).toEqual(["slow"]);
    arrive();
    // The first of these finds the queue empty, as the resolved fetch's continuations have not run
    // yet; its timeout lets them queue the request that the second one runs.
    await queue.idle();
    await queue.idle();
    expect(asked).toEqual(["slow", "next"]);
  });
});
