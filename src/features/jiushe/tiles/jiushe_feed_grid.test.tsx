// @own-modules: it counts the cards drawn through a mocked card module, which a worker that
// loaded the grid for another file would hold unmocked.
import { Profiler } from "react";
import { act, fireEvent, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HapticsContext } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { MarkedKey } from "@/core/state";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import type * as cardModule from "./jiushe_feed_card";
import { estimateCard } from "./jiushe_feed_card";
import { JiushePinchColumns, JiusheWaterfallGrid } from "./jiushe_feed_grid";
import { GridShown } from "./jiushe_grid_shown";
import { JiusheGridColumns } from "./jiushe_grid_layout";

// Each card drawn, by post id: the real card, counted.
const drawn = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, which is why `drawn` comes from `vi.hoisted`: a plain
// constant would not exist yet. Spreading the real module keeps `estimateCard` genuine, so the
// grid still places cards by the same estimates the tests work out.
vi.mock("./jiushe_feed_card", async (load) => {
  const real = await load<typeof cardModule>();
  return {
    ...real,
    JiusheFeedCard: (props: Parameters<typeof real.JiusheFeedCard>[0]) => {
      // Recorded on each render, not on mount, so a card drawn a second time leaves its id twice.
      drawn.push(String(props.post["id"]));
      return real.JiusheFeedCard(props);
    },
  };
});

// The pinch reads raw pointers: the first two fingers down make the span, a third starts
// nothing, and lifting to one finger ends the pinch.

const finger = (el: Element, type: string, pointerId: number, x: number) =>
  fireEvent(
    el,
    Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 0 }), { pointerId }),
  );

function pinchPage() {
  const haptics = new MemoryHaptics();
  const view = renderInApp(
    <HapticsContext.Provider value={haptics}>
      <JiushePinchColumns>
        <p>feed</p>
      </JiushePinchColumns>
    </HapticsContext.Provider>,
  );
  // 1024 wide: content 992, 5 columns automatic, 2 to 5 reachable.
  act(() => FakeResizeObserver.resize(1024, 800));
  return { area: view.getByText("feed").parentElement!, haptics };
}

describe("JiushePinchColumns", () => {
  beforeEach(() => FakeResizeObserver.install());

  // The span goes from 100 to 200, and 5 columns over 2 is 2.5, which has to come out as 3. At 199
  // the ratio is 1.99 and the result about 2.51, still 3, so the second move must not click again.
  it("spreads 5 columns to 3 at twice the span, once, with one click", () => {
    const { area, haptics } = pinchPage();
    finger(area, "pointerdown", 1, 0);
    finger(area, "pointerdown", 2, 100);
    finger(area, "pointermove", 2, 200);
    finger(area, "pointermove", 2, 199);
    expect(JiusheGridColumns.preferred.value).toBe(3);
    expect(haptics.calls).toEqual(["selection"]);
    finger(area, "pointerup", 2, 199);
    finger(area, "pointerup", 1, 0);
  });

  // Both fingers land on x 50, so the starting span is 0 and no ratio can be formed from it. Once
  // finger 2 lifts, finger 1 moves alone to 900 and has no partner to measure against.
  it("changes nothing for a span of 0 and after the pinch has ended", () => {
    const { area, haptics } = pinchPage();
    // Read, not assumed: the preferred count lives on `JiusheGridColumns`, outside the rendered
    // tree, so it can hold a value from before this render.
    const before = JiusheGridColumns.preferred.value;
    finger(area, "pointerdown", 1, 50);
    finger(area, "pointerdown", 2, 50);
    finger(area, "pointermove", 2, 400);
    finger(area, "pointerup", 2, 400);
    finger(area, "pointermove", 1, 900);
    expect(JiusheGridColumns.preferred.value).toBe(before);
    expect(haptics.calls).toEqual([]);
  });

  it("keeps pinching with the two fingers left when one of three lifts", () => {
    const { area } = pinchPage();
    // A fixed start of 4 makes the expected 2 independent of whatever count was held before.
    JiusheGridColumns.preferred.set(4);
    finger(area, "pointerdown", 1, 0);
    finger(area, "pointerdown", 2, 100);
    finger(area, "pointerdown", 3, 300);
    finger(area, "pointerup", 1, 0);
    // Fingers 2 and 3 are now 200 apart against a start of 100: twice the span, 4 → 2.
    finger(area, "pointermove", 3, 300);
    expect(JiusheGridColumns.preferred.value).toBe(2);
  });
});

