import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import type { CareAction, CareApi, CareSuggestion } from "@/core/care";
import type { AiTask, CompanionApi } from "@/core/companion";
import type { AppContentStore } from "@/core/content";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuideInlinePosition, type ChecklistAccount } from "@/core/guides";
import { MemoryAppLifecycle, useNavigator, type AppLifecycle } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { HomeWeather } from "@/core/weather";
import { AppDadiruGlyph, AppSymbol } from "../../kit/brand";
import { AppNotice } from "../../kit/buttons";
import { AppShimmer } from "../../kit/loading";
import { AppContentTransition, AppPressEffect } from "../../kit/motion";
import { GuestModePill, GuestPhotoTrialCard } from "../guest";
import {
  GroupedPage,
  MainTabCard,
  MainTabHeader,
  mainTabPetHeader,
  type AppScrollController,
} from "../../kit/page";
import { useAppWindow, useElementWidth, useTextScale } from "../../kit/window";
import { openCareTaskManage, openMorningDashboard } from "../care/home_entry";
import { EmergencyEntryCard } from "../emergency";
import {
  FeatureGuideTarget,
  HomeChecklistSection,
  TrainingGuideCard,
  useFeatureGuideProgress,
  type HomeChecklistSectionProps,
} from "../guides";
import { LearningEntryCard } from "../learning";
import { AllFeaturesPage } from "./all_features_page";
import { ChooseDadiruPage } from "./choose_dadiru_page";
import { featureOpen, homeTiles, type HomeFeature } from "./home_catalogue";
import { HomeCascadeReveal } from "./home_cascade_reveal";
import { ArrivalJourneyCard, CareBento, WideTasksCard } from "./home_care_cards";
import { HomeContentSection } from "./home_content_section";
import { HomeDeviceCard, type HomeDeviceCardProps } from "./home_device_card";
import { HomeFeatureGrid, HomeFeaturesSkeleton } from "./home_feature_grid";
import {
  arrivalJourney,
  bentoPlan,
  birdArrivalDays,
  homeDateLine,
  isNewcomer,
  newcomerCard,
  taskDate,
  type JourneyAction,
} from "./home_newcomer";
import { HomePageController, type HomeSources } from "./home_page_controller";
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
  /** The help page; pushed by the page when none is given. */
  onOpenHelp?: (accountId: string) => Promise<unknown>;
  now?: () => Date;
}

const idle = new MemoryAppLifecycle("resumed");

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

