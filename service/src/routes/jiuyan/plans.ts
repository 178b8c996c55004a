/*
 * Registers the routes that list, create and update coach plans and that look up or cancel a
 * create by its key. The plan records sit in the list `coachPlans` returns, while owners and
 * receipts are kept in a separate state area, so a create has to write all three. Both writes
 * check the references in the body before they touch a record, and `fields` and `applyVolume` then
 * turn the body into the stored form.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { PathParams } from "../../lib/params.js";
import type { Account, ServiceState } from "../../state.js";
import { watchArea } from "../../lib/watch/state.js";
import { ownBird, shareOf } from "../../lib/dadiru/area.js";
import { accountTarget, JIUYAN, type Json } from "../../lib/jiuyan/area.js";
import { coachPlans } from "./starts.js";

// The coach plans of an account: the owner lists and writes them, a household member of the
// plan's bird only lists them. A plan names only the owner's own bird, word and stand. A create
// is made once per idempotency key and its receipt (the account's own) answers "saved",
// "cancelled" or "not_found"; an update carries the revision it expects and is refused with 409
// when the plan moved on.

interface PlanWrites {
  /** account + key → the plan made, or "cancelled". */
  receipts: Map<string, string>;
  /** plan id → its account; a plan without one (seeded, set by a test) is the demo account's. */
  owners: Map<string, string>;
}

const planWrites = (state: ServiceState) =>
  state.area<PlanWrites>("jiuyan-plan-writes", () => ({ receipts: new Map(), owners: new Map() }));

/**
 * Joins account and key so that two accounts can use the same key. The line break keeps the parts
 * apart: without it, account 1 with key 23 and account 12 with key 3 would share the slot 123.
 */
const receiptSlot = (account: Account, key: string) => `${account.id}\n${key}`;

const NO_PLAN = "没有找到这份计划";

const PlanBody = BodySchema({
  petId: Type.Union([Type.String(), Type.Null()]),
  targetId: Type.Union([Type.String(), Type.Null()]),
  deviceId: Type.Union([Type.String(), Type.Null()]),
  enabled: Type.Boolean(),
  slots: Type.Array(Type.String()),
  startTime: Type.Optional(Type.String({ pattern: "^[0-2][0-9]:[0-5][0-9]$" })),
  endTime: Type.Optional(Type.String({ pattern: "^[0-2][0-9]:[0-5][0-9]$" })),
  limits: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  volume: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100 }), Type.Null()])),
  muted: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  presentationMode: Type.Optional(Type.String()),
  expectedRevision: Type.Optional(Type.Integer()),
});
type PlanBodyType = Static<typeof PlanBody>;
/**
 * Only a create carries a key, of exactly 32 lowercase hex digits. Updates use PlanBody and rely
 * on expectedRevision instead.
 */
const NewPlan = BodySchema({
  ...PlanBody.properties,
  idempotencyKey: Type.String({ pattern: "^[0-9a-f]{32}$" }),
});

/**
 * Maps the request's names to the stored ones. Optional fields are copied only when sent, so an
 * update that omits startTime keeps the stored one, while the required fields are overwritten even
 * with null. device_name is a copy made at write time and does not follow a later rename of the
 * stand.
 */
function fields(ctx: RouteContext, body: PlanBodyType): Json {
  const device = watchArea(ctx.state).devices.get(String(body.deviceId ?? ""));
  const record: Json = {
    pet_id: body.petId,
    target_id: body.targetId,
    device_id: body.deviceId,
    device_name: device?.name ?? null,
    enabled: body.enabled,
    slots: body.slots,
  };
  if (body.startTime !== undefined) record["start_time"] = body.startTime;
  if (body.endTime !== undefined) record["end_time"] = body.endTime;
  if (body.limits !== undefined) record["limits"] = body.limits;
  if (body.presentationMode !== undefined) record["presentation_mode"] = body.presentationMode;
  return record;
}

/** Volume and mute: a value sets the plan's own, null drops it. */
function applyVolume(plan: Json, body: PlanBodyType): void {
  // A field that was not sent stays as it is. With a stored volume of 40, a body of volume null
  // and muted true removes the volume and sets the mute.
  for (const key of ["volume", "muted"] as const) {
    if (body[key] === null) delete plan[key];
    else if (body[key] !== undefined) plan[key] = body[key];
  }
}

function planOwner(state: ServiceState, plan: Json): string {
  return planWrites(state).owners.get(String(plan["id"])) ?? state.demoAccount().id;
}

/** Whether the account sees the plan: its own, or one of a bird a household shares with it. */
function readable(ctx: RouteContext, account: Account, plan: Json): boolean {
  if (planOwner(ctx.state, plan) === account.id) return true;
  const petId = plan["pet_id"];
  // A plan with no bird has nothing a household could share, so only its owner sees it.
  return typeof petId === "string" && shareOf(ctx, petId, account.id) !== undefined;
}

/**
 * Whether the bird, word and stand the body names (those that differ from `before`) are the
 * account's own; otherwise answers why not.
 */
