// Test-only pages for the browser tests: every e2e/pages/*.html is a page, built into dist-e2e/
// and served by the stand-in under /__pages/.
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, "../..");
const pkg = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as {
  version: string;
};
const pages = Object.fromEntries(
  readdirSync(here)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), path.join(here, name)]),
);

export default defineConfig({
  root: here,
  base: "/__pages/",
  envDir: projectRoot,
  publicDir: false,
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: path.join(projectRoot, "dist-e2e"),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: { input: pages },
  },
});
