// The recorder's budget check before each segment: `storageAvailable` over 1,000 segment
// folders that together hold the whole 240 MiB budget, in Chromium's origin private file
// system, each after one segment is kept and the oldest removed, as between two of the
// recorder's checks. Prints the median and 90th percentile of the runs.
// Run with `npm run bench:phone-storage`; the figures are for this machine only.

import { percentile } from "./bench_figures";
import { withPhonePage } from "./phone_page";
import { benchMain } from "./bench_main";

const FOLDERS = 1000;
const RUNS = Number(process.env.PHONE_STORAGE_BENCH_RUNS ?? 9);
const WARM_UP = 1;

await benchMain(import.meta.url, () =>
  withPhonePage(async (page) => {
    // Written as text: tsx would wrap functions passed to the page in helpers it does not have.
    await page.evaluate(`window.recorderHarness.fillBudget(${FOLDERS})`);
    const runs: number[] = [];
    for (let n = 0; n < WARM_UP + RUNS; n += 1) {
      const ms = (await page.evaluate("window.recorderHarness.timeStorageCheck()")) as number;
      if (n >= WARM_UP) runs.push(ms);
    }
    const median = percentile(runs, 0.5);
    console.log(
      `storageAvailable over ${FOLDERS} folders (240 MiB) in the origin private file system, ${RUNS} runs after ${WARM_UP} warm-up runs`,
    );
    console.log(`median ${median.toFixed(1)} ms   p90 ${percentile(runs, 0.9).toFixed(1)} ms`);
    console.log(`goal: median at most 100 ms: ${median <= 100 ? "met" : "missed"}`);
  }),
);
