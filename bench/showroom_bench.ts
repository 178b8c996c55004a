// The product page's showroom while it scrolls, in the production build, Chromium with the CPU
// slowed 4× (CDP), signed in with the demo account through the stand-in: the stand's page is
// scrolled to its end and back, one step a frame, and for each pass the layouts and style
// recalculations the browser ran (CDP Performance metrics), React's commits (counted through the
// developer-tools hook, which React calls on every commit in a production build too), the long
// animation frames and the frame intervals. The first pass also brings the blocks' reveals in;
// the later ones show what the scroll effects cost alone. Beside it, the same passes over the shop
// home (a grouped page without those effects) and over a blank page of the stand page's height. Medians over the passes. Run with `npm run bench:showroom`; the
// figures are for this machine only.
// Then the 3D viewer, whole browser (the three.js frame in software WebGL2), same slowdown: the
// time from the tap on the stand in the shop to the inline stage's ready (its `data-ready`), and
// from the tap on the "外部观察" tile to the full-screen viewer's ready (its 复位 enabled), beside
// their watchdogs and beside a blank page's load.

import { chromium, type CDPSession, type Locator, type Page } from "playwright-core";
import { build } from "vite";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.SHOWROOM_RUNS) || 10;
const CPU_SLOWDOWN = 4;
const OUT_DIR = ".tmp/bench-showroom";
const DEMO_PHONE = "13800138000";
// The viewer controllers' watchdogs (their modules pull in styles Node cannot load).
const INLINE_WATCHDOG_MS = 6_000;
const PAGE_WATCHDOG_MS = 25_000;
/** Scrolled per frame, px. */
const STEP = 24;

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const OBSERVE = `
window.benchCommits = 0;
window.benchFrames = [];
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() { return 1; },
  onCommitFiberRoot() { window.benchCommits += 1; },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.benchFrames.push(entry.duration);
}).observe({ type: "long-animation-frame", buffered: false });
`;

