/*
 * Renders the member navigation alone, then whole feed pages built by `jiusheFlows` over a fake
 * API. Deferred replies hold a request open, so a test can look at the page while it runs and then
 * let it finish. The navigation module is wrapped to count its draws, which shows whether
 * appending posts leaves the navigation undrawn. That counter is shared by all tests in the file
 * and never reset, so it is only compared with an earlier reading.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { MemorySecureTokenStorage } from "@/core/platform";
import { jiusheApi, jiushePost } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { renderInApp } from "@/test/render_harness";
import { AppNotificationScope } from "@/kit/notification";
import { JiusheLocalStore } from "../jiushe_local_store";
import type * as navigationModule from "./jiushe_navigation";
import { JiusheMemberNavigation } from "./jiushe_navigation";
import { jiusheFlows } from "./jiushe_flows";

// The member navigation, counted each time it is drawn.
const navigationDrawn = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from `vi.hoisted`;
// an ordinary constant would not be ready yet.
vi.mock("./jiushe_navigation", async (load) => {
  const real = await load<typeof navigationModule>();
  return {
    ...real,
    JiusheMemberNavigation: (props: Parameters<typeof real.JiusheMemberNavigation>[0]) => {
      navigationDrawn.count++;
      // Called as a plain function, so the real component's hooks run inside this wrapper and each
      // draw of it counts once.
      return real.JiusheMemberNavigation(props);
    },
  };
});

/**
 * A member's top-level block with no filter set; each test overrides just the props it is about.
 */
const navigation = {
  title: "啾社",
  pushed: false,
  feeds: ["recommend", "following", "all", "favorites"] as const,
  feed: "recommend" as const,
  collapsed: false,
  kind: "",
  breedId: "",
  breedName: "",
  showMessages: false,
  onChangeFeed: () => {},
  onSearch: () => {},
  onPublish: () => {},
  onFilters: () => {},
  onClearFilters: () => {},
};

describe("the member navigation", () => {
  // The two sides of the 600-px threshold. Without a measured width the block falls back to the
  // window's, which is what the metrics set.
  it.each([
    [599, 0],
    [600, 1],
  ])("at %i px wide shows %i column toggle", (width, count) => {
    renderInApp(<JiusheMemberNavigation {...navigation} />, { metrics: { width, height: 800 } });
    expect(screen.queryAllByText(/^\d列$/)).toHaveLength(count);
  });

  it.each([
    ["expanded", false],
    ["collapsed", true],
  ])("draws the %s filter control's icon as three decreasing lines", (_, collapsed) => {
    renderInApp(<JiusheMemberNavigation {...navigation} collapsed={collapsed} />);
    // Both folds hold a button of this name, but the hidden one is `aria-hidden` and role queries
    // skip it, so exactly one is found in either state.
    const filter = screen.getByRole("button", { name: "筛选，全部内容 · 全部品种" });
    expect(filter.querySelector('svg[data-glyph="filterLines"]')).not.toBeNull();
  });

  it("sets the messages bell on its ring", () => {
    renderInApp(
      <AppNotificationScope
        value={{ signedIn: true, unreadCount: 2, onOpenNotifications: () => {} }}
      >
        <JiusheMemberNavigation {...navigation} showMessages />
      </AppNotificationScope>,
    );
    const bell = screen.getByTestId("jiushe-messages");
    expect(bell.querySelector('svg[data-glyph="bell"]')).not.toBeNull();
    const ring = bell.parentElement?.querySelector('[data-key="jiushe-messages-ring"]');
    expect(ring).not.toBeNull();
    // The ring has to be a sibling of the bell and not a wrapper around it.
    expect(ring).not.toContainElement(bell);
  });

  it("shows the active dot and 清除筛选 only while a filter is set", () => {
    const view = renderInApp(<JiusheMemberNavigation {...navigation} kind="help" breedId="b" />);
    expect(screen.getByRole("button", { name: "筛选，求助 · 已选品种" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "清除筛选" })).toBeInTheDocument();
    view.rerenderHome(<JiusheMemberNavigation {...navigation} />);
    expect(screen.queryByRole("button", { name: "清除筛选" })).toBeNull();
  });
});

describe("a circle's page", () => {
  it("refuses back while its follow runs and lets it go afterwards", async () => {
    // Keeps the follow request open until the test resolves it, which holds the page in its busy
    // state.
    const reply = deferred<JiusheMap>();
    const api = jiusheApi({
      list: async () => [],
      circles: async () => [{ id: "c1", name: "玄凤鹦鹉", following: false, posts: 3 }],
      follow: () => reply.promise,
    });
    const harness = renderInApp(null);
    let closed = false;
    act(() => {
      // The push promise settles when the page closes, so `closed` tells whether back was let
      // through.
      void harness
        .nav()
        .push({
          label: "玄凤鹦鹉圈",
          build: () =>
            jiusheFlows({
              api,
              store: new JiusheLocalStore(new MemorySecureTokenStorage()),
            }).feed({ title: "玄凤鹦鹉圈", breedId: "c1", pushed: true, onOpenCompose: vi.fn() }),
        })
        .then(() => (closed = true));
    });
    // The name appears once the circle has loaded with `following: false`; until then the button
    // is called "处理中".
    fireEvent.click(await screen.findByRole("button", { name: "关注品种圈" }));
    // The follow is still running, so the pop guard has to refuse this one.
    await act(async () => harness.nav().maybePop());
    expect(closed).toBe(false);
    await act(async () => reply.resolve({ following: true }));
    expect(await screen.findByRole("button", { name: "已关注 · 取消关注" })).toBeInTheDocument();
    await act(async () => harness.nav().maybePop());
    // Gives the push promise's `then` a turn to run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

describe("the feed tab", () => {
  it("draws its navigation no more as a page of posts is asked for and appended", async () => {
    let next = 0;
    // Ids run on across calls, p0 to p24 and then p25 to p49, so the second page brings new posts
    // and no duplicates. The title reads `next` after the increment: p0 is "第1篇".
    const page = () =>
      Array.from({ length: 25 }, () => jiushePost({ id: `p${next++}`, title: `第${next}篇` }));
    const more = deferred<JiusheMap[]>();
    const api = jiusheApi({
      // The first page at once, the second when the test lets it come, the third never.
      list: async (query) => {
        // The offset tells the pages apart: 0 is the first 25 posts, 25 the held page, and
        // anything later stays pending, so no third page can disturb the count.
        const offset = query?.offset ?? 0;
        return offset === 0 ? page() : offset === 25 ? more.promise : new Promise(() => {});
      },
    });
    const view = renderInApp(
      jiusheFlows({ api, store: new JiusheLocalStore(new MemorySecureTokenStorage()) }).feed({
        title: "啾社",
        onOpenCompose: vi.fn(),
      }),
      { metrics: { width: 390, height: 844 } },
    );
    // Nothing is laid out, so the end of the feed is in reach at once: the next page is asked.
    await waitFor(() => expect(api.asked("list")).toHaveLength(2));
    const grid = view.container.querySelector<HTMLElement>("[data-key='jiushe-grid'] > div")!;
    // The height for 25 posts, the mark the second page has to exceed.
    const tall = parseFloat(grid.style.height);
    // Read while the second page is still pending, so the draws of the first load are left out of
    // the comparison.
    const drawn = navigationDrawn.count;
    await act(async () => more.resolve(page()));
    // Proves that the posts really were appended; without this wait the equal count below could
    // pass simply because nothing had happened yet.
    await waitFor(() => expect(parseFloat(grid.style.height)).toBeGreaterThan(tall));
    expect(navigationDrawn.count).toBe(drawn);
  });
});
