// Test-only page: the app shell with a session controller of its own that only pretends. The
// state comes from ?state= (signed-in, guest, restoring, offline); sign-in, sign-out and renewal
// move between them as the real controller would, offline renewals fail when the test says so.
import { StrictMode, useState } from "react";

import { createRoot } from "react-dom/client";

import "../../../src/kit/theme/app_theme.css";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";

import { AppNotificationScope } from "../../../src/kit/page";

import { AppTextScaleCap } from "../../../src/kit/window";

import { AppShell } from "../../../src/features/shell";

import { fakeLogin, fakeShellProps, type ShellOperation } from "../../../src/test/fakes/shell";

import { appPublicConfigFromJson } from "../../../src/core/auth/auth_models";

// The community is open, so the signed-in community tab shows its feed.
const communityOpen = {
  appConfig: appPublicConfigFromJson({ modules: [{ code: "jiushe", enabled: true }] }),
};

type State = "signed-in" | "guest" | "restoring" | "offline";

const params = new URLSearchParams(location.search);
const initial = (params.get("state") ?? "guest") as State;

/** What the browser test reads: how often each session operation ran. */
const calls: Record<string, number> = {};
(window as unknown as { shellCalls: typeof calls }).shellCalls = calls;

/** An offline renewal fails once the test calls `window.endRenewal()`. */
const failedRenewal = () =>
  new Promise<void>((resolve) => {
    (window as unknown as { endRenewal: () => void }).endRenewal = resolve;
  });

function Session() {
  const [state, setState] = useState<State>(initial);
  // A sign-out raises the generation, which rebuilds the shell from scratch.
  const [generation, setGeneration] = useState(0);
  const [sessionNumber, setSessionNumber] = useState(1);
  const signOut = async () => {
    setGeneration((g) => g + 1);
    setState("guest");
  };
  const count = (name: ShellOperation, run?: () => Promise<unknown>) => async () => {
    calls[name] = (calls[name] ?? 0) + 1;
    await run?.();
  };
  const { props } = fakeShellProps({
    login: state === "signed-in" ? fakeLogin(`session-${sessionNumber}`) : undefined,
    restoring: state === "restoring",
    hasStoredLogin: state === "restoring" || state === "offline",
    loadConfig: async () => communityOpen,
    on: {
      requireLogin: count("requireLogin", async () => {
        setSessionNumber((n) => n + 1);
        setState("signed-in");
      }),
      // Offline: the renewal cannot reach the service and changes nothing.
      refreshSession: count("refreshSession", failedRenewal),
      logout: count("logout", signOut),
      accountSignOut: count("accountSignOut", signOut),
      unauthorized: count("unauthorized"),
    },
  });
  return (
    <AppNotificationScope
      value={{ signedIn: state === "signed-in", unreadCount: 0, onOpenNotifications: () => {} }}
    >
      <AppShell key={generation} {...props} />
    </AppNotificationScope>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTextScaleCap maxScaleFactor={2}>
      <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="云啼舍">
        <Session />
      </AppNavigator>
    </AppTextScaleCap>
  </StrictMode>,
);
