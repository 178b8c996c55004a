import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { BrandBackdrop, backdropGlows, dotGridCentres } from "./brand_backdrop";

describe("backdrop geometry", () => {
  it("lays out the glows for 320 × 180", () => {
    const [a, b, c] = backdropGlows(320, 180);
    expect(a!.left).toBeCloseTo(16 - 152);
    expect(a!.top).toBeCloseTo(18 - 152);
    expect(a!.size).toBeCloseTo(304);
    expect(b!.left).toBeCloseTo(320 - 128);
    expect(b!.top).toBeCloseTo(103.5 - 128);
    expect(b!.size).toBeCloseTo(256);
    expect(c!.size).toBeCloseTo(224);
  });

  it("places dots every 14 from 7", () => {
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
