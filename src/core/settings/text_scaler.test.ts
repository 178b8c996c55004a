/*
 * Checks that 2.5 is cut to a cap of 2, 1.1 passes unchanged, and scaling multiplies.
 */
import { describe, expect, it } from "vitest";
import { TextScaler } from "./text_scaler";

describe("TextScaler", () => {
  it("clamps only above the cap", () => {
    expect(TextScaler.linear(2.5).clamp(2).factor).toBe(2);
    expect(TextScaler.linear(1.1).clamp(2).factor).toBe(1.1);
    expect(TextScaler.linear(1.5).scale(12)).toBe(18);
  });
});
