/*
 * Renders the filters sheet with a fake client and checks its breed search and the glyph of its
 * first kind. The circles load asynchronously, so each test waits for a button before it looks at
 * the rest.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheFilters } from "./jiushe_filters";

const circles = [
  { id: "b1", name: "玄凤鹦鹉" },
  { id: "b2", name: "Blue Fronted Amazon" },
];

describe("the filters sheet's breed search", () => {
  it("keeps a space typed inside a name and matches on the trimmed query", async () => {
    const api = jiusheApi({ circles: async () => circles });
    renderInApp(<JiusheFilters api={api} kind="" breedId="" breedName="" />);
    expect(await screen.findByRole("button", { name: "玄凤鹦鹉" })).toBeInTheDocument();
    const field = screen.getByRole("searchbox", { name: "搜索品种" });
    // The field must show both outer spaces although the query is "blue"; trimming the field
    // itself would swallow the space before the next word.
    fireEvent.change(field, { target: { value: " blue " } });
    expect(field).toHaveValue(" blue ");
    // The query is now "blue fr", which matches "Blue Fronted Amazon" because both sides are
    // lower-cased.
    fireEvent.change(field, { target: { value: " blue fr" } });
    expect(field).toHaveValue(" blue fr");
    expect(screen.getByRole("button", { name: "Blue Fronted Amazon" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "玄凤鹦鹉" })).toBeNull();
  });
});

describe("the filters sheet's kinds", () => {
  it("draws 全部 as four squares", async () => {
    renderInApp(
      <JiusheFilters
        api={jiusheApi({ circles: async () => [] })}
        kind=""
        breedId=""
        breedName=""
      />,
    );
    // A string name matches in full, so the 全部品种 button is not picked up here.
    const all = await screen.findByRole("button", { name: "全部" });
    expect(all.querySelector('svg[data-glyph="squareGrid2x2"]')).not.toBeNull();
  });
});
