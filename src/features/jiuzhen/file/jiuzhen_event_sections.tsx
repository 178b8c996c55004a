/*
 * Draws an event's page from JSON rows, reading fields through the accessors of core/jiuzhen. The
 * components keep no state: rows come in as props, taps go out through `onFill` and
 * `openEvidence`, and the caller's `materialRows` supplies the photo and video cells. Codes that
 * pick a title pass through `lookUp` with a fallback, so an unknown code still gets readable text.
 * Order matters in two of the lists: `EventDetails` leaves out the first assessment and the first
 * explanation's body, while still listing that explanation's citations.
 */
import {
  dataAction,
  dataCameraSource,
  dataDescription,
  dataMediaIds,
  dataValues,
  entryKind,
  entryOccurredAt,
  eventDescription,
  eventNeedsVet,
  eventOccurredAt,
  eventRisk,
  eventStatus,
  eventTitle,
  explanationBody,
  explanationCitations,
  explanationComplete,
  observationCompletionKind,
  observationDone,
  observationDueAt,
  observationId,
  observationTemplate,
  occurredAt,
  occurrenceOrigin,
  rowData,
} from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { CompanionSurface } from "@/kit/brand";
import { AppCell, AppSection } from "@/kit/sections";
import { VetAlertCard } from "@/features/emergency";
import { evidenceRows, type EvidenceTarget } from "./event_evidence";
import { statusLabel } from "./health_file_filters";
import { _time } from "../health_file_text";
import { HealthRiskBadge } from "./health_risk_badge";
import { HealthTextCard } from "./health_text_card";
import { _values, minutesText } from "./health_timeline_items";
import { assessmentCard } from "./jiuzhen_event_controller";
import styles from "./jiuzhen_event_page.module.css";

// The sections of an event's page: its summary, its observation list, and the details unfolded
// under "查看评估细节" (earlier assessments, sources, evidence and the entries).

const SOURCES: Readonly<Record<string, string>> = {
  manual: "用户记录",
  watch: "啾瞳",
  analysis: "已有分析",
};

/**
 * Keyed by the action code of an entry whose kind is "status"; a code outside this table is titled
 * "处理记录".
 */
const ACTION_TITLES: Readonly<Record<string, string>> = {
  confirm: "确认有这个情况",
  false_positive: "是误会，关闭",
  recover: "标记恢复",
  close: "关闭事件",
};

/**
 * `Object.hasOwn` keeps inherited names out: with plain indexing the key "toString" would return a
 * function from Object.prototype instead of `other`.
 */
const lookUp = (table: Readonly<Record<string, string>>, key: string, other: string) =>
  Object.hasOwn(table, key) ? table[key]! : other;

/**
 * Completeness is tested first, so an unfinished explanation shows the retrieval hint even if it
 * already has some text. A finished one with an empty body says it is unavailable.
 */
export const explanationText = (row: JsonObject) =>
  explanationComplete(row)
    ? explanationBody(row) || "当前解释不可用，请稍后重试"
    : "正在检索知识，下拉刷新查看结果";

/** The rows of an entry's or occurrence's photos and videos. */
export type MaterialRows = (
  data: JsonObject,
  title: string,
  icon: "photo" | "link",
) => React.ReactNode[];

/**
 * Two separate readings of the event steer this block. `eventNeedsVet` alone decides whether the
 * vet card appears; the risk only picks its wording and urgency. An urgent event that does not
 * need a vet therefore shows the badge without the card.
 */
export function EventSummary({ event }: { event: JsonObject }) {
  const risk = eventRisk(event);
  return (
    <>
      <CompanionSurface>
        <div className={styles.summary}>
          <div className={styles.badges}>
            <HealthRiskBadge risk={risk} />
            <span className={styles.status}>{statusLabel(eventStatus(event))}</span>
          </div>
          <h2 className={styles.title}>{eventTitle(event)}</h2>
          <p className={styles.time}>{_time(eventOccurredAt(event))}</p>
          {eventDescription(event) && (
            <p className={styles.description}>{eventDescription(event)}</p>
          )}
        </div>
      </CompanionSurface>
      {eventNeedsVet(event) && (
        <VetAlertCard
          testId="health-vet-alert"
          title={risk === "urgent" ? "建议今天联系鸟医" : "建议约鸟医检查"}
          message="找看鸟的医生（异宠或禽类门诊），带上「健康档案 → 导出并分享 PDF」生成的就诊资料。"
          urgent={risk === "urgent"}
        />
      )}
    </>
  );
}

