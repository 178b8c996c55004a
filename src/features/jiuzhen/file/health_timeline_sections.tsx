/*
 * Lays out the blocks above the timeline, each a section fed by props from the page. Adding and
 * weight history go out through callbacks, while the export and filter sections call the shared
 * controller directly and show the state it hands back. The behaviour and export sections also
 * push pages of their own through the navigator. While `busy` is set, the add, weight and export
 * actions are turned off; the filters and the behaviour list stay usable.
 */
import { formatWeightGrams, type WeightReading } from "@/core/dadiru";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { behaviorReportDate, behaviorActivityChange, behaviorSummary } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { useNavigator, type ShareSheet } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { InfoPopoverBadge, showAppChoices } from "@/kit/sheets";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import type { HealthFileApi } from "../health_file_api";
import { _time } from "../health_file_text";
import { RECORD_KINDS } from "./health_record_fields";
import { HealthTextCard } from "./health_text_card";
import {
  EXPORT_RANGES,
  type HealthTimelineController,
  type HealthTimelineState,
} from "./health_timeline_controller";
import { speciesLine } from "./health_timeline_items";
import { BehaviorPage } from "./health_timeline_rows";
import { ExportHistoryPage } from "./export_history_page";
import styles from "./health_timeline_view.module.css";

// The sections of a bird's health records above its timeline: the add buttons, the latest
// weights, the behaviour reports, the visit file and the timeline's filters.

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

/** The add buttons' icons, by record kind. */
const KIND_ICONS: Readonly<Record<string, AppSymbolName>> = {
  weight: "chartBar",
  diet: "cart",
  droppings: "drop",
  medication: "bandage",
  environment: "house",
  visit: "document",
  recovery: "heart",
  egg: "circle",
  molt: "wind",
  grooming: "scissors",
  prevention: "shield",
};

/**
 * Zero days means no limit, so 0 reads "全部记录" and 30 reads "近30天".
 */
const rangeLabel = (days: number) => (days === 0 ? "全部记录" : `近${days}天`);

/**
 * Buttons follow the order of `RECORD_KINDS`. A kind without an entry in `KIND_ICONS` still gets
 * its button, with the label alone.
 */
export function TimelineAddSection(props: { busy: boolean; onAdd: (kind: string) => void }) {
  return (
    <AppSection title="日常健康记录">
      <div className={styles.kinds}>
        {RECORD_KINDS.map(([kind, label]) => (
          <button
            key={kind}
            type="button"
            data-key={`health-add-${kind}`}
            data-weight={kind === "weight"}
            className={styles.kind}
            disabled={props.busy}
            onClick={() => props.onAdd(kind)}
          >
            {KIND_ICONS[kind] && <AppSymbol name={KIND_ICONS[kind]} size={16} />}
            {label}
          </button>
        ))}
      </div>
    </AppSection>
  );
}