function ownReferences(
  ctx: RouteContext,
  account: Account,
  body: PlanBodyType,
  reply: FastifyReply,
  before: Json = {},
): boolean {
  // Null names nothing and an unchanged value was accepted earlier, so neither is checked. An
  // owner can therefore still edit a plan whose word has since been deleted. On create `before` is
  // empty, so each non-null reference is checked.
  const changed = (value: string | null, field: string): value is string =>
    value !== null && value !== before[field];
  // `ownBird` is handed the reply and answers the refusal itself, unlike the two checks below,
  // which call `fail` here.
  if (changed(body.petId, "pet_id") && !ownBird(ctx, account, body.petId, reply)) return false;
  if (
    changed(body.targetId, "target_id") &&
    !accountTarget(ctx, account.id, body.targetId, false)
  ) {
    fail(reply, 404, "训练词不存在或已删除", { status: 404 });
    return false;
  }
  const device = changed(body.deviceId, "device_id")
    ? watchArea(ctx.state).devices.get(body.deviceId)
    : undefined;
  // An unknown stand has no ownerId and fails the same comparison as another account's stand, so
  // the caller cannot tell the two apart.
  if (changed(body.deviceId, "device_id") && device?.ownerId !== account.id) {
    fail(reply, 404, "没有找到这台站架", { status: 404 });
    return false;
  }
  return true;
}

export function registerPlans(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // A function, so that each request reads the current list and not the one present at
  // registration.
  const plansOf = () => coachPlans(state).plans;

  const list = { method: "GET", url: `${JIUYAN}/plans` } as const;
  accountRoute(app, state, list, async (account, _b, _request, reply) =>
    ok(reply, { items: plansOf().filter((plan) => readable(ctx, account, plan)) }),
  );

  const create = { method: "POST", url: `${JIUYAN}/plans`, body: NewPlan } as const;
  keyedRoute(app, state, "jiuyan.plan", create, async (account, body, _request, reply) => {
    const key = body.idempotencyKey;
    // Nothing is awaited between reading the receipt and writing it, so two creates with one key
    // cannot interleave in this handler. An await added in between would open that gap.
    const { receipts, owners } = planWrites(state);
    const known = receipts.get(receiptSlot(account, key));
    if (known === "cancelled") return fail(reply, 409, "这次保存已取消");
    const existing = plansOf().find((p) => p["id"] === known);
    // A repeated create gets the plan as it stands now, later updates included. If the receipt's
    // plan is no longer in the list, a new one is made and the receipt is replaced.
    if (existing) return ok(reply, existing);
    // The refusal has already been sent, so the handler only returns the reply.
    if (!ownReferences(ctx, account, body, reply)) return reply;
    const plan: Json = {
      id: `plan-${randomBytes(5).toString("hex")}`,
      ...fields(ctx, body),
      revision: 1,
    };
    applyVolume(plan, body);
    plansOf().push(plan);
    // Without this entry `planOwner` would fall back to the demo account and the new plan would
    // show up there.
    owners.set(String(plan["id"]), account.id);
    receipts.set(receiptSlot(account, key), String(plan["id"]));
    return ok(reply, plan);
  });

  const update = {
    method: "PUT",
    url: `${JIUYAN}/plans/:planId`,
    params: PathParams("planId"),
    body: PlanBody,
  } as const;
  accountRoute(app, state, update, async (account, body, request, reply) => {
    const plan = plansOf().find((p) => p["id"] === request.params.planId);
    // A plan the account may not see gets the same answer as one that does not exist. The owner
    // check comes after it, so only a household member can reach the 403.
    if (!plan || !readable(ctx, account, plan)) return fail(reply, 404, NO_PLAN, { status: 404 });
    if (planOwner(state, plan) !== account.id) {
      return fail(reply, 403, "只有主家长可以修改训练计划", { status: 403 });
    }
    // The check applies only when a revision is sent. If two editors both expect revision 1, the
    // first write raises it to 2 and the second gets 409.
    if (body.expectedRevision !== undefined && body.expectedRevision !== plan["revision"]) {
      return fail(reply, 409, "计划已被修改");
    }
    // Must run before the assignment, because it compares the body with the stored values and a
    // refusal has to leave the plan untouched.
    if (!ownReferences(ctx, account, body, reply, plan)) return reply;
    Object.assign(plan, fields(ctx, body));
    applyVolume(plan, body);
    plan["revision"] = Number(plan["revision"] ?? 0) + 1;
    return ok(reply, plan);
  });

  const receipt = (account: Account, key: string): Json => {
    const known = planWrites(state).receipts.get(receiptSlot(account, key));
    if (known === undefined) return { state: "not_found" };
    if (known === "cancelled") return { state: "cancelled" };
    const plan = plansOf().find((p) => p["id"] === known);
    // A receipt whose plan has gone from the list reads as "not_found", not as "saved" without a
    // plan.
    return plan ? { state: "saved", plan } : { state: "not_found" };
  };

  const look = {
    method: "GET",
    url: `${JIUYAN}/plan-requests/:key`,
    params: PathParams("key"),
  } as const;
  accountRoute(app, state, look, async (account, _b, request, reply) =>
    ok(reply, receipt(account, request.params.key)),
  );

  const cancel = {
    method: "POST",
    url: `${JIUYAN}/plan-requests/:key/cancel`,
    params: PathParams("key"),
    body: Type.Object({}, { additionalProperties: true }),
  } as const;
  accountRoute(app, state, cancel, async (account, _b, request, reply) => {
    const { receipts } = planWrites(state);
    const slot = receiptSlot(account, request.params.key);
    // Cancel only claims an unused key. If it arrives before the create, that create gets 409; if
    // the plan is already saved, the receipt stays and the answer is "saved" with the plan.
    if (!receipts.has(slot)) receipts.set(slot, "cancelled");
    return ok(reply, receipt(account, request.params.key));
  });
}
