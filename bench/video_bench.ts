// Post videos played on the post page's player in Chromium with the CPU slowed 4× (CDP), against
// the stand-in, for three files it makes with ffmpeg: a phone's 30 MB, 60-second clip (30 fps, a
// key frame each half second), the seeded post video (75 s, 10 fps, AAC, the encoder's own key
// frames 25 s apart) and a portrait 60-second clip (12 fps, stereo AAC, key frames about 21 s
// apart). For each: the time from the tap on play to the first frame drawn (median of the runs,
// a fresh player and permit each), on loopback and on a slow mobile link (150 ms round trip,
// 1.6 Mbps down); then played through at 1× on loopback: the longest stall after the first frame
// (the wall time between two frames drawn beyond their distance in the video), the position
// reached against the wall clock, and the JavaScript heap's peak growth; on the slow link, which
// cannot keep up with a 4 Mbps file, the heap's growth over a fixed stretch.
// Run with `npm run bench:video`; the figures are for this machine only.

import type { Page } from "playwright-core";
import type { RunningService } from "../service/src/app";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";
import { peakHeapWhile, postJson, postVideoPermits, withPhonePage } from "./phone_page";

const RUNS = Math.max(3, Number(process.env.VIDEO_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const GOALS = { loopbackMs: 1000, slowMs: 2500, heapMb: 64, stallMs: 250 };
const SLOW_STRETCH_MS = 15_000;

const FILES = [
  { name: "phone clip (30 MB, 60 s, 30 fps)", mediaId: "jm-video-bench-phone", clip: "phone" },
  // The seeded video post's own file, as the stand-in serves it.
  { name: "seeded post video (75 s, 10 fps)", mediaId: "jm-video-1", clip: null },
  { name: "portrait clip (60 s, 12 fps)", mediaId: "jm-video-bench-portrait", clip: "portrait" },
] as const;

const PROFILES = [
  { name: "loopback", slow: false, network: null },
  {
    name: "slow mobile (150 ms RTT, 1.6 Mbps)",
    slow: true,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
] as const;

interface Played {
  longestStallMs: number;
  frames: number;
  position: number;
  duration: number;
  wallMs: number;
  ended: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const verdict = (met: boolean) => (met ? "met" : "missed");

async function measure(page: Page, service: RunningService): Promise<void> {
  await page.waitForFunction("'jiusheVideoHarness' in window");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  const lines: string[] = [];
  let met = true;
  for (const file of FILES) {
    if (file.clip) {
      await postJson(service, "/__test/jiushe/video", { mediaId: file.mediaId, clip: file.clip });
    }
    const permit = postVideoPermits(service, file.mediaId);
    const play = async () =>
      (await page.evaluate(
        `window.jiusheVideoHarness.play(${JSON.stringify(await permit())})`,
      )) as number;
    lines.push(`${file.name}:`);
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
      let played: Played | null = null;
      const playing = (async () => {
        await play();
        if (profile.slow) return sleep(SLOW_STRETCH_MS);
        // Polled from here: the page's policy refuses the evaluated strings a wait would poll.
        for (let waited = 0; waited < 180_000; waited += 500) {
          if (await page.evaluate("window.jiusheVideoHarness.ended()")) break;
          await sleep(500);
        }
        played = (await page.evaluate("window.jiusheVideoHarness.played()")) as Played | null;
      })();
      const growth = await peakHeapWhile(cdp, () => playing, 50);
      const position = (await page.evaluate("window.jiusheVideoHarness.position()")) as number;
      await page.evaluate("window.jiusheVideoHarness.stop()");
      const first = percentile(firsts, 0.5);
      const goal = profile.slow ? GOALS.slowMs : GOALS.loopbackMs;
      const mb = growth / 1024 / 1024;
      met &&= first <= goal && mb < GOALS.heapMb;
      lines.push(
        `  ${profile.name}: first frame ${Math.round(first)} ms (${firsts.map(Math.round).join(", ")};` +
          ` goal ≤ ${goal} ms: ${verdict(first <= goal)}); heap growth ${mb.toFixed(1)} MB over` +
          ` ${position.toFixed(1)} s played (goal < ${GOALS.heapMb} MB: ${verdict(mb < GOALS.heapMb)})`,
      );
      if (profile.slow) continue;
      const through = played as Played | null;
      if (!through) {
        met = false;
        lines.push("    played at 1×: no frame drawn");
        continue;
      }
      const smooth = through.ended && through.longestStallMs <= GOALS.stallMs;
      met &&= smooth;
      lines.push(
        `    played at 1×: ${through.ended ? "to its end" : "not to its end"}, ` +
          `${through.position.toFixed(1)} of ${through.duration.toFixed(1)} s in ` +
          `${(through.wallMs / 1000).toFixed(1)} s of wall clock after the first frame ` +
          `(×${(through.position / (through.wallMs / 1000)).toFixed(2)}), ${through.frames} frames;` +
          ` longest stall ${Math.round(Math.max(0, through.longestStallMs))} ms` +
          ` (goal: to its end, no stall over ${GOALS.stallMs} ms: ${verdict(smooth)})`,
      );
    }
  }
  process.stderr.write("\n");
  console.log(`post videos, Chromium, CPU ${CPU_SLOWDOWN}×, first frames the median of ${RUNS}`);
  for (const line of lines) console.log(line);
  if (!met) process.exitCode = 1;
}

await benchMain(import.meta.url, () => withPhonePage(measure, "jiushe_video"));
