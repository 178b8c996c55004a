// The clicker in the production build, CPU slowed 4× (CDP): from a tap on the pad to the moment
// its tone's audio source starts, for the clicker sheet (which warms one audio session while it
// shows) and, in the same run, for the free practice pad (each tap opens and closes its own
// session). A guest taps 30 times on each per run, one tap after the last tone began. Prints
// medians and 90th percentiles over all taps of all runs; goal for the sheet: median ≤ 30 ms.
// Run with `npm run bench:clicker`; the figures are for this machine only.

import { chromium, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.CLICKER_BENCH_RUNS ?? 3);
const TAPS = Number(process.env.CLICKER_BENCH_TAPS ?? 30);
const CPU_SLOWDOWN = 4;

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const IN_PAGE = `
(() => {
  const starts = [];
  window.clickerStarts = starts;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    starts.push(performance.now());
    return start.apply(this, args);
  };
  window.clickerTaps = [];
  document.addEventListener("pointerdown", (event) => window.clickerTaps.push(event.timeStamp), true);
})();
`;

async function tapDelays(page: Page, pad: string, taps: number): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < taps; i++) {
    const before = (await page.evaluate("window.clickerStarts.length")) as number;
    await page.getByTestId(pad).click();
    await page.waitForFunction(`window.clickerStarts.length > ${before}`);
    const [tap, start] = (await page.evaluate(
      "[window.clickerTaps.at(-1), window.clickerStarts.at(-1)]",
    )) as [number, number];
    delays.push(start - tap);
    // Past the tone (38 ms) and the pad's release (110 ms).
    await page.waitForTimeout(200);
  }
  return delays;
}

function row(name: string, values: number[]): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `${name.padEnd(40)} median ${ms(percentile(values, 0.5))}   p90 ${ms(percentile(values, 0.9))}   (${values.length} taps)`,
  );
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const service = await startService({ testMode: true, port: 0, staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const sheet: number[] = [];
  const oneShot: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(IN_PAGE);
      await page.goto(`${service.origin}/`);
      await page.getByTestId("native-tab-3").click();
      const training = page.locator("[data-tab-page='3']");
      await training.getByTestId("trial-presets-card").waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

      await training.getByTestId("center-clicker-btn").click();
      await page.getByTestId("clicker-main-pad").waitFor();
      // The warm-up opens its session in the background: the first tap may come before it.
      await page.waitForTimeout(500);
      sheet.push(...(await tapDelays(page, "clicker-main-pad", TAPS)));
      await page.getByTestId("clicker-close").click();
      await page.getByTestId("clicker-main-pad").waitFor({ state: "detached" });

      await training.getByTestId("trial-free-phrase-hello").click();
      await page.getByTestId("free-speech-clicker").waitFor();
      oneShot.push(...(await tapDelays(page, "free-speech-clicker", TAPS)));
      await context.close();
    }
    console.log(
      `${RUNS} runs of ${TAPS} taps each, CPU ${CPU_SLOWDOWN}×: tap → audio source start`,
    );
    row("clicker sheet (warmed session)", sheet);
    row("free practice pad (one-shot session)", oneShot);
  } finally {
    await browser.close();
    await service.close();
  }
}

void benchMain(import.meta.url, main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
