/*
 * Draws the timeline's rows from service data and hands each tap back through callbacks, holding
 * no state of its own. A folded stand day arrives ready made, while other rows are split here into
 * an event cell or a record block with its text, suggestion and attachments. The delete dialog
 * answers through the route it pops, so its caller awaits the result.
 */
import type { ReactNode } from "react";
import {
  dataMediaList,
  dataValues,
  eventStatus,
  eventTitle,
  isEventRow,
  isStandWeight,
  occurredAt,
  dataDescription,
  eventId,
  recordId,
  recordKind,
  rowData,
  timelineEvent,
  timelineRecord,
  valuesFollowUp,
  valuesNext,
} from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { usePopRoute } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell } from "@/kit/sections";
import { statusLabel } from "./health_file_filters";
import { _time } from "../health_file_text";
import { kindLabel } from "./health_record_fields";
import {
  _values,
  standDaySubtitle,
  standDayTitle,
  type StandWeightDay,
} from "./health_timeline_items";
import styles from "./health_timeline_view.module.css";

// The timeline's rows: a day of stand weighings, an event, a record with its actions, and the
// pages and dialogs the rows open.

export function StandDay({ day, onTap }: { day: StandWeightDay; onTap: () => void }) {
  const { year, month, day: d } = day.date;
  // Pads month and day to two digits, so 5 March 2024 gives 2024-03-05. The string goes into the
  // test id; the visible date comes from `standDaySubtitle`.
  const iso = `${year}-${String(month).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
  return (
    <AppCell
      testId={`health-stand-day-${iso}`}
      icon="gauge"
      title={standDayTitle(day)}
      subtitle={standDaySubtitle(day)}
      onTap={onTap}
    />
  );
}

export function BehaviorPage({
  rows,
  card,
}: {
  rows: readonly JsonObject[];
  /**
   * Called through `map`, so the second argument is the row's position in the list.
   */
  card: (row: JsonObject, i: number) => ReactNode;
}) {
  return <GroupedPage title="行为变化">{rows.map(card)}</GroupedPage>;
}

export function TimelineRow({
  row,
  busy,
  onEvent,
  onActions,
  onMedia,
  onConvert,
}: {
  row: JsonObject;
  /**
   * Turns off the record's buttons while work is running. The event cell does not look at it and
   * stays tappable.
   */
  busy: boolean;
  onEvent: (eventId: string) => Promise<void>;
  onActions: (record: JsonObject) => void;
  onMedia: (mediaId: string) => void;
  /**
   * When absent, the button that turns a suggestion into a care task is not drawn.
   */
  onConvert?: (kind: string, suggestion: string) => void;
}) {
  // Events leave here, so the code below can treat the row as a record.
  if (isEventRow(row)) {
    const event = timelineEvent(row);
    return (
      <AppCell
        icon="heart"
        title={eventTitle(event)}
        subtitle={`${_time(occurredAt(event))} · ${statusLabel(eventStatus(event))}`}
        onTap={() => void onEvent(eventId(event))}
      />
    );
  }
  const record = timelineRecord(row);
  const kind = recordKind(record);
  const data = rowData(record);
  // Takes the whole row, not the record inside it. A stand weighing still arrives here when its
  // time or grams could not be read, because `healthTimelineItems` folds it into a day just when
  // both are present. Such a row gets no manage button.
  const stand = isStandWeight(row);
  const id = recordId(record);
  const values = dataValues(data);
  // The trim removes the newline left over when the description or the values are empty. With both
  // empty the body is "" and its paragraph is left out.
  const body = [dataDescription(data), _values(values)].join("\n").trim();
  // A visit offers its follow-up and a prevention its next step; other kinds offer nothing.
  // Trimming makes a suggestion of blanks count as none.
  const suggestion = (
    kind === "visit" ? valuesFollowUp(values) : kind === "prevention" ? valuesNext(values) : ""
  ).trim();
  // Blank ids are dropped before counting, since the length decides the label: one attachment
  // reads "查看附件", two read "查看附件 1" and "查看附件 2".
  const media = dataMediaList(data)
    .map((m) => String(m).trim())
    .filter((m) => m !== "");
  const when =
    kind === "weight"
      ? `${_time(occurredAt(record))} · ${stand ? "智能站架测量" : "手动记录"}`
      : _time(occurredAt(record));
  return (
    <div className={styles.record}>
      <div className={styles.recordTitle}>
        <span>{kindLabel(kind) ?? "观察与处理"}</span>
        {id !== "" && !stand && (
          <AppTextButton
            compact
            label="管理记录"
            testId={`health-record-more-${id}`}
            onPressed={busy ? null : () => onActions(record)}
          >
            ⋯
          </AppTextButton>
        )}
      </div>
      <p className={styles.recordTime}>{when}</p>
      {body && <p className={styles.recordBody}>{body}</p>}
      {onConvert && suggestion !== "" && (
        <AppTextButton
          compact
          testId={`health-record-to-task-${id}`}
          onPressed={busy ? null : () => onConvert(kind, suggestion)}
        >
          转为周期照护任务
        </AppTextButton>
      )}
      {media.map((mediaId, i) => (
        <AppTextButton
          key={mediaId}
          compact
          testId={`health-record-media-${mediaId}`}
          onPressed={busy ? null : () => onMedia(mediaId)}
        >
          {media.length === 1 ? "查看附件" : `查看附件 ${i + 1}`}
        </AppTextButton>
      ))}
    </div>
  );
}

/**
 * Pops true for delete and false for cancel. It deletes nothing itself; the caller acts on the
 * popped value.
 */
export function DeleteDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="删除这条健康记录？"
      content="删除后无法恢复，体重曲线与就诊导出将不再包含此条记录。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="delete" isDestructiveAction onPress={() => pop(true)}>
          删除
        </AppDialogAction>,
      ]}
    />
  );
}
