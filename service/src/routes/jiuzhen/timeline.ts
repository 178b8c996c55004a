import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account, ServiceState } from "../../state.js";
import { tabPet, timelineWeights } from "../birds/area.js";
import { careArea, NO_SUCH_PET } from "../care/area.js";
import { accountBird } from "../dadiru/area.js";
import { eventsOf } from "./events_area.js";
import { visitPdf } from "./visit_pdf.js";

// A bird's health timeline (its events, records and weighings, newest first, paged by 100, with
// the weight and behaviour trends the bird tab reads) and the visit file exports made from it,
// each once per idempotency key, whose PDF is downloaded. A hook sets the state a new export
// takes ("ready", "generating" or "failed" with its error code).

const BASE = "/api/v2/app/jiuzhen";

interface StoredExport {
  id: string;
  ownerId: string;
  petId: string;
  from: string | null;
  createdAt: string;
  status: string;
  errorCode: string | null;
  rows: number;
}

interface ExportsArea {
  exports: StoredExport[];
  keys: Map<string, string>;
  next: number;
  /** The state the next exports take, set by a test. */
  nextState: { status: string; errorCode: string | null };
}

const exportsArea = (state: ServiceState) =>
  state.area<ExportsArea>("jiuzhen-exports", () => ({
    exports: [],
    keys: new Map(),
    next: 1,
    nextState: { status: "ready", errorCode: null },
  }));

const TimelineQuery = QueryParams("petId", "kind", "from", "to", "pageNum", "pageSize");
const ExportBody = BodySchema({
  petId: Type.String(),
  from: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ minLength: 1 }),
});

const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

type Row = Record<string, unknown> & { kind: string; occurred_at: string | null };

/** A stored record's data as the timeline sends it: its description, values and media apart. */
function recordData(data: Record<string, unknown>) {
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

  const exportJson = (e: StoredExport) => ({
    id: e.id,
    petId: e.petId,
    from: e.from,
    created_at: e.createdAt,
    status: e.status,
    error_code: e.errorCode,
    rows: e.rows,
  });

  const create = { method: "POST", url: `${BASE}/exports`, body: ExportBody } as const;
  accountRoute(app, state, create, async (account, body, _request, reply) => {
    const area = exportsArea(state);
    const keyed = `${account.id}\n${body.idempotencyKey}`;
    const earlier = area.keys.get(keyed);
    if (earlier) return ok(reply, exportJson(area.exports.find((e) => e.id === earlier)!));
    const found = bird(account, body.petId, reply);
    if (!found) return reply;
    const from = body.from ? Date.parse(body.from) : Number.NaN;
    if (body.from && Number.isNaN(from)) return fail(reply, 400, "导出范围不正确", { status: 400 });
    const rows = timelineRows(ctx, found.id).filter(
      (row) => Number.isNaN(from) || Date.parse(String(row.occurred_at)) >= from,
    ).length;
    const stored: StoredExport = {
      id: `ex${area.next++}`,
      ownerId: account.id,
      petId: found.id,
      from: body.from ?? null,
      createdAt: iso(state.now())!,
      rows,
      ...area.nextState,
    };
    area.exports.push(stored);
    area.keys.set(keyed, stored.id);
    return ok(reply, exportJson(stored));
  });

  const list = {
    method: "GET",
    url: `${BASE}/exports`,
    query: QueryParams("petId", "pageNum", "pageSize"),
  } as const;
  accountRoute(app, state, list, async (account, _body, request, reply) => {
    const found = bird(account, request.query.petId ?? "", reply);
    if (!found) return reply;
    const mine = exportsArea(state)
      .exports.filter((e) => e.ownerId === account.id && e.petId === found.id)
      .reverse();
    const size = Math.min(positive(request.query.pageSize, 20), 50);
    const at = (positive(request.query.pageNum, 1) - 1) * size;
    return ok(reply, { rows: mine.slice(at, at + size).map(exportJson), total: mine.length });
  });

  const pdf = { method: "GET", url: `${BASE}/exports/:id/pdf`, params: PathParams("id") } as const;
  accountRoute(app, state, pdf, async (account, _body, request, reply) => {
    const stored = exportsArea(state).exports.find(
      (e) => e.id === request.params.id && e.ownerId === account.id,
    );
    if (!stored) return fail(reply, 404, "就诊资料不存在", { status: 404 });
    if (stored.status === "generating") return fail(reply, 202, "就诊资料还在生成，请稍后再试");
    if (stored.status !== "ready") return fail(reply, 500, "就诊资料生成失败");
    const bytes = visitPdf([
      "Visit file",
      `Bird: ${stored.petId}`,
      `From: ${stored.from ?? "all records"}`,
      `Made: ${stored.createdAt}`,
      `Entries: ${stored.rows}`,
    ]);
    return reply.header("content-type", "application/pdf").send(bytes);
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The state the next exports take, and the exports stored so far. */
  app.post<{ Body: { status?: string; errorCode?: string | null } }>(
    "/__test/jiuzhen/exports",
    async (request) => {
      const area = exportsArea(ctx.state);
      area.nextState = {
        status: request.body?.status ?? "ready",
        errorCode: request.body?.errorCode ?? null,
      };
      return { ok: true };
    },
  );
  app.get("/__test/jiuzhen/exports", async () => ({ exports: exportsArea(ctx.state).exports }));
}
