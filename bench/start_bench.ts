// Cold start of the production build in Chromium with the CPU slowed 4× (CDP): navigation to the
// splash's first frame and to the interactive shell, as medians over fresh browser contexts (an
// empty cache each; one start before them warms the browser itself, not the app), on loopback
// and on a slow mobile link (150 ms round trip, 1.6 Mbps down, 750 kbps up), with the fastest
// and slowest run beside each. The app marks both moments itself ("app.splash", "app.shell",
// User Timing from navigation start); the bench itself marks when the home tab's page, which
// loads after the shell, enters the document. Beside them, the same page with scripts off: its
// first contentful paint is the limit a splash can reach on this machine in this run. Also the
// JavaScript needed before the shell is interactive, the build's total and its largest chunks,
// in gzip bytes. Run with `npm run bench:start`; the figures are for this machine only.

import { chromium, type Browser } from "playwright-core";
import { build, type Rollup } from "vite";
import { startService } from "../service/src/app";
import { chromiumPath } from "../e2e/support/chromium";
import { gzipSync } from "node:zlib";
import { initialJavaScript, kilobytes } from "../scripts/initial_js";
import { benchMain } from "./bench_main";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const OUT_DIR = ".tmp/bench-start";

interface Profile {
  name: string;
  /** Emulated link, or none for plain loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: "loopback" },
  {
    name: "slow mobile (150 ms RTT, 1.6 Mbps)",
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

const GOALS = {
  splashLoopback: 500,
  shellLoopback: 1200,
  shellSlow: 2000,
  homeLoopback: 1300,
  homeSlow: 2500,
  beforeShellKb: 150,
};
const LARGEST_CHUNKS = 8;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function productionBuild(): Promise<Record<string, Rollup.OutputChunk | Rollup.OutputAsset>> {
  const result = await build({
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return Object.fromEntries(output.output.map((item) => [item.fileName, item]));
}

async function slowedPage(browser: Browser, profile: Profile, scripts = true) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: scripts,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  if (profile.network) {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
  }
  return { context, page };
}

/** First contentful paint of the page's HTML and CSS alone: what no splash can beat. */
async function noScriptPaint(browser: Browser, origin: string, profile: Profile) {
  const { context, page } = await slowedPage(browser, profile, false);
  try {
    await page.goto(`${origin}/`, { waitUntil: "load" });
    // The page's own timers do not run with scripts off, so the wait is ours.
    for (let waited = 0; waited < 60_000; waited += 50) {
      const paint = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      );
      if (paint !== undefined) return paint;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error("the page without scripts never painted");
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, origin: string, profile: Profile) {
  const { context, page } = await slowedPage(browser, profile);
  try {
    // The home tab's page comes through its lazy door after the shell: marked as it enters the
    // document, by the bench, not the app.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-key="home-page"]')) return;
        performance.mark("bench.home");
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => ["app.shell", "bench.home"].every((n) => performance.getEntriesByName(n).length > 0),
      null,
      { timeout: 60_000, polling: 100 },
    );
    return page.evaluate(() => {
      const home = performance.getEntriesByName("bench.home")[0]!.startTime;
      return {
        splash: performance.getEntriesByName("app.splash")[0]!.startTime,
        shell: performance.getEntriesByName("app.shell")[0]!.startTime,
        home,
        // Scripts and style sheets asked for before the home tab's page is drawn.
        files: performance
          .getEntriesByType("resource")
          .filter((r) => r.startTime < home && new URL(r.name).pathname.startsWith("/assets/"))
          .length,
      };
    });
  } finally {
    await context.close();
  }
}

/** Every JavaScript chunk of the build with its gzip bytes, largest first. */
function chunkSizes(bundle: Record<string, Rollup.OutputChunk | Rollup.OutputAsset>) {
  return Object.values(bundle)
    .filter((item): item is Rollup.OutputChunk => item.type === "chunk")
    .map((chunk) => ({ file: chunk.fileName, gzip: gzipSync(chunk.code, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

async function main() {
  const bundle = await productionBuild();
  const js = initialJavaScript(bundle as never);
  const chunks = chunkSizes(bundle);
  const service = await startService({ port: 0, staticDir: OUT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
  });
  type Figures = { splash: number; shell: number; home: number; files: number; noScript: number };
  const medians: Record<string, Figures> = {};
  const spreads: Record<string, string> = {};
  try {
    for (const profile of PROFILES) {
      // One start not counted: the browser's own first use (processes, disk) is not the app's.
      await coldStart(browser, service.origin, profile);
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The reference in turn with the app, so that both see the same load of the machine.
        const noScript = await noScriptPaint(browser, service.origin, profile);
        runs.push({ ...(await coldStart(browser, service.origin, profile)), noScript });
      }
      medians[profile.name] = {
        splash: median(runs.map((r) => r.splash)),
        shell: median(runs.map((r) => r.shell)),
        home: median(runs.map((r) => r.home)),
        files: median(runs.map((r) => r.files)),
        noScript: median(runs.map((r) => r.noScript)),
      };
      const range = (values: number[]) =>
        `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
      spreads[profile.name] =
        `splash ${range(runs.map((r) => r.splash))}, shell ${range(runs.map((r) => r.shell))}, ` +
        `home tab ${range(runs.map((r) => r.home))}, ` +
        `no-script paint ${range(runs.map((r) => r.noScript))} ms`;
    }
  } finally {
    await browser.close();
    await service.close();
  }

  const ms = (value: number) => `${Math.round(value)} ms`;
  const times = (value: number, limit: number) => `${(value / limit).toFixed(2)}×`;
  console.log(`cold start, Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`);
  for (const [name, figures] of Object.entries(medians)) {
    console.log(
      `  ${name}: splash ${ms(figures.splash)} (${times(figures.splash, figures.noScript)} the ` +
        `no-script paint of ${ms(figures.noScript)}), interactive shell ${ms(figures.shell)} ` +
        `(${times(figures.shell, figures.noScript)}), home tab's page drawn ${ms(figures.home)} ` +
        `after ${figures.files} files of scripts and styles ` +
        `(runs: ${spreads[name]})`,
    );
  }
  const beforeShell = js.initialBytes + js.duringSplashBytes;
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  console.log(
    `JavaScript before the shell is interactive: ${kilobytes(beforeShell)} gzip ` +
      `(entry and what it preloads ${kilobytes(js.initialBytes)}, fetched while the splash ` +
      `shows ${kilobytes(js.duringSplashBytes)})`,
  );
  console.log(
    `the build's JavaScript: ${kilobytes(total)} gzip in ${chunks.length} chunks; largest: ` +
      chunks
        .slice(0, LARGEST_CHUNKS)
        .map((chunk) => `${chunk.file.replace(/^assets\//, "")} ${kilobytes(chunk.gzip)}`)
        .join(", "),
  );
  const loopback = medians[PROFILES[0]!.name]!;
  const slow = medians[PROFILES[1]!.name]!;
  const mark = (ok: boolean) => (ok ? "met" : "missed");
  console.log(
    `goals: splash ≤ ${GOALS.splashLoopback} ms on loopback ${mark(loopback.splash <= GOALS.splashLoopback)}; ` +
      `shell ≤ ${GOALS.shellLoopback} ms on loopback ${mark(loopback.shell <= GOALS.shellLoopback)}; ` +
      `shell ≤ ${GOALS.shellSlow} ms on the slow link ${mark(slow.shell <= GOALS.shellSlow)}; ` +
      `home tab's page ≤ ${GOALS.homeLoopback} ms on loopback ${mark(loopback.home <= GOALS.homeLoopback)}; ` +
      `home tab's page ≤ ${GOALS.homeSlow} ms on the slow link ${mark(slow.home <= GOALS.homeSlow)}; ` +
      `JavaScript before the shell ≤ ${GOALS.beforeShellKb} KB ` +
      mark(beforeShell <= GOALS.beforeShellKb * 1024),
  );
}

await benchMain(import.meta.url, main);
