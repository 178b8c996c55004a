/*
 * Builds the bird tab from a store, a controller and a column of blocks. The outer component
 * reduces the guide scope to a flag and a ref, and the memoised body reads the store and chooses
 * between pending, failure, welcome and the bird's own page. A tap goes through the controller to
 * the host, which looks up the latest props at that moment; once the opened page has closed, the
 * controller raises `refreshCount` and the blocks receive it. Blocks report their figures to the
 * controller by bird id, and these come back through its state to fill the summary tiles.
 */
import { memo, useEffect, useRef, type ReactNode, type RefObject } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { GuidedFeature, GuideAction, GuideInlinePosition } from "@/core/guides";
import { useNavigator } from "@/core/platform";
import type { FeatureClients } from "@/core/services";
import { useObservable, usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage, MainTabHeader } from "@/kit/page";
import { GuestExamples } from "@/features/guest";
import {
  FeatureGuideTarget,
  useFeatureGuideContinuation,
  useFeatureGuideProgress,
} from "@/features/guides";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { openDadiruForm } from "../form/form_flows";
import type { BirdCarePages, BirdFeaturePages, DadiruAskAi } from "../detail/bird_page_services";
import {
  type BirdAreaOpeners,
  type DadiruHubOpenContext,
  type DadiruHubOpeners,
  type DadiruHubServices,
  type DadiruPresent,
} from "./bird_tab_openers";
import {
  FailureView,
  HeaderActions,
  MorningDashboardEntry,
  PendingView,
  ProfileCard,
  WelcomeCard,
} from "./bird_tab_views";
import { DadiruTrendsSections } from "./dadiru_trends_sections";
import { DadiruHubController, type DadiruHubHost } from "./hub_controller";
import { hubOpeners } from "./hub_openers";
import { bentoTiles, SummaryTiles } from "./summary_tiles";
import { TodayStatusSection } from "./today_status_section";
import { DadiruAlbumSection, DadiruTrainingSection } from "./training_album_sections";

// "鹦鹉", the second tab: everything about the bird being looked at on one scrolling page.

export interface DadiruHubPageProps {
  /** The tab's clients, handed on to the pages it opens. */
  services: DadiruHubServices;
  store: CurrentPetStore;
  onUnauthorized: () => void;
  /** Opens the assistant with a question; handed on to the detail and list pages. */
  onAskAi?: DadiruAskAi;
  /**
   * The shell's bird creation: every add-bird entry of the tab, its switcher and its list goes
   * through it, so a first bird settles the account's onboarding. Without it the form is pushed here.
   */
  createPet?: () => Promise<DadiruFormResult | undefined>;
  /** The shell's actions; each completes when the page it opened has closed. */
  onOpenJiushou?: () => Promise<unknown>;
  onOpenJiuzhen?: (options: { segment: string; eventId: string }) => Promise<unknown>;
  onOpenJiujie?: () => Promise<unknown>;
  onOpenJiutong?: () => Promise<unknown>;
  /** The other areas' pages the tab opens. */
  openers: BirdAreaOpeners;
  /** Handed on to the detail and list pages for their observation entries. */
  featurePages: BirdFeaturePages;
  /** The care pages the tab and its bird pages open. */
  carePages: BirdCarePages;
  /** Where the tab's pages open (the shell's split view); a plain push when absent. */
  present?: DadiruPresent;
}

/** The page's latest props and the context its openers get, read when an entry is tapped. */
interface HubInputs {
  props: DadiruHubPageProps;
  ctx: DadiruHubOpenContext;
}

