/*
 * Serves the health file's read side and the changes around it: paged lists, who in the household
 * may see an event, and turning an analysis into an event. Events come from the shared events
 * area; birds and household shares come from the dadiru area, which also decides what an account
 * can reach. Lookups that fail have already sent their reply, so handlers just return it. Sharing
 * counts its changes in sharingRevision, apart from the event's own revision, so granting access
 * does not make an open edit of the event stale. A second registration function adds routes for
 * tests to inspect events and shift due times.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account } from "../../state.js";
import { DOUDOU } from "../../lib/care/area.js";
import { accountBird, dadiruArea, shareOf, visibleBirdsJson } from "../../lib/dadiru/area.js";
import { eventJson, eventsArea, eventsOf, newEvent, type HealthEvent } from "./events_area.js";

// The health file's lists: a bird's events (or all the account's) with filters and pages, an
// event's family sharing, the earlier AI analyses that can become events, and their import, once
// per analysis.

const BASE = "/api/v2/app/jiuzhen";
const DAY = 86_400_000;

/** The earlier analyses of the demo birds that the keeper may link to the file. */
function seededSources(now: number): Record<string, Record<string, unknown>[]> {
  // Built anew on each call with times relative to now, so an analysis stays two or six days old
  // however long the service runs, and its id is the stable part to refer to.
  return {
    [DOUDOU]: [
      {
        id: "an-doudou-droppings",
        source: "jiutong.image.droppings",
        title: "粪便照片分析",
        summary: "粪便颜色偏绿、尿酸偏黄，建议留意饮水和精神。",
        occurredAt: iso(now - 2 * DAY),
      },
      {
        id: "an-doudou-behavior",
        source: "jiujie.video",
        title: "行为视频解读",
        summary: "  ",
        occurredAt: iso(now - 6 * DAY),
      },
    ],
  };
}

const EventParams = PathParams("id");
/**
 * Query values arrive as text, so the list parses the numbers and the date itself.
 */
