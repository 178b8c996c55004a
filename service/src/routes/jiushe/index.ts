/*
 * Serves the community feed over HTTP and, through a second registration, test hooks that reshape
 * the same state. Guest and member routes share the closures inside `register`: a viewer of null
 * is a guest, an account id a member, and that value decides which posts are found and which marks
 * are shown. Media takes two steps, since `access` first checks the post and signs an address, and
 * the storage route then checks the signature sent with it. The toggles and hooks change the
 * area's sets and post list in place, so later reads show the change.
 */
import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountRoute, requireAccount } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams, queryParam } from "../../lib/params.js";
import { grantedMedia } from "../watch/history/history_growth.js";
import { captureImage } from "../watch/history/history_captures.js";
import {
  coverImage,
  favoritesOf,
  fillerPost,
  jiusheArea,
  likeCount,
  favoriteCount,
  likesOf,
  postJson as basePostJson,
  heldMedia,
  readableBy,
  readablePost,
  soundWav,
  type JiusheArea,
  type StoredPost,
} from "./area.js";
import { commentCount, commentsOf, registerComments, registerCommentsTest } from "./comments.js";
import { registerPostActions, registerTraining } from "./post_actions.js";
import { registerPublishing, registerPublishingTest } from "./publishing.js";
import {
  cutVideoDownloads,
  isSizedVideo,
  phoneVideoClip,
  portraitVideoClip,
  sendVideo,
  storeSizedVideo,
} from "./video.js";
import {
  followedPosts,
  followsOf,
  registerSocial,
  registerSocialTest,
  socialOf,
} from "./social.js";

// The community: member routes under /api/v2/app/jiushe, bearer-free reads under
// /api/v2/public/jiushe. Feeds page by `offset` (25 a page); likes and favourites toggle and
// answer the changed fields; a post's media is read through a signed address whose grant header
// the storage route checks.

const MEMBER = "/api/v2/app/jiushe";
const PUBLIC = "/api/v2/public/jiushe";
const MEDIA_PATH = "/jiushe-media/files";
const GRANT_HEADER = "x-jiushe-grant";
const ACCESS_MS = 10 * 60_000;
/**
 * Drawn afresh when the module loads, so a grant signed before a restart no longer matches after
 * it.
 */
const SECRET = randomBytes(32);

const ListQuery = QueryParams(
  "offset",
  "pageSize",
  "capabilities",
  "ownerId",
  "petId",
  "breedId",
  "kind",
  "feed",
);
const AccessQuery = QueryParams("download", "mediaId");
const ById = PathParams("id");

/**
 * Reads a paging number from the query. A whole number from zero up is capped at `most`; the rest
 * gives `fallback`. With fallback 25 and most 50, "80" gives 50, while "-1", "2.5" and a missing
 * value give 25.
 */
const count = (value: string | undefined, fallback: number, most: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, most) : fallback;
};

/**
 * Signs media id, expiry and mode together, so a grant for one file, time or mode does not match
 * another. The storage route hands this same function to `grantedMedia`, so a change to the signed
 * text reaches signing and checking alike.
 */
const grantFor = (mediaId: string, expires: number, download: boolean) =>
  createHmac("sha256", SECRET)
    .update(`${mediaId}\n${expires}\n${download ? "download" : "play"}`)
    .digest("base64url");

type Query = Partial<
  Record<"offset" | "pageSize" | "ownerId" | "petId" | "breedId" | "kind" | "feed", string>
