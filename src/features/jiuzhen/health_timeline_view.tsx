/*
 * Shows one bird's health records: buttons to add a record, recent weights with warnings,
 * behaviour cards, the visit file export and a filtered timeline. HealthTimelineController owns
 * loading, filters and export, while the weights, warnings and behaviours are derived from its
 * state on each render. Forms, the weight history and event pages are pushed on the navigator and
 * awaited, and the controller loads again once they close. The busy flag turns off the actions
 * that would start a second change meanwhile.
 */
import { speciesWeightMismatch, WeightTrend, formatWeightGrams } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import { useNavigator, type NavigatorController, type ShareSheet } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { showAppDialog, showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction, showAppChoices } from "@/kit/sheets";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { VetAlertCard } from "@/features/emergency";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import type { HealthFileApi, HealthFormServices, NewKey } from "./health_file_api";
import { _errorText, _rows, _time, object, text } from "./health_file_text";
import { showHealthMedia } from "./health_media";
import { HealthTextCard } from "./health_text_card";
import { suggestionTask, SUGGESTION_INTERVALS } from "./health_record_save";
import { HealthRecordFormPage } from "./health_record_form_page";
import { RECORD_KINDS, kindLabel } from "./health_record_fields";
import {
  healthTimelineItems,
  speciesLine,
  weightDropWarning,
  StandWeightDay,
} from "./health_timeline_items";
import { EXPORT_RANGES, HealthTimelineController } from "./health_timeline_controller";
import { ExportHistoryPage } from "./export_history_page";
import { openJiuzhenEvent, type OpenEvidence } from "./jiuzhen_event_page";
import { BehaviorPage, DeleteDialog, StandDay, TimelineRow } from "./health_timeline_rows";
import styles from "./health_timeline_view.module.css";

export interface HealthTimelineProps {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  petName: string;
  speciesCode?: string;
  shareSheet: ShareSheet;
  onUnauthorized?: () => void;
  /**
   * Optional abilities: without its mediaApi a tap on an attachment does nothing, and without its
   * createTask the timeline rows get no convert action.
   */
  formServices?: HealthFormServices;
  /** The weight history of the bird; resolves when it closed. */
  openWeightHistory?: (navigator: NavigatorController) => Promise<unknown>;
  /** What an event's camera evidence rows open. */
  openEvidence?: OpenEvidence;
}

/**
 * Pairs of filter value and label. The empty value selects all kinds, and the chips use "all" in
 * its place for their key and data-key.
 */
const KIND_CHIPS: readonly (readonly [string, string])[] = [
  ["", "全部"],
  ["weight", "体重"],
  ["medication", "用药"],
  ["event", "异常"],
  ["diet", "饮食"],
  ["egg", "产蛋"],
  ["visit", "就医"],
  ["prevention", "驱虫"],
];

/**
 * 0 stands for no limit, and another number is a count of days: 30 gives "近30天".
 */
