/*
 * Mounts the shop home over a fake API that answers the config address with switches and the other
 * calls with product rows. The tests then click real elements and read three kinds of evidence:
 * callback calls, recorded requests and drawn glyphs. Each test waits for loaded content before
 * acting, because the page starts empty and fills in asynchronously.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JiushiApi } from "@/core/jiushi";
import { okBody, shopApi } from "@/test/fakes/jiushi_api";
import { renderInApp } from "@/test/render_harness";
import { JiushiPage } from "./jiushi_page";

// The shop home as its route builds it again and again, each time with new callbacks.

const row = (productID: string, title: string) => ({ productID, title, skus: [] });

/**
 * Stands in for the route: each click on "rebuild" hands the page the next entry of builds and a
 * fresh openOrders. A test may click at most builds.length - 1 times, since the index is not
 * checked.
 */
function Rebuilt(props: { api: JiushiApi; builds: ((id: string) => Promise<unknown>)[] }) {
  const [build, setBuild] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setBuild(build + 1)}>
        rebuild
      </button>
      <JiushiPage api={props.api} openProduct={props.builds[build]!} openOrders={async () => {}} />
    </>
  );
}

describe("the shop home", () => {
  it("opens a product through the callback of the latest build", async () => {
    const { api } = shopApi((call) =>
      call.url.endsWith("/config")
        ? okBody({ catalogEnabled: true })
        : okBody({ rows: [row("perch-oak", "原木站杆"), row("toy-ball", "藤球")], total: 2 }),
    );
    const first = vi.fn(async () => {});
    const latest = vi.fn(async () => {});
    renderInApp(<Rebuilt api={api} builds={[first, latest]} />);
    await act(async () => {});
    // The card is looked up before the rebuild and clicked after it, so the same DOM element must
    // reach the newer callback.
    const card = await screen.findByTestId("shop-product-toy-ball");
    fireEvent.click(screen.getByRole("button", { name: "rebuild" }));
    await act(async () => {});
    fireEvent.click(card);
    // One comparison covers both halves: the first callback got no call, and the latest got
    // exactly one, with the product's ID.
    expect([first.mock.calls, latest.mock.calls]).toEqual([[], [["toy-ball"]]]);
  });

  it("shows a tapped chip pressed in its frame and asks for its products after that frame", async () => {
    const { api, calls } = shopApi((call) =>
      call.url.endsWith("/config")
        ? okBody({ catalogEnabled: true })
        : okBody({ rows: [row("perch-oak", "原木站杆")], total: 1 }),
    );
    renderInApp(<JiushiPage api={api} openProduct={async () => {}} openOrders={async () => {}} />);
    await screen.findByTestId("shop-product-perch-oak");
    const asked = () => calls.filter((call) => call.params?.["birdSize"] === "M").length;
    // The spy goes on after the first load has drawn its product, so its count starts at zero and
    // leaves that load out.
    const reloads = vi.spyOn(api, "config");
    const chip = screen.getByRole("button", { name: "中型 M" });
    fireEvent.click(chip);
    // The page has not begun its reload in the tap's frame.
    expect([chip.getAttribute("aria-pressed"), reloads.mock.calls.length]).toEqual(["true", 0]);
    // The request comes after the tap's frame, so the count is polled until it reaches one.
    await waitFor(() => expect(asked()).toBe(1));
    expect(screen.getByRole("button", { name: "中型 M" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it.each([
    ["a catalogue", [{ ...row("perch-oak", "原木站杆"), experienceReady: true }]],
    ["an empty catalogue", []],
  ])("with %s draws a bag by the title, and the 3D badge's cube", async (_, rows) => {
    const { api } = shopApi((call) =>
      call.url.endsWith("/config")
        ? okBody({ catalogEnabled: true, experienceEnabled: true })
        : okBody({ rows, total: rows.length }),
    );
    const { container } = renderInApp(
      <JiushiPage api={api} openProduct={async () => {}} openOrders={async () => {}} />,
    );
    // With one row the bag can only be the title's; with none, the empty state adds a second.
    if (rows.length > 0) {
      const card = await screen.findByTestId("shop-product-perch-oak");
      expect(card.querySelector('svg[data-glyph="cube"]')).not.toBeNull();
      expect(container.querySelectorAll('svg[data-glyph="bag"]')).toHaveLength(1);
    } else {
      await screen.findByText("暂时没有商品");
      // The title's bag and the empty state's.
      expect(container.querySelectorAll('svg[data-glyph="bag"]')).toHaveLength(2);
    }
    expect(container.querySelector('svg[data-glyph="tag"]')).toBeNull();
    expect(container.querySelector('svg[data-glyph="hexagonGrid"]')).toBeNull();
  });
});
