/*
 * Reports and edits one account's daily quota, kept in the watch area as one settings object per
 * owner and one counter object per owner and date. Both are created on first use and handed out
 * live, so changing the returned object changes the stored state. A read settles the date, turns
 * it into an instant as its check, then merges settings and counters into one answer. An update
 * touches the credit cap alone and answers for today. The limits are reported here, not compared
 * with the counters.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import type { ServiceState } from "../../../state.js";
import {
  WATCH_BASE,
  watchArea,
  type QuotaSettings,
  type QuotaUsage,
} from "../../../lib/watch/state.js";

// The daily AI analysis quota of the signed-in owner, counted per calendar day in Shanghai time.

export const QUOTA_ZONE = { name: "Asia/Shanghai", offsetMs: 8 * 3600 * 1000 };
const DAY_MS = 86_400_000;
const CAP_LIMIT = 1000;

const UpdateQuota = BodySchema({
  userDailyCreditCap: Type.Union([Type.Integer({ minimum: 0, maximum: CAP_LIMIT }), Type.Null()]),
});

/** The start of a year-month-day in the quota's zone, or undefined for no real date. */
export function quotaDayStart(date: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible date over, so 2023-02-30 becomes 2 March and the comparison with
  // the sent text rejects it. Years 0000 to 0099 fail the same way, because Date.UTC reads them as
  // 1900 to 1999.
  const utc = Date.UTC(year, month - 1, day);
  if (new Date(utc).toISOString().slice(0, 10) !== date) return undefined;
  // The zone's midnight comes eight hours before UTC's: 2024-03-01 starts at 2024-02-29T16:00Z.
  return utc - QUOTA_ZONE.offsetMs;
}

/** Today in the quota's zone, by the service clock. */
export function quotaToday(state: ServiceState): string {
  // Shifting the clock first makes the UTC text show the zone's date: 17:30Z on 1 March becomes
  // 01:30 on 2 March.
  return new Date(state.now() + QUOTA_ZONE.offsetMs).toISOString().slice(0, 10);
}

export function quotaSettings(state: ServiceState, ownerId: string): QuotaSettings {
  const quotas = watchArea(state).quotas;
  let settings = quotas.get(ownerId);
  if (!settings) {
    settings = {
      revision: 0,
      enabled: true,
      scheduledLimit: 40,
      recheckLimit: 10,
      userDailyCreditCap: null,
    };
    quotas.set(ownerId, settings);
  }
  return settings;
}

export function quotaUsage(state: ServiceState, ownerId: string, date: string): QuotaUsage {
  const usage = watchArea(state).usage;
  // The date is part of the key, so a new day starts from zero without a reset.
  const slot = `${ownerId}|${date}`;
  let counters = usage.get(slot);
  if (!counters) {
    counters = { scheduled: 0, rechecks: 0, calls: 0 };
    usage.set(slot, counters);
  }
  return counters;
}

function quotaJson(state: ServiceState, ownerId: string, date: string, start: number) {
  const settings = quotaSettings(state, ownerId);
  return {
    ownerId,
    ...settings,
    timezone: QUOTA_ZONE.name,
    date,
    day: iso(start),
    until: iso(start + DAY_MS),
    usage: { ...quotaUsage(state, ownerId, date) },
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = `${WATCH_BASE}/quota`;

  const quotaRoute = { method: "GET", url, query: QueryParams("date") } as const;
  accountRoute(app, state, quotaRoute, async (account, _body, request, reply) => {
    const asked = request.query.date;
    const date = asked ?? quotaToday(state);
    const start = quotaDayStart(date);
    if (start === undefined) return fail(reply, 400, "日期格式不正确", { status: 400 });
    return ok(reply, quotaJson(state, account.id, date, start));
  });

  const updateRoute = { method: "PUT", url, body: UpdateQuota } as const;
  accountRoute(app, state, updateRoute, async (account, body, _request, reply) => {
    const settings = quotaSettings(state, account.id);
    // This is the stored object, so no write back is needed.
    settings.userDailyCreditCap = body.userDailyCreditCap;
    settings.revision += 1;
    const today = quotaToday(state);
    // The assertion holds because quotaToday yields a real date in the form quotaDayStart accepts.
    return ok(reply, quotaJson(state, account.id, today, quotaDayStart(today)!));
  });
}

const Usage = BodySchema({
  ownerId: Type.String(),
  date: Type.String(),
  scheduled: Type.Optional(Type.Integer({ minimum: 0 })),
  rechecks: Type.Optional(Type.Integer({ minimum: 0 })),
  calls: Type.Optional(Type.Integer({ minimum: 0 })),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Sets the counters of one owner's day. */
  app.post("/__test/watch/quota/usage", { schema: { body: Usage } }, async (request) => {
    // A counter not sent is absent from the rest object, so it keeps its stored value.
    const { ownerId, date, ...counters } = request.body as Static<typeof Usage>;
    return Object.assign(quotaUsage(ctx.state, ownerId, date), counters);
  });
}
