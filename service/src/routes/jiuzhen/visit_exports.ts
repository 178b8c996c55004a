import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account, ServiceState } from "../../state.js";
import { NO_SUCH_PET } from "../../lib/care/area.js";
import { accountBird, dadiruArea } from "../../lib/dadiru/area.js";
import { visitPdf } from "./visit_pdf.js";

// The visit file exports of a bird, each made once per idempotency key. An export keeps the range
// it was made for: asking for the PDF of one that is pending, failed or no longer known to be
// ready ("expired") starts its generation again over that same range, and the PDF is there a few
// seconds later. Hooks set the state new exports take, add exports, or change one.

const BASE = "/api/v2/app/jiuzhen";

/** How long a generation takes on the stand-in's clock. */
export const GENERATION_MS = 5_000;

interface StoredExport {
  id: string;
  ownerId: string;
  petId: string;
  scopeFrom: string | null;
  scopeTo: string | null;
  createdAt: string;
  state: string;
  errorCode: string | null;
  /** When a generation under way is done. */
  readyAt: number | null;
  entries: number;
}

interface ExportsArea {
  exports: StoredExport[];
  keys: Map<string, string>;
  next: number;
  /** The state the next exports take, set by a test. */
  nextState: { state: string; errorCode: string | null };
}

const exportsArea = (state: ServiceState) =>
  state.area<ExportsArea>("jiuzhen-exports", () => ({
    exports: [],
    keys: new Map(),
    next: 1,
    nextState: { state: "ready", errorCode: null },
  }));

const ExportBody = BodySchema({
  petId: Type.String(),
  from: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ minLength: 1 }),
});

const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** A generation whose time has come is ready. */
function settle(state: ServiceState, stored: StoredExport): StoredExport {
  if (stored.state === "generating" && stored.readyAt !== null && stored.readyAt <= state.now()) {
    stored.state = "ready";
    stored.readyAt = null;
  }
  return stored;
}

const exportJson = (e: StoredExport) => ({
  id: e.id,
  petId: e.petId,
  state: e.state,
  created_at: e.createdAt,
  scope_from: e.scopeFrom,
  scope_to: e.scopeTo,
  error_code: e.errorCode,
});

/** The number of the bird's timeline entries in a range, for the PDF's text. */
export type CountEntries = (petId: string, from: number, to: number) => number;

export function register(app: FastifyInstance, ctx: RouteContext, count: CountEntries): void {
  const { state } = ctx;
  const bird = (account: Account, petId: string, reply: FastifyReply) =>
    accountBird(ctx, account, petId, reply, { missing: NO_SUCH_PET });

  const create = { method: "POST", url: `${BASE}/exports`, body: ExportBody } as const;
  keyedRoute(app, state, "jiuzhen.export", create, async (account, body, _request, reply) => {
    const area = exportsArea(state);
    const keyed = `${account.id}\n${body.idempotencyKey}`;
    const earlier = area.keys.get(keyed);
    if (earlier) {
      const stored = area.exports.find((e) => e.id === earlier)!;
      return ok(reply, exportJson(settle(state, stored)));
    }
    const found = bird(account, body.petId, reply);
    if (!found) return reply;
    const from = body.from ? Date.parse(body.from) : Number.NaN;
    if (body.from && Number.isNaN(from)) return fail(reply, 400, "导出范围不正确", { status: 400 });
    const now = state.now();
    const { state: first, errorCode } = area.nextState;
    const stored: StoredExport = {
      id: `ex${area.next++}`,
      ownerId: account.id,
      petId: found.id,
      scopeFrom: body.from ?? null,
      scopeTo: null,
      createdAt: iso(now)!,
      state: first,
      errorCode,
      readyAt: first === "generating" ? now + GENERATION_MS : null,
      entries: count(found.id, Number.isNaN(from) ? -Infinity : from, now),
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
    const rows = mine.slice(at, at + size).map((e) => exportJson(settle(state, e)));
    return ok(reply, { rows, total: mine.length });
  });

  const pdf = { method: "GET", url: `${BASE}/exports/:id/pdf`, params: PathParams("id") } as const;
  accountRoute(app, state, pdf, async (account, _body, request, reply) => {
    const found = exportsArea(state).exports.find(
      (e) => e.id === request.params.id && e.ownerId === account.id,
    );
    if (!found) return fail(reply, 404, "就诊资料不存在", { status: 404 });
    const stored = settle(state, found);
    if (stored.state === "generating") return fail(reply, 202, "就诊资料还在生成，请稍后再试");
    if (stored.state !== "ready") {
      // Generated again over the range it was made for.
      stored.state = "generating";
      stored.errorCode = null;
      stored.readyAt = state.now() + GENERATION_MS;
      return fail(reply, 202, "就诊资料正在重新生成，请稍后再下载");
    }
    const bytes = visitPdf([
      "Visit file",
      `Bird: ${stored.petId}`,
      `From: ${stored.scopeFrom ?? "earliest record"}`,
      `To: ${stored.scopeTo ?? stored.createdAt}`,
      `Made: ${stored.createdAt}`,
      `Entries: ${stored.entries}`,
    ]);
    return reply.header("content-type", "application/pdf").send(bytes);
  });
}

interface AddedExport {
  state?: string;
  errorCode?: string | null;
  scopeFrom?: string | null;
  scopeTo?: string | null;
  createdAt?: string;
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The state the next exports take. */
  app.post<{ Body: { state?: string; errorCode?: string | null } }>(
    "/__test/jiuzhen/exports",
    async (request) => {
      exportsArea(ctx.state).nextState = {
        state: request.body?.state ?? "ready",
        errorCode: request.body?.errorCode ?? null,
      };
      return { ok: true };
    },
  );
  /** Exports of a bird as its owner made them, oldest first; answers their ids. */
  app.post<{ Body: { petId: string; exports: AddedExport[] } }>(
    "/__test/jiuzhen/exports/added",
    async (request, reply) => {
      const area = exportsArea(ctx.state);
      const owner = dadiruArea(ctx).birds.get(request.body.petId)?.ownerId;
      if (!owner) return reply.code(404).send({ error: "no such bird" });
      const ids = request.body.exports.map((added) => {
        const stored: StoredExport = {
          id: `ex${area.next++}`,
          ownerId: owner,
          petId: request.body.petId,
          scopeFrom: added.scopeFrom ?? null,
          scopeTo: added.scopeTo ?? null,
          createdAt: added.createdAt ?? iso(ctx.state.now())!,
          state: added.state ?? "ready",
          errorCode: added.errorCode ?? null,
          readyAt: added.state === "generating" ? ctx.state.now() + GENERATION_MS : null,
          entries: 0,
        };
        area.exports.push(stored);
        return stored.id;
      });
      return { ids };
    },
  );
  /** One export made pending, failed, expired or any other state. */
  app.post<{ Params: { id: string }; Body: { state: string; errorCode?: string | null } }>(
    "/__test/jiuzhen/exports/:id",
    async (request, reply) => {
      const stored = exportsArea(ctx.state).exports.find((e) => e.id === request.params.id);
      if (!stored) return reply.code(404).send({ error: "no such export" });
      stored.state = request.body.state;
      stored.errorCode = request.body.errorCode ?? null;
      stored.readyAt = stored.state === "generating" ? ctx.state.now() + GENERATION_MS : null;
      return { export: exportJson(stored) };
    },
  );
  app.get("/__test/jiuzhen/exports", async () => ({ exports: exportsArea(ctx.state).exports }));
}
