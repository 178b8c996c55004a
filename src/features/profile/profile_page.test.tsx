import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AuthApi } from "@/core/auth";
import { type AppUserApi, appUserProfileFromJson } from "@/core/user";
import { AppNotificationScope, type AppNotificationState } from "@/kit/page";
import { renderInApp } from "@/test/render_harness";
import { userProfileJson } from "@/test/fakes/user_profile";
import { ProfilePage, type ProfilePageProps } from "./profile_page";

const open = async () => {};

function mount(scope: AppNotificationState | null, change: Record<string, unknown> = {}) {
  const userApi = {
    me: vi.fn(async () => appUserProfileFromJson(userProfileJson(change))),
    editAvatar: vi.fn(),
  } as unknown as AppUserApi;
  const props: ProfilePageProps = {
    userApi,
    authApi: {} as AuthApi,
    onLogout: open,
    onUnauthorized: () => {},
    active: true,
    guideFeatures: [],
    guidesExempt: false,
    onOpenObservationHistory: open,
    onOpenMyDevices: open,
    onOpenShopOrders: open,
    onOpenMessages: open,
    onOpenEmergency: open,
  };
  renderInApp(<ProfilePage {...props} />, {
    wrap: (tree) =>
      scope ? <AppNotificationScope value={scope}>{tree}</AppNotificationScope> : tree,
  });
}

const scope = (unreadCount: number): AppNotificationState => ({
  signedIn: true,
  unreadCount,
  onOpenNotifications: () => {},
  onOpenScanner: () => {},
});

describe("ProfilePage", () => {
  it("without a notification scope shows neither the scanner nor the message centre", async () => {
    mount(null, { nickname: "  " });
    expect(await screen.findByTestId("profile-display-name")).toHaveTextContent("鹦鹉朋友");
    expect(screen.getByTestId("profile-avatar-monogram")).toHaveTextContent("鹦");
    expect(screen.queryByTestId("global-scan")).toBeNull();
    expect(screen.queryByTestId("profile-message-center")).toBeNull();
  });

  it.each([
    [0, null, "消息中心，暂无未读"],
    [100, "99+", "消息中心，100 条未读"],
  ])("an unread count of %i shows the badge %j", async (count, badge, label) => {
    mount(scope(count));
    await screen.findByTestId("profile-identity-card");
    expect(screen.getByTestId("global-scan")).toBeInTheDocument();
    expect(screen.getByLabelText(label)).toBeInTheDocument();
    const shown = screen.queryByTestId("profile-message-center-badge");
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });
});