export function HomePage(props: HomePageProps) {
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
          loadWeather: () => (live.current.loadWeather ?? (() => HomeWeather.load()))(),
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
  const pets = useObservable(store, (s) => s.pets);
  const current = useObservable(store, (s) => s.current);
  const petsLoading = useObservable(store, (s) => s.loading);
  const petsLoaded = useObservable(store, (s) => s.hasLoaded);
  const petsError = useObservable(store, (s) => s.error);
  const progress = useFeatureGuideProgress();
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const now = props.now?.() ?? new Date();

  const signedIn = sessionId !== null;
  const bird = signedIn ? current : null;
  const { today } = state;
  const visit = (action: () => Promise<unknown> | unknown) => home.visit(action);
  const days = birdArrivalDays(bird, now);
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
  const weightAction = (petId: string) =>
    visit(() =>
      props.onOpenCareAction({ target: "jiuzhenWeight", id: null, deviceId: null, petId }),
    );

  const openFeature = async (id: string): Promise<void> => {
    const pet = store.current;
    switch (id) {
      case "jiushi":
        await props.onOpenJiushi();
        return;
      case "jiuzhiyuan":
        return visit(() => props.onOpenLearning());
      case "jiutong":
        return home.launch(id, (p) => props.onOpenAnalysis(p));
      case "identity":
        return home.launch(id, (p) => props.onOpenIdentity(p));
      case "jiushou":
        return visit(() => props.onOpenJiushou());
      case "jiuzhen":
        return visit(() => props.onOpenJiuzhen("health", ""));
      case "health-chat":
        return visit(() => props.onOpenJiuzhen("chat", ""));
      case "jiushe":
        await props.onOpenPetService("jiushe", pet);
        return;
      default:
        return visit(() => props.onOpenPetService(id, pet));
    }
  };

  const openAllFeatures = () =>
    navigator.push({
      label: "全部功能",
      build: () => (
        <AllFeaturesPage
          isOpen={(entry: HomeFeature) => featureOpen(state.modules, entry)}
          onOpen={async (entry, close) => {
            if (entry.id === "jiushe") close();
            await openFeature(entry.id);
          }}
        />
      ),
    });

  const openContentRoute = async (route: string): Promise<void> => {
    const word = route.trim();
    if (word === "learning") return openFeature("jiuzhiyuan");
    if (word === "help") {
      const accountId = sessionId ?? "";
      if (props.onOpenHelp) {
        await props.onOpenHelp(accountId);
        return;
      }
      const { HelpPage } = await import("../settings");
      await navigator.push({
        label: "帮助与反馈",
        build: () => <HelpPage accountId={accountId} guideFeatures={[]} />,
      });
      return;
    }
    return openFeature(word);
  };

  const openSuggestion = (suggestion: CareSuggestion) => {
    const { kind, action } = suggestion;
    const target =
      kind === "weight_record"
        ? "jiuzhenWeight"
        : kind === "health_observation"
          ? "jiuzhenObservation"
          : action.target;
    const petId = action.petId ?? today?.petId ?? store.current?.id ?? null;
    return visit(() =>
      props.onOpenCareAction({ target, id: action.id, deviceId: action.deviceId, petId }),
    );
  };

  const journeyAction = (action: JourneyAction, petId: string) =>
    action === "weight"
      ? weightAction(petId)
      : action === "emergency"
        ? props.onOpenEmergency()
        : props.onOpenSafetyGuide();

  const tiles = homeTiles(state.modules, state.configLoaded, showLearningCard).map((choice) => ({
    ...choice,
    onTap:
      choice.feature.id === "all"
        ? () => void visit(openAllFeatures)
        : () => void openFeature(choice.feature.id),
  }));

  const dateLine = homeDateLine(now);
  const weather = (
    <WeatherChip
      weather={state.weather}
      loading={state.weatherLoading}
      onTap={() => void home.loadWeather()}
    />
  );
  const trailing = signedIn ? (
    weather
  ) : (
    <span className={styles.trailing}>
      <GuestModePill />
      {weather}
    </span>
  );
  const petHeader =
    bird !== null
      ? mainTabPetHeader({
          title: "云啼舍",
          subtitle: dateLine,
          subtitleKey: "home-date",
          textScale,
          trailing,
          needsTopPadding: appWindow.needsHeaderTopPadding,
          selector: {
            pets,
            current: bird,
            onSelect: (pet) => store.select(pet),
            onAdd: () => props.onAddPet(),
            onManage: () => props.onManagePets(),
          },
        })
      : undefined;
  const header =
    bird === null ? (
      <>
        <MainTabHeader
          title="云啼舍"
          subtitle={dateLine}
          subtitleKey="home-date"
          trailing={trailing}
          showNotifications
        />
        {signedIn && (petsLoading || !petsLoaded) ? <PetLoadingPlaceholder /> : null}
      </>
    ) : undefined;

  const guideEnabled = signedIn && (progress?.replayFeature === "home" || !props.guidesExempt);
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
      >
        <HomeContentSection
          onOpenRoute={openContentRoute}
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
              onOpen={(s) => void openSuggestion(s)}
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
            onAction={() => void journeyAction(journey.action, bird.id)}
          />
        ) : null}
        {signedIn && pets.length > 1 ? (
          <EntryCard
            testKey="home-morning-dashboard-card"
            icon="sun"
            title={`多鸟晨间总控台 · 共 ${pets.length} 只`}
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
              reloadTick={state.refreshTick}
              onOpenTaskResult={props.onOpenTaskResult}
            />
          </HomeCascadeReveal>
        ) : null}
        {showLearningCard ? (
          <LearningEntryCard onTap={() => void openFeature("jiuzhiyuan")} />
        ) : null}
        {newcomerShown === "starter" ? <StarterGuideCard onStart={props.onAddPet} /> : null}
        <GuidesRow
          onEmergency={() => void props.onOpenEmergency()}
          onSafety={() => void props.onOpenSafetyGuide()}
        />
        <FeatureGuideTarget
          feature="home"
          action={GuideAction.intro}
          inlinePosition={GuideInlinePosition.beforeControl}
          inlineWhenShort
          enabled={guideEnabled}
          title="首页是每天的照护总控台"
          message="常用 AI 服务集中在这里，点卡片就能拍羽色、练发声或问健康；新手清单完成后可随时收起。"
        >
          <div data-key="home-features-card">
            <MainTabCard>
              <div className={styles.sectionHead}>
                <span className={styles.sectionTitle}>常用服务</span>
                <span className={styles.sectionBadge} data-key="home-section-badge">
                  看 · 懂 · 教 · 选
                </span>
              </div>
              <AppContentTransition>
                {state.configLoaded || state.configError ? (
                  <div key="ready" data-key="home-features-ready">
                    <HomeFeatureGrid tiles={tiles} />
                  </div>
                ) : (
                  <HomeFeaturesSkeleton key="loading" />
                )}
              </AppContentTransition>
            </MainTabCard>
          </div>
        </FeatureGuideTarget>
        {state.configError ? (
          <div className={styles.notice}>
            <AppNotice isError kind="error" message={state.configError} />
          </div>
        ) : null}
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
      </GroupedPage>
    </div>
  );
}

