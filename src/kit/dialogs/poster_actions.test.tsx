import { fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { PosterActions } from "./poster_actions";

function renderActions(busy: boolean, stacked = false) {
  const poster = { busy, save: vi.fn(async () => {}), share: vi.fn(async () => {}) };
  const { container } = render(
    <PosterActions
      poster={{ ...poster, shareButton: createRef<HTMLDivElement>() }}
      classes={{ actions: "row", save: "plain" }}
      stacked={stacked}
      saveLabel="保存图片"
      shareLabel="分享给鸟友"
      testIdPrefix="p"
    />,
  );
  // The row is found by the class the test itself passed in.
  return { poster, row: container.querySelector(".row")! };
}

describe("PosterActions", () => {
  it("saves and shares on a tap while idle", () => {
    const { poster, row } = renderActions(false);
    fireEvent.click(screen.getByTestId("p-save"));
    fireEvent.click(screen.getByText("分享给鸟友"));
    expect(poster.save).toHaveBeenCalledTimes(1);
    expect(poster.share).toHaveBeenCalledTimes(1);
    // When not stacked the attribute is absent altogether, so a style rule testing for its mere
    // presence does not match.
    expect(row.hasAttribute("data-stacked")).toBe(false);
  });

  it("takes neither tap while one action runs", () => {
    const { poster, row } = renderActions(true, true);
    expect(screen.getByTestId("p-save")).toBeDisabled();
    fireEvent.click(screen.getByTestId("p-save"));
    // Share is blocked differently from save: while busy its button is given a null handler.
    fireEvent.click(screen.getByTestId("p-share"));
    expect(poster.save).not.toHaveBeenCalled();
    expect(poster.share).not.toHaveBeenCalled();
    expect(row.hasAttribute("data-stacked")).toBe(true);
  });
});