/** Scrolls the element to its end and back, one step a frame; resolves with the intervals. */
const PASS = `(selector, step) => new Promise((resolve) => {
  const el = document.querySelector(selector);
  const end = el.scrollHeight - el.clientHeight;
  const intervals = [];
  let last = performance.now();
  let down = true;
  const frame = (now) => {
    intervals.push(now - last);
    last = now;
    const next = down ? Math.min(end, el.scrollTop + step) : Math.max(0, el.scrollTop - step);
    el.scrollTop = next;
    if (down && next >= end) down = false;
    if (!down && next <= 0) return resolve(intervals.slice(1));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Pass {
  layouts: number;
  styles: number;
  commits: number;
  longFrames: number[];
  intervals: number[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

async function pass(page: Page, cdp: CDPSession, selector: string): Promise<Pass> {
  await page.evaluate(`(() => {
    document.querySelector(${JSON.stringify(selector)}).scrollTop = 0;
  })()`);
  await settle(page);
  const before = await metrics(cdp);
  const counted = (await page.evaluate(
    "({ commits: window.benchCommits, frames: window.benchFrames.length })",
  )) as { commits: number; frames: number };
  const intervals = (await page.evaluate(
    `(${PASS})(${JSON.stringify(selector)}, ${STEP})`,
  )) as number[];
  const after = await metrics(cdp);
  const done = (await page.evaluate(
    "({ commits: window.benchCommits, frames: window.benchFrames })",
  )) as { commits: number; frames: number[] };
  return {
    layouts: after["LayoutCount"]! - before["LayoutCount"]!,
    styles: after["RecalcStyleCount"]! - before["RecalcStyleCount"]!,
    commits: done.commits - counted.commits,
    longFrames: done.frames.slice(counted.frames),
    intervals,
  };
}

async function lastCode(service: RunningService, phone: string): Promise<string> {
  const response = await fetch(`${service.origin}/__test/auth/last-code?target=${phone}`);
  const sent = (await response.json()) as { code: string } | null;
  if (!sent) throw new Error(`the stand-in sent no code to ${phone}`);
  return sent.code;
}

async function signIn(page: Page, service: RunningService) {
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").tap();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).tap();
  await page.locator('[data-key="code-login-account"]').fill(DEMO_PHONE);
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).tap();
  await page.getByText("输入验证码", { exact: true }).waitFor();
  await page.locator('[data-key="auth-code-input"]').fill(await lastCode(service, DEMO_PHONE));
  await page.getByRole("heading", { name: "登录云啼舍" }).waitFor({ state: "detached" });
}

const median = (values: number[]) => (values.length ? percentile(values, 0.5) : 0);
const round = (n: number) => Math.round(n * 10) / 10;

function print(label: string, passes: Pass[]) {
  const of = (pick: (p: Pass) => number) => median(passes.map(pick));
  const intervals = passes.flatMap((p) => p.intervals);
  console.log(
    `${label}: ${passes.length} passes of ${median(passes.map((p) => p.intervals.length))} frames;` +
      ` per pass (median) ${of((p) => p.layouts)} layouts, ${of((p) => p.styles)} style` +
      ` recalculations, ${of((p) => p.commits)} React commits, ${of((p) => p.longFrames.length)}` +
      ` long frames (${round(of((p) => p.longFrames.reduce((a, b) => a + b, 0)))} ms);` +
      ` frame interval median ${round(median(intervals))} ms, p95 ${round(percentile(intervals, 0.95))} ms`,
  );
}

/** Milliseconds from `act` until `ready`, or null when the wait ran out (the watchdog fired). */
async function timed(act: () => Promise<void>, ready: Locator, limit: number) {
  const start = performance.now();
  await act();
  try {
    await ready.waitFor({ timeout: limit });
  } catch {
    return null;
  }
  return performance.now() - start;
}

function printReady(label: string, runs: (number | null)[], watchdog: number) {
  const done = runs.filter((t): t is number => t !== null);
  const missed = runs.length - done.length;
  console.log(
    `${label}: ${runs.length} runs, median ${Math.round(median(done))} ms, p90` +
      ` ${done.length ? Math.round(percentile(done, 0.9)) : 0} ms, first` +
      ` ${runs[0] == null ? "missed" : `${Math.round(runs[0])} ms`}, watchdog ${watchdog / 1000} s` +
      (missed ? `, ${missed} not ready in time` : ""),
  );
}

/** The stand's product page from the shop home, then its full-screen viewer, `RUNS` times. */
async function viewerRuns(page: Page) {
  const stage = page.locator('[data-key="jiushi-inline-viewer"][data-ready="true"]');
  const viewer = page.locator('[data-key="jiushi-viewer"]');
  const inline: (number | null)[] = [];
  const full: (number | null)[] = [];
  for (let run = 0; run < RUNS; run++) {
    inline.push(
      await timed(
        () => page.getByTestId("shop-product-perch-oak").tap(),
        stage,
        INLINE_WATCHDOG_MS * 3,
      ),
    );
    full.push(
      await timed(
        () => page.getByRole("button", { name: /外部观察/ }).tap(),
        viewer.getByRole("button", { name: "复位", disabled: false }),
        PAGE_WATCHDOG_MS * 2,
      ),
    );
    await viewer.getByRole("button", { name: "返回" }).tap();
    await viewer.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "返回" }).last().tap();
    await page.locator('[data-key="shop-hero"]').waitFor({ state: "detached" });
    await settle(page);
    process.stderr.write(".");
  }
  return { inline, full };
}

async function main() {
  // The shop's WeChat payment on the stand-in's simulator, as the browser tests build it; the
  // app's own SDK bridge is not there in a browser, and the shop would not open without it.
  process.env["VITE_WECHAT_PAY"] = "stand-in";
  await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  const service = await startService({ testMode: true, port: 0, staticDir: OUT_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: "no-preference",
    });
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await signIn(page, service);
    await page.getByTestId("native-tab-0").tap();
    // A touch tap on the home tile does not open the shop in this Chromium; its click does.
    await page
      .locator("[data-tab-page='0']")
      .getByRole("button", { name: /^啾市/ })
      .first()
      .dispatchEvent("click");
    await page.getByRole("heading", { name: "啾市展厅", exact: true }).waitFor();
    await page.getByTestId("shop-product-perch-oak").tap();
    await page
      .locator('[data-key="shop-hero"]')
      .getByRole("heading", { name: "18mm 站杆" })
      .waitFor();
    await settle(page, 1500);
    const list = '[data-route-kind="page"]:last-of-type [data-grouped-scroll]';
    const selector = (await page.locator(list).count()) === 1 ? list : "[data-grouped-scroll]";
    const scrollHeight = (await page.evaluate(
      `(() => { const all = document.querySelectorAll(${JSON.stringify(selector)}); return all[all.length - 1].scrollHeight; })()`,
    )) as number;
    // The product page's list is the last grouped scroller on screen.
    await page.evaluate(`(() => {
      const all = document.querySelectorAll(${JSON.stringify(selector)});
      all[all.length - 1].setAttribute("data-bench-scroll", "");
    })()`);
    const showroom: Pass[] = [];
    for (let run = 0; run < RUNS; run++) {
      showroom.push(await pass(page, cdp, "[data-bench-scroll]"));
      process.stderr.write(".");
    }
    // The shop home's list, a grouped page without the showroom's effects: what the page's own
    // bar costs while it scrolls.
    await page.getByRole("button", { name: "返回" }).last().tap();
    await page.locator('[data-key="shop-hero"]').waitFor({ state: "detached" });
    await page.evaluate(`(() => {
      const all = document.querySelectorAll("[data-grouped-scroll]");
      all[all.length - 1].setAttribute("data-bench-home", "");
    })()`);
    const home: Pass[] = [];
    for (let run = 0; run < RUNS; run++) {
      home.push(await pass(page, cdp, "[data-bench-home]"));
      process.stderr.write(".");
    }

    const viewers = await viewerRuns(page);

    const blank = await context.newPage();
    const blankCdp = await context.newCDPSession(blank);
    await blankCdp.send("Performance.enable");
    await blankCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await blank.setContent(
      `<div id="s" style="height:100vh;overflow:auto"><div style="height:${scrollHeight}px"></div></div>`,
    );
    const empty: Pass[] = [];
    for (let run = 0; run < RUNS; run++) {
      empty.push(await pass(blank, blankCdp, "#s"));
      process.stderr.write(".");
    }
    const blankLoads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await blank.goto("data:text/html,<p>blank</p>");
      blankLoads.push(performance.now() - start);
    }
    process.stderr.write("\n");
    console.log(
      `showroom scroll, Chromium, CPU ${CPU_SLOWDOWN}× slower, ${STEP} px a frame, page ${scrollHeight} px high`,
    );
    print("  stand page, first pass (reveals come in)", showroom.slice(0, 1));
    print("  stand page, later passes", showroom.slice(1));
    print("  shop home (no showroom effects), later passes", home.slice(1));
    print("  blank page", empty);
    console.log(`3D viewer to ready, Chromium, CPU ${CPU_SLOWDOWN}× slower`);
    printReady(
      "  inline stage, from the stand's tap in the shop",
      viewers.inline,
      INLINE_WATCHDOG_MS,
    );
    printReady(
      "  full-screen viewer, from the 外部观察 tile's tap",
      viewers.full,
      PAGE_WATCHDOG_MS,
    );
    console.log(
      `  blank page load: median ${Math.round(median(blankLoads))} ms, p90 ${Math.round(percentile(blankLoads, 0.9))} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

await benchMain(import.meta.url, main);
