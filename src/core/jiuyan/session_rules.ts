// What a coach session page derives from the session document it holds: who runs it, whether
// it is still going, whether a stop waits for the stand, whether anything still changes (and so
// how soon to read it again), and the texts of the header card and the stand's failure.

import { isFinalTaskState } from "@/core/companion";
import { isJsonObject, type JsonObject, readInt } from "@/core/network";
import { minutesAndSeconds } from "@/core/time";
import { jiuyanExecution, jiuyanRemoteStale } from "./jiuyan_target_labels";

/** What the rules read besides the document: how the page was opened and its own stop state. */
export interface SessionView {
  readonly session: JsonObject | null;
  readonly executeHere: boolean;
  /** The phone run is executing (phone pages only). */
  readonly running: boolean;
  /** This page asked for a stop. */
  readonly stopRequested: boolean;
}

const ENDED_PHASES = new Set(["stopped", "completed", "finished"]);
const LIVE_STATUSES = new Set(["queued", "running"]);
export const ENDED_STATUSES = new Set(["stopped", "completed", "expired", "failed", "cancelled"]);

export const sessionRows = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

/** A stand executes the run. */
export function sessionRemote(view: SessionView): boolean {
  if (view.executeHere) return false;
  const device = view.session?.["device_id"];
  return device !== undefined && device !== null;
}

export function remoteStopConfirmed(session: JsonObject | null, now: Date): boolean {
  if (session?.["stopConfirmed"] === true) return true;
  const execution = jiuyanExecution(session);
  if (execution["stopConfirmed"] === true) return true;
  if (execution["pendingStopReport"] === true) return false;
  if (jiuyanRemoteStale(session, now)) return false;
  return ENDED_PHASES.has(String(execution["phase"]));
}

export function awaitingStop(view: SessionView, now: Date): boolean {
  return (
    sessionRemote(view) &&
    (view.stopRequested || view.session?.["stopRequested"] === true) &&
    !remoteStopConfirmed(view.session, now)
  );
}

export function sessionActive(view: SessionView, now: Date): boolean {
  if (view.executeHere) return view.running;
  if (
    !remoteStopConfirmed(view.session, now) &&
    LIVE_STATUSES.has(String(view.session?.["status"]))
  )
    return true;
  return awaitingStop(view, now);
}

/** A round whose analysis has not come back yet. */
export function roundWaitsForAnalysis(round: JsonObject): boolean {
  if (round["taskExternalPending"] === true) return true;
  const media = round["media_id"];
  if (media === undefined || media === null) return false;
  if (round["result"] !== undefined && round["result"] !== null) return false;
  return !isFinalTaskState(String(round["taskStatus"]));
}

/** Milliseconds until the next read of the document, or null when nothing can change. */
export function pollDelay(view: SessionView, now: Date): number | null {
  const { session } = view;
  const changing =
    session === null ||
    LIVE_STATUSES.has(String(session["status"])) ||
    awaitingStop(view, now) ||
    sessionActive(view, now) ||
    sessionRows(session["rounds"]).some(roundWaitsForAnalysis);
  if (!changing) return null;
  return sessionRemote(view) ? 1000 : 3000;
}

/** The phase the header card shows. */
export function heroPhase(
  view: SessionView,
  now: Date,
  runnerPhase: string | null,
  active: boolean,
): string {
  if (sessionRemote(view)) {
    if (remoteStopConfirmed(view.session, now)) return "finished";
    if (awaitingStop(view, now)) return "stopping";
    const execution = jiuyanExecution(view.session);
    const phase = execution["phase"];
    if (execution["pendingStopReport"] === true && ENDED_PHASES.has(String(phase)))
      return "syncing_result";
    if (jiuyanRemoteStale(view.session, now)) return "unknown";
    return typeof phase === "string" ? phase : "unknown";
  }
  if (runnerPhase !== null) return runnerPhase;
  return active ? "preparing" : "finished";
}

const HINTS: Record<string, string> = {
  listening: "安静等它回应，先不要跟读。",
  response_wait: "安静等它回应，先不要跟读。",
  waiting: "安静等它回应，先不要跟读。",
  resting: "休息一下，随时可以结束。",
  uploading: "正在保存，分析稍后就好。",
  syncing_result: "站架已结束，正在确认本次记录。",
};

