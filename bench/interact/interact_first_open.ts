import type { Locator, Page } from "playwright-core";
import { settle, startTrace, writeTrace, type Symbolizer } from "./interact_frames";
import { toTab } from "./interact_entries";
import { ownTime, type CpuProfile } from "./interact_profile";

// The first open of a page type after the app starts: from the tap to the first frame in which
// the page's content is drawn (read in the page, at each animation frame from the tap on). Each
// try is a new start, signed in (on the me tab), let go quiet first, as a keeper who opens the
// app and looks at it before tapping on.

export interface FirstOpen {
  name: string;
  /** Brings the app to where the tap is made; not timed. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  /** The page's content: its heading's text, or a selector. */
  content: { heading?: string; selector?: string };
}

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);
const heading = (name: string) => ({ heading: name });

export const FIRST_OPENS: FirstOpen[] = [
  {
    name: "first open of 消息中心",
    before: (page) => toTab(page, 4),
    tap: (page) => tabPage(page, 4).getByTestId("profile-message-center"),
    content: heading("消息中心"),
  },
  {
    name: "first open of 账号与安全",
    before: async (page) => {
      await toTab(page, 4);
      await tabPage(page, 4).getByTestId("profile-settings-button").tap();
      await page.getByTestId("settings-security-row").waitFor();
      await settle(page);
    },
    tap: (page) => page.getByTestId("settings-security-row"),
    content: heading("账号与安全"),
  },
  {
    name: "first open of 啾市展厅",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByRole("button", { name: /^啾市/ }).first(),
    content: heading("啾市展厅"),
  },
  {
    name: "first open of 急症怎么办",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByTestId("home-emergency"),
    content: heading("急症怎么办"),
  },
  {
    name: "first open of 身份证",
    before: (page) => toTab(page, 1),
    tap: (page) => tabPage(page, 1).getByTestId("dadiru-profile-identity"),
    content: heading("身份证"),
  },
  {
    name: "first open of 全部功能",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByRole("button", { name: "全部，全部功能" }),
    content: heading("全部功能"),
  },
  {
    // From the home tab's 啾瞳拍照 card; the page is titled by its service's name.
    name: "first open of 拍照观察",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).locator('[data-key="home-vision-bento"]'),
    content: heading("啾瞳"),
  },
  {
    // From the bird tab's tile; the file is titled by its assistant.
    name: "first open of 健康档案",
    before: (page) => toTab(page, 1),
    tap: (page) => tabPage(page, 1).getByTestId("dadiru-profile-health"),
    content: heading("啾诊助手"),
  },
];

/**
 * For each new context: the browser keeps 250 resource entries by default, and a started app
 * fetches more than that, so a count of them would stop growing before the idle fetches are done.
 */
export const KEEP_RESOURCE_ENTRIES = () => performance.setResourceTimingBufferSize(100_000);

