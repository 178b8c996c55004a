/*
 * Chooses between two app roots over one service graph and wires each to its navigator. The
 * switcher keeps the current pairing in state: with one it renders the camera shell, without one
 * the normal app, and each root receives callbacks that change that state. The normal app creates
 * an AppRootState, starts it in an effect and passes its inbox, its ask-pet controller and its
 * page openers down through scopes. Pages are pushed through a navigator key that a child of the
 * navigator binds, so an opener called before that does nothing. The shell reports its notice
 * targets into a shared holder, which is read when the message centre opens.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { WebTabUrlSync, AppRoute, AppNavigator, type RouteSpec } from "@/core/platform";
import { useDisposeOnUnmount, useObservable, useOwned } from "@/core/state";
import type { StandalonePairing } from "@/core/watch";
import { AskPetScope } from "@/kit/floating";
import { AppNotificationScope, type AppNotificationState } from "@/kit/notification";
import { AppCelebrationHost } from "@/kit/particles";
import { AppTapOrigin } from "@/kit/reveal";
import { AppWindowMetricsScope } from "@/kit/window";
import { AskPetOverlayDeferred, AskPetRootRoutes } from "@/features/ask_pet";
import { vetContactsService } from "@/features/emergency";
import { WatchStandaloneBack } from "@/features/watch";
import type { NoticeTargets } from "@/features/jiutong";
import { ShellServicesScope, type ShellServices } from "@/features/shell";
import { AppFrame } from "./app_frame";
import styles from "./app_frame.module.css";
import { AppRootState, type AppRootPages } from "./app_root_state";
import { InboxLiveScope } from "./inbox_live";
import {
  GlobalQrScanPage,
  JiutongNoticesPage,
  OnDemand,
  WatchPhonePage,
  WatchPhonePairScanPage,
} from "./lazy_pages";
import { NavigatorKey, NavigatorKeyBinding } from "./navigator_key";
import { ServiceGraphContext, useServiceGraph, type ServiceGraph } from "./service_graph";
import { SessionFlow } from "./session_flow";

// The two app roots and the switch between them (`_AppRootSwitcher`): the normal app, or the
// phone-camera app of a phone paired as a stand-alone cage camera.

/** Shows the normal app or the stand-alone camera; owns the preferences controller. */
export function AppRootSwitcher({ graph }: { graph: ServiceGraph }) {
  // The graph's pairing counts for the first render only; from then on this state decides. The two
  // roots are different component types, so a switch unmounts the old one with all its state, and
  // leaving the camera builds a fresh normal app.
  const [standalone, setStandalone] = useState<StandalonePairing | undefined>(graph.standalone);
  // Disposed here and not in a root, because both roots hand the same preferences to their frame
  // and a switch must not end them.
  useDisposeOnUnmount(graph.preferences);
  const enterStandalone = useCallback((pairing: StandalonePairing) => setStandalone(pairing), []);
  const leaveStandalone = useCallback(() => setStandalone(undefined), []);
  return (
    <ServiceGraphContext.Provider value={graph}>
      <AppWindowMetricsScope source={graph.platform.windowMetrics}>
        {standalone ? (
          <StandaloneWatchPhoneShell
            pairing={standalone}
            onRepaired={enterStandalone}
            onExit={leaveStandalone}
          />
        ) : (
          <MyApp onStandalone={enterStandalone} />
        )}
      </AppWindowMetricsScope>
    </ServiceGraphContext.Provider>
  );
}

/**
 * The spec holds a builder, so the on-demand wrapper is created when the navigator builds the
 * route, not when the spec is made.
 */
function standardPage(label: string, page: ReactNode): RouteSpec {
  return { label, build: () => <OnDemand>{page}</OnDemand> };
}

/** Where the shell opens the pages messages point to, while it stands. */
interface NoticeTargetsHolder {
  /**
   * Null until the shell reports its targets; the message centre then gets undefined instead.
   */
  current: NoticeTargets | null;
}

/**
 * Takes the holder, not its content: these functions are created before the shell has rendered,
 * and reading `current` inside `notices` picks up whatever has been reported by the time the page
 * is opened.
 */
