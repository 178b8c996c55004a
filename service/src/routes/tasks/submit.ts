/*
 * Accepts a new AI task and passes it to one of two submitters, chosen by task type. The schema
 * checks the fields one by one, and the handler then checks that the input fits the type. The
 * route is keyed, so every request must bring an idempotencyKey.
 */
import type { FastifyInstance } from "fastify";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail } from "../../lib/envelope.js";
import { DemoTask, submitDemoTask } from "../jiuyan/targets.js";
import { submitBehaviorTask } from "../watch/live/live_tasks.js";
import { KEY_PATTERN } from "../../lib/watch/state.js";

// The one POST of the AI tasks, handed to the family that runs each kind: behaviour readings
// (a live clip's or an uploaded file's) and the coach's AI demo voice.

const TASKS = "/api/v2/app/tasks";

/**
 * Exactly one media id: an empty list or two ids fail the schema before the handler runs.
 */
const BehaviorInput = Type.Object({
  mediaIds: Type.Array(Type.String({ minLength: 1 }), { minItems: 1, maxItems: 1 }),
  text: Type.String({ maxLength: 2000 }),
  behavior: Type.Object({ subjectConfirmed: Type.Boolean() }),
});

/**
 * Type and input are separate unions, so a behaviour type with a demo input still passes here. The
 * handler has to catch that pair.
 */
const Submit = BodySchema({
  taskType: Type.Union([
    Type.Literal("jiujie.image.behavior"),
    Type.Literal("jiujie.video.behavior"),
    Type.Literal("jiujie.audio.behavior"),
    DemoTask.properties.taskType,
  ]),
  petId: Type.Optional(Type.String()),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
  input: Type.Union([BehaviorInput, DemoTask.properties.input]),
});

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const submit = { method: "POST", url: TASKS, body: Submit } as const;
  keyedRoute(
    app,
    ctx.state,
    "tasks.submit",
    submit,
    async (account, submitted, _request, reply) => {
      const { taskType, petId, idempotencyKey, input } = submitted;
      if (taskType === DemoTask.properties.taskType.const) {
        // The check also narrows the union for the compiler, so the call below gets the demo
        // input's type.
        if (!("training" in input)) return fail(reply, 400, "缺少示范词");
        return submitDemoTask(ctx, account.id, { taskType, idempotencyKey, input }, reply);
      }
      // Only a missing petId is refused; an empty string goes on to the submitter.
      if (petId === undefined || !("mediaIds" in input)) return fail(reply, 400, "缺少素材");
      return submitBehaviorTask(ctx, account, { taskType, petId, idempotencyKey, input }, reply);
    },
  );
}
