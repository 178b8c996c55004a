import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireSession } from "../../lib/auth_guard.js";
import { BodySchema, Type, text, type Body, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account, ServiceState, Session } from "../../state.js";
import { attempt, tooManyAttempts } from "../../lib/auth/attempts.js";
import { passwordRefused } from "./policy.js";
import { recordEvent } from "./security_events.js";
import { targetProven } from "./send_limits.js";
import { AUTH_BASE, signInPost } from "./sign_in_post.js";

// Sessions: opening one at sign-in, renewal, sign-out, the device list and the password change
// that ends them all.

const SessionParams = PathParams("id");

export function sessionJson(state: ServiceState, session: Session): Record<string, unknown> {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    sessionID: session.sessionId,
    expireIn: state.accessLifetimeSeconds,
    refreshExpireIn: state.refreshLifetimeSeconds,
    forceChangePassword: false,
  };
}

function deviceName(platform: string): string {
  switch (platform) {
    case "android":
      return "Android 手机";
    case "ios":
      return "iPhone";
    case "ohos":
      return "鸿蒙手机";
    default:
      return "网页";
  }
}

/** How each sign-in method reads in the security log. */
const SIGN_IN_REASONS: Record<string, string> = {
  username: "password_login",
  phone: "sms_login",
  email: "email_login",
  wechat: "wechat_login",
  apple: "apple_login",
  alipay: "alipay_login",
};

/** Sign-ins that prove a factor of the account itself: its password, or a code sent to it. */
const FACTOR_SIGN_INS = new Set(["username", "phone", "email"]);

/**
 * Opens a session for `account` on the body's device and records the sign-in. `proven`: the
 * sign-in checked the account's own password or code (a social sign-in alone does not).
 */
export function signIn(
  state: ServiceState,
  request: FastifyRequest,
  account: Account,
  body: Body,
  authType: string,
  { proven = FACTOR_SIGN_INS.has(authType) }: { proven?: boolean } = {},
): Record<string, unknown> {
  const platform = text(body, "device") || text(body, "platform") || "unknown";
  const session = state.openSession(account.id, text(body, "deviceID") || null, {
    deviceName: deviceName(platform),
    platform,
    loginIP: request.ip,
  });
  if (proven) session.provenAt = session.createdAt;
  // The owner's own address: its number and mailbox still get codes while strangers spend theirs.
  for (const target of [account.phone, account.email]) {
    if (target) targetProven(state, target, request.ip);
  }
  recordEvent(state, request, account.id, "login_success", {
    authType,
    reason: SIGN_IN_REASONS[authType] ?? null,
    session,
  });
  return sessionJson(state, session);
}

/**
 * How long the refresh token a renewal replaced still renews, at most: one keep-alive period. A
 * client whose renewal reply was lost sends it again (maybe after a restart) and gets the pair
 * already made, instead of being signed out. The first use of that pair ends the grace.
 */
export const REFRESH_GRACE_MS = 300_000;

/** The session a refresh token renews; `replayed` when it is the token replaced moments ago. */
function refreshTarget(
  state: ServiceState,
  token: string,
): { session: Session; replayed: boolean } | undefined {
  if (!token) return undefined;
  const now = state.now();
  for (const session of state.sessions.values()) {
    if ((session.refreshExpiresAt ?? Infinity) <= now) continue;
    if (session.refreshToken === token) return { session, replayed: false };
    const replaced = session.replacedRefresh;
    if (replaced?.token === token && replaced.until > now) return { session, replayed: true };
  }
  return undefined;
}

/** New tokens for the session; the refresh token it had renews only within the grace window. */
function renew(state: ServiceState, session: Session): void {
  session.replacedRefresh = { token: session.refreshToken, until: state.now() + REFRESH_GRACE_MS };
  state.renew(session);
  session.lastActiveAt = state.now();
  session.refreshExpiresAt = state.now() + state.refreshLifetimeSeconds * 1000;
}

const Refresh = BodySchema({ refreshToken: Type.String() });
const PasswordChange = BodySchema({
  currentPassword: Type.String(),
  newPassword: Type.String(),
});

export function registerSessions(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  signInPost(app, ctx, "/refresh", Refresh, (body, _request, reply) => {
    const target = refreshTarget(state, body.refreshToken);
    if (!target) return fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    if (!target.replayed) renew(state, target.session);
    return ok(reply, sessionJson(state, target.session));
  });

  signInPost(
    app,
    ctx,
    "/password",
    PasswordChange,
    (body, request, reply) => {
      const session = requireSession(state, request, reply);
      if (!session) return reply;
      const account = state.accounts.get(session.userId)!;
      // The current password proves the account now; an account without one has nothing to
      // match (its first password comes through a reset code), so a bearer alone sets none.
      const held = account.password;
      const outcome = attempt(
        state,
        request.ip,
        `user:${account.id}`,
        () => Boolean(held) && held === body.currentPassword,
        undefined,
        // Only the bearer's own session gets here: others' failures on its address stop nothing.
        () => true,
      );
      if (outcome === "throttled") return tooManyAttempts(reply);
      if (outcome === "wrong") return fail(reply, 400, "当前密码不正确");
      const weak = passwordRefused(state, body.newPassword);
      if (weak) return fail(reply, 400, weak);
      account.password = body.newPassword;
      recordEvent(state, request, account.id, "password_change", { session });
      state.revokeSessions(account.id);
      return ok(reply, null);
    },
    "PUT",
  );

  app.post(`${AUTH_BASE}/logout`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    recordEvent(state, request, session.userId, "logout", { session, reason: "user_logout" });
    state.sessions.delete(session.sessionId);
    return ok(reply, null);
  });

  app.get(`${AUTH_BASE}/sessions`, async (request, reply) => {
    const current = requireSession(state, request, reply);
    if (!current) return reply;
    const rows = [...state.sessions.values()]
      .filter((s) => s.userId === current.userId)
      .map((s) => ({
        current: s.sessionId === current.sessionId,
        id: s.sessionId,
        deviceID: s.deviceId,
        deviceName: s.deviceName ?? "未知设备",
        platform: s.platform ?? "unknown",
        loginIP: s.loginIP ?? null,
        status: "active",
        lastActiveAt: iso(s.lastActiveAt ?? s.createdAt ?? state.now()),
        accessExpiresAt: iso(s.accessExpiresAt),
        refreshExpiresAt: iso(s.refreshExpiresAt ?? s.accessExpiresAt),
        revokedAt: null,
        revokeReason: null,
        createdAt: iso(s.createdAt ?? state.now()),
      }));
    return ok(reply, rows);
  });

  app.delete(`${AUTH_BASE}/sessions`, async (request, reply) => {
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    recordEvent(state, request, session.userId, "logout_all", { session, reason: "logout_all" });
    state.revokeSessions(session.userId);
    return ok(reply, null);
  });

  const one = { schema: { params: SessionParams } };
  app.delete<{ Params: Static<typeof SessionParams> }>(
    `${AUTH_BASE}/sessions/:id`,
    one,
    async (request, reply) => {
      const session = requireSession(state, request, reply);
      if (!session) return reply;
      const removed = state.revokeSessions(
        session.userId,
        (s) => s.sessionId === request.params.id,
      );
      if (!removed) return fail(reply, 404, "登录设备不存在");
      recordEvent(state, request, session.userId, "session_revoked", {
        session,
        reason: "session_revoked",
      });
      return ok(reply, null);
    },
  );
}