const rangeLabel = (days: number) => (days === 0 ? "全部记录" : `近${days}天`);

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
      }),
  );
  const { busy, loading, error } = state;
  const complete = useFeatureGuideComplete();
  const rows = controller.rows;
  // Takes the plain readings out of the parsed entries and keeps their order, on which the slice
  // of five and the choice of accepted[0] below depend.
  const readings = WeightTrend.fromTimeline(_rows(state.data["weightTrend"]), props.petId).map(
    ({ reading }) => reading,
  );
  // Readings without a time are left out of this check, yet they remain in the list and among the
  // accepted weights.
  const misread = WeightTrend.misreadings(readings.filter((r) => r.at !== null));
  // Flagged readings stay visible in the list with a note but do not feed the warnings: 41, 410
  // and 42 with 410 flagged leaves [41, 42].
  const accepted = readings.filter((r) => !misread.has(r)).map((r) => r.grams);
  // The species check looks at the first accepted weight alone and so needs a non-empty list,
  // while the drop check gets the whole list. Checks that found nothing are filtered out, so the
  // length tells whether to show the card.
  const warnings = [
    accepted.length > 0 ? speciesWeightMismatch(props.speciesCode ?? "", accepted[0]!) : null,
    weightDropWarning(accepted),
  ].filter((w): w is string => !!w);

  // Opens the form for a new entry, or for an edit when a record is given.
  const form = async (kind: string, record?: JsonObject) => {
    await navigator.push({
      label: kindLabel(kind) ?? "健康记录",
      // formServices is spread first so that the explicit props after it win if both carry the
      // same name.
      build: () => (
        <HealthRecordFormPage
          {...props.formServices}
          api={props.api}
          newKey={props.newKey}
          petId={props.petId}
          petName={props.petName}
          kind={kind}
          record={record}
        />
      ),
    });
    // Runs after the form has closed, whether or not anything was saved. The first argument false
    // asks for a fresh load, where the button for more rows passes true.
    await controller.load(false, true);
  };
  // Awaits the closing of the history before loading, so weights changed there show up in the
  // sections here.
  const weightHistory = async () => {
    if (!props.openWeightHistory) return;
    await props.openWeightHistory(navigator);
    await controller.load(false, true);
  };
  // Offers edit and delete for one record. Cancelling gives undefined, which matches neither
  // branch below.
  const recordActions = async (record: JsonObject) => {
    const kind = text(record, "kind");
    const choice = await showAppModalPopup<string>(navigator, () =>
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
    );
    // The form picks its fields by kind, so a record with an empty kind cannot be edited, though
    // it can still be deleted.
    if (choice === "edit" && kind !== "" && !busy) await form(kind, record);
    if (choice === "delete") {
      const sure = await showAppDialog<boolean>(navigator, () => <DeleteDialog />);
      // Reached only when the dialog returned a true value; leaving it without an answer deletes
      // nothing.
      if (sure) await controller.deleteRecord(text(record, "id"));
    }
  };

  const openMedia = async (mediaId: string) => {
    const mediaApi = props.formServices?.mediaApi;
    if (!mediaApi || busy) return;
    try {
      // Both requests run side by side. A failed get is turned into null, so it cannot reject the
      // pair: the attachment then opens as something other than a video. A failed access does
      // reject and ends in the catch below.
      const [grant, record] = await Promise.all([
        mediaApi.access(mediaId),
        mediaApi.get(mediaId).catch(() => null),
      ]);
      await showHealthMedia(navigator, grant, record?.mediaType === "video", "记录附件");
    } catch (failure) {
      // Reports a failed grant as well as a failure while showing the attachment, through the
      // controller so that it appears in the page's state.
      controller.showError(`附件暂不可查看：${_errorText(failure)}`);
    }
  };
  // Turns a suggestion from a timeline row into a recurring care task: build the title, ask for
  // the interval, create the task, then tell the user how it went.
  const convert = async (kind: string, suggestion: string) => {
    const createTask = props.formServices?.createTask;
    if (!createTask || props.petId === "" || busy) return;
    // Kinds other than "visit" get the prevention prefix, so ("visit", "两周后复查") becomes
    // "复诊：两周后复查".
    const title = `${kind === "visit" ? "复诊：" : "驱虫预防："}${suggestion}`;
    const days = await showAppModalPopup<number>(navigator, () =>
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
    );
    // Cancelling the sheet gives undefined, and no task is created.
    if (days === undefined) return;
    // The clock is read after the choice, so time spent on the open sheet does not make the
    // schedule's start older.
    const task = suggestionTask(title, days, Date.now());
    // The work returns a text for success and for failure alike instead of throwing, so whileBusy
    // has one result to pass on and the message below covers both.
    const said = await controller.whileBusy(async () => {
      try {
        await createTask(props.petId, task.title, task.schedule);
        return `已转为周期照护任务（下次 ${task.schedule.nextDueDate}）`;
      } catch (failure) {
        // An ApiException is recognised by its name and its own message is shown; other failures
        // get the general text.
        return failure instanceof Error && failure.name === "ApiException"
          ? failure.message
          : "转换任务失败，请重试";
      }
    });
    // Shown after whileBusy has finished, so the page is not held busy while the message is open.
    if (said) await showAppMessage(navigator, said);
  };
  const behaviors = _rows(state.data["behaviorTrend"]);
  // Shared by the first three cards here and by the full list on BehaviorPage. A missing change
  // reads "未记录", and a missing date leaves the title empty.
  const behaviorCard = (row: JsonObject, i: number) => (
    <HealthTextCard
      key={`b-${i}`}
      title={String(row["report_date"] ?? "")}
      body={`活动变化：${text(row, "activity_change") || "未记录"}\n${text(row, "summary")}`}
    />
  );

  // List keys fall back step by step: a weight uses its id, then its time, then its grams; a
  // timeline row uses the record's id, then the event's, then its index. healthTimelineItems
  // yields either a StandWeightDay, drawn as one row that opens the weight history, or a plain row
  // with its own actions. The empty state waits until loading has ended without an error, so it
  // does not claim that a bird has no records too early.
  return (
    <>
      {state.exportError && <AppNotice message={state.exportError} isError />}
      <AppSection title="日常健康记录">
        <div className={styles.kinds}>
          {RECORD_KINDS.map(([kind, label]) => (
            <button
              key={kind}
              type="button"
              data-key={`health-add-${kind}`}
              data-weight={kind === "weight"}
              className={styles.kind}
              disabled={busy}
              onClick={() => void form(kind)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppSection>
      {warnings.length > 0 && (
        <VetAlertCard
          testId="health-weight-warning"
          title="体重需要留意"
          message={warnings.join("\n")}
          urgent={false}
        />
      )}
      <AppSection
        title="近期体重"
        trailing={
          <AppTextButton compact onPressed={busy ? null : () => void form("weight")}>
            记录体重
          </AppTextButton>
        }
        footer={`${speciesLine(props.speciesCode)}展示最近 5 次记录；更早的记录可在健康时间轴中查看。`}
      >
        {readings.length === 0 ? (
          <AppCell
            title={loading ? "正在读取体重" : "还没有体重记录"}
            onTap={busy ? undefined : () => void form("weight")}
          />
        ) : (
          readings
            .slice(0, 5)
            .map((reading) => (
              <AppCell
                key={reading.id ?? reading.at?.toISOString() ?? String(reading.grams)}
                testId={`health-weight-${reading.id ?? reading.at?.toISOString() ?? ""}`}
                title={formatWeightGrams(reading.grams, { unit: " 克" })}
                subtitle={[
                  _time(reading.at?.toISOString()),
                  reading.source === "stand" ? "智能站架测量" : "手动记录",
                  ...(misread.has(reading) ? ["疑似误读，未采用"] : []),
                ].join(" · ")}
              />
            ))
        )}
        <AppCell
          testId="health-weight-history"
          icon="gauge"
          title="体重趋势"
          subtitle="按天、月、年看，含手动和站架称重"
          onTap={() => void weightHistory()}
        />
      </AppSection>
      {behaviors.length > 0 && (
        <AppSection
          title="近期行为"
          trailing={
            behaviors.length > 3 && (
              <AppTextButton
                compact
                onPressed={() =>
                  void navigator.push({
                    label: "行为变化",
                    // Offered only when there are more than three behaviours, as the cards below
                    // already show the first three.
                    build: () => <BehaviorPage rows={behaviors} card={behaviorCard} />,
                  })
                }
              >
                全部
              </AppTextButton>
            )
          }
        />
      )}
      {behaviors.slice(0, 3).map(behaviorCard)}
      <AppSection
        title="就诊资料"
        trailing={
          <AppTextButton
            compact
            onPressed={
              busy
                ? null
                : () =>
                    void navigator.push({
                      label: "就诊资料记录",
                      // Nothing is loaded again after this page closes, unlike after a form or an
                      // event page.
                      build: () => (
                        <ExportHistoryPage
                          api={props.api}
                          petId={props.petId}
                          shareSheet={props.shareSheet}
                        />
                      ),
                    })
            }
          >
            导出记录
          </AppTextButton>
        }
        footer="包含所选范围内的健康记录与证据摘要，媒体仍受原访问权限和有效期限制。"
      >
        <AppCell
          title="资料范围"
          additionalInfo={rangeLabel(state.exportRange)}
          onTap={
            busy
              ? undefined
              : async () => {
                  // Gives undefined when the sheet closes without a choice, and the range then
                  // stays as it was.
                  const days = await showAppChoices(
                    navigator,
                    EXPORT_RANGES,
                    state.exportRange,
                    "就诊资料范围",
                  );
                  // Compared with undefined and not tested for truth, because 0 is a real choice
                  // that means all records.
                  if (days !== undefined) controller.setExportRange(days);
                }
          }
        />
        <FeatureGuideTarget
          action={GuideAction.exportVisit}
          enabled={state.exportRangeChosen && !busy}
          title="一键导出就诊资料"
          message="汇总健康记录生成 PDF 发给鸟医。"
        >
          <AppCell
            icon="arrowUpRight"
            title={state.exporting ? "正在准备就诊资料" : "导出并分享 PDF"}
            trailing={state.exporting ? <AppBusyIndicator radius={8} animating /> : undefined}
            onTap={
              busy
                ? undefined
                : () => {
                    // The guide step is marked complete before the export starts, so it counts
                    // even if the export then fails.
                    complete(GuideAction.exportVisit, GuidedFeature.jiuzhen);
                    void controller.exportPdf();
                  }
            }
          />
        </FeatureGuideTarget>
      </AppSection>
      <AppSection title="健康时间轴">
        <RecordDateFilterBar
          range={state.range ?? undefined}
          onChanged={(range) => void controller.setRange(range ?? null)}
        />
        <div className={styles.chips} role="group" aria-label="记录类型">
          {KIND_CHIPS.map(([value, label]) => (
            <button
              key={value || "all"}
              type="button"
              data-key={`health-timeline-kind-${value || "all"}`}
              aria-pressed={state.kind === value}
              className={styles.chip}
              onClick={() => void controller.setKind(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppSection>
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
                key={
                  text(object(item, "record"), "id") || text(object(item, "event"), "id") || index
                }
                row={item}
                busy={busy}
                onEvent={async (eventId) => {
                  // Waits until the event page has closed, since the event may have been changed
                  // there and the rows would be out of date.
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
                onActions={(record) => void recordActions(record)}
                onMedia={(mediaId) => void openMedia(mediaId)}
                onConvert={
                  props.formServices?.createTask
                    ? (kind, suggestion) => void convert(kind, suggestion)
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
