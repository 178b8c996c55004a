/*
 * Serves the photo analyses over HTTP for the signed-in account. Handlers check that the photos,
 * birds or rows named belong to the account, then read or write the shared area and answer with
 * rows as analysisJson shows them at that moment. Create, compare and re-run all go through once,
 * which ties a request key to one row; the status then moves on by the clock, so clients have to
 * read again. registerTest adds a hook that settles rows out of turn.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { dadiruArea } from "../../lib/dadiru/area.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import {
  analysisJson,
  jiutongArea,
  newAnalysisId,
  statusOf,
  type Outcome,
  type StoredAnalysis,
} from "./area.js";

// Photo observation: list by view, tag, dates and bird; read; create one analysis, a comparison
// or a re-run; link to a bird with the record's revision. A repeated request key gets the reply
// of the first request.

const BASE = "/api/v2/app/jiutong/analyses";
/**
 * Splits the list into its two views: history shows rows in these states, any other view value the
 * rest. statusOf does not itself return cancelled.
 */
const TERMINAL = new Set(["succeeded", "failed", "cancelled"]);

const Create = BodySchema({
  mediaId: Type.String(),
  petId: Type.String(),
  focus: Type.Optional(Type.String()),
  mode: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ minLength: 1 }),
});
const Compare = BodySchema({
  mediaIds: Type.Optional(Type.Array(Type.String())),
  analysisIds: Type.Optional(Type.Array(Type.String())),
  petId: Type.Optional(Type.String()),
  focus: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ minLength: 1 }),
});
const Rerun = BodySchema({ idempotencyKey: Type.String({ minLength: 1 }) });
const Link = BodySchema({
  revision: Type.Integer(),
  petId: Type.String(),
  subjectId: Type.Integer(),
});

/**
 * A missing, zero, negative, fractional or non-numeric value gives the fallback: "2" is 2, while
 * "0", "1.5" and "abc" all fall back.
 */
