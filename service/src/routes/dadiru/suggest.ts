/*
 * Creates photo suggestion tasks and answers polls for them, with fixed results picked by the
 * `suggest` setting in the shared area. Creating a task copies that setting into it, and no timer
 * runs: taskJson settles a due task at the moment it is read. One map holds tasks by id and a
 * second leads from account and request key to the task id, which is how a retry finds its task.
 * The test routes change the setting for later tasks or settle a single task directly.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import {
  DADIRU_BASE,
  dadiruArea,
  newTaskId,
  type SuggestBehaviour,
  type SuggestTask,
} from "../../lib/dadiru/area.js";

// The AI photo suggestion: a task per photo request (one per idempotency key) that the app polls.
// Tasks finish on the service clock after the configured time; test control can hold them running
// or settle one at once.

const SuggestBody = BodySchema({
  mediaId: Type.String(),
  idempotencyKey: Type.String({ maxLength: 128 }),
});

/**
 * What the setting may hold for new requests. `refused` belongs here alone, since it stops a task
 * from being made.
 */
const OUTCOMES: SuggestBehaviour["outcome"][] = [
  "succeeded",
  "failed",
  "not_dadiru",
  "running",
  "refused",
];
/**
 * What test control may turn an existing task into. `cancelled` is no outcome of the setting, so a
 * task reaches it only that way.
 */
const TASK_STATES = ["succeeded", "failed", "not_dadiru", "running", "cancelled"];
/**
 * `not_dadiru` is not needed here, because settle stores it as `succeeded`.
 */
const SETTLED = new Set(["succeeded", "failed", "cancelled"]);

/**
 * Spread beneath a task's own result, so an answer has the same keys in every state. A failed
 * task, for example, fills in errorMessage and keeps these values for the rest.
 */
const EMPTY_RESULT = {
  errorMessage: "",
  detection: "",
  breedId: "",
  breedName: "",
  gender: "unknown",
  ageMonths: null,
  suggestedName: "",
  bio: "",
  confidence: "",
  notice: "",
};

/**
 * A photo without a bird still counts as a finished task: its status is `succeeded` and
 * `detection` tells the two apart. Each result replaces the earlier one whole, while `cancelled`
 * changes the status and leaves the result as it was.
 */
function settle(task: SuggestTask, status: string): void {
  task.status = status === "not_dadiru" ? "succeeded" : status;
  if (status === "succeeded") {
    task.result = {
      detection: "dadiru",
      breedId: "210000000000000102",
      breedName: "虎皮鹦鹉",
      gender: "unknown",
      ageMonths: 8,
      suggestedName: "小蓝",
      bio: "羽色以蓝白为主，眼神机灵，像一只活泼的年轻虎皮鹦鹉。",
      confidence: "较高",
      notice: "AI 建议仅供参考，请核对后保存。",
    };
  } else if (status === "not_dadiru") {
    task.result = {
      detection: "not_dadiru",
      notice: "照片里没有认出鹦鹉，换一张正面清晰的照片试试。",
    };
  } else if (status === "failed") {
    task.result = { errorMessage: "识别失败，请换一张清晰的照片再试" };
  }
}

/** The task as it stands now: a running task whose time has come finishes. */
function taskJson(ctx: RouteContext, task: SuggestTask): Record<string, unknown> {
  const { outcome, afterMs } = task.behaviour;
  // A settled task is skipped, so a status set by test control is not overwritten by the
  // configured outcome on the next poll.
  if (!SETTLED.has(task.status) && outcome !== "running") {
    // A task created at 1000 with afterMs 500 still runs when read at 1499 and settles when read
    // at 1500. With afterMs 0 the answer to the creation already carries the result.
    if (ctx.state.now() >= task.createdAt + afterMs) settle(task, outcome);
  }
  return { id: task.id, status: task.status, ...EMPTY_RESULT, ...task.result };
}

