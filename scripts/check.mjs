// Every check of the project in one run: types, lint, unit tests, browser tests.
// Steps that need nothing of each other run side by side; each step's log is held back and
// printed whole, in the order below, so that one failing step reads on its own.
// Ends with one line adding up the unit and browser tests.
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import { capture } from "./run.mjs";
import { e2eBuilds } from "./e2e.mjs";
import { flakyTests, slowestTests } from "./e2e_report.mjs";

mkdirSync(".tmp", { recursive: true });
rmSync(".tmp/vitest.json", { force: true });
rmSync("e2e/artifacts/report.json", { force: true });

const color = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
const env = (extra = {}) => ({ env: { ...process.env, ...color, ...extra } });
const npx = (args, options) => capture("npx", ["--no-install", ...args], options);
// The browser tests mostly wait on their pages' timers, but a page kept waiting for the CPU runs
// its timers, animations and camera frames for longer, which costs more CPU again. The type
// check, lint and web build, which only need CPU time and are done long before the tests, run
// below them, on what the tests leave. The unit tests keep the normal priority: their own waits
// (a lazy page's first import, a findBy, a request cancelled in flight) run out when starved.
const NICE = "/usr/bin/nice";
const yielding = (command, args, options) =>
  existsSync(NICE)
    ? capture(NICE, ["-n", "10", command, ...args], options)
    : capture(command, args, options);
const yieldingNpx = (args, options) => yielding("npx", ["--no-install", ...args], options);

const started = Date.now();
console.log(
  "typecheck, lint, unit tests, web build and browser-test build run side by side; " +
    "each log follows whole once its step is done",
);
// `npm run typecheck` and `npm run lint` are chains of checks that need nothing of each other:
// here each link runs beside the others (the tsc programs, ESLint, the import cycles, Prettier),
// and ESLint on three threads of its own. Each thread builds the features' type program for the
// typed rules (over a gigabyte apiece): more threads beside the browsers would fill the memory
// of a 24 GB machine, while the run waits on the browser tests all the same.
const bin = path.resolve("node_modules/.bin");
const withBin = env({ PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}` });
const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts;
const threaded = (part) => (/^eslint\s/.test(part) ? `${part} --concurrency 3` : part);
/** Runs that make one step: it fails when one of them does, and its log is theirs in order. */
const together = (runs) =>
  Promise.all(runs).then((results) => ({
    code: results.find((result) => result.code !== 0)?.code ?? 0,
    output: results.map((result) => result.output).join(""),
  }));
const sideBySide = (script) =>
  together(
    script.split("&&").map((part) => yielding("sh", ["-c", threaded(part.trim())], withBin)),
  );
const typecheck = sideBySide(scripts.typecheck);
const lint = sideBySide(scripts.lint);
// Three workers for four cores: with more, the unit tests' own waits (a lazy page's first
// import, a findBy) run out on a loaded machine.
const unitWorkers = Math.max(1, Math.floor((availableParallelism() * 3) / 4));
const unit = npx(
  [
    "vitest",
    "run",
    `--maxWorkers=${unitWorkers}`,
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=.tmp/vitest.json",
  ],
  env(),
);
// The "web" build takes other platform branches; it must compile too. It writes elsewhere than
// the browser tests' build beside it, so Vite's guard against two builds at once may be passed.
const webBuild = yieldingNpx(
  [
    "vite",
    "build",
    "--logLevel",
    "warn",
    "--outDir",
    ".tmp/dist-web",
    "--emptyOutDir",
    "--bypass-lock",
  ],
  env({ VITE_APP_PLATFORM: "web" }),
);
// One production build for every browser-test worker.
const testBuild = together(e2eBuilds().map((build) => npx(build.args, env(build.env))));

// Each step's own span on the run's clock, so a log shows which one the run waited on.
const since = () => Math.round((Date.now() - started) / 1000);
const spanned = (promise, from = () => 0) =>
  promise.then((result) => ({ ...result, span: `${from()}–${since()} s` }));
let browserTestsFrom = 0;
const browserTests = testBuild.then((build) => {
  browserTestsFrom = since();
  return build.code === 0
    ? npx(["playwright", "test"], env())
    : { code: 1, output: "not run: the browser-test build failed\n" };
});
const steps = [
  ["typecheck", spanned(typecheck)],
  ["lint", spanned(lint)],
  ["unit tests", spanned(unit)],
  ["web build", spanned(webBuild)],
  ["browser-test build", spanned(testBuild)],
  ["browser tests", spanned(browserTests, () => browserTestsFrom)],
];
const failedSteps = [];
const spans = [];
for (const [name, promise] of steps) {
  const result = await promise;
  process.stdout.write(`\n== ${name} (${result.span})\n${result.output}`);
  spans.push(`${name} ${result.span}`);
  if (result.code !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
// A browser test that passed only on its retry: it counts as passed, and is named as flaky.
let flaky = 0;
const flakyNames = [];
// The browser tests the run waited on longest.
const slowest = [];
// Failing unit tests are named again at the end, where a log cut to its tail still shows them
// (the browser tests' reporter already lists its failures last).
const failedNames = [];
if (existsSync(".tmp/vitest.json")) {
  const results = JSON.parse(readFileSync(".tmp/vitest.json", "utf8"));
  passed += results.numPassedTests ?? 0;
  failed += results.numFailedTests ?? 0;
  for (const file of results.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === "failed") failedNames.push(`${file.name}: ${test.fullName}`);
    }
  }
}
if (existsSync("e2e/artifacts/report.json")) {
  const e2e = JSON.parse(readFileSync("e2e/artifacts/report.json", "utf8"));
  flaky = e2e.stats?.flaky ?? 0;
  passed += (e2e.stats?.expected ?? 0) + flaky;
  failed += e2e.stats?.unexpected ?? 0;
  flakyNames.push(...flakyTests(e2e));
  slowest.push(...slowestTests(e2e));
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(", ")}`);
for (const name of failedNames) console.log(`failed: ${name}`);
for (const name of flakyNames) console.log(`flaky: ${name}`);
if (slowest.length) console.log(`\nslowest browser tests (all tries):\n${slowest.join("\n")}`);
console.log(`\nsteps: ${spans.join(", ")}; whole run ${since()} s`);
console.log(`${passed} passed, ${failed} failed, ${flaky} flaky`);
process.exit(failedSteps.length || failed ? 1 : 0);
