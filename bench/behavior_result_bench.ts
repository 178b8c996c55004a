// The result page of a photo reading still in progress, in the production build with the CPU
// slowed 4× (CDP): while the scan band sweeps over the photo, the main thread's busy time per
// frame and React's commits per second (the band moves by CSS alone, so the goal is no commit per
// frame), beside the same page under reduced motion (the band stands still) as the same run's
// reference. Prints medians and 90th percentiles. Run with `npm run bench:behavior-result`.

import { chromium, type Browser, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { photo } from "../e2e/support/dadiru_pages";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.BEHAVIOR_BENCH_RUNS ?? 10);
const CPU_SLOWDOWN = 4;
const WINDOW_MS = 2_000;
const PHONE = "13800138000";

// Counts React's commits through the hook React looks for at start; written as text, since tsx
// would wrap a function passed to the page in helpers the page lacks.
const COUNT_COMMITS = `
window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject() { return 1; },
  onCommitFiberRoot() { window.__commits += 1; },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
`;

const COUNT_FRAMES = (windowMs: number) => `new Promise((resolve) => {
  let frames = 0;
  const start = performance.now();
  const commits = window.__commits;
  const tick = (now) => {
    frames += 1;
    if (now - start < ${windowMs}) requestAnimationFrame(tick);
    else resolve({ frames, commits: window.__commits - commits, ms: now - start });
  };
  requestAnimationFrame(tick);
})`;

async function post(service: RunningService, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Signed in, with one photo reading of 豆豆 held running, on the behaviour home. */
async function behaviorHome(
  browser: Browser,
  service: RunningService,
  reducedMotion: "reduce" | "no-preference",
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion,
  });
  await context.addInitScript(COUNT_COMMITS);
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.locator('[data-key="code-login-account"]').fill(PHONE);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("输入验证码", { exact: true }).waitFor();
  const sent = (await (
    await fetch(`${service.origin}/__test/auth/last-code?target=${PHONE}`)
  ).json()) as { code: string };
  await page.locator('[data-key="auth-code-input"]').fill(sent.code);
  await page.locator("[data-reveal]").waitFor({ state: "detached" });
  await page.getByTestId("native-tab-0").click();
  const mark = page.getByTestId("guide-card").getByRole("button", { name: "好的" });
  if (
    await mark.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  )
    await mark.click();
  await page
    .locator("[data-tab-page='0'] [data-key=home-features-ready]")
    .getByRole("button", { name: /^啾解/ })
    .click();
  await page.getByRole("heading", { name: "啾解", exact: true }).waitFor();
  await post(service, "jiujie/next", { status: "running" });
  await page.getByRole("button", { name: "照片 看姿态" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "bird.png", mimeType: "image/png", buffer: photo(2048) });
  await page.getByRole("heading", { name: "确认素材" }).waitFor();
  await page.getByRole("button", { name: "开始解读" }).click();
  await page.getByRole("heading", { name: "处理进度" }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { name: "确认素材" }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { name: "啾解", exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

interface RunFigures {
  busyMsPerFrame: number;
  commitsPerSecond: number;
}

async function oneRun(page: Page): Promise<RunFigures> {
  await page
    .getByRole("button", { name: /^照片解读/ })
    .first()
    .click();
  await page.getByRole("heading", { name: "解读结果" }).waitFor();
  await page.locator('[data-key="behavior-scan-overlay"]').waitFor();
  await page.locator('[data-key="behavior-media-card"] img').waitFor();
  // The page settles before the window: its first loads and the photo are in.
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")
      ?.value ?? 0) * 1000;
  const before = await busy();
  const counted = (await page.evaluate(COUNT_FRAMES(WINDOW_MS))) as {
    frames: number;
    commits: number;
    ms: number;
  };
  const after = await busy();
  await cdp.detach();
  await page.goBack();
  await page.getByRole("heading", { name: "啾解", exact: true }).waitFor();
  return {
    busyMsPerFrame: Math.round(((after - before) / Math.max(1, counted.frames)) * 100) / 100,
    commitsPerSecond: Math.round((counted.commits / (counted.ms / 1000)) * 10) / 10,
  };
}

function row(name: string, values: number[], unit: string): void {
  console.log(
    `${name.padEnd(46)} median ${percentile(values, 0.5)}${unit}   p90 ${percentile(values, 0.9)}${unit}`,
  );
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const service = await startService({ testMode: true, port: 0, staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const moving = await behaviorHome(browser, service, "no-preference");
    const still = await behaviorHome(browser, service, "reduce");
    const figures = { moving: [] as RunFigures[], still: [] as RunFigures[] };
    for (let run = 1; run <= RUNS; run++) {
      figures.moving.push(await oneRun(moving));
      figures.still.push(await oneRun(still));
    }
    console.log(
      `${RUNS} runs of ${WINDOW_MS} ms on a photo reading in progress, CPU ${CPU_SLOWDOWN}×`,
    );
    for (const [name, runs] of Object.entries(figures)) {
      const label = name === "moving" ? "scan band moving" : "reduced motion (reference)";
      row(
        `${label}: main-thread busy per frame`,
        runs.map((r) => r.busyMsPerFrame),
        " ms",
      );
      row(
        `${label}: React commits per second`,
        runs.map((r) => r.commitsPerSecond),
        "",
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

void benchMain(import.meta.url, main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