export function registerSuggest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const base = `${DADIRU_BASE}/parrots/suggest`;

  const createRoute = { method: "POST", url: base, body: SuggestBody } as const;
  accountRoute(app, state, createRoute, async (account, body, _request, reply) => {
    const mediaId = body.mediaId.trim();
    const key = body.idempotencyKey.trim();
    if (!mediaId || !key) return fail(reply, 400, "缺少照片或请求键", { status: 400 });
    const area = dadiruArea(ctx);
    const keyed = `${account.id}\n${key}`;
    // A known key is answered before the photo and the setting are looked at, so a retry still
    // gets its task after the photo has expired or new requests are being refused.
    const first = area.tasks.get(area.tasksByKey.get(keyed) ?? "");
    if (first) {
      if (first.mediaId !== mediaId) {
        return fail(reply, 422, "该请求键已用于另一张照片，请重新识别", { status: 422 });
      }
      return ok(reply, taskJson(ctx, first));
    }
    const photo = usableMedia(ctx, account.id, mediaId, "ai_photo", "照片不存在或已过期");
    if (isRefusal(photo)) {
      const message = photo.status === 415 ? "请上传图片" : photo.message;
      return fail(reply, photo.status, message, { status: photo.status });
    }
    // A refusal makes no task, so the key stays free for a later request.
    if (area.suggest.outcome === "refused") {
      return fail(reply, 422, "这张照片暂时无法识别，请换一张照片", { status: 422 });
    }
    // The setting is copied into the task, so changing it later affects only tasks made
    // afterwards.
    const task: SuggestTask = {
      id: newTaskId(),
      ownerId: account.id,
      mediaId,
      status: "running",
      createdAt: state.now(),
      behaviour: { ...area.suggest },
      result: {},
    };
    area.tasks.set(task.id, task);
    area.tasksByKey.set(keyed, task.id);
    return ok(reply, taskJson(ctx, task));
  });

  const readRoute = {
    method: "GET",
    url: `${base}/:taskId`,
    params: PathParams("taskId"),
  } as const;
  accountRoute(app, state, readRoute, async (account, _b, request, reply) => {
    const { taskId } = request.params;
    const task = dadiruArea(ctx).tasks.get(taskId);
    // A missing task gives undefined here, which matches no account, so it gets the same 404 as
    // another account's task and the answer does not tell which it was.
    if (task?.ownerId !== account.id) return fail(reply, 404, "识图任务不存在", { status: 404 });
    return ok(reply, taskJson(ctx, task));
  });
}

export function registerSuggestTest(app: FastifyInstance, ctx: RouteContext): void {
  /**
   * How new tasks end: `outcome` ("running" holds them) after `afterMs` of service clock;
   * "refused" turns new requests down instead.
   */
  app.post<{ Body: Partial<SuggestBehaviour> }>(
    "/__test/dadiru/suggest",
    async (request, reply) => {
      const area = dadiruArea(ctx);
      // A field left out keeps its current value, so a test can change the delay without naming
      // the outcome again.
      const { outcome = area.suggest.outcome, afterMs = area.suggest.afterMs } = request.body ?? {};
      if (!OUTCOMES.includes(outcome) || !Number.isFinite(afterMs)) {
        return reply.code(400).send({ ok: false });
      }
      area.suggest = { outcome, afterMs };
      return { ok: true, ...area.suggest };
    },
  );

  /** Settles one task now with `status`, or holds it running. */
  app.post<{ Params: { taskId: string }; Body: { status?: string } }>(
    "/__test/dadiru/suggest/:taskId",
    { schema: { params: PathParams("taskId") } },
    async (request, reply) => {
      const task = dadiruArea(ctx).tasks.get(request.params.taskId);
      const status = request.body?.status ?? "";
      // An unknown status is answered with 404, just like an unknown task.
      if (!task || !TASK_STATES.includes(status)) {
        return reply.code(404).send({ ok: false });
      }
      if (status === "running") {
        task.status = "running";
        task.result = {};
        // Holding needs the task's own outcome changed as well; otherwise the taskJson call below
        // would settle it again once its time had passed. Other tasks keep their behaviour.
        task.behaviour = { ...task.behaviour, outcome: "running" };
      } else {
        settle(task, status);
      }
      return { ok: true, ...taskJson(ctx, task) };
    },
  );
}
