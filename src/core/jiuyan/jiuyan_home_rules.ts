// The coach home's decisions that need no screen: which target to select, what a refused start
// or a failure reads as, today's count against the goal, the plan tile's texts, the word chips,
// the demo's caption and the session page's inputs of an accepted start.

import { CompanionApi } from "@/core/companion";
import {
  ApiException,
  apiFailureCode,
  FormatException,
  isJsonObject,
  type JsonObject,
  parseIsoDateTime,
} from "@/core/network";
import { AppTime } from "@/core/time";
import { StateError } from "@/core/util";
import type { JiuyanConfig } from "./jiuyan_config";
import { jiuyanReady } from "./jiuyan_target_labels";
import { getTargets } from "./jiuyan_api";

export const TARGET_PAGE_SIZE = 50;
export const MAX_CHIPS = 8;

const text = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

/**
 * The target to select: the wanted id when a loaded target has it; else the first recent run's
 * target that still exists, the first ready target, the first target, none.
 */
export function chooseTarget(
  targets: readonly JsonObject[],
  wanted: string | null,
  sessions: readonly JsonObject[],
): string | null {
  const ids = new Set(targets.map((t) => text(t["id"])));
  if (wanted !== null && ids.has(wanted)) return wanted;
  for (const session of sessions) {
    const id = text(session["target_id"]);
    if (id !== "" && ids.has(id)) return id;
  }
  const ready = targets.find((t) => jiuyanReady(t)) ?? targets[0];
  return ready === undefined ? null : text(ready["id"]);
}

/** Pages of 50 from offset 0 until a page is short. */
export async function loadAllTargets(api: Pick<CompanionApi, "get">): Promise<JsonObject[]> {
  const all: JsonObject[] = [];
  for (let offset = 0; ; offset += TARGET_PAGE_SIZE) {
    const page = CompanionApi.rows((await getTargets(api, offset))["items"]);
    all.push(...page);
    if (page.length < TARGET_PAGE_SIZE) return all;
  }
}

/** The code a failure carries: the business code, else the HTTP status, else none. */
export function failureCode(error: unknown): number | null {
  return apiFailureCode(error) ?? null;
}

export const GENERIC_FAILURE = "暂时未能确认结果，已保留当前内容，请稍后重试。";

/** What a failure of the coach home reads as. */
export function jiuyanFriendlyError(
  error: unknown,
  { onStand, pending }: { onStand: boolean; pending: boolean },
): string {
  if (error instanceof ApiException) {
    const code = failureCode(error);
    if (code === 401) return "登录已过期，请重新登录后继续。";
    if (code === 403 || code === 404) {
      return onStand
        ? "暂时无法使用这台站架，可取消后用手机练习。"
        : "这次练习暂未找到，可查询或取消原练习。";
    }
    if (code === 409 && !pending) return "站架需要更新后才能开始练习，可先用手机练习。";
    if (code === 40921) return "现在是休息时段，确认后可只练这一次。";
    if (code === 40922) return "已达到你设置的今日停止条件，可在休息设置中查看。";
    if (code === 40923) return "站架音量刚有变化，请重新确认后开始。";
    return GENERIC_FAILURE;
  }
  if (error instanceof StateError || error instanceof FormatException) return error.message;
  return GENERIC_FAILURE;
}

/** Why a start request ended without a run; first match wins. */
export function jiuyanReceiptFailure(answer: JsonObject): string {
  const state = text(answer["state"]);
  const reason = text(answer["reason"]);
  const code = answer["reasonCode"];
  if (state === "cancelled") return "已取消，未开始练习";
  if (state === "expired" || reason === "device_preparation_expired")
    return "准备已到期，未开始练习";
  if (code === 40923 || reason.includes("音量") || reason.includes("静音")) {
    return "站架设置已有变化，请确认最新设置后再开始";
  }
  if (code === 40921) return "当前为休息时段，本次未开始";
  if (code === 40922) return "已达到你设置的今日停止条件";
  if (code === 403 || code === 404) return "这台站架暂不可用，请重新选择设备";
  if (
    reason.includes("能力") ||
    reason.includes("声明") ||
    reason === "device_preparation_failed"
  ) {
    return "站架准备未完成，请重新确认设备状态后开始";
  }
  return "这次未能开始，设置已保留，可重新确认后再试";
}

/** Sessions created on the app's wall-clock today; unparseable times count for no day. */
export function todaySessionCount(sessions: readonly JsonObject[], now = Date.now()): number {
  const today = AppTime.local(now);
  return sessions.filter((session) => {
    const at = parseIsoDateTime(text(session["created_at"]));
    if (!at) return false;
    const day = AppTime.local(at);
    return day.year === today.year && day.month === today.month && day.day === today.day;
  }).length;
}

/** The daily goal, 1..99; 2 without a configuration. */
export function dailyGoal(config: JiuyanConfig | null): number {
  const goal = config ? config.dailySessions : 2;
  return Math.min(99, Math.max(1, goal));
}

/** A plan counts as enabled for true or the number 1, never for the text "true". */
export const enabledPlans = (plans: readonly JsonObject[]): JsonObject[] =>
  plans.filter((plan) => plan["enabled"] === true || plan["enabled"] === 1);

/** The account's plans that drive this bird; a plan naming another bird is that bird's. */
export const petPlans = (plans: readonly JsonObject[], petId: string): JsonObject[] =>
  plans.filter((plan) => plan["pet_id"] === undefined || text(plan["pet_id"]) === petId);

