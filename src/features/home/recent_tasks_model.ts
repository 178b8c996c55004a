// Which of the bird's AI tasks the home tab lists, and how each row reads.

import type { AiTask } from "@/core/companion";
import { AppTime, isSameWallDay, clockTime, monthDayText } from "@/core/time";
import type { AppSymbolName } from "@/kit/brand";

/**
 * Fourteen days in milliseconds, a rolling span back from the current moment and not from
 * midnight.
 */
const WINDOW_MS = 14 * 86_400_000;
const EVALUATION = "jiuyan.attempt.evaluate";

/**
 * Doubles as the list of accepted types: recentTasks drops a task whose type has no entry here, so
 * a new type needs one to appear.
 */
const TYPES: Record<string, { title: string; icon: AppSymbolName }> = {
  "jiutong.image.behavior": { title: "照片观察", icon: "eye" },
  "jiutong.image.compare": { title: "前后对比", icon: "eye" },
  "jiutong.image.droppings": { title: "粪便初筛", icon: "eye" },
  "jiujie.image.behavior": { title: "照片解读", icon: "photo" },
  "jiujie.video.behavior": { title: "视频解读", icon: "videoCamera" },
  "jiujie.audio.behavior": { title: "叫声解读", icon: "waveform" },
  [EVALUATION]: { title: "学话练习", icon: "mic" },
};

/** Behaviour readings open the progress page; every other type opens through the shell. */
export const isBehaviourReading = (task: AiTask) => task.taskType.startsWith("jiujie.");

/**
 * The own-property check keeps a type such as "constructor" from matching something inherited from
 * Object.prototype.
 */
const typeOf = (task: AiTask) =>
  Object.hasOwn(TYPES, task.taskType) ? TYPES[task.taskType]! : null;

/**
 * The empty title and the sparkles icon serve only types without an entry, which recentTasks never
 * returns.
 */
export const taskTitle = (task: AiTask) => typeOf(task)?.title ?? "";
export const taskIcon = (task: AiTask): AppSymbolName => typeOf(task)?.icon ?? "sparkles";

/**
 * An undated task counts as time 0 and therefore sorts behind every task of the window.
 */
const createdMs = (task: AiTask) => task.createdAt?.getTime() ?? 0;

/** The three newest known tasks of the last 14 days, one evaluation per training session. */
export function recentTasks(rows: readonly AiTask[], nowMs: number): AiTask[] {
  const cutoff = nowMs - WINDOW_MS;
  const kept = rows.filter((task) => {
    if (task.id === "" || typeOf(task) === null) return false;
    const at = task.createdAt;
    // A task exactly 14 days old is already out; an undated one stays, since its age can't be
    // judged.
    return at === null || at.getTime() > cutoff;
  });
  // Newest first; equal times fall back to the greater id, so "b" precedes "a" whatever order the
  // rows arrived in.
  kept.sort((a, b) => {
    const byTime = createdMs(b) - createdMs(a);
    if (byTime !== 0) return byTime;
    const [x, y] = [a.id, b.id];
    return x === y ? 0 : x > y ? -1 : 1;
  });
  // Needs the sorted list: the first evaluation met for a session is its newest, and later ones
  // are skipped. Evaluations without a session are all kept.
  const sessions = new Set<string>();
  const listed = kept.filter((task) => {
    if (task.taskType !== EVALUATION) return true;
    const session = task.trainingSessionId;
    if (session === "") return true;
    if (sessions.has(session)) return false;
    sessions.add(session);
    return true;
  });
  // Cut last, so a skipped duplicate gives its place to the next task.
  return listed.slice(0, 3);
}

const STATUS: Record<string, string> = {
  succeeded: "已完成",
  failed: "未完成",
  queued: "等待处理",
  running: "处理中",
  retry_wait: "等待重试",
  reconciling: "结果确认中",
  cancelling: "正在取消",
  cancelled: "已取消",
  expired: "已过期",
};

export function taskStatus(task: AiTask): string {
  const { status } = task;
  // Must come before the table, which would word every failed task as 未完成.
  if (status === "failed" && task.errorCode === "outcome_unknown") return "结果待确认";
  return Object.hasOwn(STATUS, status) ? STATUS[status]! : "状态待更新";
}

const SOURCES: Record<string, string> = {
  noise: "没录到鸟声，只有环境声",
  human: "录到的是人声，不是它",
  uncertain: "声音太小或太杂，听不清",
};

/** What a finished task found; none before it finished. */
export function taskOutcome(task: AiTask): string | null {
  if (task.status !== "succeeded" || !task.hasResult) return null;
  if (task.taskType === EVALUATION) {
    if (task.evaluation === null) return null;
    const { source, score } = task.evaluation;
    // The source is checked before the score, so a recording of noise or a human never shows a
    // similarity, even if one was sent.
    if (Object.hasOwn(SOURCES, source)) return SOURCES[source]!;
    return score !== null ? `相似度 ${Math.round(score)}/100` : "录到了它的声音，暂无评分";
  }
  const summary = task.resultSummary.trim();
  if (summary === "") return null;
  // Array.from splits by code point, so the cut can't halve a surrogate pair; 25 characters become
  // 24 plus the ellipsis.
  const line = Array.from(summary.split(/\r?\n/)[0]!);
  return line.length > 24 ? `${line.slice(0, 24).join("")}…` : line.join("");
}

/** "今天 08:05", "昨天 19:10", "3月5日 08:05" or "2025/3/5". */
export function createdLabel(task: AiTask): string {
  const at = task.createdAt;
  if (!at) return "时间待更新";
  const t = AppTime.local(at);
  const now = AppTime.now();
  const clock = clockTime(t.hour, t.minute);
  if (isSameWallDay(t, now)) return `今天 ${clock}`;
  // One millisecond before today's start is always yesterday, even on the 1st of a month or after
  // a day that wasn't 24 hours long.
  const yesterday = AppTime.local(AppTime.dayStart(now.year, now.month, now.day) - 1);
  if (isSameWallDay(t, yesterday)) return `昨天 ${clock}`;
  // Tested after yesterday, so on 1 January the day before still reads 昨天 and not as a date with
  // its year.
  if (t.year === now.year) return `${monthDayText(t)} ${clock}`;
  return `${t.year}/${t.month}/${t.day}`;
}
