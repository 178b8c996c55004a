import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { GuidedFeature } from "@/core/guides";
import { CurrentPetStore } from "@/core/dadiru";
import { useNavigator, useOptionalNavigatorRoute } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSplitView } from "@/kit/split";
import { showAppMessage } from "@/kit/dialogs";
import { AppTabCrossfade } from "@/kit/motion";
import { lazyDoor } from "@/kit/boundary";
import { AppRemoveWindowPadding, useAppWindow } from "@/kit/window";
import { AskPetShellLink } from "@/features/ask_pet";
import type { AppShellProps } from "./app_shell_props";
import type { PendingCancellationBannerProps } from "./banner/pending_cancellation_banner";
import { ShellController, type ShellLogin } from "./shell_controller";
import { ShellGuestTabView, ShellSessionPlaceholder } from "./shell_session_gate";
import { ShellPets } from "./shell_pets";
import { useShellServices } from "./shell_services";
import { ShellShortcutOverlayHost } from "./shell_shortcuts";
import {
  birdsTab,
  coachTab,
  communityTab,
  homeTab,
  profileTab,
  type TabPageInputs,
} from "./tabs/shell_tab_pages";
import {
  BIRDS_TAB,
  COMMUNITY_TAB,
  HOME_TAB,
  PROFILE_TAB,
  SHELL_TAB_ITEMS,
  TRAINING_TAB,
} from "./shell_tabs";
import { IOS27TabScaffold } from "./tabs/tab_scaffold";
import { useShellNavigation } from "./use_shell_navigation";
import { useShellOnboarding } from "./onboarding/use_shell_onboarding";
import { ShellGuideCoordinator } from "./onboarding/shell_guide_coordinator";
import styles from "./app_shell.module.css";

/** The banner takes the window's top inset from the tabs under it. */
const BANNER_EDGES = ["top"] as const;
const NO_EDGES = [] as const;

// Shown only while an account waits out its cancellation: its code is no part of a start.
const PendingCancellationBanner = lazyDoor<PendingCancellationBannerProps>(() =>
  import("./banner/pending_cancellation_banner").then((m) => m.PendingCancellationBanner),
);

// The guides' replays run only when the keeper asks for one from the me tab: no part of a start.
const guideReplay = () => import("./onboarding/shell_guide_replay");

/** The titles of the tabs' session placeholders, in tab order. */
const PLACEHOLDER_TITLES = ["首页", "鹦鹉", "啾社", "训练中心", "我的"] as const;

const PAGES = [homeTab, birdsTab, communityTab, coachTab, profileTab] as const;

function loginOf(props: AppShellProps): ShellLogin {
  return {
    login: props.loginSession,
    sessionID: props.loginSession?.sessionID,
    isSignedIn: props.isSignedIn,
  };
}

/**
 * The main screen of the app: five tabs, each built on its first visit and kept alive after,
 * with the per-login state they share. A sign-out replaces the whole shell (the session
 * controller keys it by its login generation); a sign-in reaches it as new inputs.
 */
