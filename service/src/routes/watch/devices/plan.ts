/*
 * Reads a device's capture plan and replaces it after checking the settings known here. Members
 * may read it, but only the owner may save, and only at the device's current revision. A save
 * marks the configuration as pending and raises that revision, which is shared with the device's
 * other edits.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { deviceRoute } from "../device_route.js";
import { DEVICE_PATH, deviceJson, type Json } from "../../../lib/watch/state.js";

// The capture plan, saved whole under the device's revision. Keys the stand-in does not check
// are kept as sent, as a newer app may send settings an older service only stores.

const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
/**
 * Two digits each for hour and minute: 07:05 and 23:59 pass, 7:05 and 24:00 do not.
 */
const TIME_KEYS = ["sleepStart", "sleepEnd", "alertQuietStart", "alertQuietEnd"];
const FLAG_KEYS = [
  "captureEnabled",
  "analysisEnabled",
  "recordingEnabled",
  "eventRecording",
  "audioEnabled",
  "sleepEnabled",
  "alertQuietEnabled",
  "moltingReducedSensitivity",
];

const SavePlan = BodySchema({
  revision: Type.Integer(),
  plan: Type.Object({}),
});

/**
 * Needs at least one weekday from 0 to 6 and two valid times. The times are not compared, so 22:00
 * to 06:00 is accepted.
 */
function isWindow(value: unknown): boolean {
  if (!value || typeof value !== "object") return false;
  const { weekdays, start, end } = value as Json;
  return (
    Array.isArray(weekdays) &&
    weekdays.length > 0 &&
    weekdays.every((day) => Number.isInteger(day) && day >= 0 && day <= 6) &&
    typeof start === "string" &&
    TIME.test(start) &&
    typeof end === "string" &&
    TIME.test(end)
  );
}

/** The text refusing a plan, or null for one the service keeps. */
export function planProblem(plan: Json): string | null {
  const seconds = plan["captureSeconds"];
  // Only a missing key skips the check; 10 passes, while 9, 10.5, the text "30" and null are
  // refused.
  if (seconds !== undefined && (!Number.isInteger(seconds) || (seconds as number) < 10)) {
    return "抓拍间隔应为不少于 10 秒的整数";
  }
  for (const key of FLAG_KEYS) {
    if (plan[key] !== undefined && typeof plan[key] !== "boolean") return `${key} 应为布尔值`;
  }
  for (const key of TIME_KEYS) {
    const value = plan[key];
    if (value !== undefined && (typeof value !== "string" || !TIME.test(value))) {
      return `${key} 应为 HH:mm 时间`;
    }
  }
  const timezone = plan["timezone"];
  if (timezone !== undefined && (typeof timezone !== "string" || timezone.trim() === "")) {
    return "时区不正确";
  }
  const windows = plan["windows"];
  // An empty list passes, since `every` holds when there is nothing to test.
  if (windows !== undefined && (!Array.isArray(windows) || !windows.every(isWindow))) {
    return "看护时段格式不正确";
  }
  return null;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = `${DEVICE_PATH}/plan`;

  deviceRoute(app, state, { method: "GET", url }, async (device, _body, { reply }) =>
    ok(reply, { revision: device.revision, plan: device.plan }),
  );

  const saveRoute = {
    method: "PUT",
    url,
    body: SavePlan,
    manage: true,
    atRevision: true,
  } as const;
  deviceRoute(app, state, saveRoute, async (device, body, { account, reply }) => {
    const plan = body.plan as Json;
    const problem = planProblem(plan);
    if (problem) return fail(reply, 400, problem);
    // Replaces the old plan rather than merging, so a setting left out of the request is gone
    // afterwards.
    device.plan = plan;
    // Anyone still holding the previous revision now gets a 409, even for a change of name.
    device.revision += 1;
    device.configurationSync = { status: "pending" };
    return ok(reply, deviceJson(device, account.id));
  });
}
