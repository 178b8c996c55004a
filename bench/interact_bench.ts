// How fast the production build answers a tap, in Chromium with the CPU slowed 4× (CDP), signed
// in with the demo account through the stand-in: for each interaction, the time from the tap to
// the next painted frame as Interaction to Next Paint counts it (Event Timing: the longest event
// entry of the interaction), median, 75th and 90th percentile over the tries, and the long animation
// frames (with the scripts in them) behind any try over the goal, and for each interaction over
// the goal a few more tries under the CPU profiler, its time put on our own code that ran (the
// innermost of our functions on each sampled stack). Also, for a new phone, the time
// from the sign-in code's last digit to the first-bird offer's first step being usable. Each
// interaction also gets the browser's style recalculations and layouts from the tap until its
// result shows and the document's size after, and each tab the size of its own layer
// (`INTERACT_ONLY=tabs` for those alone). Run with `npm run bench:interact`; the figures are for
// this machine only.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import path from "node:path";
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from "playwright-core";
import { build } from "vite";
import { startService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { closeHomeGuide, toCodeField } from "./bench_sign_in";
import { flingToEnd, printFling, type FlingFigures } from "./interact_fling";
import { benchMain } from "./bench_main";

const TRIES = Number(process.env.INTERACT_TRIES) || 10;
/**
 * Only the interactions whose name holds this text, or one of several parted by "|" (and the
 * offer when it is "offer");
 * INTERACT_TIMELINE prints the requests and long animation frames of each offer run after the
 * code's last digit and where the main thread spent that time ("frames": not where, so no
 * profiler slows the run); INTERACT_TRACE writes a performance trace of each offer run and of the
 * fling into TRACE_DIR ("light": without the sampled stacks); INTERACT_PROFILE=fling puts the
 * fling's main-thread time on our code.
 */
const ONLY = process.env.INTERACT_ONLY ?? "";
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
/** Every tap meets the goal in nine tries of ten, not only in three of four. */
const GOAL_PERCENTILE = 0.9;
/** Where the build goes (INTERACT_OUT, so that two builds can be measured side by side). */
const OUT_DIR = process.env.INTERACT_OUT ?? ".tmp/bench-interact";
const TRACE_DIR = ".tmp/bench-interact-traces";
const DEMO_PHONE = "13800138000";
const NEW_PHONE = "13900139000";
/** Event Timing reports nothing shorter; a tap with no entry took at most this. */
const EVENT_THRESHOLD_MS = 16;

interface Interaction {
  name: string;
  /** Brings the page to where the tap is made; not timed. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  /** Resolves once the tap's result is on screen. */
  done: (page: Page) => Promise<void>;
}

/** A script of a long animation frame, as the browser attributes it. */
interface FrameScript {
  invoker: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  duration: number;
}

interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** When the frame's rendering began (its animation callbacks), 0 when it rendered nothing. */
  renderStart: number;
  /** When its style and layout began, 0 when it rendered nothing. */
  styleAndLayoutStart: number;
  scripts: FrameScript[];
}

interface Measured {
  /** Tap to next paint, ms (EVENT_THRESHOLD_MS when no entry was long enough to be reported). */
  duration: number;
  /** Long animation frames from the tap until its result was shown. */
  longFrames: LongFrame[];
  /** The browser's style and layout passes from the tap until its result was shown. */
  work: RenderWork;
}

interface RenderWork {
  styleRecalcs: number;
  styleMs: number;
  layouts: number;
  layoutMs: number;
  /** Elements in the document once the result is shown. */
  elements: number;
}

/** The browser's running counts of style and layout passes, and their CPU time in seconds. */
async function renderCounters(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(metrics.map((m) => [m.name, m.value]));
}

function renderWork(before: Map<string, number>, after: Map<string, number>): RenderWork {
  const grown = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  return {
    styleRecalcs: grown("RecalcStyleCount"),
    styleMs: grown("RecalcStyleDuration") * 1000,
    layouts: grown("LayoutCount"),
    layoutMs: grown("LayoutDuration") * 1000,
    elements: after.get("Nodes") ?? 0,
  };
}

const tab = (i: number) => (page: Page) => page.getByTestId(`native-tab-${i}`);
const tabShown = (i: number) => (page: Page) =>
  page.locator(`[data-tab-page='${i}']`).waitFor({ state: "visible" });
const backButton = (page: Page) => page.getByRole("button", { name: "返回" }).last();
const TAB_NAMES = ["首页", "鹦鹉", "社区", "训练", "我的"];
const firstCover = (page: Page) =>
  page.locator("[data-tab-page='2'] [data-key^='jiushe-card-'] img[data-shown]").first();
