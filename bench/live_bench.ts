// Time from a view session's start to the first decoded frame, on loopback: the stand-in's relay
// carries a publisher's fake camera (a second Chromium context, by WHIP) to the live test page,
// which starts a fresh playback per run. Two ends are timed from `start()`: the first frame the
// video element presents (requestVideoFrameCallback) and the moment the playback reports it
// (`onFrame`), with the phases in between. Prints medians and 90th percentiles of the runs.
// Run with `npm run bench:live`; the figures are for this machine only.

import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startService } from "../service/src/app";
import { percentile } from "./bench_figures";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? 15);
const WARM_UP = 2;
const CAMERA = "20001";

interface Run {
  grant: number;
  answer: number;
  presented: number;
  reported: number;
}

/**
 * One playback in the live page, timed from `start()`, closed before it resolves. Written as
 * text: tsx would wrap functions passed to the page in helpers the page does not have.
 */
const RUN_IN_PAGE = `
window.benchRun = () => new Promise((resolve, reject) => {
  const video = document.createElement("video");
  video.muted = true;
  video.autoplay = true;
  document.body.append(video);
  const marks = {};
  let t0 = 0;
  const since = () => Math.round(performance.now() - t0);
  const finish = () => {
    if (marks.presented === undefined || marks.reported === undefined) return;
    void playback.close().then(() => { video.remove(); resolve(marks); });
  };
  const playback = window.liveHarness.createPlayback({
    deviceId: ${JSON.stringify(CAMERA)},
    onStream: (stream) => { if (video.srcObject !== stream.media) video.srcObject = stream.media; },
    onFrame: () => { marks.reported ??= since(); finish(); },
    onFailure: reject,
  });
  playback.onPhase = (phase) => {
    if (phase === "negotiating") marks.grant = since();
    if (phase === "waitingForFrame") marks.answer = since();
  };
  video.requestVideoFrameCallback(() => {
    marks.presented = since();
    void playback.checkFirstFrame();
    finish();
  });
  t0 = performance.now();
  void playback.start();
});
`;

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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const publisher = await (await browser.newContext()).newPage();
    await publisher.goto(`${service.origin}/__pages/live_publisher.html`);
    const grant = await (
      await fetch(`${service.origin}/__test/watch/publish-grant`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ deviceId: CAMERA }),
      })
    ).json();
    await publisher.evaluate(`window.publisherHarness.publish(${JSON.stringify(grant)})`);

    const viewer = await (await browser.newContext()).newPage();
    await viewer.goto(`${service.origin}/__pages/live.html`);
    const session = service.state.openSession(service.state.demoAccount().id);
    const tokens = [session.accessToken, session.refreshToken, session.sessionId] as const;
    await viewer.evaluate(`window.liveHarness.signIn(...${JSON.stringify(tokens)})`);
    await viewer.evaluate(RUN_IN_PAGE);

    const runs: Run[] = [];
    for (let n = 0; n < WARM_UP + RUNS; n += 1) {
      const run = (await viewer.evaluate("window.benchRun()")) as Run;
      if (n >= WARM_UP) runs.push(run);
      await viewer.waitForTimeout(200);
    }
    const row = (name: string, pick: (run: Run) => number) => {
      const values = runs.map(pick);
      const median = percentile(values, 0.5);
      console.log(`${name.padEnd(44)} median ${median} ms   p90 ${percentile(values, 0.9)} ms`);
    };
    console.log(`live view on loopback, ${RUNS} runs after ${WARM_UP} warm-up runs`);
    row("grant accepted", (run) => run.grant);
    row("answer applied", (run) => run.answer);
    row("first frame presented (start to frame)", (run) => run.presented);
    row("first frame reported by the playback", (run) => run.reported);
    const median = percentile(
      runs.map((run) => run.presented),
      0.5,
    );
    console.log(
      `goal: median at most 500 ms to the first frame: ${median <= 500 ? "met" : "missed"}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

await benchMain(import.meta.url, main);
