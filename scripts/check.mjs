// Every check of the project in one run: types, lint, unit tests, browser tests.
// Ends with one line adding up the unit and browser tests.
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { npx, run } from "./run.mjs";

mkdirSync(".tmp", { recursive: true });
const failedSteps = [];
async function step(name, promise) {
  console.log(`\n== ${name}`);
  const code = await promise;
  if (code !== 0) failedSteps.push(name);
}

await step("typecheck", run("npm", ["run", "-s", "typecheck"]));
await step("lint", run("npm", ["run", "-s", "lint"]));
rmSync(".tmp/vitest.json", { force: true });
await step(
  "unit tests",
  npx([
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=.tmp/vitest.json",
  ]),
);
// The "web" build takes other platform branches; it must compile too.
await step(
  "web build",
  npx(["vite", "build", "--logLevel", "warn", "--outDir", ".tmp/dist-web", "--emptyOutDir"], {
    env: { ...process.env, VITE_APP_PLATFORM: "web" },
  }),
);
rmSync("e2e/artifacts/report.json", { force: true });
await step("browser tests", run("node", ["scripts/e2e.mjs"]));

let passed = 0;
let failed = 0;
// Failing unit tests are named again at the end, where a log cut to its tail still shows them
// (the browser tests' reporter already lists its failures last).
const failedNames = [];
if (existsSync(".tmp/vitest.json")) {
  const unit = JSON.parse(readFileSync(".tmp/vitest.json", "utf8"));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  for (const file of unit.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === "failed") failedNames.push(`${file.name}: ${test.fullName}`);
    }
  }
}
if (existsSync("e2e/artifacts/report.json")) {
  const e2e = JSON.parse(readFileSync("e2e/artifacts/report.json", "utf8"));
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(", ")}`);
for (const name of failedNames) console.log(`failed: ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
