import type { CoachConfig, CoachSession, CoachTarget } from "@/core/companion";

// How the live panel words the speech coach's targets, settings and sessions.

/** A target has a demo the phone camera can play. */
export function jiuyanReady(target: CoachTarget): boolean {
  if (!target.mediaId) return false;
  return !target.demoAuthorized || target.demoAvailable;
}

export function jiuyanSourceLabel(target: CoachTarget, config: CoachConfig | null): string {
  if (target.demoAuthorized) return "示范音来自社区分享";
  return config ? "示范音由你录制" : "示范音";
}

/** "最长 360 秒 · 最多播放 6 次 · 每 3 次休息 20 秒", of the numbers the settings hold. */
export function coachSettingsLine(config: CoachConfig | null): string {
  const parts: string[] = [];
  const seconds = config?.sessionSeconds ?? null;
  const plays = config?.maxPlays ?? null;
  const roundPlays = config?.roundPlays ?? null;
  const rest = config?.restSeconds ?? null;
  if (seconds !== null) parts.push(`最长 ${seconds} 秒`);
  if (plays !== null) parts.push(`最多播放 ${plays} 次`);
  if (roundPlays !== null && rest !== null) parts.push(`每 ${roundPlays} 次休息 ${rest} 秒`);
  return parts.join(" · ");
}

export function jiuyanSessionFailed(session: CoachSession): boolean {
  return ["failed", "expired"].includes(session.status);
}

const SESSION_LABELS: Record<string, string> = {
  queued: "等待开始",
  running: "练习中",
  completed: "练习已完成",
  stopped: "练习已停止",
  failed: "练习未完成",
  expired: "练习已过期",
};

export const jiuyanSessionLabel = (session: CoachSession): string =>
  SESSION_LABELS[session.status] ?? "练习状态待更新";

/** The best score among clear bird replies that were scored, and how many clear replies came. */
export function jiuyanSessionStats(session: CoachSession): { best: number | null; clear: number } {
  let best: number | null = null;
  let clear = 0;
  for (const { source, quality, score } of session.rounds) {
    if (source !== "bird" || quality !== "clear") continue;
    clear += 1;
    if (score !== null) best = Math.max(best ?? score, score);
  }
  return { best, clear };
}

/** A similarity of 0..1 as a whole percentage. */
export const jiuyanScore = (score: number): string =>
  `${Math.round(score <= 1 ? score * 100 : score)}%`;
