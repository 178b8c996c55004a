// Builds the app (and the test-only pages) and runs the browser tests against the stand-in.
import { existsSync } from "node:fs";
import { npx } from "./run.mjs";

const extra = process.argv.slice(2);
process.env.VITE_SETUP_RADIO = "stand-in";
// The tests' build may be made to fail at start-up from a test (src/app/test_hooks.ts).
let code = await npx(["vite", "build", "--logLevel", "warn"], {
  env: { ...process.env, VITE_TEST_HOOKS: "1" },
});
if (code === 0 && existsSync("e2e/pages/vite.config.ts")) {
  code = await npx(["vite", "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"]);
}
if (code === 0) code = await npx(["playwright", "test", ...extra]);
process.exit(code);
