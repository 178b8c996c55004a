import { isJsonObject, type JsonObject } from "@/core/network";
import { objectAt, text } from "./live_panel_state";

// How the live panel words the speech coach's targets, settings and sessions.

/** A target has a demo the phone camera can play. */
export function jiuyanReady(target: JsonObject): boolean {
  if (!text(target, "media_id")) return false;
  const origin = objectAt(target, "origin");
  return !(origin && origin["demoAuthorized"] === true) || origin["demoAvailable"] === true;
}

export function jiuyanSourceLabel(target: JsonObject, config: JsonObject | null): string {
  const origin = objectAt(target, "origin");
  if (origin && origin["demoAuthorized"] === true) return "示范音来自社区分享";
  return config ? "示范音由你录制" : "示范音";
}

/** The configuration's `defaults` overlaid by its `policy`. */
export function coachSettings(config: JsonObject | null): JsonObject {
  if (!config) return {};
  return { ...(objectAt(config, "defaults") ?? {}), ...(objectAt(config, "policy") ?? {}) };
}

/** "最长 360 秒 · 最多播放 6 次 · 每 3 次休息 20 秒", of the numbers the settings hold. */
export function coachSettingsLine(config: JsonObject | null): string {
  const merged = coachSettings(config);
  const number = (key: string) =>
    typeof merged[key] === "number" && Number.isFinite(merged[key]) ? merged[key] : null;
  const parts: string[] = [];
  const seconds = number("sessionSeconds");
  const plays = number("maxPlays");
  const roundPlays = number("roundPlays");
  const rest = number("restSeconds");
  if (seconds !== null) parts.push(`最长 ${seconds} 秒`);
  if (plays !== null) parts.push(`最多播放 ${plays} 次`);
  if (roundPlays !== null && rest !== null) parts.push(`每 ${roundPlays} 次休息 ${rest} 秒`);
  return parts.join(" · ");
}

export function jiuyanSessionFailed(session: JsonObject): boolean {
  return ["failed", "expired"].includes(text(session, "status"));
}

const SESSION_LABELS: Record<string, string> = {
  queued: "等待开始",
  running: "练习中",
  completed: "练习已完成",
  stopped: "练习已停止",
  failed: "练习未完成",
  expired: "练习已过期",
};

export const jiuyanSessionLabel = (session: JsonObject): string =>
  SESSION_LABELS[text(session, "status")] ?? "练习状态待更新";

/** The best score among clear bird replies that were scored, and how many clear replies came. */
export function jiuyanSessionStats(session: JsonObject): { best: number | null; clear: number } {
  const rounds = Array.isArray(session["rounds"]) ? session["rounds"].filter(isJsonObject) : [];
  let best: number | null = null;
  let clear = 0;
  for (const round of rounds) {
    const result = objectAt(round, "result");
    if (text(result, "source") !== "bird" || text(result, "quality") !== "clear") continue;
    clear += 1;
    const score = result?.["score"];
    if (typeof score === "number" && Number.isFinite(score)) best = Math.max(best ?? score, score);
  }
  return { best, clear };
}

/** A similarity of 0..1 as a whole percentage. */
export const jiuyanScore = (score: number): string =>
  `${Math.round(score <= 1 ? score * 100 : score)}%`;
