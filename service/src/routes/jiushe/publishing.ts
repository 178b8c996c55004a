import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import { NO_SUCH_PET } from "../../lib/care/area.js";
import { dadiruArea, shareOf } from "../../lib/dadiru/area.js";
import { accountTarget, jiuyanArea } from "../../lib/jiuyan/area.js";
import { trainingRunOwner } from "../../lib/jiuyan/sessions_area.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import type { Json } from "../../lib/watch/state.js";
import { liveTrainingSessions } from "../watch/live/live_training.js";
import { DEMO_ACCOUNT, jiusheArea, type StoredPost } from "./area.js";

const GONE = "素材不存在或已过期，请重新上传";

// Publishing: a new post under the author's idempotency key (the same body again answers the
// first post, another body under a used key is refused), and the title and tag proposals the
// compose page asks for its media and bird.

const MEMBER = "/api/v2/app/jiushe";
const KINDS = ["images", "video", "help", "growth", "training", "wordbook"];
const Text = (most: number) => Type.Optional(Type.String({ maxLength: most }));

const CreateBody = BodySchema({
  idempotencyKey: Type.String({ minLength: 1, maxLength: 64 }),
  kind: Type.String(),
  title: Type.String({ maxLength: 40 }),
  body: Text(4000),
  mediaIds: Type.Optional(Type.Array(Type.String(), { maxItems: 9 })),
  petId: Text(64),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 30 })),
  visibility: Type.Optional(Type.Union([Type.Literal("public"), Type.Literal("private")])),
  help: Type.Optional(Type.Record(Type.String(), Type.String({ maxLength: 200 }))),
  targetId: Text(64),
  trainingRunId: Text(64),
  sessionId: Text(64),
  audioMediaId: Text(64),
  audioRole: Type.Optional(Type.Union([Type.Literal("demo"), Type.Literal("practice")])),
  allowTraining: Type.Optional(Type.Boolean()),
  words: Type.Optional(Type.Array(Type.String(), { maxItems: 200 })),
});

const ComposeBody = BodySchema({
  kind: Type.String(),
  petId: Text(64),
  mediaIds: Type.Optional(Type.Array(Type.String(), { maxItems: 9 })),
});

type CreateFields = Static<typeof CreateBody>;

/** The fields a post keeps as its author sent them, besides its kind, title and text. */
const AUTHORED = [
  "petId",
  "visibility",
  "help",
  "targetId",
  "trainingRunId",
  "sessionId",
  "audioMediaId",
  "audioRole",
  "allowTraining",
  "words",
] as const satisfies readonly (keyof CreateFields)[];

interface Refusal {
  status: 403 | 404;
  message: string;
}

const NO_WORD = "没有找到这个训练词";
const NO_SESSION = "没有找到这次练习";

/** Why a post may not name the bird, words, session or run it names, or null. */
function foreignReference(
  ctx: RouteContext,
  accountId: string,
  fields: Partial<CreateFields>,
): Refusal | null {
  const { state } = ctx;
  if (fields.petId) {
    const bird = dadiruArea(ctx).birds.get(fields.petId);
    if (bird?.ownerId !== accountId) {
      const shared = bird && shareOf(ctx, bird.id, accountId);
      return shared
        ? { status: 403, message: "只能分享自己的鹦鹉" }
        : { status: 404, message: NO_SUCH_PET };
    }
  }
  for (const word of [...(fields.targetId ? [fields.targetId] : []), ...(fields.words ?? [])]) {
    if (accountTarget(ctx, accountId, word, false)) continue;
    const shared = accountTarget(ctx, accountId, word, true);
    return shared
      ? { status: 403, message: "只能分享自己的训练词" }
      : { status: 404, message: NO_WORD };
  }
  if (fields.sessionId) {
    const own = [
      ...(jiuyanArea(state).sessions.get(accountId) ?? []),
      ...liveTrainingSessions(state, accountId),
    ];
    if (!own.some((session) => session["id"] === fields.sessionId)) {
      return { status: 404, message: NO_SESSION };
    }
  }
  if (fields.trainingRunId && trainingRunOwner(state, fields.trainingRunId) !== accountId) {
    return { status: 404, message: NO_SESSION };
  }
  return null;
}

export interface JiushePublishing {
  /** account + key → the body first sent under it and the post it made */
  byKey: Map<string, { body: string; postId: string }>;
  /** How many of the next created posts go to review first. */
  reviewNext: number;
  next: number;
  /** Every create that reached the handler, with its key, for tests. */
  creates: { account: string; idempotencyKey: string; postId: string }[];
}

export function publishingOf(ctx: RouteContext): JiushePublishing {
  return ctx.state.area<JiushePublishing>("jiushe.publishing", () => ({
    byKey: new Map(),
    reviewNext: 0,
    next: 1,
    creates: [],
  }));
}

