// The stop deadlines the service sends a phone run, kept in run-clock milliseconds: the session's
// only moves earlier, the family's daily one follows the most recently sent request, so replies
// that arrive out of order cannot undo a newer answer. The service's clock only enters as the
// difference of two of its own times, so the phone's clock never matters.

import { ApiException, FormatException, type JsonObject } from "@/core/network";
import { MissingImplementationError } from "@/core/platform";
import { StateError } from "@/core/util";

/** The longest the phone trusts a lease or arms the watchdog for. */
export const LEASE_CAP_MS = 15_000;
const MAX_INT = 2 ** 31 - 1;

/** A service time text in epoch milliseconds; a malformed one fails the run. */
export function serviceTime(value: unknown): number {
  const ms = typeof value === "string" ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new FormatException("时间格式不正确");
  return ms;
}

export class TrainingDeadlines {
  sessionDeadline: number | null = null;
  dailyDeadline: number | null = null;
  dailyRequest = -1;

  update(reply: JsonObject, request: number, sentAt: number): void {
    const server = serviceTime(reply["serverTime"]);
    const local = (value: unknown) => sentAt + (serviceTime(value) - server);
    const session = reply["deadline_at"];
    if (session !== undefined && session !== null) {
      const at = local(session);
      if (this.sessionDeadline === null || at < this.sessionDeadline) this.sessionDeadline = at;
    }
    if ("daily_deadline_at" in reply && request >= this.dailyRequest) {
      const daily = reply["daily_deadline_at"];
      this.dailyDeadline = daily === null || daily === undefined ? null : local(daily);
      this.dailyRequest = request;
    }
  }
}

/** What is left of a lease now, measured from the request's send time, within 0..15 s. */
export function remainingLease(
  now: number,
  sentAt: number,
  serverTime: unknown,
  leaseUntil: unknown,
): number {
  const lease = serviceTime(leaseUntil) - serviceTime(serverTime);
  return Math.min(LEASE_CAP_MS, Math.max(0, sentAt + lease - now));
}

/** Seconds to a phase's end, rounded up; null without one. */
export function secondsUntil(endsAt: number | null, now: number): number | null {
  if (endsAt === null) return null;
  return Math.min(MAX_INT, Math.max(0, Math.trunc((endsAt - now + 999) / 1000)));
}

/** The demo download failed: with the HTTP status when a reply came back. */
export class DemoDownloadError extends Error {
  override readonly name = "DemoDownloadError";
  constructor(readonly status: number | null) {
    super(
      status === null
        ? "示范音下载失败，请检查网络后重试"
        : `示范音下载失败（HTTP ${status}），请重试`,
    );
  }
}

export const RUN_FAILED_TEXT = "训练中断，请检查网络、麦克风或音频占用后重试";

const platformCode = (error: unknown): string | null => {
  if (error instanceof MissingImplementationError) return "unimplemented";
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : null;
};

/** The user's text for what ended a run. */
export function trainingErrorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const code = platformCode(error);
  if (code !== null) {
    if (code === "permission") return "麦克风权限未开启，请在系统设置中允许";
    const text = (error as Error).message.trim();
    return text !== "" ? text : "音频操作失败，请检查麦克风或音频占用";
  }
  if (error instanceof DemoDownloadError || error instanceof StateError) return error.message;
  return RUN_FAILED_TEXT;
}