const WEATHER_ICONS = {
  clear: "sun",
  partlyCloudy: "sun",
  cloud: "wind",
  rain: "wind",
  snow: "wind",
  thunderstorm: "bolt",
} as const;

function WeatherChip({
  weather,
  loading,
  onTap,
}: {
  weather: HomeWeather | null;
  loading: boolean;
  onTap: () => void;
}) {
  const label = weather
    ? `当前天气，气温${weather.temperature}度，点击刷新`
    : loading
      ? "正在加载天气"
      : "天气暂时无法更新，点击重试";
  return (
    <button
      type="button"
      className={styles.chip}
      data-key="home-weather"
      aria-label={label}
      disabled={loading}
      onClick={onTap}
    >
      <AppSymbol name={weather ? WEATHER_ICONS[weather.icon] : "wind"} size={15} />
      <span className={weather ? styles.chipWarm : undefined} aria-hidden="true">
        {weather ? weather.caption : loading ? "天气" : "天气重试"}
      </span>
    </button>
  );
}

function PetLoadingPlaceholder() {
  return (
    <AppShimmer label="正在加载当前鹦鹉">
      <div className={styles.petLoading}>
        <span style={{ width: 96 }} />
        <span style={{ width: 34 }} />
        <span style={{ width: 56 }} />
      </div>
    </AppShimmer>
  );
}

function GuestCover({ onStart }: { onStart: () => void }) {
  return (
    <div className={styles.cover}>
      <div className={styles.coverHead}>
        <span className={styles.coverMark} aria-hidden="true">
          <AppDadiruGlyph color="currentColor" size={26} />
        </span>
        <span className={styles.coverName}>云啼舍</span>
        <span className={styles.coverPill}>智能养护 App</span>
      </div>
      <div className={styles.bars} aria-hidden="true">
        <span style={{ width: 48 }} />
        <span style={{ width: 28 }} />
        <span style={{ width: 64 }} />
      </div>
      <p className={styles.coverText}>
        连接智能站架、AI 观察与语音教练，让体重变化、开口练习与每一天陪伴都有迹可循。
      </p>
      <button
        type="button"
        className={styles.coverButton}
        data-key="home-guest-start"
        onClick={onStart}
      >
        <AppSymbol name="plus" size={16} />
        建立第一份档案
      </button>
    </div>
  );
}

interface EntryProps {
  testKey: string;
  icon: "sun" | "compass" | "checkShield";
  title: string;
  subtitle: string;
  onTap: () => void;
}

function EntryCard(props: EntryProps) {
  return (
    <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      <AppPressEffect tier="card" enabled>
        <EntryButton {...props} />
      </AppPressEffect>
    </MainTabCard>
  );
}

function EntryButton({ testKey, icon, title, subtitle, onTap }: EntryProps) {
  return (
    <button type="button" className={styles.entry} data-key={testKey} onClick={onTap}>
      <span className={styles.entryIcon} aria-hidden="true">
        <AppSymbol name={icon} size={18} />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <AppSymbol name="chevronRight" size={13} />
    </button>
  );
}

/** The emergency and training cards side by side when there is room, then the safety card. */
function GuidesRow({ onEmergency, onSafety }: { onEmergency: () => void; onSafety: () => void }) {
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  // The width the row gets; the window's before it is first measured.
  const width = useElementWidth(box) ?? appWindow.size.width;
  const side = width >= 320 && 17 * textScale <= 21;
  const zero = { left: 0, top: 0, right: 0, bottom: 0 };
  const cards: ReactNode[] = [
    <Suspense key="e" fallback={null}>
      <EmergencyEntryCard compact margin={zero} onTap={onEmergency} />
    </Suspense>,
    <TrainingGuideCard key="t" compact margin={zero} />,
  ];
  return (
    <div ref={box} className={styles.guides} data-key="home-guides-row">
      <div className={side ? styles.pair : styles.stack} data-layout={side ? "pair" : "stack"}>
        {cards}
      </div>
      <MainTabCard padding={zero} margin={zero}>
        <AppPressEffect tier="card" enabled>
          <EntryButton
            testKey="home-safety-traffic"
            icon="checkShield"
            title="饮食与家居安全红绿灯"
            subtitle="喂食前、喷雾或点香薰前 3 秒速查能喂/禁碰"
            onTap={onSafety}
          />
        </AppPressEffect>
      </MainTabCard>
    </div>
  );
}