const shopHome = (page: Page) => page.getByRole("heading", { name: "啾市展厅", exact: true });
const shopTile = (page: Page) =>
  page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first();

const chatHeading = (page: Page) => page.getByRole("heading", { name: "问问 AI" });
const showroomTitle = (page: Page, title: string) =>
  page.locator('[data-key="shop-hero"]').getByRole("heading", { name: title });
/** Opens 啾市展厅 from the home tab's services, not timed; the tile gets a plain click. */
async function openShopHome(page: Page) {
  // Back to the shell first when a shop page is still open (the profiled tries leave one).
  while (await backButton(page).isVisible()) {
    await backButton(page).tap();
    await page.waitForTimeout(500);
  }
  await toTab(page, 0);
  await shopTile(page).dispatchEvent("click");
  await shopHome(page).waitFor();
}
/** A fresh 啾市展厅, then the stand on its first model; not timed. */
async function openStand(page: Page) {
  await openShopHome(page);
  await page.getByTestId("shop-product-perch-oak").tap();
  await showroomTitle(page, "18mm 站杆").waitFor();
}
/** Posts the community feed holds for the fling: the seeded ones and this many more. */
const FLING_EXTRA_POSTS = 240;

async function toTab(page: Page, i: number) {
  // Back to the shell first when a sheet or page still covers it (the last entries leave one
  // open, and measured alone the picker's tries leave its sheet).
  await closeOverlays(page);
  while (!(await tab(i)(page).isVisible()) && (await backButton(page).isVisible())) {
    await backButton(page).tap();
    await page.waitForTimeout(500);
  }
  await tab(i)(page).tap();
  await tabShown(i)(page);
}

