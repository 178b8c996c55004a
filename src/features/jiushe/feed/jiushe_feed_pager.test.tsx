/*
 * Tests the pager at three levels: how often a feed's page is drawn, which events may start a
 * drag, and which elements keep a sideways swipe for themselves. The first part renders the pager
 * in the app harness and reads a log that the page renderers write. The other two call the
 * exported helpers directly, with hand-made events and elements that carry just the fields those
 * helpers read, so no real gesture or layout is needed.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JiusheFeedName } from "@/core/jiushe";
import { renderInApp } from "@/test/render_harness";
import { inSidewaysStrip, JiusheFeedPager, touchDragFilter } from "./jiushe_feed_pager";

describe("JiusheFeedPager", () => {
  it("draws a feed's page again for a new renderer only, not for every render around it", () => {
    // Each renderer logs its feed and its own version, so the array shows both how many draws
    // happened and which renderer made them.
    const drawn: string[] = [];
    const first = (feed: JiusheFeedName) => {
      drawn.push(`${feed}:1`);
      return <p>{`${feed} 第一版`}</p>;
    };
    const second = (feed: JiusheFeedName) => {
      drawn.push(`${feed}:2`);
      return <p>{`${feed} 第二版`}</p>;
    };
    // Each call builds new handlers, a new feeds array and a new pageKey; only `render` keeps its
    // identity between calls, which is what the memo on the feed's page compares.
    const pager = (render: typeof first, title: string) => (
      <section aria-label={title}>
        <JiusheFeedPager
          feeds={["recommend", "following"]}
          current="recommend"
          pageKey={(feed) => feed}
          renderPage={render}
          onPageChanged={() => {}}
          onScroll={() => {}}
          onReload={() => {}}
          onTopped={() => {}}
        />
      </section>
    );
    const view = renderInApp(pager(first, "甲"));
    expect(screen.getByText("recommend 第一版")).toBeInTheDocument();
    // The page around renders with new handlers and the same renderer: the feed is not drawn.
    view.rerenderHome(pager(first, "乙"));
    expect(drawn).toEqual(["recommend:1"]);
    // The page key is still "recommend", so the page is not remounted; the changed renderer alone
    // gets past the memo. "following" stays out of the log because it was never visited.
    view.rerenderHome(pager(second, "乙"));
    expect(screen.getByText("recommend 第二版")).toBeInTheDocument();
    expect(drawn).toEqual(["recommend:1", "recommend:2"]);
  });
});

describe("touchDragFilter", () => {
  // The filter recognises a touch by the presence of `touches`, so an empty list is enough.
  const touch = (timeStamp: number) => ({ timeStamp, touches: [] }) as unknown as TouchEvent;
  // Leaving out `firesTouchEvents` leaves out `sourceCapabilities` too, which sends the filter to
  // its time rule.
  const mouse = (timeStamp: number, firesTouchEvents?: boolean) =>
    ({
      timeStamp,
      button: 0,
      ...(firesTouchEvents === undefined ? {} : { sourceCapabilities: { firesTouchEvents } }),
    }) as unknown as MouseEvent;

  it.each([
    ["a touch", [touch(0)], true],
    ["a mouse with no touch before it", [mouse(5)], true],
    ["the mouse copy of a tap, by its source", [touch(0), mouse(900, true)], false],
    ["a mouse of its own right after a touch, by its source", [touch(0), mouse(50, false)], true],
    ["the mouse copy of a tap, by its time", [touch(0), mouse(300)], false],
    ["a mouse a while after the last touch", [touch(0), mouse(1500)], true],
    ["a touch again after a copied mouse", [touch(0), mouse(300), touch(400)], true],
  ] as const)("%s: drags %s", (_, events, drags) => {
    // A filter remembers its last touch, so each row needs its own. Before any touch that time is
    // minus infinity, and a mouse at 5 passes the time rule.
    const filter = touchDragFilter();
    // Every event runs through in order because earlier touches set the clock. After a touch at 0,
    // a mouse at 300 is within 1000 ms and is refused, while one at 1500 drags.
    const answers = events.map((event) => filter(null, event));
    expect(answers.at(-1)).toBe(drags);
  });
});

describe("inSidewaysStrip", () => {
  /** An element of the given overflow and extents: [scroll width, client width, scroll height, client height]. */
  const box = (overflowX: string, [sw, cw, sh, ch]: readonly number[]) => {
    const node = document.createElement("div");
    node.style.overflowX = overflowX;
    // Own properties shadow the read-only getters of the element, so the walk reads these numbers
    // instead of a measured layout.
    for (const [name, value] of [
      ["scrollWidth", sw],
      ["clientWidth", cw],
      ["scrollHeight", sh],
      ["clientHeight", ch],
    ] as const)
      Object.defineProperty(node, name, { value });
    return node;
  };

  // The pills overflow sideways (690 > 391) but not downwards (50 <= 51), so they are a strip. The
  // feed's scroller passes the width test (400 > 391) and fails the height one (3000 > 701).
  it.each([
    ["a row of pills wider than the phone", "auto", [690, 390, 50, 50], true],
    ["a row that fits", "auto", [390, 390, 50, 50], false],
    ["a row that clips without scrolling", "hidden", [690, 390, 50, 50], false],
    ["a feed's scroller, also a little too wide", "auto", [400, 390, 3000, 700], false],
  ] as const)("%s: %s", (_, overflow, extents, taken) => {
    const root = document.createElement("div");
    const strip = box(overflow, extents);
    const pill = document.createElement("button");
    strip.append(pill);
    root.append(strip);
    document.body.append(root);
    expect(inSidewaysStrip(pill, root)).toBe(taken);
    // Nothing above the pager's own root counts.
    expect(inSidewaysStrip(root, root)).toBe(false);
    // Each row takes its tree out again, so no elements pile up in the shared document.
    root.remove();
  });
});
