/*
 * Serves the signed-in account's tasks from the shared tasks area: a paged list, single reads,
 * cancel and retry, plus test hooks that add tasks and set their state. Account routes find a
 * single task through own, which hides other owners' tasks, while the hooks reach any task by id.
 * Records are replaced by merged copies rather than edited in place, so code must read task.record
 * afresh after a change.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import { taskRecord, tasksArea, type StoredTask } from "../../lib/tasks/queue.js";

// The AI tasks every feature shares: photo observations, behaviour readings and speech-coach
// evaluations of a bird, listed newest first, read one by one, cancelled and retried. No model
// runs here; tests add records and move their state through the test-control hooks.

const TASKS = "/api/v2/app/tasks";
/**
 * Used only for the answer of the state hook; what may be cancelled or retried is decided
 * separately.
 */
const FINAL = new Set(["succeeded", "failed", "cancelled", "expired"]);
const CANCELLABLE = new Set(["queued", "running", "retry_wait"]);

/**
 * A missing or unreadable time parses to NaN and becomes 0, so such a task sorts last instead of
 * upsetting the comparison.
 */
const createdMs = (t: StoredTask) => Date.parse(String(t.record["createdAt"] ?? "")) || 0;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // An unknown id and another owner's task both give undefined, so callers answer the same 404 for
  // either.
  const own = (ownerId: string, id: string) => {
    const task = tasksArea(state).tasks.get(id);
    if (!task || task.ownerId !== ownerId) return undefined;
    // Called for its effect on the task, as the result is dropped. It must run before callers read
    // task.record.
    taskRecord(state, id);
    return task;
  };

  const list = {
    method: "GET",
    url: TASKS,
    query: QueryParams("petId", "pageNum", "pageSize"),
  } as const;
  accountRoute(app, state, list, async (account, _b, request, reply) => {
    const { query } = request;
    // Absent, zero or non-numeric input falls back to page 1 and size 20; the rest is clamped. A
    // pageNum of -3 gives 1, and a pageSize of 500 gives 100.
    const page = Math.max(1, Number(query.pageNum) || 1);
    const size = Math.min(100, Math.max(1, Number(query.pageSize) || 20));
    // Spreading the map's values makes a new array, so sorting leaves the stored order alone.
    const mine = [...tasksArea(state).tasks.values()]
      .filter((t) => t.ownerId === account.id)
      .filter((t) => !query.petId || t.record["petId"] === query.petId)
      .sort((a, b) => createdMs(b) - createdMs(a));
    // Page 2 of size 2 takes indexes 2 and 3. Only the rows on the page go through taskRecord,
    // while total counts every match; a page past the end is empty.
    const rows = mine
      .slice((page - 1) * size, page * size)
      .map((t) => taskRecord(state, t.record.id) ?? t.record);
    return ok(reply, { rows, total: mine.length, pageNum: page, pageSize: size });
  });

  const TaskParams = PathParams("taskId");
  const one = { method: "GET", url: `${TASKS}/:taskId`, params: TaskParams } as const;
  accountRoute(app, state, one, async (account, _b, request, reply) => {
    const task = own(account.id, request.params.taskId);
    return task ? ok(reply, task.record) : fail(reply, 404, "没有找到这项任务", { status: 404 });
  });

  const move = (verb: "cancel" | "retry") =>
    accountRoute(
      app,
      state,
      { method: "POST", url: `${TASKS}/:taskId/${verb}`, params: TaskParams },
      async (account, _b, request, reply) => {
        const task = own(account.id, request.params.taskId);
        if (!task) return fail(reply, 404, "没有找到这项任务", { status: 404 });
        const status = task.record.status;
        // A second cancel is refused here, as "cancelled" is not in the set.
        if (verb === "cancel" && !CANCELLABLE.has(status)) {
          return fail(reply, 409, "任务已结束，无法取消");
        }
        if (verb === "retry" && status !== "failed" && status !== "expired") {
          return fail(reply, 409, "任务没有失败，无需重试");
        }
        task.record = {
          ...task.record,
          status: verb === "cancel" ? "cancelled" : "queued",
          errorCode: "",
        };
        // Runs after the record is back to "queued", so that the callback does not find the old
        // failure. Tasks without a callback just stay queued.
        if (verb === "retry") task.retry?.();
        return ok(reply, task.record);
      },
    );
  move("cancel");
  move("retry");
}

const Added = BodySchema({
  ownerId: Type.Optional(Type.String({ minLength: 1 })),
  record: Type.Object(
    { id: Type.String({ minLength: 1 }), status: Type.String({ minLength: 1 }) },
    { additionalProperties: true },
  ),
});

const Moved = BodySchema({
  status: Type.String({ minLength: 1 }),
  errorCode: Type.Optional(Type.String()),
  result: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Adds or replaces a task record; the demo account owns it unless told otherwise. */
  app.post<{ Body: Static<typeof Added> }>(
    "/__test/tasks",
    { schema: { body: Added } },
    async (request) => {
      const { ownerId = ctx.state.demoAccount().id, record } = request.body;
      // The given record is spread last, so its own createdAt wins over the current time and a
      // test can place a task anywhere in the list.
      const created = { createdAt: iso(ctx.state.now()), ...record };
      // Replaces the whole entry, so a retry callback held under the same id is gone too.
      tasksArea(ctx.state).tasks.set(record.id, { ownerId, record: created });
      return created;
    },
  );
  /** Every task record as it stands now, for tests to find one by its key. */
  app.get("/__test/tasks", async () => ({
    rows: [...tasksArea(ctx.state).tasks.keys()].map((id) => taskRecord(ctx.state, id)),
  }));
  /** Moves a task to another state, with its error code or result. */
  app.post<{ Params: { taskId: string }; Body: Static<typeof Moved> }>(
    "/__test/tasks/:taskId/state",
    { schema: { params: PathParams("taskId"), body: Moved } },
    async (request, reply) => {
      const task = tasksArea(ctx.state).tasks.get(request.params.taskId);
      if (!task) return reply.code(404).send({ ok: false });
      // Fields left out of the body keep their values: moving a failed task to "succeeded" without
      // an errorCode leaves the old code. The order of states is not checked.
      task.record = { ...task.record, ...request.body };
      return { ok: true, final: FINAL.has(task.record.status) };
    },
  );
}