describe("JiusheWaterfallGrid", () => {
  // The grid creates its card observer in a state initialiser on first render and goes without one
  // for good if `ResizeObserver` is undefined then, so the fake must be installed before anything
  // is rendered.
  beforeEach(() => FakeResizeObserver.install());

  // The titles run to 3 or 4 characters, at most 60 px by the estimate's 15 px a character, so
  // they take one line in a 175 px column. With equal covers too, the cards are estimated alike.
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: `p${i}`,
    kind: "images",
    title: `第${i}篇`,
    cover: { url: "https://cdn.example.cn/c.jpg", width: 600, height: 800 },
  }));

  it("mounts only the cards near the viewport and marks only the selected one", () => {
    const selection = new MarkedKey();
    selection.set("p1");
    const view = renderInApp(
      <JiusheWaterfallGrid
        posts={posts}
        selection={selection}
        onOpen={() => {}}
        onLike={() => {}}
      />,
      { metrics: { width: 390, height: 844 } },
    );
    act(() => FakeResizeObserver.resize(358, 800));
    // The ids begin with "p", so this prefix finds the card articles and passes over their like
    // controls, whose keys begin with "jiushe-card-like-".
    const cards = view.container.querySelectorAll("[data-key^='jiushe-card-p']");
    expect(cards.length).toBeGreaterThan(4);
    expect(cards.length).toBeLessThan(30);
    // A function, because the elements must be queried afresh after each change. An unselected
    // card has no `data-selected` attribute at all.
    const marked = () =>
      [...view.container.querySelectorAll("[data-selected]")].map((el) =>
        el.getAttribute("data-key"),
      );
    expect(marked()).toEqual(["jiushe-card-p1"]);
    // The grid gets no new prop here: the same `MarkedKey` object is kept, and the slots hear of
    // the change through their own `useObservable`.
    act(() => selection.set("p2"));
    expect(marked()).toEqual(["jiushe-card-p2"]);
    act(() => selection.set(null));
    expect(marked()).toEqual([]);
  });

  it.each([
    [false, ["0ms", "55ms", "110ms"]],
    [true, []],
  ])(
    "first-listed cards ease in one after another; under reduced motion %s: %j",
    (reduced, delays) => {
      const view = renderInApp(
        <JiusheWaterfallGrid posts={posts.slice(0, 3)} onOpen={() => {}} />,
        {
          metrics: { width: 390, height: 844 },
          reduced,
        },
      );
      act(() => FakeResizeObserver.resize(358, 800));
      // Under reduced motion `CardEntrance` leaves the attribute off, so the list is empty.
      // Otherwise document order is post order, and the delays grow by 55 ms a card.
      const entering = [...view.container.querySelectorAll<HTMLElement>("[data-entering]")];
      expect(entering.map((el) => el.style.getPropertyValue("--entrance-delay"))).toEqual(delays);
    },
  );

  it("eases in only the new cards that come in within the viewport, not those mounted ahead", () => {
    const view = renderInApp(<JiusheWaterfallGrid posts={posts} onOpen={() => {}} />, {
      metrics: { width: 390, height: 844 },
      reduced: false,
    });
    // Where the cards stood as they mounted, before any was measured.
    const slots = [...view.container.querySelectorAll<HTMLElement>("[data-card-id]")].map(
      (slot) => ({
        top: Number(/translate\([^,]+, ([\d.]+)px\)/.exec(slot.style.transform)![1]),
        enters: slot.querySelector("[data-entering]") !== null,
      }),
    );
    // The first window runs from -844 to 1688 with a margin of 844, so a card counts as seen only
    // if its top is under 1688 - 844 = 844. Cards from there to 1688 are mounted but must not ease
    // in.
    const ahead = slots.filter((slot) => slot.top >= 844);
    // Without this check the next one would pass on an empty list.
    expect(ahead.length).toBeGreaterThanOrEqual(2);
    expect(ahead.some((slot) => slot.enters)).toBe(false);
    expect(slots.filter((slot) => slot.top < 844).every((slot) => slot.enters)).toBe(true);
  });

  // The two cases take different routes in the card observer: a changed card above the window's
  // bottom edge re-places the cards through `flushSync`, one below it through a transition. Both
  // must end in the same places.
  it.each([
    ["in sight", 0],
    ["below the window, with the next build", 2000],
  ])("re-places the cards after one measured %s", (_where, below) => {
    // Each slot stands where its transform puts it, `below` further down the window.
    const rect = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(function (this: HTMLElement) {
        // Elements without a translate, such as the grid itself, report a top of 0.
        const y = /translate\([^,]+, ([\d.]+)px\)/.exec(this.style.transform)?.[1];
        return { top: y === undefined ? 0 : Number(y) + below } as DOMRect;
      });
    const view = renderInApp(<JiusheWaterfallGrid posts={posts.slice(0, 3)} onOpen={() => {}} />, {
      metrics: { width: 390, height: 844 },
    });
    act(() => FakeResizeObserver.resize(358, 500));
    const y = [...view.container.querySelectorAll<HTMLElement>("[data-card-id]")].map(
      (el) => /translate\([^,]+, ([\d.]+)px\)/.exec(el.style.transform)![1],
    );
    // The third card goes under the first, measured 500 tall, with the gap.
    expect(y).toEqual(["0", "0", "508"]);
    // The spy sits on the prototype shared by all HTML elements, so it must come off before other
    // tests read positions.
    rect.mockRestore();
  });

  it("places no card again when the cards mounted measure what they were placed at", () => {
    let commits = 0;
    const view = renderInApp(
      <Profiler id="grid" onRender={() => commits++}>
        <JiusheWaterfallGrid posts={posts} onOpen={() => {}} />
      </Profiler>,
      { metrics: { width: 390, height: 844 } },
    );
    const slots = view.container.querySelectorAll<HTMLElement>("[data-card-id]");
    expect(slots.length).toBeGreaterThan(4);
    // This local `drawn` is a number of commits and hides the file's list of card ids.
    const drawn = commits;
    const byId = new Map(posts.map((post) => [post.id, post]));
    act(() =>
      FakeResizeObserver.resizeEach(175, (el) => {
        const slot = el as HTMLElement;
        const post = byId.get(slot.dataset["cardId"] ?? "");
        // Handing back the very estimate the card was placed at means `measure` should find no
        // change, so no state is set. Observed elements that are not cards get 0, a height the
        // observers skip.
        return post ? estimateCard(post, Number(slot.dataset["width"])).height : 0;
      }),
    );
    expect(commits).toBe(drawn);
  });

  it("draws no card again when a page is appended, though the cards it shows are no longer new", async () => {
    const view = renderInApp(<JiusheWaterfallGrid posts={posts.slice(0, 4)} onOpen={() => {}} />, {
      metrics: { width: 390, height: 844 },
      reduced: false,
    });
    expect(view.container.querySelectorAll("[data-entering]")).toHaveLength(4);
    // Emptied in place, since the mocked card keeps pushing to this same array.
    drawn.length = 0;
    // The slice holds the same post objects, which `SlotCard` compares by identity. The first four
    // lose their entrance index, but its comparison leaves the index out, so only p4 and p5 should
    // be drawn.
    view.rerenderHome(<JiusheWaterfallGrid posts={posts.slice(0, 6)} onOpen={() => {}} />);
    // The appended page is laid out in a build of its own, after the one that handed it over.
    await waitFor(() => expect(view.container.querySelector("[data-card-id='p5']")).not.toBeNull());
    expect(drawn.sort()).toEqual(["p4", "p5"]);
  });

  it("tells it has laid out a page appended once that page's cards are there", async () => {
    const shown = new GridShown();
    const grid = (list: typeof posts) => (
      <JiusheWaterfallGrid posts={list} onOpen={() => {}} shown={shown} />
    );
    const view = renderInApp(grid(posts.slice(0, 4)), { metrics: { width: 390, height: 844 } });
    // Kept in a variable because the grid reports the very array it was given, and the wait below
    // must name that same one.
    const next = posts.slice(0, 6);
    view.rerenderHome(grid(next));
    await shown.until(next);
    expect(view.container.querySelector("[data-card-id='p5']")).not.toBeNull();
  });

  it("places cards of one height left, right, left: a tie goes to the leftmost column", () => {
    const view = renderInApp(<JiusheWaterfallGrid posts={posts.slice(0, 3)} onOpen={() => {}} />, {
      metrics: { width: 390, height: 844 },
    });
    act(() => FakeResizeObserver.resize(358, 800));
    const x = [...view.container.querySelectorAll<HTMLElement>("[data-card-id]")].map(
      (el) => el.style.transform.split(",")[0],
    );
    // The columns are (358 - 8) / 2 = 175 wide, so the second starts at 175 + 8 = 183. After two
    // equal cards both columns end level, and the third card goes to the left one.
    expect(x).toEqual(["translate(0px", "translate(183px", "translate(0px"]);
  });
});
