// A phone practice in the production build, whole Chromium with the CPU slowed 4× (CDP) and its
// fake microphone, signed in as the demo keeper: from the tap on "开始练习" to the first demo's
// audio source starting, and, during the 8 s listening phase that follows, what the page does
// while the level meter repaints 10 times a second. The phase is measured in two windows of the
// same run: the meter shown, then hidden (a same-run reference). For each: React commits that
// rendered anything outside the meter (goal 0), the meter's own commits per second, and frames
// over 50 ms (long animation frames). Prints medians and 90th percentiles over the runs. Run with
// `npm run bench:coach-run` (COACH_RUN_BENCH_RUNS, 10 by default); the figures are for this
// machine only.

import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { closeHomeGuide, toCodeField } from "./bench_sign_in";
import { benchMain } from "./bench_main";

const RUNS = Math.max(10, Number(process.env.COACH_RUN_BENCH_RUNS) || 10);
const CPU_SLOWDOWN = 4;
const OUT_DIR = ".tmp/bench-coach-run";
const DEMO_PHONE = "13800138000";
/** The two windows of the listening phase, ms after its recorder started. */
const SHOWN: readonly [number, number] = [500, 4_000];
const HIDDEN: readonly [number, number] = [4_500, 8_000];

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks. The
// commit hook stands in for React's developer tools: a fiber rendered in a commit has its
// "performed work" flag (1), and a subtree whose child list is unchanged was not entered.
const IN_PAGE = `
(() => {
  const w = window;
  w.benchTaps = [];
  w.benchSources = [];
  w.benchListen = [];
  w.benchCommits = [];
  w.benchFrames = [];
  w.benchEvents = [];
  const mark = (name, from, to) => w.benchEvents.push({ name, from, to });
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(typeof input === "string" ? input : input.url, location.href);
    const name = ((init && init.method) || "GET") + " " + url.pathname;
    const from = performance.now();
    const answer = fetchOf.call(this, input, init);
    answer.then(() => mark(name, from, performance.now()), () => {});
    return answer;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind =
        e.initiatorType === "fetch" ? "body " : e.initiatorType === "xmlhttprequest" ? "api " : "load ";
      mark(kind + new URL(e.name).pathname, e.startTime, e.responseEnd);
    }
  }).observe({ type: "resource" });
  const del = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (key) {
    const from = performance.now();
    this.transaction.addEventListener("complete", () => mark("journal delete " + key, from, performance.now()));
    return del.call(this, key);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const from = performance.now();
    const transaction = this.transaction;
    transaction.addEventListener("complete", () => mark("journal " + key, from, performance.now()));
    return put.call(this, value, key);
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    const from = performance.now();
    const done = decode.apply(this, args);
    done.then(() => mark("decode", from, performance.now()), () => {});
    return done;
  };
  document.addEventListener("pointerdown", (e) => w.benchTaps.push(e.timeStamp), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    w.benchSources.push(performance.now());
    return start.apply(this, args);
  };
  const Worklet = AudioWorkletNode;
  w.AudioWorkletNode = class extends Worklet {
    constructor(context, name, options) {
      super(context, name, options);
      if (name === "training-audio-recorder") w.benchListen.push(performance.now());
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.benchFrames.push({ at: e.startTime, ms: e.duration });
      const top = [...(e.scripts || [])].sort((a, b) => b.duration - a.duration)[0];
      const what = top ? " " + (top.invoker || "") + " " + Math.round(top.duration) + "ms" : "";
      mark("long frame" + what, e.startTime, e.startTime + e.duration);
    }
  }).observe({ type: "long-animation-frame" });
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const isMeter = (node) =>
    node && node.nodeType === 1 && node.getAttribute("role") === "meter";
  const meterFiber = (fiber) => isMeter(fiber.stateNode) || (fiber.child && isMeter(fiber.child.stateNode));
  function walk(fiber, inMeter, seen) {
    const meter = inMeter || meterFiber(fiber);
    const before = fiber.alternate;
    if (COMPONENT.has(fiber.tag) && (!before || (fiber.flags & 1) === 1)) {
      if (meter) seen.meter = true;
      else seen.outside = true;
    }
    if (before && fiber.child === before.child) return;
    for (let child = fiber.child; child; child = child.sibling) walk(child, meter, seen);
  }
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const seen = { meter: false, outside: false };
      for (let child = root.current.child; child; child = child.sibling) walk(child, false, seen);
      w.benchCommits.push({ at: performance.now(), ...seen });
    },
  };
})();
`;

