import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { Account } from "../../state.js";
import { shareOf } from "../../lib/dadiru/area.js";
import { firstRefused } from "../../lib/media/uses.js";
import { Fields, RECORDS_BASE, careArea, carePet, type StoredRecord } from "../../lib/care/area.js";

// Health records written by the care pages (weights above all). Each carries an idempotency key:
// the same key with the same record answers the first result again and stores nothing more; the
// same key with another record is refused with 422.

const OneRecord = BodySchema(Fields);
const Batch = BodySchema({ items: Type.Array(Type.Object(Fields), { maxItems: 50 }) });

type RecordBody = Static<typeof OneRecord>;

/** JSON with keys sorted, so that two bodies compare by content. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

const MEDIA_GONE = "素材不存在或已过期，请重新上传";

type Outcome = { record: StoredRecord } | { status: number; message: string };

export function registerRecords(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /** What storing `body` would give, without storing anything yet. */
  function judge(account: Account, body: RecordBody): Outcome | { fresh: StoredRecord } {
    const area = careArea(state);
    const key = body.idempotencyKey.trim();
    if (!key) return { status: 400, message: "缺少幂等键" };
    const seen = area.keys.get(`${account.id}\n${key}`);
    if (seen) {
      if (seen.body !== canonical(body)) {
        return { status: 422, message: "该幂等键已用于另一条记录，请重新保存" };
      }
      return { record: area.records.find((r) => r.id === seen.recordId)! };
    }
    const pet = carePet(ctx, body.petId);
    // A household caretaker records for a shared bird; a viewer only looks.
    const share = pet && pet.ownerId !== account.id ? shareOf(ctx, pet.id, account.id) : undefined;
    if (!pet || (pet.ownerId !== account.id && !share)) {
      return { status: 404, message: "没有找到这只鹦鹉" };
    }
    if (share?.role === "viewer") return { status: 403, message: "只读关注成员不能记录体重" };
    const refused = firstRefused(ctx, account.id, body.mediaIds, "health_material", MEDIA_GONE);
    if (refused) return refused;
    if (Number.isNaN(Date.parse(body.occurredAt)))
      return { status: 400, message: "记录时间不正确" };
    if (body.kind === "weight") {
      const grams = body.data["grams"];
      if (typeof grams !== "number" || !(grams > 0) || grams > 100_000) {
        return { status: 400, message: "体重数值不正确" };
      }
    }
    return {
      fresh: {
        id: `r${area.nextId++}`,
        ownerId: account.id,
        petId: pet.id,
        kind: body.kind,
        occurredAt: new Date(body.occurredAt).toISOString(),
        // What the health timeline shows besides the values, kept with them.
        data: {
          ...body.data,
          ...(body.description ? { description: body.description } : {}),
          ...(body.mediaIds.length > 0 ? { mediaIds: body.mediaIds } : {}),
        },
        idempotencyKey: key,
      },
    };
  }

  function store(account: Account, body: RecordBody, record: StoredRecord): void {
    const area = careArea(state);
    area.records.push(record);
    area.keys.set(`${account.id}\n${record.idempotencyKey}`, {
      body: canonical(body),
      recordId: record.id,
    });
  }

  const refuse = (reply: FastifyReply, outcome: { status: number; message: string }) =>
    fail(reply, outcome.status, outcome.message, { status: outcome.status });

  const oneRoute = { method: "POST", url: RECORDS_BASE, body: OneRecord } as const;
  accountRoute(app, state, oneRoute, async (account, body, _request, reply) => {
    const outcome = judge(account, body);
    if ("status" in outcome) return refuse(reply, outcome);
    if ("fresh" in outcome) {
      store(account, body, outcome.fresh);
      return ok(reply, { id: outcome.fresh.id });
    }
    return ok(reply, { id: outcome.record.id });
  });

  // A batch is stored whole or not at all; items already stored under their keys count again.
  const batchRoute = { method: "POST", url: `${RECORDS_BASE}/batch`, body: Batch } as const;
  accountRoute(app, state, batchRoute, async (account, body, _request, reply) => {
    const keys = body.items.map((item) => item.idempotencyKey.trim());
    if (new Set(keys).size !== keys.length) {
      return refuse(reply, { status: 422, message: "同一批记录的幂等键不能重复" });
    }
    const fresh: [RecordBody, StoredRecord][] = [];
    for (const item of body.items) {
      const outcome = judge(account, item);
      if ("status" in outcome) return refuse(reply, outcome);
      if ("fresh" in outcome) fresh.push([item, outcome.fresh]);
    }
    for (const [item, record] of fresh) store(account, item, record);
    return ok(reply, { count: body.items.length });
  });
}
