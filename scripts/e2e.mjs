// Builds the app (and the test-only pages) and runs the browser tests against the stand-in.
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { npx } from "./run.mjs";

/** The builds the browser tests serve; they write to different folders, so they may run at once. */
export function e2eBuilds() {
  // The tests' build may be made to fail at start-up from a test (src/app/test_hooks.ts); its stands
  // are the stand-in's simulated ones.
  const radio = { VITE_SETUP_RADIO: "stand-in", VITE_WECHAT_PAY: "stand-in" };
  const builds = [
    { args: ["vite", "build", "--logLevel", "warn"], env: { ...radio, VITE_TEST_HOOKS: "1" } },
  ];
  if (existsSync("e2e/pages/vite.config.ts")) {
    builds.push({
      args: ["vite", "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"],
      env: radio,
    });
  }
  return builds;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const extra = process.argv.slice(2);
  const codes = await Promise.all(
    e2eBuilds().map((build) => npx(build.args, { env: { ...process.env, ...build.env } })),
  );
  let code = codes.find((value) => value !== 0) ?? 0;
  if (code === 0) code = await npx(["playwright", "test", ...extra]);
  process.exit(code);
}
