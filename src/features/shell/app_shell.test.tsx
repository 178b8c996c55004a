/*
 * Runs the whole AppShell on fake services and checks what a keeper sees as a guest, signed in,
 * while a login is restored, and with a stored login but no connection. mount builds the fake
 * props, renders the shell in the app harness and returns both, so a test can press tabs and then
 * read call counters, sent requests or the navigator. Where a test needs particular server data,
 * its answer function picks the reply by the end of the request's url. Tests about order hold a
 * reply back with an open promise, and the profile retry is reached with fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { appPublicConfigFromJson } from "@/core/auth";
import { FeatureGuideAccount } from "@/core/guides";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeLogin, fakeShellProps, type FakeShellOptions } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { deferred } from "@/test/fakes/captcha_service";
import { ok } from "@/test/fakes/fake_api";
import { userProfileJson } from "@/test/fakes/user_profile";
import { AppShell } from "./app_shell";
import { PROFILE_RETRY_MS } from "./shell_account";

/**
 * Goes through the real parser, so the shell receives a parsed configuration rather than a
 * hand-built object.
 */
const config = (guestCommunity: boolean, jiushe: boolean) => ({
  appConfig: appPublicConfigFromJson({
    guestCommunity,
    modules: [{ code: "jiushe", enabled: jiushe }],
  }),
});

const accountJson = (pendingCancellation: unknown) => userProfileJson({ pendingCancellation });

/**
 * A tab's wrapper exists before its first visit, which is why a test can ask whether it is empty.
 * Queries are scoped to it because visited tabs stay in the document together.
 */
const tabPage = (i: number) => document.querySelector<HTMLElement>(`[data-tab-page='${i}']`)!;
const tab = (i: number) => screen.getByTestId(`native-tab-${i}`);

function mount(options: FakeShellOptions = {}) {
  const fake = fakeShellProps(options);
  const harness = renderInApp(<AppShell {...fake.props} />);
  return { ...harness, ...fake };
}

