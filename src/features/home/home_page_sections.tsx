/*
 * Draws the home tab's larger sections as function components that keep no state of their own:
 * each takes its share of the page's props, controller, state and openers and returns cards. A tap
 * travels back out through an opener (`visit`, `openFeature`, `weightAction`) or straight to one
 * of the page's callbacks. `clients` is null until the clients' code has come, so a part that
 * needs an API is left out, or its tap does nothing, while the rest of the section is already
 * drawn. The sections that push pages themselves take the navigator from context.
 */
import { Suspense } from "react";
import type { CareToday } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { ChecklistAccount } from "@/core/guides";
import { MemoryAppLifecycle, useNavigator } from "@/core/platform";
import { openCareTaskManage, openMorningDashboard } from "@/features/care/home_entry";
import { HomeChecklistSection } from "@/features/guides";
import { HomeCascadeReveal } from "./home_cascade_reveal";
import { CareBento, WideTasksCard } from "./home_care_cards";
import { HomeDeviceCard } from "./home_device_card";
import { taskDate, type bentoPlan } from "./home_newcomer";
import type { HomePageController, HomeState } from "./home_page_controller";
import type { homeOpeners } from "./home_page_openers";
import { EntryCard, GuestCover } from "./home_page_parts";
import type { HomeClients, HomePageProps } from "./home_page_props";
import { HomeTodayCard } from "./home_today_card";
import { openChooseDadiru } from "./home_pages_door";

// The home tab's larger sections, each drawn from what the page has read this render.

/** What every section reads: the page's inputs, its controller and state, its openers. */
export interface HomeSectionInputs {
  props: HomePageProps;
  home: HomePageController;
  state: HomeState;
  /**
   * Made by `homeOpeners` for the page; the type follows that function's return value, so an
   * opener added there can be used here without a second declaration.
   */
  openers: ReturnType<typeof homeOpeners>;
  /**
   * Null until the page has its clients; check it before you draw a card that needs an API.
   */
  clients: HomeClients | null;
  /** The bird shown (none for a guest). */
  bird: DadiruProfile | null;
}

/**
 * Stands in when the page is given no lifecycle. It is made once for the module, so
 * `props.lifecycle ?? idle` hands the device card the same object on each render instead of a new
 * one.
 */
const idle = new MemoryAppLifecycle("resumed");

