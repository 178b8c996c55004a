import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { mediaArea } from "../../../lib/media/area.js";
import { trackingRecord } from "../history_seed.js";
import type { Json } from "../../../lib/watch/state.js";

// Test control of a stored recording: its tracking tasks as a test needs them (status, deadline,
// frames, failure code, first lost time), its expiry, and the video behind its media id.

const MINUTE = 60_000;
const VIDEO_LIMIT = 8 * 1024 * 1024;
const BASE = "/__test/watch/recordings/:deviceId/:recordingId";

/** The part of the history area these hooks change. */
export interface TrackedRecordings {
  recordings: Json[];
  tasks: Json[];
  nextId: number;
}

const Box = Type.Array(Type.Integer({ minimum: 0 }), { minItems: 4, maxItems: 4 });
const Frame = Type.Object({
  atMs: Type.Integer({ minimum: 0 }),
  status: Type.String(),
  bounds: Type.Optional(Type.Union([Box, Type.Null()])),
});
const SeededTask = Type.Object({
  id: Type.Optional(Type.String({ pattern: "^[0-9]{1,32}$" })),
  status: Type.String(),
  /** The deadline from now; ten minutes when not sent. */
  deadlineInMs: Type.Optional(Type.Integer()),
  failureCode: Type.Optional(Type.String()),
  initialBounds: Type.Optional(Box),
  /** The tracked frames of a succeeded task; the seeded four when not sent. */
  frames: Type.Optional(Type.Array(Frame, { maxItems: 6000 })),
  /** A succeeded task known only by its summary: no frames, this many observed. */
  frameCount: Type.Optional(Type.Integer({ minimum: 1, maximum: 6000 })),
  firstLostAtMs: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
});
const SeedTasks = BodySchema({ tasks: Type.Array(SeededTask, { maxItems: 200 }) });
const Expiry = BodySchema({ expiresInMs: Type.Integer() });
/** Test control takes JSON only, so the file comes as base64. */
const Video = BodySchema({
  base64: Type.String({ minLength: 4 }),
  mimeType: Type.String({ pattern: "^video/[a-z0-9.+-]+$" }),
});
const Params = PathParams("deviceId", "recordingId");
type Call<B = unknown> = { Params: Static<typeof Params>; Body: B };

/** One task as the service stores it, consistent with its recording unless a test says not. */
function seededTask(id: string, recording: Json, seed: Static<typeof SeededTask>, now: number) {
  const bounds = seed.initialBounds ?? [100, 80, 320, 240];
  const task = trackingRecord(id, recording, bounds);
  const result = task["result"] as Json;
  const summary = task["resultSummary"] as Json;
  task["status"] = seed.status;
  task["failureCode"] = seed.failureCode ?? null;
  task["deadlineAt"] = iso(now + (seed.deadlineInMs ?? 10 * MINUTE));
  if (seed.status !== "succeeded") {
    task["result"] = null;
    task["resultSummary"] = null;
  } else if (seed.frameCount !== undefined) {
    task["result"] = null;
    summary["frameCount"] = seed.frameCount;
    summary["firstLostAtMs"] = seed.firstLostAtMs ?? null;
  } else if (seed.frames !== undefined) {
    result["frames"] = seed.frames;
    summary["frameCount"] = seed.frames.length;
    summary["firstLostAtMs"] =
      seed.firstLostAtMs ?? seed.frames.find((f) => f.status === "lost")?.atMs ?? null;
  }
  return task;
}

export function registerTrackingHooks(
  app: FastifyInstance,
  ctx: RouteContext,
  area: () => TrackedRecordings,
): void {
  const { state } = ctx;
  const recordingOf = ({ deviceId, recordingId }: Static<typeof Params>) =>
    area().recordings.find(
      (r) =>
        r["deviceId"] === deviceId && r["id"] === recordingId && r["eventRecordingId"] === null,
    );

  /** Replaces the recording's tracking tasks, in the order the list pages them. */
  app.post<Call<Static<typeof SeedTasks>>>(
    `${BASE}/tracking`,
    { schema: { params: Params, body: SeedTasks } },
    async (request, reply) => {
      const recording = recordingOf(request.params);
      if (!recording) return reply.code(404).send({ ok: false, message: "no such recording" });
      const history = area();
      const now = state.now();
      const tasks = request.body.tasks.map((seed) =>
        seededTask(seed.id ?? String(history.nextId++), recording, seed, now),
      );
      history.tasks = [
        ...history.tasks.filter((t) => t["recordingId"] !== recording["id"]),
        ...tasks,
      ];
      return { ok: true, ids: tasks.map((t) => t["id"]) };
    },
  );

  /** Moves the recording's expiry to `expiresInMs` from now (negative: already expired). */
  app.post<Call<Static<typeof Expiry>>>(
    `${BASE}/expiry`,
    { schema: { params: Params, body: Expiry } },
    async (request, reply) => {
      const recording = recordingOf(request.params);
      if (!recording) return reply.code(404).send({ ok: false, message: "no such recording" });
      recording["expiresAt"] = iso(state.now() + request.body.expiresInMs);
      return { ok: true, expiresAt: recording["expiresAt"] };
    },
  );

  /** Stores the video file sent as the recording's media, for a player to load. */
  app.post<Call<Static<typeof Video>>>(
    `${BASE}/video`,
    { bodyLimit: VIDEO_LIMIT, schema: { params: Params, body: Video } },
    async (request, reply) => {
      const recording = recordingOf(request.params);
      if (!recording) return reply.code(404).send({ ok: false, message: "no such recording" });
      const bytes = Buffer.from(request.body.base64, "base64");
      const mediaId = String(recording["mediaId"]);
      mediaArea(ctx).media.set(mediaId, {
        mediaId,
        ownerId: state.demoAccount().id,
        name: `${mediaId}.${request.body.mimeType.slice("video/".length)}`,
        mediaType: "video",
        mimeType: request.body.mimeType,
        size: bytes.length,
        bytes,
      });
      return { ok: true, mediaId };
    },
  );
}