/** What the tab's entries open: this area's pages and the shell's pages of the other areas. */
function hubHost(current: () => HubInputs, clients: () => FeatureClients | null): DadiruHubHost {
  // The openers from the props are spread last, so they replace an own opener of the same name.
  // The merge is made on each call and thus follows the current props.
  const openers = (): DadiruHubOpeners => ({ ...hubOpeners, ...current().props.openers });
  const ctx = () => current().ctx;
  return {
    createPet: () => {
      // `ctx` is the context object inside this callback and hides the outer `ctx` function. The
      // shell's creation takes precedence; the pushed form is the fallback, and only there are its
      // pages passed through `wrap` here.
      const { props, ctx } = current();
      if (props.createPet) return props.createPet();
      const { dadiruApi, mediaApi } = ctx.services;
      return openDadiruForm(ctx.nav, { dadiruApi, mediaApi }, (page) => ctx.wrap(page));
    },
    // Editing has no counterpart from the shell: it opens the form directly, with `pet` telling it
    // which bird to edit.
    editPet: (pet) => {
      const { nav, services } = ctx();
      return openDadiruForm(nav, {
        dadiruApi: services.dadiruApi,
        mediaApi: services.mediaApi,
        pet,
      });
    },
    pickPet: (input) => openers().pickPet(ctx(), input),
    // `changes` carries the controller's callbacks for an updated or removed bird and is spread
    // last, so it would win over the fields above it. The portrait tag is distinct per bird: id
    // "pet-1" gives "hub-parrot-pet-1".
    openDetail: (pet, changes) =>
      openers().openDetail(ctx(), {
        profile: pet,
        portraitTag: `hub-parrot-${pet.id}`,
        ...changes,
      }),
    openList: () => openers().openList(ctx()),
    openIdentity: (pet) => openers().openIdentity(ctx(), pet),
    openHistory: (pet) => openers().openHistory(ctx(), pet),
    openResult: (analysis) => openers().openResult(ctx(), analysis),
    // Before the clients have loaded this resolves without opening anything. The controller cannot
    // tell that from a page that closed, so a refresh follows all the same.
    openMorningDashboard: async () => {
      const loaded = clients();
      const store = current().props.store;
      if (loaded) await openers().openMorningDashboard(ctx(), store);
    },
    openWeightHistory: (pet, pets) =>
      openers().openWeightHistory(ctx(), { petId: pet.id, petName: pet.name, pets }),
    // Weighing needs the health client, so the same rule holds: without clients it ends at once.
    // The clients are asked for at the tap, not when the host is built.
    recordWeight: async (pet) => {
      const loaded = clients();
      if (!loaded) return;
      const input = { healthApi: loaded.jiuzhenApi, petId: pet.id, petName: pet.name };
      await openers().recordWeight(ctx(), input);
    },
    // The shell always hands these over; only a test mounts the tab without them.
    openJiushou: async () => current().props.onOpenJiushou?.(),
    // Being `async`, these entries give a promise even when the callback is absent, which the
    // host's interface requires.
    openRecords: async () => current().props.onOpenJiuzhen?.({ segment: "records", eventId: "" }),
    openJiujie: async () => current().props.onOpenJiujie?.(),
    openJiutong: async () => current().props.onOpenJiutong?.(),
    // The controller waits for this between the close of a page and the refresh, so the blocks do
    // not render again while that page is still moving out.
    settled: () => ctx().nav.root.whenStill(),
  };
}

type GuideContinuation = ReturnType<typeof useFeatureGuideContinuation>;

export function DadiruHubPage(props: DadiruHubPageProps) {
  // The guide scope's value changes each time a sheet or page covers the tab or leaves it; the
  // tab's body takes only these two from it, so that it does not render again under the cover.
  const continuation = useFeatureGuideContinuation();
  // Reduced to a boolean, so the memoised body sees a change only when the replay of this very
  // feature starts or ends, not on other guide progress.
  const replay = useFeatureGuideProgress()?.replayFeature === GuidedFeature.parrots;
  // The ref object stays the same across renders, so handing it down does not defeat the memo,
  // while its content can still change.
  const wrap = useRef(continuation);
  // Runs after each render, without a dependency list, so the ref holds the newest continuation by
  // the time a tap reads it.
  useEffect(() => {
    wrap.current = continuation;
  });
  return <HubBody {...props} replay={replay} wrap={wrap} />;
}

/**
 * The memo holds only while each prop keeps its identity; a callback created anew by the parent on
 * each render would bring the extra renders back. Since a new continuation does not render this
 * component, `wrap.current` must be read when it is used and not copied during render.
 */
