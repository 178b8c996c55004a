/*
 * Puts one bird's health page together: a controller owns loading, filters and export, and this
 * view derives weights, warnings and rows from its state on each render. Taps either call the
 * controller or open a page or sheet through the navigator, and adding a record, opening the
 * weight history or opening an event is followed by a reload. Questions the controller has to ask
 * the user go through a set of sheets built here, so it needs no navigator in those calls.
 */
import { speciesWeightMismatch, WeightTrend } from "@/core/dadiru";
import { timelineBehaviorTrend, timelineWeightTrend, timelineRowId } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { useNavigator, type NavigatorController, type ShareSheet } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { showAppDialog, showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { VetAlertCard } from "@/features/emergency";
import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { _errorText } from "../health_file_text";
import { showHealthMedia } from "./health_media";
import { SUGGESTION_INTERVALS } from "./health_record_save";
import { healthRecordForm } from "./health_file_flows";
import { kindLabel } from "./health_record_fields";
import { healthTimelineItems, weightDropWarning, StandWeightDay } from "./health_timeline_items";
import { HealthTimelineController, type TimelineSheets } from "./health_timeline_controller";
import {
  TimelineAddSection,
  TimelineBehaviorSection,
  TimelineExportSection,
  TimelineFilterSection,
  TimelineWeightSection,
} from "./health_timeline_sections";
import { openJiuzhenEvent, type OpenEvidence } from "./jiuzhen_event_page";
import { DeleteDialog, StandDay, TimelineRow } from "./health_timeline_rows";
import styles from "./health_timeline_view.module.css";

export interface HealthTimelineProps {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  petName: string;
  /**
   * Used for the species line and the species weight check; when missing, the check is given an
   * empty code.
   */
  speciesCode?: string;
  shareSheet: ShareSheet;
  onUnauthorized?: () => void;
  /**
   * Without its `createTask` no convert button is drawn, and without its `mediaApi` a tap on an
   * attachment does nothing.
   */
  formServices?: HealthFormServices;
  /** The weight history of the bird; resolves when it closed. */
  openWeightHistory?: (navigator: NavigatorController) => Promise<unknown>;
  /** What an event's camera evidence rows open. */
  openEvidence?: OpenEvidence;
}

/** One bird's health records: add buttons, weights, the visit file and the merged timeline. */
export function HealthTimelineView(props: HealthTimelineProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new HealthTimelineController({
        api: props.api,
        newKey: props.newKey,
        petId: props.petId,
        shareSheet: props.shareSheet,
        onUnauthorized: props.onUnauthorized,
        createTask: props.formServices?.createTask,
      }),
  );
  const { busy, loading, error } = state;
  const rows = controller.rows;
  // The order is kept from here on: the weight section shows the first five and the warnings take
  // the first accepted weight as the newest.
  const readings = WeightTrend.fromTimeline(timelineWeightTrend(state.data), props.petId).map(
    ({ reading }) => reading,
  );
  // Readings without a time are not judged, so they can never be in the set and count as accepted
  // below. The filter passes on the same objects, which keeps the identity lookups in `accepted`
  // and in the weight section working.
  const misread = WeightTrend.misreadings(readings.filter((r) => r.at !== null));
  // Misreadings go before the warnings are worked out. If the first reading is a misread, the
  // second one becomes the newest weight, so one bad weighing does not raise an alarm.
  const accepted = readings.filter((r) => !misread.has(r)).map((r) => r.grams);
  // The species check needs one accepted weight, and the drop check returns null for fewer than
  // two. Null and empty results are filtered out, so the card appears just when there is text to
  // show.
  const warnings = [
    accepted.length > 0 ? speciesWeightMismatch(props.speciesCode ?? "", accepted[0]!) : null,
    weightDropWarning(accepted),
  ].filter((w): w is string => !!w);

  // Opens the form for a new record, or for an existing one when `record` is given, and waits for
  // the pushed page. It does not reload anything: `add` does that itself, and the sheets pass this
  // same function to the controller.
  const form = async (kind: string, record?: JsonObject) => {
    await navigator.push({
      label: kindLabel(kind) ?? "健康记录",
      build: () =>
        healthRecordForm(props, { petId: props.petId, petName: props.petName, kind, record }),
    });
  };
  const add = async (kind: string) => {
    await form(kind);
    // Reloads whatever the form's outcome, since `form` returns no sign of whether something was
    // saved.
    await controller.load(false, true);
  };
  const sheets = timelineSheets(navigator, form);
  const weightHistory = async () => {
    // Both the trend cell and a folded stand day lead here; without the prop the tap does nothing
    // and no reload follows.
    if (!props.openWeightHistory) return;
    await props.openWeightHistory(navigator);
    await controller.load(false, true);
  };
  const openMedia = async (mediaId: string) => {
    const mediaApi = props.formServices?.mediaApi;
    // Ignored while other work runs, or when no media service was given.
    if (!mediaApi || busy) return;
    try {
      // Both requests run side by side, but just the access grant is essential. The record is
      // fetched to learn the media type, so its failure becomes null and the attachment opens as a
      // non-video. A failed grant rejects the pair and ends in the error message.
      const [grant, record] = await Promise.all([
        mediaApi.access(mediaId),
        mediaApi.get(mediaId).catch(() => null),
      ]);
      // Awaited inside the try, so a failure while showing the attachment is reported in the same
      // way as a refused grant.
      await showHealthMedia(navigator, grant, record?.mediaType === "video", "记录附件");
    } catch (failure) {
      controller.showError(`附件暂不可查看：${_errorText(failure)}`);
    }
  };

  // Rows stay on screen next to an error or a running load, as each block checks its own
  // condition. The empty message needs no rows, no load and no error together, so a failed load is
  // not presented as a bird without records. The button for more rows is hidden during a load,
  // which prevents a second tap from asking again.
  return (
    <>
      {state.exportError && <AppNotice message={state.exportError} isError />}
      <TimelineAddSection busy={busy} onAdd={(kind) => void add(kind)} />
      {warnings.length > 0 && (
        <VetAlertCard
          testId="health-weight-warning"
          title="体重需要留意"
          message={warnings.join("\n")}
          urgent={false}
        />
      )}
      <TimelineWeightSection
        readings={readings}
        misread={misread}
        speciesCode={props.speciesCode}
        loading={loading}
        busy={busy}
        onAdd={() => void add("weight")}
        onHistory={() => void weightHistory()}
      />
      <TimelineBehaviorSection behaviors={timelineBehaviorTrend(state.data)} />
      <TimelineExportSection
        controller={controller}
        state={state}
        api={props.api}
        petId={props.petId}
        shareSheet={props.shareSheet}
      />
      <TimelineFilterSection controller={controller} state={state} />
      {error && <AppNotice message={error} isError />}
      {error && (
        <AppTextButton onPressed={loading ? null : () => void controller.retry()}>
          重试加载健康记录
        </AppTextButton>
      )}
      {rows.length > 0 && (
        <AppSection>
          {healthTimelineItems(rows).map((item, index) =>
            item instanceof StandWeightDay ? (
              <StandDay key={`day-${index}`} day={item} onTap={() => void weightHistory()} />
            ) : (
              <TimelineRow
                key={timelineRowId(item) || index}
                row={item}
                busy={busy}
                onEvent={async (eventId) => {
                  // Waits for the event page to finish before the reload below, so that changes
                  // made there can show in the row's status.
                  await openJiuzhenEvent(navigator, {
                    api: props.api,
                    newKey: props.newKey,
                    eventId,
                    openObservation: false,
                    formServices: props.formServices,
                    openEvidence: props.openEvidence,
                  });
                  await controller.load();
                }}
                onActions={(record) => void controller.recordActions(record, sheets)}
                onMedia={(mediaId) => void openMedia(mediaId)}
                onConvert={
                  props.formServices?.createTask
                    ? (kind, suggestion) =>
                        void controller.convertSuggestion(kind, suggestion, sheets)
                    : undefined
                }
              />
            ),
          )}
        </AppSection>
      )}
      {controller.hasMore && !loading && (
        <AppTextButton onPressed={() => void controller.load(true)}>加载更多</AppTextButton>
      )}
      {loading && (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
      {!loading && rows.length === 0 && !error && (
        <AppEmptyState
          icon="document"
          title="暂无健康记录"
          message="从上方添加体重或照护记录，异常及处理过程也会保存在这里。"
        />
      )}
    </>
  );
}

/** The record and suggestion sheets of the timeline, over the page's navigator. */
function timelineSheets(
  navigator: NavigatorController,
  openForm: (kind: string, record?: JsonObject) => Promise<void>,
): TimelineSheets {
  // Each entry resolves to the user's answer or to nothing, and the controller decides what
  // follows. The object is built anew on each render and handed over with each call, so it is not
  // kept in the controller's constructor.
  return {
    openForm,
    // Resolves to "edit" or "delete", the value of the action tapped; cancel carries undefined.
    chooseRecordAction: (kind) =>
      showAppModalPopup<"edit" | "delete">(navigator, () =>
        actionSheet({
          title: kindLabel(kind) ?? "健康记录",
          actions: [
            <AppSheetPopAction key="edit" value="edit">
              编辑记录
            </AppSheetPopAction>,
            <AppSheetPopAction key="delete" value="delete" isDestructiveAction>
              删除记录
            </AppSheetPopAction>,
          ],
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      ),
    // Strict comparison with true turns a cancel, or a dialog closed without an answer, into
    // false, so a record is deleted just on an explicit yes.
    confirmDelete: async () =>
      (await showAppDialog<boolean>(navigator, () => <DeleteDialog />)) === true,
    // Resolves to the interval of the tapped choice. The interval also serves as the React key, so
    // the entries of `SUGGESTION_INTERVALS` need distinct values.
    chooseInterval: (title) =>
      showAppModalPopup<number>(navigator, () =>
        actionSheet({
          title: "转为周期照护任务",
          message: `建议：${title}\n选择同步到今日管家的提醒周期：`,
          actions: SUGGESTION_INTERVALS.map(([label, interval]) => (
            <AppSheetPopAction key={interval} value={interval}>
              {label}
            </AppSheetPopAction>
          )),
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      ),
    // Drops whatever the message dialog resolves to, leaving the controller a promise that tells
    // it when the message was closed and nothing more.
    say: (message) => showAppMessage(navigator, message).then(() => undefined),
  };
}
