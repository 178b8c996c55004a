// Event delivery on loopback: a phone camera page records its fake camera in 5 s segments under
// an events permit; the stand-in raises an event 26 s back, so the whole 30 s window lies in the
// cache with both of its ends inside segments. Measured on the stand-in's clock from the claim to
// "completed": the cuts, the manifest, every clip's HTTPS PUT and the completion. Prints the
// median of 5 runs and how many clips each run cut: a browser recording's own duration seldom
// equals its segment's span to the millisecond, so more than the two end clips are cut.
// Run with `npm run bench:phone-event`; the figures are for this machine only.

import { percentile } from "./bench_figures";
import { withPhonePage } from "./phone_page";
import { eventArea } from "../service/src/routes/watch/phone/event_recordings";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.PHONE_EVENT_BENCH_RUNS ?? 5);
const PHONE = "20003";
const GOAL_SECONDS = 10;

await benchMain(import.meta.url, () =>
  withPhonePage(async (page, service) => {
    const control = async (path: string, body: unknown) => {
      const response = await fetch(`${service.origin}/__test/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, string>;
    };
    await control(`watch/devices/${PHONE}`, { plan: { eventRecording: true } });
    const { pairCode } = await control(`watch/phones/${PHONE}/pair-code`, {});
    // Written as text: tsx would wrap functions passed to the page in helpers it does not have.
    await page.evaluate(`window.recorderHarness.enrol(${JSON.stringify(pairCode)})`);
    const started = await page.evaluate("window.recorderHarness.start()");
    if (started !== "running") throw new Error(`capture did not start: ${String(started)}`);
    await new Promise((resolve) => setTimeout(resolve, 35_000));

    const seconds: number[] = [];
    const trims: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { jobId } = await control(`watch/phones/${PHONE}/events`, { agoMs: 26_000 });
      const job = eventArea(service.state).jobs.get(jobId!)!;
      for (let waited = 0; job.status !== "completed"; waited += 100) {
        if (job.status === "failed") {
          const lines = (await page.evaluate(
            `window.recorderHarness.logLines("watch.event")`,
          )) as string[];
          throw new Error(`event job failed: ${job.failureCode}\n${lines.join("\n")}`);
        }
        if (waited > 120_000) throw new Error("event job did not complete");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      seconds.push((job.completedAt! - job.claimedAt!) / 1000);
      const parts = (job.manifest?.["parts"] ?? []) as { clip: { mode: string } }[];
      trims.push(parts.filter((part) => part.clip.mode === "transcode").length);
    }
    await page.evaluate("window.recorderHarness.stop()");

    const median = percentile(seconds, 0.5);
    console.log(`claim to "completed" for a 30 s window of 5 s segments on loopback, ${RUNS} runs`);
    console.log(
      `runs ${seconds.map((s) => s.toFixed(2)).join(" ")} s; trims per run ${trims.join(" ")}`,
    );
    console.log(`median ${median.toFixed(2)} s`);
    console.log(`goal: at most ${GOAL_SECONDS} s: ${median <= GOAL_SECONDS ? "met" : "missed"}`);
  }),
);
