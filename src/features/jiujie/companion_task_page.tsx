/*
 * Shows the progress of one AI task and offers the actions its status allows.
 * CompanionTaskController owns the reading, the polling and the calls; the page renders its state
 * and passes presses on to it. The dialog and the key generator are handed to the controller as
 * functions, so a behaviour retry can ask the user without the controller knowing the navigator. A
 * finished task leaves through the route's pop value, which resolves the promise given to the
 * opener.
 */
import { type AiTask, behaviorMediaName, taskStatus } from "@/core/companion";
import { JiuzhenApi } from "@/core/jiuzhen";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { AppTime, clockTime, monthDayText } from "@/core/time";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { CompanionSurface } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import {
  CompanionTaskController,
  type CompanionTaskApi,
  isBehaviorTask,
  isFinalTask,
} from "./companion_task_controller";
import styles from "./jiujie.module.css";

// "处理进度": one AI task on its way; "查看结果" hands the finished record back to the opener.

export interface CompanionTaskPageProps {
  api: CompanionTaskApi;
  /**
   * The task to start with. The controller's state holds the current id, which moves on when a
   * behaviour retry leads to another task.
   */
  taskId: string;
  lifecycle?: PageLifecycle | undefined;
  /** The bird the task is about, when the opener knows its name. */
  petName?: string | undefined;
}

/** Opens the progress page; resolves with the task record when the user asks for its result. */
export function openCompanionTask(
  navigator: NavigatorController,
  props: CompanionTaskPageProps,
): Promise<AiTask | undefined> {
  // The promise is settled by the result button, which pops this route with the task.
  return navigator.push<AiTask>({
    label: "处理进度",
    build: () => <CompanionTaskPage {...props} />,
  });
}

/** Which bird, which reading and since when, on the app's clock: "豆豆 · 叫声解读 · 3月5日 09:55 开始". */
export function taskAbout(task: AiTask, petName: string): string {
  const parts: string[] = [];
  if (petName) parts.push(petName);
  // "jiujie.audio.behavior" gives the family "jiujie" and the kind "audio"; the third part is
  // ignored. A type without a dot leaves kind undefined, and the check below then adds no part.
  const [family, kind] = task.taskType.split(".");
  if (family === "jiujie" && kind) parts.push(behaviorMediaName(kind));
  if (task.createdAt) {
    const t = AppTime.local(task.createdAt);
    parts.push(`${monthDayText(t)} ${clockTime(t.hour, t.minute)} 开始`);
  }
  // Only parts that exist were pushed, so a missing name or time leaves no stray separator.
  return parts.join(" · ");
}

/**
 * Answers through the route's pop value: true for the redo, false for cancel. It calls nothing
 * itself; the controller acts on the answer.
 */
function RetryDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="重新解读这份素材？"
      content="原分析记录会保留。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDefaultAction onPress={() => pop(true)}>
          重新解读
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Derives what is visible from the controller's state on each render and keeps no state of its
 * own. Plain tasks and behaviour readings fail differently: the first offer a retry of the same
 * task, the second go through their recovery record.
 */
export function CompanionTaskPage({ api, taskId, lifecycle, petName }: CompanionTaskPageProps) {
  const pop = usePopRoute();
  const navigator = useNavigator();
  const [page, state] = usePageController(
    () =>
      new CompanionTaskController({
        api,
        taskId,
        lifecycle,
        // The strict comparison turns a dialog closed without an answer into a no, so nothing is
        // sent unless the user pressed the redo action.
        confirmRetry: async () =>
          (await showAppDialog<boolean>(navigator, () => <RetryDialog />)) === true,
        // Called once per confirmed retry; the controller keeps the key and resends it if the call
        // fails.
        newKey: () => JiuzhenApi.key(),
      }),
  );
  const { task, busy } = state;
  // Empty until the first successful read, so the buttons tied to "failed" or "succeeded" stay
  // away while nothing is known.
  const status = task?.status ?? "";
  const failed = status === "failed";
  const behavior = isBehaviorTask(task);
  const recovery = task?.behaviorRecovery ?? null;
  // A newer submission counts even when allowed is false, because following it sends no retry.
  // With neither, the page shows the reason in place of a button.
  const recoverable = !!recovery && (recovery.existingTaskId !== "" || recovery.allowed);
  // While a call or a poll is running the button gets null instead of a handler. The controller
  // would drop such a press anyway through its own busy check.
  const act = (run: () => Promise<void>) => (busy ? null : () => void run());
  const about = task ? taskAbout(task, petName ?? "") : "";
  return (
    <GroupedPage title="处理进度" onRefresh={() => page.load()}>
      <CompanionSurface>
        <div className={styles.taskCard} data-key="task-progress">
          <p className={styles.taskStatus} data-testid="task-progress-status" aria-live="polite">
            {task ? taskStatus(status) : "等待更新"}
          </p>
          {about ? (
            <p className={styles.taskAbout} data-testid="task-progress-about">
              {about}
            </p>
          ) : null}
          {task?.errorMessage ? <p className={styles.line}>{task.errorMessage}</p> : null}
          {task?.resultSummary ? <p className={styles.line}>{task.resultSummary}</p> : null}
          {task && !isFinalTask(task) ? (
            <AppTextButton
              destructive
              testId="task-progress-cancel"
              onPressed={act(() => page.cancel())}
            >
              取消处理
            </AppTextButton>
          ) : null}
          {failed && !behavior && task?.errorCode !== "outcome_unknown" ? (
            <AppPrimaryButton
              testId="task-progress-retry"
              busy={busy}
              onPressed={act(() => page.retry())}
            >
              重试原任务
            </AppPrimaryButton>
          ) : null}
          {failed && behavior && recoverable ? (
            <AppPrimaryButton
              testId="task-progress-recover"
              busy={busy}
              onPressed={act(() => page.retryBehavior())}
            >
              {recovery.existingTaskId
                ? "继续查看已提交的解读"
                : state.retryKey
                  ? "重试本次提交"
                  : "重新解读"}
            </AppPrimaryButton>
          ) : null}
          {failed && behavior && !recoverable ? (
            <p className={styles.line}>
              {recovery?.reason || "暂时无法重新解读，请刷新状态或重新选择素材"}
            </p>
          ) : null}
          {status === "succeeded" ? (
            <AppPrimaryButton
              testId="task-progress-result"
              onPressed={busy ? null : () => pop(task)}
            >
              查看结果
            </AppPrimaryButton>
          ) : null}
        </div>
      </CompanionSurface>
      {state.loadError ? <AppNotice isError message={state.loadError} /> : null}
      {state.actionError ? <AppNotice isError message={state.actionError} /> : null}
      {state.loadError ? (
        <AppTextButton onPressed={act(() => page.load())}>重新连接</AppTextButton>
      ) : null}
    </GroupedPage>
  );
}
