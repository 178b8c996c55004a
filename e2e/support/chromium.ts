import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";

/** The flags every browser of the tests and benchmarks runs with. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
  "--autoplay-policy=no-user-gesture-required",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

/** Debian's Chromium: CHROMIUM_PATH when set, otherwise the first one on PATH. */
export function chromiumPath(): string {
  return findBrowser(["chromium", "chromium-browser", "google-chrome"]);
}

/**
 * The browser of the browser tests: Debian's old headless shell when it is installed, else
 * Chromium. The shell draws the same pages without the browser's own window and UI, for about a
 * quarter less CPU over the suite; the benchmarks keep the whole browser, as users have it.
 */
export function testBrowserPath(): string {
  return findBrowser(["chromium-headless-shell", "chromium", "chromium-browser", "google-chrome"]);
}

function findBrowser(names: string[]): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of names) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}