>;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Looked up on each call instead of once at registration, so a handler works on the area the
  // context holds at that moment.
  const area = () => jiusheArea(ctx);
  /** The post as `viewer` reads it, with its comments counted and the viewer's follows. */
  const postJson = (
    _ctx: RouteContext,
    held: JiusheArea,
    row: StoredPost,
    viewer: string | null,
  ) => {
    // For a guest this stays null, and the `??` fallbacks below turn both follow flags into false.
    const follows = viewer === null ? null : followsOf(socialOf(ctx), viewer);
    const words = row.extra["words"];
    // Imported marks are kept per viewer under post id and word `sort`: the word with sort 3 of
    // post `a` is looked up as `a:3`. A guest, or a viewer without marks, gets false for each
    // word.
    const imported = viewer === null ? undefined : commentsOf(ctx).imported.get(viewer);
    // The base fields come first so that the later ones win. `words` is replaced only when the row
    // holds an array, and the comment count adds the row's own number to what `commentCount`
    // reports: 3 and 2 give 5.
    return {
      ...(basePostJson(ctx, held, row, viewer) as Record<string, unknown>),
      ...(Array.isArray(words)
        ? {
            words: words.map((word) => {
              const entry = word as Record<string, unknown>;
              return {
                ...entry,
                imported: imported?.has(`${row.id}:${String(entry["sort"])}`) ?? false,
              };
            }),
          }
        : {}),
      comment_count: row.comments + commentCount(ctx, row.id),
      followingOwner: follows?.users.has(row.ownerId) ?? false,
      followingPet: follows?.pets.has(row.petId) ?? false,
    };
  };
  /** The post an id names now, when `viewer` may read it; anyone else is answered as if it were gone. */
  const find = (id: string, viewer: string | null) => readablePost(area(), id, viewer);

  /** One page of a feed as `viewer` reads it: another's post in review or kept private is left out. */
  const page = (viewer: string | null, q: Query, rows: StoredPost[]) => {
    const offset = count(q.offset, 0, 100_000);
    // A size of 0 passes `count` as a valid number, so `|| 25` puts the default back. "200"
    // becomes 50.
    const size = count(q.pageSize, 25, 50) || 25;
    // Filtering comes before paging, so an offset counts only the posts this viewer may read and
    // the filters let through. Filters combine, and one left out is skipped.
    let listed = rows.filter(
      (row) =>
        readableBy(row, viewer) &&
        (!q.kind || row.kind === q.kind) &&
        (!q.breedId || row.breedId === q.breedId) &&
        (!q.ownerId || row.ownerId === q.ownerId) &&
        (!q.petId || row.petId === q.petId),
    );
    // Following needs an account, so a guest gets an empty page here, not an error.
    if (q.feed === "following") listed = viewer === null ? [] : followedPosts(ctx, viewer, listed);
    // Two passes lift pinned posts to the front and keep the order inside both groups: a, b
    // (pinned), c, d (pinned) becomes b, d, a, c. This must precede the slice, or a pinned post
    // would lead only the page it already fell on.
    if (q.feed === "recommend") {
      const pinned = (row: StoredPost) => row.extra["isPinned"] === true;
      listed = [...listed.filter(pinned), ...listed.filter((row) => !pinned(row))];
    }
    // JSON is built only for the rows sent. An offset past the end gives an empty list.
    const items = listed
      .slice(offset, offset + size)
      .map((row) => postJson(ctx, area(), row, viewer));
    return { items, offset, pageSize: size };
  };

  const feed = (viewer: string | null, q: Query) => page(viewer, q, area().posts);

  // Shared by the guest and member access routes. The post is checked first, then the media id,
  // and only then is anything signed.
  const access = (
    id: string,
    viewer: string | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const row = find(id, viewer);
    if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
    const download = queryParam(request, "download") === "true";
    // Without a `mediaId` the post's audio is taken, and failing that the post's own id serves as
    // the media id.
    const mediaId = queryParam(request, "mediaId") || String(row.extra["audio_media_id"] ?? row.id);
    // A grant signs only what the post holds, never another post's file named through this one.
    const sized = row.kind === "video" && isSizedVideo(area(), mediaId);
    // A video stored by the test hook need not be among the post's own media, so it is let through
    // by its id, on posts of kind video only.
    if (!heldMedia(row).has(mediaId) && !sized)
      return fail(reply, 404, "素材不存在", { status: 404 });
    // The same number goes into the address and the signature, which lets the check recompute the
    // grant from the address. The signature itself travels in the header, so the address alone
    // does not open the file.
    const expires = state.now() + ACCESS_MS;
    const flag = download ? "&download=1" : "";
    return ok(noStore(reply), {
      url: `${ctx.origin()}${MEDIA_PATH}/${encodeURIComponent(mediaId)}?expires=${expires}${flag}`,
      headers: { [GRANT_HEADER]: grantFor(mediaId, expires, download) },
      expiresAt: new Date(expires).toISOString(),
    });
  };

  // Bearer-free reads.
  app.get(`${PUBLIC}/posts`, { schema: { querystring: ListQuery } }, async (request, reply) =>
    ok(reply, feed(null, request.query as Query)),
  );
  app.get(`${PUBLIC}/posts/:id`, { schema: { params: ById } }, async (request, reply) => {
    const row = find((request.params as { id: string }).id, null);
    if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
    return ok(reply, postJson(ctx, area(), row, null));
  });
  app.post(
    `${PUBLIC}/posts/:id/access`,
    { schema: { params: ById, querystring: AccessQuery } },
    async (request, reply) => access((request.params as { id: string }).id, null, request, reply),
  );

  // Member routes.
  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/posts`, query: ListQuery },
    async (account, _b, request, reply) => ok(reply, feed(account.id, request.query)),
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/favorites`, query: ListQuery },
    async (account, _b, request, reply) => {
      // Filtering the feed by the set lists favourites in feed order, not in the order they were
      // marked, and passes over ids that no post has now.
      const mine = favoritesOf(area(), account.id);
      const rows = area().posts.filter((row) => mine.has(row.id));
      // The query's own `feed` is overwritten so that it cannot reorder or narrow the favourites;
      // the other filters and paging still apply.
      return ok(reply, page(account.id, { ...request.query, feed: "" }, rows));
    },
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/posts/:id`, params: ById },
    async (account, _b, request, reply) => {
      const row = find(request.params.id, account.id);
      if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
      return ok(reply, postJson(ctx, area(), row, account.id));
    },
  );
  /** A toggle of the account's own mark on a post, answering the fields it changed. */
  const toggle = (
    action: string,
    marks: (account: string) => Set<string>,
    answer: (row: StoredPost, on: boolean) => Record<string, unknown>,
  ) =>
    accountRoute(
      app,
      state,
      { method: "POST", url: `${MEMBER}/posts/:id/${action}`, params: ById },
      async (account, _b, request, reply) => {
        const row = find(request.params.id, account.id);
        if (!row) return fail(reply, 404, "帖子不存在或已删除", { status: 404 });
        // `marks` must hand out the stored set itself, because the add or delete below is what
        // records the toggle. It is asked only once the post is found, so a 404 leaves no mark.
        const mine = marks(account.id);
        if (mine.has(row.id)) mine.delete(row.id);
        else mine.add(row.id);
        // Built after the change, so the count includes it: a post without likes answers true and
        // 1, then false and 0 on the next call.
        return ok(reply, { id: row.id, ...answer(row, mine.has(row.id)) });
      },
    );
  toggle(
    "like",
    (id) => likesOf(area(), id),
    (row, on) => ({ liked: on, like_count: likeCount(area(), row) }),
  );
  toggle(
    "favorite",
    (id) => favoritesOf(area(), id),
    (row, on) => ({ favorited: on, favorite_count: favoriteCount(area(), row) }),
  );
  app.post(
    `${MEMBER}/posts/:id/access`,
    { schema: { params: ById, querystring: AccessQuery } },
    async (request, reply) => {
      const account = requireAccount(state, request, reply);
      // Returning `reply` tells Fastify that the response is handled through it, so no second body
      // is sent.
      if (!account) return reply;
      return access((request.params as { id: string }).id, account.id, request, reply);
    },
  );

  // Given this local `postJson`, not the base one, so posts rendered with it carry the comment
  // count and follow flags too.
  registerSocial(app, ctx, (row, viewer) => postJson(ctx, area(), row, viewer));
  registerComments(app, ctx);
  registerPostActions(app, ctx);
  registerTraining(app, ctx);
  registerPublishing(app, ctx, (row, viewer) => postJson(ctx, area(), row, viewer));

  // Storage: the covers, public; a post's media only with its grant.
  app.get(
    "/jiushe-media/covers/:name",
    { schema: { params: PathParams("name") } },
    async (request, reply) => {
      // Only names such as `640x480.jpg` parse, giving 640 and 480 in that order. Another form of
      // name, or a size without bytes, ends in the same 404.
      const match = /^(\d+)x(\d+)\.jpg$/.exec((request.params as { name: string }).name);
      const bytes = match ? coverImage(Number(match[1]), Number(match[2])) : undefined;
      if (!bytes) return reply.code(404).send("not found");
      return reply
        .header("content-type", "image/jpeg")
        .header("cache-control", "public, max-age=3600")
        .send(bytes);
    },
  );
  app.get(
    `${MEDIA_PATH}/:mediaId`,
    { schema: { params: PathParams("mediaId"), querystring: QueryParams("expires", "download") } },
    async (request, reply) => {
      const { valid, download } = grantedMedia(ctx, request, GRANT_HEADER, grantFor);
      if (!valid) return reply.code(403).send("grant mismatch");
      const { mediaId } = request.params as { mediaId: string };
      // The id's prefix alone picks the kind of file, and an id with neither prefix gets the JPEG.
      // Stored videos therefore need ids that begin with `jm-video`, which the video hook's
      // pattern enforces.
      if (mediaId.startsWith("jm-video"))
        return sendVideo(jiusheArea(ctx), mediaId, download, request, reply);
      if (mediaId.startsWith("jm-sound")) {
        return reply
          .header("content-type", "audio/wav")
          .header("cache-control", "no-store")
          .send(soundWav());
      }
      const bytes = captureImage();
      return reply
        .header("content-type", "image/jpeg")
        .header("cache-control", "no-store")
        .send(bytes);
    },
  );
}

const AddRows = BodySchema({
  /** Posts as written to the feed, after the seeded ones; an id may repeat one already there. */
  rows: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.String({ minLength: 1 }),
        title: Type.Optional(Type.String()),
        kind: Type.Optional(Type.String()),
        likes: Type.Optional(Type.Integer({ minimum: 0 })),
        at: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
    ),
  ),
  /** This many more filler posts at the end of the feed. */
  count: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
});

/**
 * Kept apart from `register`, so the hooks exist only where this is called as well. They work on
 * the same area as the routes.
 */
export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerSocialTest(app, ctx);
  registerCommentsTest(app, ctx);
  registerPublishingTest(app, ctx);
  app.post("/__test/jiushe/posts", { schema: { body: AddRows } }, async (request) => {
    const body = request.body as {
      rows?: { id: string; title?: string; kind?: string; likes?: number; at?: number }[];
      count?: number;
    };
    const area = jiusheArea(ctx);
    // The earliest date in the feed, or now when it is empty. Added posts are dated back from
    // here, a minute further for each, so they are older than those already there.
    const oldest = area.posts.reduce((low, row) => Math.min(low, row.createdAt), ctx.state.now());
    const base = area.posts.length;
    for (const [i, row] of (body.rows ?? []).entries()) {
      // Place in the list, not date, sets the feed's order. Each insert lengthens the list by one,
      // so `base + i` is its end: with 62 posts the third row goes to 64. A larger `at` is clamped
      // to the end below.
      const at = row.at === undefined ? base + i : row.at;
      const made = fillerPost(row.id, base + i, oldest - (i + 1) * 60_000);
      // A row with just an id becomes a complete filler post. Comparing with undefined lets 0
      // likes or an empty title through as given.
      area.posts.splice(Math.min(at, area.posts.length), 0, {
        ...made,
        ...(row.title === undefined ? {} : { title: row.title }),
        ...(row.kind === undefined ? {} : { kind: row.kind }),
        ...(row.likes === undefined ? {} : { likes: row.likes }),
      });
    }
    for (let i = 0; i < (body.count ?? 0); i++) {
      // Read anew on each turn, so the number in the id rises: from 62 posts, a count of 2 adds
      // `post-x62` and `post-x63`.
      const n = area.posts.length;
      area.posts.push(fillerPost(`post-x${n}`, n, oldest - (n + 1) * 60_000));
    }
    return { ok: true, posts: area.posts.length };
  });

  /**
   * A video of the given size under `mediaId`, for measuring large downloads; or, with `clip`
   * "phone", a real 60-second, 30 MB video for playing while it downloads, or with "portrait" a
   * 60-second portrait one at 12 frames with key frames far apart. `cutAfter` cuts the
   * connection of its downloads after that many bytes (the seeded clip's, without a size), until
   * a call with `cutAfter` null.
   */
  app.post(
    "/__test/jiushe/video",
    {
      schema: {
        body: BodySchema({
          mediaId: Type.String({ pattern: "^jm-video-[a-z0-9-]+$" }),
          bytes: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 })),
          clip: Type.Optional(Type.Union([Type.Literal("phone"), Type.Literal("portrait")])),
          cutAfter: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body as {
        mediaId: string;
        bytes?: number;
        clip?: "phone" | "portrait";
        cutAfter?: number | null;
      };
      // `clip` wins when `bytes` is sent too. The result is either a ready clip or a plain size,
      // and `storeSizedVideo` takes both.
      const video =
        body.clip === "phone"
          ? phoneVideoClip()
          : body.clip === "portrait"
            ? portraitVideoClip()
            : body.bytes;
      // A `cutAfter` of null counts as given, so the call that lifts a cut passes; a body with
      // only `mediaId` is refused.
      if (video === undefined && body.cutAfter === undefined)
        return reply.code(400).send({ message: "bytes, clip or cutAfter" });
      if (video !== undefined) storeSizedVideo(jiusheArea(ctx), body.mediaId, video);
      // Null lifts the cut, while leaving the field out keeps the present one. One call may both
      // store a video and set its cut.
      if (body.cutAfter !== undefined)
        cutVideoDownloads(jiusheArea(ctx), body.mediaId, body.cutAfter);
      return { ok: true };
    },
  );

  /** What the community holds: the posts in order and every account's likes and favourites. */
  app.get("/__test/jiushe/state", async () => {
    const area = jiusheArea(ctx);
    // A Map or Set turns into `{}` in JSON, so both are unpacked into an object of arrays. Ids
    // keep the order in which they were marked.
    const sets = (map: Map<string, Set<string>>) =>
      Object.fromEntries([...map].map(([account, ids]) => [account, [...ids]]));
    return {
      posts: area.posts.map((row) => ({ id: row.id, likes: likeCount(area, row) })),
      liked: sets(area.liked),
      favorited: sets(area.favorited),
    };
  });
}
