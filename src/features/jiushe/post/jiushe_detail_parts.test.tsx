/*
 * Renders the action bar alone and checks the favourite button's spoken name and its drawn
 * bookmark in both states.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { DetailActionBar } from "./jiushe_detail_parts";

const BOOKMARK = "M6.5 3.5 L17.5 3.5 L17.5 20.5 L12 16.3 L6.5 20.5 Z";

describe("the post page's favourite counter", () => {
  // A count of 0 leaves the name bare, while 2 is appended to it. The outline path has no fill
  // attribute at all, hence null.
  it.each([
    [false, "收藏", null],
    [true, "已收藏 2", "currentColor"],
  ])("favourited %s draws a bookmark (%s), filled only when on", async (on, label, fill) => {
    const post = { id: "p1", favorited: on, favorite_count: on ? 2 : 0 };
    renderInApp(<DetailActionBar post={post} onFavorite={() => {}} />);
    const button = screen.getByRole("button", { name: label });
    // Waits for the path, so the test doesn't rely on the symbol being drawn in the first render.
    await waitFor(() => expect(button.querySelector("svg path")).not.toBeNull());
    const path = button.querySelector("svg path")!;
    expect(path.getAttribute("d")).toBe(BOOKMARK);
    expect(path.getAttribute("fill")).toBe(fill);
  });
});