const INTERACTIONS: Interaction[] = [
  ...[1, 2, 3, 4, 0].map((i) => ({
    name: `switch to tab ${i} (${TAB_NAMES[i]})`,
    before: async (page: Page) => toTab(page, (i + 4) % 5),
    tap: tab(i),
    done: tabShown(i),
  })),
  {
    name: "switch to the 啾社 tab, to its first cover",
    before: async (page: Page) => toTab(page, 1),
    tap: tab(2),
    done: (page) => firstCover(page).waitFor({ state: "visible" }),
  },
  {
    name: "open a post from its 啾社 card",
    before: async (page) => {
      await toTab(page, 2);
      await firstCover(page).waitFor({ state: "visible" });
    },
    tap: (page) =>
      page.locator("[data-tab-page='2'] [data-key='jiushe-card-post-rules'] button").first(),
    done: (page) => page.getByRole("button", { name: "写评论" }).waitFor(),
  },
  {
    name: "go back from the post",
    tap: backButton,
    done: (page) => page.getByRole("button", { name: "写评论" }).waitFor({ state: "detached" }),
  },
  {
    name: "open the bird picker",
    // The picker's own tries follow each other when it is measured alone.
    before: async (page) => toTab(page, 1),
    tap: (page) => page.locator("[data-tab-page='1']").getByTestId("dadiru-current-pet"),
    done: (page) => page.getByText("切换鹦鹉档案").waitFor(),
  },
  {
    name: "open a bird's detail page",
    before: async (page) => toTab(page, 1),
    tap: (page) => page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-detail"),
    done: (page) => page.getByTestId("dadiru-detail-role-label").waitFor(),
  },
  {
    name: "go back from the detail page",
    tap: backButton,
    done: (page) => page.getByTestId("dadiru-detail-role-label").waitFor({ state: "detached" }),
  },
  {
    name: "open the guides page",
    before: (page) => toTab(page, 4),
    tap: (page) => page.getByTestId("profile-guides"),
    done: (page) => page.getByTestId("guides-mastery-count").waitFor(),
  },
  {
    name: "go back from the guides page",
    tap: backButton,
    done: (page) => page.getByTestId("guides-mastery-count").waitFor({ state: "detached" }),
  },
  {
    name: "switch the training centre to its skills",
    before: async (page) => {
      await toTab(page, 3);
      // The segments by their role: a card of the tab can carry the same words.
      await page.locator("[data-tab-page='3']").getByRole("radio", { name: "学说话" }).tap();
    },
    tap: (page) => page.locator("[data-tab-page='3']").getByRole("radio", { name: "练技能" }),
    done: (page) => page.locator("[data-tab-page='3']").getByTestId("skills-hero").waitFor(),
  },
  {
    name: "open the clicker",
    before: (page) => toTab(page, 3),
    tap: (page) => page.locator("[data-tab-page='3']").getByTestId("center-clicker-btn"),
    done: (page) => page.getByTestId("clicker-main-pad").waitFor(),
  },
  {
    name: "close the clicker",
    tap: (page) => page.getByTestId("clicker-close"),
    done: (page) => page.getByTestId("clicker-main-pad").waitFor({ state: "detached" }),
  },
  {
    name: "pick a bird size in 啾市展厅",
    before: openShopHome,
    tap: (page) => page.locator('[data-key="jiushi-size-M"]').getByRole("button"),
    done: (page) => page.locator('[data-key="jiushi-size-M"] [aria-pressed="true"]').waitFor(),
  },
  {
    name: "open a stand from 啾市展厅",
    before: openShopHome,
    tap: (page) => page.getByTestId("shop-product-perch-oak"),
    done: (page) => showroomTitle(page, "18mm 站杆").waitFor(),
  },
  {
    name: "switch the stand's model in 啾市",
    before: openStand,
    tap: (page) => page.getByRole("button", { name: "25mm 站杆，¥129" }),
    done: (page) => showroomTitle(page, "25mm 站杆").waitFor(),
  },
  {
    name: "go back from the stand to 啾市展厅",
    before: openStand,
    tap: backButton,
    done: (page) => page.locator('[data-key="shop-hero"]').waitFor({ state: "detached" }),
  },
  {
    name: "go back from 啾市展厅",
    before: openShopHome,
    tap: backButton,
    done: (page) => shopHome(page).waitFor({ state: "detached" }),
  },
  {
    name: "open the learning home (啾知苑)",
    before: toLearningEntry,
    tap: learningEntry,
    done: (page) => page.getByTestId("learning-tabs").waitFor(),
  },
  {
    name: "go back from the learning home",
    tap: backButton,
    done: (page) => page.getByTestId("learning-tabs").waitFor({ state: "detached" }),
  },
  ...(
    [
      ["学习路线", "知识快查", (page: Page) => page.getByTestId("lookup-ask-ai")],
      ["知识快查", "我的手册", (page: Page) => page.getByTestId("handbook-rank-name")],
      // The hero once a level is chosen; the demo keeper has none yet, so the level picker.
      [
        "我的手册",
        "学习路线",
        (page: Page) =>
          page
            .getByTestId("learning-level")
            .or(page.getByTestId("learning-level-beginner"))
            .first(),
      ],
    ] as const
  ).map(([from, to, shown]) => ({
    name: `switch the learning home from ${from} to ${to}`,
    before: (page: Page) => learningOn(page, from),
    tap: (page: Page) => page.getByRole("radio", { name: to }),
    done: (page: Page) => shown(page).waitFor(),
  })),
  {
    name: "open the health chat (问问 AI)",
    before: async (page) => {
      await toTab(page, 0);
      await closeHomeGuide(page);
      // Left alone, the mascot tucks itself in at the side, and a tap then only brings it out.
      const mascot = page.getByTestId("ask-pet-button");
      if (await mascot.getAttribute("data-collapsed")) {
        await mascot.tap();
        await page.locator('[data-testid="ask-pet-button"]:not([data-collapsed])').waitFor();
      }
    },
    tap: (page) => page.getByTestId("ask-pet-button"),
    done: (page) => chatHeading(page).waitFor(),
  },
  {
    name: "go back from the health chat",
    tap: backButton,
    done: (page) => chatHeading(page).waitFor({ state: "detached" }),
  },
  {
    name: "open 啾市展厅 from the home tab",
    before: async (page) => {
      while (await backButton(page).isVisible()) {
        await backButton(page).tap();
        await page.waitForTimeout(500);
      }
      await toTab(page, 0);
      await closeHomeGuide(page);
      await untilStill(shopTile(page));
    },
    tap: shopTile,
    done: (page) => shopHome(page).waitFor(),
  },
];

/**
 * The home tab's way into 啾知苑: the learning card while it shows, else the 啾知苑 tile. The
 * home hides the tile while the card shows, so the demo account has only the card.
 */
function learningEntry(page: Page): Locator {
  const home = page.locator("[data-tab-page='0']");
  return home
    .getByTestId("home-learning-open")
    .or(home.getByRole("button", { name: /^啾知苑/ }))
    .first();
}

/** Scrolls `target` into view and waits until it stays put (the home tab is a virtual list). */
async function untilStill(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  let last = "";
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await target.page().waitForTimeout(250);
  }
}

let learningIntroSkipped = false;

/** The home tab with the 啾知苑 entry still; the classroom's intro has been closed once before. */
async function toLearningEntry(page: Page) {
  if (!learningIntroSkipped) {
    // The intro shows over the first opening some time after it: closed once, untimed.
    await openLearning(page);
    const skip = page.getByRole("button", { name: "先逛逛" });
    await skip.waitFor({ timeout: 15_000 });
    await skip.tap();
    await skip.waitFor({ state: "detached" });
    learningIntroSkipped = true;
  }
  const tabs = page.getByTestId("learning-tabs");
  if (await tabs.isVisible()) {
    await backButton(page).tap();
    await tabs.waitFor({ state: "detached" });
  }
  await entryReady(page);
}

