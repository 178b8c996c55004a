// The coach's texts and small decisions about a target word's demo, a stand's remote run
// observation and a record's date-time. Pure functions over the coach API's raw maps.

import { isJsonObject, type JsonObject, parseIsoDateTime } from "@/core/network";
import { AppTime, clockTime, monthDayText } from "@/core/time";
import { coachTargetOrigin } from "./coach_target_readers";
import type { JiuyanConfig } from "./jiuyan_config";

/** How long a stand's observation of its run stays trustworthy. */
const FRESH_MS = 3000;
/** An observation stamped this far ahead of our clock is not trusted. */
const AHEAD_MS = 1000;

export function jiuyanExecution(session: JsonObject | null | undefined): JsonObject {
  const execution = session?.["execution"];
  return isJsonObject(execution) ? { ...execution } : {};
}

function observedAt(execution: JsonObject): number | null {
  const at = execution["observedAt"];
  if (typeof at === "number") return at;
  if (at === undefined || at === null) return null;
  const parsed = parseIsoDateTime(String(at));
  return parsed ? parsed.getTime() : null;
}

export function jiuyanRemoteStale(session: JsonObject | null | undefined, now: Date): boolean {
  const execution = jiuyanExecution(session);
  if (execution["stale"] !== false) return true;
  const at = observedAt(execution);
  const matches =
    session !== null && session !== undefined && execution["sessionId"] === session["id"];
  if (!matches || at === null || now.getTime() - at > FRESH_MS) return true;
  return at - now.getTime() > AHEAD_MS;
}

export function jiuyanRemoteSecondsRemaining(
  session: JsonObject | null | undefined,
  now: Date,
): number | null {
  if (jiuyanRemoteStale(session, now)) return null;
  const execution = jiuyanExecution(session);
  const remaining = execution["phaseRemainingMs"];
  if (typeof remaining !== "number" || remaining < 0) return null;
  const elapsed = Math.min(
    FRESH_MS,
    Math.max(0, Math.trunc(now.getTime() - observedAt(execution)!)),
  );
  const left = Math.min(remaining, Math.max(0, remaining - elapsed));
  return Math.ceil(left / 1000);
}

const hasMedia = (target: JsonObject) =>
  target["media_id"] !== undefined && target["media_id"] !== null;

const origin = coachTargetOrigin;

/** A usable demo: a media, and a shared one only while its authorisation holds. */
export function jiuyanReady(target: JsonObject | null | undefined): boolean {
  if (!target || !hasMedia(target)) return false;
  const from = origin(target);
  if (from?.["demoAuthorized"] === true) return from["demoAvailable"] === true;
  return true;
}

export function jiuyanSourceLabel(target: JsonObject, config: JiuyanConfig | null): string {
  const from = origin(target);
  if (from?.["demoAuthorized"] === true) {
    if (from["demoAvailable"] !== true) return "授权已撤回，请更换示范音";
    const author = from["authorName"];
    return `来自啾社 · ${typeof author === "string" ? author : "其他家长"}`;
  }
  if (!hasMedia(target)) return "还没有示范音";
  switch (target["demo_source"]) {
    case "tts": {
      const voiceId = target["voice"];
      const voice = config && typeof voiceId === "string" ? config.voice(voiceId) : undefined;
      return voice ? `${String(voice["name"])} · ${String(voice["tag"])}` : "AI 合成语音";
    }
    case "record":
      return "我的录音";
    case "file":
      return "音频文件";
    case "import":
      return "来自啾社";
    default:
      return "示范音已就绪";
  }
}

/** The icon of a target's demo source; drawn by the coach widgets. */
export type JiuyanSourceIcon = "bubbles" | "sparkle" | "mic" | "document" | "waveform";

export function jiuyanSourceIconName(target: JsonObject): JiuyanSourceIcon {
  if (origin(target)?.["demoAuthorized"] === true) return "bubbles";
  switch (String(target["demo_source"] ?? "")) {
    case "tts":
      return "sparkle";
    case "record":
      return "mic";
    case "file":
      return "document";
    case "import":
      return "bubbles";
    default:
      return "waveform";
  }
}

const DAY_MS = 86_400_000;

/** "今天 08:05", "昨天", "3月4日 21:30" on the app's wall clock; "" when it does not parse. */
export function jiuyanTime(value: unknown, { time = true }: { time?: boolean } = {}): string {
  const parsed = parseIsoDateTime(value === undefined || value === null ? "" : String(value));
  if (!parsed) return "";
  const local = AppTime.local(parsed);
  const today = AppTime.now();
  const days = Math.round(
    (Date.UTC(today.year, today.month - 1, today.day) -
      Date.UTC(local.year, local.month - 1, local.day)) /
      DAY_MS,
  );
  const day = days === 0 ? "今天" : days === 1 ? "昨天" : monthDayText(local);
  return time ? `${day} ${clockTime(local.hour, local.minute)}` : day;
}
