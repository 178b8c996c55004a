/*
 * Draws the entry page of the health file and ties its controller to the navigator. The controller
 * holds the state and decides what to load; the page hands it sheets and pushed pages as functions
 * returning promises, so a controller step can wait for the user's answer before it goes on.
 * Presses call controller methods, and the state they change picks one of two layouts: the
 * timeline of one bird, or the event list with its intro, notices and retry buttons. Both layouts
 * share the same header.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { useNavigator, type NavigatorController, type ShareSheet } from "@/core/platform";
import { usePageController, type PageLifecycle } from "@/core/state";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { AppEmptyState, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { showAppChoices } from "@/kit/sheets";
import {
  FeatureGuideTarget,
  FeatureIntroTrigger,
  useFeatureGuideComplete,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { AnalysisLinkPage } from "./event_sharing_page";
import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { filtersLine, showHealthFilters } from "./health_file_filters";
import { askSoundPet, chooseHealthPet } from "./health_file_sheets";
import { healthRecordForm } from "./health_file_flows";
import { HealthTimelineView } from "./health_timeline_view";
import { JiuzhenEntryController, type HealthSection } from "./jiuzhen_entry_controller";
import { openJiuzhenEvent, type OpenEvidence } from "./jiuzhen_event_page";
import { EntryEventList, EntryHeader } from "./jiuzhen_entry_sections";
import styles from "./jiuzhen_entry_page.module.css";

/**
 * The starting ids use "" for "none": an empty sourceId skips the clue lookup and an empty eventId
 * opens no event after the first page. When a clue does lead to an event, that event replaces
 * eventId and its bird replaces petId.
 */
export interface JiuzhenEntryPageProps {
  api: HealthFileApi;
  newKey: NewKey;
  listPets(): Promise<DadiruProfile[]>;
  shareSheet: ShareSheet;
  sourceId: string;
  eventId: string;
  petId: string;
  /**
   * Matters only when sourceId is set and the lookup answers 404; a clue that already has an event
   * opens without the question.
   */
  askPetForSound: boolean;
  /**
   * With "records", a petId that is not among the user's birds gives way to the first bird, or to
   * "" when there are none.
   */
  initialSection: HealthSection;
  /**
   * Called in addition to showing the error's message, not in place of it.
   */
  onUnauthorized(): void;
  /**
   * Without it the page shown to a user with no birds has no button, only a text asking for a
   * profile to be created.
   */
  onAddPet?: () => Promise<unknown> | void;
  /**
   * Gets a whole profile, so choosing all birds ("") does not call it.
   */
  onSelectPet?: (pet: DadiruProfile) => void;
  /** Opens the health chat about a bird ("" for all). */
  onOpenChat?: (petId: string) => void;
  lifecycle?: PageLifecycle;
  formServices?: HealthFormServices;
  /** A bird's weight history; resolves when it closed. */
  openWeightHistory?: (
    navigator: NavigatorController,
    pet: { id: string; name: string },
    pets: readonly DadiruProfile[],
  ) => Promise<unknown>;
  /** What an event's camera evidence rows open. */
  openEvidence?: OpenEvidence;
}

/**
 * The "as const" keeps the steps a fixed tuple, so steps[0] below is known to exist. Its body is
 * used a second time as the text of the replayed guide, so a change to the first step shows in
 * both places.
 */
const INTRO = {
  title: "随时记变化，一键带去鸟医",
  steps: [
    {
      icon: "document",
      title: "记录平时变化",
      body: "精神、粪便、呼吸或体重异常随时记下来，方便对比趋势。",
    },
    {
      icon: "link",
      title: "汇总已有分析",
      body: "可将啾瞳、啾解的过往结果直接导入同一份健康档案。",
    },
    {
      icon: "document",
      title: "一键整理就诊资料",
      body: "去医院前导出时间线与体重曲线；不替代鸟医诊断。",
    },
  ],
  primaryLabel: "记录第一条观察",
  secondaryLabel: "先看看",
} as const;

/**
 * Shown once in the events layout: inside the empty state when that fills the page, otherwise
 * below the list.
 */
const DISCLAIMER = "健康风险解释与知识辅助，不提供疾病确诊或自动开药。";

