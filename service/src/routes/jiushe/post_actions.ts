/*
 * Adds account routes that act on one post named by the id in the path. The report, teach, import
 * and audio handlers first fetch the post through readablePost for the calling account and answer
 * 404 when that yields nothing; deletion checks ownership on the area's post list instead.
 * Reports, taught phrases and imported words are recorded in the store from commentsOf, and
 * teaching and importing draw target ids from that store's one counter. Deletion and the audio
 * grant change the posts held by jiusheArea.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { addTarget } from "../../lib/jiuyan/area.js";
import { jiusheArea, readablePost } from "./area.js";
import { ById, commentsOf, ReportBody } from "./comments.js";

// What a reader does with a whole post: report it, delete their own, teach its phrase into their
// coach (once per reader), and, as its author, allow its demo for others' training.

const MEMBER = "/api/v2/app/jiushe";

/** Reporting a post, and deleting one's own (another's reads as missing). */
export function registerPostActions(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts/:id/report`, params: ById, body: ReportBody },
    async (account, body, request, reply) => {
      if (!readablePost(jiusheArea(ctx), request.params.id, account.id)) {
        return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      }
      commentsOf(ctx).postReports.push({
        postId: request.params.id,
        account: account.id,
        reason: body.reason,
      });
      return ok(reply, null);
    },
  );
  accountRoute(
    app,
    state,
    { method: "DELETE", url: `${MEMBER}/posts/:id`, params: ById },
    async (account, _b, request, reply) => {
      const area = jiusheArea(ctx);
      const mine = area.posts.some(
        (row) => row.id === request.params.id && row.ownerId === account.id,
      );
      if (!mine) return fail(reply, 404, "帖子不存在或已删除");
      // Puts a new array in place, so an array taken from area.posts earlier still holds the
      // deleted row. Reports and the taught and imported entries under this post's id are left as
      // they are.
      area.posts = area.posts.filter((row) => row.id !== request.params.id);
      return ok(reply, null);
    },
  );
}

const TeachBody = BodySchema({
  text: Type.Optional(Type.String({ maxLength: 30 })),
  useDemo: Type.Boolean(),
});
const GrantBody = BodySchema({ allowed: Type.Boolean() });
const ImportBody = BodySchema({
  sorts: Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 200 }),
  useDemo: Type.Boolean(),
});

/** Teaching a post's phrase (once per account and post) and the author's demo permission. */
export function registerTraining(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const post = (id: string, viewer: string) => readablePost(jiusheArea(ctx), id, viewer);
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts/:id/teach`, params: ById, body: TeachBody },
    async (account, body, request, reply) => {
      if (!post(request.params.id, account.id)) {
        return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      }
      const store = commentsOf(ctx);
      let mine = store.taught.get(account.id);
      // The account's map is made on its first lesson, and the inner assignment keeps mine
      // pointing at the stored map, so the later set is not lost.
      if (!mine) store.taught.set(account.id, (mine = new Map()));
      const known = mine.get(request.params.id);
      // A repeat answers the first target id and ignores the new text; addTarget does not run
      // again.
      if (known) return ok(reply, { created: false, next: "", targetId: known });
      // Teaching and importing share this counter, so their ids cannot collide: with next at 7
      // this gives jt-7 and leaves 8.
      const targetId = `jt-${store.next++}`;
      mine.set(request.params.id, targetId);
      // The phrase becomes a word of the reader's coach, without a demo of its own yet.
      const text = (body.text ?? "").trim();
      // Text that is omitted or blank reaches the coach as an empty string.
      addTarget(state, account.id, { id: targetId, text, origin: { postId: request.params.id } });
      return ok(reply, { created: true, next: "已加入啾言教练，去设置训练吧", targetId });
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts/:id/words/import`, params: ById, body: ImportBody },
    async (account, body, request, reply) => {
      const row = post(request.params.id, account.id);
      if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      const store = commentsOf(ctx);
      let mine = store.imported.get(account.id);
      if (!mine) store.imported.set(account.id, (mine = new Map()));
      let imported = 0;
      const items: { targetId: string; sort: number }[] = [];
      for (const sort of body.sorts) {
        // Keyed by post and sort, so a sort imported before keeps its id. On a fresh post, sorts
        // [2, 2, 5] answer three items but imported 2, the first two items sharing one targetId.
        const key = `${row.id}:${sort}`;
        let targetId = mine.get(key);
        if (!targetId) {
          targetId = `jt-${store.next++}`;
          mine.set(key, targetId);
          imported += 1;
        }
        items.push({ targetId, sort });
      }
      return ok(reply, { imported, next: imported > 0 ? "去啾言教练开始练习吧" : "", items });
    },
  );
  accountRoute(
    app,
    state,
    { method: "PUT", url: `${MEMBER}/posts/:id/audio`, params: ById, body: GrantBody },
    async (account, body, request, reply) => {
      const row = post(request.params.id, account.id);
      // A reader who can see the post but does not own it gets the same 404 as for a missing one.
      if (!row || row.ownerId !== account.id) return fail(reply, 404, "帖子不存在或已删除");
      row.extra["trainingAllowed"] = body.allowed;
      return ok(reply, { note: body.allowed ? "已允许别人使用这段示范音" : "" });
    },
  );
}
