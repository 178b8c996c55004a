/*
 * Serves the comments under community posts: paged reading for guests and members, and writing,
 * liking, reporting, deleting and solving for members. Comments of all posts lie in one flat array
 * in a state area, and a thread exists only through each row's parentId. Apart from deleting, the
 * routes check that the viewer may read the post before they return or change anything, so a
 * hidden post answers like a missing one. The solved mark and accepted reply live on the post
 * itself, in its extra fields, so deleting a comment has to update the post too.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { iso } from "../../lib/time.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { DEMO_ACCOUNT, jiusheArea, readablePost, type StoredPost } from "./area.js";

// A post's comments: 100 a page, threads as deep as readers write them, likes per account, the
// author's solve with an accepted reply, reports and deletes. A comment under review shows only
// to its writer. The seeded help post carries 150 comments, a thread three deep and its accepted
// reply.

const MEMBER = "/api/v2/app/jiushe";
const PUBLIC = "/api/v2/public/jiushe";
const PAGE = 100;

export interface StoredComment {
  id: string;
  postId: string;
  /**
   * Empty for a top-level comment, which commentJson answers as null.
   */
  parentId: string;
  ownerId: string;
  ownerName: string;
  body: string;
  createdAt: number;
  /**
   * "reviewing" is the one value the code treats specially; it hides the row from everyone but its
   * writer.
   */
  status: string;
  /**
   * The seeded base count only. Likes given by accounts are kept in the store's liked sets and
   * added by likeCount.
   */
  likes: number;
}

export interface JiusheComments {
  /**
   * Array order is reading order: new comments go to the end and nothing sorts by createdAt.
   */
  rows: StoredComment[];
  liked: Map<string, Set<string>>;
  reports: { commentId: string; account: string; reason: string }[];
  postReports: { postId: string; account: string; reason: string }[];
  /** account → post id → the target taught from it. */
  taught: Map<string, Map<string, string>>;
  /** account → "post:sort" → the target a word became. */
  imported: Map<string, Map<string, string>>;
  /** account + key → the post, parent and text first sent under it. */
  byKey: Map<string, string>;
  /**
   * Only ever goes up, so the id of a deleted comment is not given out again.
   */
  next: number;
}

const NAMES: Record<string, string> = {
  "20001": "阿橙",
  "20002": "羽毛先生",
  "20003": "小鹦妈",
  "20004": "啾啾家长",
};

function seed(now: number): StoredComment[] {
  const at = (minutes: number) => now - minutes * 60_000;
  // Defaults to a top-level, visible comment on the solved help post, written 30 minutes ago; the
  // given fields are spread last and win.
  const row = (fields: Partial<StoredComment> & { id: string }): StoredComment => ({
    postId: "post-help-solved",
    parentId: "",
    ownerId: "20002",
    ownerName: NAMES["20002"]!,
    body: "",
    createdAt: at(30),
    status: "ready",
    likes: 0,
    ...fields,
  });
  const thread = [
    row({ id: "c-1", body: "先看看笼子附近有没有风口，玄凤很怕冷。", likes: 4, createdAt: at(39) }),
    row({
      id: "c-2",
      parentId: "c-1",
      ownerId: "20003",
      ownerName: NAMES["20003"]!,
      body: "同意，我家的就是空调直吹。",
      createdAt: at(38),
    }),
    row({
      id: "c-3",
      parentId: "c-2",
      ownerId: "20004",
      ownerName: NAMES["20004"]!,
      body: "后来怎么好的？",
      createdAt: at(37),
    }),
    row({
      id: "c-4",
      body: "喷嚏带鼻涕就尽快去鸟医。",
      ownerId: "20001",
      ownerName: NAMES["20001"]!,
    }),
    row({
      id: "c-5",
      parentId: "c-4",
      ownerId: "20004",
      ownerName: NAMES["20004"]!,
      body: "加湿器开起来，两天就好了，谢谢大家。",
      likes: 12,
    }),
    row({
      id: "c-6",
      body: "这条还在审核。",
      status: "reviewing",
      ownerId: "20003",
      ownerName: "小鹦妈",
    }),
  ];
  // With the six rows above these make 150. They are spaced six seconds apart, from 36 minutes ago
  // for the first to 21.7 for the last, and the four writers take turns through i % 4.
  const fillers = Array.from({ length: 144 }, (_, i) =>
    row({
      id: `c-f${i + 1}`,
      body: `经验分享 ${i + 1}`,
      ownerId: Object.keys(NAMES)[i % 4]!,
      ownerName: Object.values(NAMES)[i % 4]!,
      createdAt: at(36 - i / 10),
    }),
  );
  return [...thread, ...fillers];
}

