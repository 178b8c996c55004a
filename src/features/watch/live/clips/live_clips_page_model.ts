/*
 * Turns one parsed clip row into a list entry's title and subtitle, and decides whether the row is
 * a reason to refresh. The subtitle joins a status, in which an interpretation task outranks the
 * recording's own state, with the best duration known. Statuses missing from the tables get a
 * general wording and count as settled, so an unfamiliar one does not keep the list polling.
 */
import type { WatchLiveClipRow } from "@/core/watch";
import { AppTime, clockTime, monthDayText } from "@/core/time";

// The recent clips' texts: the state of each clip's recording and of its AI interpretation put
// into words.

const PENDING_CLIP = new Set(["queued", "recording", "uploading"]);
/**
 * Each status here also has a wording in TASK_TEXT; one added only here would refresh under the
 * general task text.
 */
const PENDING_TASK = new Set([
  "queued",
  "running",
  "retry_wait",
  "reconciling",
  "cancelling",
  "external_pending",
  "uncertain",
]);

/** Still being recorded, uploaded or interpreted: the list keeps refreshing. */
export function watchLiveClipPending(clip: WatchLiveClipRow): boolean {
  return (
    PENDING_CLIP.has(clip.status) || (clip.taskStatus !== null && PENDING_TASK.has(clip.taskStatus))
  );
}

const TASK_TEXT: Readonly<Record<string, string>> = {
  succeeded: "解读已完成",
  failed: "解读失败",
  cancelled: "解读已取消",
  reconciling: "正在确认解读结果",
  cancelling: "正在取消解读",
  uncertain: "解读结果待确认",
  external_pending: "解读结果待确认",
  queued: "正在解读",
  running: "正在解读",
  retry_wait: "正在解读",
};

const CLIP_TEXT: Readonly<Record<string, string>> = {
  queued: "等待设备录制",
  recording: "正在录制",
  uploading: "正在上传",
  failed: "采集未完成",
  cancelled: "采集已取消",
};

export function watchLiveClipStatusText(clip: WatchLiveClipRow): string {
  // The task is looked at first, so a ready clip whose video has expired still shows how its
  // interpretation went.
  if (clip.taskStatus !== null) return TASK_TEXT[clip.taskStatus] ?? "查看解读任务";
  if (clip.status === "ready") return clip.mediaAvailable ? "已保存 · 待解读" : "视频已过期";
  return CLIP_TEXT[clip.status] ?? "查看短片";
}

/**
 * Tries the sources from most to least exact: measured media, the span between start and end, then
 * the asked maximum. Null means none is usable.
 */
export function watchLiveClipDurationText(clip: WatchLiveClipRow): string | null {
  const { mediaDurationMs, startedAt, endedAt, durationSeconds } = clip;
  if (mediaDurationMs !== null && mediaDurationMs > 0) {
    // One decimal, dropped when it is zero: 12500 gives 12.5 and 15000 gives 15.
    return `${(mediaDurationMs / 1000).toFixed(1).replace(/\.0$/, "")} 秒`;
  }
  // Requiring the end to be later keeps a zero or negative span from being shown.
  if (startedAt && endedAt && endedAt.getTime() > startedAt.getTime()) {
    return `约 ${Math.floor((endedAt.getTime() - startedAt.getTime()) / 1000)} 秒`;
  }
  return durationSeconds !== null ? `最长 ${durationSeconds} 秒` : null;
}

/** "3月7日 09:05" in the app's time zone, from the creation time or else the start. */
export function watchLiveClipTitle(clip: WatchLiveClipRow): string {
  const at = clip.createdAt ?? clip.startedAt;
  if (!at) return "实时短片";
  const wall = AppTime.local(at);
  return `${monthDayText(wall)} ${clockTime(wall.hour, wall.minute)}`;
}

export function watchLiveClipSubtitle(clip: WatchLiveClipRow): string {
  const duration = watchLiveClipDurationText(clip);
  const status = watchLiveClipStatusText(clip);
  return duration === null ? status : `${status} · ${duration}`;
}
