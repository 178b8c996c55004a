import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import QRCode from "qrcode";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import { keyedRoute } from "../../lib/idempotency.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account } from "../../state.js";
import { jiutongArea } from "../jiutong/area.js";
import { identityArea } from "./area.js";

// Public growth shares of an identity card or a photo analysis: made only once the keeper
// confirmed, one per idempotency key, an image carrying the public link as a QR code, the events
// of what was done with it (one per key), and revocation. The card's own share list and revoke
// read the same store.

const SHARES = "/api/v2/app/growth/shares";
const PAGE_SIZE = 20;

export interface StoredShare {
  id: string;
  ownerId: string;
  contentType: string;
  contentId: string;
  subjectId: number;
  channel: string;
  url: string;
  revoked: boolean;
  createdAt: number;
}

interface GrowthArea {
  shares: Map<string, StoredShare>;
  byKey: Map<string, { body: string; id: string }>;
  events: { shareId: string; kind: string; idempotencyKey: string }[];
  /** The next share image answers with this body instead (a test hook). */
  imageBody: string | null;
}

export const growthArea = (ctx: RouteContext) =>
  ctx.state.area<GrowthArea>("growth", () => ({
    shares: new Map(),
    byKey: new Map(),
    events: [],
    imageBody: null,
  }));

export const shareJson = (share: StoredShare) => ({
  id: share.id,
  contentType: share.contentType,
  contentId: share.contentId,
  subjectId: share.subjectId,
  channel: share.channel,
  url: share.url,
  revoked: share.revoked,
  createdAt: iso(share.createdAt),
});

const Prepare = BodySchema({
  contentType: Type.Union([Type.Literal("identity_card"), Type.Literal("analysis_result")]),
  contentId: Type.String({ minLength: 1, maxLength: 80 }),
  subjectId: Type.Integer({ minimum: 0, maximum: 99 }),
  channel: Type.String({ minLength: 1, maxLength: 20 }),
  idempotencyKey: Type.String({ minLength: 1, maxLength: 120 }),
  confirmPublic: Type.Boolean(),
});

const Event = BodySchema({
  kind: Type.Union(["copy_link", "share_intent", "download"].map((k) => Type.Literal(k))),
  idempotencyKey: Type.String({ minLength: 1, maxLength: 120 }),
});

const one = { params: PathParams("id") };

// A public link must not be guessable from another one: 128 random bits each, the link's apart
// from the id's, so a share's id in a log or a reply never gives its link away.
const secret = () => randomBytes(16).toString("hex");

/** Whether the account owns the content a share would make public. */
function ownsContent(ctx: RouteContext, account: Account, type: string, id: string): boolean {
  const content =
    type === "identity_card"
      ? identityArea(ctx).cards.get(id)
      : type === "analysis_result"
        ? jiutongArea(ctx).analyses.get(id)
        : undefined;
  return !!content && content.ownerId === account.id;
}

/** The account's own share, or a 404 sent. */
export function ownShare(ctx: RouteContext, account: Account, id: string, reply: FastifyReply) {
  const share = growthArea(ctx).shares.get(id);
  if (share && share.ownerId === account.id) return share;
  fail(reply, 404, "分享不存在", { status: 404 });
  return undefined;
}

export function registerGrowth(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => growthArea(ctx);

  accountRoute(
    app,
    state,
    { method: "POST", url: SHARES, body: Prepare },
    async (account, body, _request, reply) => {
      if (!body.confirmPublic) return fail(reply, 400, "请先确认公开内容", { status: 400 });
      if (!ownsContent(ctx, account, body.contentType, body.contentId)) {
        const what = body.contentType === "identity_card" ? "身份证" : "分析记录";
        return fail(reply, 404, `${what}不存在`, { status: 404 });
      }
      const slot = `${account.id}\n${body.idempotencyKey}`;
      const text = JSON.stringify(body);
      const known = area().byKey.get(slot);
      if (known) {
        if (known.body !== text) return fail(reply, 422, "请求键已用于另一次分享", { status: 422 });
        return ok(reply, shareJson(area().shares.get(known.id)!));
      }
      const id = `share-${secret()}`;
      const share: StoredShare = {
        id,
        ownerId: account.id,
        contentType: body.contentType,
        contentId: body.contentId,
        subjectId: body.subjectId,
        channel: body.channel,
        url: `https://share.yuntishe.example/s/${randomBytes(16).toString("base64url")}`,
        revoked: false,
        createdAt: state.now(),
      };
      area().shares.set(id, share);
      area().byKey.set(slot, { body: text, id });
      return ok(reply, shareJson(share));
    },
  );

  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: SHARES,
      query: QueryParams("contentType", "contentId", "pageNum", "pageSize"),
    },
    async (account, _b, request, reply) => {
      const { contentType, contentId } = request.query;
      const rows = [...area().shares.values()]
        .filter(
          (s) =>
            s.ownerId === account.id &&
            (!contentType || s.contentType === contentType) &&
            (!contentId || s.contentId === contentId),
        )
        .reverse();
      const page = Math.max(1, Number(request.query.pageNum) || 1);
      return ok(reply, {
        rows: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(shareJson),
        total: rows.length,
      });
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${SHARES}/:id/image`, ...one },
    async (account, _b, request, reply) => {
      const share = ownShare(ctx, account, request.params.id, reply);
      if (!share) return reply;
      const hooked = area().imageBody;
      if (hooked !== null) {
        area().imageBody = null;
        return reply.type("application/octet-stream").send(Buffer.from(hooked));
      }
      const png = await QRCode.toBuffer(share.url, { type: "png", width: 540, margin: 2 });
      return reply.type("image/png").header("cache-control", "no-store").send(png);
    },
  );

  keyedRoute(
    app,
    state,
    "growth.share-event",
    { method: "POST", url: `${SHARES}/:id/events`, ...one, body: Event },
    async (account, body, request, reply) => {
      const share = ownShare(ctx, account, request.params.id, reply);
      if (!share) return reply;
      const seen = area().events.some(
        (e) => e.shareId === share.id && e.idempotencyKey === body.idempotencyKey,
      );
      if (!seen) area().events.push({ shareId: share.id, ...body });
      return ok(reply, null);
    },
  );

  registerShareRevoke(app, ctx, `${SHARES}/:id`);
}

/** DELETE at `url` (with an `:id`) revokes the account's own share; a card's list has one too. */
export function registerShareRevoke(app: FastifyInstance, ctx: RouteContext, url: string): void {
  accountRoute(
    app,
    ctx.state,
    { method: "DELETE", url, ...one },
    async (account, _b, request, reply) => {
      const share = ownShare(ctx, account, request.params.id, reply);
      if (!share) return reply;
      share.revoked = true;
      return ok(reply, null);
    },
  );
}

/** The shares and events kept, and a body for the next share image. */
export function registerGrowthTest(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/__test/growth", async () => ({
    shares: [...growthArea(ctx).shares.values()].map((s) => ({
      ...shareJson(s),
      ownerId: s.ownerId,
    })),
    events: growthArea(ctx).events,
  }));
  app.post<{ Body: { imageBody?: string } }>("/__test/growth", async (request) => {
    if (typeof request.body?.imageBody === "string")
      growthArea(ctx).imageBody = request.body.imageBody;
    return { ok: true };
  });
}