/** The home tab, its first-use mark closed, its 啾知苑 entry in view and still. */
async function entryReady(page: Page) {
  await toTab(page, 0);
  await closeHomeGuide(page);
  await untilStill(learningEntry(page));
}

async function openLearning(page: Page) {
  await entryReady(page);
  await learningEntry(page).tap();
  await page.getByTestId("learning-tabs").waitFor();
}

/** The learning home open on the tab labelled `label`. */
async function learningOn(page: Page, label: string) {
  if (!(await page.getByTestId("learning-tabs").isVisible())) {
    await toLearningEntry(page);
    await learningEntry(page).tap();
    await page.getByTestId("learning-tabs").waitFor();
  }
  const tab = page.getByRole("radio", { name: label });
  if (!(await tab.isChecked())) await tab.tap();
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].some(
        (radio) => radio.textContent?.includes(name) ?? false,
      ),
    label,
  );
}

/** Chosen by INTERACT_ONLY; a step without its own start comes with the step before it. */
function chosen(index: number): boolean {
  const interaction = INTERACTIONS[index]!;
  if (!ONLY || ONLY.split("|").some((part) => interaction.name.includes(part))) return true;
  return !interaction.before && index > 0 && chosen(index - 1);
}

/** Closes a sheet or dialog left open (the picker) with the system back. */
async function closeOverlays(page: Page) {
  if (await page.getByText("切换鹦鹉档案").isVisible()) {
    await page.goBack();
    await page.getByText("切换鹦鹉档案").waitFor({ state: "detached" });
  }
}

