/*
 * Runs the shell's openers against a fake shell and checks which page each one builds, where it
 * lands and which guide it asks for. `setUp` joins the fake's deps with a stubbed AI chat; tests
 * replace single deps afterwards, which works because the openers read them when called. `opened`
 * shows what was built, and the navigators show where it went. Tests that keep pages open usually
 * don't await the opener, since its promise settles when the page closes.
 */
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorController, MissingImplementationError } from "@/core/platform";
import { AppSplitKey, AppSplitViewState } from "@/kit/split";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeShellNav, firstGuideOf } from "@/test/fakes/shell_nav";
import type { ShellPageOpeners } from "../routes/shell_page_openers";
import { ShellRouteSlot } from "../routes/shell_watch_host";
import { PROFILE_TAB } from "../shell_tabs";
import { shellOpeners } from "./shell_openers";
import { watchHostOpeners } from "./watch_links";

const doudou = profile({ id: "pet-doudou", name: "豆豆", isDefault: true });

/**
 * Options are spread after the default bird, so a test can pass `pets: []` to have none.
 */
async function setUp(options: Parameters<typeof fakeShellNav>[0] = {}) {
  const shell = await fakeShellNav({ pets: [doudou], ...options });
  // Kept apart from the other chat stubs so the health file's chat segment can be checked by its
  // call count.
  const openAskAi = vi.fn(async () => {});
  const askAi = {
    openAskAi,
    openLearningAskAi: vi.fn(async () => {}),
    openAskAiFromJiutong: vi.fn(async () => {}),
    openAskAiPage: vi.fn(async () => {}),
  };
  const openers = shellOpeners(shell.deps, askAi);
  return { ...shell, openers, openAskAi };
}

/** The me tab's split view, showing a pane, inside the shell's navigator. */
function profilePane(navigator: NavigatorController) {
  // The pane's own navigator starts with an empty root, which is why the test below skips the
  // first route when it reads the labels.
  const detail = new NavigatorController({ initial: { build: () => null } });
  const state = new AppSplitViewState(() => null);
  state.setHost({ navigator, route: navigator.routes[0]! });
  state.attachDetail(detail);
  // Marks the view as wide enough to split, so details can go to the pane instead of the shell's
  // navigator.
  state.setCanSplit(true);
  const key = new AppSplitKey();
  key.attach(state);
  return { key, detail, state };
}

