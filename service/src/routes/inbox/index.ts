/*
 * Serves an account's inbox over HTTP and gives tests the controls to fill it, cut its streams and
 * refuse new ones. Page requests filter and slice the sorted rows, while read marks and pushed
 * messages go through `commit`, which makes the batches. Answers that carry a revision or counts
 * take them from the inbox after that work is done. Event requests are passed to `openStream`, and
 * the test controls reach the same open streams through `inbox.streams`. The refusal counter sits
 * on the area, so it is shared by all accounts.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountRoute, requireSession } from "../../lib/auth_guard.js";
import { BodySchema, Type, limitBodies, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams, queryParam } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import {
  EVENTS_PATH,
  MAX_BATCH_CHANGES,
  MESSAGES_BASE,
  commit,
  countsOf,
  forPlatform,
  inboxArea,
  inboxOf,
  sortedRows,
  type Inbox,
  type Row,
} from "./area.js";
import { openStream } from "./stream.js";

// The message centre: message pages, read marks with their receipts, and the inbox's event
// stream (stream.ts). Every change is one batch under a new inbox revision.

const PAGE_SIZE = 20;
const BODY_LIMIT = 32 * 1024;
const CARE_TARGETS = new Set(["device", "watch_anomaly", "jiuzhen_event", "analysis", "dadiru"]);

const MessageQuery = QueryParams("platform", "afterCursor", "unread", "type");
type MessageQuery = Static<typeof MessageQuery>;

/**
 * A missing or empty parameter counts as "android", and case is levelled, so "Android" and
 * "android" filter alike.
 */
function platformOf(request: FastifyRequest): string {
  return queryParam(request, "platform").toLowerCase() || "android";
}

/** The message's filter: as written, or by what it points to. */
function categoryOf(row: Row): string {
  // A known category written on the message wins. An unknown one is ignored and the category is
  // worked out below.
  const category = row["category"];
  if (typeof category === "string" && ["care", "training", "social", "system"].includes(category)) {
    return category;
  }
  const target = String((row["target"] as { type?: unknown } | undefined)?.type ?? "");
  const taskType = String(row["taskType"] ?? "");
  // The order decides when several rules fit: a `jiuyan.` task whose target is "analysis" is
  // training, because that test comes before the care targets.
  if (row["type"] === "jiushe" || target === "jiushe_post") return "social";
  if (taskType.startsWith("jiuyan.") || target === "jiuyan_session") return "training";
  // The dot is part of the pattern, so "jiutong.image.behavior" is care but a task type that
  // merely begins with the same letters is not.
  if (CARE_TARGETS.has(target) || /^(jiutong|jiujie|jiuzhen|watch|petcard)\./.test(taskType)) {
    return "care";
  }
  return "system";
}

function matches(row: Row, query: MessageQuery, platform: string): boolean {
  if (!forPlatform(row, platform)) return false;
  // Null and a missing `readAt` both mean unread. Only the exact text "true" turns this filter on.
  if (query.unread === "true" && row["readAt"] !== null && row["readAt"] !== undefined) {
    return false;
  }
  // "category:care" compares the worked-out category, any other text must equal the message's own
  // type, and an empty one lets everything through.
  const kind = query.type ?? "";
  if (kind.startsWith("category:")) return categoryOf(row) === kind.slice("category:".length);
  return kind === "" || row["type"] === kind;
}

function receipt(state: ServiceState, inbox: Inbox, platform: string, rows: Row[]) {
  // Reads the revision and counts at the time of the call, so it has to run after `markRead` for
  // the answer to include the new marks.
  return { revision: inbox.revision, counts: countsOf(state, inbox, platform), rows };
}

/** Marks rows read in batches the stream can carry; answers the stored copies. */
function markRead(state: ServiceState, inbox: Inbox, rows: Row[], readAt: string): Row[] {
  const marked: Row[] = [];
  // Each slice is its own commit. If the limit were 50, 120 rows would go out as 50, 50 and 20. No
  // rows means no commit, so the revision stays as it was.
  for (let i = 0; i < rows.length; i += MAX_BATCH_CHANGES) {
    // Spreads each row into a new object, so the mark reaches the inbox through `commit` and not
    // by changing the row in place.
    const upserts = rows.slice(i, i + MAX_BATCH_CHANGES).map((row) => ({ ...row, readAt }));
    marked.push(...commit(state, inbox, { upserts }).upserts);
  }
  return marked;
}

