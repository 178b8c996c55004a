/*
 * Joins the session controller to the navigator and renders the shell from its state. One
 * controller is built per mount from the service graph, and an effect starts and stops it. Its
 * version counter triggers the renders, while the shell calls back into it for sign-in, renewal
 * and sign-out. The sign-in page is pushed as a route whose result and removal reach the
 * controller as two promises.
 */
import { useEffect, useState } from "react";
import type { AppLoginSession } from "@/core/auth";
import { AppRoute, useNavigator, type NavigatorController } from "@/core/platform";
import { useObservable } from "@/core/state";
import type { StandalonePairing } from "@/core/watch";
import { showAppMessage } from "@/kit/dialogs";
import { AppRevealRoute } from "@/kit/reveal";
import { AppShell } from "@/features/shell";
import { LoginPage, OnDemand, WatchPhonePairScanPage } from "./lazy_pages";
import { useServiceGraph, type ServiceGraph } from "./service_graph";
import { SessionController, type SessionUi } from "./session_controller";

// The home screen of the normal app root (its `_AuthFlow`): the session controller on the app's
// navigator, and the shell it builds anew for every session generation.

function sessionUi(
  navigator: NavigatorController,
  graph: ServiceGraph,
  onStandalone: (pairing: StandalonePairing) => void,
): SessionUi {
  return {
    openLogin(pendingEmail) {
      // The page's callback names route, which is assigned only after this constructor returns; it
      // must therefore not run before the push below.
      const reveal = new AppRevealRoute<AppLoginSession>(
        () => (
          <OnDemand>
            <LoginPage
              api={graph.authApi}
              captchaApi={graph.captchaApi}
              initialAccount={pendingEmail}
              onLoggedIn={(session) => navigator.popRoute(route as AppRoute, session)}
              pairingPage={(baseUrl) => (
                <OnDemand>
                  <WatchPhonePairScanPage
                    origin={baseUrl}
                    storage={graph.platform.secureStorage}
                    initialMethod="scan"
                    onPaired={onStandalone}
                  />
                </OnDemand>
              )}
              socialSdks={graph.platform.socialSdks}
              platform={graph.platform.platform}
            />
          </OnDemand>
        ),
        { label: "登录" },
      );
      const route = navigator.pushRoute(new AppRoute<AppLoginSession>(reveal));
      // Two promises, because the session is applied as soon as the result arrives, while
      // loginClosing can stay true until the route is removed.
      return { session: route.result, closed: route.whenRemoved() };
    },
    showMessage: (text) => void showAppMessage(navigator, text),
    popToFirst: () => navigator.popUntilFirst(),
    // Frame callbacks run in the order they were requested. On a failed logout the cleared token
    // asks for its frame first, so the pop to the first page comes before the error message.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}

export function SessionFlow({
  onStandalone,
}: {
  onStandalone: (pairing: StandalonePairing) => void;
}) {
  const graph = useServiceGraph();
  const navigator = useNavigator();
  // The initializer runs for the first render's state only, so the controller keeps that render's
  // graph, navigator and onStandalone; later values do not reach it.
  const [controller] = useState(
    () =>
      new SessionController({
        authApi: graph.authApi,
        tokenStore: graph.tokenStore,
        lifecycle: graph.platform.lifecycle,
        renew: graph.renew,
        now: graph.platform.now,
        ui: sessionUi(navigator, graph, onStandalone),
      }),
  );
  // A second start while active does nothing, and stop allows a new one, so an effect that is run,
  // cleaned up and run again leaves one timer and one set of listeners.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  useObservable(controller, (c) => c.version);
  // The session-pending flag follows the stored refresh token.
  useObservable(graph.tokenStore, (store) => store.revision);

  // Losing the token while a session is held raises generation, and the new key makes React
  // discard the shell with its local state; a renewal changes props only. The three state checks
  // are passed as functions so a caller gets the value at the time of the call, not that of the
  // last render.
  return (
    <AppShell
      key={controller.generation}
      services={graph}
      loginSession={controller.session}
      restoring={controller.restoring && !controller.session}
      hasStoredLogin={controller.hasStoredLogin}
      isSignedIn={() => controller.isSignedIn}
      requireLogin={controller.requireLogin}
      refreshSession={controller.refreshSession}
      logout={controller.logout}
      unauthorized={controller.unauthorized}
      useEmailAccount={controller.useEmailAccount}
      accountSignOut={controller.logout}
      accountClosed={controller.accountClosed}
      loginIdle={() => controller.loginIdle}
      loginClosing={() => controller.loginClosing}
      enterStandalone={onStandalone}
    />
  );
}