const positiveInt = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
/**
 * Days are UTC days, in the YYYY-MM-DD form that sorts as text in date order.
 */
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => jiutongArea(ctx);

  const petName = (account: Account, petId: string) => {
    const bird = petId ? dadiruArea(ctx).birds.get(petId) : undefined;
    return bird && bird.ownerId === account.id ? bird.name : "";
  };
  const json = (account: Account, row: StoredAnalysis) =>
    analysisJson(ctx, row, petName(account, row.petId));
  const ownBird = (account: Account, petId: string) => {
    const bird = dadiruArea(ctx).birds.get(petId);
    return !!bird && bird.ownerId === account.id;
  };
  // Sends the 404 itself, the same for a missing row and for another account's, so a caller that
  // gets undefined must only return the reply.
  const own = (account: Account, id: string, reply: FastifyReply) => {
    const row = area().analyses.get(id);
    if (row && row.ownerId === account.id) return row;
    fail(reply, 404, "没有找到这条分析记录", { status: 404 });
    return undefined;
  };
  /** The first reply of the key, or the new analysis made by `make`. */
  const once = (account: Account, key: string, make: () => StoredAnalysis) => {
    // Keys are separate per account but shared by create, compare and re-run, so this lookup
    // answers a comparison sent under a create's key with the created row. If the row has been
    // removed, a new one is made and takes over the key.
    const known = area().byKey.get(`${account.id}\n${key}`);
    const first = known ? area().analyses.get(known) : undefined;
    if (first) return first;
    const row = make();
    area().analyses.set(row.id, row);
    area().byKey.set(`${account.id}\n${key}`, row.id);
    return row;
  };
  const fresh = (account: Account, fields: Partial<StoredAnalysis>): StoredAnalysis => {
    const id = newAnalysisId();
    return {
      id,
      taskId: `task-${id}`,
      ownerId: account.id,
      taskType: "jiutong.image.behavior",
      petId: "",
      subjectId: 0,
      revision: 1,
      previousId: "",
      focus: "",
      mediaIds: [],
      createdAt: state.now(),
      outcome: null,
      ...fields,
    };
  };
  // One unusable photo fails the whole list. An empty list passes, so callers must check the count
  // themselves.
  const ownMedia = (account: Account, ids: string[]) =>
    ids.every((id) => !isRefusal(usableMedia(ctx, account.id, id, "ai_photo")));

  const list = {
    method: "GET",
    url: BASE,
    query: QueryParams("petId", "pageNum", "pageSize", "view", "from", "to", "tag"),
  } as const;
  accountRoute(app, state, list, async (account, _b, request, reply) => {
    const q = request.query;
    const page = positiveInt(q.pageNum, 1);
    const size = Math.min(positiveInt(q.pageSize, 20), 100);
    if (q.petId && !ownBird(account, q.petId)) {
      return fail(reply, 404, "没有找到这只鹦鹉", { status: 404 });
    }
    const now = state.now();
    const rows = [...area().analyses.values()]
      .filter((row) => row.ownerId === account.id && (!q.petId || row.petId === q.petId))
      .map((row) => json(account, row))
      .filter((row) => TERMINAL.has(row.status) === ((q.view ?? "history") === "history"))
      .filter((row) => {
        // An unfinished row has no analyzedAt and is dated by its creation. Both ends of the range
        // are included: from and to on the same day keep that day's rows.
        const day = utcDate(Date.parse(row.analyzedAt ?? row.createdAt ?? "") || now);
        if (q.from && day < q.from) return false;
        if (q.to && day > q.to) return false;
        if (!q.tag) return true;
        // Rows without a result have no subjects, so any tag filter drops them; comparisons, with
        // an empty subject list, drop out too.
        return (row.result?.subjects ?? []).some((s) =>
          (s.tags as { code: string }[]).some((t) => t.code === q.tag),
        );
      })
      .sort((a, b) => Date.parse(b.createdAt ?? "") - Date.parse(a.createdAt ?? ""));
    // Page 2 at size 20 is slice(20, 40); a page past the end is empty while total still counts
    // all matches.
    return ok(reply, { rows: rows.slice((page - 1) * size, page * size), total: rows.length });
  });

  accountRoute(
    app,
    state,
    { method: "GET", url: `${BASE}/:id`, params: PathParams("id") },
    async (account, _b, request, reply) => {
      const row = own(account, request.params.id, reply);
      return row ? ok(reply, json(account, row)) : reply;
    },
  );

  keyedRoute(
    app,
    state,
    "jiutong.analysis",
    { method: "POST", url: BASE, body: Create },
    async (account, body, _r, reply) => {
      if (!ownMedia(account, [body.mediaId]))
        return fail(reply, 404, "图片不存在", { status: 404 });
      if (body.petId && !ownBird(account, body.petId)) {
        return fail(reply, 404, "没有找到这只鹦鹉", { status: 404 });
      }
      const droppings = body.mode === "droppings";
      const row = once(account, body.idempotencyKey, () =>
        fresh(account, {
          taskType: droppings ? "jiutong.image.droppings" : "jiutong.image.behavior",
          petId: body.petId,
          focus: body.focus ?? "",
          mediaIds: [body.mediaId],
        }),
      );
      return ok(reply, json(account, row));
    },
  );

  const compare = { method: "POST", url: `${BASE}/compare`, body: Compare } as const;
  keyedRoute(app, state, "jiutong.analysis", compare, async (account, body, _r, reply) => {
    const mediaIds = body.mediaIds ?? [];
    const analysisIds = body.analysisIds ?? [];
    // Either list with exactly two entries is enough; one photo plus one analysis does not add up
    // to a pair.
    if (mediaIds.length !== 2 && analysisIds.length !== 2) {
      return fail(reply, 400, "请选择两张照片或两条分析记录", { status: 400 });
    }
    if (mediaIds.length === 2 && !ownMedia(account, mediaIds)) {
      return fail(reply, 404, "图片不存在", { status: 404 });
    }
    const earlier = analysisIds.map((id) => area().analyses.get(id));
    // Checks each analysis id sent, even next to two photos; the r! further down relies on it.
    if (earlier.some((row) => !row || row.ownerId !== account.id)) {
      return fail(reply, 404, "没有找到这条分析记录", { status: 404 });
    }
    const row = once(account, body.idempotencyKey, () =>
      fresh(account, {
        taskType: "jiutong.image.compare",
        petId: body.petId ?? "",
        focus: body.focus ?? "",
        mediaIds: mediaIds.length ? mediaIds : earlier.flatMap((r) => r!.mediaIds.slice(0, 1)),
      }),
    );
    return ok(reply, json(account, row));
  });

  const rerun = {
    method: "POST",
    url: `${BASE}/:id/reanalyze`,
    body: Rerun,
    params: PathParams("id"),
  } as const;
  keyedRoute(app, state, "jiutong.analysis", rerun, async (account, body, request, reply) => {
    const old = own(account, request.params.id, reply);
    if (!old) return reply;
    // A known key skips the state check, so a repeat still gets its re-run after the old row has
    // stopped being re-analysable, as when it was settled outcome_unknown in between.
    const known = area().byKey.has(`${account.id}\n${body.idempotencyKey}`);
    if (!known && !json(account, old).canReanalyze) {
      return fail(reply, 409, "这条记录暂不能重新分析", { status: 409 });
    }
    const row = once(account, body.idempotencyKey, () =>
      fresh(account, {
        taskType: old.taskType,
        petId: old.petId,
        subjectId: old.subjectId,
        focus: old.focus,
        mediaIds: old.mediaIds,
        previousId: old.id,
      }),
    );
    return ok(reply, json(account, row));
  });

  const link = {
    method: "PUT",
    url: `${BASE}/:id/link`,
    body: Link,
    params: PathParams("id"),
  } as const;
  accountRoute(app, state, link, async (account, body, request, reply) => {
    const row = own(account, request.params.id, reply);
    if (!row) return reply;
    // Guards against lost updates: two clients both holding revision 1 cannot both link, since the
    // first success makes it 2 and the second gets 409.
    if (body.revision !== row.revision) {
      return fail(reply, 409, "分析记录已更新，请刷新后再关联", { status: 409 });
    }
    if (body.petId && !ownBird(account, body.petId)) {
      return fail(reply, 404, "没有找到这只鹦鹉", { status: 404 });
    }
    row.petId = body.petId;
    // Without a bird there is no subject to point at, so unlinking drops the number that was sent.
    row.subjectId = body.petId ? body.subjectId : 0;
    row.revision += 1;
    return ok(reply, json(account, row));
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Settles an analysis (the newest when no id is given) or holds it running. */
  app.post<{ Body: { id?: string; outcome?: Outcome } }>(
    "/__test/jiutong/settle",
    async (request) => {
      const { id, outcome = "succeeded" } = request.body ?? {};
      const rows = [...jiutongArea(ctx).analyses.values()];
      // Without an id the newest row of any account is taken, leaving out seeded ones, whose
      // status does not follow the clock. An already settled row can be picked again.
      const row = id
        ? jiutongArea(ctx).analyses.get(id)
        : rows
            .filter((r) => r.analyzedAt === undefined)
            .sort((a, b) => b.createdAt - a.createdAt)[0];
      if (!row) return { ok: false };
      row.outcome = outcome;
      // The status is read at once, so a row held running within its first 3 seconds is answered
      // as queued.
      return { ok: true, id: row.id, status: statusOf(row, ctx.state.now()) };
    },
  );
}
