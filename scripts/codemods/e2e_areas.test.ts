/*
 * Checks the two planners against a throwaway `e2e` folder in the system's temp directory. The
 * planners read only directory entries, so empty files are enough and nothing is moved. `tree`
 * sets the shared `dir`, which `relative` and the clean-up after each test then read, so a test
 * builds its tree first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { planE2eAreas, planE2ePages } from "./e2e_areas.mjs";

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/**
 * Call it once per test: a second call overwrites `dir`, and the first folder would then escape
 * the clean-up.
 */
function tree(files: string[]): string {
  dir = mkdtempSync(path.join(tmpdir(), "e2e-areas-"));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, "e2e", file)), { recursive: true });
    writeFileSync(path.join(dir, "e2e", file), "");
  }
  return dir;
}

/**
 * Strips the random temp path from both ends of a move, so that expectations can be written as
 * plain paths below `e2e`.
 */
const relative = (moves: Map<string, string>) =>
  Object.fromEntries(
    [...moves].map(([from, to]) => [
      path.relative(path.join(dir, "e2e"), from),
      path.relative(path.join(dir, "e2e"), to),
    ]),
  );

describe("the browser tests' codemod", () => {
  it("sorts the top's test files by area, leaves the helpers' folders and lists a file no rule knows", () => {
    // Rule order decides several of these: `training_device` meets the `jiuyan` rule before the
    // general `training_` one, which takes `training_center`.
    tree([
      // Names a later, wider rule would take as well.
      "stand_in_security.e2e.ts",
      "app_update.e2e.ts",
      "training_device.e2e.ts",
      "training_center.e2e.ts",
      "live_clip_phone.e2e.ts",
      "live_page.e2e.ts",
      "device_setup.e2e.ts",
      "device_hub.e2e.ts",
      "stand_weight.e2e.ts",
      "navigator.e2e.ts",
      "support/fixtures.ts",
      "pages/navigator_page.tsx",
      "jiushe/jiushe.e2e.ts",
      "mystery.e2e.ts",
    ]);
    const { moves, unplaced } = planE2eAreas(dir);
    // `toEqual` also fails on extra keys, so this proves that files inside `support`, `pages` and
    // `jiushe` get no move.
    expect(relative(moves)).toEqual({
      "stand_in_security.e2e.ts": "app/stand_in_security.e2e.ts",
      "app_update.e2e.ts": "updates/app_update.e2e.ts",
      "training_device.e2e.ts": "jiuyan/training_device.e2e.ts",
      "training_center.e2e.ts": "training/training_center.e2e.ts",
      "live_clip_phone.e2e.ts": "watch/phone/live_clip_phone.e2e.ts",
      "live_page.e2e.ts": "watch/live/live_page.e2e.ts",
      "device_setup.e2e.ts": "watch/setup/device_setup.e2e.ts",
      "device_hub.e2e.ts": "watch/devices/device_hub.e2e.ts",
      "stand_weight.e2e.ts": "watch/stand/stand_weight.e2e.ts",
      "navigator.e2e.ts": "core/navigator.e2e.ts",
    });
    expect(unplaced.map((file: string) => path.basename(file))).toEqual(["mystery.e2e.ts"]);
  });

  it("sends a test page and its style sheet where the test file of its name goes, the shared files stay", () => {
    tree([
      "pages/live_page.tsx",
      "pages/live_clips_page.tsx",
      "pages/kit.tsx",
      "pages/kit.module.css",
      "pages/auth_controls_page.module.css",
      "pages/secure_storage.ts",
      "pages/signed_in_app.tsx",
      "pages/log_rules.ts",
      "pages/page.html",
      "pages/vite.config.ts",
      "pages/fill_window.css",
    ]);
    const { moves, unplaced } = planE2ePages(dir);
    // Pages are matched as test names: `auth_controls_page.module.css` loses its extension and
    // `_page`, becomes `auth_controls.e2e.ts`, and the `auth_` rule sends it to `auth`.
    expect(relative(moves)).toEqual({
      "pages/live_page.tsx": "pages/watch/live/live_page.tsx",
      "pages/live_clips_page.tsx": "pages/watch/live/live_clips_page.tsx",
      "pages/kit.tsx": "pages/kit/kit.tsx",
      "pages/kit.module.css": "pages/kit/kit.module.css",
      "pages/auth_controls_page.module.css": "pages/auth/auth_controls_page.module.css",
      "pages/secure_storage.ts": "pages/core/secure_storage.ts",
    });
    // Shared files are skipped before any rule is tried, so they appear neither here nor among the
    // moves.
    expect(unplaced).toEqual([]);
  });
});
