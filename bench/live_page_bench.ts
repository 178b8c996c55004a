// The live page on loopback, as a keeper meets it: from the tap that opens it to the first frame
// its video element presents; and, with the publisher stopped, the time until the page shows
// "正在恢复连接" and, once a publisher is back, the time to its next presented frame. A second
// Chromium context publishes its fake camera by WHIP into the stand-in's relay; the page is
// opened from the viewport test page's card (its own preview off). Prints medians and 90th
// percentiles. Run with `npm run bench:live-page`; the figures are for this machine only.

import { chromium, type Browser, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const OPEN_RUNS = Number(process.env.LIVE_PAGE_BENCH_RUNS ?? 15);
const RECOVERY_RUNS = Number(process.env.LIVE_PAGE_RECOVERY_RUNS ?? 10);
const WARM_UP = 2;
const CAMERA = "20001";
const GOAL_MS = 400;

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const IN_PAGE = `
const liveVideo = () => document.querySelector('video[aria-label="设备实时画面"]');
/** Resolves with the ms from now to the next frame the live page's video presents. */
window.nextFrame = (t0 = performance.now()) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("no frame within 30 s")), 30000);
  const watch = (video) => video.requestVideoFrameCallback(() => {
    clearTimeout(timer);
    resolve(Math.round(performance.now() - t0));
  });
  const video = liveVideo();
  if (video) return watch(video);
  const observer = new MutationObserver(() => {
    const found = liveVideo();
    if (!found) return;
    observer.disconnect();
    watch(found);
  });
  observer.observe(document.body, { subtree: true, childList: true });
});
/** Taps 全屏观看 and times the first presented frame of the page it opens. */
window.openLive = () => {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "全屏观看");
  const t0 = performance.now();
  const frame = window.nextFrame(t0);
  button.click();
  return frame;
};
/** Resolves with the ms from now until the overlay reads 正在恢复连接. */
window.recovering = () => new Promise((resolve) => {
  const t0 = performance.now();
  const check = () => {
    const title = document.querySelector('[data-testid="live-overlay-title"]');
    if (title && title.textContent === "正在恢复连接") resolve(Math.round(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  check();
});
window.liveClosed = () => new Promise((resolve) => {
  const check = () => (liveVideo() ? setTimeout(check, 20) : resolve(undefined));
  check();
});
`;

async function control(service: RunningService, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A new context publishing the fake camera; resolves once it streams. */
async function publish(browser: Browser, service: RunningService): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${service.origin}/__pages/live_publisher.html`);
  const grant = await control(service, "watch/publish-grant", { deviceId: CAMERA });
  await page.evaluate(`window.publisherHarness.publish(${JSON.stringify(grant)})`);
  await page.getByTestId("status").filter({ hasText: "正在推流" }).waitFor();
  return page;
}

async function closeLive(viewer: Page): Promise<void> {
  await viewer.getByRole("button", { name: "返回" }).first().click();
  await viewer.evaluate("window.liveClosed()");
  await viewer.waitForTimeout(300);
}

function row(name: string, values: number[]): void {
  const median = percentile(values, 0.5);
  console.log(`${name.padEnd(46)} median ${median} ms   p90 ${percentile(values, 0.9)} ms`);
}

async function main(): Promise<void> {
  execFileSync(
    "npx",
    ["vite", "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"],
    {
      stdio: "inherit",
    },
  );
  const service = await startService({
    testMode: true,
    port: 0,
    extraStatic: [{ prefix: "/__pages/", root: "dist-e2e" }],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    let publisher = await publish(browser, service);
    const viewer = await (
      await browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    await viewer.goto(`${service.origin}/__pages/live_viewport.html?device=${CAMERA}&preview=off`);
    const session = service.state.openSession(service.state.demoAccount().id);
    const tokens = [session.accessToken, session.refreshToken, session.sessionId] as const;
    await viewer.evaluate(`window.liveViewport.signIn(...${JSON.stringify(tokens)})`);
    await viewer.getByRole("button", { name: "全屏观看" }).waitFor();
    await viewer.evaluate(IN_PAGE);

    const opened: number[] = [];
    for (let n = 0; n < WARM_UP + OPEN_RUNS; n += 1) {
      const ms = (await viewer.evaluate("window.openLive()")) as number;
      if (n >= WARM_UP) opened.push(ms);
      await closeLive(viewer);
    }

    const recovering: number[] = [];
    const nextFrame: number[] = [];
    for (let n = 0; n < RECOVERY_RUNS; n += 1) {
      // A fresh page each run, so every stop meets the first retry of a full budget.
      await viewer.evaluate("window.openLive()");
      const shown = viewer.evaluate("window.recovering()");
      await control(service, "watch/publisher/stop", { deviceId: CAMERA });
      await publisher.context().close();
      recovering.push((await shown) as number);
      publisher = await publish(browser, service);
      nextFrame.push((await viewer.evaluate("window.nextFrame()")) as number);
      await closeLive(viewer);
    }

    console.log(
      `live page on loopback: ${OPEN_RUNS} opens after ${WARM_UP} warm-up runs, ${RECOVERY_RUNS} recoveries`,
    );
    row("tap to first presented frame", opened);
    row("publisher stopped to 正在恢复连接", recovering);
    row("publisher back to the next presented frame", nextFrame);
    const median = percentile(opened, 0.5);
    console.log(
      `goal: median at most ${GOAL_MS} ms from the tap to the first frame: ${median <= GOAL_MS ? "met" : "missed"}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

await benchMain(import.meta.url, main);