interface Phase {
  commitsOutside: number;
  meterPerSecond: number;
  longFrames: number;
}

/** The stages from the tap to the first sound, each the first matching event after the tap. */
const STAGES: readonly (readonly [string, RegExp])[] = [
  ["start exchange: presentation read", /^api .*\/presentation$/],
  ["journal write of the start", /^journal .*\.start\.v2$/],
  ['start exchange: POST "sessions"', /^api .*\/jiuyan\/sessions$/],
  ["session page code", /^load .*\.js$/],
  ["session read", /^api .*\/jiuyan\/sessions\/[^/]+$/],
  ['lease: "claim"', /^api .*\/control$/],
  ["demo download", /^body .*\/files\//],
  ["demo decode", /^decode$/],
];

interface BenchEvent {
  name: string;
  from: number;
  to: number;
}

interface Run {
  startToDemo: number;
  /** Every event between the tap and the first sound, ms from the tap. */
  events: BenchEvent[];
  shown: Phase;
  hidden: Phase;
}

async function signedIn(page: Page, service: RunningService): Promise<void> {
  const code = await toCodeField(page, service, DEMO_PHONE);
  await page.locator('[data-key="auth-code-input"]').fill(code);
  await page.getByRole("heading", { name: "登录云啼舍" }).waitFor({ state: "detached" });
}

/** 首页 → 全部功能 → 啾言教练 (the training centre's 学说话), to 豆豆's coach home with "你好" ready. */
async function toCoachHome(page: Page): Promise<void> {
  await page.getByTestId("native-tab-0").tap();
  await closeHomeGuide(page);
  await page.getByRole("button", { name: "全部，全部功能" }).tap();
  await page.getByTestId("all-feature-jiuyan").tap();
  await page.getByText("「你好」").waitFor({ timeout: 30_000 });
}

async function oneRun(page: Page): Promise<Run> {
  const start = page.getByTestId("jiuyan-start");
  await start.waitFor();
  await page.waitForTimeout(500);
  await start.tap();
  // Functions, not text: the app's content security policy refuses text evaluated in the page.
  await page.waitForFunction(
    () => (window as unknown as { benchListen: number[] }).benchListen.length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const listen = (await page.evaluate("window.benchListen[0]")) as number;
  // Hidden from the page's own clock, half way through, so both windows are of this phase.
  await page.evaluate(`setTimeout(() => {
    const style = document.createElement("style");
    style.textContent = '[role="meter"] { display: none !important; }';
    document.head.append(style);
  }, Math.max(0, ${listen + (SHOWN[1] + HIDDEN[0]) / 2} - performance.now()))`);
  await page.waitForFunction((until) => performance.now() > until, listen + HIDDEN[1] + 300, {
    timeout: 30_000,
    polling: 250,
  });
  const figures = (await page.evaluate(`(() => {
    const w = window;
    const tap = w.benchTaps.at(-1);
    const demo = w.benchSources.find((at) => at >= tap);
    const listen = w.benchListen[0];
    const during = ([from, to]) => {
      const inside = (at) => at >= listen + from && at < listen + to;
      const commits = w.benchCommits.filter((c) => inside(c.at));
      return {
        commitsOutside: commits.filter((c) => c.outside).length,
        meterPerSecond: commits.filter((c) => c.meter).length / ((to - from) / 1000),
        longFrames: w.benchFrames.filter((f) => inside(f.at)).length,
      };
    };
    const events = w.benchEvents
      .filter((e) => e.from >= tap - 1 && e.from <= demo)
      .map((e) => ({ name: e.name, from: e.from - tap, to: e.to - tap }))
      .sort((a, b) => a.from - b.from);
    return {
      startToDemo: demo - tap,
      events,
      shown: during(${JSON.stringify(SHOWN)}),
      hidden: during(${JSON.stringify(HIDDEN)}),
    };
  })()`)) as Run;
  // One round: the run ends by itself after this phase, and the context closes with it.
  return figures;
}

function row(name: string, values: number[], unit: string, digits = 0): void {
  const at = (p: number) => `${percentile(values, p).toFixed(digits)}${unit}`;
  console.log(`  ${name.padEnd(44)} median ${at(0.5)}   p90 ${at(0.9)}`);
}

/** Each stage's start and end after the tap, the run nearest the median told out in full. */
function stages(runs: Run[]): void {
  console.log(" stages, ms after the tap (median of the runs that had them):");
  for (const [label, pattern] of STAGES) {
    const found = runs.flatMap((r) => {
      const matching = r.events.filter((e) => pattern.test(e.name));
      if (matching.length === 0) return [];
      // Code arrives in several files: the stage spans them all.
      const many = label === "session page code";
      const chosen = many ? matching : matching.slice(0, 1);
      return [
        { from: Math.min(...chosen.map((e) => e.from)), to: Math.max(...chosen.map((e) => e.to)) },
      ];
    });
    if (found.length === 0) {
      console.log(`  ${label.padEnd(44)} (none)`);
      continue;
    }
    const from = percentile(
      found.map((f) => f.from),
      0.5,
    );
    const to = percentile(
      found.map((f) => f.to),
      0.5,
    );
    const took = percentile(
      found.map((f) => f.to - f.from),
      0.5,
    );
    console.log(
      `  ${label.padEnd(44)} ${from.toFixed(0).padStart(5)} → ${to.toFixed(0).padStart(5)}   takes ${took.toFixed(0)} ms`,
    );
  }
  const middle = percentile(
    runs.map((r) => r.startToDemo),
    0.5,
  );
  const run = runs.find((r) => r.startToDemo === middle)!;
  console.log(` the median run (${middle.toFixed(0)} ms), every event:`);
  for (const e of run.events) {
    console.log(`    ${e.from.toFixed(0).padStart(5)} → ${e.to.toFixed(0).padStart(5)}  ${e.name}`);
  }
}

async function main(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const service = await startService({ testMode: true, port: 0, staticDir: OUT_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      await fetch(`${service.origin}/__test/reset`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      await context.addInitScript(IN_PAGE);
      const page = await context.newPage();
      await signedIn(page, service);
      await toCoachHome(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      runs.push(await oneRun(page));
      process.stderr.write(".");
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  process.stderr.write("\n");
  console.log(`phone practice, Chromium, CPU ${CPU_SLOWDOWN}× slower, ${runs.length} runs`);
  row(
    '"开始练习" tap → first demo sounding',
    runs.map((r) => r.startToDemo),
    " ms",
  );
  stages(runs);
  for (const [label, pick] of [
    ["listening, meter shown", (r: Run) => r.shown],
    ["listening, meter hidden (reference)", (r: Run) => r.hidden],
  ] as const) {
    console.log(` ${label} (${SHOWN[1] - SHOWN[0]} ms window):`);
    row(
      "React commits outside the meter (goal 0)",
      runs.map((r) => pick(r).commitsOutside),
      "",
    );
    row(
      "meter commits per second",
      runs.map((r) => pick(r).meterPerSecond),
      "/s",
      1,
    );
    row(
      "frames over 50 ms",
      runs.map((r) => pick(r).longFrames),
      "",
    );
  }
}

void benchMain(import.meta.url, main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
