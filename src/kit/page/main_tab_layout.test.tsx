/*
 * Renders the main tab header and its round action button in a test app and checks what ends up in
 * the DOM: when the bell shows, its spoken label, the spacing, the downscaling of wide trailing
 * content, and the top padding. The scope wrapper decides the notification state and the `metrics`
 * option sets the window the header reads. Widths come from a fake resize observer, installed
 * before each header test and fed by hand, since no real layout happens here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import {
  AppNotificationScope,
  NeutralNotificationScope,
  type AppNotificationState,
} from "@/kit/notification";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { MainTabAction } from "./main_tab_card";
import { MainTabHeader } from "./main_tab_layout";

/**
 * A fresh signed-in state with no unread notifications unless told otherwise; the signed-out case
 * spreads it and flips only `signedIn`.
 */
const signedIn = (unreadCount = 0, onOpenNotifications = () => {}): AppNotificationState => ({
  signedIn: true,
  unreadCount,
  onOpenNotifications,
});

const header = () => document.querySelector<HTMLElement>("[data-main-tab-header]")!;

describe("MainTabHeader", () => {
  beforeEach(() => FakeResizeObserver.install());
  afterEach(() => vi.unstubAllGlobals());

  // The bell needs both the `showNotifications` flag and a scope that is signed in, so the cases
  // vary the scope under a set flag, and the last render drops the flag under a signed-in scope.
  it("shows the bell only when asked for and signed in", () => {
    const cases: [string, (node: React.ReactNode) => React.ReactNode, boolean][] = [
      ["no scope", (n) => n, false],
      [
        "signed out",
        (n) => (
          <AppNotificationScope value={{ ...signedIn(), signedIn: false }}>
            {n}
          </AppNotificationScope>
        ),
        false,
      ],
      [
        "a sheet's neutral scope",
        (n) => <NeutralNotificationScope>{n}</NeutralNotificationScope>,
        false,
      ],
      [
        "signed in",
        (n) => <AppNotificationScope value={signedIn()}>{n}</AppNotificationScope>,
        true,
      ],
    ];
    for (const [, wrap, shown] of cases) {
      const { unmount } = renderInApp(wrap(<MainTabHeader title="首页" showNotifications />));
      expect(screen.queryByTestId("global-notifications") !== null).toBe(shown);
      // Each header must go before the next render; the last case shows a bell, which would
      // otherwise still be found by the absence check below.
      unmount();
    }
    renderInApp(
      <AppNotificationScope value={signedIn()}>
        <MainTabHeader title="鹦鹉" />
      </AppNotificationScope>,
    );
    expect(screen.queryByTestId("global-notifications")).toBeNull();
  });

  it.each([
    [0, "通知，暂无未读", false],
    [1, "通知，1 条未读", true],
    [120, "通知，120 条未读", true],
  ])("with %i unread the bell says %s", (count, label, dot) => {
    const open = vi.fn();
    renderInApp(
      <AppNotificationScope value={signedIn(count, open)}>
        <MainTabHeader title="首页" showNotifications />
      </AppNotificationScope>,
    );
    // Finding the bell by its accessible name is itself the check of the label; a wrong wording
    // throws here.
    const bell = screen.getByRole("button", { name: label });
    expect(bell).toHaveAttribute("data-testid", "global-notifications");
    expect(screen.queryByTestId("notification-badge") !== null).toBe(dot);
    // The count is spoken, never drawn.
    expect(bell.textContent).toBe("");
    fireEvent.click(bell);
    expect(open).toHaveBeenCalledOnce();
  });

  it("leaves a gap of 6 between trailing actions and the bell, none without them", () => {
    // The margin sits on the box around the bell button, hence the parent. It is looked up anew on
    // each call, so it also holds after the rerender.
    const plate = () => screen.getByTestId("global-notifications").parentElement!;
    const { rerender } = renderInApp(
      <AppNotificationScope value={signedIn()}>
        <MainTabHeader title="首页" showNotifications trailing={<span>设置</span>} />
      </AppNotificationScope>,
    );
    expect(plate().style.marginLeft).toBe("6px");
    rerender(
      <AppNotificationScope value={signedIn()}>
        <MainTabHeader title="首页" showNotifications />
      </AppNotificationScope>,
    );
    expect(plate().style.marginLeft).toBe("0px");
  });

  it("scales a trailing element wider than 56 % of the window down instead of clipping it", () => {
    renderInApp(<MainTabHeader title="首页" trailing={<span>很多操作</span>} />, {
      metrics: { width: 500 },
    });
    const trailing = screen.getByText("很多操作").parentElement!;
    // 200 is under the limit of 280, so the scale stays 1 and no transform is written at all.
    act(() => FakeResizeObserver.resize(200));
    expect(trailing.style.transform).toBe("");
    act(() => FakeResizeObserver.resize(560));
    // 56 % of 500 is 280: half of 560.
    expect(trailing.style.transform).toBe("scale(0.5)");
    // A transform leaves the layout box at its full 560, so the outer box gets the scaled width
    // itself: 560 × 0.5.
    expect(trailing.parentElement!.style.width).toBe("280px");
  });

  it.each([
    [0, "14px"],
    [47, "6px"],
  ])("with a top inset of %i the header's top padding is %s", (top, padding) => {
    renderInApp(<MainTabHeader title="首页" />, {
      metrics: { padding: { left: 0, top, right: 0, bottom: 0 } },
    });
    expect(header().style.paddingTop).toBe(padding);
    expect(screen.getByRole("heading", { name: "首页" })).toBeInTheDocument();
  });

  it("shows the subtitle under its key and the accessory after the title", () => {
    renderInApp(
      <MainTabHeader
        title="首页"
        subtitle="5月1日 星期四"
        subtitleKey="home-date"
        titleAccessory={<span>看护模式</span>}
      />,
    );
    // `subtitleKey` comes out as the subtitle's test id.
    expect(screen.getByTestId("home-date").textContent).toBe("5月1日 星期四");
    expect(screen.getByRole("heading").nextElementSibling!.textContent).toBe("看护模式");
  });
});

describe("MainTabAction", () => {
  it("answers presses only with a callback", () => {
    const pressed = vi.fn();
    const { rerender } = renderInApp(<MainTabAction icon="gear" label="设置" />);
    // With no callback the button is truly disabled, not just without effect.
    expect(screen.getByRole("button", { name: "设置" })).toBeDisabled();
    rerender(<MainTabAction icon="gear" label="设置" onPressed={pressed} />);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(pressed).toHaveBeenCalledOnce();
  });
});
