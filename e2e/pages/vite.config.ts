// Builds every test-only page e2e/pages/*.html into dist-e2e/, served by the fixture at /__pages/.
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";

const root = fileURLToPath(new URL(".", import.meta.url));
const pkg = JSON.parse(readFileSync(resolve(root, "../../package.json"), "utf8")) as {
  version: string;
};
const input = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), resolve(root, name)]),
);

export default defineConfig({
  root,
  base: "/__pages/",
  // The pages read the same VITE_ build settings as the app.
  envDir: resolve(root, "../.."),
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: resolve(root, "../../dist-e2e"),
    emptyOutDir: true,
    rollupOptions: { input },
  },
});
