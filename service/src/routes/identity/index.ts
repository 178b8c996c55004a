/*
 * Registers the card routes, the share routes beside them and the test-only controls, all working
 * on in-memory areas reached through the context. A handler first proves ownership or checks its
 * input, and a helper that refuses has already sent the reply, so the handler just returns.
 * Creation and regeneration both end in `once`, which stores a card together with its request key.
 * A new card has a null status, and what readers see is worked out from the service clock until a
 * test settles it.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { dadiruArea, ownBird } from "../../lib/dadiru/area.js";
import { isRefusal, mediaScene, usableMedia } from "../../lib/media/uses.js";
import {
  growthArea,
  registerGrowth,
  registerGrowthTest,
  registerShareRevoke,
  shareJson,
} from "./growth.js";
import {
  cardJson,
  cardPng,
  identityArea,
  newCardId,
  nextNumber,
  profileOf,
  statusOf,
  type StoredCard,
} from "./area.js";

// Identity cards: create one per request key (the account's own bird, its photo an
// "ai_input" upload), list with filters, read, the finished PNG, regenerate (a new version of the
// same number) and retry the rendering. A repeated key gets the first card; another body, 422.

const BASE = "/api/v2/app/identities";
const CARDS = `${BASE}/cards`;
/**
 * The body schemas accept any string as a theme, so handlers check against this set and answer 400
 * with their own message.
 */
const THEMES = new Set(["emerald", "parchment", "coral", "obsidian"]);

const Create = BodySchema({
  petId: Type.String({ minLength: 1 }),
  mediaId: Type.String({ minLength: 1 }),
  idempotencyKey: Type.String({ minLength: 1 }),
  theme: Type.String(),
  motto: Type.String({ maxLength: 64 }),
});
/**
 * A field left out keeps the earlier card's value, while an empty motto clears it.
 */
