// Builds the app (and the test-only pages) and runs the browser tests against the stand-in.
import { existsSync } from "node:fs";
import { npx } from "./run.mjs";

const extra = process.argv.slice(2);
let code = await npx(["vite", "build", "--logLevel", "warn"]);
if (code === 0 && existsSync("e2e/pages/vite.config.ts")) {
  code = await npx(["vite", "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"]);
}
if (code === 0) code = await npx(["playwright", "test", ...extra]);
process.exit(code);
