/*
 * Registers the routes for an account's security log, data export, cancellation and guide
 * progress, plus a test route that seeds a cancellation. Cancellations live in one map in the
 * shared user area, keyed by account id, which `profile` reads as well, so applying or revoking
 * shows in the profile at once. Applying needs a recently proven sign-in and ends the account's
 * sessions, while revoking needs just a working one. Guide progress is written onto the account
 * itself.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { strToU8, zipSync } from "fflate";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import { recordEvent } from "../auth/index.js";
import { refuseUnprovenSession } from "./binding_gate.js";
import { guideBit } from "./guide_bits.js";
import {
  USER_BASE,
  bindings,
  cancellationJson,
  profile,
  userArea,
  type Cancellation,
} from "./area.js";

// The account as a whole: its security log, the data export, cancellation and guide progress.

const CANCEL_MS = 7 * 86_400_000;

/** A cancellation applied `now`, carried out `wait` ms later unless revoked. */
function pendingCancellation(now: number, wait: number, deleteUserContent: boolean): Cancellation {
  return {
    id: randomUUID(),
    status: "pending",
    appliedAt: now,
    executeAt: now + wait,
    cancelledAt: null,
    deleteUserContent,
  };
}

const CancellationRequest = BodySchema({ deleteUserContent: Type.Optional(Type.Boolean()) });
const Onboarding = BodySchema({ status: Type.String() });
const FeatureOnboarding = BodySchema({ feature: Type.String(), action: Type.String() });