describe("AppShell", () => {
  // The tabs' pages and the cancellation banner come through lazy doors. Their first import, cold
  // in a busy full run, can take longer than a find waits: load them once before the tests.
  beforeAll(async () => {
    await Promise.all([
      import("@/features/home"),
      import("@/features/guest"),
      import("@/features/birds"),
      import("@/features/profile"),
      import("@/features/training"),
      import("@/features/jiushe"),
      import("./banner/pending_cancellation_banner"),
    ]);
  }, 60_000);
  beforeEach(() => FakeResizeObserver.install());
  afterEach(() => vi.unstubAllGlobals());

  it("builds only the home tab at start; a visited tab is built once and kept", async () => {
    mount({ login: fakeLogin() });
    expect(await within(tabPage(0)).findByRole("heading", { name: "云啼舍" })).toBeInTheDocument();
    // The shell's slot returns null for a tab not yet visited, so an empty wrapper means that its
    // page was not built.
    for (const i of [1, 2, 3, 4]) expect(tabPage(i)).toBeEmptyDOMElement();

    fireEvent.click(tab(2));
    expect(await within(tabPage(2)).findByText("啾社暂未开放")).toBeInTheDocument();
    fireEvent.click(tab(0));
    // A plain get, not a find: the page must still be there at once, although home is in front
    // again.
    expect(within(tabPage(2)).getByText("啾社暂未开放")).toBeInTheDocument();
    for (const i of [1, 3, 4]) expect(tabPage(i)).toBeEmptyDOMElement();
  });

  it("closes the login's guide account when the shell goes", async () => {
    const made = vi.spyOn(FeatureGuideAccount.prototype, "load");
    const closed = vi.spyOn(FeatureGuideAccount.prototype, "close");
    const view = mount({
      login: fakeLogin(),
      answer: (request) =>
        request.url.endsWith("/user/me")
          ? ok(userProfileJson({ featureOnboarding: { health_chat: 1 } }))
          : ok(request.url.endsWith("/parrots") ? [] : {}),
    });
    // load stands for the account having been made. Unmounting before it was called could leave
    // nothing to close.
    await vi.waitFor(() => expect(made).toHaveBeenCalled());
    // Checked before the unmount, so that the one close counted below comes from the shell going.
    expect(closed).not.toHaveBeenCalled();
    view.unmount();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    // The afterEach hook undoes only stubbed globals, so the prototype spies are put back here.
    made.mockRestore();
    closed.mockRestore();
  });

  it("signed in, the birds and me tabs show their pages and the me tab signs out", async () => {
    const { calls } = mount({ login: fakeLogin() });
    fireEvent.click(tab(1));
    expect(
      await within(tabPage(1)).findByText("迎接你的第一只鹦鹉", {}, { timeout: 8000 }),
    ).toBeInTheDocument();
    fireEvent.click(tab(4));
    fireEvent.click(await within(tabPage(4)).findByRole("button", { name: "退出登录" }));
    await vi.waitFor(() => expect(calls.accountSignOut).toBe(1));
  });

  it("asks for a new login's profile once, shared by the shell and the first-bird offer", async () => {
    // Starts as a guest and receives the login later in the same mounted shell, because a sign-in
    // reaches AppShell as new props.
    const guest = fakeShellProps();
    const view = renderInApp(<AppShell {...guest.props} />);
    expect(await within(tabPage(0)).findByText("访客体验中")).toBeInTheDocument();
    const login = fakeLogin("session-new");
    // The remaining props are the guest's own, so guest.sent goes on recording across the sign-in.
    view.rerenderHome(<AppShell {...guest.props} loginSession={login} isSignedIn={() => true} />);
    // The bird list decides the first-bird offer, so its request shows that the offer's check is
    // under way.
    await waitFor(() => expect(guest.sent.some((r) => r.url.endsWith("/parrots"))).toBe(true));
    // Long enough for any later request that a second reader would send.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // ShellPets gets its profile through controller.fetchProfile, so both readers share one
    // request; asking the api directly would make this 2.
    expect(guest.sent.filter((r) => r.url.endsWith("/user/me"))).toHaveLength(1);
  });

  it("a guest gets the guest forms of the birds and me tabs, which lead to sign-in", async () => {
    const { calls } = mount();
    expect(await within(tabPage(0)).findByText("访客体验中")).toBeInTheDocument();
    fireEvent.click(tab(1));
    expect(await within(tabPage(1)).findByText("记住它的每一点变化")).toBeInTheDocument();
    fireEvent.click(tab(4));
    fireEvent.click(await within(tabPage(4)).findByRole("button", { name: "登录 / 注册" }));
    await vi.waitFor(() => expect(calls.requireLogin).toBe(1));
    fireEvent.click(tab(3));
    expect(await within(tabPage(3)).findByText("访客零门槛试用中")).toBeInTheDocument();
    fireEvent.click(within(tabPage(3)).getByRole("button", { name: "登录同步训练记录" }));
    // The counter runs on through the test: 1 from the me tab's button, 2 with the training tab's.
    await vi.waitFor(() => expect(calls.requireLogin).toBe(2));
  });

  it.each([
    ["guest-profile-learning", "啾知苑"],
    ["guest-profile-settings-button", "设置"],
    ["guest-profile-old-phone", "旧手机当摄像头"],
  ])("a guest's me tab opens %s through the shell's opener", async (testId, label) => {
    mount();
    // Both tabs are drawn by ShellGuestTabView and differ by its section, so the birds form is
    // checked first for entries that belong to the other.
    fireEvent.click(tab(1));
    await within(tabPage(1)).findByText("记住它的每一点变化");
    // The birds tab has none of the me tab's tools.
    expect(within(tabPage(1)).queryByTestId(testId)).toBeNull();
    fireEvent.click(tab(4));
    fireEvent.click(await within(tabPage(4)).findByTestId(testId));
    // The opened page is a route of its own, so it is looked for in the whole document by its
    // label, not inside the tab.
    await vi.waitFor(() =>
      expect(
        document.querySelector(`[data-route-kind="page"][aria-label="${label}"]`),
      ).not.toBeNull(),
    );
  });

  it("with a stored login but no connection, every tab offers the retry; training keeps its title", async () => {
    mount({ hasStoredLogin: true });
    // In tab order, as the index serves for both the title and the tab. Training is left out of
    // the shell's own placeholder branch and is handed the sessionPlaceholder function instead, so
    // it reaches the same result by another path.
    const titles = ["首页", "鹦鹉", "啾社", "训练中心", "我的"];
    for (const [i, title] of titles.entries()) {
      // Home is selected from the start, so only tabs 1 to 4 need a press.
      if (i > 0) fireEvent.click(tab(i));
      const page = within(tabPage(i));
      // The session page loads after the shell's first frame.
      expect(await page.findByRole("heading", { name: title })).toBeInTheDocument();
      expect(page.getByText("暂时没有连上")).toBeInTheDocument();
      expect(page.getByText("登录信息已保留，连接后继续。")).toBeInTheDocument();
      expect(page.getByTestId("session-retry")).toHaveTextContent("重新连接");
      expect(page.getByTestId("session-sign-out")).toHaveTextContent("切换或退出账号");
      expect(page.getByTestId("session-offline-safety")).toHaveTextContent(
        "离线查饮食与毒物红绿灯",
      );
    }
  });

  it("a double tap on 重新连接 renews once and looks like restoring meanwhile", async () => {
    // Assigned when the fake refresh is called, so it can be used only after the first tap. Until
    // then and after, the renewal stays open for the checks in between.
    let finish!: () => void;
    const { calls } = mount({
      hasStoredLogin: true,
      on: { refreshSession: () => new Promise<void>((resolve) => (finish = resolve)) },
    });
    const retry = await screen.findByTestId("session-retry");
    // Both clicks fall into one act, before the busy state is rendered. Hiding the button
    // therefore cannot stop the second click; the running ref in AppSessionPage does.
    act(() => {
      retry.click();
      retry.click();
    });
    expect(calls.refreshSession).toBe(1);
    expect(screen.getByText("正在恢复登录…")).toBeInTheDocument();
    // The buttons keep their place, hidden, so nothing below moves under the finger.
    expect(screen.queryByRole("button", { name: "重新连接" })).toBeNull();
    // visibility: hidden takes the button out of the role query above but leaves it in the
    // document under its test id.
    expect(screen.getByTestId("session-retry")).not.toBeVisible();
    // Settling the renewal runs the finally block in retry, which clears the ref and the retrying
    // state. Without that the count below would stay at 1 instead of reaching 2.
    await act(async () => finish());
    expect(screen.getByText("暂时没有连上")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("session-retry"));
    expect(calls.refreshSession).toBe(2);
  });

  it("切换或退出账号 signs out, which clears the local tokens even offline", async () => {
    const { calls } = mount({ hasStoredLogin: true });
    fireEvent.click(await screen.findByTestId("session-sign-out"));
    // The second button is wired to props.logout, so the unauthorized callback must stay at 0.
    expect(calls.logout).toBe(1);
    expect(calls.unauthorized).toBe(0);
  });

  it("while restoring: the busy state, no buttons, and a shimmering skeleton", async () => {
    mount({ restoring: true, hasStoredLogin: true });
    expect(await screen.findByText("正在恢复登录…")).toBeInTheDocument();
    expect(screen.getByText("接着看你和它的日常")).toBeInTheDocument();
    // The buttons are absent here, not just hidden: they are rendered for retrying || !restoring,
    // and with restoring true and no retry running both sides are false.
    expect(screen.queryByTestId("session-retry")).toBeNull();
    expect(screen.getByRole("status", { name: "内容准备中" })).toBeInTheDocument();
  });

  it("the me tab's placeholder has the shorter skeleton block", async () => {
    mount({ hasStoredLogin: true });
    await within(tabPage(0)).findByTestId("session-status");
    // Collects the inline heights inside the status element only, so that sizes elsewhere in the
    // tab cannot match by chance.
    const blockHeights = (i: number) =>
      [...tabPage(i).querySelectorAll<HTMLElement>("[role=status] [style]")].map(
        (b) => b.style.height,
      );
    // AppSessionPage gives the block 82 for the title 我的 and 132 otherwise, so tab 0 has 132px and
    // tab 4 has 82px.
    expect(blockHeights(0)).toContain("132px");
    fireEvent.click(tab(4));
    await within(tabPage(4)).findByTestId("session-status");
    expect(blockHeights(4)).toContain("82px");
    expect(blockHeights(4)).not.toContain("132px");
    expect(
      within(tabPage(4)).getByRole("status", { name: "内容将在连接后显示" }),
    ).toBeInTheDocument();
  });

  it("the offline safety card opens the safety lookup without a login", async () => {
    const { nav } = mount({ hasStoredLogin: true });
    fireEvent.click(
      within(await screen.findByTestId("session-offline-safety")).getByRole("button"),
    );
    // The shell's own route and the pushed lookup make 2.
    expect(nav().routes).toHaveLength(2);
    // No client: the built-in table, with nothing sent.
    expect(await screen.findByText("共找到 116 项", {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it("a guest reads the visitor feed until the configuration shuts it, then gets the invitation", async () => {
    // Held back so that the guest's view before the configuration arrives can be checked first.
    const answer = deferred<ReturnType<typeof config>>();
    mount({ loadConfig: () => answer.promise });
    fireEvent.click(tab(2));
    const community = within(tabPage(2));
    expect(await community.findByRole("button", { name: "登录 / 注册" })).toBeInTheDocument();
    // The community module is on and only guest access is off, so the invitation comes from
    // guestCommunity.
    await act(async () => answer.resolve(config(false, true)));
    expect(await community.findByText("和养鹦鹉的人聊聊")).toBeInTheDocument();
  });

  it("a member sees the feed once the community module is on", async () => {
    // The configuration is given here because signed-in tests that keep the fake's default find
    // 啾社暂未开放 on this tab.
    mount({ login: fakeLogin(), loadConfig: async () => config(true, true) });
    fireEvent.click(tab(2));
    expect(await within(tabPage(2)).findByText("还没有内容")).toBeInTheDocument();
  });

  it("a profile that failed to load at the start is asked for again, and then brings the first-bird offer", async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits between the jumps
    // still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let asked = 0;
      mount({
        login: fakeLogin(),
        answer: (request) => {
          if (!request.url.endsWith("/user/me"))
            return ok(request.url.endsWith("/parrots") ? [] : {});
          // Only profile requests are counted: the first gets a 503, later ones a profile whose
          // onboarding is pending.
          asked += 1;
          return asked === 1
            ? { code: 503, message: "暂时不可用", data: null }
            : ok(userProfileJson({ onboardingStatus: "pending" }));
        },
      });
      await vi.waitFor(() => expect(asked).toBe(1));
      // Gives an offer that ignored the failed profile time to appear, so that its absence below
      // means something.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.queryByTestId("dadiru-onboarding-step")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS));
      // The failed request and one repeat. The offer that follows uses that same answer and adds
      // no request of its own.
      expect(asked).toBe(2);
      expect(
        await screen.findByTestId("dadiru-onboarding-step", {}, { timeout: 8000 }),
      ).toHaveTextContent("1 / 3");
    } finally {
      // In the finally block, so that a failed check does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    { case: "opens beneath a sign-in page still closing", closing: true, offered: true },
    { case: "waits while a sign-in runs", closing: false, offered: false },
  ])("the first-bird offer $case", async ({ closing, offered }) => {
    const fake = fakeShellProps({
      login: fakeLogin(),
      answer: (request) =>
        request.url.endsWith("/user/me")
          ? ok(userProfileJson({ onboardingStatus: "pending" }))
          : ok(request.url.endsWith("/parrots") ? [] : {}),
    });
    // Both cases report a login that is not idle, so loginClosing alone decides: true lets the
    // offer open, false holds it back.
    renderInApp(<AppShell {...fake.props} loginIdle={() => false} loginClosing={() => closing} />);
    if (offered) {
      expect(
        await screen.findByTestId("dadiru-onboarding-step", {}, { timeout: 8000 }),
      ).toHaveTextContent("1 / 3");
    } else {
      // Waits until the offer's check has begun; only then does a pause of 1500 ms without a step
      // show that the offer is held back and not merely late.
      await waitFor(() => expect(fake.sent.some((r) => r.url.endsWith("/parrots"))).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(screen.queryByTestId("dadiru-onboarding-step")).toBeNull();
    }
  });

  it("shows the cancellation banner with the execution time in the profile's zone", async () => {
    mount({
      login: fakeLogin(),
      answer: (request) =>
        ok(
          request.url.endsWith("/user/me")
            ? accountJson({
                appliedAt: "2025-01-01T00:00:00Z",
                executeAt: "2025-01-01T19:04:00Z",
                deleteUserContent: true,
              })
            : request.url.endsWith("/parrots")
              ? []
              : {},
        ),
    });
    const banner = await screen.findByTestId("pending-cancellation-banner");
    expect(banner).toHaveTextContent("账号注销冷静期中 · 撤销前可继续使用");
    // 19:04 UTC on January 1 is 03:04 on January 2 at eight hours ahead, so a time printed in UTC
    // would fail on both day and hour. The part in brackets goes with deleteUserContent being
    // true.
    expect(banner).toHaveTextContent("将于 2025-01-02 03:04 自动注销（含清理社区公开内容）");
    expect(within(banner).getByRole("button", { name: "撤销注销" })).toBeEnabled();
  });

  it("the banner coming with the profile keeps the tabs as built and a tab pressed meanwhile", async () => {
    // The profile stays unanswered until tab 4 has been pressed, which puts the banner's arrival
    // after the press.
    const profile = deferred<unknown>();
    mount({
      login: fakeLogin(),
      answer: (request) =>
        request.url.endsWith("/user/me")
          ? profile.promise
          : ok(request.url.endsWith("/parrots") ? [] : {}),
    });
    const home = await within(tabPage(0)).findByRole("heading", { name: "云啼舍" });
    fireEvent.click(tab(4));
    await act(async () =>
      profile.resolve(
        ok(
          accountJson({
            appliedAt: "2025-01-01T00:00:00Z",
            executeAt: "2025-01-01T19:04:00Z",
            deleteUserContent: false,
          }),
        ),
      ),
    );
    expect(await screen.findByTestId("pending-cancellation-banner")).toBeInTheDocument();
    // The heading was taken before the banner came. Had the tabs been built again, this element
    // would have been replaced and no longer be connected.
    expect(home.isConnected).toBe(true);
    await waitFor(() => expect(tabPage(4)).not.toBeEmptyDOMElement());
    expect(tab(4)).toHaveAttribute("aria-current", "page");
  });

  it("Control+3 picks the community tab even under a pushed page; Control+K is then ignored", async () => {
    const { nav } = mount({ login: fakeLogin() });
    const navigator = nav();
    // With this page on top, navigator.top is no longer the shell's route, so the enabled callback
    // given to the shortcut host returns false.
    act(() => void navigator.push({ label: "详情", build: () => "详情页" }));
    fireEvent.keyDown(window, { key: "k", code: "KeyK", ctrlKey: true });
    // Still the shell and the pushed page; an ask page opened by Control+K would make 3.
    expect(navigator.activeRoutes).toHaveLength(2);
    fireEvent.keyDown(window, { key: "3", code: "Digit3", ctrlKey: true });
    // Tab indices start at 0, so the digit 3 stands for tab 2.
    expect(await within(tabPage(2)).findByText("啾社暂未开放")).toBeInTheDocument();
    expect(tab(2)).toHaveAttribute("aria-current", "page");
  });
});
