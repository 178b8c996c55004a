import { writeFile } from "node:fs/promises";
import type { Page, TestInfo } from "@playwright/test";

// A record of what reached the page, for a failure that cannot be reproduced at will: each
// pointer, touch, click, wheel and key event with its target, where it was, the scrolling area's
// offset and whether it got through to the window (an event stopped on its way never does), and
// each route the navigator adds, removes or moves on. Switched on by E2E_EVENT_LOG=1; a failed
// test then carries it as an attachment (`events-<n>.json` beside its screenshot, one per page,
// times in ms since the page's start).

export const eventLogOn = (): boolean => !!process.env.E2E_EVENT_LOG;

interface Logged {
  t: number;
  type: string;
  [key: string]: unknown;
}

declare global {
  interface Window {
    __e2eEvents?: Logged[];
  }
}

/** Runs in the page before its own scripts. */
export function recordEvents(): void {
  // Taken before a test installs its fake clock, which replaces these.
  const now = performance.now.bind(performance);
  const log: Logged[] = [];
  window.__e2eEvents = log;
  const push = (entry: Logged) => {
    log.push(entry);
    if (log.length > 4000) log.splice(0, 1000);
  };
  const describe = (node: EventTarget | null): string => {
    if (!(node instanceof Element)) return node === window ? "window" : String(node);
    const tagged = node.closest("[data-testid]");
    const role = node.getAttribute("role");
    const label = node.getAttribute("aria-label");
    // The text of a small element only: a whole page's would cost more than the event.
    const small = node.getElementsByTagName("*").length < 30;
    const text = small ? (node.textContent ?? "").trim().slice(0, 24) : "";
    return [
      node.tagName.toLowerCase(),
      role ? `[role=${role}]` : "",
      label ? `[label=${label}]` : "",
      tagged ? ` in ${tagged.getAttribute("data-testid")}` : "",
      text ? ` "${text}"` : "",
    ].join("");
  };
  const scrollOf = (node: EventTarget | null): number | null => {
    const scroller = node instanceof Element ? node.closest("[data-grouped-scroll]") : null;
    return scroller ? Math.round(scroller.scrollTop) : null;
  };
  const entries = new WeakMap<Event, Logged>();
  const types = [
    "pointerdown",
    "pointerup",
    "pointercancel",
    "gotpointercapture",
    "lostpointercapture",
    "click",
    "touchstart",
    "touchend",
    "touchcancel",
    "wheel",
    "keydown",
  ];
  for (const type of types) {
    window.addEventListener(
      type,
      (event) => {
        const entry: Logged = {
          t: Math.round(now()),
          type,
          target: describe(event.target),
          scroll: scrollOf(event.target),
          reached: false,
        };
        if (event instanceof MouseEvent)
          Object.assign(entry, { x: event.clientX, y: event.clientY });
        if (event instanceof PointerEvent) entry["pointer"] = event.pointerType;
        if (event instanceof KeyboardEvent) entry["key"] = event.key;
        entries.set(event, entry);
        push(entry);
      },
      { capture: true, passive: true },
    );
    window.addEventListener(
      type,
      (event) => {
        const entry = entries.get(event);
        if (!entry) return;
        entry.reached = true;
        entry["prevented"] = event.defaultPrevented;
      },
      { passive: true },
    );
  }
  const route = (element: Element, type: string) =>
    push({
      t: Math.round(now()),
      type,
      label: element.getAttribute("aria-label"),
      kind: element.getAttribute("data-route-kind"),
      status: element.getAttribute("data-route-status"),
    });
  const routesIn = (node: Node): Element[] =>
    node instanceof Element
      ? [
          ...(node.hasAttribute("data-route-status") ? [node] : []),
          ...node.querySelectorAll("[data-route-status]"),
        ]
      : [];
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") {
        route(record.target as Element, "route status");
        continue;
      }
      for (const node of record.addedNodes) for (const r of routesIn(node)) route(r, "route in");
      for (const node of record.removedNodes) for (const r of routesIn(node)) route(r, "route out");
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-route-status"],
  });
}

/** Attaches every open page's log to a failed test, as a file beside its screenshot. */
export async function attachEventLogs(pages: readonly Page[], testInfo: TestInfo): Promise<void> {
  for (const [index, page] of pages.entries()) {
    if (page.isClosed()) continue;
    const log = await page.evaluate(() => window.__e2eEvents ?? null).catch(() => null);
    if (!log) continue;
    const path = testInfo.outputPath(`events-${index}.json`);
    await writeFile(path, JSON.stringify(log, null, 1));
    await testInfo.attach(`events-${index}.json`, { path, contentType: "application/json" });
  }
}
