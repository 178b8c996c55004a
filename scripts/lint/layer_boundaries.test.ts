import { describe, expect, it } from "vitest";
import path from "node:path";
// @ts-expect-error plain ESM module without types
import { boundaryViolation } from "./layer_boundaries.mjs";

const src = path.resolve(import.meta.dirname, "../../src");
const at = (p: string) => path.join(src, p);

describe("boundaryViolation", () => {
  it.each([
    ["features/auth/login.tsx", "features/birds", null],
    ["features/auth/login.tsx", "features/birds/index.ts", null],
    ["features/auth/login.tsx", "features/birds/mascot.tsx", "birds"],
    ["features/birds/onboarding/intro.tsx", "features/birds/mascot.tsx", null],
    ["features/auth/login.tsx", "kit/dialogs", null],
    ["features/auth/login.tsx", "kit/dialogs/app_alert_dialog", "dialogs"],
    ["features/auth/login.tsx", "kit/theme/app_theme.css", null],
    ["kit/page/grouped_page.tsx", "kit/motion/app_motion", null],
    ["main.tsx", "kit/page/grouped_page", "page"],
  ])("%s importing %s", (from, target, named) => {
    const why = boundaryViolation(at(from), at(target));
    if (named === null) expect(why).toBeNull();
    else expect(why).toContain(`"${named}"`);
  });
});
