import { act, fireEvent, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppSliverChild, GroupedPage } from "@/kit/page";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { JiusheWaterfallGrid } from "./jiushe_feed_grid";

// The grid asks for the feed's next page while a fling is still well above its end.

const posts = Array.from({ length: 100 }, (_, i) => ({
  id: `p${i}`,
  kind: "images",
  title: `第${i}篇`,
  cover: { url: "https://cdn.example.cn/c.jpg", width: 600, height: 800 },
}));

beforeEach(() => FakeResizeObserver.install());

describe("asking for the next page", () => {
  /** The grid in a page's scrolling area 800 high, scrolled by the test. */
  function scrolledGrid(onNearEnd: () => void, list = posts) {
    const page = (shown: typeof posts) => (
      <GroupedPage title="啾社">
        <AppSliverChild
          key="grid"
          sliver={<JiusheWaterfallGrid posts={shown} onOpen={() => {}} onNearEnd={onNearEnd} />}
        />
      </GroupedPage>
    );
    const view = renderInApp(page(list), { metrics: { width: 390, height: 844 } });
    const scroller = view.container.querySelector<HTMLElement>("[data-grouped-scroll]")!;
    let top = 0;
    Object.defineProperty(scroller, "scrollTop", { get: () => top, configurable: true });
    act(() => FakeResizeObserver.resize(358, 800));
    const grid = view.container.querySelector<HTMLElement>("[data-key='jiushe-grid'] > div")!;
    return {
      end: () => parseFloat(grid.style.height),
      show: (shown: typeof posts) => view.rerenderHome(page(shown)),
      /** Scrolls to `y`, then lets the task after the frame run. */
      async scrollTo(y: number) {
        top = y;
        act(() => void fireEvent.scroll(scroller));
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      },
    };
  }

  it("asks once the placed cards end within two viewports of the mounted window", async () => {
    const onNearEnd = vi.fn();
    const page = scrolledGrid(onNearEnd);
    const end = page.end();
    expect(end).toBeGreaterThan(10_000);
    // The window reaches a viewport past the visible bottom: the end is 1,200 beyond its reach.
    await page.scrollTo(end - 4400);
    await page.scrollTo(end - 4000);
    expect(onNearEnd).not.toHaveBeenCalled();
    await page.scrollTo(end - 3000);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it("asks once per end: again only after the page it asked for is placed", async () => {
    const onNearEnd = vi.fn();
    const page = scrolledGrid(onNearEnd, posts.slice(0, 60));
    const end = page.end();
    await page.scrollTo(end - 3000);
    await page.scrollTo(end - 2000);
    await page.scrollTo(end - 1000);
    expect(onNearEnd).toHaveBeenCalledTimes(1);

    page.show(posts);
    await waitFor(() => expect(page.end()).toBeGreaterThan(end));
    await page.scrollTo(end - 800);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    await page.scrollTo(page.end() - 3000);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it("asks nothing while the window stays in one step, nor without a scroll", async () => {
    const onNearEnd = vi.fn();
    // Four posts: the end is within reach from the start, but the page itself checks that.
    const page = scrolledGrid(onNearEnd, posts.slice(0, 4));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(onNearEnd).not.toHaveBeenCalled();
    await page.scrollTo(10);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    await page.scrollTo(20);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });
});
