import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../../lib/auth_guard.js";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, noStore, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import {
  grantJson,
  mediaArea,
  openSession,
  releaseSession,
  type MediaSession,
} from "./media_area.js";
import { visibleDevice } from "../../../lib/watch/view_devices.js";

// View sessions of the device family: each one is a grant to watch one camera of one device
// through the media endpoint it names, given back by the app when it stops watching.

const DEVICES = "/api/v2/app/devices";
const CAMERAS = new Set(["bird", "tray"]);
/** Open view sessions one device serves at most; a client that leaves them behind runs out. */
export const MAX_VIEWS_PER_DEVICE = 8;
/**
 * Open view sessions one account holds on one device at most (both cameras at once): one member
 * cannot take every place, and a new one ends that account's oldest instead of being refused, since
 * an app that lost its grant (a reload) holds no way to give it back.
 */
export const MAX_VIEWS_PER_ACCOUNT = 2;

const CreateView = BodySchema({ camera: Type.String() });

/** The device's view sessions still open, oldest first. */
function openViews(ctx: RouteContext, deviceId: string): MediaSession[] {
  return [...mediaArea(ctx).sessions.values()].filter(
    (s) =>
      s.role === "view" && s.deviceId === deviceId && !s.released && s.expiresAt > ctx.state.now(),
  );
}

/** Ends every view session `accountId` holds on the device: its access to it has gone. */
export function releaseViews(ctx: RouteContext, deviceId: string, accountId: string): void {
  for (const session of openViews(ctx, deviceId)) {
    if (session.ownerId === accountId) releaseSession(ctx, session);
  }
}

export function registerViewSessions(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const create = {
    method: "POST",
    url: `${DEVICES}/:deviceId/view-sessions`,
    body: CreateView,
    params: PathParams("deviceId"),
  } as const;
  accountRoute(app, state, create, async (account, body, request, reply) => {
    const { deviceId } = request.params;
    if (!CAMERAS.has(body.camera)) return fail(reply, 400, "camera 参数不正确", { status: 400 });
    const device = visibleDevice(ctx, account.id, deviceId);
    if (!device) return fail(reply, 404, "设备不存在或无权查看", { status: 404 });
    if (device.status !== "active") {
      return fail(reply, 409, "设备尚未启用，暂时无法观看", { status: 409 });
    }
    if (!device.cameras.includes(body.camera)) {
      return fail(reply, 409, "该设备没有这路摄像头", { status: 409 });
    }
    const own = openViews(ctx, deviceId).filter((s) => s.ownerId === account.id);
    for (const oldest of own.slice(0, Math.max(0, own.length - MAX_VIEWS_PER_ACCOUNT + 1))) {
      releaseSession(ctx, oldest);
    }
    if (openViews(ctx, deviceId).length >= MAX_VIEWS_PER_DEVICE) {
      return fail(reply, 429, "观看的人太多，请稍后再试", { status: 429 });
    }
    const session = openSession(ctx, {
      role: "view",
      deviceId,
      ownerId: account.id,
      camera: body.camera,
    });
    return ok(noStore(reply), grantJson(ctx, session));
  });

  const cancel = {
    method: "DELETE",
    url: `${DEVICES}/:deviceId/view-sessions/:sessionId`,
    params: PathParams("deviceId", "sessionId"),
  } as const;
  accountRoute(app, state, cancel, async (account, _body, request, reply) => {
    const { deviceId, sessionId } = request.params;
    const session = mediaArea(ctx).sessions.get(sessionId);
    if (
      !session ||
      session.role !== "view" ||
      session.deviceId !== deviceId ||
      session.ownerId !== account.id
    ) {
      return fail(reply, 404, "观看会话不存在", { status: 404 });
    }
    // Giving a session back twice is no fault.
    releaseSession(ctx, session);
    return ok(reply, null);
  });
}
