/*
 * Draws one bird's enabled tasks as rows with a button each and hands every tap to a
 * `CareChecklistModel`. The parent's list enters the model through a layout effect, and rows are
 * drawn from the model's snapshot, not from the prop. That snapshot also carries the ids still
 * pending, which mark their rows as busy. A tap gives the model three callbacks: one sends the
 * tick to the service, one reports the counts, one shows a failure.
 */
import { useLayoutEffect, useState } from "react";
import {
  careTaskCourseLabel,
  careTaskScheduleLabel,
  isPlainDailyCareTask,
  type CareApi,
  type CareDay,
  type CareTask,
} from "@/core/care";
import { useNavigator } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppPressEffect } from "@/kit/motion";
import { CareChecklistModel } from "./care_checklist_model";
import styles from "./care_task_checklist.module.css";

export interface CareTaskChecklistProps {
  api: CareApi;
  /** The bird whose tasks these are; a parent keys the checklist by bird and day. */
  petId: string;
  /**
   * Used only in the list's accessible name; it is not drawn.
   */
  petName: string;
  /** The care day in whose name a tick is recorded. */
  date: CareDay;
  /** The parent's tasks in display order; pass a new list to have changes shown. */
  tasks: readonly CareTask[];
  /**
   * Told (done, total) after every local change of a tick. What the service then holds reaches
   * every view of today through the care client's `changes`.
   */
  onChanged?: (done: number, total: number) => void;
  /** The narrow cards' layout: no byline and no chips. */
  compact?: boolean;
}

/** One bird's enabled tasks of one care day, ticked off and back with one tap. */
export function CareTaskChecklist({
  api,
  petId,
  petName,
  date,
  tasks,
  onChanged,
  compact = false,
}: CareTaskChecklistProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so one model lives as long as the mounted
  // checklist. Another bird or day needs a remount through the parent's key; otherwise the old
  // working state would carry over.
  const [model] = useState(() => new CareChecklistModel(tasks));
  const { tasks: working, pending } = useObservable(model, (m) => m.snapshot);

  // A layout effect hands the new list over before the browser paints. It depends on the array's
  // identity, so a list changed in place goes unnoticed.
  useLayoutEffect(() => {
    model.take(tasks);
  }, [model, tasks]);

  // React's strict mode runs setup, cleanup and setup again on the same model, so `attach` has to
  // work after a `detach`.
  useLayoutEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // The model holds disabled tasks too. Filtering comes before the length check, so a bird with
  // only disabled tasks gets the empty text.
  const shown = working.filter((task) => task.enabled);
  if (shown.length === 0) {
    return compact ? (
      <p className={styles.compactEmpty}>还没有今日任务</p>
    ) : (
      <AppEmptyState
        icon="checkCircleSolid"
        title="还没有今日任务"
        message="去「管理」添加一些照护事项。"
      />
    );
  }

  const toggle = (task: CareTask) =>
    void model.toggle(task.id, {
      // The model passes the wanted state as `target`, not the row's current one: true checks,
      // false unchecks. The day and bird are the props of the render that was tapped.
      send: (id, target) => (target ? api.check(id, date, petId) : api.uncheck(id, date, petId)),
      changed: onChanged,
      failed: (message) => showAppMessage(navigator, message),
    });

  return (
    <ul
      className={styles.list}
      aria-label={`${petName}的今日任务`}
      data-key={`care-task-list-${petId}`}
      data-compact={compact || undefined}
    >
      {shown.map((task) => (
        <li key={task.id}>
          <TaskRow
            task={task}
            compact={compact}
            pending={pending.has(task.id)}
            onTap={() => toggle(task)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * A pending row stays tappable: `pending` only sets `aria-busy`, so a second tap reaches the
 * model's `toggle` as well.
 */
function TaskRow({
  task,
  compact,
  pending,
  onTap,
}: {
  task: CareTask;
  compact: boolean;
  pending: boolean;
  onTap: () => void;
}) {
  const byline = !compact && task.checked && task.checkedByName ? task.checkedByName : null;
  const course = compact ? null : careTaskCourseLabel(task);
  // An empty text means no chip. When `course` is missing as well, the chip container is left out
  // entirely.
  const schedule = compact || isPlainDailyCareTask(task) ? "" : careTaskScheduleLabel(task);
  return (
    <AppPressEffect tier="row" enabled>
      <button
        type="button"
        className={styles.row}
        aria-pressed={task.checked}
        aria-busy={pending || undefined}
        data-key={`care-task-row-${task.id}`}
        onClick={onTap}
      >
        <TickMark checked={task.checked} compact={compact} />
        <span className={styles.text}>
          <span className={styles.title} data-checked={task.checked || undefined}>
            {task.title}
          </span>
          {byline ? (
            <span className={styles.byline} data-key={`care-task-checked-by-${task.id}`}>
              由 {byline} 完成
            </span>
          ) : null}
          {course || schedule ? (
            <span className={styles.chips}>
              {course ? (
                <span className={styles.course} data-key={`care-task-course-${task.id}`}>
                  {course}
                </span>
              ) : null}
              {schedule ? (
                <span className={styles.schedule} data-checked={task.checked || undefined}>
                  {schedule}
                </span>
              ) : null}
            </span>
          ) : null}
        </span>
      </button>
    </AppPressEffect>
  );
}

/**
 * Hidden from assistive technology because the row's button already tells the state through
 * `aria-pressed`.
 */
function TickMark({ checked, compact }: { checked: boolean; compact: boolean }) {
  if (compact) {
    return (
      <span className={styles.compactTick} data-checked={checked || undefined} aria-hidden="true">
        {checked ? <AppSymbol name="checkmark" size={10} /> : null}
      </span>
    );
  }
  // React would write `false` out as `data-checked="false"`, which a selector on the bare
  // attribute still matches; `undefined` leaves the attribute off.
  return (
    <span className={styles.tick} data-checked={checked || undefined} aria-hidden="true">
      {checked ? (
        <AppSymbol name="checkCircleSolid" size={22} />
      ) : (
        <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor">
          <circle cx="12" cy="12" r="9.2" strokeWidth={1.8} />
        </svg>
      )}
    </span>
  );
}
