import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { accountRoute } from "../../../lib/auth_guard.js";
import { MISSING_KEY } from "../../../lib/idempotency.js";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, noStore, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { deviceRoute } from "../device_route.js";
import { releaseViews } from "../live/view_sessions.js";
import {
  DEVICES_BASE,
  DEVICE_PATH,
  deviceJson,
  sameSecret,
  sha256,
  watchArea,
} from "../../../lib/watch/state.js";

// Family sharing: the owner invites with a one-off secret, a member accepts it and may then watch
// the device, and the owner lists and revokes members.

export const INVITATION_LIFETIME_MS = 24 * 3600 * 1000;

const Accept = BodySchema({ invitationId: Type.String(), secret: Type.String() });
const Invite = BodySchema({ idempotencyKey: Type.String({ minLength: 1, maxLength: 128 }) });

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const membersRoute = { method: "GET", url: `${DEVICE_PATH}/members`, manage: true } as const;
  deviceRoute(app, state, membersRoute, async (device, _body, { reply }) => {
    const members = [...device.members.values()].sort((a, b) => a.joinedAt - b.joinedAt);
    return ok(
      reply,
      members.map((m) => ({
        userId: m.userId,
        nickname: m.nickname,
        revoked: m.revoked,
        joinedAt: iso(m.joinedAt),
      })),
    );
  });

  const inviteUrl = `${DEVICE_PATH}/invitations`;
  const inviteRoute = { method: "POST", url: inviteUrl, body: Invite, manage: true } as const;
  deviceRoute(app, state, inviteRoute, async (device, body, { reply }) => {
    const area = watchArea(state);
    // A resend of one intent (its reply was lost) replaces the invitation it made, which nobody
    // received, so one intent leaves one live invitation. Only its hash is kept, so the secret
    // cannot be answered again.
    const key = body.idempotencyKey.trim();
    if (!key) return fail(reply, 400, MISSING_KEY, { status: 400 });
    const keyed = key ? `${device.id}|${key}` : "";
    const earlier = keyed ? area.invitationKeys.get(keyed) : undefined;
    if (earlier !== undefined && area.invitations.get(earlier)?.acceptedBy === null) {
      area.invitations.delete(earlier);
    }
    const id = randomBytes(8).toString("hex");
    const secret = randomBytes(24).toString("base64url");
    const expiresAt = state.now() + INVITATION_LIFETIME_MS;
    area.invitations.set(id, {
      id,
      deviceId: device.id,
      secretHash: sha256(secret),
      expiresAt,
      acceptedBy: null,
    });
    if (keyed) area.invitationKeys.set(keyed, id);
    return ok(noStore(reply), { id, secret, expiresAt: iso(expiresAt) });
  });

  const acceptRoute = {
    method: "POST",
    url: `${DEVICES_BASE}/invitations/accept`,
    body: Accept,
  } as const;
  accountRoute(app, state, acceptRoute, async (account, body, _request, reply) => {
    const area = watchArea(state);
    const invitation = area.invitations.get(body.invitationId);
    const device = invitation && area.devices.get(invitation.deviceId);
    if (
      !invitation ||
      !device ||
      !sameSecret(invitation.secretHash, body.secret) ||
      invitation.expiresAt <= state.now()
    ) {
      return fail(reply, 404, "邀请不存在或已过期", { status: 404 });
    }
    if (device.ownerId === account.id) {
      return fail(reply, 409, "这是你自己的设备", { status: 409 });
    }
    const member = device.members.get(account.id);
    // Spent once accepted: only the same member's retry (its answer lost) passes again, never a
    // member who was revoked since, who needs a fresh invitation.
    if (invitation.acceptedBy !== null) {
      if (invitation.acceptedBy === account.id && member && !member.revoked) {
        return ok(reply, deviceJson(device, account.id));
      }
      return fail(reply, 409, "邀请已被使用", { status: 409 });
    }
    invitation.acceptedBy = account.id;
    if (member) {
      member.revoked = false;
    } else {
      device.members.set(account.id, {
        userId: account.id,
        nickname: account.nickname,
        revoked: false,
        joinedAt: state.now(),
      });
    }
    return ok(reply, deviceJson(device, account.id));
  });

  const revokeUrl = `${DEVICE_PATH}/members/:userId`;
  const revokeRoute = {
    method: "DELETE",
    url: revokeUrl,
    params: PathParams("deviceId", "userId"),
    manage: true,
  } as const;
  deviceRoute(app, state, revokeRoute, async (device, _body, { request, reply }) => {
    const member = device.members.get(request.params.userId);
    if (!member) return fail(reply, 404, "成员不存在", { status: 404 });
    member.revoked = true;
    // A grant given before the revocation must not keep the picture coming.
    releaseViews(ctx, device.id, member.userId);
    return ok(reply, null);
  });
}
