/*
 * Publishes posts for signed-in accounts and answers the compose form with fixed suggestions, with
 * test routes beside them to steer and inspect the result. A publication is matched against
 * earlier keys first, then its title is checked, and only then are a review slot and an id used
 * up. The new row goes into the community's shared post list, while keys and counters live in a
 * separate area that the review hook also writes to.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { jiusheArea, type StoredPost } from "./area.js";

// Publishing: a new post under the caller's idempotency key (the same key with the same body
// answers the first post again, with another body 422), and the suggestions the compose form
// asks for. A test hook makes the next publication wait for review.

const MEMBER = "/api/v2/app/jiushe";

/**
 * An empty title passes the schema on purpose of the handler, which refuses blank ones itself with
 * its own message.
 */
const NewPost = BodySchema({
  kind: Type.String({ minLength: 1, maxLength: 20 }),
  title: Type.String({ maxLength: 40 }),
  body: Type.Optional(Type.String({ maxLength: 2000 })),
  idempotencyKey: Type.String({ minLength: 1, maxLength: 64 }),
  visibility: Type.Optional(Type.String()),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 })),
  petId: Type.Optional(Type.String()),
  words: Type.Optional(Type.Array(Type.String(), { maxItems: 20 })),
  allowTraining: Type.Optional(Type.Boolean()),
});
const Compose = BodySchema({
  kind: Type.String({ minLength: 1 }),
  petId: Type.Optional(Type.String()),
  mediaIds: Type.Optional(Type.Array(Type.String())),
});

interface Publishing {
  /** account id + key → the body first sent and the post made of it. */
  byKey: Map<string, { body: string; postId: string }>;
  /**
   * How many coming publications are still to be held for review; at 0 they are published at once.
   */
  reviewNext: number;
  next: number;
}

/**
 * The routes change the returned object in place, so keys and counters last as long as the service
 * state does.
 */
const publishing = (ctx: RouteContext) =>
  ctx.state.area<Publishing>("jiushe.publishing", () => ({
    byKey: new Map(),
    reviewNext: 0,
    next: 1,
  }));

const SUGGESTIONS = {
  titles: ["豆豆的第一本词库", "每天练一句", "早安晚安打招呼"],
  suggestedTags: [
    { label: "学说话", source: "kind", confidence: 0.9 },
    { label: "玄凤", source: "breed", confidence: 0.8 },
    { label: "打招呼", source: "text", confidence: 0.6 },
  ],
};

export function registerPublishing(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts`, body: NewPost },
    async (account, body, _request, reply) => {
      const store = publishing(ctx);
      // The account id keeps two accounts that pick the same key apart: `10001:k1` and `30001:k1`
      // are different requests.
      const key = `${account.id}:${body.idempotencyKey}`;
      const { idempotencyKey: _key, ...fields } = body;
      // The comparison is of JSON text, which keeps property order, so a repeat matches only with
      // the same fields in the same order.
      const sent = JSON.stringify(fields);
      const area = jiusheArea(ctx);
      const known = store.byKey.get(key);
      // A repeat is answered before anything is counted, so it uses up no review slot and no id.
      // It reports the post's present status. If the post is no longer in the list, the request
      // falls through and publishes again under the same key.
      if (known) {
        if (known.body !== sent) return fail(reply, 422, "请求编号已用于其他内容", { status: 422 });
        const row = area.posts.findLast((p) => p.id === known.postId);
        if (row) return ok(reply, answer(row));
      }
      // Refused before the key is stored, so the caller can correct the title and send the same
      // key again.
      if (body.title.trim() === "") return fail(reply, 400, "标题不能为空", { status: 400 });
      // With `reviewNext` at 1, this post is held as `reviewing` and the counter drops to 0, so
      // the next one is published.
      const reviewing = store.reviewNext > 0;
      if (reviewing) store.reviewNext -= 1;
      const row: StoredPost = {
        id: `post-new-${store.next++}`,
        kind: body.kind,
        title: body.title,
        body: body.body ?? "",
        ownerId: account.id,
        ownerName: account.nickname,
        petId: body.petId ?? "",
        petName: "",
        petBreed: "",
        breedId: "",
        createdAt: state.now(),
        likes: 0,
        comments: 0,
        favorites: 0,
        status: reviewing ? "reviewing" : "published",
        cover: null,
        extra: {
          tags: body.tags ?? [],
          words: body.words ?? [],
          allowTraining: body.allowTraining ?? false,
          visibility: body.visibility ?? "public",
        },
      };
      // Put at the front because the list is kept newest first, an order the test listing below
      // passes on unchanged.
      area.posts.unshift(row);
      store.byKey.set(key, { body: sent, postId: row.id });
      return ok(reply, answer(row));
    },
  );
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/compose`, body: Compose },
    async (_account, _body, _request, reply) => ok(reply, SUGGESTIONS),
  );
}

/**
 * Used for the first answer and for repeats, so both have the same shape.
 */
function answer(row: StoredPost) {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    reason: row.status === "reviewing" ? "CONTENT_REVIEWING" : "",
  };
}

const ReviewNext = BodySchema({ count: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })) });

export function registerPublishingTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The next publications wait for review. */
  app.post("/__test/jiushe/review-next", { schema: { body: ReviewNext } }, async (request) => {
    // Replaces the counter and does not add to it: no count means 1, and 0 cancels any reviews
    // still waiting.
    publishing(ctx).reviewNext = (request.body as { count?: number }).count ?? 1;
    return { ok: true };
  });
  /** The posts published here, newest first, with what they were sent with. */
  app.get("/__test/jiushe/published", async () => ({
    posts: jiusheArea(ctx)
      .posts.filter((row) => row.id.startsWith("post-new-"))
      .map((row) => ({
        id: row.id,
        kind: row.kind,
        title: row.title,
        status: row.status,
        ...row.extra,
      })),
  }));
}