describe("the shell's openers", () => {
  it("opens a coach session under its one title, the one the device pages give it", async () => {
    const shell = await setUp({ keepPages: true });
    void shell.openers.openTrainingSession("session-1");
    expect(shell.opened).toEqual([{ page: "jiuyanSession", input: { sessionId: "session-1" } }]);
    // Can be read right after the call, because the opener pushes before it awaits anything.
    expect(shell.navigator.routes.at(-1)?.label).toBe("练习详情");
  });

  it("the device pages open a coach session under that title too, and nothing once the shell went", async () => {
    const shell = await setUp({ keepPages: true });
    // Only the page builder is used: the device pages' opener builds the page and pushes it.
    const routes = { page: shell.deps.page, open: vi.fn(), services: vi.fn() };
    // The slot stands between the device pages and the shell's routes: it forwards calls while
    // something is attached.
    const slot = new ShellRouteSlot();
    const detach = slot.attach(routes, watchHostOpeners(routes));
    const devicePages = new NavigatorController({ initial: { build: () => null } });
    void slot.openCoachSession(devicePages, "session-2");
    expect(shell.opened).toEqual([{ page: "jiuyanSession", input: { sessionId: "session-2" } }]);
    expect(devicePages.routes.at(-1)?.label).toBe("练习详情");

    detach();
    await slot.openCoachSession(devicePages, "session-3");
    // Two routes are the root and session-2; after `detach` the call for session-3 neither builds
    // nor pushes a page.
    expect(devicePages.routes).toHaveLength(2);
    expect(shell.opened).toHaveLength(1);
  });

  it("opens one photo observation at a time, and again once it closed", async () => {
    const shell = await setUp({ keepPages: true });
    const first = shell.openers.openAnalysisPage(doudou);
    // Dropped, because the first call is still waiting for its page to close and holds the busy
    // flag.
    void shell.openers.openAnalysisPage(doudou);
    expect(shell.opened.map((o) => o.page)).toEqual(["jiutongHome"]);
    // Closing the page lets the first call finish; awaiting it makes sure the flag is cleared
    // before the next opening.
    shell.navigator.popUntilFirst();
    await first;
    void shell.openers.openAnalysisPage(null);
    expect(shell.opened.map((o) => o.page)).toEqual(["jiutongHome", "jiutongHome"]);
  });

  it("a share link opens its content once, without its guide, and consumes the request", async () => {
    const shell = await setUp({ keepPages: true });
    const featurePage = vi.fn(() => (page: ReactNode) => page);
    // Set after the openers were built, yet it takes effect, because the deps are read on each
    // call.
    shell.deps.featurePage = featurePage;
    const entry = {
      openRequested: true,
      openContentType: "analysis_result",
      consumeOpenRequest: vi.fn(),
    };
    shell.openers.onShareEntry(entry);
    shell.openers.onShareEntry(entry);
    // Both calls consume the request, but the second opens nothing: the first observation page is
    // still open, so the guard drops it.
    expect(entry.consumeOpenRequest).toHaveBeenCalledTimes(2);
    expect(shell.opened).toEqual([{ page: "jiutongHome", input: { pet: null } }]);
    expect(featurePage.mock.calls).toEqual([["jiutong", { allowed: false }]]);
  });

  // Columns are segment, event id and expected pages. For "records" with no event the initial tab
  // is "records"; for "health" at "e-1" it is "events"; "chat" builds no page and goes to the AI
  // chat.
  it.each([
    ["chat", "", []],
    [
      "records",
      "",
      [
        {
          page: "jiuzhenEntry",
          input: { petId: "pet-doudou", eventId: "", initialTab: "records" },
        },
      ],
    ],
    [
      "health",
      "e-1",
      [
        {
          page: "jiuzhenEntry",
          input: { petId: "pet-doudou", eventId: "e-1", initialTab: "events" },
        },
      ],
    ],
  ])("the health file for segment %s and event %j", async (segment, eventId, opened) => {
    // Pages aren't kept open here, so the opener can be awaited to its end.
    const shell = await setUp();
    await shell.openers.openJiuzhen(segment, eventId);
    expect(shell.opened).toEqual(opened);
    expect(shell.openAskAi).toHaveBeenCalledTimes(segment === "chat" ? 1 : 0);
  });

  it("runs bird creation before the monitoring page and opens nothing when backed out", async () => {
    // With no bird in the store, the opener has to ask for one first; none comes back, so no page
    // is built.
    const shell = await setUp({ pets: [] });
    await shell.openers.openJiushou();
    expect(shell.deps.birds.addPet).toHaveBeenCalledOnce();
    expect(shell.opened).toEqual([]);
  });

  it("opens the classroom for a guest with an empty bird id and the default name", async () => {
    // The store still holds 豆豆, so the empty bird id comes from the guest check, not from a
    // missing bird.
    const shell = await setUp({ signedIn: false });
    await shell.openers.openLearning();
    expect(shell.opened).toEqual([
      { page: "learningHome", input: { guest: true, displayName: "爱鸟饲主", petId: "" } },
    ]);
  });

  it("closes every page above the shell before the coach home, and does nothing without a bird", async () => {
    const shell = await setUp({ keepPages: true });
    void shell.navigator.push({ build: () => "a page" });
    void shell.openers.openTrainingTarget("t-1");
    // Root plus coach home. Had the earlier page not been closed first, there would be three.
    expect(shell.navigator.activeRoutes).toHaveLength(2);
    expect(shell.opened).toEqual([{ page: "jiuyanHome", input: { pet: doudou, targetId: "t-1" } }]);

    const none = await setUp({ pets: [], keepPages: true });
    void none.navigator.push({ build: () => "a page" });
    await none.openers.openTrainingTarget("t-1");
    // Root plus the untouched page: the opener checks for a bird before it closes anything.
    expect(none.navigator.activeRoutes).toHaveLength(2);
    expect(none.opened).toEqual([]);
  });

  it("replaces the me tab's pane for orders, stacks quiet hours on it", async () => {
    const shell = await setUp({ keepPages: true });
    const pane = profilePane(shell.navigator);
    // Orders use the pane just while the me tab is current, so both the tab and the split view
    // have to be set.
    shell.deps.tab = () => PROFILE_TAB;
    shell.deps.profileSplit = () => pane.key;
    void shell.openers.openShopOrders();
    // Orders await the sign-in before pushing, so the pane opens a moment after the call. Quiet
    // hours must come after that, or there would be nothing to stack on.
    await vi.waitFor(() => expect(pane.state.detailOpen).toBe(true));
    void shell.openers.openQuietHours();
    // Both labels remain because quiet hours are pushed with `replace: false`.
    expect(pane.detail.activeRoutes.slice(1).map((r) => r.label)).toEqual(["我的订单", "安静时段"]);
    expect(shell.navigator.activeRoutes).toHaveLength(1);
  });

  it("pushes an ordinary page for orders outside the me tab", async () => {
    const shell = await setUp({ keepPages: true });
    // The split view is available, but the tab is left at the fake's own, so orders go to the
    // shell's navigator: root plus one page.
    const pane = profilePane(shell.navigator);
    shell.deps.profileSplit = () => pane.key;
    void shell.openers.openShopOrders();
    await vi.waitFor(() => expect(shell.navigator.activeRoutes).toHaveLength(2));
    expect(pane.state.detailOpen).toBe(false);
  });

  it("opens the message centre through the notification scope outside the me tab's pane", async () => {
    const shell = await setUp();
    const open = vi.fn();
    shell.deps.openNotifications = () => open;
    // Takes the branch without a split, which calls the function `openNotifications` returns and
    // builds no page.
    await shell.openers.openMessages();
    expect(open).toHaveBeenCalledOnce();
    expect(shell.opened).toEqual([]);
  });

  it("says so when quiet hours cannot be changed here", async () => {
    const shell = await setUp();
    // The recording builder is kept so that names other than the failing one still go through it.
    const recorded = shell.deps.page;
    shell.deps.page = ((name: Parameters<typeof recorded>[0], ...input: never[]) => {
      // Thrown while the page is being built, inside the opener's try block, so it becomes a
      // message. An error of another type would be rethrown.
      if (name === "jiuyanQuietHours") throw new MissingImplementationError("jiuyan", "quietHours");
      return (recorded as (...args: unknown[]) => unknown)(name, ...input);
    }) as typeof recorded;
    await shell.openers.openQuietHours();
    expect(shell.messages).toEqual(["当前环境暂不支持修改安静时段"]);
  });
});

