import { Suspense, memo, useEffect, useMemo, useState, type ReactNode } from "react";
import type { FeatureGuideProgressHolder, GuidedFeature } from "@/core/guides";
import { afterPaint, lazyModule, PartBoundary, type AppLifecycle } from "@/core/platform";
import { useObservable } from "@/core/state";
import { lazyDoor } from "@/kit/boundary";
import type { DadiruHubPageProps } from "@/features/birds";
import type { HomePageProps } from "@/features/home";
import type { ProfilePageProps } from "@/features/profile";
import type { AppShellProps } from "../app_shell_props";
import type { ShellController } from "../shell_controller";
import type { ShellPets } from "../shell_pets";
import { JiusheFeed, JiusheTab } from "./jiushe_tab";
import { useShellServices } from "../shell_services";
import { birdTabCallbacks } from "./shell_bird_tab";
import type { ShellTrainingTabProps } from "./shell_training_tab";
import type { ShellNavigation } from "../routes/shell_navigation";
import { HOME_TAB, PROFILE_TAB } from "../shell_tabs";

// What the shell hands each tab's page. Every page is its feature's own code, loaded on the
// first visit of its tab, so the first paint carries only the shell. A page whose code fails to
// arrive shows the failure view in its tab alone; the tab bar goes on working.
//
// Each tab is memoised on objects the shell keeps for its life and reads what it shows of the
// controller itself, so a tab switch renders the tab shown and the one left, not the others.

// The home tab is the first screen past the splash: its code is asked for as soon as the shell's
// own is evaluated, and the page draws in an ordinary render a frame after the shell's first
// one is painted. Through a suspended door it would come in React's retry, which is held back
// after a fallback and sliced among the rest of the start-up's work.
const homeCode = lazyModule(() => import("@/features/home"));
void homeCode.preload().catch(() => {});
const HomePage = lazyDoor<HomePageProps>(() => homeCode.preload().then((m) => m.HomePage));
let shellPainted = false;
/** The home tab's pushed pages, fetched ahead with the tabs' pages. */
export const preloadHomePages = (): Promise<void> =>
  homeCode.preload().then((m) => m.preloadHomePages());

/** The home page once its code is here, under a boundary of its own as the door has it. */
function ArrivedHomePage(props: HomePageProps) {
  const Page = homeCode.loaded()!.HomePage;
  return (
    <PartBoundary>
      <Page {...props} />
    </PartBoundary>
  );
}

type HomeCode = "waiting" | "arrived" | "failed";

/** Nothing while the code comes; a failed load goes through the door, which offers a retry. */
function HomeDoor(props: HomePageProps) {
  const [code, setCode] = useState<HomeCode>(() =>
    shellPainted && homeCode.loaded() ? "arrived" : "waiting",
  );
  useEffect(() => {
    if (code !== "waiting") return;
    let live = true;
    const open = () => {
      shellPainted = true;
      homeCode.preload().then(
        () => live && setCode("arrived"),
        () => live && setCode("failed"),
      );
    };
    let cancel = afterPaint(() => (cancel = afterPaint(open)));
    return () => {
      live = false;
      cancel();
    };
  }, [code]);
  if (code === "arrived") return <ArrivedHomePage {...props} />;
  return code === "failed" ? <HomePage {...props} /> : null;
}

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

const guidesExempt = (c: ShellController) => c.profile?.onboardingStatus === "exempt";

/** The home page with the shell's openers; the platform's lifecycle and storage come from above. */
const HomeTab = memo(function HomeTab({
  props,
  controller,
  pets,
  sessionID,
  navigation,
}: Pick<TabPageInputs, "props" | "controller" | "pets" | "sessionID" | "navigation">) {
  const { lifecycle, secureStorage } = useShellServices();
  const active = useObservable(controller, (c) => c.tab === HOME_TAB);
  const exempt = useObservable(controller, guidesExempt);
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
      <HomeDoor
        sessionId={sessionID ?? null}
        active={active}
        store={controller.store}
        loadConfig={() => services.authApi.getConfig()}
        clients={clients}
        careChanges={services.careApi.changes}
        lifecycle={lifecycle as AppLifecycle | undefined}
        guidesExempt={exempt}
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
});

