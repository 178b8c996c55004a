/*
 * Exercises lazyClient over real lazyModule instances, so the proxy, the shared load and the retry
 * are checked together. setUp returns both the proxy and the Greeter behind it, and a test
 * compares what went through one with what the other counted. The load mock shows when fetching
 * starts and how often. Tests that need the code present await module.preload() first; the others
 * call straight away and go through the waiting path.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy_module";
import { lazyClient } from "./lazy_client";

class Greeter {
  calls = 0;
  constructor(readonly client: string) {}
  async greet(name: string): Promise<string> {
    this.calls++;
    return `${this.client}:${name}`;
  }
  shout(name: string): string {
    return name.toUpperCase();
  }
}

function setUp(fail = 0) {
  const real = new Greeter("http");
  let failures = fail;
  const load = vi.fn(async () => {
    // Compared before it is decremented: with fail = 1 the first load sees 1 and throws, the
    // second sees 0 and succeeds.
    if (failures-- > 0) throw new Error("chunk missing");
    return { greeter: real };
  });
  const module = lazyModule(load);
  const greeter = lazyClient(module, (m) => m.greeter, { client: "http" });
  return { real, load, module, greeter };
}

describe("lazyClient", () => {
  it("answers the known members without loading anything", () => {
    const { greeter, load } = setUp();
    expect(greeter.client).toBe("http");
    expect(load).not.toHaveBeenCalled();
  });

  it("runs a call made before the code arrives on the one real client, loaded once", async () => {
    const { greeter, real, load } = setUp();
    // Both calls start before the load settles, so they must share its one promise.
    const [a, b] = await Promise.all([greeter.greet("a"), greeter.greet("b")]);
    expect([a, b]).toEqual(["http:a", "http:b"]);
    expect(real.calls).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("builds the client once when it is made in pick, for the calls that waited and those after", async () => {
    const module = lazyModule(async () => ({ Greeter }));
    const pick = vi.fn((m: { Greeter: typeof Greeter }) => new m.Greeter("made"));
    const greeter = lazyClient(module, pick, {});
    await Promise.all([greeter.greet("a"), greeter.greet("b")]);
    await greeter.greet("c");
    expect(pick).toHaveBeenCalledTimes(1);
    // A second pick would make another Greeter and split this count, leaving less than 3.
    expect(greeter.calls).toBe(3);
  });

  it("is every member of the real client once it has arrived", async () => {
    const { greeter, module, real } = setUp();
    await module.preload();
    // Before arrival the same call would answer a promise; now the plain string comes back.
    expect(greeter.shout("hi")).toBe("HI");
    expect(greeter.calls).toBe(0);
    await greeter.greet("c");
    expect(greeter.calls).toBe(real.calls);
  });

  it("hands out one function per method, before and after the code arrives", async () => {
    const { greeter, module } = setUp();
    const early = greeter.greet;
    expect(greeter.greet).toBe(early);
    await module.preload();
    expect(greeter.greet).toBe(early);
    await expect(early("d")).resolves.toBe("http:d");
  });

  it("is no thenable before the code arrives, so awaiting it does not load or hang", async () => {
    const { greeter, load } = setUp();
    // Promise resolution reads `then`; a function there would be called as a thenable and start
    // the load.
    expect(await Promise.resolve(greeter)).toBe(greeter);
    expect(load).not.toHaveBeenCalled();
  });

  it("fails the call when the code does not arrive, and the next call fetches again", async () => {
    const { greeter, load } = setUp(1);
    await expect(greeter.greet("a")).rejects.toThrow("chunk missing");
    await expect(greeter.greet("b")).resolves.toBe("http:b");
    // The rejected load clears the remembered promise, so the second call reaches load again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