const Regenerate = BodySchema({
  idempotencyKey: Type.String({ minLength: 1 }),
  theme: Type.Optional(Type.String()),
  motto: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * Absent, empty, zero, negative, fractional or non-numeric input gives the fallback: "3" gives 3,
 * but "2.5" and "0" do not count.
 */
const positiveInt = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => identityArea(ctx);
  // Another account's card gets the same 404 as an unknown id. The reply is already sent when this
  // returns undefined, so callers must not send another.
  const own = (account: Account, id: string, reply: FastifyReply) => {
    const card = area().cards.get(id);
    if (card && card.ownerId === account.id) return card;
    fail(reply, 404, "身份证不存在", { status: 404 });
    return undefined;
  };
  /** The first card of the key; the same key with another body is refused. */
  const once = (
    account: Account,
    key: string,
    body: unknown,
    reply: FastifyReply,
    make: () => StoredCard,
  ) => {
    // The account id is part of the slot, so two accounts can use the same key independently.
    // Creation and regeneration share these slots.
    const slot = `${account.id}\n${key}`;
    const known = area().byKey.get(slot);
    // Bodies are compared as serialized text, before the motto is trimmed, so " a" and "a" under
    // one key count as different requests.
    const text = JSON.stringify(body);
    if (known) {
      if (known.body !== text) return fail(reply, 422, "请求键已用于另一张身份证", { status: 422 });
      // A repeat returns the card in its present state, which may have moved on since the first
      // reply. `make` does not run, so no new id or number is taken.
      return ok(reply, cardJson(ctx, area().cards.get(known.id)!));
    }
    const card = make();
    area().cards.set(card.id, card);
    area().byKey.set(slot, { body: text, id: card.id });
    return ok(reply, cardJson(ctx, card));
  };

  accountRoute(
    app,
    state,
    { method: "POST", url: CARDS, body: Create },
    async (account, body, _r, reply) => {
      // The checks come before the key is stored, so a refused request leaves its key free for a
      // corrected one.
      if (!THEMES.has(body.theme)) return fail(reply, 400, "不支持的卡面皮肤", { status: 400 });
      const media = usableMedia(ctx, account.id, body.mediaId, "identity_photo", "照片不存在");
      if (isRefusal(media))
        return fail(reply, media.status, media.message, { status: media.status });
      // A photo uploaded for another purpose is answered exactly like a missing one.
      if (mediaScene(ctx, media) !== "ai_input")
        return fail(reply, 404, "照片不存在", { status: 404 });
      // A household member only looks at the owner's bird: its card is the owner's to make.
      const bird = ownBird(ctx, account, body.petId, reply);
      if (!bird) return reply;
      // One instant serves both `createdAt` and the profile, so the printed age is the bird's age
      // when the card was made.
      const now = state.now();
      return once(account, body.idempotencyKey, body, reply, () => ({
        id: newCardId(),
        ownerId: account.id,
        petId: bird.id,
        number: nextNumber(ctx),
        version: 1,
        theme: body.theme,
        motto: body.motto.trim(),
        mediaId: body.mediaId,
        createdAt: now,
        status: null,
        errorMessage: "",
        canRegenerate: null,
        canRetryRender: false,
        petDeleted: false,
        renderFailed: false,
        profile: profileOf(bird, now),
      }));
    },
  );

  const list = {
    method: "GET",
    url: CARDS,
    query: QueryParams("petId", "pageNum", "pageSize", "beginCreatedTime", "endCreatedTime"),
  } as const;
  accountRoute(app, state, list, async (account, _b, request, reply) => {
    const q = request.query;
    const page = positiveInt(q.pageNum, 1);
    // Caps the page size: a request for 250 gets 100.
    const size = Math.min(positiveInt(q.pageSize, 20), 100);
    // A missing bound is infinite and both bounds are inclusive. An unparsable date becomes NaN,
    // which fails every comparison and leaves the list empty.
    const from = q.beginCreatedTime ? Date.parse(q.beginCreatedTime) : -Infinity;
    const to = q.endCreatedTime ? Date.parse(q.endCreatedTime) : Infinity;
    const rows = [...area().cards.values()]
      .filter((c) => c.ownerId === account.id && (!q.petId || c.petId === q.petId))
      .filter((c) => c.createdAt >= from && c.createdAt <= to)
      .sort((a, b) => b.createdAt - a.createdAt || b.version - a.version);
    // With 27 rows, page 2 of 20 slices from 20 to 40 and returns 7. A page past the end is empty,
    // but the total still counts all matches.
    return ok(reply, {
      rows: rows.slice((page - 1) * size, page * size).map((c) => cardJson(ctx, c)),
      total: rows.length,
    });
  });

  const one = { params: PathParams("id") } as const;
  accountRoute(
    app,
    state,
    { method: "GET", url: `${CARDS}/:id`, ...one },
    async (account, _b, request, reply) => {
      const card = own(account, request.params.id, reply);
      return card ? ok(reply, cardJson(ctx, card)) : reply;
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${CARDS}/:id/image`, ...one },
    async (account, _b, request, reply) => {
      const card = own(account, request.params.id, reply);
      if (!card) return reply;
      // `renderFailed` is checked separately because a card can have succeeded while its image did
      // not.
      if (statusOf(card, state.now()) !== "succeeded" || card.renderFailed) {
        // Unlike the other refusals here, this one has HTTP status 200 and carries 409 only in the
        // reply body.
        return fail(reply, 409, "身份证图片尚未生成", { status: 200 });
      }
      // A retried rendering keeps the same image URL, so the reply must not be cached.
      return reply.type("image/png").header("cache-control", "no-store").send(cardPng(card.theme));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${CARDS}/:id/regenerate`, ...one, body: Regenerate },
    async (account, body, request, reply) => {
      const card = own(account, request.params.id, reply);
      if (!card) return reply;
      if (body.theme !== undefined && !THEMES.has(body.theme)) {
        return fail(reply, 400, "不支持的卡面皮肤", { status: 400 });
      }
      // The profile is worked out afresh from the bird, so a card whose bird is gone cannot be
      // regenerated, though it can still be read.
      const bird = dadiruArea(ctx).birds.get(card.petId);
      if (!bird) return fail(reply, 409, "原鹦鹉档案已删除，无法重新生成", { status: 409 });
      const now = state.now();
      // Looks at all cards with this number, not just the one named: regenerating version 1 when
      // version 2 exists gives version 3.
      const versions = [...area().cards.values()].filter((c) => c.number === card.number);
      // The card id joins the compared body, so reusing a key on a different card is refused.
      // Spreading the old card keeps its owner, bird, number and photo, and the fields after it
      // reset the outcome. Nothing is awaited between reading the versions and storing the card,
      // so two requests cannot take the same version.
      return once(account, body.idempotencyKey, { id: card.id, ...body }, reply, () => ({
        ...card,
        id: newCardId(),
        version: Math.max(...versions.map((c) => c.version)) + 1,
        theme: body.theme ?? card.theme,
        motto: body.motto !== undefined ? body.motto.trim() : card.motto,
        createdAt: now,
        status: null,
        errorMessage: "",
        canRegenerate: null,
        canRetryRender: false,
        renderFailed: false,
        profile: profileOf(bird, now),
      }));
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${CARDS}/:id/retry-render`, ...one },
    async (account, _b, request, reply) => {
      const card = own(account, request.params.id, reply);
      if (!card) return reply;
      if (!card.canRetryRender) return fail(reply, 409, "当前无需继续生成图片", { status: 409 });
      // Changes the card in place, keeping its id, number and version. Moving `createdAt` restarts
      // its wait and also moves it up the list. Clearing the flag makes a second retry answer 409.
      Object.assign(card, {
        status: null,
        createdAt: state.now(),
        renderFailed: false,
        canRetryRender: false,
        errorMessage: "",
      });
      return ok(reply, cardJson(ctx, card));
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${CARDS}/:id/shares`, ...one },
    async (account, _b, request, reply) => {
      const card = own(account, request.params.id, reply);
      if (!card) return reply;
      const shares = [...growthArea(ctx).shares.values()].filter(
        (s) => s.contentType === "identity_card" && s.contentId === card.id,
      );
      // The map keeps insertion order, so reversing puts the newest first. Revoked shares stay in
      // the list with their flag set. The filter made a new array, so the store keeps its order.
      return ok(reply, shares.reverse().map(shareJson));
    },
  );

  registerShareRevoke(app, ctx, `${BASE}/shares/:id`);
  registerGrowth(app, ctx);
}

/**
 * A field left out leaves the card as it is, so a test can change one flag alone.
 */
interface SettleBody {
  id?: string;
  status?: "succeeded" | "failed" | "cancelled" | "queued" | "retry_wait" | "reconciling";
  errorMessage?: string;
  canRegenerate?: boolean;
  canRetryRender?: boolean;
  petDeleted?: boolean;
  renderFailed?: boolean;
}

/**
 * These routes check no account and can reach any account's cards.
 */
export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerGrowthTest(app, ctx);
  const area = () => identityArea(ctx);
  /** Settles a card (the newest when no id is given) and sets its flags. */
  app.post<{ Body: SettleBody }>("/__test/identity/settle", async (request) => {
    const body = request.body ?? {};
    // Seeded cards are dated in the past, so a card just created through the API comes before
    // them.
    const cards = [...area().cards.values()].sort((a, b) => b.createdAt - a.createdAt);
    const card = body.id ? area().cards.get(body.id) : cards[0];
    if (!card) return { ok: false };
    if (body.status) card.status = body.status;
    // Compared with undefined so that an empty message or a false flag is applied too.
    if (body.errorMessage !== undefined) card.errorMessage = body.errorMessage;
    if (body.canRegenerate !== undefined) card.canRegenerate = body.canRegenerate;
    if (body.canRetryRender !== undefined) card.canRetryRender = body.canRetryRender;
    if (body.petDeleted !== undefined) card.petDeleted = body.petDeleted;
    if (body.renderFailed !== undefined) card.renderFailed = body.renderFailed;
    return { ok: true, id: card.id, status: statusOf(card, ctx.state.now()) };
  });
  /** Seeds `count` finished cards of a bird of the demo account, one an hour back from now. */
  app.post<{ Body: { petId?: string; count?: number; status?: string } }>(
    "/__test/identity/seed",
    async (request) => {
      const { petId = "pet-doudou", count = 1, status = "succeeded" } = request.body ?? {};
      const bird = dadiruArea(ctx).birds.get(petId);
      if (!bird) return { ok: false };
      const now = ctx.state.now();
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        // The first card is dated one hour back and the 25th 25 hours back, so the returned ids
        // run from newest to oldest.
        const at = now - (i + 1) * 3_600_000;
        const card: StoredCard = {
          id: newCardId(),
          ownerId: bird.ownerId,
          petId,
          number: nextNumber(ctx),
          version: 1,
          theme: "emerald",
          motto: "",
          mediaId: "",
          createdAt: at,
          status,
          errorMessage: "",
          canRegenerate: null,
          canRetryRender: false,
          petDeleted: false,
          renderFailed: false,
          profile: profileOf(bird, at),
        };
        // No request key is recorded, so a seeded card cannot be returned by repeating a creation
        // request.
        area().cards.set(card.id, card);
        ids.push(card.id);
      }
      return { ok: true, ids };
    },
  );
}