/** "啾诊助手": a bird's (or every bird's) anomaly events, and one bird's health records. */
export function JiuzhenEntryPage(props: JiuzhenEntryPageProps) {
  const navigator = useNavigator();
  // The controller sees only functions and plain values, with no navigator or components, which is
  // what lets its tests run it on mocks.
  const [controller, state] = usePageController(
    () =>
      new JiuzhenEntryController(
        {
          api: props.api,
          listPets: props.listPets,
          onUnauthorized: props.onUnauthorized,
          onSelectPet: props.onSelectPet,
          askSoundPet: (pets) => askSoundPet(navigator, pets),
          choosePet: (pets, currentId) => chooseHealthPet(navigator, pets, currentId),
          chooseFilters: (current) => showHealthFilters(navigator, current),
          // Choices are pairs of id and label. The controller puts "" for all birds first, but
          // only in the events section, since records need one bird.
          chooseFilterPet: (choices, currentId) =>
            showAppChoices(navigator, choices, currentId, "选择鹦鹉"),
          // The promise has to last until the event page closes: the controller loads the first
          // page again right after it, so changes made there show in the list.
          openEvent: (eventId) =>
            openJiuzhenEvent(navigator, {
              api: props.api,
              newKey: props.newKey,
              eventId,
              openObservation: false,
              lifecycle: props.lifecycle,
              formServices: props.formServices,
              openEvidence: props.openEvidence,
            }),
          // The result of the push is not used. The form reports a save through onSaved, which
          // sets the local flag, and closing without saving leaves it false. The controller keeps
          // the answer as recordSaved, which switches on the guide for importing earlier results.
          openEventForm: async (pet) => {
            let saved = false;
            await navigator.push({
              label: "记录异常",
              build: () =>
                healthRecordForm(props, {
                  petId: pet.id,
                  petName: pet.name,
                  kind: "event",
                  onSaved: () => (saved = true),
                }),
            });
            return saved;
          },
          // Resolves with the id of the event the analysis became; without an id the controller
          // opens nothing and does not reload.
          openAnalysisLink: (pet) =>
            navigator.push<string>({
              label: "关联行为分析",
              build: () => (
                <AnalysisLinkPage api={props.api} pet={pet} onUnauthorized={props.onUnauthorized} />
              ),
            }),
          lifecycle: props.lifecycle,
        },
        {
          sourceId: props.sourceId,
          eventId: props.eventId,
          petId: props.petId,
          askPetForSound: props.askPetForSound,
          initialSection: props.initialSection,
        },
      ),
  );
  const { section, rows, pets, petId, error, loading, initialising, importing, filters, total } =
    state;
  // Undefined when petId is "" (all birds) or belongs to no listed bird, hence the fallbacks for
  // name and species below.
  const pet = pets.find((p) => p.id === petId);
  // The two flags cover different times: initialising also spans reading the birds and resolving a
  // clue, before any list load has begun.
  const busy = loading || initialising;
  // With no birds held, listing them may itself have failed, so the whole opening runs again.
  // Otherwise page 1 is enough, and it replaces all rows: after three pages of 20, 20 and 5, a
  // refresh leaves the first 20.
  const restart = () => (pets.length === 0 ? controller.init() : controller.load());
  // An error rules this out, so a failed load is not presented as an empty file. Having no birds
  // is ruled out too, as that has its own message.
  const emptyShown = !initialising && pets.length > 0 && rows.length === 0 && !loading && !error;
  const filtered = filtersLine(filters);
  const feature = useFeatureGuideFeature();
  const guideProgress = useFeatureGuideProgress();
  // The null check matters: without it, a null feature compared with a null replayFeature would
  // count as a replay.
  const replaying = feature !== null && guideProgress?.replayFeature === feature;
  const complete = useFeatureGuideComplete();
  // Shared by the page's button and the intro's primary button, so either way the guide step is
  // marked done before the form opens.
  const create = () => {
    complete(GuideAction.intro, GuidedFeature.jiuzhen);
    void controller.createEvent();
  };
  // The controller refuses in these same states. Checking here first keeps the guide step from
  // being marked done for a press that starts nothing.
  const importAnalysis = () => {
    if (importing || loading) return;
    complete(GuideAction.followUp, GuidedFeature.jiuzhen);
    void controller.importAnalysis();
  };

  // Without birds this is false and draws nothing, so neither layout has a header until there is a
  // bird to choose.
  const header = pets.length > 0 && (
    <EntryHeader
      pet={pet}
      section={section}
      busy={busy}
      onPet={() => void controller.choosePetFilter()}
      onSection={(value) => void controller.switchSection(value)}
    />
  );

  // The timeline needs one bird. Opening records with no birds leaves petId "" and falls through
  // to the layout below, which offers to create a profile. The key on the timeline gives each bird
  // a fresh instance, so nothing held for the previous bird carries over.
  if (section === "records" && petId !== "" && !initialising) {
    return (
      <GroupedPage title="啾诊助手" icon="heart">
        {header}
        <HealthTimelineView
          key={petId}
          api={props.api}
          newKey={props.newKey}
          petId={petId}
          petName={pet?.name ?? ""}
          speciesCode={pet?.breed.code}
          openWeightHistory={
            props.openWeightHistory &&
            ((nav) =>
              props.openWeightHistory!(nav, { id: petId, name: pet?.name || "鹦鹉健康档案" }, pets))
          }
          openEvidence={props.openEvidence}
          shareSheet={props.shareSheet}
          onUnauthorized={props.onUnauthorized}
          formServices={props.formServices}
        />
      </GroupedPage>
    );
  }

  // The intro waits for birds and an error-free opening, and is off during a replay, when the
  // guide target around the buttons takes over. Its primary action is withheld while loading
  // because createEvent would return without opening the form. Loading more is null during a load,
  // after an error or past the last page; after an error the way on is the retry button, which
  // repeats the load that failed.
  return (
    <FeatureIntroTrigger
      feature={GuidedFeature.jiuzhen}
      config={INTRO}
      enabled={!initialising && !error && pets.length > 0 && !replaying}
      replayOnly={rows.length > 0}
      onPrimary={loading ? undefined : create}
    >
      <GroupedPage
        title="啾诊助手"
        icon="heart"
        onRefresh={() => restart()}
        onLoadMore={
          !loading && !error && controller.canLoadMore ? () => controller.load(true) : null
        }
        fill={
          emptyShown ? (
            <div className={styles.empty}>
              {filtered ? (
                <AppEmptyState
                  icon="documentSearch"
                  title="没有符合筛选条件的记录"
                  message="调整筛选条件，查看其他时间或状态的记录。"
                />
              ) : (
                <AppEmptyState
                  icon="documentSearch"
                  title="目前没有异常记录"
                  message="每天留意吃喝、粪便、呼吸和精神变化。"
                />
              )}
              <p className={styles.disclaimer}>{DISCLAIMER}</p>
            </div>
          ) : undefined
        }
      >
        {header}
        {error && <AppNotice message={error} isError />}
        {initialising ? (
          <div className={styles.center}>
            <AppBusyIndicator radius={12} animating />
          </div>
        ) : (
          <>
            {pets.length === 0 && rows.length === 0 && !error && (
              <AppEmptyState
                icon="heart"
                title="还没有鹦鹉档案"
                message={props.onAddPet ? "" : "请先创建鹦鹉档案。"}
                actionLabel={props.onAddPet ? "建立鹦鹉档案" : undefined}
                onAction={
                  props.onAddPet
                    ? async () => {
                        // The order matters: the opening reads the list of birds, so it has to
                        // wait for the new profile. If onAddPet returns no promise, the opening
                        // runs at once.
                        await props.onAddPet?.();
                        // A plain load would fetch events but leave the birds empty; only the
                        // opening reads them again.
                        await controller.init();
                      }
                    : undefined
                }
              />
            )}
            {pets.length > 0 && (
              <FeatureGuideTarget
                action={GuideAction.intro}
                enabled={replaying}
                title={INTRO.title}
                message={INTRO.steps[0].body}
              >
                <div className={styles.actions}>
                  <div className={styles.create}>
                    <AppPrimaryButton icon="plus" onPressed={loading ? null : create}>
                      记录异常
                    </AppPrimaryButton>
                  </div>
                  <FeatureGuideTarget
                    action={GuideAction.followUp}
                    enabled={state.recordSaved && !loading && !importing}
                    title="导入已有观察"
                    message="之前拍过或分析过？可以把那次结果加进健康记录。"
                  >
                    <AppTextButton compact onPressed={loading || importing ? null : importAnalysis}>
                      <span className={styles.importLabel}>
                        <AppSymbol name="link" size={16} />
                        从啾瞳、啾解结果添加
                      </span>
                    </AppTextButton>
                  </FeatureGuideTarget>
                </div>
              </FeatureGuideTarget>
            )}
            <EntryEventList
              rows={rows}
              total={total}
              filtered={filtered}
              loading={loading}
              onFilters={() => void controller.chooseFilters()}
              onOpen={(id) => void controller.open(id)}
            />
            {error && rows.length === 0 && !loading && (
              <AppEmptyState
                icon="wifiExclamation"
                title="异常记录暂未加载"
                message="网络恢复后可重新同步记录，也可以直接向 AI 问诊或查看急症指引。"
                actionLabel="重试加载"
                onAction={() => void (pets.length === 0 ? controller.init() : controller.retry())}
              />
            )}
            {error && rows.length === 0 && !loading && props.onOpenChat && (
              <AppTextButton onPressed={() => props.onOpenChat!(petId)}>去健康问答</AppTextButton>
            )}
            {error && rows.length > 0 && (
              <AppTextButton onPressed={loading ? null : () => void controller.retry()}>
                重试加载
              </AppTextButton>
            )}
            {loading && (
              <div className={styles.center}>
                <AppBusyIndicator radius={10} animating />
              </div>
            )}
            {!emptyShown && <p className={styles.disclaimer}>{DISCLAIMER}</p>}
          </>
        )}
      </GroupedPage>
    </FeatureIntroTrigger>
  );
}