export function commentsOf(ctx: RouteContext): JiusheComments {
  return ctx.state.area<JiusheComments>("jiushe.comments", () => ({
    rows: seed(ctx.state.now()),
    liked: new Map(),
    reports: [],
    postReports: [],
    taught: new Map(),
    imported: new Map(),
    byKey: new Map(),
    next: 1,
  }));
}

/**
 * Creates the account's set on first use, even when only reading. An empty set adds nothing to
 * likeCount.
 */
const likesOf = (store: JiusheComments, account: string) => {
  let set = store.liked.get(account);
  if (!set) store.liked.set(account, (set = new Set()));
  return set;
};

/**
 * Adds one for each account whose set holds the comment: c-5 starts at 12 and shows 14 once two
 * accounts like it.
 */
const likeCount = (store: JiusheComments, row: StoredComment) => {
  let count = row.likes;
  for (const set of store.liked.values()) if (set.has(row.id)) count += 1;
  return count;
};

/** The comments of `postId` `viewer` may read, in order. */
export function visibleComments(ctx: RouteContext, postId: string, viewer: string | null) {
  // A guest's null viewer equals no ownerId, so guests get no comment under review.
  return commentsOf(ctx).rows.filter(
    (row) => row.postId === postId && (row.status !== "reviewing" || row.ownerId === viewer),
  );
}

/**
 * Leaves out comments under review even for their writer. On the seeded help post this gives 149,
 * while account 20003, who wrote the one in review, can read 150.
 */
export function commentCount(ctx: RouteContext, postId: string): number {
  return commentsOf(ctx).rows.filter((row) => row.postId === postId && row.status !== "reviewing")
    .length;
}

function commentJson(ctx: RouteContext, row: StoredComment, viewer: string | null) {
  const store = commentsOf(ctx);
  // Once the parent has been deleted this finds nothing: the reply keeps its parentId but has no
  // name to answer.
  const parent = store.rows.find((other) => other.id === row.parentId);
  return {
    id: row.id,
    parentId: row.parentId || null,
    replyToOwnerName: parent?.ownerName ?? null,
    ownerId: row.ownerId,
    ownerName: row.ownerName,
    ownerAvatar: "",
    body: row.body,
    createdAt: iso(row.createdAt),
    status: row.status,
    liked: viewer !== null && likesOf(store, viewer).has(row.id),
    likeCount: likeCount(store, row),
    mine: viewer === row.ownerId,
  };
}

const AddBody = BodySchema({
  idempotencyKey: Type.String({ minLength: 1, maxLength: 64 }),
  body: Type.String({ minLength: 1, maxLength: 500 }),
  parentId: Type.Optional(Type.String()),
});
const SolveBody = BodySchema({
  solved: Type.Boolean(),
  acceptedCommentId: Type.Optional(Type.String()),
});
export const ReportBody = BodySchema({ reason: Type.String() });
export const ById = PathParams("id");

