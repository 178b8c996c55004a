import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, testBrowserPath } from "./e2e/support/chromium";

const TESTS = /.*\.e2e\.ts$/;
// The files with a test of 25 s and more (a call recorded to its 60 s end, a camera
// left alone until it dims, two phones paired and watched). Workers take tests in the order of
// the projects: these go first, and the many short tests fill the end instead of one of them
// running alone after everything else is done.
const LONG_FILES = [
  "jiujie/jiujie_media",
  "watch/phone/phone_standby",
  "watch/phone/phone_uploads_app",
  "watch/phone/phone_recorder",
  "ask_pet/ask_pet_rest",
  "jiuyan/coach_phone_remote_sound",
  "jiuyan/coach_phone_run",
  "jiushe/jiushe_video_play",
  "watch/phone/live_clip_phone",
  "watch/stand/stand_care",
  "watch/setup/stand_flow",
  "jiuyan/training_device",
  "birds/bird_list",
  "jiuyan/coach_phone_sound",
].map((name) => `**/e2e/${name}.e2e.ts`);

export default defineConfig({
  testDir: "e2e",
  testMatch: TESTS,
  projects: [
    { name: "long", testMatch: LONG_FILES },
    { name: "rest", testMatch: TESTS, testIgnore: LONG_FILES },
  ],
  outputDir: "e2e/artifacts/results",
  // A hang guard, not a speed check: the longest roads (two signed-in browsers, a calibration
  // step by step) take 15–50 s here, and several times that on a loaded machine.
  timeout: 120_000,
  fullyParallel: true,
  // One more try for a test that fails once on a loaded machine; the report names it flaky.
  retries: 1,
  workers: browserTestWorkers(),
  reporter: [["list"], ["json", { outputFile: "e2e/artifacts/report.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    // Most tests check what a page does, not how it moves: with reduced motion the ambient
    // scenes stand still and the suite needs about a third less CPU. A file about motion, and the
    // main roads, ask for it with `test.use(withMotion)` (e2e/support/browser_options.ts).
    reducedMotion: "reduce",
    screenshot: "only-on-failure",
    // Recorded for the retry of a failed test only: recording every test costs a tenth of the CPU.
    trace: "on-first-retry",
    launchOptions: {
      executablePath: testBrowserPath(),
      args: CHROMIUM_ARGS,
    },
  },
});

/**
 * Three workers for two cores this process may use: a worker drives a browser and its own
 * stand-in, and over the suite uses about a third of a core, as most of its time goes waiting on
 * the pages' timers and animations (about 2 s of CPU in a 7 s test): one per core left most of an
 * 8-core machine idle once the type check, lint and unit tests were done. On a machine already
 * loaded, more workers only queue for the CPU: twice the cores ran slower than one per core.
 * E2E_WORKERS sets the count outright; `--workers` still wins over both.
 */
function browserTestWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.ceil((availableParallelism() * 3) / 2);
}