const ReadAllBody = BodySchema({ before: Type.String() });

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  limitBodies(app, BODY_LIMIT);

  accountRoute(
    app,
    state,
    { method: "GET", url: MESSAGES_BASE, query: MessageQuery },
    async (account, _, request, reply) => {
      const { query } = request;
      const platform = platformOf(request);
      const inbox = inboxOf(state, account.id);
      // The cursor is an offset into the filtered list, so the next page must be asked for with
      // the same filters. Anything but digits starts again at 0.
      const offset = /^\d+$/.test(query.afterCursor ?? "") ? Number(query.afterCursor) : 0;
      const rows = sortedRows(inbox).filter((row) => matches(row, query, platform));
      // With 27 matching rows the first page ends at 20 and answers "20"; the second ends at 40,
      // past the list, and answers null. The counts beside them ignore the `unread` and `type`
      // filters.
      const end = offset + PAGE_SIZE;
      return ok(reply, {
        revision: inbox.revision,
        rows: rows.slice(offset, end),
        counts: countsOf(state, inbox, platform),
        nextCursor: end < rows.length ? String(end) : null,
      });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${MESSAGES_BASE}/read-all`, body: ReadAllBody },
    async (account, body, request, reply) => {
      // Text that is no date parses to NaN, which would match no message, so it is refused
      // instead.
      const before = Date.parse(body.before);
      if (Number.isNaN(before))
        return fail(reply, 400, "请求参数 before 应为时间", { status: 400 });
      const inbox = inboxOf(state, account.id);
      const now = state.now();
      // A time in the future is cut back to now, and the answer tells the app which limit was
      // really used.
      const readBefore = Math.min(before, now);
      // Rows are picked whatever their platform; the platform shapes only the counts in the
      // receipt. A `createdAt` that can't be parsed compares as false, so that message stays
      // unread.
      const due = sortedRows(inbox).filter(
        (row) =>
          (row["readAt"] === null || row["readAt"] === undefined) &&
          Date.parse(String(row["createdAt"])) <= readBefore,
      );
      // Taken once, so all rows carry the same time as the answer, even over several batches.
      const readAt = iso(now)!;
      const rows = markRead(state, inbox, due, readAt);
      return ok(reply, {
        ...receipt(state, inbox, platformOf(request), rows),
        readBefore: iso(readBefore),
        readAt,
      });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${MESSAGES_BASE}/:id/read`, params: PathParams("id") },
    async (account, _, request, reply) => {
      const { id } = request.params;
      const inbox = inboxOf(state, account.id);
      const row = inbox.messages.get(id);
      if (!row) return fail(reply, 404, "消息不存在", { status: 404 });
      // A message already read is answered as it stands, with its first `readAt` and no new
      // revision, so repeating the request changes nothing.
      const unread = row["readAt"] === null || row["readAt"] === undefined;
      const rows = unread ? markRead(state, inbox, [row], iso(state.now())!) : [row];
      return ok(reply, receipt(state, inbox, platformOf(request), rows));
    },
  );

  app.get(EVENTS_PATH, async (request, reply) => {
    const area = inboxArea(state);
    // Comes before the session check, so even a valid session gets the 401. Each open takes one
    // refusal off the counter.
    if (area.refusals > 0) {
      area.refusals -= 1;
      return fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    }
    const session = requireSession(state, request, reply);
    if (!session) return reply;
    const lastEventId = request.headers["last-event-id"];
    // From here the raw response belongs to the stream, and nothing more may be sent through
    // `reply`.
    openStream(state, inboxOf(state, session.userId), reply, {
      platform: platformOf(request),
      lastEventId: typeof lastEventId === "string" ? lastEventId : undefined,
    });
    // The log shows an open stream as answered; the hijacked reply skips the usual hook.
    const logged = (request as { logged?: { status?: number } }).logged;
    if (logged) logged.status = 200;
    return reply;
  });
}

const PushBody = BodySchema({
  userId: Type.Optional(Type.String()),
  messages: Type.Optional(Type.Array(Type.Object({ id: Type.String() }))),
  remove: Type.Optional(Type.Array(Type.String())),
  events: Type.Optional(
    Type.Array(
      Type.Object({
        event: Type.String(),
        data: Type.Optional(Type.Unknown()),
        id: Type.Optional(Type.String()),
      }),
    ),
  ),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Without a user id, or without a body, the demo account is meant.
  const userOf = (body: { userId?: string } | undefined) => body?.userId ?? state.demoAccount().id;

  /** Stores messages and removals as one batch, or writes `events` as they are to open streams. */
  app.post("/__test/inbox/push", { schema: { body: PushBody } }, async (request) => {
    const body = request.body as {
      userId?: string;
      messages?: Row[];
      remove?: string[];
      events?: { event: string; data?: unknown; id?: string }[];
    };
    const inbox = inboxOf(state, userOf(body));
    // Raw events take precedence: `messages` and `remove` in the same body are not stored, and no
    // new revision is made.
    if (body.events) {
      for (const stream of inbox.streams) stream.send(body.events);
      return { ok: true, streams: inbox.streams.size };
    }
    const batch = commit(state, inbox, { upserts: body.messages, removals: body.remove });
    return { ok: true, cursor: String(batch.cursor), streams: inbox.streams.size };
  });

  /** The service ends every open stream of the account. */
  app.post("/__test/inbox/drop", async (request) => {
    const inbox = inboxOf(state, userOf(request.body as { userId?: string }));
    // Counted before closing, since a stream leaves the set once its response has closed.
    const dropped = inbox.streams.size;
    for (const stream of [...inbox.streams]) stream.close();
    return { ok: true, dropped };
  });

  /** The next `count` stream opens answer HTTP 401. */
  app.post("/__test/inbox/refuse", async (request) => {
    // Adds to what is left, so two calls with a count of 1 refuse two opens. Without a count it is
    // one.
    inboxArea(state).refusals += (request.body as { count?: number } | undefined)?.count ?? 1;
    return { ok: true };
  });

  app.get("/__test/inbox/streams", async () => {
    const open: Record<string, number> = {};
    // An inbox without streams is listed with 0.
    for (const [userId, inbox] of inboxArea(state).inboxes) open[userId] = inbox.streams.size;
    return { open };
  });
}
