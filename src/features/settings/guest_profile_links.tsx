/*
 * Shows three rows to a guest. The about row pushes its page directly, while the two policy rows
 * share one controller, so the configuration read for one also serves the other. The controller
 * picks the address and reports back through the host callbacks given here.
 */
import type { AuthApi } from "@/core/auth";
import { usePageController } from "@/core/state";
import { useNavigator } from "@/core/platform";
import type { AppSymbolName } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { openPolicy, usePolicyContext } from "@/features/auth";
import { aboutPage } from "./settings_flows";
import { GuestLinksController } from "./guest_links_controller";

export interface GuestProfileLinksProps {
  authApi: AuthApi;
}

/** The guest 我的 tab's last card: the about page, the terms and the privacy policy. */
export function GuestProfileLinks({ authApi }: GuestProfileLinksProps) {
  const navigator = useNavigator();
  const context = usePolicyContext();
  // The loading flag covers both policy rows: while the configuration is being read, neither has a
  // tap handler.
  const [links, { loading }] = usePageController(
    () =>
      new GuestLinksController(authApi, {
        // The controller stays free of UI code; this component supplies the policy context and
        // navigator it needs.
        openPolicy: (url) => openPolicy(context, url),
        showMessage: (text) => showAppMessage(navigator, text),
      }),
  );

  // A plain function rather than a component, called during render; an undefined onTap leaves the
  // row without an action.
  const entry = (
    testId: string,
    icon: AppSymbolName,
    color: string,
    title: string,
    onTap: (() => void) | undefined,
  ) => (
    <AppCell
      testId={testId}
      leading={<AppIcon icon={icon} color={color} />}
      title={title}
      trailing={<AppChevron />}
      onTap={onTap}
    />
  );

  return (
    <div data-testid="guest-profile-links">
      <AppSection>
        {entry(
          "guest-about",
          "info",
          "var(--app-accent-text)",
          "关于云啼舍",
          () =>
            void navigator.push({
              label: "关于云啼舍",
              // Built with the same authApi, so the about page needs nothing else from here.
              build: () => aboutPage({ authApi }),
            }),
        )}
        {entry(
          "guest-terms",
          "document",
          "var(--app-amber-text)",
          "用户协议",
          loading ? undefined : () => void links.open((c) => c.termsURL),
        )}
        {entry(
          "guest-privacy",
          "shieldLeftHalf",
          "var(--app-red-text)",
          "隐私政策",
          loading ? undefined : () => void links.open((c) => c.privacyURL),
        )}
      </AppSection>
    </div>
  );
}
