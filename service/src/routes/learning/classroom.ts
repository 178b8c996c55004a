/*
 * Takes a question in, hands back a task id, and produces the answer when that id is polled.
 * Nothing runs in between: the POST handler stores a task with zero polls and reads of its result
 * move the counter on, so a task nobody polls stays unfinished. Both handlers meet in the state
 * area that classroom() returns, whose hold and end switches the learning index's test control
 * sets. The seeded task lives outside that area.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import { accountBird } from "../../lib/dadiru/area.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { CARD } from "./seeds.js";

// Classroom questions: one answer task per account and idempotency key, running for three polls
// and then complete with two citations (the second opens nothing). The test control can hold
// tasks running or end them failed or cancelling.

const KNOWLEDGE = "/api/v2/app/knowledge";
const RUNNING_POLLS = 3;

export const SEEDED_TASK = "task-doudou-1";

interface Task {
  id: string;
  accountId: string;
  question: string;
  polls: number;
}

interface ClassroomArea {
  tasks: Map<string, Task>;
  /** Account + key → task id. */
  keys: Map<string, string>;
  hold: boolean;
  end: "" | "failed" | "cancelling";
  next: number;
}

export const classroom = (state: ServiceState) =>
  state.area<ClassroomArea>("learning-classroom", () => ({
    tasks: new Map(),
    keys: new Map(),
    hold: false,
    end: "",
    next: 1,
  }));

export const RECENT_QUESTION = {
  taskId: SEEDED_TASK,
  question: "豆豆最近不爱吃颗粒粮怎么办？",
  petName: "豆豆",
  text: "换粮要慢：新旧粮混合，一周内逐步提高新粮比例。",
  createdAt: "2026-01-05T08:00:00.000Z",
};

const CITATIONS = [
  { title: "牛油果一口也不能喂", entryId: CARD.entryId, text: "" },
  { title: "鸟类营养学手册", entryId: "", text: "" },
];

function answerText(question: string): string {
  return `**关于「${question}」**\n- 先观察精神和体重\n- 换粮要慢，一周内逐步过渡 [K1]`;
}

export function registerClassroom(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  keyedRoute(
    app,
    state,
    "learning.question",
    {
      method: "POST",
      url: `${KNOWLEDGE}/scenes/classroom/questions`,
      body: BodySchema({
        idempotencyKey: Type.String({ minLength: 1, maxLength: 80 }),
        question: Type.String({ minLength: 1, maxLength: 400 }),
        petId: Type.Optional(Type.String({ maxLength: 80 })),
      }),
    },
    (account, body, _request, reply) => {
      // A question may be about a bird the keeper keeps or a household shares, no other.
      if (body.petId && !accountBird(ctx, account, body.petId, reply, { shared: true })) {
        return reply;
      }
      const area = classroom(state);
      // The account id is part of the key, so two accounts sending the same key get separate
      // tasks. A key already held gives back its first task id and leaves the stored question as
      // it was.
      const keyed = `${account.id}\n${body.idempotencyKey}`;
      let id = area.keys.get(keyed);
      if (!id) {
        id = `task-${area.next++}`;
        area.keys.set(keyed, id);
        area.tasks.set(id, { id, accountId: account.id, question: body.question, polls: 0 });
      }
      return ok(reply, { id, status: "queued" });
    },
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${KNOWLEDGE}/tasks/:taskId/result`, params: PathParams("taskId") },
    (account, _b, request, reply) => {
      const area = classroom(state);
      const { taskId } = request.params;
      // Answered before the task map and the switches are looked at, so holding or ending tasks
      // does not touch it.
      if (taskId === SEEDED_TASK) {
        return ok(reply, done(RECENT_QUESTION.text));
      }
      const task = area.tasks.get(taskId);
      if (!task || task.accountId !== account.id) return fail(reply, 404, "任务不存在");
      // Returns before the counter moves, so polls made under a forced ending do not bring the
      // answer nearer.
      if (area.end) {
        return ok(reply, { complete: false, available: false, taskStatus: area.end, text: "" });
      }
      task.polls += 1;
      // The count is raised first: polls 1, 2 and 3 report running and poll 4 gets the answer.
      // Held polls count too, so a task polled five times under hold completes on the first poll
      // after release.
      if (area.hold || task.polls <= RUNNING_POLLS) {
        return ok(reply, { complete: false, available: false, taskStatus: "running", text: "" });
      }
      return ok(reply, done(answerText(task.question)));
    },
  );
}

const done = (text: string) => ({
  complete: true,
  available: true,
  taskStatus: "succeeded",
  text,
  citations: CITATIONS,
  noEvidence: false,
});
