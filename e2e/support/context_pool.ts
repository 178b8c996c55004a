import type { Browser, BrowserContext, CDPSession } from "@playwright/test";

// A test's browser context, kept for the worker's next test with the same options. Everything a
// page can keep of a test (its storage, cookies, permissions) is cleared in between; what is kept
// is what a returning phone has too: the HTTP cache of the build's files and the code compiled
// from them. Without it each test's app start fetched and compiled every file again, about a
// tenth of the suite's CPU.

/** The context calls after which a context is not reused: their state outlives a test. */
const LASTING_CALLS = [
  "route",
  "routeFromHAR",
  "routeWebSocket",
  "unroute",
  "unrouteAll",
  "addInitScript",
  "exposeBinding",
  "exposeFunction",
  "grantPermissions",
  "setGeolocation",
  "setOffline",
  "setExtraHTTPHeaders",
  "setHTTPCredentials",
  "addCookies",
  "on",
  "once",
  "addListener",
  "prependListener",
] as const;
const CLOCK_CALLS = [
  "install",
  "fastForward",
  "pauseAt",
  "resume",
  "runFor",
  "setFixedTime",
  "setSystemTime",
] as const;

/** Idle contexts a worker keeps, one for each set of options it last used. */
const MAX_IDLE = 4;

interface Lent {
  /** Set once the test made a call whose state would reach the next test. */
  lasting: boolean;
}

export class ContextPool {
  private readonly idle = new Map<string, BrowserContext>();
  private readonly lent = new Map<BrowserContext, Lent>();
  /** The origins each context's frames have been at: their storage is cleared between tests. */
  private readonly visited = new WeakMap<BrowserContext, Set<string>>();

  constructor(private readonly browser: Browser) {}

  /** A context that is closed after its test. */
  async fresh(): Promise<BrowserContext> {
    return this.browser.newContext();
  }

  /** A context for options `key`: an idle one kept from an earlier test, or a new one. */
  async take(key: string): Promise<BrowserContext> {
    let context = this.idle.get(key);
    this.idle.delete(key);
    if (!context) {
      context = await this.browser.newContext();
      const origins = new Set<string>();
      this.visited.set(context, origins);
      const record = (url: string) => {
        if (/^https?:/.test(url)) origins.add(new URL(url).origin);
      };
      context.on("page", (page) => page.on("framenavigated", (frame) => record(frame.url())));
      // Watched from here on: the calls above are the pool's own.
      watchLastingCalls(context, () => this.lent.get(context!));
    }
    this.lent.set(context, { lasting: false });
    return context;
  }

  /**
   * Ends a test's use of `context`: closes its pages and clears what they stored, then keeps it
   * for the next test with the same options, unless `reusable` is false or the test made a
   * lasting call.
   */
  async give(key: string, context: BrowserContext, reusable: boolean): Promise<void> {
    const record = this.lent.get(context);
    this.lent.delete(context);
    if (!reusable || !record || record.lasting || this.idle.has(key)) {
      await context.close();
      return;
    }
    try {
      await Promise.all(context.pages().map((page) => page.close()));
      await clearStorage(context, [...(this.visited.get(context) ?? [])]);
      await context.clearCookies();
      await context.clearPermissions();
      this.idle.set(key, context);
      // Each keeps its own cache in memory: a worker keeps the few it last used.
      for (const [oldKey, old] of this.idle) {
        if (this.idle.size <= MAX_IDLE) break;
        this.idle.delete(oldKey);
        await old.close().catch(() => {});
      }
    } catch {
      await context.close().catch(() => {});
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.idle.values()].map((context) => context.close().catch(() => {})));
    this.idle.clear();
  }
}

function watchLastingCalls(context: BrowserContext, current: () => Lent | undefined) {
  const watch = (target: object, names: readonly string[]) => {
    for (const name of names) {
      const own = (target as Record<string, unknown>)[name];
      if (typeof own !== "function") continue;
      Object.defineProperty(target, name, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]) => {
          const lent = current();
          if (lent) lent.lasting = true;
          return (own as (...a: unknown[]) => unknown).apply(target, args);
        },
      });
    }
  };
  watch(context, LASTING_CALLS);
  watch(context.clock, CLOCK_CALLS);
}

/** Clears every kind of storage the origins' pages may have written, in this context only. */
async function clearStorage(context: BrowserContext, origins: string[]) {
  if (!origins.length) return;
  const page = await context.newPage();
  let cdp: CDPSession | null = null;
  try {
    cdp = await context.newCDPSession(page);
    for (const origin of origins) {
      await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
    }
  } finally {
    await cdp?.detach().catch(() => {});
    await page.close();
  }
}
