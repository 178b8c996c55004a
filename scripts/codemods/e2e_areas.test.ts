import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { planE2eAreas } from "./e2e_areas.mjs";

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe("the browser tests' codemod", () => {
  it("sorts the top's specs by area, leaves the helpers' folders and lists a spec no rule knows", () => {
    dir = mkdtempSync(path.join(tmpdir(), "e2e-areas-"));
    for (const file of [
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
    ]) {
      mkdirSync(path.dirname(path.join(dir, "e2e", file)), { recursive: true });
      writeFileSync(path.join(dir, "e2e", file), "");
    }
    const { moves, unplaced } = planE2eAreas(dir);
    const rel = (p: string) => path.relative(path.join(dir, "e2e"), p);
    expect(Object.fromEntries([...moves].map(([from, to]) => [rel(from), rel(to)]))).toEqual({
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
    expect(unplaced.map(rel)).toEqual(["mystery.e2e.ts"]);
  });
});