function rootPages(graph: ServiceGraph, targets: NoticeTargetsHolder): AppRootPages {
  return {
    notices: (initialCategory, onUnauthorized) =>
      standardPage(
        "消息",
        <JiutongNoticesPage
          jiutongApi={graph.jiutongApi}
          authApi={graph.authApi}
          dadiruApi={graph.dadiruApi}
          onUnauthorized={onUnauthorized}
          initialCategory={initialCategory}
          lifecycle={graph.platform.lifecycle}
          targets={targets.current ?? undefined}
        />,
      ),
    scanner: () =>
      standardPage(
        "扫一扫",
        <GlobalQrScanPage
          client={graph.client}
          controlOrigin={graph.client.baseUrl}
          lifecycle={graph.platform.lifecycle}
          storage={graph.platform.secureStorage}
        />,
      ),
  };
}

/** The normal app: the session controller and its shell, under the app-wide scopes. */
export function MyApp({ onStandalone }: { onStandalone: (pairing: StandalonePairing) => void }) {
  const graph = useServiceGraph();
  const [navigatorKey] = useState(() => new NavigatorKey());
  // A plain object in state, not a state value: writing to it causes no render, and its identity
  // stays the same for the pages that captured it.
  const [noticeTargets] = useState<NoticeTargetsHolder>(() => ({ current: null }));
  const root = useOwned(
    () =>
      new AppRootState(
        {
          tokenStore: graph.tokenStore,
          lifecycle: graph.platform.lifecycle,
          secureStorage: graph.platform.secureStorage,
          renew: graph.renew,
          now: graph.platform.now,
          jiutongApi: graph.jiutongApi,
        },
        rootPages(graph, noticeTargets),
        navigatorKey,
      ),
  );
  // The cleanup drops the store and lifecycle subscriptions, and `start` returns early while they
  // exist, so running the effect again subscribes afresh without doubling them. Stopping does not
  // dispose the inbox or the ask-pet controller.
  useEffect(() => {
    root.start();
    return () => root.stop();
  }, [root]);
  // Kept in state so the navigator receives the same array on each render.
  const [observers] = useState(() => [root.askPet.observer]);
  // Built once, so the context value keeps its identity and a change in the unread count does not
  // re-render the shell through this scope. When the platform has no first screen, the contacts
  // service waits on an already resolved promise.
  const [shellServices] = useState<ShellServices>(() => ({
    lifecycle: graph.platform.lifecycle,
    contentStore: graph.contentStore,
    tabLocation: WebTabUrlSync,
    secureStorage: graph.platform.secureStorage,
    shareEntry: graph.identityEntry,
    healthReminders: graph.healthReminders,
    // Its cloud copy waits for the first screen: the household client's code would otherwise
    // load in the shell's first layout effect, before its paint.
    vetContacts: vetContactsService(graph.platform.secureStorage, () =>
      (graph.platform.firstScreen?.shown ?? Promise.resolve()).then(() => graph.householdApi()),
    ),
    onNoticeTargets: (targets) => (noticeTargets.current = targets),
    prefetch: [JiutongNoticesPage.preload],
  }));
  // Reduced to a boolean on purpose: when a renewal replaces one token by another the value stays
  // true, and the notification state below need not be rebuilt.
  const signedIn = useObservable(graph.tokenStore, (store) => !!store.accessToken);
  const unreadCount = useObservable(root.inbox, (inbox) => inbox.unreadTotal);
  const communityUnreadCount = useObservable(root.inbox, (inbox) => inbox.unreadJiushe);
  // Consumers of the scope see a new object only when the sign-in state, a count or the root
  // changes.
  const notifications = useMemo<AppNotificationState>(
    () => ({
      signedIn,
      unreadCount,
      communityUnreadCount,
      // The promise settles when the page is closed again, so it is not awaited. A second tap
      // while the page is open is dropped by the root's own flag.
      onOpenNotifications: () => void root.openNotices(),
      onOpenSocialNotifications: () => void root.openNotices("social"),
      onReconnect: () => root.inbox.reconnect(),
      onOpenScanner: () => void root.openScanner(),
    }),
    [root, signedIn, unreadCount, communityUnreadCount],
  );

  // The nesting carries meaning. The key binding has to sit inside the navigator to reach it,
  // while the ask-pet overlay sits beside the navigator, so it is not part of a page, yet inside
  // the scope that supplies its controller. The scroll watcher wraps both.
  return (
    <AppFrame title="云啼舍" preferences={graph.preferences}>
      <AppNotificationScope value={notifications}>
        <InboxLiveScope inbox={root.inbox}>
          <AskPetScope controller={root.askPet}>
            <AppTapOrigin>
              <AppCelebrationHost>
                <ScrollStarts onScrollStart={() => root.askPet.notifyScroll()}>
                  <ShellServicesScope services={shellServices}>
                    <AppNavigator
                      className={styles.askPetRoom}
                      systemBack={graph.platform.systemBack}
                      observers={observers}
                      label="云啼舍"
                    >
                      <NavigatorKeyBinding navigatorKey={navigatorKey} />
                      <AskPetRootRoutes />
                      <SessionFlow onStandalone={onStandalone} />
                    </AppNavigator>
                  </ShellServicesScope>
                  <AskPetOverlayDeferred />
                </ScrollStarts>
              </AppCelebrationHost>
            </AppTapOrigin>
          </AskPetScope>
        </InboxLiveScope>
      </AppNotificationScope>
    </AppFrame>
  );
}

