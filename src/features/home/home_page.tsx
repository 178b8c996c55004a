import { memo, Suspense, useEffect, useRef, useState } from "react";
import { arrivalDays, type CareAction, type CareApi } from "@/core/care";
import type { CompanionApi, AiTask } from "@/core/companion";
import type { AppContentStore } from "@/core/content";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { type ChecklistAccount } from "@/core/guides";
import { afterPaint, MemoryAppLifecycle, useNavigator, type AppLifecycle } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage, type AppScrollController } from "@/kit/page";
import { useAppWindow, useTextScale } from "@/kit/window";
import { GuestPhotoTrialCard } from "@/features/guest";
import { openCareTaskManage, openMorningDashboard } from "@/features/care/home_entry";
import { HomeChecklistSection, type HomeChecklistSectionProps } from "@/features/guides";
import { LearningEntryCard } from "@/features/learning";
import { homeTiles } from "./home_catalogue";
import { HomeCascadeReveal } from "./home_cascade_reveal";
import { ArrivalJourneyCard, CareBento, WideTasksCard } from "./home_care_cards";
import { HomeContentSection } from "./home_content_section";
import { HomeDeviceCard, type HomeDeviceCardProps } from "./home_device_card";
import { arrivalJourney, bentoPlan, isNewcomer, newcomerCard, taskDate } from "./home_newcomer";
import { HomePageController, type HomeSources } from "./home_page_controller";
import { ChooseDadiruPage } from "./home_pages_door";
import { homeOpeners } from "./home_page_openers";
import { EntryCard, GuestCover, GuidesRow, homeFeaturesCard, homeHeaders } from "./home_page_parts";
import { HomeRecentTasks } from "./home_recent_tasks";
import { HomeSuggestions, HomeTodayCard } from "./home_today_card";
import { StarterGuideCard } from "./starter_guide_card";
import styles from "./home_page.module.css";

// The home tab: today's care dashboard for the current bird and the road into most features.
// The state lives in HomePageController; every page opened from here goes through the shell's
// openers, and those that may change what is shown refresh the page when they close.

/** The clients the page's cards use; their code loads after the shell's. */
export interface HomeClients {
  careApi: CareApi;
  recentTasksApi: CompanionApi;
  watchApi: Pick<WatchApi, "list">;
}

export interface HomePageProps {
  /** None for a guest. */
  sessionId: string | null;
  active: boolean;
  store: CurrentPetStore;
  loadConfig: HomeSources["loadConfig"];
  loadWeather?: HomeSources["loadWeather"];
  clients: () => Promise<HomeClients>;
  lifecycle?: AppLifecycle;
  scrollController?: AppScrollController;
  /** The account's onboarding status is "exempt". */
  guidesExempt: boolean;
  /** The checklist's account and storage; none shows no checklist. */
  checklist?: Pick<HomeChecklistSectionProps, "loadAccount" | "storage">;
  onOpenDadiru: (pet: DadiruProfile | null) => Promise<unknown>;
  onAddPet: () => void;
  onManagePets: () => void;
  onOpenAnalysis: (pet: DadiruProfile | null) => Promise<unknown>;
  onOpenPetService: (id: string, pet: DadiruProfile | null) => Promise<unknown>;
  onOpenJiushou: () => Promise<unknown>;
  onBindDevice: () => Promise<unknown>;
  onOpenJiuzhen: (segment: string, eventId: string) => Promise<unknown>;
  onOpenCareAction: (action: CareAction) => Promise<unknown>;
  onOpenIdentity: (pet: DadiruProfile | null) => Promise<unknown>;
  onOpenJiushi: () => Promise<unknown>;
  onOpenLearning: () => Promise<unknown>;
  onOpenSafetyGuide: () => Promise<unknown>;
  onOpenEmergency: () => Promise<unknown>;
  onUnauthorized: () => void;
  onOpenTaskResult: (task: AiTask) => Promise<unknown>;
  onOpenDevice: HomeDeviceCardProps["onOpenDevice"];
  onDeviceLive: HomeDeviceCardProps["onDeviceLive"];
  onDeviceReward: HomeDeviceCardProps["onDeviceReward"];
  onDeviceCoach: HomeDeviceCardProps["onDeviceCoach"];
  onChooseDevice: HomeDeviceCardProps["onChooseDevice"];
  /** The announcements and banners; the app's own unless a test gives one. */
  contentStore?: AppContentStore;
  /** The help page, for the signed-in account ("" for a guest). */
  onOpenHelp: (accountId: string) => Promise<unknown>;
  now?: () => Date;
}

