import type { CoachConfig, CoachSession, CoachTarget } from "@/core/companion";
import {
  JiuyanConfig,
  jiuyanReady as targetReady,
  jiuyanSessionFailed as sessionFailed,
  jiuyanSessionLabel as sessionLabel,
  jiuyanSessionStats as sessionStats,
  jiuyanSourceLabel as sourceLabel,
} from "@/core/jiuyan";

export { jiuyanScore } from "@/core/jiuyan";

// How the live panel words the speech coach's targets, settings and sessions: the coach's own
// labels over the records the panel read, and the line of its run defaults.

/** A target has a demo the phone camera can play. */
export const jiuyanReady = (target: CoachTarget): boolean => targetReady(target.json);

/** The configuration as the coach reads it; one of the wrong shape names no voices. */
function coachConfig(config: CoachConfig | null): JiuyanConfig | null {
  if (!config) return null;
  try {
    return new JiuyanConfig(config.json);
  } catch {
    return null;
  }
}

export const jiuyanSourceLabel = (target: CoachTarget, config: CoachConfig | null): string =>
  sourceLabel(target.json, coachConfig(config));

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

export const jiuyanSessionFailed = (session: CoachSession): boolean => sessionFailed(session.json);

export const jiuyanSessionLabel = (session: CoachSession): string => sessionLabel(session.json);

/** The best scored clear reply of the bird, and how many clear replies came. */
export function jiuyanSessionStats(session: CoachSession): { best: number | null; clear: number } {
  const { best, replies } = sessionStats(session.json);
  return { best, clear: replies };
}
