import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// Test-only pages, not part of the app build: every e2e/pages/*.html is an entry; the browser
// tests' stand-in serves the output under /__pages/.
const here = fileURLToPath(new URL(".", import.meta.url));
const pkg = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};
const input = Object.fromEntries(
  readdirSync(here)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.replace(/\.html$/, ""), `${here}${name}`]),
);

export default defineConfig({
  root: here,
  base: "/__pages/",
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e", import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { input },
  },
});
