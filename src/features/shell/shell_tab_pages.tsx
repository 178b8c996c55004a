import { Suspense, useState, type ReactNode } from "react";
import type { FeatureGuideProgressHolder, GuidedFeature } from "@/core/guides";
import type { AppLifecycle } from "@/core/platform";
import { lazyDoor } from "@/kit/boundary";
import type { DadiruHubPageProps } from "@/features/birds";
import type { HomePageProps } from "@/features/home";
import type { ProfilePageProps } from "@/features/profile";
import type { AppShellProps } from "./app_shell_props";
import type { ShellController } from "./shell_controller";
import type { ShellPets } from "./shell_pets";
import { JiusheFeed, JiusheTab } from "./jiushe_tab";
import { useShellServices } from "./shell_services";
import { birdTabCallbacks } from "./shell_bird_tab";
import type { ShellTrainingTabProps } from "./shell_training_tab";
import type { ShellNavigation } from "./use_shell_navigation";
import { HOME_TAB, PROFILE_TAB } from "./shell_tabs";

// What the shell hands each tab's page. Every page is its feature's own code, loaded on the
// first visit of its tab, so the first paint carries only the shell. A page whose code fails to
// arrive shows the failure view in its tab alone; the tab bar goes on working.

const HomePage = lazyDoor<HomePageProps>(() => import("@/features/home").then((m) => m.HomePage));
const DadiruHubPage = lazyDoor<DadiruHubPageProps>(() =>
  import("@/features/birds").then((m) => m.DadiruHubPage),
);
const ShellTrainingTab = lazyDoor<ShellTrainingTabProps>(() =>
  import("./shell_training_tab").then((m) => m.ShellTrainingTab),
);
const ProfilePage = lazyDoor<ProfilePageProps>(() =>
  import("@/features/profile").then((m) => m.ProfilePage),
);

/** While a page's code loads the tab shows its bare background. */
function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export interface TabPageInputs {
  props: AppShellProps;
  controller: ShellController;
  /** Creates, lists and shows birds for the tabs. */
  pets?: ShellPets;
  /** Tab 0 for a guest, every tab while signed in. */
  sessionID: string | undefined;
  /** A stored login is being restored or waits for the network. */
  waiting: boolean;
  /** The placeholder of a tab while waiting for the session. */
  sessionPlaceholder: (title: string) => ReactNode;
  /** The shell's router and page openers. */
  navigation: ShellNavigation;
  /** The guides page, whose pick is shown again. */
  openFeatureGuides?: () => Promise<void>;
  /** The guides offered to this login, its progress and the replays the me tab hands on. */
  guides?: {
    features: readonly GuidedFeature[];
    progress: FeatureGuideProgressHolder;
    replayOnboarding: () => void;
    replayFeature: (feature: GuidedFeature) => void;
  };
}

export function homeTab({
  props,
  controller,
  pets,
  sessionID,
  navigation,
}: TabPageInputs): ReactNode {
  return (
    <HomeTab
      props={props}
      controller={controller}
      pets={pets}
      sessionID={sessionID}
      navigation={navigation}
    />
  );
}

/** The home page with the shell's openers; the platform's lifecycle and storage come from above. */
function HomeTab({
  props,
  controller,
  pets,
  sessionID,
  navigation,
}: Pick<TabPageInputs, "props" | "controller" | "pets" | "sessionID" | "navigation">) {
  const { lifecycle, secureStorage } = useShellServices();
  const { openers, router, devices } = navigation;
  const { services } = props;
  const [clients] = useState(
    () => () =>
      services.featureClients().then((made) => ({
        careApi: made.careApi,
        recentTasksApi: made.jiujieApi,
        watchApi: services.watchClient,
      })),
  );
  return (
    <Loading>
      <HomePage
        sessionId={sessionID ?? null}
        active={controller.tab === HOME_TAB}
        store={controller.store}
        loadConfig={() => services.authApi.getConfig()}
        clients={clients}
        lifecycle={lifecycle as AppLifecycle | undefined}
        guidesExempt={controller.profile?.onboardingStatus === "exempt"}
        checklist={{ loadAccount: () => controller.fetchProfile(), storage: secureStorage }}
        onOpenDadiru={(pet) => (pets ? pets.openDadiru(pet) : props.requireLogin())}
        onAddPet={() => void (pets ? pets.addPet() : props.requireLogin())}
        onManagePets={() => void pets?.managePets()}
        onOpenAnalysis={(pet) => openers.openAnalysisPage(pet)}
        onOpenPetService={(id, pet) => router.openPetService(id, pet)}
        onOpenJiushou={() => openers.openJiushou()}
        onBindDevice={() => devices.bindDevice()}
        onOpenJiuzhen={(segment, eventId) => openers.openJiuzhen(segment, eventId)}
        onOpenCareAction={(action) => router.openCareAction(action)}
        onOpenIdentity={(pet) => openers.openIdentityPage(pet)}
        onOpenJiushi={() => openers.openJiushi()}
        onOpenLearning={() => openers.openLearning()}
        onOpenSafetyGuide={() => router.handleAskAiAction("open_safety_guide", "")}
        onOpenEmergency={() => router.handleAskAiAction("open_emergency", "")}
        onUnauthorized={props.unauthorized}
        onOpenTaskResult={(task) => router.openTaskResult(task)}
        onOpenHelp={(accountId) => openers.openHelp(accountId)}
        onOpenDevice={(device) => devices.openDevice(device)}
        onDeviceLive={(device) => devices.deviceShortcut(device, "live")}
        onDeviceReward={(device) => devices.deviceShortcut(device, "reward")}
        onDeviceCoach={(device) => devices.deviceShortcut(device, "coach")}
        onChooseDevice={(id, options) => devices.chooseDevice(id, options)}
      />
    </Loading>
  );
}

