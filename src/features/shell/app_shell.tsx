import { useEffect, useState, type ReactNode } from "react";
import { CurrentPetStore } from "../../core/dadiru/current_pet";
import { useNavigator } from "../../core/platform/navigator";
import { useObservable } from "../../core/state/observable";
import { showAppMessage } from "../../kit/dialogs";
import { AppTabCrossfade } from "../../kit/motion";
import { AskPetShellLink } from "../ask_pet";
import type { AppShellProps } from "./app_shell_props";
import { ShellController, type ShellLogin } from "./shell_controller";
import { ShellGuestTabView, ShellSessionPlaceholder } from "./shell_session_gate";
import { ShellPets } from "./shell_pets";
import { useShellServices } from "./shell_services";
import {
  birdsTab,
  coachTab,
  communityTab,
  homeTab,
  profileTab,
  type TabPageInputs,
} from "./shell_tab_pages";
import { BIRDS_TAB, HOME_TAB, PROFILE_TAB, SHELL_TAB_ITEMS, TRAINING_TAB } from "./shell_tabs";
import { IOS27TabScaffold } from "./tab_scaffold";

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
          loadConfig: () => props.authApi.getConfig(),
          contentApi: props.contentApi,
          createStore: () => new CurrentPetStore(props.dadiruApi),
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
        navigator,
        store: () => controller.store,
        storage: services.secureStorage,
        loginId: () => controller.loginId,
        sameSession: (id) => controller.sameSession(id),
        mounted: () => controller.isMounted,
        showMessage: (text) => showAppMessage(navigator, text),
      }),
  );
  const loginId = props.loginSession?.sessionID;
  useEffect(() => void pets.followLogin(loginId), [pets, loginId]);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Runs after every build, as a widget update would; the controller acts only on a new login.
  useEffect(() => controller.update(loginOf(props)));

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
  };

  const slot = (index: number): ReactNode => {
    if (!controller.visited.has(index)) return null;
    if (waiting && index !== TRAINING_TAB) return sessionPlaceholder(PLACEHOLDER_TITLES[index]!);
    if (!signedIn && (index === BIRDS_TAB || index === PROFILE_TAB)) {
      return (
        <ShellGuestTabView
          section={index === BIRDS_TAB ? "parrots" : "profile"}
          authApi={props.authApi}
          onSignIn={() => void props.requireLogin()}
          onGoHome={() => controller.selectTab(HOME_TAB)}
        />
      );
    }
    return PAGES[index]!(inputs);
  };

  return (
    <>
      <AskPetShellLink signedIn={signedIn} assistantEnabled={controller.moduleEnabled("jiuzhen")} />
      <IOS27TabScaffold
        currentIndex={controller.tab}
        items={SHELL_TAB_ITEMS}
        onSelected={(index) => controller.selectTab(index)}
      >
        <AppTabCrossfade index={controller.tab}>
          {SHELL_TAB_ITEMS.map((_, i) => slot(i))}
        </AppTabCrossfade>
      </IOS27TabScaffold>
    </>
  );
}
