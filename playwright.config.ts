import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/support/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  outputDir: "e2e/artifacts/results",
  timeout: 60_000,
  fullyParallel: true,
  // One more try for a test that fails once on a loaded machine; the report names it flaky.
  retries: 1,
  workers: browserTestWorkers(),
  reporter: [["list"], ["json", { outputFile: "e2e/artifacts/report.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});

/**
 * One worker per two cores this process may use (a worker drives a browser and its own stand-in,
 * about two cores' worth); E2E_WORKERS sets the count outright. `--workers` still wins over both.
 */
function browserTestWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}