const idle = new MemoryAppLifecycle("resumed");
// The weather's own HTTP client is no part of the first screen: it comes with the first load.
const loadWeather = () => import("@/core/weather").then((m) => m.HomeWeather.load());

function useClients(load: () => Promise<HomeClients>): HomeClients | null {
  const [clients, setClients] = useState<HomeClients | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (made) => live && setClients(made),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load]);
  return clients;
}

/**
 * False in the page's first frame, true from the next: the first frame lays out only the top of
 * the page, and the sections every keeper has below it follow.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after ? undefined : afterPaint(() => setAfter(true))), [after]);
  return after;
}

export function HomePage(props: HomePageProps) {
  // The shell's tab frame hands its window down anew whenever the shell renders (a page over it
  // comes or goes); the page takes the one answer it needs from it, so those renders stop here.
  const needsTopPadding = useAppWindow().needsHeaderTopPadding;
  return <HomePageBody {...props} needsTopPadding={needsTopPadding} />;
}

const HomePageBody = memo(function HomePageBody(
  props: HomePageProps & { needsTopPadding: boolean },
) {
  const { sessionId, active, store } = props;
  const navigator = useNavigator();
  // The controller outlives a render: it reads the shell's callbacks as they are now.
  const live = useRef(props);
  useEffect(() => {
    live.current = props;
  });
  const [home, state] = usePageController(
    () =>
      new HomePageController(
        {
          loadConfig: () => live.current.loadConfig(),
          loadWeather: () => (live.current.loadWeather ?? loadWeather)(),
          today: async (petId) => (await live.current.clients()).careApi.today(petId),
          onUnauthorized: () => live.current.onUnauthorized(),
          lifecycle: props.lifecycle,
          now: () => live.current.now?.() ?? new Date(),
        },
        { sessionId, active, store },
      ),
  );
  useEffect(() => {
    home.setInputs({ sessionId, active, store });
  }, [home, sessionId, active, store]);
  const clients = useClients(props.clients);
  const restShown = useAfterFirstFrame();
  const pets = useObservable(store, (s) => s.pets);
  const current = useObservable(store, (s) => s.current);
  const petsLoading = useObservable(store, (s) => s.loading);
  const petsLoaded = useObservable(store, (s) => s.hasLoaded);
  const petsError = useObservable(store, (s) => s.error);
  const textScale = useTextScale();
  const now = props.now?.() ?? new Date();

  const signedIn = sessionId !== null;
  const bird = signedIn ? current : null;
  const { today } = state;
  const openers = homeOpeners({ props, home, state, navigator });
  const { visit, weightAction, openFeature } = openers;
  const days = arrivalDays(bird?.arrivalDate ?? null, now.getTime());
  const newcomer = isNewcomer({
    signedIn,
    petsLoaded,
    petsLoading,
    petCount: pets.length,
  });
  const learningOn = home.moduleOn("jiuzhiyuan");
  const newcomerShown = newcomerCard(learningOn, newcomer, days);
  const showLearningCard = newcomerShown === "learning";
  const waitingToday = signedIn && !today && (state.todayLoading || petsLoading || !petsLoaded);
  const reveal = state.revealSections || waitingToday;
  const pair = `${sessionId ?? ""}-${bird?.id ?? ""}`;

  const tiles = homeTiles(state.modules, state.configLoaded, showLearningCard).map((choice) => ({
    ...choice,
    onTap:
      choice.feature.id === "all"
        ? () => void visit(openers.openAllFeatures)
        : () => void openFeature(choice.feature.id),
  }));

  const { header, petHeader } = homeHeaders({
    props,
    home,
    state,
    signedIn,
    bird,
    pets,
    petsLoading,
    petsLoaded,
    textScale,
    needsTopPadding: props.needsTopPadding,
    now,
  });

  const plan = bentoPlan(signedIn, state.configLoaded, (c) => home.moduleOn(c), days);
  const journey = bird ? arrivalJourney(bird, days, pets.length) : null;

  return (
    <div className={styles.page} data-key="home-page">
      <GroupedPage
        title="云啼舍"
        showNavigationBar={false}
        backgroundColor="var(--app-page)"
        header={header}
        petHeader={petHeader}
        onRefresh={() => home.refreshFromPull()}
        scrollController={props.scrollController}
        // A page of a dozen sections at most: laid out as one column, with no list measuring
        // each section as it mounts (a forced layout apiece, most of the first screen's time).
        plainColumn
      >
        <HomeContentSection
          onOpenRoute={openers.openContentRoute}
          {...(props.contentStore ? { store: props.contentStore } : {})}
        />
        <HomeTodayCard
          signedIn={signedIn}
          pet={bird}
          loading={state.todayLoading || (signedIn && !bird && (petsLoading || !petsLoaded))}
          error={state.todayError ?? petsError}
          today={today}
          updatedAt={state.todayUpdatedAt}
          onRetry={() => void home.retryToday()}
          onOpenJiushou={() => void visit(() => props.onOpenJiushou())}
          onBindDevice={() => void visit(() => props.onBindDevice())}
          {...(bird
            ? {
                onRecordWeight: () => void weightAction(bird.id),
                onOpenProfile: () => void visit(() => props.onOpenDadiru(bird)),
              }
            : {})}
          guestCover={<GuestCover onStart={() => void visit(() => props.onOpenDadiru(null))} />}
          deviceCard={
            signedIn && bird && clients ? (
              <HomeDeviceCard
                key={`home-devices-${sessionId}`}
                watchApi={clients.watchApi}
                sessionId={sessionId}
                active={active}
                pet={bird}
                reloadTick={state.pullTick}
                lifecycle={props.lifecycle ?? idle}
                onUnauthorized={props.onUnauthorized}
                onOpenDevice={props.onOpenDevice}
                onDeviceLive={props.onDeviceLive}
                onDeviceReward={props.onDeviceReward}
                onDeviceCoach={props.onDeviceCoach}
                onChooseDevice={props.onChooseDevice}
                onBindDevice={props.onBindDevice}
              />
            ) : undefined
          }
        />
        {!signedIn ? <GuestPhotoTrialCard onTap={() => void openFeature("jiutong")} /> : null}
        {today && today.suggestions.length > 0 ? (
          <HomeCascadeReveal key={`cascade-suggestions-${pair}`} animate={reveal} delayMs={50}>
            <HomeSuggestions
              suggestions={today.suggestions}
              onOpen={(s) => void openers.openSuggestion(s)}
            />
          </HomeCascadeReveal>
        ) : null}
        {signedIn && props.checklist ? (
          <Suspense fallback={null}>
            <HomeChecklistSection
              key={sessionId}
              sessionID={sessionId}
              store={store}
              loadAccount={props.checklist.loadAccount as () => Promise<ChecklistAccount>}
              storage={props.checklist.storage}
              jiutongOn={home.moduleOn("jiutong")}
              weightToday={today?.health.lastWeight != null}
              careTickedToday={today?.tasks.some((t) => t.checked) ?? false}
              now={() => props.now?.() ?? new Date()}
              actions={{
                addPet: () => void visit(() => props.onAddPet()),
                openSafetyGuide: () => void props.onOpenSafetyGuide(),
                recordWeight: () => {
                  const petId = store.current?.id;
                  if (petId) void weightAction(petId);
                },
                openJiushou: () => void visit(() => props.onOpenJiushou()),
                openFeature: (id) => void openFeature(id),
              }}
            />
          </Suspense>
        ) : null}
        {bird && journey ? (
          <ArrivalJourneyCard
            journey={journey}
            onAction={() => void openers.journeyAction(journey.action, bird.id)}
          />
        ) : null}
        {signedIn && pets.length > 1 ? (
          <EntryCard
            testKey="home-morning-dashboard-card"
            icon="sun"
            // The count and its measure word stay on one line together.
            title={`多鸟晨间总控台 · 共\u00a0${pets.length}\u00a0只`}
            subtitle="一屏批量称重 · 全鸟房一键打卡"
            onTap={() =>
              clients &&
              void visit(() =>
                openMorningDashboard(navigator, {
                  careApi: clients.careApi,
                  store,
                  onUnauthorized: props.onUnauthorized,
                }),
              )
            }
          />
        ) : null}
        {today && bird ? (
          <HomeCascadeReveal key={`cascade-bento-${pair}`} animate={reveal} delayMs={100}>
            <div>
              <CareBento
                bird={bird}
                plan={plan}
                launching={state.launching}
                onVision={() => void openFeature("jiutong")}
                onFirstWeek={() => void props.onOpenSafetyGuide()}
                onCoach={() => void openFeature("jiuyan")}
              />
              {clients ? (
                <WideTasksCard
                  careApi={clients.careApi}
                  petId={bird.id}
                  petName={bird.name}
                  date={taskDate(today, now)}
                  tasks={today.tasks}
                  canManage={signedIn}
                  onManage={() =>
                    void visit(() =>
                      openCareTaskManage(navigator, { api: clients.careApi, petId: bird.id }),
                    )
                  }
                />
              ) : null}
            </div>
          </HomeCascadeReveal>
        ) : null}
        {bird && clients ? (
          <HomeCascadeReveal key={`cascade-recent-${pair}`} animate={reveal} delayMs={150}>
            <HomeRecentTasks
              key={`home-recent-${sessionId}`}
              api={clients.recentTasksApi}
              petId={bird.id}
              petName={bird.name}
              reloadTick={state.refreshTick}
              onOpenTaskResult={props.onOpenTaskResult}
            />
          </HomeCascadeReveal>
        ) : null}
        {restShown && showLearningCard ? (
          <LearningEntryCard onTap={() => void openFeature("jiuzhiyuan")} />
        ) : null}
        {restShown && newcomerShown === "starter" ? (
          <StarterGuideCard onStart={props.onAddPet} />
        ) : null}
        {restShown ? (
          <GuidesRow
            onEmergency={() => void props.onOpenEmergency()}
            onSafety={() => void props.onOpenSafetyGuide()}
          />
        ) : null}
        {restShown
          ? homeFeaturesCard(state, tiles, { signedIn, guidesExempt: props.guidesExempt })
          : null}
        {restShown && state.configError ? (
          <div className={styles.notice}>
            <AppNotice isError kind="error" message={state.configError} />
          </div>
        ) : null}
        {restShown ? (
          <EntryCard
            testKey="home-choose-parrot"
            icon="compass"
            title="选鸟之前 · 品种与合规参考"
            subtitle="免证 3 种、四小试点标识与 19 种常见鹦鹉对比"
            onTap={() =>
              void navigator.push({
                label: "选鸟之前",
                build: () => (
                  <ChooseDadiruPage
                    {...(signedIn
                      ? {
                          onStartProfile: () => {
                            navigator.pop();
                            void visit(() => props.onAddPet());
                          },
                        }
                      : {})}
                    onOpenSafety={() => {
                      navigator.pop();
                      void props.onOpenSafetyGuide();
                    }}
                  />
                ),
              })
            }
          />
        ) : null}
      </GroupedPage>
    </div>
  );
});
