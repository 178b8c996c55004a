/*
 * Edits a care task's repetition, doses per day and reminder in a modal popup and hands back the
 * confirmed schedule. A single draft, opened from the caller's input, holds what the controls
 * show. Chips, fields and steppers replace it through functional updates, so each change builds on
 * the latest draft. Dates, interval and reminder stay text while they are edited. Confirming
 * passes the draft to `confirmSchedule`: an error is shown in the still open sheet, while a
 * schedule is popped with the route and becomes the popup's result.
 */
import { useState } from "react";
import { clsx } from "clsx";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import styles from "../care_sheets.module.css";
import {
  chooseKind,
  confirmSchedule,
  openDraft,
  SCHEDULE_KINDS,
  stepDoses,
  typeInterval,
  type ScheduleInput,
  type TaskSchedule,
} from "./task_schedule";

/** The sheet of a task's repetition and reminder; nothing when it is dismissed. */
export function openTaskScheduleSheet(
  navigator: NavigatorController,
  input: ScheduleInput,
): Promise<TaskSchedule | undefined> {
  // The value that the sheet passes to `pop` resolves this promise, so the type given here has to
  // match `outcome.schedule`.
  return showAppModalPopup<TaskSchedule>(navigator, () => <TaskScheduleSheet input={input} />);
}

/**
 * A preset is written into the same `reminderText` as typed input, so both reach `confirmSchedule`
 * in the same form. The button that sets no reminder writes an empty text.
 */
const REMINDER_PRESETS = ["08:00", "12:00", "20:00"] as const;

/**
 * The repetition kind decides which fields appear, while the doses stepper and the reminder are
 * shown for every kind. The stepper's buttons are disabled at 1 and 6, which keeps taps within
 * that range.
 */
function TaskScheduleSheet({ input }: { input: ScheduleInput }) {
  const pop = usePopRoute();
  // The initializer runs on mount only, so a later change of `input` would not reset a draft that
  // is being edited.
  const [draft, setDraft] = useState(() => openDraft(input));
  // Holds the message of the last refused confirmation. Editing a field leaves it in place.
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const outcome = confirmSchedule(draft);
    // The outcome carries either `error` or `schedule`; testing for the key narrows the type, so
    // `schedule` can be read in the other branch.
    if ("error" in outcome) setError(outcome.error);
    else pop(outcome.schedule);
  };
  // For example, "custom_days" shows the interval, next due date and end date, "daily" shows only
  // the end date, and "once" shows only the execution date.
  const { kind } = draft;
  return (
    <div className={styles.sheet} role="dialog" aria-label="设置周期与提醒时间">
      <h2 className={styles.title}>设置周期与提醒时间</h2>
      <div className={styles.chips}>
        {SCHEDULE_KINDS.map(([code, label]) => (
          <button
            key={code}
            type="button"
            className={styles.chip}
            aria-pressed={kind === code}
            data-key={`schedule-kind-${code}`}
            onClick={() => setDraft((d) => chooseKind(d, code))}
          >
            {label}
          </button>
        ))}
      </div>
      {kind === "custom_days" ? (
        <label className={styles.row}>
          <span className={styles.grow}>间隔天数（1–365天）</span>
          <input
            className={clsx(styles.field, styles.narrow)}
            inputMode="numeric"
            data-key="schedule-custom-days-input"
            value={draft.intervalText}
            onChange={(e) => setDraft((d) => typeInterval(d, e.target.value))}
          />
        </label>
      ) : null}
      {kind !== "daily" ? (
        <input
          className={styles.field}
          data-key="schedule-next-due-input"
          aria-label={kind === "once" ? "执行日期" : "下次到期日期"}
          placeholder={
            kind === "once"
              ? "执行日期（YYYY-MM-DD，默认今天）"
              : "下次到期日期（YYYY-MM-DD，留空自动顺延）"
          }
          value={draft.dueText}
          onChange={(e) => setDraft((d) => ({ ...d, dueText: e.target.value }))}
        />
      ) : null}
      {kind !== "once" ? (
        <input
          className={styles.field}
          data-key="schedule-end-date-input"
          aria-label="疗程结束日期"
          placeholder="疗程结束日期（YYYY-MM-DD，留空长期执行）"
          value={draft.endText}
          onChange={(e) => setDraft((d) => ({ ...d, endText: e.target.value }))}
        />
      ) : null}
      <div className={styles.row}>
        <span className={styles.grow}>每日频次（如用药 bid=2）</span>
        <button
          type="button"
          className={styles.stepper}
          aria-label="减少每日频次"
          disabled={draft.doses <= 1}
          onClick={() => setDraft((d) => stepDoses(d, -1))}
        >
          −
        </button>
        <span data-key="schedule-doses-label">{draft.doses} 次/日</span>
        <button
          type="button"
          className={styles.stepper}
          aria-label="增加每日频次"
          disabled={draft.doses >= 6}
          onClick={() => setDraft((d) => stepDoses(d, 1))}
        >
          +
        </button>
      </div>
      <input
        className={styles.field}
        data-key="schedule-reminder-time-input"
        aria-label="每日提醒时间"
        placeholder="每日提醒时间（如 08:30，可选）"
        value={draft.reminderText}
        onChange={(e) => setDraft((d) => ({ ...d, reminderText: e.target.value }))}
      />
      <div className={styles.presets}>
        {REMINDER_PRESETS.map((time) => (
          <button
            key={time}
            type="button"
            className={styles.preset}
            onClick={() => setDraft((d) => ({ ...d, reminderText: time }))}
          >
            {time}
          </button>
        ))}
        <button
          type="button"
          className={styles.preset}
          onClick={() => setDraft((d) => ({ ...d, reminderText: "" }))}
        >
          不设提醒
        </button>
      </div>
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton testId="schedule-save-btn" onPressed={confirm}>
        确认周期设置
      </AppPrimaryButton>
    </div>
  );
}
