/*
 * Exercises the announcement and banner section against a real content store, fed from JSON and
 * kept in memory storage, with the link launcher replaced. The store helper builds and fills a
 * store, the mount helper renders the section around it, and the tests then tap or dismiss. Link
 * filtering is tested directly on the dispatch function, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppContentBootstrap, AppContentStore } from "@/core/content";
import { MemorySecureTokenStorage, UrlLauncherContext, type UrlLauncher } from "@/core/platform";
import { FakeUrlLauncher } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import { HomeContentSection, dispatchContentAction } from "./home_content_section";

/**
 * A dismissible notice-bar entry; the extra fields are spread last, so a test can add an action or
 * override a default.
 */
const notice = (id: string, frequency: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "notice_bar",
  title: `公告 ${id}`,
  frequency,
  dismissible: true,
  ...extra,
});

/**
 * Passing the same storage to two calls imitates an app restart: the second store is a new object
 * that knows only what the first one saved. The default clock stands at 9:00 on 5 March 2026, as
 * months count from zero.
 */
async function storeWith(
  json: Record<string, unknown>,
  storage = new MemorySecureTokenStorage(),
  now = () => new Date(2026, 2, 5, 9),
) {
  const store = new AppContentStore(storage, now);
  await store.hydrate();
  await store.refresh({ bootstrap: async () => AppContentBootstrap.fromJson(json) });
  return store;
}

/**
 * Returns the route opener, so a test that did not pass its own can still check how it was called.
 */
function mount(
  store: AppContentStore,
  launcher: UrlLauncher = new FakeUrlLauncher(),
  onOpenRoute = vi.fn(async () => {}),
) {
  renderInApp(<HomeContentSection store={store} onOpenRoute={onOpenRoute} />, {
    wrap: (tree) => (
      <UrlLauncherContext.Provider value={launcher}>{tree}</UrlLauncherContext.Provider>
    ),
  });
  return onOpenRoute;
}

describe("home content section", () => {
  it("shows the first notice and the second once it is dismissed", async () => {
    const store = await storeWith({
      announcements: [notice("a", "always"), notice("b", "always")],
    });
    mount(store);
    expect(screen.getByText("公告 a")).toBeTruthy();
    expect(screen.queryByText("公告 b")).toBeNull();
    // The async act waits for the dismissal to be processed and the section to render again before
    // the next notice is looked up.
    await act(async () => fireEvent.click(screen.getByLabelText("关闭公告")));
    expect(screen.getByText("公告 b")).toBeTruthy();
  });

  it("keeps a once dismissal after a restart and brings a daily one back the next day", async () => {
    const storage = new MemorySecureTokenStorage();
    const json = { announcements: [notice("o", "once"), notice("d", "daily")] };
    const first = await storeWith(json, storage);
    for (const a of first.visibleAnnouncements("notice_bar")) await first.dismissAnnouncement(a);
    const sameDay = await storeWith(json, storage);
    expect(sameDay.visibleAnnouncements("notice_bar")).toEqual([]);
    // One minute past midnight is only about fifteen hours after the dismissal, so this shows that
    // a daily notice returns with the calendar date and not after 24 hours. The once notice stays
    // away.
    const nextDay = await storeWith(json, storage, () => new Date(2026, 2, 6, 0, 1));
    expect(nextDay.visibleAnnouncements("notice_bar").map((a) => a.id)).toEqual(["d"]);
  });

  it("hands a trimmed route to the route opener", async () => {
    const store = await storeWith({
      announcements: [notice("r", "always", { actionType: "route", actionTarget: " learning " })],
    });
    const onOpenRoute = mount(store);
    await act(async () => fireEvent.click(screen.getByText("公告 r")));
    expect(onOpenRoute).toHaveBeenCalledWith("learning");
  });

  it("says so when the web page cannot be opened", async () => {
    const launcher = new FakeUrlLauncher();
    // An error as the launcher's answer stands for a failed opening, which the section must turn
    // into a message instead of an unhandled rejection.
    launcher.answer = new Error("no browser");
    const banner = {
      id: "b",
      slotCode: "home_banner",
      title: "活动",
      actionType: "url",
      actionTarget: "https://example.cn/a",
    };
    mount(await storeWith({ banners: [banner] }), launcher);
    await act(async () => fireEvent.click(screen.getByText("活动")));
    expect(await screen.findByText("暂时无法打开活动页面")).toBeTruthy();
  });

  // The last column lists what the launcher should receive. Plain http passes for the loopback
  // address but not for another host, and an action of type none opens nothing even with a valid
  // link.
  it.each([
    ["url", "https://example.cn/x", ["https://example.cn/x"]],
    ["url", "http://127.0.0.1:8080/x", ["http://127.0.0.1:8080/x"]],
    ["url", "http://example.cn/x", []],
    ["url", "javascript:alert(1)", []],
    ["none", "https://example.cn/x", []],
  ])("opens a %s action to %s only when it is safe", async (type, target, opened) => {
    const seen: string[] = [];
    const launcher = { open: async (url: string) => (seen.push(url), true) };
    // The result is true for ignored links too, because false is kept for an opening that was
    // tried and failed; the list of seen links is what tells the cases apart.
    expect(await dispatchContentAction(type, target, vi.fn(), launcher)).toBe(true);
    expect(seen).toEqual(opened);
  });

  it("takes no space without content, and a route without target is not tappable", async () => {
    const empty = await storeWith({});
    const view = renderInApp(<HomeContentSection store={empty} onOpenRoute={vi.fn()} />);
    expect(view.container.querySelector("[data-key=home-content]")).toBeNull();
    // A target of one space is empty after trimming, so the card gets no tap handler and its
    // button is disabled, while the notice itself is still shown.
    const store = await storeWith({
      announcements: [notice("n", "always", { actionType: "route", actionTarget: " " })],
    });
    mount(store);
    expect(screen.getByText("公告 n").closest("button")!.disabled).toBe(true);
  });
});