export function registerAccount(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Fetched from the state on each use, so a handler works on the map the state holds at that
  // moment, not on one captured at registration.
  const cancellations = () => userArea(state).cancellations;

  const eventsRoute = {
    method: "GET",
    url: `${USER_BASE}/security-events`,
    query: QueryParams("pageNum", "pageSize", "from", "to"),
  } as const;
  accountRoute(app, state, eventsRoute, async (account, _body, request, reply) => {
    const { query } = request;
    // Missing, zero or non-numeric values fall back to page 1 and size 50; the rest is clamped, so
    // pageSize=500 gives 100 and pageSize=-3 gives 1.
    const page = Math.max(1, Number(query.pageNum) || 1);
    const size = Math.min(100, Math.max(1, Number(query.pageSize) || 50));
    // A missing bound becomes infinite, so the comparisons below need no special case; both bounds
    // are inclusive.
    const from = query.from ? Date.parse(query.from) : -Infinity;
    const to = query.to ? Date.parse(query.to) : Infinity;
    // `filter` returns a new array, so sorting newest first leaves the shared log in its own
    // order.
    const rows = state.securityEvents
      .filter((e) => e.userId === account.id && e.createdAt >= from && e.createdAt <= to)
      .sort((a, b) => b.createdAt - a.createdAt);
    // Pages count from 1 and `total` is taken before the cut: with 51 matches, page 2 of size 50
    // slices 50 to 100, giving one row and a total of 51.
    return ok(reply, {
      rows: rows.slice((page - 1) * size, page * size).map((e) => ({
        id: e.id,
        eventType: e.eventType,
        result: e.result,
        authType: e.authType,
        ip: e.ip,
        deviceName: e.deviceName,
        platform: e.platform,
        reason: e.reason,
        createdAt: iso(e.createdAt),
      })),
      total: rows.length,
    });
  });

  const exportRoute = { method: "GET", url: `${USER_BASE}/data-export` } as const;
  accountRoute(app, state, exportRoute, async (account, _body, _request, reply) => {
    // Built wholly in memory. The bindings come from the same function the API uses, so an
    // 11-digit phone is masked in the export too.
    const archive = zipSync({
      "profile.json": strToU8(JSON.stringify(profile(state, account), null, 2)),
      "bindings.json": strToU8(JSON.stringify(bindings(account), null, 2)),
    });
    // The zip goes out as raw bytes, without the JSON envelope the other routes answer with.
    return reply
      .type("application/zip")
      .header("content-disposition", 'attachment; filename="export.zip"')
      .send(Buffer.from(archive));
  });

  const cancellation = `${USER_BASE}/cancellation`;
  accountRoute(
    app,
    state,
    { method: "GET", url: cancellation },
    async (account, _body, _request, reply) => {
      // A revoked cancellation is still returned here with its "cancelled" status, whereas the
      // profile shows pending ones alone.
      const c = cancellations().get(account.id);
      return ok(reply, c ? cancellationJson(c) : null);
    },
  );

  const applyRoute = { method: "POST", url: cancellation, body: CancellationRequest } as const;
  accountRoute(app, state, applyRoute, async (account, body, request, reply) => {
    const existing = cancellations().get(account.id);
    // Applying again while one is pending returns it unchanged: the deadline does not move, the
    // new body is ignored and no session is revoked. This comes before the sign-in check, so a
    // repeat needs no fresh proof.
    if (existing?.status === "pending") return ok(reply, cancellationJson(existing));
    const message = "为了账号安全，请用验证码或密码重新登录后再注销账号";
    // Checked before anything is written, so a refusal leaves no record and no revoked session.
    // The helper has already sent the reply, which is passed on as it is.
    const unproven = refuseUnprovenSession(state, request, reply, message);
    if (unproven) return unproven;
    const c = pendingCancellation(state.now(), CANCEL_MS, body.deleteUserContent === true);
    // One record per account: a new application overwrites an earlier revoked one.
    cancellations().set(account.id, c);
    recordEvent(state, request, account.id, "account_cancellation_requested");
    // Every device signs in again; signing in during the cooling-off is how it is withdrawn.
    state.revokeSessions(account.id);
    return ok(reply, cancellationJson(c));
  });

  accountRoute(
    app,
    state,
    { method: "DELETE", url: cancellation },
    async (account, _body, request, reply) => {
      const c = cancellations().get(account.id);
      // No record and an already revoked one get the same answer, so a second revoke neither
      // changes `cancelledAt` nor logs another event.
      if (!c || c.status !== "pending") return fail(reply, 400, "没有待撤销的注销申请");
      c.status = "cancelled";
      c.cancelledAt = state.now();
      recordEvent(state, request, account.id, "account_cancellation_cancelled");
      return ok(reply, null);
    },
  );

  const guideRoute = { method: "PUT", url: `${USER_BASE}/onboarding`, body: Onboarding } as const;
  accountRoute(app, state, guideRoute, async (account, body, _request, reply) => {
    const status = body.status.trim();
    if (status !== "completed" && status !== "skipped") return fail(reply, 400, "引导状态不正确");
    account.onboardingStatus = status;
    return ok(reply, null);
  });

  const featureRoute = {
    method: "PUT",
    url: `${USER_BASE}/onboarding/features`,
    body: FeatureOnboarding,
  } as const;
  accountRoute(app, state, featureRoute, async (account, body, _request, reply) => {
    const feature = body.feature.trim();
    const action = body.action.trim();
    const bit = guideBit(feature, action);
    if (bit === undefined) return fail(reply, 400, "引导记录不正确");
    account.featureOnboarding ??= {};
    // Bits accumulate per feature: a stored 1 combined with bit 2 gives 3, and sending either
    // again leaves 3. Progress can be added here but not taken back.
    account.featureOnboarding[feature] = (account.featureOnboarding[feature] ?? 0) | bit;
    return ok(reply, null);
  });
}

/**
 * A wait of 0 is allowed and makes the cancellation due at once; a negative one fails the schema.
 */
const CoolingOff = BodySchema({
  userId: Type.Optional(Type.String()),
  executeInMs: Type.Optional(Type.Number({ minimum: 0 })),
  deleteUserContent: Type.Optional(Type.Boolean()),
});

/** Test control: puts an account (the demo one by default) in its cooling-off period. */
export function registerAccountTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  app.post(
    "/__test/user/cancellation",
    { schema: { body: CoolingOff } },
    async (request, reply) => {
      // The body may be absent altogether; the defaults are then the demo account, seven days and
      // no content deletion.
      const body = (request.body ?? {}) as {
        userId?: string;
        executeInMs?: number;
        deleteUserContent?: boolean;
      };
      const account = body.userId ? state.accounts.get(body.userId) : state.demoAccount();
      if (!account) return reply.code(404).send({ ok: false });
      const wait = body.executeInMs ?? CANCEL_MS;
      const c = pendingCancellation(state.now(), wait, body.deleteUserContent === true);
      // Written directly, without the sign-in check, the log event or the session revocation of
      // the real route, so a token opened beforehand keeps working. An existing record is replaced
      // even if pending.
      userArea(state).cancellations.set(account.id, c);
      return { ok: true, cancellation: cancellationJson(c) };
    },
  );
}
