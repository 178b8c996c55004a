/*
 * Creates, lists, changes and deletes care tasks, and sets or clears their ticks one by one or in
 * a batch. Bodies pass a loose schema first; creation and update then turn blank dates into null
 * with unsetEmpty and check the values with scheduleProblem, in that order, before anything is
 * stored. Tasks and ticks live in two maps of the care area, joined by the task id, so deleting a
 * task must clear its ticks too. Access is settled at the start of a request by helpers that
 * answer a refusal themselves, after which the handler just returns the reply.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import { keyedRoute } from "../../lib/idempotency.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import {
  CARE_BASE,
  careArea,
  careToday,
  checkKey,
  isCareDate,
  keeps,
  ownPet,
  ownTask,
  reachableTask,
  taskJson,
  tasksOf,
  type StoredTask,
} from "../../lib/care/area.js";
import { shareOf } from "../../lib/dadiru/area.js";
import { mayAddSharedTasks } from "../../lib/household/area.js";

// Care tasks and their ticks. A tick is a state of one task on one care day: ticking twice leaves
// one tick, so a retry after a lost reply changes nothing.

const KINDS = new Set(["daily", "once", "weekly", "biweekly", "monthly", "custom_days"]);
const TITLE_MAX = 40;

/**
 * Shared by creation and update. Only types are checked here; ranges and formats are left to
 * scheduleProblem, because blank strings must get through to be turned into null.
 */
const schedule = {
  scheduleKind: Type.Optional(Type.String()),
  intervalDays: Type.Optional(Type.Integer()),
  nextDueDate: Type.Optional(Type.String()),
  endDate: Type.Optional(Type.String()),
  dosesPerDay: Type.Optional(Type.Integer()),
  reminderTime: Type.Optional(Type.String()),
};

const CreateTask = BodySchema({
  idempotencyKey: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
  petId: Type.String(),
  title: Type.String(),
  startDate: Type.Optional(Type.String()),
  ...schedule,
});

/**
 * Sort and enabled can be set only by an update; creation picks both itself.
 */
const UpdateTask = BodySchema({
  title: Type.Optional(Type.String()),
  sort: Type.Optional(Type.Integer()),
  enabled: Type.Optional(Type.Boolean()),
  ...schedule,
});

/**
 * A single tick carries no data: task and day come from the path, the name from the account.
 */
const Check = BodySchema({});
const BatchCheck = BodySchema({ date: Type.String(), taskIds: Type.Array(Type.String()) });

type ScheduleBody = Partial<
  Pick<
    StoredTask,
    "scheduleKind" | "intervalDays" | "nextDueDate" | "endDate" | "dosesPerDay" | "reminderTime"
  >
> & { title?: string; startDate?: string };

/** What is wrong with the values given, or null when they may be stored. */
function scheduleProblem(body: ScheduleBody): string | null {
  // Missing fields are skipped throughout, so a partial update is judged only by what it sends.
  if (body.title !== undefined) {
    const title = body.title.trim();
    if (!title) return "请输入任务名称";
    // Array.from counts code points, so a simple emoji is one character here, where length would
    // count two.
    if (Array.from(title).length > TITLE_MAX) return `任务名称最多 ${TITLE_MAX} 个字`;
  }
  if (body.scheduleKind !== undefined && !KINDS.has(body.scheduleKind)) return "重复方式不正确";
  if (body.intervalDays !== undefined && (body.intervalDays < 1 || body.intervalDays > 365)) {
    return "间隔天数应在 1 到 365 之间";
  }
  if (body.dosesPerDay !== undefined && (body.dosesPerDay < 1 || body.dosesPerDay > 12)) {
    return "每日次数应在 1 到 12 之间";
  }
  for (const date of [body.nextDueDate, body.startDate, body.endDate]) {
    // Null passes as a cleared date, which is why unsetEmpty has to run first.
    if (date !== undefined && date !== null && !isCareDate(date)) return "日期格式不正确";
  }
  const time = body.reminderTime;
  // Two-digit 24-hour time: 07:30 passes, 7:30 and 24:00 do not.
  if (time !== undefined && time !== null && !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) {
    return "提醒时间格式不正确";
  }
  return null;
}

