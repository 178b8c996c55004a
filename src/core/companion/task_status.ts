// The display text of an AI task's or a coach run's status, shared by every AI feature.

const TASK_STATUS: Readonly<Record<string, string>> = Object.freeze({
  queued: "等待处理",
  running: "处理中",
  succeeded: "已完成",
  failed: "处理失败",
  cancelled: "已取消",
  expired: "已过期",
  completed: "已完成",
  stopped: "已停止",
});

export function taskStatus(status: string | null | undefined): string {
  return typeof status === "string" && Object.hasOwn(TASK_STATUS, status)
    ? TASK_STATUS[status]!
    : "等待更新";
}

/** The states of an AI task after which it changes no more: polling stops there. */
export const FINAL_TASK_STATES: ReadonlySet<string> = new Set([
  "succeeded",
  "failed",
  "cancelled",
  "expired",
]);

/** The task (or a reading that follows one) has reached a state it keeps. */
export const isFinalTaskState = (status: string | null | undefined): boolean =>
  FINAL_TASK_STATES.has(status ?? "");