/** Until no file has been fetched for `quietMs`: the start and its idle fetches are done. */
async function quiet(page: Page, quietMs = 2000, atMostMs = 60_000) {
  const start = Date.now();
  let count = -1;
  while (Date.now() - start < atMostMs) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

/** One try: the time, and the code files fetched between the tap and the content drawn. */
export interface OpenTry {
  ms: number;
  fetched: string[];
  /** INTERACT_PROFILE=first-opens: the main thread from the tap until the content was drawn. */
  profile?: CpuProfile;
}

/**
 * INTERACT_PROFILE=first-opens: each open under the CPU profiler, its time put on our code and
 * the profile written beside the traces; INTERACT_TRACE=first-opens: a performance trace of each
 * open (without the sampled stacks); INTERACT_FIRST_ONLY: only the page types whose name holds
 * this text, or one of several parted by "|".
 */
const PROFILING = process.env.INTERACT_PROFILE === "first-opens";
const TRACING = process.env.INTERACT_TRACE === "first-opens";
const FIRST_ONLY = process.env.INTERACT_FIRST_ONLY?.split("|") ?? [];

/** From the next tap on, looks at every frame for the content; `firstOpen` answers the time. */
const LOOK_FOR_CONTENT = `function (content) {
  var drawn = function () {
    var found = content.heading
      ? Array.prototype.filter.call(
          document.querySelectorAll("h1, h2, h3, [role=heading]"),
          function (element) { return (element.textContent || "").trim() === content.heading; })
      : Array.prototype.slice.call(document.querySelectorAll(content.selector || ""));
    return found.some(function (element) {
      var box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
    });
  };
  window.firstOpen = new Promise(function (resolve) {
    addEventListener("pointerdown", function (event) {
      var look = function (frameAt) {
        if (!drawn()) return void requestAnimationFrame(look);
        // Code that came only with the tap: the idle fetches had not brought it.
        var fetched = performance.getEntriesByType("resource").filter(function (entry) {
          return entry.startTime >= event.timeStamp && /\\.js$/.test(entry.name);
        }).map(function (entry) { return entry.name.split("/").pop(); });
        resolve({ ms: frameAt - event.timeStamp, fetched: fetched });
      };
      requestAnimationFrame(look);
      // Never drawn within 10 s: said as such rather than waited for.
      setTimeout(function () { resolve({ ms: -1, fetched: [] }); }, 10000);
    }, { capture: true, once: true });
  });
}`;

/**
 * One page type's first open in this run: the tap, to the first frame with its content drawn.
 * `label` names the open's trace and profile files.
 */
export async function measureFirstOpen(
  page: Page,
  open: FirstOpen,
  label = open.name,
): Promise<OpenTry> {
  await open.before(page);
  const target = open.tap(page);
  // A tab builds its lower sections as they scroll in.
  await page.mouse.move(195, 400);
  for (let step = 0; step < 12 && !(await target.isVisible()); step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
  }
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  // The content is looked for in the page at every frame, the first from the tap's own; it
  // counts once any of it is on screen (the slide may still be bringing it in).
  // As a script of its own: the bundler would name the functions inside with a helper that
  // the page does not have.
  await page.evaluate(`(${LOOK_FOR_CONTENT})(${JSON.stringify(open.content)})`);
  const cdp = PROFILING || TRACING ? await page.context().newCDPSession(page) : null;
  if (cdp && PROFILING) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const tracing = cdp && TRACING ? await startTrace(cdp, true) : null;
  await target.tap();
  const found = await page.evaluate(
    () => (window as unknown as { firstOpen: Promise<OpenTry> }).firstOpen,
  );
  const file = `${label.replace(/\s+/g, "-")}-${Math.round(found.ms)}ms`;
  if (cdp && PROFILING) {
    found.profile = ((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile;
    writeTrace(`${file}-profile`, [], { profile: found.profile, drawnMs: found.ms });
  }
  if (tracing) writeTrace(file, await tracing(), { drawnMs: found.ms });
  await cdp?.detach();
  return found;
}

/**
 * Each page type's first open in a start of its own (`start` signs in anew), `tries` times, so
 * that every open is its start's first; each start is let go quiet before the tap.
 */
export async function firstOpenTries(
  tries: number,
  start: () => Promise<{ page: Page; close: () => Promise<void> }>,
): Promise<Map<string, OpenTry[]>> {
  const found = new Map<string, OpenTry[]>();
  const opens = FIRST_OPENS.filter(
    (open) => !FIRST_ONLY.length || FIRST_ONLY.some((part) => open.name.includes(part)),
  );
  for (let run = 0; run < tries; run++) {
    for (const open of opens) {
      const { page, close } = await start();
      await quiet(page);
      // Then once more in the same start, for the same machine's time of an open whose code
      // has already run once.
      for (const name of [open.name, open.name.replace("first open", "later open")]) {
        const list = found.get(name) ?? [];
        list.push(await measureFirstOpen(page, open, name));
        found.set(name, list);
        await page.waitForTimeout(1000);
      }
      process.stderr.write("f");
      await close();
    }
  }
  return found;
}

/** A line per page type; first opens that missed (or were not drawn) are added to `misses`. */
export function firstOpenLines(
  found: Map<string, OpenTry[]>,
  misses: string[],
  figures: (times: number[]) => { figures: string; missed: boolean },
  names: Symbolizer,
): string[] {
  const lines: string[] = [];
  for (const [name, all] of found) {
    const times = all.filter((t) => t.ms >= 0).map((t) => t.ms);
    const notes: string[] = [];
    if (times.length < all.length)
      notes.push(`not drawn within 10 s in ${all.length - times.length} tries`);
    const late = all.filter((t) => t.fetched.length);
    if (late.length) {
      const files = [...new Set(late.flatMap((t) => t.fetched))].join(", ");
      notes.push(`code fetched at the tap in ${late.length} tries (${files})`);
    }
    const shown = times.length ? figures(times) : null;
    // The later opens are there to compare with; the goal is the first's.
    const first = name.startsWith("first open");
    if (first && (!shown || shown.missed || times.length < all.length)) misses.push(name);
    lines.push([`${name}:`, shown?.figures, ...notes].filter(Boolean).join(" "));
    const profiles = all.flatMap((t) => (t.profile ? [t.profile] : []));
    if (profiles.length) lines.push(...ownTime(profiles, names, 12).map((line) => `    ${line}`));
  }
  return lines;
}