/** An empty date or reminder time stands for one that is not set. */
function unsetEmpty<T extends ScheduleBody>(body: T): T {
  const out = { ...body };
  for (const key of ["nextDueDate", "startDate", "endDate", "reminderTime"] as const) {
    // Null and missing differ on update: null overwrites the stored value and so clears it, while
    // a missing field leaves it alone.
    if (typeof out[key] === "string" && out[key].trim() === "") out[key] = null as never;
  }
  return out;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return fail(reply, 400, message, { status: 400 });
}

export function registerTasks(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const listRoute = {
    method: "GET",
    url: `${CARE_BASE}/tasks`,
    query: QueryParams("petId"),
  } as const;
  accountRoute(app, state, listRoute, async (account, _body, request, reply) => {
    const { petId = "" } = request.query;
    // The last argument is the same flag that creation sets for a shared bird. The list then holds
    // all the bird's tasks, not just those due today.
    const pet = ownPet(ctx, account, petId, reply, true);
    if (!pet) return reply;
    const date = careToday(state);
    const tasks = tasksOf(state, pet.id).map((task) => taskJson(state, task, date));
    return ok(reply, { petId: pet.id, date, tasks });
  });

  const createRoute = { method: "POST", url: `${CARE_BASE}/tasks`, body: CreateTask } as const;
  /** owner + key → the task its first create made */
  const made = () => state.area("care.taskKeys", () => new Map<string, string>());
  keyedRoute(
    app,
    state,
    "care.task",
    createRoute,
    async (account, sent, _request, reply) => {
      // The account id is part of the slot, so two accounts using the same key do not meet.
      const slot = sent.idempotencyKey && `${account.id}\n${sent.idempotencyKey}`;
      // If the first task has since been deleted, the lookup misses and the request goes on to
      // create a new one, which takes over the slot.
      const first = slot ? careArea(state).tasks.get(made().get(slot) ?? "") : undefined;
      // Answers with the task as it stands now, including later edits and today's tick.
      if (first) return ok(reply, taskJson(state, first, careToday(state)));
      const body = unsetEmpty(sent);
      // A household's caretaker may add tasks to the owner's birds when the owner allows it.
      const sharedOnly = !keeps(ctx, account, body.petId) && shareOf(ctx, body.petId, account.id);
      // Checked before the bird is fetched, so a member without the right to add gets this 403.
      if (sharedOnly && !mayAddSharedTasks(ctx, body.petId, account.id)) {
        return fail(reply, 403, "主家长未开放新增任务", { status: 403 });
      }
      const pet = ownPet(ctx, account, body.petId, reply, Boolean(sharedOnly));
      if (!pet) return reply;
      // Validation comes before an id is drawn, so a refused task uses up no number and leaves
      // nothing behind.
      const problem = scheduleProblem(body);
      if (problem) return refuse(reply, problem);
      const area = careArea(state);
      const today = careToday(state);
      const kind = body.scheduleKind ?? "daily";
      // The new task goes to the end of the bird's list: sorts 0, 1 and 4 give 5, and a bird
      // without tasks gives 0 because of the -1.
      const task: StoredTask = {
        id: `t${area.nextId++}`,
        petId: pet.id,
        title: body.title.trim(),
        templateCode: null,
        sort: Math.max(-1, ...tasksOf(state, pet.id).map((t) => t.sort)) + 1,
        enabled: true,
        scheduleKind: kind,
        intervalDays: body.intervalDays ?? 1,
        // A one-off without a day is done today.
        nextDueDate: body.nextDueDate ?? (kind === "once" ? today : null),
        startDate: body.startDate ?? null,
        endDate: body.endDate ?? null,
        dosesPerDay: body.dosesPerDay ?? 1,
        reminderTime: body.reminderTime ?? null,
        createdDate: today,
      };
      area.tasks.set(task.id, task);
      // Nothing is awaited between the slot lookup and this line, so another request with the same
      // key cannot slip in between.
      if (slot) made().set(slot, task.id);
      return ok(reply, taskJson(state, task, today));
    },
    { optional: true },
  );

  const taskUrl = `${CARE_BASE}/tasks/:taskId`;
  const TaskParams = PathParams("taskId");
  accountRoute(
    app,
    state,
    { method: "PUT", url: taskUrl, body: UpdateTask, params: TaskParams },
    async (account, sent, request, reply) => {
      // Changing or deleting a task goes through ownTask, while ticking goes through
      // reachableTask.
      const task = ownTask(ctx, account, request.params.taskId, reply);
      if (!task) return reply;
      const body = unsetEmpty(sent);
      const problem = scheduleProblem(body);
      if (problem) return refuse(reply, problem);
      const { title, ...rest } = body;
      // Title is handled apart so that it is stored trimmed and an absent one does not overwrite
      // the old with undefined.
      Object.assign(task, rest, title === undefined ? {} : { title: title.trim() });
      // Looks at the merged task, not the body: either switching to a one-off or clearing its day
      // can leave it without one.
      if (task.scheduleKind === "once" && task.nextDueDate === null) {
        task.nextDueDate = careToday(state);
      }
      return ok(reply, taskJson(state, task, careToday(state)));
    },
  );

  accountRoute(
    app,
    state,
    { method: "DELETE", url: taskUrl, params: TaskParams },
    async (account, _body, request, reply) => {
      const task = ownTask(ctx, account, request.params.taskId, reply);
      if (!task) return reply;
      const area = careArea(state);
      area.tasks.delete(task.id);
      // Keys are matched through the stored taskId, as one task may have ticks on many days. A Map
      // may be deleted from while it is being walked.
      for (const [key, check] of area.checks) if (check.taskId === task.id) area.checks.delete(key);
      return ok(reply, null);
    },
  );

  /** The care day of a tick path, or undefined after answering 400. */
  function tickDate(date: string, reply: FastifyReply): string | undefined {
    if (!isCareDate(date)) return void refuse(reply, "日期格式不正确");
    // Text comparison works because zero-padded year-month-day strings sort like the calendar.
    // Today and past days are allowed.
    if (date > careToday(state)) return void refuse(reply, "还不能为以后的日子打卡");
    return date;
  }

  // The first tick wins: a later one for the same task and day keeps the earlier name and time.
  function tick(task: StoredTask, date: string, byName: string): void {
    const checks = careArea(state).checks;
    const key = checkKey(task.id, date);
    if (!checks.has(key)) {
      checks.set(key, { taskId: task.id, petId: task.petId, date, byName, at: state.now() });
    }
  }

  const checkUrl = `${CARE_BASE}/tasks/:taskId/checks/:date`;
  const CheckParams = PathParams("taskId", "date");
  accountRoute(
    app,
    state,
    { method: "PUT", url: checkUrl, body: Check, params: CheckParams },
    async (account, _body, request, reply) => {
      const task = reachableTask(ctx, account, request.params.taskId, reply);
      if (!task) return reply;
      const date = tickDate(request.params.date, reply);
      if (!date) return reply;
      // Pausing blocks only new ticks; the delete route below has no such check, so an existing
      // one can still be taken back.
      if (!task.enabled) return fail(reply, 409, "这项任务已暂停，无法打卡", { status: 409 });
      tick(task, date, account.nickname);
      return ok(reply, null);
    },
  );

  accountRoute(
    app,
    state,
    { method: "DELETE", url: checkUrl, params: CheckParams },
    async (account, _body, request, reply) => {
      const task = reachableTask(ctx, account, request.params.taskId, reply);
      if (!task) return reply;
      const date = tickDate(request.params.date, reply);
      if (!date) return reply;
      // Removing a tick that is not there changes nothing and gets the same answer.
      careArea(state).checks.delete(checkKey(task.id, date));
      return ok(reply, null);
    },
  );

  const batchRoute = {
    method: "POST",
    url: `${CARE_BASE}/tasks/batch-check`,
    body: BatchCheck,
  } as const;
  accountRoute(app, state, batchRoute, async (account, body, _request, reply) => {
    // A bad date refuses the whole batch, whereas a task that cannot be ticked is merely left out.
    const date = tickDate(body.date, reply);
    if (!date) return reply;
    const area = careArea(state);
    // Repeated ids collapse first, so they are counted once. Unknown ids, paused tasks and birds
    // that fail keeps drop out without an error.
    const tasks = [...new Set(body.taskIds)]
      .map((id) => area.tasks.get(id))
      .filter(
        (task): task is StoredTask => !!task && task.enabled && keeps(ctx, account, task.petId),
      );
    for (const task of tasks) tick(task, date, account.nickname);
    // Tasks already ticked count as well: sending t1 twice plus an unknown id gives 1, whether or
    // not t1 had its tick before.
    return ok(reply, { checkedCount: tasks.length });
  });
}