export function phaseHint(phase: string, remote: boolean): string {
  if (Object.hasOwn(HINTS, phase)) return HINTS[phase]!;
  return remote ? "离开页面，站架仍会继续这次练习。" : "保持手机在前台。";
}

/** "第 2 / 6 轮" while a round index is known, prefixed when the observation is stale. */
export function roundProgress(
  session: JsonObject | null,
  stale: boolean,
  maxPlays: number,
): string | null {
  const execution = jiuyanExecution(session);
  const index = execution["roundIndex"];
  if (typeof index !== "number") return null;
  const context = execution["context"];
  const limits = session?.["effectiveLimits"];
  const total =
    (isJsonObject(context) ? readNumber(context["roundTotal"]) : null) ??
    (isJsonObject(limits) ? readNumber(limits["maxPlays"]) : null) ??
    maxPlays;
  return `${stale ? "上次进度 · " : ""}第 ${index} / ${total} 轮`;
}

const readNumber = (value: unknown) => (typeof value === "number" ? value : null);

const LINK_LOST = new Set([
  "连接超时，本次练习未能继续，请稍后重试",
  "站架暂时无法连接练习服务，请检查网络",
  "训练租约或时长已到期，已停止声音与录音",
  "训练租约已过期",
  "network_timeout",
  "connection_timeout",
  "connection_lost",
  "connect_failed",
  "transport_failed",
  "lease_expired",
  "lease_timeout",
]);
const GENERIC_FAILURE = "这次练习未能完成，请检查站架后再试。";

/** Why a stand's run failed, in the owner's words. */
export function standFailureText(session: JsonObject, sessionId: string): string {
  if (session["id"] !== sessionId) return GENERIC_FAILURE;
  const reasons: string[] = [];
  const local = session["localStopReport"];
  if (isJsonObject(local)) {
    const id = local["sessionId"];
    const reason = local["reason"];
    if ((id === undefined || id === null || id === sessionId) && typeof reason === "string")
      reasons.push(reason);
  }
  const last = jiuyanExecution(session)["lastSession"];
  if (isJsonObject(last) && last["sessionId"] === sessionId && typeof last["reason"] === "string")
    reasons.push(last["reason"]);
  for (const reason of reasons) {
    if (reason === "示范下载失败") {
      return sessionRows(session["rounds"]).length > 0
        ? "示范音未能下载，练习已结束。"
        : "示范音未能下载，这次尚未开始播放。";
    }
    if (LINK_LOST.has(reason)) return "与站架的连接中断，本次练习已停止。恢复连接后可重新练习。";
  }
  return GENERIC_FAILURE;
}

/** The session that receives the note: the first segment of a training run, else the session. */
export function feedbackSessionId(
  session: JsonObject | null,
  sessionId: string,
  trainingRunId: string | null,
): string {
  if (trainingRunId === null) return sessionId;
  const first = sessionRows(session?.["segments"])[0];
  const id = first?.["id"];
  return id === undefined || id === null ? sessionId : String(id);
}

/** Minutes, ":", two-digit seconds (75 reads 1:15). */
export function clockText(seconds: number): string {
  return minutesAndSeconds(seconds);
}

/** The video screen's progress line: "0:05 / 5:00 · 已录 0/6 段". */
export function videoProgressLine(
  elapsedSeconds: number,
  limitSeconds: number | null,
  recorded: number,
  maxPlays: number,
): string {
  const limit = limitSeconds === null ? "" : ` / ${clockText(limitSeconds)}`;
  return `${clockText(elapsedSeconds)}${limit} · 已录 ${recorded}/${maxPlays} 段`;
}

/** The sequence a round is marked under and the segment it belongs to. */
export function roundOwner(
  round: JsonObject,
  sessionId: string,
  showsRun: boolean,
): { sequence: number | null; segmentId: string | null } {
  const sequence = readInt(round, "_sourceSequence") ?? readInt(round, "sequence") ?? null;
  const segment = round["sessionId"] ?? round["session_id"];
  const segmentId =
    typeof segment === "string" && segment !== "" ? segment : showsRun ? null : sessionId;
  return { sequence: sequence !== null && sequence > 0 ? sequence : null, segmentId };
}
