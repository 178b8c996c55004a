import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JiusheFeedName } from "@/core/jiushe";
import { renderInApp } from "@/test/render_harness";
import { JiusheFeedPager } from "./jiushe_feed_pager";

describe("JiusheFeedPager", () => {
  it("draws a feed's page again for a new renderer only, not for every render around it", () => {
    const drawn: string[] = [];
    const first = (feed: JiusheFeedName) => {
      drawn.push(`${feed}:1`);
      return <p>{`${feed} 第一版`}</p>;
    };
    const second = (feed: JiusheFeedName) => {
      drawn.push(`${feed}:2`);
      return <p>{`${feed} 第二版`}</p>;
    };
    const pager = (render: typeof first, title: string) => (
      <section aria-label={title}>
        <JiusheFeedPager
          feeds={["recommend", "following"]}
          current="recommend"
          pageKey={(feed) => feed}
          renderPage={render}
          onSettle={() => {}}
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
    view.rerenderHome(pager(second, "乙"));
    expect(screen.getByText("recommend 第二版")).toBeInTheDocument();
    expect(drawn).toEqual(["recommend:1", "recommend:2"]);
  });
});
