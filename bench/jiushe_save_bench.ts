// Saving a post's 150 MB video as the post page does (the download permit read by the save's
// workers through the one media reader into a file of the origin private file system and a copy
// of its own, handed to the browser's downloads, then the folder removed), in Chromium against
// the stand-in: the page's JavaScript heap's peak growth beside the file's size, and the time up
// to the downloads' answer, when the page tells the keeper (the folder's removal after it is
// shown as a stage of its own), beside a plain fetch of the same file in the same run. The
// browser keeps its profile on disk, as a phone's does: a private window's file system lives in
// memory behind the browser's own process and writes far slower. Each timing starts once the
// browser has written the last save's download, and save and fetch take turns going first.
// Median of the runs, and their spread. Run with
// `npm run bench:jiushe-save`; the figures are for this machine only.

import type { Page } from "playwright-core";
import type { RunningService } from "../service/src/app";
import { percentile } from "./bench_figures";
import { peakHeapWhile, postJson, postVideoPermits, withPhonePage } from "./phone_page";
import { benchMain } from "./bench_main";

const BYTES = 150 * 1024 * 1024;
const RUNS = Math.max(5, Number(process.env.JIUSHE_SAVE_RUNS ?? 5));
const MEDIA_ID = "jm-video-bench";
const HEAP_GOAL = 0.1;

async function measure(page: Page, service: RunningService): Promise<void> {
  await postJson(service, "/__test/jiushe/video", { mediaId: MEDIA_ID, bytes: BYTES });
  const permit = postVideoPermits(service, MEDIA_ID, true);

  const cdp = await page.context().newCDPSession(page);
  const failed: string[] = [];
  await page.waitForFunction("'jiusheSaveHarness' in window");

  const saves: { ms: number; growth: number; stages: Record<string, number> }[] = [];
  const fetches: number[] = [];
  const save = async () => {
    const access = await permit();
    const downloaded = page.waitForEvent("download");
    let saved = { ms: 0, size: 0, stages: {} as Record<string, number> };
    const growth = await peakHeapWhile(
      cdp,
      async () => {
        saved = (await page.evaluate(
          `window.jiusheSaveHarness.save(${JSON.stringify(access)})`,
        )) as typeof saved;
      },
      5,
    );
    if (saved.size !== BYTES) throw new Error(`saved ${saved.size} bytes, not ${BYTES}`);
    saves.push({ ms: saved.ms, growth, stages: saved.stages });
    // The browser writes the download to disk after the save has answered: the next timing
    // starts once it has, not while it competes with it.
    const failure = await (await downloaded).failure();
    if (failure !== null) failed.push(failure);
  };
  const plainFetch = async () => {
    const plain = (await page.evaluate(
      `window.jiusheSaveHarness.plainFetch(${JSON.stringify(await permit())})`,
    )) as { ms: number; size: number };
    fetches.push(plain.ms);
  };
  for (let run = 0; run < RUNS; run++) {
    // Each goes first in every other run, so neither always follows the other's disk writes.
    for (const step of run % 2 === 0 ? [save, plainFetch] : [plainFetch, save]) await step();
    process.stderr.write(".");
  }
  process.stderr.write("\n");
  if (failed.length > 0) throw new Error(`downloads failed: ${failed.join(", ")}`);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const median = (values: number[]) => percentile(values, 0.5);
  const growth = median(saves.map((s) => s.growth));
  const saveMs = median(saves.map((s) => s.ms));
  const fetchMs = median(fetches);
  console.log(`saving a ${mb(BYTES)} video, Chromium, median of ${RUNS} runs`);
  console.log(
    `  peak JavaScript heap growth ${mb(growth)} = ${((growth / BYTES) * 100).toFixed(1)} % of the file` +
      ` (goal under ${HEAP_GOAL * 100} %: ${growth < BYTES * HEAP_GOAL ? "met" : "missed"})`,
  );
  const spread = (values: number[]) =>
    `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
  console.log(
    `  time ${Math.round(saveMs)} ms, a plain fetch of the file ${Math.round(fetchMs)} ms` +
      ` (${(saveMs / fetchMs).toFixed(2)}×; goal ≤ 2×: ${saveMs <= 2 * fetchMs ? "met" : "missed"})`,
  );
  console.log(
    `  spread of the runs: saves ${spread(saves.map((s) => s.ms))} ms, fetches ${spread(fetches)} ms`,
  );
  const stages = Object.keys(saves[0]!.stages).map(
    (stage) => `${stage} ${Math.round(median(saves.map((s) => s.stages[stage]!)))} ms`,
  );
  console.log(`  stages (medians): ${stages.join(", ")}`);
}

await benchMain(import.meta.url, () => withPhonePage(measure, "jiushe_save", true));