const HubBody = memo(function HubBody({
  replay,
  wrap,
  ...props
}: DadiruHubPageProps & { replay: boolean; wrap: RefObject<GuideContinuation> }) {
  const { store } = props;
  const nav = useNavigator();
  // A closure over this render's props. It is not called while rendering, only when an entry needs
  // its inputs.
  const inputs = (): HubInputs => ({
    props,
    ctx: {
      nav,
      present: props.present ?? ((build, label) => nav.push({ label, build })),
      // Looks the continuation up at the moment a page is wrapped; passing `wrap.current` itself
      // would fix the one known when the context was built.
      wrap: (page) => wrap.current(page),
      services: props.services,
      onUnauthorized: props.onUnauthorized,
      onAskAi: props.onAskAi,
      featurePages: props.featurePages,
      carePages: props.carePages,
      createPet: props.createPet,
    },
  });
  // The controller outlives the render that made it, so its host reads the inputs through this
  // ref. Capturing `inputs` directly would leave it with the props of that first render.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  // `made` is named inside its own constructor arguments. That works because the arrow reads it
  // later, once it is assigned; a constructor that asked for the clients at once would throw. The
  // annotation gives it a type without inferring one from an initializer that mentions it.
  const [controller, hub] = usePageController(() => {
    const made: DadiruHubController = new DadiruHubController(
      store,
      () => props.services.featureClients(),
      hubHost(
        () => latest.current(),
        () => made.state.clients,
      ),
    );
    return made;
  });
  const pet = useObservable(store, (s) => s.current);
  const pets = useObservable(store, (s) => s.pets);
  const loading = useObservable(store, (s) => s.loading);
  const hasLoaded = useObservable(store, (s) => s.hasLoaded);
  const error = useObservable(store, (s) => s.error);
  // On mount this does nothing, as the controller already has this store. When the prop changes,
  // the controller drops its pending refresh and loads the new store if that has not loaded.
  useEffect(() => controller.setStore(store), [controller, store]);

  const { clients, refreshCount, summaries, openEvents, albumTotals } = hub;
  // Actions sent through here are followed by a refresh and their failures are swallowed, so
  // callers have nothing to await or catch.
  const open = (action: (host: DadiruHubHost) => Promise<unknown>) => controller.open(action);
  const refresh = () => controller.refresh();
  // Not sent through `open`: the controller refreshes by itself here, because the new bird can be
  // selected only after the list has been read again.
  const addPet = () => void controller.addPet();
  const openRecords = () => open((host) => host.openRecords());
  const openJiujie = () => open((host) => host.openJiujie());
  const openJiushou = () => open((host) => host.openJiushou());
  const openJiutong = () => open((host) => host.openJiutong());
  const recordWeight = (current: DadiruProfile) => open((host) => host.recordWeight(current));

  // The switch and manage buttons need both the flag and a current bird. Only the full bird page
  // sets the flag, so the pending, failure and welcome pages have a bare title.
  const header = (actions?: boolean) => (
    <MainTabHeader
      title="鹦鹉档案"
      trailing={
        actions && pet ? (
          <HeaderActions
            onSwitch={() => void controller.switchPet(pet)}
            onManage={() => open((host) => host.openList())}
          />
        ) : undefined
      }
    />
  );
  // Each state of the tab is returned through this frame, so pulling to refresh works in all of
  // them, the failure and the welcome included.
  const page = (title: string, wide: boolean, children: ReactNode, actions = false) => (
    <GroupedPage
      title={title}
      showNavigationBar={false}
      header={header(actions)}
      backgroundColor="var(--app-page)"
      onRefresh={refresh}
      allowColumns={wide}
    >
      {children}
    </GroupedPage>
  );

  // This branch is for having no current bird at all. With one, a running or failed reload skips
  // it and the bird stays on screen.
  if (!pet) {
    // Pending is tested first: until the store has loaded once, an empty list means nothing yet,
    // and the welcome would flash up for an owner who has birds. The error comes before the
    // welcome for the same reason.
    if (!hasLoaded || loading) return page("鹦鹉", false, <PendingView />);
    if (error)
      return page("鹦鹉", false, <FailureView error={error} onRetry={() => void refresh()} />);
    return page("鹦鹉", true, [
      <WelcomeCard key="welcome" onAdd={addPet} />,
      <GuestExamples key="samples" signedIn onTap={() => void addPet()} />,
    ]);
  }
  // The blocks below take their APIs from `clients`, which is null until their code has arrived.
  if (!clients) return page("鹦鹉档案", false, <PendingView />);

  // Each map gives undefined until the bird's block has reported. Entries are kept when the bird
  // changes, so coming back to one shows its last figures while its blocks load again.
  const summary = summaries.get(pet.id);
  const tiles = (
    <SummaryTiles
      tiles={bentoTiles(
        { openEvents: openEvents.get(pet.id), summary, albumTotal: albumTotals.get(pet.id) },
        {
          openHealth: openRecords,
          openBehavior: openJiujie,
          openCare: openJiushou,
          // Opens the same page as the album section's entry for all photos, so both ways in end
          // with the same refresh.
          openAlbum: () => open((host) => host.openHistory(pet)),
        },
      )}
    />
  );
  // The data blocks carry the bird's id in their keys: going from "pet-1" to "pet-2" mounts new
  // ones, so nothing loaded for the first bird can appear under the second. The controller's
  // report methods are passed bare, which works because they are arrow fields bound to it. Entries
  // that come out false, such as the dashboard for a single bird, render nothing.
  return page(
    "鹦鹉档案",
    true,
    [
      error && <AppNotice key="error" message={error} isError />,
      <FeatureGuideTarget
        key="profile"
        feature={GuidedFeature.parrots}
        action={GuideAction.intro}
        inlinePosition={GuideInlinePosition.beforeControl}
        enabled={replay}
        title="鹦鹉专属档案都在这"
        message="这里记录年龄品种、体重趋势、训练进度与拍照相册；有多只鹦鹉时可在顶部切换。"
      >
        <ProfileCard
          pet={pet}
          onIdentity={() => open((host) => host.openIdentity(pet))}
          onDetail={() => controller.openDetail(pet)}
          onEdit={() => void controller.editProfile(pet)}
        />
      </FeatureGuideTarget>,
      pets.length >= 2 && (
        <MorningDashboardEntry
          key="morning"
          count={pets.length}
          onOpen={() => open((host) => host.openMorningDashboard())}
        />
      ),
      <DadiruTrendsSections
        key={`trends-${pet.id}`}
        healthApi={clients.jiuzhenApi}
        behaviorApi={clients.jiujieApi}
        petId={pet.id}
        refreshCount={refreshCount}
        onWeightDropAction={openRecords}
        onOpenBehavior={openJiujie}
        onRecordWeight={() => recordWeight(pet)}
        onSummary={controller.reportSummary}
        breedCode={pet.breed.code}
        onOpenWeightHistory={() => controller.openWeightHistory(pet, pets)}
        middle={tiles}
      />,
      <TodayStatusSection
        key={`today-${pet.id}`}
        careApi={clients.careApi}
        pet={pet}
        refreshCount={refreshCount}
        onRecordWeight={() => recordWeight(pet)}
        onOpenEvents={controller.reportOpenEvents}
        onOpenJiushou={openJiushou}
      />,
      <DadiruTrainingSection
        key={`training-${pet.id}`}
        api={clients.jiuyanApi}
        petId={pet.id}
        refreshCount={refreshCount}
      />,
      <DadiruAlbumSection
        key={`album-${pet.id}`}
        api={props.services.jiutongApi}
        petId={pet.id}
        refreshCount={refreshCount}
        onOpenAnalysis={(analysis) => open((host) => host.openResult(analysis))}
        onOpenAll={() => open((host) => host.openHistory(pet))}
        onTakePhoto={openJiutong}
        onTotal={controller.reportAlbumTotal}
      />,
    ],
    true,
  );
});
