// @own-modules: its mocks replace modules that other files load as they are
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthApi } from "@/core/auth";
import { FeatureGuideProgress } from "@/core/guides";
import type { NavigatorController } from "@/core/platform";
import { appUserProfileFromJson } from "@/core/user";
import { AppNotificationScope, type AppNotificationState } from "@/kit/page";
import { FeatureGuideScope } from "@/features/guides";
import { fakeAppUserApi } from "@/test/fakes/app_user_api";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { userProfileJson } from "@/test/fakes/user_profile";
import { ProfilePage, type ProfilePageProps } from "./profile_page";
import { IdentityRow } from "./profile_sections";

// The identity row stands for the tab's page: it renders each time the page does.
vi.mock(import("./profile_sections"), async (actual) => {
  // The spy wraps the real component, so the row still renders as usual while its call count tells
  // how often the page rendered it.
  const sections = await actual();
  return { ...sections, IdentityRow: vi.fn(sections.IdentityRow) };
});

const open = async () => {};

/**
 * A null scope renders the page without a notification scope. change alters the profile JSON that
 * me returns, around wraps the page in further providers, and given overrides single props.
 */
function mount(
  scope: AppNotificationState | null,
  change: Record<string, unknown> = {},
  around: (tree: ReactNode) => ReactNode = (tree) => tree,
  given: Partial<ProfilePageProps> = {},
) {
  const userApi = fakeAppUserApi({
    me: vi.fn(async () => appUserProfileFromJson(userProfileJson(change))),
    editAvatar: vi.fn(),
  });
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
    onOpenSettings: open,
    quietHours: false,
    ...given,
  };
  // around is applied inside the notification scope, so whatever it adds can read that scope as
  // well.
  return renderInApp(around(<ProfilePage {...props} />), {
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
  it("keeps the row it opened marked until the page has left, exit included", async () => {
    // The handler needs the navigator, which exists only once the tree has rendered. It is
    // therefore filled in after mount and read when the row is clicked.
    let nav: (() => NavigatorController) | null = null;
    const view = mount(null, {}, undefined, {
      // The entry is instant and the exit takes 150 ms, which leaves a stretch where the page is
      // leaving but not yet gone.
      onOpenEmergency: () =>
        nav!().push({
          label: "我的鸟医",
          build: () => "我的鸟医",
          duration: 0,
          reverseDuration: 150,
          keepsDurationWhenReduced: true,
        }),
    });
    nav = () => view.nav();
    await screen.findByTestId("profile-display-name");
    // The attribute is null on an unmarked row but undefined if no row is found, so toBeNull below
    // also fails when the row is missing.
    const marked = () =>
      screen.getByTestId("profile-my-vet").closest("[data-active]")?.getAttribute("aria-current");
    fireEvent.click(screen.getByTestId("profile-my-vet"));
    // Lets the promises started by the click settle, and their renders finish, before the mark is
    // read.
    await act(async () => {});
    expect(marked()).toBe("true");
    await act(async () => {
      view.nav().pop();
      // 20 ms falls well inside the 150 ms exit, so the next check sees the row during the
      // transition.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(marked()).toBe("true");
    // The mark goes once the exit is over, at a moment the test does not control, hence the
    // polling.
    await vi.waitFor(() => expect(marked()).toBeNull());
    // Just the tab's own route is left, so the mark was cleared after a real pop.
    expect(view.nav().routes).toHaveLength(1);
  });

  it("marks the tapped row without rendering the tab's page again", async () => {
    let nav: (() => NavigatorController) | null = null;
    const view = mount(null, {}, undefined, {
      onOpenEmergency: () => nav!().push({ label: "我的鸟医", build: () => "我的鸟医" }),
    });
    nav = () => view.nav();
    await screen.findByTestId("profile-display-name");
    // Counted after the profile has appeared, so renders caused by loading are not blamed on the
    // tap.
    const pageRenders = vi.mocked(IdentityRow).mock.calls.length;
    const rowOf = (key: string) => screen.getByTestId(key).closest("[data-active]");
    fireEvent.click(screen.getByTestId("profile-my-vet"));
    await act(async () => {});
    expect(rowOf("profile-my-vet")).toHaveAttribute("aria-current", "true");
    expect(rowOf("profile-guides")).not.toHaveAttribute("aria-current");
    // The mark is held in page.opening and not in the controller's state; moving it into that
    // state would render the page again and raise this count.
    expect(vi.mocked(IdentityRow).mock.calls.length).toBe(pageRenders);
  });

  // The blank nickname also covers the fallback name, whose first character becomes the monogram
  // while no picture has drawn.
  it("without a notification scope shows neither the scanner nor the message centre", async () => {
    mount(null, { nickname: "  " });
    expect(await screen.findByTestId("profile-display-name")).toHaveTextContent("鹦鹉朋友");
    expect(screen.getByTestId("profile-avatar-monogram")).toHaveTextContent("鹦");
    expect(screen.queryByTestId("global-scan")).toBeNull();
    expect(screen.queryByTestId("profile-message-center")).toBeNull();
  });

  // The badge is capped but the spoken label is not: 100 unread shows "99+" and is announced as
  // 100. Zero shows no badge at all.
  it.each([
    [0, null, "消息中心，暂无未读"],
    [100, "99+", "消息中心，100 条未读"],
  ])("an unread count of %i shows the badge %j", async (count, badge, label) => {
    mount(scope(count));
    await screen.findByTestId("profile-identity-card");
    expect(screen.getByTestId("global-scan")).toBeInTheDocument();
    expect(screen.getByLabelText(label)).toBeInTheDocument();
    // queryByTestId returns null instead of throwing, which the case without a badge depends on.
    const shown = screen.queryByTestId("profile-message-center-badge");
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });
});

describe("the profile guide", () => {
  beforeEach(() => FakeResizeObserver.install());

  // mount passes guidesExempt as false, so the target is enabled, and the fresh progress gives the
  // guide no earlier record of having been shown.
  it("sits inline just before 使用引导, not over the page", async () => {
    mount(null, {}, (tree) => (
      <FeatureGuideScope feature="profile" progress={new FeatureGuideProgress()} active>
        {tree}
      </FeatureGuideScope>
    ));
    const card = await screen.findByTestId("guide-card");
    expect(card).toHaveTextContent("功能引导随时可重看");
    const guides = screen.getByTestId("profile-guides");
    // Inline: in the page's flow, and directly before the entry it explains.
    expect(card.compareDocumentPosition(guides) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A card laid over the page in a dialog would have such an ancestor.
    expect(card.closest("[role=dialog]")).toBeNull();
    // Wrappers may surround the card, so the walk climbs until the next sibling of the current
    // element contains the entry. Running out of parents leaves null, meaning the two are not
    // neighbours at any level.
    let placed: Element | null = card;
    while (placed && !placed.nextElementSibling?.contains(guides)) placed = placed.parentElement;
    expect(placed).not.toBeNull();
  });
});
