import { describe, expect, it, vi } from "vitest";
import { TextScaler, systemTextScaler } from "./text_scaler";

describe("TextScaler", () => {
  it("clamps only above the cap", () => {
    expect(TextScaler.linear(2.5).clamp(2).factor).toBe(2);
    expect(TextScaler.linear(1.1).clamp(2).factor).toBe(1.1);
    expect(TextScaler.linear(1.5).scale(12)).toBe(18);
  });

  it.each([
    ["20px", 1.25],
    ["16px", 1],
    ["", 1],
    ["medium", 1],
  ])("reads a browser default font size of %j as %d", (fontSize, factor) => {
    const spy = vi
      .spyOn(window, "getComputedStyle")
      .mockReturnValue({ fontSize } as CSSStyleDeclaration);
    expect(systemTextScaler(document).factor).toBe(factor);
    expect(document.body.children).toHaveLength(0);
    spy.mockRestore();
  });
});