/** The observation list; an open one is filled in when `fillable`. */
export function EventObservations(props: {
  rows: readonly JsonObject[];
  /**
   * Affects open rows only: a finished observation gets no tap handler whatever this says.
   */
  fillable: boolean;
  /**
   * Receives the same id that serves as the row's React key, so ids must be unique within `rows`.
   */
  onFill: (observationId: string) => void;
}) {
  const observations = props.rows;
  // Leaves out the whole section, so its heading does not stand over an empty list.
  if (observations.length === 0) return null;
  return (
    <AppSection title="观察清单">
      {observations.map((row) => {
        const done = observationDone(row);
        // Counts only once the row is done: an open row reads "待观察" whatever its kind. A done row
        // that is neither "feedback" nor "cancelled" falls through to "已结束观察".
        const kind = observationCompletionKind(row);
        const template = observationTemplate(row);
        return (
          <AppCell
            key={observationId(row)}
            icon={done ? "checkmark" : "clock"}
            title={
              !done
                ? "待观察"
                : kind === "feedback"
                  ? "已提交观察"
                  : kind === "cancelled"
                    ? "已取消观察"
                    : "已结束观察"
            }
            subtitle={`${template}\n提醒时间：${_time(observationDueAt(row))}`}
            onTap={props.fillable && !done ? () => props.onFill(observationId(row)) : undefined}
          />
        );
      })}
    </AppSection>
  );
}

export function EventDetails(props: {
  /**
   * The row at index 0 is skipped. With one assessment neither heading nor card appears; with
   * three, the heading and two cards do.
   */
  assessments: readonly JsonObject[];
  /**
   * Index 0 contributes just its citations; from index 1 on, a body card comes before the
   * citations.
   */
  explanations: readonly JsonObject[];
  occurrences: readonly JsonObject[];
  entries: readonly JsonObject[];
  /**
   * Called for each occurrence without checking for media, but for an entry only when it has media
   * ids, so it must cope with data that has none.
   */
  materialRows: MaterialRows;
  /** Opens a capture or recording an evidence row cites; without it those rows do not open. */
  openEvidence?: (target: EvidenceTarget) => void;
}) {
  const { assessments, explanations, occurrences, entries, materialRows } = props;
  return (
    <div className={styles.details}>
      {assessments.length >= 2 && <h3 className={styles.heading}>历次评估</h3>}
      {assessments.slice(1).map((row, i) => (
        <HealthTextCard key={`as-${i}`} {...assessmentCard(row)} />
      ))}
      {explanations.map((row, i) => (
        <div key={`x-${i}`} className={styles.details}>
          {i > 0 && <HealthTextCard title="历次知识解释" body={explanationText(row)} />}
          {explanationCitations(row).map((citation, j) => (
            <HealthTextCard
              key={`c-${j}`}
              title={`知识来源：${citation.title}`}
              body={citation.text}
            />
          ))}
        </div>
      ))}
      {occurrences.length > 0 && <h3 className={styles.heading}>来源与证据</h3>}
      {occurrences.map((row, i) => {
        const data = rowData(row);
        const source = dataCameraSource(data);
        // For this kind the duration is the sampled time in which sounds could be counted. The
        // label says so to keep it from being read as how long the symptom lasted.
        const label =
          source.kind === "sound_frequency_change"
            ? "可计数采样时长（非症状持续时间）"
            : "持续时长";
        return (
          <div key={`o-${i}`} className={styles.details}>
            <HealthTextCard
              title={lookUp(SOURCES, occurrenceOrigin(row), "已有记录")}
              subtitle={_time(occurredAt(row))}
              body={`${dataDescription(data)}\n${label}：${minutesText(source.durationMs)}`}
            />
            <AppSection>
              {evidenceRows(row).map((evidence, j) => (
                <AppCell
                  key={`e-${j}`}
                  title={evidence.title}
                  subtitle={evidence.subtitle}
                  additionalInfo={evidence.value}
                  onTap={
                    evidence.target && props.openEvidence
                      ? () => props.openEvidence!(evidence.target!)
                      : undefined
                  }
                />
              ))}
              {materialRows(data, "查看补充照片或视频", "photo")}
            </AppSection>
          </div>
        );
      })}
      {entries.length > 0 && <h3 className={styles.heading}>观察与处理记录</h3>}
      {entries.map((row, i) => {
        // Description and values are joined by a newline and then trimmed, so an entry with only
        // one of them shows no blank line, and one with neither has an empty body.
        const data = rowData(row);
        const title =
          entryKind(row) === "status"
            ? lookUp(ACTION_TITLES, dataAction(data), "处理记录")
            : "用户补充";
        return (
          <div key={`n-${i}`} className={styles.details}>
            <HealthTextCard
              title={title}
              subtitle={_time(entryOccurredAt(row))}
              body={`${dataDescription(data)}\n${_values(dataValues(data))}`.trim()}
            />
            {dataMediaIds(data).length > 0 && (
              <AppSection>{materialRows(data, "查看照片或视频", "link")}</AppSection>
            )}
          </div>
        );
      })}
    </div>
  );
}