/** Reports the first vertical scroll of each touch drag; the events travel on untouched. */
function ScrollStarts({
  onScrollStart,
  children,
}: {
  onScrollStart: () => void;
  children: ReactNode;
}) {
  // A ref, since these changes must not render anything. A touch moves it to "touching", the first
  // vertical scroll to "reported", and the end or cancel of the touch back to "none".
  const drag = useRef<"none" | "touching" | "reported">("none");
  return (
    <div
      className={styles.stack}
      onTouchStartCapture={() => (drag.current = "touching")}
      onTouchEndCapture={() => (drag.current = "none")}
      onTouchCancelCapture={() => (drag.current = "none")}
      onScrollCapture={(event) => {
        // Scroll events of inner elements do not bubble in the DOM, so they are caught on the way
        // down and the target tells which element moved.
        const target = event.target;
        // Wheel scrolling without a touch, the glide after the finger has left and further scrolls
        // of a reported drag all stop here.
        if (drag.current !== "touching" || !(target instanceof Element)) return;
        // Skips elements with no vertical overflow. A sideways strip with content and box both 80
        // pixels high returns here with the drag still "touching", so a list of 900 in a box of
        // 600 scrolled later in the same drag is still reported.
        if (target.scrollHeight <= target.clientHeight) return;
        drag.current = "reported";
        onScrollStart();
      }}
    >
      {children}
    </div>
  );
}

/** The phone-camera app: the camera page alone, without session, inbox or mascot. */
export function StandaloneWatchPhoneShell({
  pairing,
  onRepaired,
  onExit,
}: {
  pairing: StandalonePairing;
  onRepaired: (pairing: StandalonePairing) => void;
  onExit: () => void;
}) {
  const graph = useServiceGraph();
  const [navigatorKey] = useState(() => new NavigatorKey());
  // The camera page is this root's first page: Back reaches it only through an entry of its own.
  const [back] = useState(() => new WatchStandaloneBack(graph.platform.systemBack));
  const { binding, api } = pairing;

  // The callback below reads `route` only once a pairing has finished, long after the push has
  // returned and assigned it.
  const openRebind = () => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const route: AppRoute = navigator.pushRoute(
      new AppRoute(
        standardPage(
          "重新配对",
          <WatchPhonePairScanPage
            origin={binding.origin}
            storage={api.storage}
            initialMethod="scan"
            onPaired={(next) => {
              // The pairing page goes first: a new pairing only changes this shell's props, so the
              // navigator and its routes survive and the page would stay on top of the camera.
              navigator.popRoute(route);
              onRepaired(next);
            }}
          />,
        ),
      ),
    );
  };

  // The page's key holds the device id: pairing as another device mounts a new camera page, while
  // the same id keeps the running one and passes it the new binding. The navigator and the page
  // share one `back` object, through which the page can hold Back.
  return (
    <AppFrame title="云啼舍 · 看护机" preferences={graph.preferences}>
      <AppTapOrigin>
        <div className={styles.stack}>
          <AppNavigator systemBack={back} label="云啼舍 · 看护机">
            <NavigatorKeyBinding navigatorKey={navigatorKey} />
            <OnDemand>
              <WatchPhonePage
                key={`standalone-${binding.deviceId}`}
                standalone
                binding={binding}
                api={api}
                onExitStandalone={onExit}
                onRebind={openRebind}
                backHold={back}
                autoStart
                autoDimAfter={30}
              />
            </OnDemand>
          </AppNavigator>
        </div>
      </AppTapOrigin>
    </AppFrame>
  );
}
