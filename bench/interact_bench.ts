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

import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { startService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { toCodeField } from "./bench_sign_in";
import {
  chosen,
  FLING_EXTRA_POSTS,
  firstCover,
  INTERACTIONS,
  ONLY,
  TAB_NAMES,
  tabShown,
  toTab,
  type Interaction,
} from "./interact/interact_entries";
import {
  flingComplete,
  flingToEnd,
  printFling,
  type FlingFigures,
} from "./interact/interact_fling";
import {
  behindFrames,
  longestScripts,
  observeInteractions,
  OUT_DIR,
  pageNow,
  percentile,
  renderCounters,
  renderWork,
  settle,
  startTrace,
  Symbolizer,
  writeTrace,
  type LongFrame,
  type RenderWork,
} from "./interact/interact_frames";
import {
  firstOpenLines,
  firstOpenTries,
  KEEP_RESOURCE_ENTRIES,
  type OpenTry,
} from "./interact/interact_first_open";
import { codeToOffer, type OfferTimes } from "./interact/interact_offer";
import { ownTime, profileTaps, type CpuProfile } from "./interact/interact_profile";
import { benchMain } from "./bench_main";

const TRIES = Number(process.env.INTERACT_TRIES) || 10;
/** Each a new sign-in: fewer than the taps' tries (INTERACT_FIRST_TRIES). */
const FIRST_OPEN_TRIES = Number(process.env.INTERACT_FIRST_TRIES) || 5;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
/** Every tap meets the goal in nine tries of ten, not only in three of four. */
const GOAL_PERCENTILE = 0.9;
const DEMO_PHONE = "13800138000";
const NEW_PHONE = "13900139000";
/** Event Timing reports nothing shorter; a tap with no entry took at most this. */
const EVENT_THRESHOLD_MS = 16;

interface Measured {
  /** Tap to next paint, ms (EVENT_THRESHOLD_MS when no entry was long enough to be reported). */
  duration: number;
  /** Long animation frames from the tap until its result was shown. */
  longFrames: LongFrame[];
  /** The browser's style and layout passes from the tap until its result was shown. */
  work: RenderWork;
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
  // INTERACT_TRACE=taps: a performance trace of each timed tap, without the sampled stacks.
  const tracing = process.env.INTERACT_TRACE === "taps" ? await startTrace(cdp, true) : null;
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
  if (tracing) {
    writeTrace(`tap-${Math.round(timed.duration)}ms`, await tracing(), {
      interaction: interaction.name,
      from,
      duration: timed.duration,
    });
  }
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
/** The scripts that took longest in the long frames of the tries over the goal. */
function behindMisses(tries: Measured[], names: Symbolizer, top = 4): string[] {
  const frames = tries.map((t) => (t.duration > GOAL_MS ? t.longFrames : []));
  return longestScripts(frames, names, top).map(
    ([key, ms, count]) => `${key}: ${Math.round(ms)} ms over ${count} tries`,
  );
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
  let firstOpens = new Map<string, OpenTry[]>();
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

    // INTERACT_ONLY=first-opens: the first opens alone.
    if (!ONLY || ONLY === "first-opens") {
      firstOpens = await firstOpenTries(FIRST_OPEN_TRIES, async () => {
        const opening = await browser.newContext(options);
        await opening.addInitScript(KEEP_RESOURCE_ENTRIES);
        const { page: openPage } = await slowedPage(opening);
        const code = await toCodeField(openPage, service, DEMO_PHONE);
        await openPage.locator('[data-key="auth-code-input"]').fill(code);
        await openPage.getByRole("heading", { name: "登录云啼舍" }).waitFor({ state: "detached" });
        return { page: openPage, close: () => opening.close() };
      });
    }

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
  if (firstOpens.size) {
    console.log(
      `first open of a page type after a start, tap to the first frame with its content drawn, ${FIRST_OPEN_TRIES} starts each:`,
    );
    for (const line of firstOpenLines(
      firstOpens,
      misses,
      (times) => {
        const p90 = percentile(times, GOAL_PERCENTILE);
        const figures = `median ${ms(percentile(times, 0.5))}, p90 ${ms(p90)}, max ${ms(Math.max(...times))}`;
        return {
          figures: figures + (p90 > GOAL_MS ? ` (over ${GOAL_MS} ms at p90)` : ""),
          missed: p90 > GOAL_MS,
        };
      },
      names,
    )) {
      console.log(`  ${line}`);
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
    // A fling that stopped short measured only part of the feed: the run fails.
    if (!flingComplete(fling)) process.exitCode = 1;
  }
  console.log(
    misses.length
      ? `goal: every interaction ≤ ${GOAL_MS} ms at p90 missed by ${misses.join(", ")}`
      : `goal: every interaction ≤ ${GOAL_MS} ms at p90 met`,
  );
}

await benchMain(import.meta.url, main);
