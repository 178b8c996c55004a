/*
 * Gives phone cameras HTTP access to their event jobs and leaves the job rules to EventJobBook. A
 * request first passes caller, which has phoneFor check it and returns the identity the book works
 * with; the book's Outcome then goes through send to become the reply. Books are built per call
 * around the EventArea held in the service state, so that area carries the jobs from one request
 * to the next. Signed part targets go into the recording area's map, and the part listener must be
 * running before one is asked for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import type { ServiceState } from "../../../state.js";
import { sha256 } from "../../../lib/watch/state.js";
import {
  EventJobBook,
  newEventArea,
  targetPath,
  type EventArea,
  type EventCaller,
  type Outcome,
} from "./event_jobs.js";
import { partListeners, recordingArea } from "./recordings.js";
import { PHONE_BASE, phoneFor } from "../../../lib/watch/phone_state.js";

// The event-recording jobs of the device API: claim, lease, bundle, complete and fail, and the
// parts of a registered bundle, whose bytes go by signed PUT to the HTTPS part listener.

export function eventArea(state: ServiceState): EventArea {
  // The test routes set next and rangeCount on this same area, so they and the book must both
  // reach it through this one key.
  return state.area<EventArea>("watch.phone.events", newEventArea);
}

/** The book of the service's event jobs; signed targets land on the shared part listener. */
export function eventBook(state: ServiceState): EventJobBook {
  // The clock is passed as a function, so the book reads the time when it needs it and not when it
  // is built.
  return new EventJobBook(
    eventArea(state),
    () => state.now(),
    (size, digest, receive) => {
      // The listener is looked up when a target is asked for, so building a book does not need
      // one.
      const listener = partListeners.get(state);
      // Throwing before the map is touched leaves no target registered without a URL to reach it.
      if (!listener) throw new Error("part listener not started");
      const path = targetPath();
      // The entry is stored before the URL is returned, so a PUT sent at once already finds its
      // size, digest and receiver.
      recordingArea(state).targets.set(path, { size, sha256: digest, receive });
      return `${listener.origin}${path}`;
    },
  );
}

/**
 * Spread into the schemas of all job and part writes; jobWrite depends on generation being there,
 * since it reads it before calling the book.
 */
const Write = { generation: Type.Integer(), runId: Type.String(), attempt: Type.Integer() };
const Claim = BodySchema({
  generation: Type.Integer(),
  controlHash: Type.String(),
  runId: Type.String(),
});
const Lease = BodySchema(Write);
const Bundle = BodySchema({ ...Write, manifestJson: Type.String({ maxLength: 1_048_576 }) });
const Fail = BodySchema({ ...Write, code: Type.String({ maxLength: 64 }) });
const PartWrite = BodySchema({ ...Write, uploadAttempt: Type.Integer() });
const JobParams = PathParams("deviceId", "id");
const PartParams = PathParams("deviceId", "id", "n");
const Generation = QueryParams("generation");

export function registerEventRecordings(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const base = `${PHONE_BASE}/:deviceId/event-recordings`;

  /** The caller's phone, or undefined once refused. */
  const caller = (
    request: FastifyRequest,
    reply: FastifyReply,
    generation: unknown,
  ): EventCaller | undefined => {
    // A missing generation goes in as an empty string, because undefined would look the same as a
    // call that gives no generation, as the publish-sessions route makes.
    const found = phoneFor(state, request, reply, generation ?? "");
    if (!found) return undefined;
    const { deviceId, generation: current } = found.phone;
    // The generation is taken from the stored phone and not from the request, so the book gets the
    // stored value even where a query sent text.
    return { deviceId, generation: current, controlHash: sha256(ctx.origin()).toString("hex") };
  };
  // A refusal is recognised by its message key alone, so successful outcomes must not carry one at
  // the top level.
  const send = (reply: FastifyReply, outcome: Outcome) =>
    "message" in outcome ? fail(reply, outcome.code, outcome.message) : ok(reply, outcome.data);

  app.post<{ Body: Static<typeof Claim> }>(
    `${base}/claim`,
    { schema: { body: Claim, params: PathParams("deviceId") } },
    async (request, reply) => {
      const who = caller(request, reply, request.body.generation);
      // Once caller has refused, the answer is already sent; returning reply tells Fastify not to
      // send another.
      return who ? send(reply, eventBook(state).claim(who, request.body)) : reply;
    },
  );

  app.get<{ Params: Static<typeof JobParams>; Querystring: Static<typeof Generation> }>(
    `${base}/:id`,
    { schema: { params: JobParams, querystring: Generation } },
    async (request, reply) => {
      const who = caller(request, reply, request.query.generation);
      return who ? send(reply, eventBook(state).get(who, request.params.id)) : reply;
    },
  );

  // The body is cast to B without a check of its own, so the type argument and the schema of each
  // call must describe the same shape. Without a bodyLimit the key is left out and Fastify's own
  // limit stays in force.
  const jobWrite = <B extends { generation: number }>(
    action: string,
    schema: ReturnType<typeof BodySchema>,
    run: (book: EventJobBook, who: EventCaller, id: string, body: B) => Outcome,
    bodyLimit?: number,
  ) =>
    app.post<{ Params: Static<typeof JobParams>; Body: Record<string, unknown> }>(
      `${base}/:id/${action}`,
      { schema: { body: schema, params: JobParams }, ...(bodyLimit ? { bodyLimit } : {}) },
      async (request, reply) => {
        const body = request.body as B;
        const who = caller(request, reply, body.generation);
        if (!who) return reply;
        return send(reply, run(eventBook(state), who, request.params.id, body));
      },
    );

  jobWrite<Static<typeof Lease>>("lease", Lease, (book, who, id, body) =>
    book.renew(who, id, body),
  );
  // The manifest is JSON inside a JSON string, so its quotes gain backslashes and the body
  // outgrows the manifest. The limit is therefore 2,097,152 bytes, twice the 1,048,576 characters
  // the schema allows.
  jobWrite<Static<typeof Bundle>>(
    "bundle",
    Bundle,
    (book, who, id, body) => book.bundle(who, id, body),
    2 * 1_048_576,
  );
  jobWrite<Static<typeof Lease>>("complete", Lease, (book, who, id, body) =>
    book.complete(who, id, body),
  );
  jobWrite<Static<typeof Fail>>("fail", Fail, (book, who, id, body) => book.fail(who, id, body));

  app.get<{ Params: Static<typeof PartParams>; Querystring: Static<typeof Generation> }>(
    `${base}/:id/parts/:n`,
    { schema: { params: PartParams, querystring: Generation } },
    async (request, reply) => {
      const who = caller(request, reply, request.query.generation);
      if (!who) return reply;
      return send(reply, eventBook(state).part(who, request.params.id, Number(request.params.n)));
    },
  );

  // The literal tuple gives action a type of exactly these three words, so a new one compiles only
  // if partAction accepts it too.
  for (const action of ["upload", "retry", "complete"] as const) {
    app.post<{ Params: Static<typeof PartParams>; Body: Static<typeof PartWrite> }>(
      `${base}/:id/parts/:n/${action}`,
      { schema: { body: PartWrite, params: PartParams } },
      async (request, reply) => {
        const who = caller(request, reply, request.body.generation);
        if (!who) return reply;
        const { id, n } = request.params;
        const outcome = eventBook(state).partAction(who, id, Number(n), action, request.body);
        return send(reply, outcome);
      },
    );
  }
}
