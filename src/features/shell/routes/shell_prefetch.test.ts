import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchPages } from "./shell_prefetch";

describe("prefetchPages", () => {
  afterEach(() => vi.unstubAllGlobals());

  function idleQueue() {
    const waiting: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => waiting.push(run));
    vi.stubGlobal("cancelIdleCallback", (id: number) => (waiting[id - 1] = () => {}));
    return {
      /** Runs the idle moments asked for so far, then lets the fetches settle. */
      async idle() {
        for (const run of waiting.splice(0)) run();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  it("fetches one page per idle moment, in turn, past a failed one, and stops when cancelled", async () => {
    const queue = idleQueue();
    const asked: string[] = [];
    const preload = (name: string) => {
      asked.push(name);
      return name === "jiushiHome" ? Promise.reject(new Error("offline")) : Promise.resolve();
    };
    const cancel = prefetchPages(preload, [
      "careJiushou",
      "jiushiHome",
      "settingsHelp",
      "careToday",
    ]);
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
});
