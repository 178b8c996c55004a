import { memo, useEffect, useRef, useState } from "react";
import { arrivalDays } from "@/core/care";
import { afterPaint, useNavigator } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { useAppWindow, useTextScale } from "@/kit/window";
import { GuestPhotoTrialCard } from "@/features/guest";
import { LearningEntryCard } from "@/features/learning";
import { homeTiles } from "./home_catalogue";
import { HomeCascadeReveal } from "./home_cascade_reveal";
import { ArrivalJourneyCard } from "./home_care_cards";
import { HomeContentSection } from "./home_content_section";
import { arrivalJourney, bentoPlan, isNewcomer, newcomerCard } from "./home_newcomer";
import { HomePageController } from "./home_page_controller";
import { homeOpeners } from "./home_page_openers";
import { GuidesRow, homeFeaturesCard, homeHeaders } from "./home_page_parts";
import type { HomeClients, HomePageProps } from "./home_page_props";
import {
  ChooseParrotEntry,
  HomeCareSection,
  HomeChecklist,
  HomeTodaySection,
  MorningDashboardEntry,
} from "./home_page_sections";
import { HomeRecentTasks } from "./home_recent_tasks";
import { HomeSuggestions } from "./home_today_card";
import { StarterGuideCard } from "./starter/starter_guide_card";
import styles from "./home_page.module.css";

// The home tab: today's care dashboard for the current bird and the road into most features.
// The state lives in HomePageController; every page opened from here goes through the shell's
// openers, and those that may change what is shown refresh the page when they close.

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
          careChanges: props.careChanges,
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
  const { visit, openFeature } = openers;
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

  const section = { props, home, state, openers, clients, bird };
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
        <HomeTodaySection
          {...section}
          petsLoading={petsLoading}
          petsLoaded={petsLoaded}
          petsError={petsError}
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
        <HomeChecklist {...section} />
        {bird && journey ? (
          <ArrivalJourneyCard
            journey={journey}
            onAction={() => void openers.journeyAction(journey.action, bird.id)}
          />
        ) : null}
        {signedIn && pets.length > 1 ? (
          <MorningDashboardEntry {...section} petCount={pets.length} />
        ) : null}
        {today && bird ? (
          <HomeCareSection
            key={`cascade-bento-${pair}`}
            {...section}
            bird={bird}
            today={today}
            plan={plan}
            reveal={reveal}
            now={now}
          />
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
        {restShown ? <ChooseParrotEntry {...section} /> : null}
      </GroupedPage>
    </div>
  );
});
