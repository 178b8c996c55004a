import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

// The browser tests run with reduced motion, in the headless shell (playwright.config.ts). These
// options bring back what some files check.

/** Motion as most users have it: for a file about animation, and for the main roads. */
export const withMotion = { reducedMotion: "no-preference" } as const;

/**
 * The whole browser instead of the headless shell: its fake permission prompt also grants what the
 * Permissions API then reports.
 */
export const inWholeBrowser = {
  launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
} as const;
