import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { watchArea } from "../../lib/watch/state.js";
import { JIUYAN, type Json } from "../../lib/jiuyan/area.js";
import { coachPlans } from "./starts.js";

// The coach plans' writes: a create is made once per idempotency key and its receipt answers
// "saved", "cancelled" or "not_found"; an update carries the revision it expects and is refused
// with 409 when the plan moved on.

interface PlanWrites {
  /** idempotency key → the plan made, or "cancelled". */
  receipts: Map<string, string>;
}

const planWrites = (state: ServiceState) =>
  state.area<PlanWrites>("jiuyan-plan-writes", () => ({ receipts: new Map() }));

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
  idempotencyKey: Type.Optional(Type.String({ pattern: "^[0-9a-f]{32}$" })),
});
type PlanBodyType = Static<typeof PlanBody>;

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
  for (const key of ["volume", "muted"] as const) {
    if (body[key] === null) delete plan[key];
    else if (body[key] !== undefined) plan[key] = body[key];
  }
}

export function registerPlans(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const create = { method: "POST", url: `${JIUYAN}/plans`, body: PlanBody } as const;
  accountRoute(app, state, create, async (_account, body, _request, reply) => {
    const key = body.idempotencyKey;
    if (key === undefined) return fail(reply, 400, "缺少请求标识");
    const { receipts } = planWrites(state);
    const plans = coachPlans(state).plans;
    const known = receipts.get(key);
    if (known === "cancelled") return fail(reply, 409, "这次保存已取消");
    const existing = plans.find((p) => p["id"] === known);
    if (existing) return ok(reply, existing);
    const plan: Json = {
      id: `plan-${randomBytes(5).toString("hex")}`,
      ...fields(ctx, body),
      revision: 1,
    };
    applyVolume(plan, body);
    plans.push(plan);
    receipts.set(key, String(plan["id"]));
    return ok(reply, plan);
  });

  const update = {
    method: "PUT",
    url: `${JIUYAN}/plans/:planId`,
    params: PathParams("planId"),
    body: PlanBody,
  } as const;
  accountRoute(app, state, update, async (_account, body, request, reply) => {
    const plan = coachPlans(state).plans.find((p) => p["id"] === request.params.planId);
    if (!plan) return fail(reply, 404, "没有找到这份计划", { status: 404 });
    if (body.expectedRevision !== undefined && body.expectedRevision !== plan["revision"]) {
      return fail(reply, 409, "计划已被修改");
    }
    Object.assign(plan, fields(ctx, body));
    applyVolume(plan, body);
    plan["revision"] = Number(plan["revision"] ?? 0) + 1;
    return ok(reply, plan);
  });

  const receipt = (key: string): Json => {
    const known = planWrites(state).receipts.get(key);
    if (known === undefined) return { state: "not_found" };
    if (known === "cancelled") return { state: "cancelled" };
    const plan = coachPlans(state).plans.find((p) => p["id"] === known);
    return plan ? { state: "saved", plan } : { state: "not_found" };
  };

  const look = {
    method: "GET",
    url: `${JIUYAN}/plan-requests/:key`,
    params: PathParams("key"),
  } as const;
  accountRoute(app, state, look, async (_account, _b, request, reply) =>
    ok(reply, receipt(request.params.key)),
  );

  const cancel = {
    method: "POST",
    url: `${JIUYAN}/plan-requests/:key/cancel`,
    params: PathParams("key"),
    body: Type.Object({}, { additionalProperties: true }),
  } as const;
  accountRoute(app, state, cancel, async (_account, _b, request, reply) => {
    const { receipts } = planWrites(state);
    if (!receipts.has(request.params.key)) receipts.set(request.params.key, "cancelled");
    return ok(reply, receipt(request.params.key));
  });
}
