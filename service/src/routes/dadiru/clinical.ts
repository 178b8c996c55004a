/*
 * Serves one bird's clinical record as a whole: reading needs a readable bird, writing needs an
 * own one. A write passes the body schema, then the ownership check, then trimming into a
 * ClinicalMeta, then the value checks in refuse, and only then replaces the entry stored under the
 * bird's id. Both routes answer through clinicalJson, so a write returns the record in the form a
 * read gives.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, OptionalText, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import {
  BirdParams,
  DADIRU_BASE,
  clinicalJson,
  dadiruArea,
  ownBird,
  readableBird,
  type ClinicalMeta,
} from "../../lib/dadiru/area.js";
import { isCalendarDate } from "./save_body.js";

// A bird's clinical record and certificate archive, read and written whole.

const Log = () => Type.Array(Type.Object({}), { maxItems: 1000 });
/**
 * Also types the alert percentage; null passes, and the ranges are checked later in refuse.
 */
const Grams = () => Type.Union([Type.Number(), Type.Null()]);

const ClinicalBody = BodySchema({
  cageGroup: Type.String(),
  pairStatus: Type.String(),
  quarantineUntil: OptionalText(),
  wildlifeTagCode: Type.String(),
  wildlifeCertMediaId: Type.String(),
  dnaCertMediaId: Type.String(),
  chickFeedingLog: Log(),
  eggLayingLog: Log(),
  aviaryEnvLog: Log(),
  weightAlertDropPct: Grams(),
  weightBandMinG: Grams(),
  weightBandMaxG: Grams(),
});

const PAIR_STATUSES = ["single", "paired", "breeding", "quarantine"];

/** A certificate photo must be a picture the account uploaded; "" is none. */
function ownImage(ctx: RouteContext, account: Account, mediaId: string): boolean {
  // Every refusal counts as no picture, so an unknown and an oversized photo get the same message.
  return !mediaId || !isRefusal(usableMedia(ctx, account.id, mediaId, "document_photo"));
}

export function registerClinical(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = `${DADIRU_BASE}/pets/:petId/clinical-meta`;

  // A household member reads the record; only the owner writes it.
  const readRoute = { method: "GET", url, params: BirdParams } as const;
  accountRoute(app, state, readRoute, async (account, _b, request, reply) => {
    const found = readableBird(ctx, account, request.params.petId, reply);
    return found ? ok(noStore(reply), clinicalJson(ctx, found.bird.id)) : reply;
  });

  accountRoute(
    app,
    state,
    { method: "PUT", url, body: ClinicalBody, params: BirdParams },
    async (account, body, request, reply) => {
      const bird = ownBird(ctx, account, request.params.petId, reply);
      // ownBird was given the reply to answer a failed lookup, so nothing more is sent here.
      if (!bird) return reply;
      // Spaces are trimmed before the checks, so they count neither toward the lengths nor as a
      // value: a blank pair status becomes single and a blank date null.
      const meta: ClinicalMeta = {
        ...body,
        cageGroup: body.cageGroup.trim(),
        pairStatus: body.pairStatus.trim() || "single",
        quarantineUntil: body.quarantineUntil?.trim() || null,
        wildlifeTagCode: body.wildlifeTagCode.trim(),
        wildlifeCertMediaId: body.wildlifeCertMediaId.trim(),
        dnaCertMediaId: body.dnaCertMediaId.trim(),
      };
      const refusal = refuse(ctx, account, meta);
      if (refusal) return fail(reply, 400, refusal, { status: 400 });
      // Reached only past the refusal, so a refused write leaves the earlier record in place.
      dadiruArea(ctx).clinical.set(bird.id, meta);
      return ok(noStore(reply), clinicalJson(ctx, bird.id));
    },
  );
}

/** Why the record cannot be stored, or null. */
function refuse(ctx: RouteContext, account: Account, meta: ClinicalMeta): string | null {
  if (!PAIR_STATUSES.includes(meta.pairStatus)) return "配对状态取值不正确";
  if (meta.quarantineUntil && !isCalendarDate(meta.quarantineUntil)) return "检疫日期不正确";
  // Spreading counts code points, so a character outside the basic plane counts once, not as two
  // units.
  if ([...meta.cageGroup].length > 20) return "分区名称不能超过 20 个字";
  if ([...meta.wildlifeTagCode].length > 40) return "专用标识编号不能超过 40 个字";
  if (
    !ownImage(ctx, account, meta.wildlifeCertMediaId) ||
    !ownImage(ctx, account, meta.dnaCertMediaId)
  ) {
    return "证件照片不存在";
  }
  const pct = meta.weightAlertDropPct;
  // Zero is refused and 100 allowed; null skips the check.
  if (pct !== null && !(pct > 0 && pct <= 100)) return "体重预警比例应在 0 到 100 之间";
  const { weightBandMinG: min, weightBandMaxG: max } = meta;
  if ([min, max].some((grams) => grams !== null && !(grams > 0 && grams <= 5000))) {
    return "体重区间不正确";
  }
  // Compared only when both ends are set; equal ends pass, while a floor of 50 over a ceiling of
  // 45.5 is refused.
  if (min !== null && max !== null && min > max) return "体重区间下限不能大于上限";
  return null;
}