export interface PlanTile {
  readonly enabled: boolean;
  readonly main: string;
  readonly subline: string;
}

export function planTile(plans: readonly JsonObject[]): PlanTile {
  const enabled = enabledPlans(plans);
  const times = enabled
    .map((plan) => {
      const start = text(plan["start_time"]);
      if (start !== "") return start;
      const slots = plan["slots"];
      return Array.isArray(slots) && slots.length > 0 ? text(slots[0]) : "";
    })
    .filter((time) => time !== "")
    .slice(0, 2);
  const main =
    times.length > 0
      ? times.join(" · ")
      : enabled.length === 0
        ? "点击配置自动练声"
        : "每日定时执行";
  return {
    enabled: enabled.length > 0,
    main,
    subline: enabled.length === 0 ? "站架定时提醒" : `每日 ${enabled.length} 组 · 站架定时`,
  };
}

/** The current target first when it has text, then the others in order; at most 8. */
export function targetChips(
  targets: readonly JsonObject[],
  current: JsonObject | null,
): JsonObject[] {
  const currentId = current ? text(current["id"]) : null;
  const chips: JsonObject[] = [];
  if (current && text(current["text"]).trim() !== "") chips.push(current);
  for (const target of targets) {
    if (chips.length >= MAX_CHIPS) break;
    if (text(target["id"]) === currentId || text(target["text"]).trim() === "") continue;
    chips.push(target);
  }
  return chips.slice(0, MAX_CHIPS);
}

export const MASTERY_STAGES = ["starting", "responding", "mimicking", "mastered"] as const;
const MASTERY_LABELS: Record<string, string> = {
  starting: "刚起步",
  responding: "有回应",
  mimicking: "像模像样",
  mastered: "已掌握",
};
export const masteryLabel = (stage: string): string => MASTERY_LABELS[stage] ?? "刚起步";

/** The hero's caption of where the demo comes from; none for other sources. */
export function demoSourceCaption(target: JsonObject | null): string | null {
  const source = text(target?.["demo_source"]);
  if (source === "user" || source === "owner" || source === "recorded") return "主人原声示范";
  if (source === "tts") return "AI 合成示范音 · 可改用我的声音";
  if (source === "whistle") return "口哨示范音";
  return null;
}

/** What the session page is opened with for an accepted start. */
export interface JiuyanSessionOpen {
  readonly sessionId: string;
  readonly trainingRunId: string | null;
  readonly segmentView: boolean;
  readonly executeHere: boolean;
  readonly targetText: string;
  readonly minutes: number;
  readonly maxPlays: number | null;
  readonly maxSeconds: number | null;
  readonly muted: boolean;
  readonly volume: number;
  readonly runControl: boolean;
  readonly initialSession: JsonObject | null;
}

const intOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;

export function acceptedSessionInput(
  session: JsonObject,
  request: JsonObject,
  targetText: string,
  newPhoneStart: boolean,
  config: JiuyanConfig | null,
): JiuyanSessionOpen {
  const effective = isJsonObject(session["effectiveLimits"]) ? session["effectiveLimits"] : null;
  const limits = isJsonObject(request["limits"]) ? request["limits"] : {};
  const run = session["trainingRunId"];
  const onStand = request["deviceId"] !== undefined && request["deviceId"] !== null;
  return {
    sessionId: text(session["id"]),
    trainingRunId: typeof run === "string" ? run : null,
    segmentView: false,
    executeHere: newPhoneStart && !onStand,
    targetText,
    minutes: 0,
    maxPlays: intOrNull(effective?.["maxPlays"]) ?? intOrNull(limits["maxPlays"]),
    maxSeconds:
      effective && "maxSeconds" in effective
        ? intOrNull(effective["maxSeconds"])
        : intOrNull(limits["maxSeconds"]),
    muted: request["muted"] === true,
    volume: intOrNull(request["volume"]) ?? 30,
    runControl: (config?.runControlVersion ?? 0) >= 1,
    initialSession: session,
  };
}

/** The session page for following a session picked from the home. */
export function followedSessionInput(
  session: JsonObject,
  targetText: string,
  config: JiuyanConfig | null,
): JiuyanSessionOpen {
  const run = session["trainingRunId"];
  return {
    sessionId: text(session["id"]),
    trainingRunId: typeof run === "string" ? run : null,
    segmentView: false,
    executeHere: false,
    targetText,
    minutes: 0,
    maxPlays: null,
    maxSeconds: null,
    muted: false,
    volume: 30,
    runControl: (config?.runControlVersion ?? 0) >= 1,
    initialSession: null,
  };
}

/** The session page for following a session known by its id alone, as a plan's last run. */
export const followedSessionIdInput = (
  sessionId: string,
  config: JiuyanConfig | null,
): JiuyanSessionOpen => followedSessionInput({ id: sessionId }, "", config);

/** The twelve bars of the hero's waveform at animation value `t`; still bars at their base. */
export const WAVEFORM_BASE = [10, 20, 15, 26, 18, 30, 16, 24, 13, 21, 15, 10] as const;

export function waveformHeights(active: boolean, t: number): number[] {
  return WAVEFORM_BASE.map((h, i) => {
    if (!active) return h;
    const height = h * (0.55 + 0.45 * (0.5 + 0.5 * Math.sin(2 * Math.PI * t + 0.65 * i)));
    return Math.min(32, Math.max(6, height));
  });
}
