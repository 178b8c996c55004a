// Continuous upload on loopback: 40 kept segments of 4 MiB go from Chromium's origin private
// file system to the stand-in, declared, put in signed parts to its HTTPS part listener and
// completed, as the controller's passes do. Prints the median and 90th percentile throughput.
// Run with `npm run bench:phone-upload`; the figures are for this machine only.

import { percentile } from "./bench_figures";
import { withPhonePage } from "./phone_page";
import { benchMain } from "./bench_main";

const SEGMENTS = 40;
const SEGMENT_BYTES = 4 * 1024 * 1024;
const RUNS = Number(process.env.PHONE_UPLOAD_BENCH_RUNS ?? 3);
const PHONE = "20003";

await benchMain(import.meta.url, () =>
  withPhonePage(async (page, service) => {
    const pairing = await fetch(`${service.origin}/__test/watch/phones/${PHONE}/pair-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    const { pairCode } = (await pairing.json()) as { pairCode: string };
    // Written as text: tsx would wrap functions passed to the page in helpers it does not have.
    await page.evaluate(`window.recorderHarness.enrol(${JSON.stringify(pairCode)})`);
    const seconds: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const first = run * SEGMENTS + 1;
      await page.evaluate(
        `window.recorderHarness.keepSegments(${SEGMENTS}, ${SEGMENT_BYTES}, ${first})`,
      );
      seconds.push(((await page.evaluate("window.recorderHarness.timeUpload()")) as number) / 1000);
    }
    const mib = (SEGMENTS * SEGMENT_BYTES) / (1024 * 1024);
    const median = percentile(seconds, 0.5);
    const rate = mib / median;
    console.log(`${SEGMENTS} segments of 4 MiB to the stand-in over loopback HTTPS, ${RUNS} runs`);
    console.log(
      `median ${median.toFixed(2)} s (${rate.toFixed(1)} MiB/s)   p90 ${percentile(seconds, 0.9).toFixed(2)} s`,
    );
    console.log(`goal: at least 10 MiB/s: ${rate >= 10 ? "met" : "missed"}`);
  }),
);
