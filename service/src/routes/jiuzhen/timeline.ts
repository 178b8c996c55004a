/*
 * Builds one bird's timeline by merging its events, its stored records and its stand weighings
 * into rows of one shape. The rows are worked out afresh on each call and nothing is kept here, so
 * a change in any source shows in the next answer. The GET route finds the bird for the account
 * first, then filters, pages and strips the rows. The visit file exports count the same rows
 * through a callback, so a new row source changes their entry counts too.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { tabPet, timelineWeights } from "../birds/area.js";
import { careArea, NO_SUCH_PET } from "../../lib/care/area.js";
import { accountBird } from "../../lib/dadiru/area.js";
import { eventsOf } from "./events_area.js";
import * as visitExports from "./visit_exports.js";

// A bird's health timeline (its events, records and weighings, newest first, paged by 100, with
// the weight and behaviour trends the bird tab reads) and the visit file exports made from it.

const BASE = "/api/v2/app/jiuzhen";

const TimelineQuery = QueryParams("petId", "kind", "from", "to", "pageNum", "pageSize");
/**
 * Text such as "0", "-1", "2.5" or "abc" gives the fallback, as does a missing value.
 */
const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

type Row = Record<string, unknown> & { kind: string; occurred_at: string | null };

/** A stored record's data as the timeline sends it: its description, values and media apart. */
function recordData(data: Record<string, unknown>) {
  // The rest pattern builds a new object, so the stored record keeps its description and mediaIds.
  const { description, mediaIds, ...values } = data;
  return {
    description: typeof description === "string" ? description : "",
    values,
    mediaIds: Array.isArray(mediaIds) ? mediaIds : [],
  };
}

/** Every row of the bird's timeline, newest first; `kind` and `occurred_at` are for filtering. */
export function timelineRows(ctx: RouteContext, petId: string): Row[] {
  const events = eventsOf(ctx, petId).map((event) => ({
    kind: "event",
    occurred_at: event.occurredAt,
    type: "event",
    event: {
      id: event.id,
      title: event.title,
      occurred_at: event.occurredAt,
      status: event.status,
      risk: event.risk,
    },
  }));
  const records = careArea(ctx.state)
    .records.filter((r) => r.petId === petId)
    .map((r) => ({
      kind: r.kind,
      occurred_at: r.occurredAt,
      type: "record",
      record: {
        id: r.id,
        kind: r.kind,
        source: "manual",
        occurred_at: r.occurredAt,
        data: recordData(r.data),
      },
    }));
  // Only stand weighings that have a time become rows here, while weightTrend in the answer
  // carries the whole timelineWeights result.
  const stand = timelineWeights(ctx, petId)
    .filter((w) => w.source === "stand" && w.at)
    .map((w) => ({
      kind: "weight",
      occurred_at: w.at,
      type: "record",
      record: {
        id: w.id,
        kind: "weight",
        source: "stand",
        occurred_at: w.at,
        data: {
          values: { grams: w.grams },
          source: "stand",
          ...(w.excluded ? { excluded: true } : {}),
        },
      },
    }));
  // Times are compared as instants, not as text. The sort is stable, so at equal times events come
  // before records, and records before stand weighings.
  return [...events, ...records, ...stand].sort(
    (a, b) => Date.parse(String(b.occurred_at)) - Date.parse(String(a.occurred_at)),
  );
}

/** The row as sent, without the keys kept for filtering. */
const sent = ({ kind: _kind, occurred_at: _at, ...row }: Row) => row;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const bird = (account: Account, petId: string, reply: FastifyReply) =>
    accountBird(ctx, account, petId, reply, { missing: NO_SUCH_PET });

  const timeline = { method: "GET", url: `${BASE}/timeline`, query: TimelineQuery } as const;
  accountRoute(app, state, timeline, async (account, _body, request, reply) => {
    const q = request.query;
    const found = bird(account, q.petId ?? "", reply);
    if (!found) return reply;
    // A bound that is missing or can't be parsed becomes NaN and leaves that side open. With
    // either bound set, a row without a readable time drops out, since comparisons with NaN are
    // false.
    const from = q.from ? Date.parse(q.from) : Number.NaN;
    const to = q.to ? Date.parse(q.to) : Number.NaN;
    const rows = timelineRows(ctx, found.id).filter((row) => {
      const at = Date.parse(String(row.occurred_at));
      return (
        (!q.kind || row.kind === q.kind) &&
        (Number.isNaN(from) || at >= from) &&
        (Number.isNaN(to) || at <= to)
      );
    });
    const size = Math.min(positive(q.pageSize, 100), 100);
    const pageNum = positive(q.pageNum, 1);
    // With 75 matching rows, pageSize 30 and pageNum 3, this is 60: the page holds the last 15
    // rows and hasMore is false, as 90 < 75 fails.
    const at = (pageNum - 1) * size;
    return ok(reply, {
      petId: found.id,
      rows: rows.slice(at, at + size).map(sent),
      hasMore: at + size < rows.length,
      total: rows.length,
      weightTrend: timelineWeights(ctx, found.id),
      behaviorTrend: tabPet(ctx, found.id).behaviorTrend,
    });
  });

  // Passing the counter in spares visit_exports an import back from this module. Both bounds are
  // inclusive, and from may be -Infinity for an export without a start.
  visitExports.register(
    app,
    ctx,
    (petId, from, to) =>
      timelineRows(ctx, petId).filter((row) => {
        const at = Date.parse(String(row.occurred_at));
        return at >= from && at <= to;
      }).length,
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  visitExports.registerTest(app, ctx);
}
