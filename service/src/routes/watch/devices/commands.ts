/*
 * Takes a command from a device's owner and answers a receipt in the state `queued`. The checks
 * run in a fixed order: platform, rate limit, the command's own fields, then the recording to be
 * spoken. Camera and screen commands change the stored telemetry at once. With an idempotency key
 * the whole sequence runs inside `oncePerKey`; without one it runs directly.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { isRefusal, usableMedia } from "../../../lib/media/uses.js";
import { fail, ok } from "../../../lib/envelope.js";
import { iso } from "../../../lib/time.js";
import { deviceRoute } from "../device_route.js";
import {
  DEVICE_PATH,
  KEY_PATTERN,
  oncePerKey,
  watchArea,
  type StoredDevice,
} from "../../../lib/watch/state.js";

// Remote commands to a phone camera. A repeated idempotency key with the same body answers the
// first reply; each device takes a limited number of commands a minute.

export const COMMAND_LIMIT = { count: 10, windowMs: 60_000 };

/**
 * The fields are optional here because which of them is needed depends on `commandType`; `apply`
 * checks that.
 */
const Command = BodySchema({
  commandType: Type.String(),
  enabled: Type.Optional(Type.Boolean()),
  mediaId: Type.Optional(Type.String()),
  presetClip: Type.Optional(Type.String()),
  volume: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  idempotencyKey: Type.Optional(Type.String({ pattern: KEY_PATTERN })),
});
type CommandBody = Static<typeof Command>;

/** The text refusing a command, or null after it was applied to the device. */
function apply(device: StoredDevice, body: CommandBody): string | null {
  switch (body.commandType) {
    case "switch_camera":
      // Anything but `front` turns to `front`, so a device that has not reported a camera goes to
      // `front` first and to `back` on the next switch.
      device.telemetry = {
        ...device.telemetry,
        cameraFacing: device.telemetry["cameraFacing"] === "front" ? "back" : "front",
      };
      return null;
    case "set_screen_dim":
      if (body.enabled === undefined) return "缺少请求参数 enabled";
      device.telemetry = { ...device.telemetry, screenDimmed: body.enabled };
      return null;
    case "speak":
      // The two negations are equal when both fields are missing or both are given, so exactly one
      // must be present. An empty string counts as missing.
      if (!body.mediaId === !body.presetClip) return "请选择一段录音或预设语音";
      if (body.volume === undefined) return "缺少请求参数 volume";
      return null;
    default:
      return "不支持的指令";
  }
}

/** True while the device may take another command; records this one. */
function withinLimit(device: StoredDevice, now: number): boolean {
  // A sliding window: a command sent exactly 60,000 ms ago no longer counts. Refused attempts are
  // not recorded, so retrying does not lengthen the wait.
  device.commandTimes = device.commandTimes.filter((t) => now - t < COMMAND_LIMIT.windowMs);
  if (device.commandTimes.length >= COMMAND_LIMIT.count) return false;
  device.commandTimes.push(now);
  return true;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = `${DEVICE_PATH}/commands`;
  const route = { method: "POST", url, body: Command, manage: true } as const;
  deviceRoute(app, state, route, async (device, body, { account, reply }) => {
    const run = () => {
      if (!device.platform.match(/^(android|ios|phone)$/)) {
        return void fail(reply, 409, "该设备不支持远程指令", { status: 409 });
      }
      // The place is taken before the command is examined, so one refused below for a missing
      // field still counts towards the ten.
      if (!withinLimit(device, state.now())) {
        return void fail(reply, 429, "指令发送过于频繁", {
          status: 429,
          data: { reason: "TOO_MANY_COMMANDS" },
        });
      }
      const problem = apply(device, body);
      if (problem) return void fail(reply, 400, problem);
      // Looking the recording up after `apply` is harmless, as `speak` changes nothing on the
      // device there.
      if (body.commandType === "speak" && body.mediaId) {
        const clip = usableMedia(ctx, account.id, body.mediaId, "voice_clip", "录音不存在");
        if (isRefusal(clip))
          return void fail(reply, clip.status, clip.message, { status: clip.status });
      }
      return {
        commandId: randomUUID(),
        commandType: body.commandType,
        state: "queued",
        createdAt: iso(state.now()),
      };
    };
    const key = body.idempotencyKey;
    // The device id is part of the scope, so the same key on two devices does not collide.
    const scope = `command|${device.id}`;
    const data = key ? oncePerKey(watchArea(state), scope, key, body, reply, run) : run();
    // Undefined means a refusal has already been written to the reply, which must not be answered
    // twice.
    return data === undefined ? reply : ok(reply, data);
  });
}
