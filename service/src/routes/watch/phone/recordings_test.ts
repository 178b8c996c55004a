/*
 * Lets tests look into and steer the recording area that the phone routes and the part listener
 * work on. The handlers read or write that area directly, so a change counts from the next request
 * that reads the field.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { recordingArea } from "./recordings.js";

// Test control of recordings: their list, a recording turned "failed" or "expired", one or two
// parts per upload, and part PUTs that fail or stall.

const Change = BodySchema({
  status: Type.Union([Type.Literal("failed"), Type.Literal("expired")]),
});
const Parts = BodySchema({ count: Type.Integer({ minimum: 1, maximum: 2 }) });
const PutFault = BodySchema({
  count: Type.Integer({ minimum: 0 }),
  status: Type.Optional(Type.Integer()),
  stallMs: Type.Optional(Type.Integer({ minimum: 0 })),
});

export function registerRecordingTest(app: FastifyInstance, ctx: RouteContext): void {
  const area = () => recordingArea(ctx.state);

  // The raw bytes are left out, and the set of pending paths is given as its size because a Set
  // would turn into an empty object in JSON.
  app.get("/__test/watch/recordings", async () => ({
    count: area().recordings.size,
    recordings: [...area().recordings.values()].map(({ received: _r, pendingParts, ...rest }) => ({
      ...rest,
      pendingParts: pendingParts.size,
    })),
    puts: area().puts,
  }));

  app.post<{ Params: { id: string }; Body: Static<typeof Change> }>(
    "/__test/watch/recordings/:id",
    { schema: { body: Change, params: PathParams("id") } },
    async (request, reply) => {
      const recording = area().recordings.get(request.params.id);
      if (!recording) return reply.code(404).send({ ok: false });
      // Only the status changes; attempt and parts stay. After "failed" the phone can retry with
      // its current attempt number, while "expired" makes upload, complete and retry answer 409.
      recording.status = request.body.status;
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof Parts> }>(
    "/__test/watch/recordings/parts",
    { schema: { body: Parts } },
    async (request) => {
      // Read when parts are issued, so an upload whose parts are already out keeps its split.
      area().partCount = request.body.count;
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof PutFault> }>(
    "/__test/watch/recordings/put-fault",
    { schema: { body: PutFault } },
    async (request) => {
      const { count, status, stallMs } = request.body;
      // Replaces any earlier fault, and a count of 0 turns faults off. With no status given, the
      // listener answers 500 at once, or 200 after the delay when `stallMs` is above 0.
      area().fault = {
        count,
        ...(status === undefined ? {} : { status }),
        ...(stallMs === undefined ? {} : { stallMs }),
      };
      return { ok: true };
    },
  );
}