export function registerComments(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** The post, when `viewer` may read it: another's private post or one in review reads as gone. */
  const post = (id: string, viewer: string | null): StoredPost | undefined =>
    readablePost(jiusheArea(ctx), id, viewer);
  const page = (postId: string, viewer: string | null, offset: string | undefined) => {
    // A missing or non-numeric offset becomes 0, and so does a negative one.
    const from = Math.max(0, Number(offset) || 0);
    // Filtering comes before slicing, so offsets count what this viewer may see. A guest on the
    // seeded help post gets 100 comments at offset 0 and 49 at offset 100.
    const rows = visibleComments(ctx, postId, viewer).slice(from, from + PAGE);
    return { items: rows.map((row) => commentJson(ctx, row, viewer)), offset: from };
  };

  app.get(
    `${PUBLIC}/posts/:id/comments`,
    { schema: { params: ById, querystring: QueryParams("offset") } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      if (!post(id, null)) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      return ok(reply, page(id, null, (request.query as { offset?: string }).offset));
    },
  );
  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: `${MEMBER}/posts/:id/comments`,
      params: ById,
      query: QueryParams("offset"),
    },
    async (account, _b, request, reply) => {
      // Passing the account lets authors open the comments of their own private post or one still
      // in review, which the guest route refuses.
      if (!post(request.params.id, account.id)) {
        return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      }
      return ok(reply, page(request.params.id, account.id, request.query.offset));
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts/:id/comments`, params: ById, body: AddBody },
    async (account, body, request, reply) => {
      const id = request.params.id;
      if (!post(id, account.id)) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      const store = commentsOf(ctx);
      const parentId = body.parentId ?? "";
      const text = body.body.trim();
      // A repeat under a used key answers the first comment; another text under it is refused.
      const key = body.idempotencyKey.trim();
      if (!key) return fail(reply, 400, "评论缺少请求编号", { status: 400 });
      const keyed = `${account.id}\n${key}`;
      // Post and parent are part of the comparison, so the same text sent under another comment
      // counts as a different one. The text is already trimmed, so outer spaces make no
      // difference.
      const sent = JSON.stringify([id, parentId, text]);
      const known = store.byKey.get(keyed);
      if (known !== undefined && known !== sent) {
        return fail(reply, 422, "该请求编号已用于另一条评论，请重新发送", { status: 422 });
      }
      // Answered before the parent is checked, so a repeat still succeeds if the parent has been
      // deleted since.
      if (known !== undefined) return ok(reply, page(id, account.id, "0"));
      // The parent must belong to the same post, or a thread would run across two posts.
      if (parentId && !store.rows.some((row) => row.id === parentId && row.postId === id)) {
        return fail(reply, 404, "回复的评论不存在");
      }
      // Stored only after the checks have passed, so a refused reply does not use up its key.
      // Nothing is awaited between the lookup and this line, so two equal requests cannot both add
      // a row.
      store.byKey.set(keyed, sent);
      store.rows.push({
        id: `c-new-${store.next++}`,
        postId: id,
        parentId,
        ownerId: account.id,
        ownerName: account.nickname || "云啼舍演示",
        body: text,
        createdAt: state.now(),
        status: "ready",
        likes: 0,
      });
      return ok(reply, page(id, account.id, "0"));
    },
  );
  accountRoute(
    app,
    state,
    { method: "DELETE", url: `${MEMBER}/comments/:id`, params: ById },
    async (account, _b, request, reply) => {
      const store = commentsOf(ctx);
      const at = store.rows.findIndex((row) => row.id === request.params.id);
      // An unknown id gives index -1, which reads as undefined here and is answered with 404
      // before the splice could remove the wrong row.
      const row = store.rows[at];
      if (!row) return fail(reply, 404, "评论不存在或已删除", { status: 404 });
      // Holds the post, not an account. Its readability is not checked, so writers can remove
      // their comment from a post they can no longer open.
      const owner = jiusheArea(ctx).posts.findLast((other) => other.id === row.postId);
      // Two accounts may delete: the comment's writer and the post's author. If the post is not
      // found, only the writer may.
      if (row.ownerId !== account.id && owner?.ownerId !== account.id) {
        return fail(reply, 403, "只能删除自己的评论");
      }
      // Removes this row alone; replies to it stay in the store.
      store.rows.splice(at, 1);
      // Without this the post would go on naming an accepted reply that no longer exists. The
      // solved flag is left as it is.
      if (owner && owner.extra["acceptedCommentId"] === row.id)
        delete owner.extra["acceptedCommentId"];
      return ok(reply, null);
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/comments/:id/like`, params: ById },
    async (account, _b, request, reply) => {
      const store = commentsOf(ctx);
      const row = store.rows.find((other) => other.id === request.params.id);
      if (!row || !post(row.postId, account.id)) {
        return fail(reply, 404, "评论不存在或已删除", { status: 404 });
      }
      const mine = likesOf(store, account.id);
      // One route both likes and unlikes, so sending the request twice restores the first state.
      if (mine.has(row.id)) mine.delete(row.id);
      else mine.add(row.id);
      return ok(reply, { liked: mine.has(row.id), likeCount: likeCount(store, row) });
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/comments/:id/report`, params: ById, body: ReportBody },
    async (account, body, request, reply) => {
      const store = commentsOf(ctx);
      const row = store.rows.find((other) => other.id === request.params.id);
      if (!row || !post(row.postId, account.id)) {
        return fail(reply, 404, "评论不存在或已删除", { status: 404 });
      }
      // Reports are appended without looking for earlier ones: the same account reporting twice
      // leaves two entries.
      store.reports.push({
        commentId: request.params.id,
        account: account.id,
        reason: body.reason,
      });
      return ok(reply, null);
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts/:id/solve`, params: ById, body: SolveBody },
    async (account, body, request, reply) => {
      // This is the stored post, not a copy, so the writes to extra below change what later
      // readers of the post get.
      const row = post(request.params.id, account.id);
      if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      if (row.ownerId !== account.id) return fail(reply, 403, "只有作者可以标记解决");
      // The accepted answer is one of this post's own comments.
      const accepted = body.acceptedCommentId;
      const comments = commentsOf(ctx).rows;
      // Checked before anything is written, so a refused id leaves the post's solved state
      // unchanged.
      if (accepted && !comments.some((c) => c.id === accepted && c.postId === row.id)) {
        return fail(reply, 404, "评论不存在或已删除", { status: 404 });
      }
      row.extra["solved"] = body.solved;
      // A given id replaces the accepted reply. Without one, solved true keeps the earlier choice
      // and solved false removes it: after c-5 was accepted, sending only solved true still
      // answers c-5.
      if (body.acceptedCommentId) row.extra["acceptedCommentId"] = body.acceptedCommentId;
      else if (!body.solved) delete row.extra["acceptedCommentId"];
      return ok(reply, {
        solved: body.solved,
        acceptedCommentId: (row.extra["acceptedCommentId"] as string | undefined) ?? null,
      });
    },
  );
}

export function registerCommentsTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Comments of a post as stored, with their likes, and the reports made. */
  app.get("/__test/jiushe/comments", async (request) => {
    // Without a postId the rows of all posts are listed. The filter applies to the rows only, not
    // to the reports or the other records.
    const postId = (request.query as { postId?: string }).postId ?? "";
    const store = commentsOf(ctx);
    // The nested maps are turned into plain objects because a Map would serialise to an empty JSON
    // object.
    return {
      rows: store.rows
        .filter((row) => !postId || row.postId === postId)
        .map((row) => ({
          id: row.id,
          parentId: row.parentId,
          body: row.body,
          ownerId: row.ownerId,
        })),
      reports: store.reports,
      postReports: store.postReports,
      imported: Object.fromEntries(
        [...store.imported].map(([who, words]) => [who, Object.fromEntries(words)]),
      ),
      taught: Object.fromEntries(
        [...store.taught].map(([who, posts]) => [who, Object.fromEntries(posts)]),
      ),
      demo: DEMO_ACCOUNT,
    };
  });
}
