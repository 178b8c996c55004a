/*
 * Checks the dot grid arithmetic and the CSS that an alignment turns into.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { BrandBackdrop, dotGridCentres } from "./brand_backdrop";

describe("dot grid", () => {
  it("places dots every 14 from 7", () => {
    // Starting at 7 in steps of 14, x reaches 7 and 21 before 35 passes the width 30, while y
    // stops at 7 because 21 is beyond 20.
    expect(dotGridCentres(30, 20)).toEqual([
      [7, 7],
      [21, 7],
    ]);
  });
});

describe("BrandBackdrop", () => {
  it.each([
    [undefined, "calc(0.5 * (100% - 58.8px))", "calc(0.5 * (100% - 58.8px))"],
    [{ x: -1, y: 1 }, "calc(0 * (100% - 58.8px))", "calc(1 * (100% - 58.8px))"],
  ])("places the icon circle at alignment %o", (alignment, left, top) => {
    render(<BrandBackdrop icon="★" alignment={alignment} />);
    const circle = screen.getByTestId("backdrop-icon");
    expect(circle.style.left).toBe(left);
    expect(circle.style.top).toBe(top);
    expect(circle.style.width).toBe("58.8px");
  });
});