/** Today's card, with the bird's devices once their client has come. */
export function HomeTodaySection({
  props,
  home,
  state,
  openers: { visit, weightAction },
  clients,
  bird,
  petsLoading,
  petsLoaded,
  petsError,
}: HomeSectionInputs & { petsLoading: boolean; petsLoaded: boolean; petsError: string | null }) {
  const { sessionId, active } = props;
  const signedIn = sessionId !== null;
  // A signed-in account without a bird counts as loading until its pets have been read: with
  // `petsLoading` false and `petsLoaded` false it is still loading, so the card does not claim too
  // early that there is no profile. An error of today's status is shown before one of the pets'
  // list. The device card needs a session, a bird and the clients together, and its key holds the
  // session, so another account starts it afresh.
  return (
    <HomeTodayCard
      signedIn={signedIn}
      pet={bird}
      loading={state.todayLoading || (signedIn && !bird && (petsLoading || !petsLoaded))}
      error={state.todayError ?? petsError}
      today={state.today}
      updatedAt={state.todayUpdatedAt}
      onRetry={() => void home.retryToday()}
      onOpenJiushou={() => void visit(() => props.onOpenJiushou())}
      onBindDevice={() => void visit(() => props.onBindDevice())}
      {...(bird
        ? {
            // Both callbacks are spread in for a bird only; without one the keys are absent, and
            // the card draws no profile button.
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
  );
}

/** The guides' checklist of a signed-in account. */
export function HomeChecklist({
  props,
  home,
  state: { today },
  openers: { visit, weightAction, openFeature },
}: HomeSectionInputs) {
  const { sessionId, store, checklist } = props;
  // A guest, or a page given no checklist storage, gets nothing, and the `Suspense` below is not
  // reached.
  if (sessionId === null || !checklist) return null;
  // The key remounts the checklist when the account changes, so no progress is carried from one
  // account to another. While today's status is missing, both daily ticks read false: `undefined
  // != null` is false, and the missing task list falls back to false. The fallback is empty, so
  // the place stays blank while the section's code loads.
  return (
    <Suspense fallback={null}>
      <HomeChecklistSection
        key={sessionId}
        sessionID={sessionId}
        store={store}
        loadAccount={checklist.loadAccount as () => Promise<ChecklistAccount>}
        storage={checklist.storage}
        jiutongOn={home.moduleOn("jiutong")}
        weightToday={today?.health.lastWeight != null}
        careTickedToday={today?.tasks.some((t) => t.checked) ?? false}
        now={() => props.now?.() ?? new Date()}
        actions={{
          addPet: () => void visit(() => props.onAddPet()),
          // Goes straight to the page's callback, not through `visit` as its neighbours do.
          openSafetyGuide: () => void props.onOpenSafetyGuide(),
          recordWeight: () => {
            // The bird is read from the store at the tap, not at the render, so a switch of birds
            // in between records the weight for the current one. Without a bird the tap does
            // nothing.
            const petId = store.current?.id;
            if (petId) void weightAction(petId);
          },
          openJiushou: () => void visit(() => props.onOpenJiushou()),
          openFeature: (id) => void openFeature(id),
        }}
      />
    </Suspense>
  );
}

/** The morning dashboard's entry, for a keeper of more than one bird. */
export function MorningDashboardEntry({
  props,
  openers: { visit },
  clients,
  petCount,
}: Pick<HomeSectionInputs, "props" | "openers" | "clients"> & { petCount: number }) {
  const navigator = useNavigator();
  // The card is drawn before the clients have come, but a tap does nothing until then, since the
  // dashboard cannot be opened without the care API.
  return (
    <EntryCard
      testKey="home-morning-dashboard-card"
      icon="sun"
      // The count and its measure word stay on one line together.
      title={`多鸟晨间总控台 · 共\u00a0${petCount}\u00a0只`}
      subtitle="一屏批量称重 · 全鸟房一键打卡"
      onTap={() =>
        clients &&
        void visit(() =>
          openMorningDashboard(navigator, {
            careApi: clients.careApi,
            store: props.store,
            onUnauthorized: props.onUnauthorized,
          }),
        )
      }
    />
  );
}

/** The care bento of the bird shown and its day's tasks, revealed in turn. */
export function HomeCareSection({
  props,
  state,
  openers: { visit, openFeature },
  clients,
  bird,
  today,
  plan,
  reveal,
  now,
}: Omit<HomeSectionInputs, "home" | "bird"> & {
  bird: DadiruProfile;
  today: CareToday;
  /**
   * Worked out by the caller and handed on to the bento unchanged.
   */
  plan: ReturnType<typeof bentoPlan>;
  reveal: boolean;
  /**
   * The caller's clock for this render, used with the care day to date the tasks card.
   */
  now: Date;
}) {
  const navigator = useNavigator();
  // The bento needs no client and is drawn at once; the tasks card joins it when the care client
  // comes. Its tasks are those of `today`, so `bird` and `today` must belong together, or ticks
  // would go to another bird's id. A guest sees the tasks but cannot manage them.
  return (
    <HomeCascadeReveal animate={reveal} delayMs={100}>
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
            canManage={props.sessionId !== null}
            onManage={() =>
              void visit(() =>
                openCareTaskManage(navigator, { api: clients.careApi, petId: bird.id }),
              )
            }
          />
        ) : null}
      </div>
    </HomeCascadeReveal>
  );
}

/** "选鸟之前": the breed and compliance guide, with the new bird's form for who is signed in. */
export function ChooseParrotEntry({
  props,
  openers: { visit },
}: Pick<HomeSectionInputs, "props" | "openers">) {
  // Kept from the render because the callbacks below also need it, to close the guide they were
  // called from.
  const navigator = useNavigator();
  const signedIn = props.sessionId !== null;
  return (
    <EntryCard
      testKey="home-choose-parrot"
      icon="compass"
      title="选鸟之前 · 品种与合规参考"
      subtitle="免证 3 种、四小试点标识与 19 种常见鹦鹉对比"
      onTap={() =>
        void openChooseDadiru(navigator, {
          ...(signedIn
            ? {
                // Given for a signed-in account only; for a guest the key is absent.
                onStartProfile: () => {
                  // The guide is closed before the form opens, so going back from the form does
                  // not land on the guide.
                  navigator.pop();
                  void visit(() => props.onAddPet());
                },
              }
            : {}),
          // Given to guests too. The guide is closed first here as well, and the safety guide
          // opens without `visit`.
          onOpenSafety: () => {
            navigator.pop();
            void props.onOpenSafetyGuide();
          },
        })
      }
    />
  );
}
