/*
 * Shows a bird's recent AI tasks and reloads them when the page's tick changes or an opened task
 * is left again. `HomeRecentTasks` only picks the key; `RecentSection` holds the controller, whose
 * state decides between skeleton, rows, error line and an empty placeholder. A tap runs `open`,
 * which sends a behaviour reading through its progress page first and other tasks straight to
 * `onOpenTaskResult`.
 */
import { useEffect, useRef } from "react";
import type { AiTask, CompanionApi } from "@/core/companion";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, CompanionSurface, SectionHeading } from "@/kit/brand";
import { AppSkeleton } from "@/kit/loading";
import { AppContentTransition } from "@/kit/motion";
import { openCompanionTask } from "@/features/jiujie/task_entry";
import { RecentTasksController } from "./recent_tasks_controller";
import {
  createdLabel,
  isBehaviourReading,
  taskIcon,
  taskOutcome,
  taskStatus,
  taskTitle,
} from "./recent_tasks_model";
import { objectIdentity } from "./object_identity";
import styles from "./home_recent_tasks.module.css";

// "最近 AI 任务": what the service worked on for the bird lately; a tap opens the result.

export interface HomeRecentTasksProps {
  api: CompanionApi;
  petId: string;
  /** The bird's name, which the progress page of a reading shows. */
  petName?: string | undefined;
  /**
   * A request counter: a value other than the one at mount asks for a reload.
   */
  reloadTick: number;
  /**
   * Awaited before the list is reloaded, so its promise should settle when the result is left.
   */
  onOpenTaskResult: (task: AiTask) => Promise<unknown>;
  /** The clock of the 14-day window. */
  now?: () => number;
}

/** Another bird or another API starts with no rows. */
export function HomeRecentTasks(props: HomeRecentTasksProps) {
  // The key joins the bird's id and the API object's identity, so a change of either remounts the
  // section with a new controller. Rows of the former bird cannot show under the new one.
  return <RecentSection key={`${props.petId}\n${objectIdentity(props.api)}`} {...props} />;
}

function RecentSection({
  api,
  petId,
  petName,
  reloadTick,
  onOpenTaskResult,
  now,
}: HomeRecentTasksProps) {
  const navigator = useNavigator();
  const [section, state] = usePageController(() => new RecentTasksController(api, petId, now));
  // The tick at mount is remembered so that the effect does not load a second time beside the
  // first load: mounted at 3, it stays quiet at 3 and loads at 4.
  const firstTick = useRef(reloadTick);
  useEffect(() => {
    if (reloadTick !== firstTick.current) void section.load();
  }, [section, reloadTick]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async (task: AiTask) => {
    if (isBehaviourReading(task)) {
      // Resolves when the progress page is done, with a record if there is a result to open. That
      // record is handed on instead of `task`, which may still say running.
      const record = await openCompanionTask(navigator, { api, taskId: task.id, petName });
      // The section can be gone by now, for instance after a change of bird; the result is then
      // not opened.
      if (!mounted.current) return;
      if (record) await onOpenTaskResult(record);
    } else {
      await onOpenTaskResult(task);
    }
    // Reloads after either path, also when the progress page gave no record, since the task's
    // status may have moved meanwhile. If opening rejects, this line is skipped and the row's
    // `catch` swallows the error.
    if (mounted.current) void section.load();
  };

  // Needs a finished, successful load with no rows. Rows still null do not match, so a failed
  // first load keeps its error line and retry button.
  if (!state.loading && state.rows?.length === 0 && state.error === null) {
    return <div data-key="home-recent-empty" />;
  }
  // The skeleton is for a load without earlier rows; a later load keeps the rows and shows the
  // small busy mark in the heading. After a failure, existing rows stay under a notice that they
  // are the last record; without rows the error's own text is shown.
  const body =
    state.rows === null && state.loading ? (
      <div key="loading" data-key="home-recent-loading">
        <AppSkeleton label="正在加载最近 AI 任务">
          {[0, 1, 2].map((i) => (
            <div key={i} className={styles.skeletonRow}>
              <span className={styles.tile} />
              <span className={styles.skeletonLines}>
                <span />
                <span />
              </span>
            </div>
          ))}
        </AppSkeleton>
      </div>
    ) : (
      <div key="ready" data-key="home-recent-ready">
        {state.error !== null ? (
          <div className={styles.errorRow}>
            <span>{state.rows?.length ? "更新失败，保留上次记录" : state.error}</span>
            <button
              type="button"
              className={styles.retry}
              disabled={state.loading}
              onClick={() => void section.load()}
            >
              重试
            </button>
          </div>
        ) : null}
        {(state.rows ?? []).map((task) => (
          <TaskRow key={task.id} task={task} onTap={() => void open(task).catch(() => {})} />
        ))}
      </div>
    );
  return (
    <section className={styles.section} aria-label="最近 AI 任务">
      <SectionHeading
        title="最近 AI 任务"
        trailing={
          state.loading ? (
            <span className={styles.busy} role="status" aria-label="正在更新" />
          ) : undefined
        }
      />
      <CompanionSurface padding={{ left: 16, top: 6, right: 16, bottom: 6 }}>
        <AppContentTransition>{body}</AppContentTransition>
      </CompanionSurface>
    </section>
  );
}

function TaskRow({ task, onTap }: { task: AiTask; onTap: () => void }) {
  // Sets both the style and `data-failed`. The attribute gets `undefined` rather than false,
  // because React would write a false data attribute out as the text "false". The line prefers the
  // task's outcome and falls back to its status.
  const failed = task.status === "failed";
  return (
    <button type="button" className={styles.row} data-key={`home-task-${task.id}`} onClick={onTap}>
      <span className={styles.tile} aria-hidden="true">
        <AppSymbol name={taskIcon(task)} size={18} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{taskTitle(task)}</span>
        <span className={styles.line}>
          <span className={failed ? styles.failed : undefined} data-failed={failed || undefined}>
            {taskOutcome(task) ?? taskStatus(task)}
          </span>
          {" · "}
          {createdLabel(task)}
        </span>
      </span>
      <AppSymbol name="chevronRight" size={12} />
    </button>
  );
}
