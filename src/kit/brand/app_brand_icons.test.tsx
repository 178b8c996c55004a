/*
 * Checks the brand glyphs by reading the SVG they render. Pairs of drawings are compared through
 * their inner markup or path data, which separates a change of shape from a change of size, stroke
 * or colour.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { AppDadiruGlyph, AppTabGlyph } from "./app_brand_icons";
import { AppFeatureGlyph } from "./app_feature_glyphs";

/**
 * Each call renders into a container of its own, so two glyphs can be held side by side in one
 * test.
 */
const svgOf = (node: React.ReactElement) => render(node).container.querySelector("svg")!;

describe("brand glyphs", () => {
  it("are the same 24-grid drawing at any size", () => {
    const small = svgOf(<AppFeatureGlyph featureId="jiushou" color="#0f8a5f" size={24} />);
    const large = svgOf(<AppFeatureGlyph featureId="jiushou" color="#0f8a5f" size={48} />);
    expect(large.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(large.getAttribute("width")).toBe("48");
    expect(large.innerHTML).toBe(small.innerHTML);
    // The width is in grid units and scales with the viewBox: 2 units at size 48 come out as 2 ×
    // 48 / 24 = 4 pixels.
    expect(large.getAttribute("stroke-width")).toBe("2");
  });

  // "jiuzhi" is the beginning of the known id "jiuzhiyuan", so this also shows that ids match
  // whole.
  it.each(["", "all", "jiuzhi"])("feature id %j draws the four-square grid", (id) => {
    const svg = svgOf(<AppFeatureGlyph featureId={id} color="red" size={20} />);
    expect(svg.querySelectorAll("rect")).toHaveLength(4);
  });

  it("a selected tab glyph differs only in stroke width", () => {
    const on = svgOf(<AppTabGlyph kind="home" selected color="#111" size={24} />);
    const off = svgOf(<AppTabGlyph kind="home" selected={false} color="#111" size={24} />);
    expect(on.getAttribute("stroke-width")).toBe("2.15");
    expect(off.getAttribute("stroke-width")).toBe("1.85");
    expect(on.innerHTML).toBe(off.innerHTML);
  });

  it("the outlined and filled parrots are different drawings", () => {
    const outline = svgOf(<AppDadiruGlyph color="#fff" size={24} />);
    const filled = svgOf(<AppDadiruGlyph color="#fff" size={24} filled />);
    const paths = (svg: SVGElement) =>
      [...svg.querySelectorAll("path")].map((p) => p.getAttribute("d"));
    // No path of one drawing may turn up in the other, so neither is just a refilled copy.
    expect(paths(outline).some((d) => paths(filled).includes(d))).toBe(false);
    // The eye radius is 1 here, while the tab version of the same outline uses 1.05.
    expect(outline.querySelector("circle")!.getAttribute("r")).toBe("1");
  });

  // The beak ignores the tint unless `monochrome` is set; then it takes the tint, and the eye is
  // left out because it would be the one part in another colour.
  it("the badge parrot has its orange-red beak and eye; the monochrome one neither", () => {
    const badge = svgOf(<AppDadiruGlyph color="#ffffff" size={46} filled />);
    expect(badge.querySelector('[data-part="beak"]')!.getAttribute("fill")).toBe("#ee5a36");
    expect(badge.querySelector('[data-part="eye"]')).not.toBeNull();
    const mono = svgOf(<AppDadiruGlyph color="#0f8a5f" size={24} filled monochrome />);
    expect(mono.querySelector('[data-part="beak"]')!.getAttribute("fill")).toBe("#0f8a5f");
    expect(mono.querySelector('[data-part="eye"]')).toBeNull();
  });
});