/** Records Event Timing and long animation frames from the page's start, for `measureTap`. */
function observeInteractions() {
  const w = window as unknown as {
    benchEvents: { id: number; start: number; duration: number; name: string }[];
    benchFrames: LongFrame[];
  };
  w.benchEvents = [];
  w.benchFrames = [];
  // The app loads more chunks than the default buffer keeps.
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types this project builds with.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (entry.interactionId) {
        w.benchEvents.push({
          id: entry.interactionId,
          start: entry.startTime,
          duration: entry.duration,
          name: entry.name,
        });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as LongFrame[]) {
      w.benchFrames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        blockingDuration: entry.blockingDuration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          sourceURL: script.sourceURL,
          sourceFunctionName: script.sourceFunctionName,
          sourceCharPosition: script.sourceCharPosition,
          duration: script.duration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Two frames and a moment: Event Timing reports an interaction after its next paint. */
async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

async function measureTap(
  page: Page,
  cdp: CDPSession,
  interaction: Interaction,
): Promise<Measured> {
  await interaction.before?.(page);
  const target = interaction.tap(page);
  await target.waitFor({ state: "visible" });
  await settle(page);
  const counted = await renderCounters(cdp);
  const from = await pageNow(page);
  await target.tap();
  await interaction.done(page);
  await settle(page);
  const to = await pageNow(page);
  const work = renderWork(counted, await renderCounters(cdp));
  const timed = await page.evaluate(
    ({ from, to, threshold }) => {
      const w = window as unknown as {
        benchEvents: { id: number; start: number; duration: number }[];
        benchFrames: LongFrame[];
      };
      const events = w.benchEvents.filter((e) => e.start >= from && e.start <= to);
      const duration = events.reduce((longest, e) => Math.max(longest, e.duration), threshold);
      const longFrames = w.benchFrames.filter(
        (f) => f.startTime + f.duration >= from && f.startTime <= to,
      );
      return { duration, longFrames };
    },
    { from, to, threshold: EVENT_THRESHOLD_MS },
  );
  return { ...timed, work };
}

/** Elements in each tab's layer and in the whole document, each tab shown in turn. */
async function tabSizes(page: Page): Promise<string> {
  const sizes: string[] = [];
  for (const [i, label] of TAB_NAMES.entries()) {
    await toTab(page, i);
    // Until the tab's lazy parts have come: the same counts twice, half a second apart.
    let counts = "";
    for (let tries = 0; tries < 40; tries++) {
      await settle(page);
      await page.waitForTimeout(500);
      const now = await page.evaluate(
        (i) =>
          `${document.querySelectorAll(`[data-tab-page='${i}'] *`).length} ` +
          `(document ${document.getElementsByTagName("*").length})`,
        i,
      );
      if (now === counts) break;
      counts = now;
    }
    sizes.push(`${label} ${counts}`);
  }
  return sizes.join(", ");
}

function lineAndColumn(loaded: { lineStarts: number[] }, position: number): [number, number] {
  let line = 0;
  while (line + 1 < loaded.lineStarts.length && loaded.lineStarts[line + 1]! <= position) line++;
  return [line, position - loaded.lineStarts[line]!];
}

/** Names a frame's script by where its function is in our sources, through the build's maps. */
class Symbolizer {
  private readonly files = new Map<string, { map: SourceMap; lineStarts: number[] } | null>();

  name(script: FrameScript): string {
    const file = script.sourceURL.split("/").pop() ?? "";
    const loaded = script.sourceCharPosition >= 0 ? this.load(file) : undefined;
    const source = loaded
      ? this.at(file, ...lineAndColumn(loaded, script.sourceCharPosition))
      : undefined;
    const where =
      source ?? `${script.sourceFunctionName || "(anonymous)"}@${file || "(no script)"}`;
    return `${script.invoker} → ${where}`;
  }

  /** The source file and line at a 0-based line and column of a built file, if mapped. */
  at(file: string, line: number, column: number): string | undefined {
    const loaded = file ? this.load(file) : undefined;
    if (!loaded) return undefined;
    const entry = loaded.map.findEntry(line, column) as {
      originalSource?: string;
      originalLine?: number;
    };
    if (!entry.originalSource) return undefined;
    const original = entry.originalSource.replace(/^.*?(node_modules|src)\//, "$1/");
    return `${original}:${(entry.originalLine ?? 0) + 1}`;
  }

  private load(file: string) {
    if (!this.files.has(file)) {
      try {
        const code = readFileSync(path.join(OUT_DIR, "assets", file), "utf8");
        const map = JSON.parse(readFileSync(path.join(OUT_DIR, "assets", `${file}.map`), "utf8"));
        const lineStarts = [0];
        for (let i = code.indexOf("\n"); i >= 0; i = code.indexOf("\n", i + 1))
          lineStarts.push(i + 1);
        this.files.set(file, { map: new SourceMap(map), lineStarts });
      } catch {
        this.files.set(file, null);
      }
    }
    return this.files.get(file);
  }
}

/** The scripts that took longest in the long frames of the tries over the goal. */
function behindMisses(tries: Measured[], names: Symbolizer, top = 4): string[] {
  const frames = tries.map((t) => (t.duration > GOAL_MS ? t.longFrames : []));
  return longestScripts(frames, names, top).map(
    ([key, ms, count]) => `${key}: ${Math.round(ms)} ms over ${count} tries`,
  );
}

/** The scripts that took longest in these long frames. */
function behindFrames(frames: LongFrame[], names: Symbolizer, top = 6): string[] {
  return longestScripts(
    frames.map((f) => [f]),
    names,
    top,
  ).map(([key, ms, count]) => `${key}: ${Math.round(ms)} ms in ${count} frames`);
}

/** Each script's total time over groups of frames, and in how many groups it ran, longest first. */
function longestScripts(
  groups: LongFrame[][],
  names: Symbolizer,
  top: number,
): [string, number, number][] {
  const totals = new Map<string, { ms: number; groups: Set<number> }>();
  groups.forEach((frames, i) => {
    for (const frame of frames) {
      for (const script of frame.scripts) {
        const key = names.name(script);
        const total = totals.get(key) ?? { ms: 0, groups: new Set<number>() };
        total.ms += script.duration;
        total.groups.add(i);
        totals.set(key, total);
      }
    }
  });
  return [...totals]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, top)
    .map(([key, total]) => [key, total.ms, total.groups.size]);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * p;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

async function newPhonePage(context: BrowserContext) {
  return slowedPage(context);
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Where the main thread's time went during the profiled tries: each sample is counted for the
 * innermost function of our own sources on its stack (a component's render, an effect, a
 * handler), or for the library it ran in when none of ours is on it.
 */
function ownTime(profiles: CpuProfile[], names: Symbolizer, top = 6): string[] {
  const totals = new Map<string, number>();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    const labels = new Map<number, string>();
    const where = (node: ProfileNode) => {
      const { url, lineNumber, columnNumber } = node.callFrame;
      return url ? names.at(url.split("/").pop() ?? "", lineNumber, columnNumber) : undefined;
    };
    const label = (id: number): string => {
      const known = labels.get(id);
      if (known) return known;
      const leaf = byId.get(id)!;
      let found: string | undefined;
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const source = where(byId.get(at)!);
        if (source?.startsWith("src/")) {
          found = source;
          break;
        }
      }
      const library = where(leaf)?.match(/^node_modules\/((@[^/]+\/)?[^/]+)/)?.[1];
      const result =
        found ??
        library ??
        NATIVE_NAMES[leaf.callFrame.functionName] ??
        leaf.callFrame.functionName;
      labels.set(id, result);
      return result;
    };
    profile.samples.forEach((id, i) => {
      const name = label(id);
      if (name === "(idle)") return;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      totals.set(name, (totals.get(name) ?? 0) + ms);
    });
  }
  const runs = profiles.length;
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${name}: ${Math.round(ms / runs)} ms a try`);
}

const PROFILED_TRIES = 3;

/** What the profiler's own node names stand for. */
const NATIVE_NAMES: Record<string, string> = {
  "(program)": "(the browser's own work outside script: style, layout, paint)",
  "": "(browser code called from script)",
};

/** Brings the page to where `interaction` is tapped: its own step, or the interaction before it. */
async function reach(page: Page, index: number) {
  const interaction = INTERACTIONS[index]!;
  if (interaction.before) return interaction.before(page);
  const previous = INTERACTIONS[index - 1]!;
  await previous.before?.(page);
  await previous.tap(page).tap();
  await previous.done(page);
}

/** Undoes `interaction`'s tap as the timed runs do: the step after it, or closing the picker. */
async function leave(page: Page, index: number) {
  const next = INTERACTIONS[index + 1];
  if (next && !next.before) {
    await next.tap(page).tap();
    await next.done(page);
  }
  await closeOverlays(page);
}

async function profileTaps(page: Page, cdp: CDPSession, index: number) {
  const interaction = INTERACTIONS[index]!;
  const profiles: CpuProfile[] = [];
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  for (let run = 0; run < PROFILED_TRIES; run++) {
    await reach(page, index);
    const target = interaction.tap(page);
    await target.waitFor({ state: "visible" });
    await settle(page);
    await cdp.send("Profiler.start");
    await target.tap();
    await interaction.done(page);
    await settle(page);
    profiles.push(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
    await leave(page, index);
  }
  await cdp.send("Profiler.disable");
  return profiles;
}

interface OfferTimes {
  /** Seen by the page itself: the step laid out in a frame, then a task run after that frame. */
  inPage: number;
  /** Seen by the test driver, whose polls of the page grow to 500 ms apart while it waits. */
  driver: number;
}

/**
 * Starts a performance trace of the page (INTERACT_TRACE), as the browser's own performance panel
 * records one; the answer stops it and resolves with its events.
 */
async function startTrace(cdp: CDPSession): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "toplevel",
        // The sampling profiler's stacks, which the performance panel shows as the flame chart
        // (left out with "light", as they slow the run).
        ...(process.env.INTERACT_TRACE === "light" ? [] : ["disabled-by-default-v8.cpu_profiler"]),
      ],
    },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await complete;
    return events;
  };
}

/** Writes a trace beside the build, which the next run empties; the build's maps name its code. */
function writeTrace(what: string, traceEvents: unknown[], extra: object = {}) {
  mkdirSync(TRACE_DIR, { recursive: true });
  const file = path.join(TRACE_DIR, `trace-${what}-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify({ ...extra, traceEvents }));
  console.log(`trace of the ${what}: ${file}`);
}

/** Types the code, the last digit timed: ms from its key press until the offer's step is usable. */
async function codeToOffer(
  page: Page,
  code: string,
  cdp: CDPSession,
  profiles: CpuProfile[],
): Promise<OfferTimes> {
  // "frames" keeps the timeline but not the profiler, whose sampling slows the run.
  const profiling =
    Boolean(process.env.INTERACT_TIMELINE) && process.env.INTERACT_TIMELINE !== "frames";
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const field = page.locator('[data-key="auth-code-input"]');
  await field.focus();
  await page.keyboard.type(code.slice(0, -1));
  await page.evaluate(() => {
    const w = window as unknown as { benchKeyAt?: number };
    addEventListener("keydown", (e) => (w.benchKeyAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  // Watched from its insertion: the resize observer speaks in the rendering of the first frame
  // that lays the step out, and a task posted then runs once that frame is painted and the main
  // thread is next free. (Looking for it at the start of each frame found it a frame late.) A
  // string, as the bundler would name a function.
  await page.evaluate(`(() => {
    const laidOut = new ResizeObserver(([entry]) => {
      const box = entry.target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      laidOut.disconnect();
      setTimeout(() => (window.benchUsableAt = performance.now()), 0);
    });
    const inserted = new MutationObserver(() => {
      const step = document.querySelector('[data-testid="dadiru-onboarding-skip-early"]');
      if (!step) return;
      inserted.disconnect();
      laidOut.observe(step);
    });
    inserted.observe(document.body, { childList: true, subtree: true });
  })()`);
  const tracing = process.env.INTERACT_TRACE ? await startTrace(cdp) : null;
  await page.keyboard.press(code.slice(-1));
  const step = page.getByTestId("dadiru-onboarding-skip-early");
  await step.waitFor({ state: "visible", timeout: 60_000 });
  // Usable: shown, and the main thread free to answer it (a task posted now runs at once).
  const usable = await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const w = window as unknown as { benchKeyAt: number; benchUsableAt?: number };
    const driver = performance.now() - w.benchKeyAt;
    return { driver, inPage: (w.benchUsableAt ?? performance.now()) - w.benchKeyAt };
  });
  if (profiling) {
    profiles.push(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
  }
  if (tracing) {
    writeTrace("offer", await tracing(), { usable });
  }
  if (process.env.INTERACT_TIMELINE) {
    console.log(
      `usable ${Math.round(usable.inPage)} ms after the last digit (driver: ${Math.round(usable.driver)}); requests after it:`,
    );
    console.log(
      await page.evaluate(() => {
        const at = (window as unknown as { benchKeyAt: number }).benchKeyAt;
        return performance
          .getEntriesByType("resource")
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.startTime >= at - 5)
          .map(
            (e) =>
              `${Math.round(e.startTime - at)}–${Math.round(e.responseEnd - at)} ${e.name.replace(/^https?:\/\/[^/]+/, "")}`,
          )
          .join("\n");
      }),
    );
    const { at, frames } = await page.evaluate(() => {
      const w = window as unknown as { benchKeyAt: number; benchFrames: LongFrame[] };
      return {
        at: w.benchKeyAt,
        frames: w.benchFrames.filter((f) => f.startTime >= w.benchKeyAt - 50),
      };
    });
    const names = new Symbolizer();
    for (const f of frames) {
      const scripts = [...f.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((script) => `${names.name(script)} ${Math.round(script.duration)}`);
      console.log(
        `  frame ${Math.round(f.startTime - at)}+${Math.round(f.duration)} ms: ${scripts.join("; ")}`,
      );
    }
  }
  return usable;
}

async function main() {
  // The shop's WeChat payment on the stand-in's simulator, as the browser tests build it; the
  // app's own SDK bridge is not there in a browser, and the shop would not open without it.
  process.env["VITE_WECHAT_PAY"] = "stand-in";
  await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const service = await startService({ testMode: true, port: 0, staticDir: OUT_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const options = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
  const results = new Map<string, Measured[]>();
  const profiled = new Map<string, CpuProfile[]>();
  const offer: OfferTimes[] = [];
  const offerProfiles: CpuProfile[] = [];
  let fling: FlingFigures | null = null;
  let flingProfile: CpuProfile | null = null;
  let tabElements: string | null = null;
  try {
    const context = await browser.newContext(options);
    await context.addInitScript(observeInteractions);
    const { page, cdp } = await slowedPage(context);
    await cdp.send("Performance.enable");
    const code = await toCodeField(page, service, DEMO_PHONE);
    await page.locator('[data-key="auth-code-input"]').fill(code);
    await page.getByRole("heading", { name: "登录云啼舍" }).waitFor({ state: "detached" });
    await tabShown(4)(page);
    // The community holds 300 posts before its tab is first shown.
    await fetch(`${service.origin}/__test/jiushe/posts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ count: FLING_EXTRA_POSTS }),
    });
    for (let run = 0; run < TRIES; run++) {
      for (const [index, interaction] of INTERACTIONS.entries()) {
        if (!chosen(index)) continue;
        const list = results.get(interaction.name) ?? [];
        list.push(await measureTap(page, cdp, interaction));
        process.stderr.write(".");
        results.set(interaction.name, list);
      }
    }
    // The interactions over the goal once more, under the CPU profiler, to see whose code ran.
    for (const [index, interaction] of INTERACTIONS.entries()) {
      if (!chosen(index)) continue;
      const durations = results.get(interaction.name)!.map((t) => t.duration);
      if (percentile(durations, GOAL_PERCENTILE) <= GOAL_MS) continue;
      profiled.set(interaction.name, await profileTaps(page, cdp, index));
      process.stderr.write("p");
    }
    if (!ONLY || ONLY === "tabs") tabElements = await tabSizes(page);
    if (!ONLY || ONLY === "fling" || ONLY === "啾社") {
      await toTab(page, 2);
      await firstCover(page).waitFor({ state: "visible" });
      await settle(page);
      // INTERACT_PROFILE=fling: under the CPU profiler, to see whose code the frames run.
      const profiling = process.env.INTERACT_PROFILE === "fling";
      if (profiling) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      }
      const tracing = process.env.INTERACT_TRACE ? await startTrace(cdp) : null;
      fling = await flingToEnd(page, 60 + FLING_EXTRA_POSTS);
      if (profiling) {
        flingProfile = ((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile;
      }
      if (tracing) writeTrace("fling", await tracing());
      if (flingProfile) writeTrace("fling-profile", [], { profile: flingProfile });
    }
    await context.close();

    for (let run = 0; run < (!ONLY || ONLY === "offer" ? TRIES : 0); run++) {
      await fetch(`${service.origin}/__test/reset`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      const fresh = await browser.newContext(options);
      if (process.env.INTERACT_TIMELINE) {
        await fresh.addInitScript(observeInteractions);
      }
      const { page: freshPage, cdp: freshCdp } = await newPhonePage(fresh);
      const code = await toCodeField(freshPage, service, NEW_PHONE);
      offer.push(await codeToOffer(freshPage, code, freshCdp, offerProfiles));
      await fresh.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(
    `tap to next paint (Event Timing), Chromium, CPU ${CPU_SLOWDOWN}× slower, ${TRIES} tries each` +
      ` (${EVENT_THRESHOLD_MS} ms means at most that)`,
  );
  const misses: string[] = [];
  const names = new Symbolizer();
  for (const [name, tries] of results) {
    const durations = tries.map((t) => t.duration);
    const p90 = percentile(durations, GOAL_PERCENTILE);
    const met = p90 <= GOAL_MS;
    console.log(
      `  ${name}: median ${ms(percentile(durations, 0.5))}, p75 ${ms(percentile(durations, 0.75))}, ` +
        `p90 ${ms(p90)}, max ${ms(Math.max(...durations))} ${met ? "" : `(over ${GOAL_MS} ms at p90)`}`.trimEnd(),
    );
    const median = (pick: (work: RenderWork) => number) =>
      Math.round(
        percentile(
          tries.map((t) => pick(t.work)),
          0.5,
        ),
      );
    console.log(
      `    medians: ${median((w) => w.styleRecalcs)} style recalculations (${median((w) => w.styleMs)} ms),` +
        ` ${median((w) => w.layouts)} layouts (${median((w) => w.layoutMs)} ms),` +
        ` ${median((w) => w.elements)} DOM nodes after`,
    );
    if (met) continue;
    misses.push(name);
    const over = tries.filter((t) => t.duration > GOAL_MS);
    const longest = Math.max(0, ...over.flatMap((t) => t.longFrames.map((f) => f.duration)));
    console.log(
      `    ${over.length} of ${tries.length} tries over; longest frame ${ms(longest)}; longest scripts:`,
    );
    for (const line of behindMisses(tries, names)) console.log(`      ${line}`);
    const profiles = profiled.get(name) ?? [];
    if (profiles.length) {
      console.log(
        `    main-thread time by our innermost code, CPU profile of ${profiles.length} tries:`,
      );
      for (const line of ownTime(profiles, names)) console.log(`      ${line}`);
    }
  }
  if (offerProfiles.length) {
    console.log(
      `  main-thread time by our innermost code until the offer, ${offerProfiles.length} runs:`,
    );
    for (const line of ownTime(offerProfiles, names, 20)) console.log(`    ${line}`);
  }
  const offerLine = (what: string, runs: number[]) =>
    console.log(
      `sign-in code's last digit to the first-bird offer's first step usable (new phone), ${what}: ` +
        `median ${ms(percentile(runs, 0.5))}, p75 ${ms(percentile(runs, 0.75))}` +
        ` (runs ${ms(Math.min(...runs))}–${ms(Math.max(...runs))})`,
    );
  if (offer.length) {
    offerLine(
      "in the page",
      offer.map((o) => o.inPage),
    );
    offerLine(
      "as the test driver sees it",
      offer.map((o) => o.driver),
    );
  }
  if (tabElements) console.log(`elements of each tab's layer once shown: ${tabElements}`);
  if (fling) {
    const over = fling.longFrames.filter((f) => f.duration > 50) as LongFrame[];
    const scripts = behindFrames(over, names);
    if (flingProfile) {
      scripts.push("main-thread time by our innermost code, CPU profile of the fling:");
      scripts.push(...ownTime([flingProfile], names, 20).map((line) => `  ${line}`));
    }
    printFling(fling, CPU_SLOWDOWN, percentile, scripts);
  }
  console.log(
    misses.length
      ? `goal: every interaction ≤ ${GOAL_MS} ms at p90 missed by ${misses.join(", ")}`
      : `goal: every interaction ≤ ${GOAL_MS} ms at p90 met`,
  );
}

await benchMain(import.meta.url, main);
