// A post's 30 MB, 60-second phone video played on the post page's player in Chromium with the CPU
// slowed 4× (CDP), against the stand-in: the time from the tap on play to the first frame drawn
// (median of the runs, a fresh player and permit each), on loopback and on a slow mobile link
// (150 ms round trip, 1.6 Mbps down); and the JavaScript heap's peak growth while it plays, to
// its end on loopback (at 2×) and for a fixed stretch on the slow link, which cannot keep up
// with a 4 Mbps file. Run with `npm run bench:video`; the figures are for this machine only.

import type { Page } from "playwright-core";
import type { RunningService } from "../service/src/app";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";
import { peakHeapWhile, postJson, postVideoPermits, withPhonePage } from "./phone_page";

const RUNS = Math.max(3, Number(process.env.VIDEO_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const MEDIA_ID = "jm-video-bench";
const GOALS = { loopbackMs: 1000, slowMs: 2500, heapMb: 64 };
const SLOW_STRETCH_MS = 15_000;

const PROFILES = [
  { name: "loopback", slow: false, network: null },
  {
    name: "slow mobile (150 ms RTT, 1.6 Mbps)",
    slow: true,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
] as const;

async function measure(page: Page, service: RunningService): Promise<void> {
  await postJson(service, "/__test/jiushe/video", { mediaId: MEDIA_ID, clip: "phone" });
  const permit = postVideoPermits(service, MEDIA_ID);
  await page.waitForFunction("'jiusheVideoHarness' in window");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  const play = async () =>
    (await page.evaluate(
      `window.jiusheVideoHarness.play(${JSON.stringify(await permit())})`,
    )) as number;
  const lines: string[] = [];
  let met = true;
  for (const profile of PROFILES) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      ...(profile.network ?? { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
    });
    const firsts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      firsts.push(await play());
      await page.evaluate("window.jiusheVideoHarness.stop()");
      process.stderr.write(".");
    }
    const playing = (async () => {
      await play();
      if (profile.slow) return new Promise((resolve) => setTimeout(resolve, SLOW_STRETCH_MS));
      await page.evaluate("window.jiusheVideoHarness.setSpeed(2)");
      // Polled from here: the page's policy refuses the evaluated strings a wait would poll.
      for (let waited = 0; waited < 120_000; waited += 500) {
        if (await page.evaluate("window.jiusheVideoHarness.ended()")) return;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      throw new Error("the video never played to its end");
    })();
    const growth = await peakHeapWhile(cdp, () => playing, 50);
    const played = (await page.evaluate("window.jiusheVideoHarness.position()")) as number;
    await page.evaluate("window.jiusheVideoHarness.stop()");
    const first = percentile(firsts, 0.5);
    const goal = profile.slow ? GOALS.slowMs : GOALS.loopbackMs;
    const mb = growth / 1024 / 1024;
    met &&= first <= goal && mb < GOALS.heapMb;
    lines.push(
      `  ${profile.name}: first frame ${Math.round(first)} ms (${firsts.map(Math.round).join(", ")};` +
        ` goal ≤ ${goal} ms: ${first <= goal ? "met" : "missed"}); heap growth ${mb.toFixed(1)} MB` +
        ` over ${played.toFixed(1)} s played (goal < ${GOALS.heapMb} MB: ${mb < GOALS.heapMb ? "met" : "missed"})`,
    );
  }
  process.stderr.write("\n");
  console.log(`a post's 30 MB, 60-second video, Chromium, CPU ${CPU_SLOWDOWN}×, median of ${RUNS}`);
  for (const line of lines) console.log(line);
  if (!met) process.exitCode = 1;
}

await benchMain(import.meta.url, () => withPhonePage(measure, "jiushe_video"));