export function birdsTab({
  props,
  controller,
  pets,
  sessionID,
  navigation,
}: TabPageInputs): ReactNode {
  return (
    <BirdsTab
      key={sessionID}
      props={props}
      controller={controller}
      pets={pets}
      navigation={navigation}
    />
  );
}

const BirdsTab = memo(function BirdsTab({
  props,
  controller,
  pets,
  navigation,
}: Pick<TabPageInputs, "props" | "controller" | "pets" | "navigation">) {
  const callbacks = useMemo(
    () => birdTabCallbacks(navigation, controller),
    [navigation, controller],
  );
  return (
    <Loading>
      <DadiruHubPage
        services={props.services}
        store={controller.store}
        onUnauthorized={props.unauthorized}
        {...callbacks}
        {...(pets ? { createPet: () => pets.createPet() } : {})}
      />
    </Loading>
  );
});

/** Keyed by the login, so a new login starts the feed from scratch. */
export function communityTab({ props, controller, sessionID, navigation }: TabPageInputs) {
  return (
    <CommunityTab
      key={sessionID ?? "guest"}
      props={props}
      controller={controller}
      navigation={navigation}
    />
  );
}

const CommunityTab = memo(function CommunityTab({
  props,
  controller,
  navigation,
}: Pick<TabPageInputs, "props" | "controller" | "navigation">) {
  const { openers } = navigation;
  const communityEnabled = useObservable(controller, (c) => c.moduleEnabled("jiushe"));
  const guestFeed = useObservable(controller, (c) => c.guestFeed);
  return (
    <JiusheTab
      signedIn={props.loginSession !== undefined}
      communityEnabled={communityEnabled}
      guestFeed={guestFeed}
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
});

export function profileTab({ props, controller, sessionID, navigation, guides }: TabPageInputs) {
  return (
    <ProfileTab
      key={sessionID}
      props={props}
      controller={controller}
      navigation={navigation}
      guides={guides}
    />
  );
}

const ProfileTab = memo(function ProfileTab({
  props,
  controller,
  navigation,
  guides,
}: Pick<TabPageInputs, "props" | "controller" | "navigation" | "guides">) {
  const { openers } = navigation;
  const active = useObservable(controller, (c) => c.tab === PROFILE_TAB);
  const exempt = useObservable(controller, guidesExempt);
  const posts = useObservable(controller, (c) => c.moduleEnabled("jiushe"));
  const quietHours = useObservable(controller, (c) => c.moduleEnabled("jiuyan"));
  return (
    <Loading>
      <ProfilePage
        userApi={props.services.userApi}
        authApi={props.services.authApi}
        onLogout={props.accountSignOut}
        onUnauthorized={props.unauthorized}
        active={active}
        guideFeatures={guides?.features ?? []}
        guideProgress={guides?.progress}
        onReplayOnboarding={guides?.replayOnboarding}
        onReplayFeature={guides?.replayFeature}
        guidesExempt={exempt}
        onOpenObservationHistory={() => openers.openHistory()}
        onOpenMyDevices={() => navigation.devices.openMyDevices()}
        onOpenShopOrders={() => openers.openShopOrders()}
        onOpenMessages={() => openers.openMessages()}
        onOpenEmergency={() => openers.openEmergency()}
        onOpenSettings={(input) => openers.openSignedInSettings(input)}
        onOpenMyPosts={posts ? (id) => openers.openMyPosts(id) : undefined}
        quietHours={quietHours}
      />
    </Loading>
  );
});

/** The training tab: its forms and their states load with its first visit. */
export function coachTab(inputs: TabPageInputs): ReactNode {
  if (inputs.waiting) return inputs.sessionPlaceholder("训练中心");
  const guest = inputs.props.loginSession === undefined;
  return (
    <TrainingTab
      key={guest ? "training-center-guest" : `training-center-${inputs.sessionID}`}
      props={inputs.props}
      controller={inputs.controller}
      pets={inputs.pets}
      sessionID={inputs.sessionID}
      navigation={inputs.navigation}
    />
  );
}

const TrainingTab = memo(function TrainingTab(props: ShellTrainingTabProps) {
  return (
    <Loading>
      <ShellTrainingTab {...props} />
    </Loading>
  );
});