export function birdsTab(inputs: TabPageInputs): ReactNode {
  const { props, controller, pets, sessionID, navigation } = inputs;
  return (
    <Loading key={sessionID}>
      <DadiruHubPage
        services={props.services}
        store={controller.store}
        onUnauthorized={props.unauthorized}
        {...birdTabCallbacks(navigation, controller)}
        {...(pets ? { createPet: () => pets.createPet() } : {})}
      />
    </Loading>
  );
}

/** Keyed by the login, so a new login starts the feed from scratch. */
export function communityTab({ props, controller, sessionID, navigation }: TabPageInputs) {
  const { openers } = navigation;
  return (
    <JiusheTab
      key={sessionID ?? "guest"}
      signedIn={props.loginSession !== undefined}
      communityEnabled={controller.moduleEnabled("jiushe")}
      guestFeed={controller.guestFeed}
      requireLogin={() => props.requireLogin()}
      onGoHome={() => controller.selectTab(HOME_TAB)}
      renderFeed={(form) => (
        <Loading key={`jiushe-${form === "member" ? "tab" : "visitor"}`}>
          <JiusheFeed
            form={form}
            services={props.services}
            store={controller.store}
            deps={navigation.deps}
            requireLogin={() => props.requireLogin()}
            onOpenTrainingSession={(id) => void openers.openTrainingSession(id)}
            onOpenTrainingTarget={(id) => void openers.openTrainingTarget(id)}
          />
        </Loading>
      )}
    />
  );
}

export function profileTab({ props, controller, sessionID, navigation, guides }: TabPageInputs) {
  const { openers } = navigation;
  return (
    <Loading key={sessionID}>
      <ProfilePage
        userApi={props.services.userApi}
        authApi={props.services.authApi}
        onLogout={props.accountSignOut}
        onUnauthorized={props.unauthorized}
        active={controller.tab === PROFILE_TAB}
        guideFeatures={guides?.features ?? []}
        guideProgress={guides?.progress}
        onReplayOnboarding={guides?.replayOnboarding}
        onReplayFeature={guides?.replayFeature}
        guidesExempt={controller.profile?.onboardingStatus === "exempt"}
        onOpenObservationHistory={() => openers.openHistory()}
        onOpenMyDevices={() => navigation.devices.openMyDevices()}
        onOpenShopOrders={() => openers.openShopOrders()}
        onOpenMessages={() => openers.openMessages()}
        onOpenEmergency={() => openers.openEmergency()}
        onOpenAccountSecurity={(profile) => openers.openAccountSecurity(profile)}
        onOpenHousehold={() => openers.openHousehold()}
        onOpenCancellation={() => openers.openAccountCancellation()}
        onOpenMyPosts={
          controller.moduleEnabled("jiushe") ? (id) => openers.openMyPosts(id) : undefined
        }
        onOpenQuietHours={
          controller.moduleEnabled("jiuyan") ? () => openers.openQuietHours() : undefined
        }
      />
    </Loading>
  );
}

/** The training tab: its forms and their states load with its first visit. */
export function coachTab(inputs: TabPageInputs): ReactNode {
  if (inputs.waiting) return inputs.sessionPlaceholder("训练中心");
  const guest = inputs.props.loginSession === undefined;
  return (
    <Loading key={guest ? "training-center-guest" : `training-center-${inputs.sessionID}`}>
      <ShellTrainingTab
        props={inputs.props}
        controller={inputs.controller}
        pets={inputs.pets}
        sessionID={inputs.sessionID}
        navigation={inputs.navigation}
      />
    </Loading>
  );
}
