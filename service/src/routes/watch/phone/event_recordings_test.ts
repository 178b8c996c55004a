import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { eventArea, eventBook } from "./event_recordings.js";

// Test control of event recordings: an event raised at a time, a lease ended, the next upload
// instruction bent (extra headers, a lease past the job's), two ranges per upload, and the jobs
// with their parts and the digests of the clips stored. Failing or stalling a PUT is the part
// listener's own hook (/__test/watch/recordings/put-fault).

const Raise = BodySchema({
  /** The event happened this long before now. */
  agoMs: Type.Optional(Type.Integer({ minimum: 0 })),
  occurredAt: Type.Optional(Type.String()),
});
const NextReply = BodySchema({
  headers: Type.Optional(Type.Record(Type.String(), Type.String())),
  lateLeaseMs: Type.Optional(Type.Integer()),
});
const Ranges = BodySchema({ count: Type.Integer({ minimum: 1, maximum: 2 }) });

type Params = { deviceId: string };

export function registerEventRecordingTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.post<{ Params: Params; Body: Static<typeof Raise> }>(
    "/__test/watch/phones/:deviceId/events",
    { schema: { params: PathParams("deviceId"), body: Raise } },
    async (request, reply) => {
      const { agoMs, occurredAt } = request.body;
      const at = occurredAt === undefined ? state.now() - (agoMs ?? 0) : Date.parse(occurredAt);
      if (!Number.isFinite(at)) return reply.code(400).send({ ok: false });
      const job = eventBook(state).raise(request.params.deviceId, at);
      return { jobId: job.id, eventId: job.eventId };
    },
  );

  app.get<{ Params: Params }>(
    "/__test/watch/phones/:deviceId/events",
    { schema: { params: PathParams("deviceId") } },
    async (request) => ({ jobs: eventBook(state).listing(request.params.deviceId) }),
  );

  app.post<{ Params: { id: string } }>(
    "/__test/watch/events/:id/end-lease",
    { schema: { params: PathParams("id") } },
    async (request, reply) => {
      const job = eventArea(state).jobs.get(request.params.id);
      if (!job) return reply.code(404).send({ ok: false });
      eventBook(state).endLease(job);
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof NextReply> }>(
    "/__test/watch/events/next-reply",
    { schema: { body: NextReply } },
    async (request) => {
      eventArea(state).next = request.body;
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof Ranges> }>(
    "/__test/watch/events/ranges",
    { schema: { body: Ranges } },
    async (request) => {
      eventArea(state).rangeCount = request.body.count;
      return { ok: true };
    },
  );

  app.get<{ Params: { id: string; n: string } }>(
    "/__test/watch/events/:id/parts/:n/clip",
    { schema: { params: PathParams("id", "n") } },
    async (request, reply) => {
      const clip = eventArea(state).jobs.get(request.params.id)?.parts[Number(request.params.n)]
        ?.clip;
      if (!clip) return reply.code(404).send({ ok: false });
      return reply.type("video/mp4").send(clip);
    },
  );
}