export function TimelineWeightSection(props: {
  /**
   * Expected newest first: the section shows the first five as they come and does not sort, while
   * the footer promises the latest five.
   */
  readings: readonly WeightReading[];
  /**
   * Looked up by object identity, so it must hold the same `WeightReading` objects as `readings`;
   * equal copies would not be marked as misread.
   */
  misread: ReadonlySet<WeightReading>;
  speciesCode?: string;
  /**
   * Chooses the wording of the empty row, so that a list still being read is not announced as
   * having no weights. Once there are readings it has no effect here.
   */
  loading: boolean;
  busy: boolean;
  onAdd: () => void;
  onHistory: () => void;
}) {
  const { readings, misread, busy } = props;
  return (
    <AppSection
      title="近期体重"
      trailing={
        <AppTextButton compact onPressed={busy ? null : props.onAdd}>
          记录体重
        </AppTextButton>
      }
      footer={`${speciesLine(props.speciesCode)}展示最近 5 次记录；更早的记录可在健康时间轴中查看。`}
    >
      {readings.length === 0 ? (
        <AppCell
          title={props.loading ? "正在读取体重" : "还没有体重记录"}
          onTap={busy ? undefined : props.onAdd}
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
        icon="chartBar"
        title="体重趋势"
        subtitle="按天、月、年看，含手动和站架称重"
        onTap={props.onHistory}
      />
    </AppSection>
  );
}

/**
 * Shared by the section and the full page, so both show a report the same way. The key is the
 * position in the list, and an empty activity change reads "未记录".
 */
const behaviorCard = (row: JsonObject, i: number) => (
  <HealthTextCard
    key={`b-${i}`}
    title={behaviorReportDate(row)}
    body={`活动变化：${behaviorActivityChange(row) || "未记录"}\n${behaviorSummary(row)}`}
  />
);

/** The three latest behaviour reports, and "全部" to a page of them all when there are more. */
export function TimelineBehaviorSection({ behaviors }: { behaviors: readonly JsonObject[] }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and `behaviors` can go from empty to filled between two renders.
  const navigator = useNavigator();
  if (behaviors.length === 0) return null;
  return (
    <>
      <AppSection
        title="近期行为"
        trailing={
          behaviors.length > 3 && (
            <AppTextButton
              compact
              onPressed={() =>
                void navigator.push({
                  label: "行为变化",
                  // The closure keeps the list as it was when the button was rendered, so a later
                  // reload of the timeline does not change a page already open. The spread gives
                  // that page its own array.
                  build: () => <BehaviorPage rows={[...behaviors]} card={behaviorCard} />,
                })
              }
            >
              全部
            </AppTextButton>
          )
        }
      />
      {behaviors.slice(0, 3).map(behaviorCard)}
    </>
  );
}

/**
 * Lets the user pick a range, then has the controller prepare and share the PDF. `api`, `petId`
 * and `shareSheet` are here for the history page; the export itself runs through the controller,
 * which reports progress as `busy`.
 */
export function TimelineExportSection(props: {
  controller: HealthTimelineController;
  state: HealthTimelineState;
  api: HealthFileApi;
  petId: string;
  shareSheet: ShareSheet;
}) {
  const { controller, state } = props;
  const { busy } = state;
  const navigator = useNavigator();
  const complete = useFeatureGuideComplete();
  // Opens the list of earlier exports. The push is not awaited, as nothing in this section depends
  // on that page closing.
  const history = () =>
    void navigator.push({
      label: "就诊资料记录",
      build: () => (
        <ExportHistoryPage api={props.api} petId={props.petId} shareSheet={props.shareSheet} />
      ),
    });
  const chooseRange = async () => {
    // Compared with undefined, not tested for truth, because 0 is a valid range meaning all
    // records. A plain truth test would ignore that choice and keep the old range.
    const days = await showAppChoices(navigator, EXPORT_RANGES, state.exportRange, "就诊资料范围");
    if (days !== undefined) controller.setExportRange(days);
  };
  return (
    <AppSection
      title="就诊资料"
      trailing={
        <span className={styles.visitActions}>
          <InfoPopoverBadge
            title="就诊资料说明"
            message="包含所选范围内的健康记录与证据摘要，媒体仍受原访问权限和有效期限制。"
          />
          <AppTextButton compact onPressed={busy ? null : history}>
            导出记录
          </AppTextButton>
        </span>
      }
    >
      <AppCell
        title="资料范围"
        additionalInfo={rangeLabel(state.exportRange)}
        onTap={busy ? undefined : chooseRange}
      />
      <FeatureGuideTarget
        action={GuideAction.exportVisit}
        enabled={state.exportRangeChosen && !busy}
        title="一键导出就诊资料"
        message="汇总健康记录生成 PDF 发给鸟医。"
      >
        <AppCell
          icon="share"
          title={busy ? "正在准备就诊资料" : "导出并分享 PDF"}
          trailing={busy ? <AppBusyIndicator radius={8} animating /> : <AppChevron />}
          onTap={
            busy
              ? undefined
              : () => {
                  // The guide step counts as done at the tap, before the export has a result, so a
                  // failed export does not undo it. The guide bubble is enabled once a range was
                  // chosen and nothing is running, whereas the cell can be tapped with the default
                  // range too.
                  complete(GuideAction.exportVisit, GuidedFeature.jiuzhen);
                  void controller.exportPdf();
                }
          }
        />
      </FeatureGuideTarget>
    </AppSection>
  );
}

/**
 * Both filters are controlled: a tap calls the controller, and the pressed chip and shown dates
 * follow from the next state. The date bar speaks undefined for no range and the controller null,
 * hence the two conversions. The chip for all kinds has the value "", so its key and `data-key`
 * use "all" instead.
 */
export function TimelineFilterSection(props: {
  controller: HealthTimelineController;
  state: HealthTimelineState;
}) {
  const { controller, state } = props;
  return (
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
  );
}
