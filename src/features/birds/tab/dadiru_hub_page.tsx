import { useEffect, useMemo, useState, type ReactNode } from "react";
import { GuestExamples } from "../../guest";
import { CareApi } from "../../../core/care";
import { CompanionApi } from "../../../core/companion/companion_api";
import type { CurrentPetStore, DadiruApi, DadiruProfile } from "../../../core/dadiru";
import type { IdentityApi } from "../../../core/identity/identity_api";
import { JiuzhenApi } from "../../../core/jiuzhen";
import type { JiutongApi } from "../../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../../core/media/media_api";
import { GuidedFeature } from "../../../core/guides";
import { useNavigator } from "../../../core/platform/navigator";
import { useObservable } from "../../../core/state/observable";
import { AppNotice } from "../../../kit/buttons";
import { GroupedPage, MainTabHeader } from "../../../kit/page";
import { DadiruFormPage, openDadiruForm, type DadiruFormResult } from "../../dadiru";
import {
  FeatureGuideTarget,
  useFeatureGuideContinuation,
  useFeatureGuideProgress,
} from "../../guides";
import { GuideAction, GuideInlinePosition } from "../../../core/guides";
import type { DadiruAskAi } from "../detail/bird_page_services";
import {
  pushComingPage,
  type DadiruHubOpenContext,
  type DadiruPresent,
  type DadiruHubOpeners,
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
import { DadiruHubController } from "./hub_controller";
import { hubOpeners } from "./hub_openers";
import { bentoTiles, SummaryTiles } from "./summary_tiles";
import { TodayStatusSection } from "./today_status_section";
import { DadiruAlbumSection, DadiruTrainingSection } from "./training_album_sections";

// "鹦鹉", the second tab: everything about the bird being looked at on one scrolling page.

export interface DadiruHubPageProps {
  dadiruApi: DadiruApi;
  /** Its client is the base of every service the page makes itself. */
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  store: CurrentPetStore;
  identityApi: IdentityApi;
  /** Handed on to the pages that call the service; made on the shared client when absent. */
  jiuzhenApi?: JiuzhenApi;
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
  /** Replaces the pages the tab opens; by default this area's pages and stand-ins for the rest. */
  openers?: Partial<DadiruHubOpeners>;
  /** Where the tab's pages open (the shell's split view); a plain push when absent. */
  present?: DadiruPresent;
}

/** A feature client, or none when this build cannot make one. */
function guarded<T>(make: () => T): T | null {
  try {
    return make();
  } catch (error) {
    if (error instanceof Error && /unimplemented|unsupported|not implemented/i.test(error.message))
      return null;
    throw error;
  }
}

/** The services the page makes on the photo-observation client, once per client. */
function useServices(jiutongApi: JiutongApi, given: JiuzhenApi | undefined) {
  return useMemo(() => {
    const client = jiutongApi.client;
    return {
      today: new CareApi(client),
      care: guarded(() => new CareApi(client)),
      health: guarded(() => new JiuzhenApi(client)),
      behavior: guarded(() => new CompanionApi(client, "/api/v2/app/jiujie")),
      training: guarded(() => new CompanionApi(client, "/api/v2/app/jiuyan")),
      jiuzhen: given ?? new JiuzhenApi(client),
    };
  }, [jiutongApi, given]);
}

export function DadiruHubPage(props: DadiruHubPageProps) {
  const { store, dadiruApi } = props;
  const nav = useNavigator();
  const continuation = useFeatureGuideContinuation();
  const progress = useFeatureGuideProgress();
  const services = useServices(props.jiutongApi, props.jiuzhenApi);
  const openers = { ...hubOpeners, ...props.openers };
  const present: DadiruPresent = props.present ?? ((build, label) => nav.push({ label, build }));
  const ctx: DadiruHubOpenContext = {
    nav,
    present,
    wrap: (page) => continuation(page),
    dadiruApi,
    identityApi: props.identityApi,
    jiutongApi: props.jiutongApi,
    mediaApi: props.mediaApi,
    jiuzhenApi: services.jiuzhen,
    onUnauthorized: props.onUnauthorized,
    onAskAi: props.onAskAi,
    createPet: props.createPet,
  };
  const [controller] = useState(() => new DadiruHubController(store));
  useObservable(controller, (c) => c.refreshCount);
  const summaries = useObservable(controller, (c) => c.summaries);
  const openEvents = useObservable(controller, (c) => c.openEventCounts);
  const albumTotals = useObservable(controller, (c) => c.albumTotals);
  const pet = useObservable(store, (s) => s.current);
  const pets = useObservable(store, (s) => s.pets);
  const loading = useObservable(store, (s) => s.loading);
  const hasLoaded = useObservable(store, (s) => s.hasLoaded);
  const error = useObservable(store, (s) => s.error);

  useEffect(() => {
    controller.setMounted(true);
    controller.setStore(store);
    if (!store.hasLoaded) void store.refresh();
    return () => {
      controller.setMounted(false);
    };
  }, [controller, store]);

  const open = (action: () => Promise<unknown>) =>
    void controller.openAndRefresh(action).catch(() => {});
  const refresh = () => controller.refresh();
  const openJiushou = () =>
    open(
      props.onOpenJiushou ??
        (() =>
          pushComingPage(
            present,
            "啾守看护",
            "啾守看护就要来了",
            "这里会展示看护日报、实时画面和异常线索。",
          )),
    );
  const openRecords = () =>
    open(() =>
      props.onOpenJiuzhen
        ? props.onOpenJiuzhen({ segment: "records", eventId: "" })
        : pushComingPage(
            present,
            "啾诊健康档案",
            "健康档案就要来了",
            "这里会汇总病历、健康事件和体重记录。",
          ),
    );
  const openJiujie = () =>
    open(
      props.onOpenJiujie ??
        (() =>
          pushComingPage(
            present,
            "啾解行为",
            "啾解行为解读就要来了",
            "拍一段视频或录一段叫声，AI 帮你读懂它的行为。",
          )),
    );
  const openJiutong = () =>
    open(
      props.onOpenJiutong ??
        (() =>
          pushComingPage(
            present,
            "拍照观察",
            "拍照观察就要来了",
            "拍一张照片，AI 帮你看看羽毛、体态和粪便。",
          )),
    );

  const addPet = async () => {
    const result = await (props.createPet
      ? props.createPet()
      : nav.push<DadiruFormResult>({
          label: "创建鹦鹉档案",
          build: () =>
            continuation(<DadiruFormPage dadiruApi={dadiruApi} mediaApi={props.mediaApi} />),
        }));
    if (!controller.mounted) return;
    await refresh();
    if (controller.mounted && result) store.select(result.profile);
  };
  const editProfile = async (current: DadiruProfile) => {
    const result = await openDadiruForm(nav, { dadiruApi, mediaApi: props.mediaApi, pet: current });
    if (!controller.mounted) return;
    if (result) store.updateProfile(result.profile);
    await refresh();
  };
  const switchPet = async (current: DadiruProfile) => {
    const outcome = await openers.pickPet(ctx, {
      selectedId: current.id,
      initialPets: store.pets,
      title: "切换鹦鹉档案",
      message: "支持按昵称、品种或分笼快速切换",
    });
    if (!controller.mounted || !outcome) return;
    if ("add" in outcome) await addPet();
    else store.select(outcome.pet);
  };
  const recordWeight = (current: DadiruProfile) => {
    const health = services.health;
    if (!health) return;
    open(() =>
      openers.recordWeight(ctx, { healthApi: health, petId: current.id, petName: current.name }),
    );
  };

  const header = (actions?: boolean) => (
    <MainTabHeader
      title="鹦鹉档案"
      trailing={
        actions && pet ? (
          <HeaderActions
            onSwitch={() => void switchPet(pet)}
            onManage={() => open(() => openers.openList(ctx))}
          />
        ) : undefined
      }
    />
  );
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

  if (!pet) {
    if (!hasLoaded || loading) return page("鹦鹉", false, <PendingView />);
    if (error)
      return page("鹦鹉", false, <FailureView error={error} onRetry={() => void refresh()} />);
    return page("鹦鹉", true, [
      <WelcomeCard key="welcome" onAdd={() => void addPet()} />,
      <GuestExamples key="samples" signedIn onTap={() => void addPet()} />,
    ]);
  }

  const refreshCount = controller.refreshCount;
  const summary = summaries.get(pet.id);
  const tiles = (
    <SummaryTiles
      tiles={bentoTiles(
        { openEvents: openEvents.get(pet.id), summary, albumTotal: albumTotals.get(pet.id) },
        {
          openHealth: openRecords,
          openBehavior: openJiujie,
          openCare: openJiushou,
          openAlbum: () => open(() => openers.openHistory(ctx, pet)),
        },
      )}
    />
  );
  const replay = progress?.replayFeature === GuidedFeature.parrots;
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
          onIdentity={() => open(() => openers.openIdentity(ctx, pet))}
          onDetail={() =>
            open(() =>
              openers.openDetail(ctx, {
                profile: pet,
                portraitTag: `hub-parrot-${pet.id}`,
                onProfileUpdated: (p) => store.updateProfile(p),
                onProfileRemoved: (id) => store.removeProfile(id),
              }),
            )
          }
          onEdit={() => void editProfile(pet)}
        />
      </FeatureGuideTarget>,
      pets.length >= 2 && services.care && (
        <MorningDashboardEntry
          key="morning"
          count={pets.length}
          onOpen={() =>
            open(() => openers.openMorningDashboard(ctx, { careApi: services.care!, store }))
          }
        />
      ),
      services.health && services.behavior ? (
        <DadiruTrendsSections
          key={`trends-${pet.id}`}
          healthApi={services.health}
          behaviorApi={services.behavior}
          petId={pet.id}
          refreshCount={refreshCount}
          onWeightDropAction={openRecords}
          onOpenBehavior={openJiujie}
          onRecordWeight={() => recordWeight(pet)}
          onSummary={controller.reportSummary}
          breedCode={pet.breed.code}
          onOpenWeightHistory={() =>
            openers.openWeightHistory(ctx, { petId: pet.id, petName: pet.name, pets })
          }
          middle={tiles}
        />
      ) : (
        <div key="tiles">{tiles}</div>
      ),
      <TodayStatusSection
        key={`today-${pet.id}`}
        careApi={services.today}
        pet={pet}
        refreshCount={refreshCount}
        onRecordWeight={() => recordWeight(pet)}
        onOpenEvents={controller.reportOpenEvents}
        onOpenJiushou={openJiushou}
      />,
      services.training && (
        <DadiruTrainingSection
          key={`training-${pet.id}`}
          api={services.training}
          petId={pet.id}
          refreshCount={refreshCount}
        />
      ),
      <DadiruAlbumSection
        key={`album-${pet.id}`}
        api={props.jiutongApi}
        petId={pet.id}
        refreshCount={refreshCount}
        onOpenAnalysis={(analysis) => open(() => openers.openResult(ctx, analysis))}
        onOpenAll={() => open(() => openers.openHistory(ctx, pet))}
        onTakePhoto={openJiutong}
        onTotal={controller.reportAlbumTotal}
      />,
    ],
    true,
  );
}