export function AppShell(props: AppShellProps) {
  const services = useShellServices();
  const [controller] = useState(
    () =>
      new ShellController(
        {
          ...services,
          loadConfig: () => props.services.authApi.getConfig(),
          contentApi: props.services.contentApi,
          createStore: () => new CurrentPetStore(props.services.dadiruApi),
          userApi: props.services.userApi,
        },
        loginOf(props),
      ),
  );
  useObservable(controller, (c) => c.version);
  const navigator = useNavigator();
  const [pets] = useState(
    () =>
      new ShellPets({
        ...props,
        userApi: {
          me: () => controller.fetchProfile(),
          finishOnboarding: (sessionId, skipped) =>
            props.services.userApi.finishOnboarding(sessionId, skipped),
        },
        navigator,
        store: () => controller.store,
        storage: services.secureStorage,
        loginId: () => controller.loginId,
        sameSession: (id) => controller.sameSession(id),
        mounted: () => controller.isMounted,
        showMessage: (text) => showAppMessage(navigator, text),
      }),
  );
  const here = useOptionalNavigatorRoute();
  useLayoutEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Runs after every build, as a widget update would; the controller acts only on a new login.
  // Before the paint: a new login's bird list, which decides the first-bird offer, is asked for
  // beside its profile rather than a frame later. Before the onboarding's own effects, so that
  // their profile request is for the new login and shares the controller's.
  useLayoutEffect(() => controller.update(loginOf(props)));

  const onboarding = useShellOnboarding(props, controller, navigator, here?.route ?? null, pets);
  const navigation = useShellNavigation(props, controller, navigator, pets, onboarding.featurePage);
  const window = useAppWindow();

  // The tabs are memoised on what they are handed: the guides stay the same object while the
  // offered features do, and their replays run on the shell's latest onboarding.
  const live = useRef(onboarding);
  useLayoutEffect(() => {
    live.current = onboarding;
  });
  const [replays] = useState(() => ({
    replayOnboarding: () => void live.current.replayFirstBird(),
    replayFeature: (feature: GuidedFeature) =>
      void guideReplay().then((m) =>
        m.replayFeature({ controller, navigator, onboarding: live.current, navigation }, feature),
      ),
  }));
  const config = controller.config;
  const { progress } = onboarding.guideAccount;
  const guides = useMemo(
    () => ({
      features: ShellGuideCoordinator.availableFeatureGuides(config),
      progress,
      ...replays,
    }),
    [config, progress, replays],
  );

  const signedIn = props.loginSession !== undefined;
  const waiting = !signedIn && (props.restoring || props.hasStoredLogin);
  const sessionPlaceholder = (title: string) => (
    <ShellSessionPlaceholder
      title={title}
      restoring={props.restoring}
      onRetry={props.refreshSession}
      onSecondAction={props.logout}
    />
  );
  const inputs: TabPageInputs = {
    props,
    controller,
    pets,
    sessionID: props.loginSession?.sessionID,
    waiting,
    sessionPlaceholder,
    navigation,
    openFeatureGuides: () =>
      guideReplay().then((m) =>
        m.openFeatureGuides({ controller, navigator, onboarding, navigation }, () =>
          onboarding.replayFirstBird(),
        ),
      ),
    guides,
  };

  const splits = (index: number): boolean => {
    if (index === HOME_TAB) return false;
    if (index === COMMUNITY_TAB) return signedIn || controller.guestFeed;
    return signedIn;
  };

  const slot = (index: number): ReactNode => {
    if (!controller.visited.has(index) || onboarding.tabsWait) return null;
    if (waiting && index !== TRAINING_TAB) return sessionPlaceholder(PLACEHOLDER_TITLES[index]!);
    if (!signedIn && (index === BIRDS_TAB || index === PROFILE_TAB)) {
      return (
        <ShellGuestTabView
          section={index === BIRDS_TAB ? "parrots" : "profile"}
          authApi={props.services.authApi}
          requireLogin={() => props.requireLogin()}
          onGoHome={() => controller.selectTab(HOME_TAB)}
          onOpenLearning={() => void navigation.openers.openLearning()}
          onOpenSettings={() => void navigation.openers.openGuestSettings()}
          onPairOldPhone={navigation.openers.openOldPhonePair}
        />
      );
    }
    const page = onboarding.tabGuide(index, PAGES[index]!(inputs));
    if (!splits(index)) return page;
    return (
      <AppSplitView
        key={`split-${controller.splitGeneration}`}
        splitKey={controller.splitKey(index)}
      >
        {page}
      </AppSplitView>
    );
  };

  const scaffold = (
    <IOS27TabScaffold
      currentIndex={controller.tab}
      items={SHELL_TAB_ITEMS}
      onSelected={(index) => controller.selectTab(index)}
    >
      <AppTabCrossfade index={controller.tab}>
        {SHELL_TAB_ITEMS.map((_, i) => slot(i))}
      </AppTabCrossfade>
    </IOS27TabScaffold>
  );
  const pending = props.isSignedIn() ? controller.profile?.pendingCancellation : null;

  return (
    <ShellShortcutOverlayHost
      // Read at the key press: a push or a pop over the shell renders none of it.
      enabled={() => !here || navigator.top === here.route}
      onSelectTab={(index) => controller.selectTab(index)}
      onAsk={() => void navigation.askAi.openAskAi()}
      onEscape={() => controller.maybePopActiveSplit()}
    >
      <AskPetShellLink
        signedIn={signedIn}
        assistantEnabled={controller.moduleEnabled("jiuzhen")}
        onOpenAsk={navigation.askAi.openAskAi}
      />
      {/* One tree with and without the banner: its coming (the profile arrives after the shell)
          must not build the tabs again, nor drop a tab pressed meanwhile. */}
      <div className={styles.column}>
        {pending ? (
          <PendingCancellationBanner
            pending={pending}
            busy={controller.revokingCancellation}
            topInset={window.padding.top}
            onRevoke={() =>
              void controller.cancelPendingCancellation({
                showMessage: navigation.deps.showMessage,
                unauthorized: props.unauthorized,
              })
            }
          />
        ) : null}
        <div className={styles.fill}>
          <AppRemoveWindowPadding edges={pending ? BANNER_EDGES : NO_EDGES}>
            {scaffold}
          </AppRemoveWindowPadding>
        </div>
      </div>
    </ShellShortcutOverlayHost>
  );
}
