// Test-only page: the signed-in shell on fake inputs (no birds), its router reachable from the
// test as window.shellRouter.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";
import { AppNotificationScope } from "../../../src/kit/page";
import { AppTextScaleCap } from "../../../src/kit/window";
import { AppShell, ShellServicesScope, type ShellActionRouter } from "../../../src/features/shell";
import { fakeLogin, fakeShellProps } from "../../../src/test/fakes/shell";

const { props: fake } = fakeShellProps({ login: fakeLogin("session-1") });
// Signed in already, so a sign-in request answers at once that a login exists.
const props = { ...fake, requireLogin: async () => true };
const services = {
  onRouter: (router: ShellActionRouter | null) => {
    (window as unknown as { shellRouter: ShellActionRouter | null }).shellRouter = router;
  },
};

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTextScaleCap maxScaleFactor={2}>
      <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="云啼舍">
        <AppNotificationScope
          value={{ signedIn: true, unreadCount: 0, onOpenNotifications: () => {} }}
        >
          <ShellServicesScope services={services}>
            <AppShell {...props} />
          </ShellServicesScope>
        </AppNotificationScope>
      </AppNavigator>
    </AppTextScaleCap>
  </StrictMode>,
);