describe("the openers' feature guides", () => {
  // The last column is the `allowed` value passed to the guide; undefined marks openers that leave
  // the option out.
  it.each<[string, (o: ShellPageOpeners) => Promise<void>, string, boolean | undefined]>([
    ["photo observation, its guide by default", (o) => o.openAnalysisPage(doudou), "jiutong", true],
    [
      "photo observation without its guide",
      (o) => o.openAnalysisPage(doudou, false),
      "jiutong",
      false,
    ],
    ["identity cards, their guide by default", (o) => o.openIdentityPage(doudou), "identity", true],
    ["monitoring", (o) => o.openJiushou(), "jiushou", undefined],
    ["the health file", (o) => o.openJiuzhen("records"), "jiuzhen", true],
    ["the health file at an event", (o) => o.openJiuzhen("health", "e-1"), "jiuzhen", false],
    ["learning", (o) => o.openLearning(), "jiuzhiyuan", undefined],
    ["the shop", (o) => o.openJiushi(), "jiushi", undefined],
  ])("%s pushes its page in the feature's guide wrapper", async (_, open, feature, allowed) => {
    const shell = await setUp({ keepPages: true });
    // The opener is passed as a function so that the helper can watch for the guide request it
    // causes.
    const guide = await firstGuideOf(shell, () => open(shell.openers));
    expect([guide.feature, guide.allowed, guide.wrapped]).toEqual([feature, allowed, true]);
  });
});
