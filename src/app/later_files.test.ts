/*
 * Checks when the held preloads move from their template into the head: after the last prefetched
 * file is reported, at once when there is nothing to wait for or no way to hear of it, or when the
 * caller releases them. `page` builds a separate document, `fakeObserver` replaces the global
 * observer class, and `preloads` counts what has reached the head. The global has to be stubbed
 * before `preloadLaterFiles` runs, because that call looks it up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadLaterFiles } from "./later_files";

// A page with the start-up's prefetches and the first page's preloads held in their template.
function page(prefetched: string[]): Document {
  const doc = document.implementation.createHTMLDocument("app");
  for (const href of prefetched) {
    const link = doc.createElement("link");
    link.rel = "prefetch";
    link.href = href;
    doc.head.append(link);
  }
  const template = doc.createElement("template");
  template.id = "later-prefetch";
  template.innerHTML = '<link rel="modulepreload" href="https://app.test/assets/home.js">';
  doc.head.append(template);
  return doc;
}

/**
 * Selectors do not enter a template's content, so the held link counts as 0 until it is moved out.
 */
const preloads = (doc: Document) => doc.head.querySelectorAll('link[rel="modulepreload"]').length;

/** A stand-in for the browser's observer: `arrive` reports downloads as the browser would. */
function fakeObserver() {
  const observers: FakeObserver[] = [];
  class FakeObserver implements PerformanceObserver {
    /**
     * `preloadLaterFiles` reads this list to decide whether downloads are reported; without
     * "resource" it would not wait at all.
     */
    static supportedEntryTypes = ["resource"];
    live = false;
    constructor(readonly callback: PerformanceObserverCallback) {
      observers.push(this);
    }
    observe() {
      this.live = true;
    }
    disconnect() {
      this.live = false;
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  const resource = (name: string): PerformanceEntry => ({
    name,
    entryType: "resource",
    startTime: 0,
    duration: 0,
    toJSON: () => ({ name }),
  });
  return {
    arrive: (...names: string[]) => {
      const entries = names.map(resource);
      const list: PerformanceObserverEntryList = {
        getEntries: () => entries,
        getEntriesByName: (name) => entries.filter((entry) => entry.name === name),
        getEntriesByType: (type) => entries.filter((entry) => entry.entryType === type),
      };
      for (const o of observers) {
        // Skipping disconnected observers keeps a late report from reaching a callback that has
        // finished.
        if (o.live) o.callback(list, o);
      }
    },
    live: () => observers.filter((o) => o.live).length,
  };
}

describe("the first page's preloads", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("go into the head once every prefetched start-up file has arrived, once", () => {
    const browser = fakeObserver();
    const start = "https://app.test/assets/app_start.js";
    const motion = "https://app.test/assets/motion.js";
    const doc = page([start, motion]);
    const release = preloadLaterFiles(doc);
    // The config address was never awaited, so removing it changes nothing: of the two files
    // motion.js is still due, and the head stays at 0.
    browser.arrive(start, "https://app.test/api/config");
    expect(preloads(doc)).toBe(0);
    browser.arrive(motion);
    expect(preloads(doc)).toBe(1);
    expect(browser.live()).toBe(0);
    // The first move emptied the template, so this second one finds no child nodes and the count
    // stays 1.
    release();
    expect(preloads(doc)).toBe(1);
  });

  it.each([
    { case: "a page that prefetches nothing", prefetched: [], reports: true },
    {
      case: "a browser that reports no downloads",
      prefetched: ["https://app.test/a.js"],
      reports: false,
    },
  ])("go in at once for $case", ({ prefetched, reports }) => {
    // The first case keeps a working observer, so only the empty waiting set can explain the
    // immediate move; the second has a file to wait for but no observer.
    if (reports) fakeObserver();
    else vi.stubGlobal("PerformanceObserver", undefined);
    const doc = page(prefetched);
    preloadLaterFiles(doc);
    expect(preloads(doc)).toBe(1);
  });

  it("go in when the start-up module is here though no report came", () => {
    const browser = fakeObserver();
    const doc = page(["https://app.test/assets/app_start.js"]);
    const release = preloadLaterFiles(doc);
    // Nothing was reported, so app_start.js is still awaited; the release moves the preloads
    // regardless and also disconnects the observer.
    release();
    expect(preloads(doc)).toBe(1);
    expect(browser.live()).toBe(0);
  });
});