const ListQuery = QueryParams("petId", "status", "risk", "source", "from", "pageNum", "pageSize");
const SharingBody = BodySchema({
  action: Type.String(),
  sourceId: Type.String(),
  revision: Type.Number(),
  idempotencyKey: Type.String({ minLength: 1 }),
  data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
const ImportAnalysis = BodySchema({ sourceId: Type.String(), idempotencyKey: Type.String() });

/** The demo household member every owner's event may be shared with. */
const FAMILY = { userId: "10002", name: "小林" };

/**
 * Takes whole numbers above zero and falls back for everything else: "3" gives 3, while "0",
 * "2.5", "abc" and a missing value give the fallback.
 */
const page = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const missing = (reply: FastifyReply) => fail(reply, 404, "健康事件不存在", { status: 404 });
  // Finds the event and the bird it belongs to, for the owner and for members the bird is shared
  // with. Ownership is returned as a flag, so reading can stay open while changing is refused
  // later.
  const reach = (account: Account, id: string, reply: FastifyReply) => {
    const event = eventsArea(state).events.get(id);
    if (!event) return void missing(reply);
    const bird = accountBird(ctx, account, event.petId, reply, { shared: true });
    return bird && { event, bird, owner: bird.ownerId === account.id };
  };

  const list = { method: "GET", url: `${BASE}/events`, query: ListQuery } as const;
  accountRoute(app, state, list, async (account, _body, request, reply) => {
    const q = request.query;
    const petId = q.petId ?? "";
    let birds: { id: string; name: string }[];
    // A named bird must be reachable, or the refusal is sent; with no bird named, the list covers
    // all birds visible to the account.
    if (petId !== "") {
      const bird = accountBird(ctx, account, petId, reply, { shared: true });
      if (!bird) return reply;
      birds = [bird];
    } else {
      birds = visibleBirdsJson(ctx, account.id).map((b) => ({
        id: String(b["id"]),
        name: String(b["name"]),
      }));
    }
    // A missing or unreadable date becomes NaN, which switches the filter below off instead of
    // emptying the list.
    const from = q.from ? Date.parse(q.from) : Number.NaN;
    // eventsOf sorts within one bird, and flatMap merely joins those lists, so the sort at the end
    // is what puts events of several birds in one order, newest first.
    const rows = birds
      .flatMap((bird) => eventsOf(ctx, bird.id).map((event) => ({ event, name: bird.name })))
      .filter(({ event }) => !q.status || event.status === q.status)
      .filter(({ event }) => !q.risk || event.risk === q.risk)
      .filter(({ event }) => !q.source || event.source === q.source)
      .filter(({ event }) => Number.isNaN(from) || Date.parse(event.occurredAt) >= from)
      .sort((a, b) => Date.parse(b.event.occurredAt) - Date.parse(a.event.occurredAt));
    // Caps a page at 100 rows whatever is asked for.
    const size = Math.min(page(q.pageSize, 20), 100);
    // Page 3 at 20 a page starts at row 40 and ends before row 60. A page past the end is empty,
    // while total still counts all rows that passed the filters.
    const at = (page(q.pageNum, 1) - 1) * size;
    return ok(reply, {
      rows: rows.slice(at, at + size).map(({ event, name }) => eventJson(event, name)),
      total: rows.length,
    });
  });

  // Lists who the event can be shared with. The demo member is put first and left out of the
  // bird's shares so that they do not appear twice; the owner is left out as well.
  const sharingRows = (event: HealthEvent, ownerId: string) => {
    const shares = dadiruArea(ctx).shares.filter((s) => s.petId === event.petId);
    const members = [
      FAMILY,
      ...shares
        .filter((s) => s.accountId !== FAMILY.userId && s.accountId !== ownerId)
        .map((s) => ({
          userId: s.accountId,
          name: state.accounts.get(s.accountId)?.nickname ?? "家人",
        })),
    ];
    // Members without access are listed too, with an empty permission, so the owner can see whom
    // to add.
    return members.map((m) => ({
      userId: m.userId,
      name: m.name,
      deviceId: "20001",
      permission: event.sharedWith.get(m.userId) ?? "",
    }));
  };

  const readSharing = {
    method: "GET",
    url: `${BASE}/events/:id/sharing`,
    params: EventParams,
  } as const;
  accountRoute(app, state, readSharing, async (account, _body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    const { event, bird } = found;
    return ok(reply, { rows: sharingRows(event, bird.ownerId), revision: event.sharingRevision });
  });

  const sharingKeys = new Map<string, string>();
  const changeSharing = {
    method: "POST",
    url: `${BASE}/events/:id/sharing`,
    params: EventParams,
    body: SharingBody,
  } as const;
  accountRoute(app, state, changeSharing, async (account, body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    const { event, owner } = found;
    // The key counts per account and not per event, so a client needs a fresh key for each sharing
    // change.
    const keyed = `${account.id}\n${body.idempotencyKey}`;
    // Answered before the revision check, because the first request already raised the revision
    // and a repeat would carry the old one. It reports the current revision, which may be higher
    // than the one the first request got.
    if (sharingKeys.has(keyed)) return ok(reply, { revision: event.sharingRevision });
    if (!owner) return fail(reply, 403, "只有主人可以授权家庭成员", { status: 403 });
    // The caller must have seen the latest sharing state; of two changes sent with revision 1, the
    // second gets 409 and has to read again.
    if (body.revision !== event.sharingRevision)
      return fail(reply, 409, "授权已更新", { status: 409 });
    // sourceId carries the member's user id here. Setting replaces the earlier level, so a member
    // has one level at a time, and revoking removes the entry.
    if (body.action === "view" || body.action === "feedback") {
      event.sharedWith.set(body.sourceId, body.action);
    } else if (body.action === "revoke") event.sharedWith.delete(body.sourceId);
    else return fail(reply, 422, "不支持的授权", { status: 422 });
    // Reached after a supported action only: an unknown one has returned by now, leaving the
    // revision untouched and its key free to use again.
    event.sharingRevision += 1;
    sharingKeys.set(keyed, event.id);
    return ok(reply, { revision: event.sharingRevision });
  });

  const sources = { method: "GET", url: `${BASE}/sources`, query: QueryParams("petId") } as const;
  accountRoute(app, state, sources, async (account, _body, request, reply) => {
    const bird = accountBird(ctx, account, request.query.petId ?? "", reply, { shared: true });
    if (!bird) return reply;
    return ok(reply, { rows: seededSources(state.now())[bird.id] ?? [] });
  });

  const importRoute = {
    method: "POST",
    url: `${BASE}/import/analysis`,
    body: ImportAnalysis,
  } as const;
  accountRoute(app, state, importRoute, async (account, body, _request, reply) => {
    // The request names just the analysis, so the bird is found by searching the analyses of all
    // birds; access to that bird is checked afterwards.
    const entry = Object.entries(seededSources(state.now())).find(([, rows]) =>
      rows.some((row) => row["id"] === body.sourceId),
    );
    if (!entry) return fail(reply, 404, "没有找到这条分析", { status: 404 });
    const [petId, rows] = entry;
    const bird = accountBird(ctx, account, petId, reply, { shared: true });
    if (!bird) return reply;
    // Reaching the bird is not enough to create an event: a member whose share has the viewer role
    // may look but not add. The owner passes without a share.
    if (bird.ownerId !== account.id && shareOf(ctx, petId, account.id)?.role === "viewer") {
      return fail(reply, 403, "只读关注成员不能建立健康事件", { status: 403 });
    }
    const events = eventsArea(state);
    // The link is kept by analysis, not by account, so when a second member imports the same
    // analysis they get the existing event's id.
    let id = events.links.get(body.sourceId);
    if (!id) {
      // Always found, since these rows were picked because one of them has this id.
      const row = rows.find((r) => r["id"] === body.sourceId)!;
      id = `he${events.next++}`;
      const summary = String(row["summary"] ?? "");
      events.events.set(
        id,
        newEvent(
          {
            id,
            petId,
            sourceId: body.sourceId,
            source: "analysis",
            title: String(row["title"] ?? "AI 分析"),
            explanations: summary
              ? [{ id: `${id}-x1`, text: summary, created_at: iso(state.now()) }]
              : [],
          },
          state.now(),
        ),
      );
      // Without this link the next import of the same analysis would make a second event.
      events.links.set(body.sourceId, id);
    }
    return ok(reply, { event: { id, petId } });
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** One event as stored, for tests that count its entries. */
  app.get<{ Params: { id: string } }>("/__test/jiuzhen/events/:id", async (request, reply) => {
    const event = eventsArea(ctx.state).events.get(request.params.id);
    if (!event) return reply.code(404).send({ error: "no such event" });
    // A Map turns into an empty object in JSON, so sharedWith is converted to a plain object; keys
    // is left out of the reply.
    const { keys: _keys, sharedWith, ...rest } = event;
    return { ...rest, sharedWith: Object.fromEntries(sharedWith) };
  });

  /** Moves an event's observations' due times (minutes from now; null for none). */
  app.post<{ Params: { id: string }; Body: { due: (number | null)[] } }>(
    "/__test/jiuzhen/events/:id/due",
    async (request, reply) => {
      const event = eventsArea(ctx.state).events.get(request.params.id);
      if (!event) return reply.code(404).send({ error: "no such event" });
      const now = ctx.state.now();
      // Times are matched to observations by position: [-5, null] makes the first five minutes
      // overdue and clears the second's time. Extra values are ignored, and observations beyond
      // the list keep their times.
      request.body.due.forEach((minutes, i) => {
        const observation = event.observations[i];
        if (observation) observation.due_at = minutes === null ? null : iso(now + minutes * 60_000);
      });
      return { ok: true };
    },
  );
}