/** The body with its keys in one order, so the same post sent twice compares equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export function registerPublishing(
  app: FastifyInstance,
  ctx: RouteContext,
  postJson: (row: StoredPost, viewer: string) => unknown,
): void {
  const { state } = ctx;
  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/posts`, body: CreateBody },
    async (account, body, _request, reply) => {
      const fields = body as CreateFields;
      const key = fields.idempotencyKey.trim();
      if (!key) return fail(reply, 400, "发布缺少请求编号", { status: 400 });
      const held = publishingOf(ctx);
      const sent = canonical(fields);
      const known = held.byKey.get(`${account.id}\n${key}`);
      if (known) {
        if (known.body !== sent) {
          return fail(reply, 422, "该请求编号已用于另一条内容，请重新发布", { status: 422 });
        }
        const first = jiusheArea(ctx).posts.find((row) => row.id === known.postId);
        if (first) return ok(reply, postJson(first, account.id));
      }
      if (!KINDS.includes(fields.kind))
        return fail(reply, 400, "不支持的内容类型", { status: 400 });
      const title = fields.title.trim();
      if (!title) return fail(reply, 400, "先写一个标题", { status: 400 });
      const mediaIds = fields.mediaIds ?? [];
      // Only the author's own stored pictures and videos can be attached.
      for (const mediaId of mediaIds) {
        const found = usableMedia(ctx, account.id, mediaId, "post_media", GONE);
        if (isRefusal(found)) {
          const status = found.status === 404 ? 400 : found.status;
          return fail(reply, status, found.message, { status });
        }
      }
      const audio = fields.audioMediaId ?? "";
      const sound = audio && usableMedia(ctx, account.id, audio, "coach_audio", GONE);
      if (sound && isRefusal(sound)) {
        const status = sound.status === 404 ? 400 : sound.status;
        return fail(reply, status, sound.message, { status });
      }
      // The bird, words, session and run a post names are the author's own.
      const foreign = foreignReference(ctx, account.id, fields);
      if (foreign) return fail(reply, foreign.status, foreign.message, { status: foreign.status });
      const reviewing = held.reviewNext > 0;
      if (reviewing) held.reviewNext -= 1;
      const id = `post-new-${held.next++}`;
      // What the author wrote, by its declared fields; the service's own fields come last.
      const extra: Json = { tags: fields.tags ?? [], mediaIds };
      for (const name of AUTHORED) {
        if (fields[name] !== undefined) extra[name] = fields[name];
      }
      const row: StoredPost = {
        id,
        kind: fields.kind,
        title,
        body: fields.body ?? "",
        ownerId: account.id,
        ownerName: account.nickname || "啾友",
        petId: fields.petId ?? "",
        petName: "",
        petBreed: "",
        breedId: "",
        createdAt: state.now(),
        likes: 0,
        comments: 0,
        favorites: 0,
        status: reviewing ? "reviewing" : "published",
        cover: mediaIds.length > 0 ? { width: 720, height: 720 } : null,
        extra,
      };
      jiusheArea(ctx).posts.unshift(row);
      held.byKey.set(`${account.id}\n${key}`, { body: sent, postId: id });
      held.creates.push({ account: account.id, idempotencyKey: key, postId: id });
      return ok(reply, postJson(row, account.id));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/compose`, body: ComposeBody },
    async (account, body, _request, reply) => {
      // Tags are proposed for the author's own bird only, as a post would take it.
      const refused = foreignReference(ctx, account.id, { petId: body.petId });
      if (refused) return fail(reply, refused.status, refused.message, { status: refused.status });
      const count = body.mediaIds?.length ?? 0;
      const wordbook = body.kind === "wordbook";
      // Titles come from the pictures (a word book's from its words); without any there is
      // nothing to propose a title from.
      const titles = wordbook
        ? ["每天练一句", "早安晚安打招呼"]
        : count === 0
          ? []
          : body.kind === "help"
            ? ["最近状态不太对，求有经验的鸟友看看"]
            : [`今天的${count}张小日常`, "鸟宝的日常时光"];
      const suggestedTags = [
        ...(wordbook ? [{ label: "学说话", source: "kind", confidence: "0.9" }] : []),
        { label: "日常", source: "suggest", confidence: "" },
        ...(count > 0 ? [{ label: "萌照", source: "jiujie", confidence: "0.86" }] : []),
        ...(body.petId ? [{ label: "玄凤鹦鹉", source: "breed", confidence: "" }] : []),
      ];
      return ok(reply, { titles, suggestedTags });
    },
  );
}

export function registerPublishingTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The next `count` created posts go to review first. */
  app.post<{ Body: { count?: number } }>("/__test/jiushe/review-next", async (request) => {
    publishingOf(ctx).reviewNext = request.body?.count ?? 1;
    return { ok: true };
  });
  /** A training post the demo account shared elsewhere (another phone) from a coach result. */
  app.post<{ Body: { sessionId?: string; targetId?: string; title?: string } }>(
    "/__test/jiushe/shared-training",
    async (request) => {
      const { sessionId, targetId, title } = request.body ?? {};
      const held = publishingOf(ctx);
      const id = `post-new-${held.next++}`;
      const demo = ctx.state.demoAccount();
      jiusheArea(ctx).posts.unshift({
        id,
        kind: "training",
        title: title ?? "已分享的练习",
        body: "",
        ownerId: demo.id,
        ownerName: demo.nickname,
        petId: "",
        petName: "",
        petBreed: "",
        breedId: "",
        createdAt: ctx.state.now(),
        likes: 0,
        comments: 0,
        favorites: 0,
        status: "published",
        cover: null,
        extra: { ...(sessionId ? { sessionId } : {}), ...(targetId ? { targetId } : {}), tags: [] },
      });
      return { ok: true, id };
    },
  );
  /** The posts the demo account and others created, with their keys. */
  app.get("/__test/jiushe/created", async () => {
    const area = jiusheArea(ctx);
    return {
      creates: publishingOf(ctx).creates,
      posts: area.posts
        .filter((row) => row.id.startsWith("post-new-"))
        .map((row) => ({
          id: row.id,
          kind: row.kind,
          title: row.title,
          body: row.body,
          status: row.status,
          ...row.extra,
        })),
      demo: DEMO_ACCOUNT,
    };
  });
}
