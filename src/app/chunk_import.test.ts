/*
 * Checks how the chunk importer recovers from lost modules and style sheets, using a fake module
 * importer and real link elements in the document. Failures are either scripted per chunk or
 * reported through `failedLoad`, and the URLs that come back show which query was used.
 */
import { describe, expect, it, vi } from "vitest";
import { chunkImport } from "./chunk_import";

const BASE = "https://app.example/assets/";

/**
 * Each number says how many imports of that chunk reject before it loads: with 1, the first call
 * throws and the second succeeds.
 */
function setUp(failing: Record<string, number> = {}) {
  const left = { ...failing };
  const importModule = vi.fn(async (url: string) => {
    // The query is cut off, so a retry draws on the same chunk's remaining failures.
    const name = url.replace(BASE, "").replace(/\?.*/, "");
    if ((left[name] ?? 0) > 0) {
      left[name]! -= 1;
      throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    }
    return { url };
  });
  return { load: chunkImport(BASE, document, importModule), importModule };
}

function brokenSheet(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  document.head.appendChild(link);
  return link;
}

describe("chunkImport", () => {
  it("asks for a chunk that failed under a new query, and keeps that query once it came", async () => {
    const { load, importModule } = setUp({ "profile-a1.js": 1 });
    await expect(load("./profile-a1.js")).rejects.toThrow(TypeError);
    // The first failure marked the address, so this call adds retry=1. The next one reuses the
    // remembered address instead of counting on to retry=2.
    await expect(load("./profile-a1.js")).resolves.toEqual({ url: `${BASE}profile-a1.js?retry=1` });
    await expect(load("./profile-a1.js")).resolves.toEqual({ url: `${BASE}profile-a1.js?retry=1` });
    // A chunk that never failed keeps its own address.
    await expect(load("./home-b2.js")).resolves.toEqual({ url: `${BASE}home-b2.js` });
    expect(importModule.mock.calls.map(([url]) => url)).toEqual([
      `${BASE}profile-a1.js`,
      `${BASE}profile-a1.js?retry=1`,
      `${BASE}profile-a1.js?retry=1`,
      `${BASE}home-b2.js`,
    ]);
  });

  it("takes a chunk whose preload failed as failed before its first import", async () => {
    const { load } = setUp();
    const preload = document.createElement("link");
    preload.rel = "modulepreload";
    preload.href = `${BASE}care-c3.js`;
    // No import has run yet; the reported preload alone makes the first one use a fresh query.
    load.failedLoad(preload);
    await expect(load("./care-c3.js")).resolves.toEqual({ url: `${BASE}care-c3.js?retry=1` });
  });

  it("puts a style sheet that failed back before the next import, and fails while it still fails", async () => {
    const { load, importModule } = setUp();
    const old = brokenSheet(`${BASE}profile-a1.css`);
    load.failedLoad(old);
    // Not awaited: the replacement link is added synchronously, and the promise stays pending
    // until the test fires that link's event.
    const loading = load("./profile-a1.js");
    const again = document.head.querySelector<HTMLLinkElement>("link[data-retry]")!;
    expect(again.href).toBe(`${BASE}profile-a1.css?retry=1`);
    again.dispatchEvent(new Event("error"));
    await expect(loading).rejects.toThrow("profile-a1.css");
    expect(importModule).not.toHaveBeenCalled();
    // The failed replacement is removed while the old sheet stays registered, so the next load
    // tries it again.
    expect(again.isConnected).toBe(false);

    const next = load("./profile-a1.js");
    const third = document.head.querySelector<HTMLLinkElement>("link[data-retry]")!;
    // A sheet the page itself put back is not taken for a new failure.
    load.failedLoad(third);
    third.dispatchEvent(new Event("load"));
    // The module itself never failed, so its address carries no query.
    await expect(next).resolves.toEqual({ url: `${BASE}profile-a1.js` });
    expect([old.isConnected, third.isConnected]).toEqual([false, true]);
    // The document head is shared between tests, so the surviving link is taken out by hand.
    third.remove();
  });
});
