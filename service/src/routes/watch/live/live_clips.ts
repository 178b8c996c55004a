/*
 * Serves the owner's short clips and snapshots for a device, and the test hooks that set them up.
 * Clips live in the shared live area, and a simulated one has no timer: advanceClip works out its
 * state from the service clock whenever a clip is read, controlled or checked for being busy.
 * Creation passes through the capability, pet and busy checks, then newClip, and the answers come
 * from clipJson, which advances the clip first. The test hooks change the same records and the
 * simulated phone's switches, so the next app call shows the effect.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { newId } from "../../../lib/ids.js";
import { mediaArea as uploadsArea, mediaJson } from "../../../lib/media/area.js";
import { putTask, taskRecord } from "../../../lib/tasks/queue.js";
import { keepIntent } from "../../../lib/idempotency.js";
import { isRefusal, usableMedia } from "../../../lib/media/uses.js";
import { deviceRoute } from "../device_route.js";
import {
  ACTIVE_CLIP,
  ACTIVE_TRAINING,
  SIM,
  UPLOAD_FAILED_TEXT,
  clipsOf,
  liveArea,
  liveCapabilities,
  nextLiveId,
  simOf,
  type AppClip,
  type LiveArea,
} from "../../../lib/watch/live_area.js";
import { fileClipReading, petName } from "../../jiujie/index.js";
import { recordingClip } from "../../../lib/watch/history_clips.js";
import { phoneArea, queuedPhoneClip } from "../../../lib/watch/phone_state.js";
import {
  DEVICE_PATH,
  KEY_PATTERN,
  watchArea,
  type StoredDevice,
} from "../../../lib/watch/state.js";

// The app's side of remote short clips: the owner creates one for a linked bird, follows it,
// finishes, cancels or resumes its upload, lists the device's clips, and has a ready clip read as
// a behaviour task under the key the clip carries. Without a phone camera of its own the
// simulated phone records 15 s, uploads and stores a short video on the service clock.

const BUSY_TEXT = "设备正忙，请等待当前采集或练习结束";
const NO_CLIP_TEXT = "短片不存在";

const Create = BodySchema({
  petId: Type.String({ minLength: 1 }),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
});
const Control = BodySchema({
  action: Type.Union([
    Type.Literal("renew"),
    Type.Literal("finish"),
    Type.Literal("cancel"),
    Type.Literal("retry_upload"),
  ]),
});
const Snapshot = BodySchema({
  mediaId: Type.String({ minLength: 1 }),
  capturedAt: Type.String({ minLength: 1 }),
  idempotencyKey: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
});
const ClipParams = PathParams("deviceId", "clipId");
const PageQuery = QueryParams("pageNum", "pageSize");

/** Moves a simulated clip to where the service clock says it is. */
export function advanceClip(ctx: RouteContext, clip: AppClip, now: number): void {
  // A clip that a real phone drives, or one given by a test, is left as it is, and so is every
  // clip of a held phone.
  if (!clip.simulated || simOf(liveArea(ctx.state), clip.deviceId).held) return;
  // One call may pass through several phases, since phaseAt moves by each phase's planned length
  // and not to the present. Were queueMs 2,000 and recordMs 15,000, a clip queued at 0 and first
  // read at 20,000 would get startedAt 2,000 and endedAt 17,000, however late the read.
  for (;;) {
    if (clip.status === "queued" && now >= clip.phaseAt + SIM.queueMs) {
      clip.status = "recording";
      clip.phaseAt += SIM.queueMs;
      clip.startedAt = clip.phaseAt;
      clip.hasAudio = true;
    } else if (clip.status === "recording" && now >= clip.phaseAt + SIM.recordMs) {
      endRecording(clip, clip.phaseAt + SIM.recordMs);
    } else if (clip.status === "uploading" && clip.failUpload) {
      // A failed upload stays in the uploading status with its error set, the pair that
      // retry_upload asks for.
      clip.error = UPLOAD_FAILED_TEXT;
      // Leaving the loop here is required: the branch changes neither the status nor failUpload,
      // so its condition would hold forever.
      return;
    } else if (clip.status === "uploading" && !clip.error && now >= clip.phaseAt + SIM.uploadMs) {
      storeVideo(ctx, clip);
      return;
    } else {
      return;
    }
  }
}

function endRecording(clip: AppClip, at: number): void {
  clip.status = "uploading";
  clip.endedAt = at;
  // A clip counts as at least one second long: started at 5,000 and finished at 5,400 it gets
  // 1,000, not 400. Without a start time the difference is 0 and the same floor applies.
  clip.durationMs = Math.max(1_000, at - (clip.startedAt ?? at));
  // The upload phase is measured from the end of the recording.
  clip.phaseAt = at;
}

/** The simulated phone's upload: a short video filed as the owner's media. */
function storeVideo(ctx: RouteContext, clip: AppClip): void {
  const mediaId = newId("media-clip-");
  clip.media = fileClipVideo(ctx, clip.ownerId, clip.id, mediaId);
  clip.mediaId = mediaId;
  clip.status = "ready";
  clip.error = null;
}

/**
 * A short video filed as the owner's media under `mediaId`; answers its bytes. It is a real MP4
 * of the clip's length, so the reading of a clip plays it.
 */
function fileClipVideo(ctx: RouteContext, ownerId: string, clipId: string, mediaId: string) {
  // The stored video has its full length even when the owner finished the recording early. The
  // clip keeps its own durationMs, and clipJson puts that over the media record's.
  const { bytes, durationMs } = recordingClip(SIM.clipSeconds);
  uploadsArea(ctx).media.set(mediaId, {
    mediaId,
    ownerId,
    name: `${clipId}.mp4`,
    mediaType: "video",
    mimeType: "video/mp4",
    size: bytes.length,
    bytes,
    durationMs,
  });
  return bytes;
}

/** The clip as every app call answers it. */
export function clipJson(ctx: RouteContext, clip: AppClip) {
  // Reading a clip can change it: it is advanced first, so the status, times and media below all
  // belong to the same moment.
  const now = ctx.state.now();
  advanceClip(ctx, clip, now);
  // A held phone's countdown stands still.
  const sim = simOf(liveArea(ctx.state), clip.deviceId);
  const at = sim.held ? (sim.heldAt ?? now) : now;
  const stored = clip.mediaId ? uploadsArea(ctx).media.get(clip.mediaId) : undefined;
  // Seconds are rounded up, so the countdown reaches 0 only when the recording time is over. With
  // a recording of 15,000 ms begun at 10,000, the time 12,300 leaves 12.7 s and shows 13. A queued
  // clip shows the full length, and a recording that is not simulated shows 0 unless its extra
  // fields say otherwise.
  const remaining =
    clip.status === "recording" && clip.simulated
      ? Math.max(0, Math.ceil((clip.phaseAt + SIM.recordMs - at) / 1000))
      : clip.status === "queued"
        ? SIM.clipSeconds
        : 0;
  // The extra fields are spread last and so win over the computed ones, which lets a test fix
  // remainingSeconds or the media record. Media is given only for a ready clip whose file is found
  // and marked available.
  return {
    id: clip.id,
    deviceId: clip.deviceId,
    status: clip.status,
    petId: clip.petId,
    remainingSeconds: remaining,
    durationSeconds: SIM.clipSeconds,
    stopRequested: clip.stopRequested,
    error: clip.error,
    hasAudio: clip.hasAudio ?? false,
    mediaAvailable: clip.mediaAvailable,
    media:
      clip.status === "ready" && stored && clip.mediaAvailable
        ? { ...mediaJson(stored), durationMs: clip.durationMs }
        : null,
    task: clip.taskId ? (taskRecord(ctx.state, clip.taskId) ?? null) : null,
    analysisIdempotencyKey: clip.analysisIdempotencyKey,
    createdAt: iso(clip.createdAt),
    startedAt: iso(clip.startedAt),
    endedAt: iso(clip.endedAt),
    ...clip.extra,
  };
}

/** Why the device cannot take new live work now, or null. */
export function liveWorkRefusal(ctx: RouteContext, device: StoredDevice): string | null {
  const area = liveArea(ctx.state);
  if (liveCapabilities(ctx.state, device.id)["busy"] === true) return BUSY_TEXT;
  const now = ctx.state.now();
  // Each clip is advanced before its status is tested, so a recording or upload whose time has run
  // out unnoticed does not keep the device busy.
  const clipRuns = clipsOf(area, device.id).some((clip) => {
    advanceClip(ctx, clip, now);
    return ACTIVE_CLIP.has(clip.status);
  });
  // Trainings are judged by their stored status, as nothing here advances them.
  const trainingRuns = [...area.trainings.values()].some(
    (t) => t.deviceId === device.id && ACTIVE_TRAINING.has(t.status),
  );
  return clipRuns || trainingRuns ? BUSY_TEXT : null;
}

function newClip(area: LiveArea, fields: Partial<AppClip> & { deviceId: string; ownerId: string }) {
  const now = Date.now();
  // The given fields are spread last and replace the defaults, so a caller names only what
  // differs. A key passed with the value undefined would replace its default too.
  const clip: AppClip = {
    ...queuedPhoneClip(fields.id ?? nextLiveId(area, "clip")),
    petId: "",
    idempotencyKey: "",
    analysisIdempotencyKey: `clip-analysis-${newId("")}`,
    createdAt: now,
    startedAt: null,
    endedAt: null,
    phaseAt: now,
    simulated: true,
    failUpload: false,
    mediaId: null,
    durationMs: 0,
    mediaAvailable: true,
    taskId: null,
    extra: {},
    ...fields,
  };
  // The map is keyed by id, so a clip given an id already in use takes the other's place.
  area.clips.set(clip.id, clip);
  return clip;
}

export function registerClips(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const clipFor = (device: StoredDevice, clipId: string) => {
    // A clip of another device is answered as if it did not exist, so knowing an id is not enough
    // to reach it through the wrong device.
    const clip = liveArea(state).clips.get(clipId);
    return clip && clip.deviceId === device.id ? clip : undefined;
  };

  const create = {
    method: "POST",
    url: `${DEVICE_PATH}/live-clips`,
    body: Create,
    manage: true,
  } as const;
  deviceRoute(app, state, create, async (device, body, { reply }) => {
    const area = liveArea(state);
    // The key is looked up before the other checks. A repeated request would otherwise be refused
    // as busy because of the very clip it created. The search stays within the device, so two
    // devices may use the same key.
    const repeated = [...area.clips.values()].find(
      (clip) => clip.deviceId === device.id && clip.idempotencyKey === body.idempotencyKey,
    );
    if (repeated) return ok(reply, clipJson(ctx, repeated));
    if (liveCapabilities(state, device.id)["shortClip"] !== true) {
      return fail(reply, 409, "实时短片需要已升级的 iOS / Android 看护手机在线");
    }
    if (!device.petIds.includes(body.petId)) return fail(reply, 404, "这只鹦鹉没有关联这台设备");
    const refusal = liveWorkRefusal(ctx, device);
    if (refusal) return fail(reply, 409, refusal);
    // The simulated phone's switches are copied into the clip at creation. Turning phoneDriven on
    // later does not stop a clip that was created as simulated.
    const sim = simOf(area, device.id);
    const clip = newClip(area, {
      deviceId: device.id,
      ownerId: device.ownerId,
      petId: body.petId,
      idempotencyKey: body.idempotencyKey,
      createdAt: state.now(),
      phaseAt: state.now(),
      simulated: !sim.phoneDriven,
      failUpload: sim.failUploads,
    });
    // A phone camera of its own finds the clip in its live poll.
    if (sim.phoneDriven) phoneArea(state).phones.get(device.id)?.clips.set(clip.id, clip);
    return ok(reply, clipJson(ctx, clip));
  });

  const list = { method: "GET", url: `${DEVICE_PATH}/live-clips`, query: PageQuery } as const;
  deviceRoute(app, state, { ...list, manage: true }, async (device, _b, { request, reply }) => {
    // A missing, zero or non-numeric page becomes 1, and so does a negative one.
    const page = Math.max(1, Number(request.query.pageNum) || 1);
    // A size of 0 or no number falls back to 20, while -5 becomes 1 and 100 becomes 50.
    const size = Math.min(50, Math.max(1, Number(request.query.pageSize) || 20));
    const all = clipsOf(liveArea(state), device.id);
    // Page 2 with size 20 takes entries 20 to 39. Only the clips on the page are advanced, and a
    // page past the end gives no rows but still the full total.
    const rows = all.slice((page - 1) * size, page * size).map((clip) => clipJson(ctx, clip));
    return ok(reply, { rows, total: all.length });
  });

  const one = {
    method: "GET",
    url: `${DEVICE_PATH}/live-clips/:clipId`,
    params: ClipParams,
    manage: true,
  } as const;
  deviceRoute(app, state, one, async (device, _b, { request, reply }) => {
    const clip = clipFor(device, request.params.clipId);
    return clip ? ok(reply, clipJson(ctx, clip)) : fail(reply, 404, NO_CLIP_TEXT);
  });

  const control = {
    method: "POST",
    url: `${DEVICE_PATH}/live-clips/:clipId/control`,
    params: ClipParams,
    body: Control,
    manage: true,
  } as const;
  deviceRoute(app, state, control, async (device, body, { request, reply }) => {
    const clip = clipFor(device, request.params.clipId);
    if (!clip) return fail(reply, 404, NO_CLIP_TEXT);
    const now = state.now();
    // The clip is brought up to date before the action is judged, so a finish that comes after the
    // recording time has run out meets an uploading clip and gets 409.
    advanceClip(ctx, clip, now);
    // The action is noted before it is checked, so refused ones are in the list as well.
    clip.actions.push(body.action);
    const active = ACTIVE_CLIP.has(clip.status);
    switch (body.action) {
      // Renewing changes nothing in the clip beyond the noted action.
      case "renew":
        break;
      case "finish":
        if (clip.status !== "recording") return fail(reply, 409, "短片不在采集中");
        clip.stopRequested = true;
        // Only a simulated recording ends at once. For another one the stopRequested flag is set
        // and the status stays as it is.
        if (clip.simulated) endRecording(clip, now);
        break;
      case "cancel":
        // Cancelling a clip that is no longer active leaves it untouched and still succeeds, so
        // the call can be repeated.
        if (active) {
          clip.status = "cancelled";
          clip.endedAt = now;
        }
        break;
      case "retry_upload":
        if (clip.status !== "uploading" || !clip.error)
          return fail(reply, 409, "短片没有待续传的内容");
        clip.error = null;
        // This must be cleared along with the error: the clipJson call below advances the clip and
        // would set the error again straight away.
        clip.failUpload = false;
        // The upload time starts over from the retry.
        clip.phaseAt = now;
        break;
    }
    return ok(reply, clipJson(ctx, clip));
  });

  const snapshot = {
    method: "POST",
    url: `${DEVICE_PATH}/live-snapshots`,
    body: Snapshot,
    manage: true,
  } as const;
  deviceRoute(app, state, snapshot, async (device, body, { account, request, reply }) => {
    const { mediaId, capturedAt, idempotencyKey: key } = body;
    const answer = () => ok(reply, { deviceId: device.id, mediaId, capturedAt });
    // The frame is a photo the keeper stored, like any other the service reads.
    const photo = usableMedia(ctx, account.id, mediaId, "ai_photo");
    if (isRefusal(photo)) return fail(reply, photo.status, photo.message, { status: photo.status });
    const record = () => {
      // The check works on device and key together, so the same key on another device makes its
      // own record.
      const kept = liveArea(state).snapshots;
      // The same frame recorded again is the one record it made.
      if (key && kept.some((s) => s.deviceId === device.id && s.key === key)) return answer();
      kept.push({ deviceId: device.id, mediaId, capturedAt, at: state.now(), key: key ?? "" });
      return answer();
    };
    // Without a key there is nothing to recognise a repeat by, and each request adds a record.
    if (!key) return record();
    // The path parameters go in with the body because the body does not name the device.
    const sent = { params: request.params, body };
    const intent = { scope: "watch.snapshot", ownerId: account.id, key, request: sent };
    // The function itself is handed over, so nothing is recorded until keepIntent calls it.
    return keepIntent(state, intent, reply, record);
  });
}

/** The clip the behaviour task reads, when its media is one of the account's clips. */
export function clipOfMedia(ctx: RouteContext, mediaId: string): AppClip | undefined {
  // A clip without stored media has null here and cannot match. An unknown media id gives
  // undefined.
  return [...liveArea(ctx.state).clips.values()].find((clip) => clip.mediaId === mediaId);
}

/**
 * Only the id and status are required; the hook below fills in the rest. The status may be any
 * non-empty text, not just one of the known ones.
 */
const TestClip = Type.Object(
  {
    id: Type.String({ minLength: 1 }),
    status: Type.String({ minLength: 1 }),
    petId: Type.Optional(Type.String()),
    remainingSeconds: Type.Optional(Type.Number()),
    stopRequested: Type.Optional(Type.Boolean()),
    error: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    hasAudio: Type.Optional(Type.Boolean()),
    mediaAvailable: Type.Optional(Type.Boolean()),
    durationMs: Type.Optional(Type.Integer({ minimum: 0 })),
    /** The media record as the list gives it; its length stands for `durationMs`. */
    media: Type.Optional(
      Type.Union([
        Type.Object({ durationMs: Type.Optional(Type.Integer({ minimum: 0 })) }),
        Type.Null(),
      ]),
    ),
    analysisIdempotencyKey: Type.Optional(Type.String()),
    createdAt: Type.Optional(Type.String()),
    startedAt: Type.Optional(Type.String()),
    endedAt: Type.Optional(Type.String()),
    durationSeconds: Type.Optional(Type.Number()),
    taskStatus: Type.Optional(Type.String()),
    /** false: the record has no `task` key at all. */
    taskKey: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
const PutClips = BodySchema({
  deviceId: Type.String({ minLength: 1 }),
  clips: Type.Array(TestClip, { maxItems: 200 }),
});
/**
 * A switch left out keeps its value. For otherSessionId, null is a value of its own and is stored.
 */
const SimChange = BodySchema({
  held: Type.Optional(Type.Boolean()),
  failUploads: Type.Optional(Type.Boolean()),
  phoneDriven: Type.Optional(Type.Boolean()),
  otherSessionId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
const Move = BodySchema({
  status: Type.Union([
    Type.Literal("queued"),
    Type.Literal("recording"),
    Type.Literal("uploading"),
    Type.Literal("ready"),
    Type.Literal("failed"),
    Type.Literal("cancelled"),
  ]),
  error: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const parsedTime = (text: string | undefined, fallback: number | null) => {
  // Absent text and text that is no date both end as NaN and take the fallback, so a bad date
  // raises no error.
  const ms = text === undefined ? NaN : Date.parse(text);
  return Number.isNaN(ms) ? fallback : ms;
};

export function registerClipsTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  /** Replaces a camera device's clips with the given records; they stay as given. */
  app.post<{ Body: Static<typeof PutClips> }>(
    "/__test/watch/live-clips",
    { schema: { body: PutClips } },
    async (request, reply) => {
      const { deviceId, clips } = request.body;
      const device = watchArea(state).devices.get(deviceId);
      if (!device) return reply.code(404).send({ ok: false });
      const area = liveArea(state);
      // The old clips go first, so an empty list simply clears the device.
      for (const clip of clipsOf(area, deviceId)) area.clips.delete(clip.id);
      const now = state.now();
      clips.forEach((given, index) => {
        const { taskStatus, taskKey, media, ...fields } = given;
        // The clip's own duration comes before the one in its media record, and 15,000 ms stands
        // in when neither is given.
        const durationMs = fields.durationMs ?? media?.durationMs;
        // Clips without a creation time are spaced a minute apart, the first being the newest: the
        // third one gets the present less 120,000 ms. The fallback is a number, so the result is
        // never null.
        const createdAt = parsedTime(fields.createdAt, now - index * 60_000)!;
        const mediaId = given.status === "ready" ? `media-${given.id}` : null;
        if (mediaId) fileClipVideo(ctx, device.ownerId, given.id, mediaId);
        // Being marked as not simulated is what keeps advanceClip from moving these records on.
        const clip = newClip(area, {
          id: given.id,
          deviceId,
          ownerId: device.ownerId,
          status: given.status as AppClip["status"],
          petId: fields.petId ?? device.petIds[0] ?? "",
          stopRequested: fields.stopRequested ?? false,
          error: fields.error ?? null,
          hasAudio: fields.hasAudio ?? true,
          mediaAvailable: fields.mediaAvailable ?? true,
          analysisIdempotencyKey: fields.analysisIdempotencyKey ?? `clip-analysis-${given.id}`,
          createdAt,
          startedAt: parsedTime(fields.startedAt, createdAt),
          endedAt: parsedTime(fields.endedAt, null),
          simulated: false,
          mediaId,
          durationMs: durationMs ?? 15_000,
          extra: {
            // A clip not stored yet may still report how long it is.
            ...(media !== undefined && given.status !== "ready" ? { media } : {}),
            ...(fields.remainingSeconds === undefined
              ? {}
              : { remainingSeconds: fields.remainingSeconds }),
            ...(fields.durationSeconds === undefined
              ? {}
              : { durationSeconds: fields.durationSeconds }),
          },
        });
        // The ids build on one another: clip c1 gets task-c1, and if that succeeded,
        // analysis-task-c1.
        if (taskStatus) {
          const taskId = `task-${given.id}`;
          putTask(state, device.ownerId, {
            id: taskId,
            taskType: "jiujie.video.behavior",
            status: taskStatus,
            petId: clip.petId,
            errorCode: "",
            createdAt: iso(createdAt),
            ...(taskStatus === "succeeded" ? { analysisId: `analysis-${taskId}` } : {}),
          });
          // The reading is filed under the same id the task names as its analysisId, so following
          // the task leads to it.
          if (taskStatus === "succeeded") {
            fileClipReading(ctx, {
              id: `analysis-${taskId}`,
              taskId,
              ownerId: device.ownerId,
              petId: clip.petId,
              petName: petName(ctx, clip.petId),
              taskType: "jiujie.video.behavior",
              mediaIds: clip.mediaId ? [clip.mediaId] : [],
              text: "",
              subjectConfirmed: false,
              idempotencyKey: "",
            });
          }
          clip.taskId = taskId;
        }
        if (taskKey === false) {
          const { analysisIdempotencyKey: _key, ...rest } = clip.extra;
          clip.extra = { ...rest };
          clip.analysisIdempotencyKey = "";
        }
      });
      return { ok: true, count: clips.length };
    },
  );

  /** Holds the simulated phone, fails its uploads, or lets an enrolled phone take the clips. */
  app.post<{ Params: { deviceId: string }; Body: Static<typeof SimChange> }>(
    "/__test/watch/live-sim/:deviceId",
    { schema: { params: PathParams("deviceId"), body: SimChange } },
    async (request) => {
      const area = liveArea(state);
      const { deviceId } = request.params;
      const sim = simOf(area, deviceId);
      const now = state.now();
      const change = request.body;
      // Holding a phone already held does nothing. Otherwise heldAt would move forward and the
      // time held so far would be lost from the pause.
      if (change.held !== undefined && change.held !== sim.held) {
        if (change.held) {
          // Clips are advanced up to the moment of the hold while held is still false, since
          // advanceClip ignores a held phone.
          for (const clip of clipsOf(area, deviceId)) advanceClip(ctx, clip, now);
          sim.heldAt = now;
        } else {
          const paused = now - (sim.heldAt ?? now);
          // The pause is added to the phase start, so the elapsed part stays the same. Held at
          // 10,000 and released at 25,000, a phase begun at 8,000 now counts from 23,000 and is
          // still 2,000 ms old.
          for (const clip of clipsOf(area, deviceId)) clip.phaseAt += paused;
          for (const training of area.trainings.values()) {
            // A training that has not started has no time to shift.
            if (training.deviceId === deviceId && training.startedAt !== null) {
              training.startedAt += paused;
            }
          }
          sim.heldAt = null;
        }
        sim.held = change.held;
      }
      if (change.failUploads !== undefined) {
        sim.failUploads = change.failUploads;
        // The switch reaches active clips as well as later ones. Turning it off does not clear an
        // error already set; that takes a retry_upload.
        for (const clip of clipsOf(area, deviceId)) {
          if (ACTIVE_CLIP.has(clip.status)) clip.failUpload = change.failUploads;
        }
      }
      if (change.phoneDriven !== undefined) sim.phoneDriven = change.phoneDriven;
      if (change.otherSessionId !== undefined) sim.otherSessionId = change.otherSessionId;
      return { ok: true };
    },
  );

  /** Puts a clip into a status at once (a ready one gets its video). */
  app.post<{ Params: { clipId: string }; Body: Static<typeof Move> }>(
    "/__test/watch/live-clips/:clipId/move",
    { schema: { params: PathParams("clipId"), body: Move } },
    async (request, reply) => {
      const clip = liveArea(state).clips.get(request.params.clipId);
      if (!clip) return reply.code(404).send({ ok: false });
      const now = state.now();
      const { status, error } = request.body;
      if (status === "ready") {
        // Times already known are kept, and only gaps are filled. A clip created at 1,000 with no
        // start or end, moved at 9,000, gets a length of 8,000 ms.
        clip.startedAt ??= clip.createdAt;
        clip.endedAt ??= now;
        clip.durationMs ||= Math.max(1_000, clip.endedAt - clip.startedAt);
        storeVideo(ctx, clip);
      } else {
        clip.status = status;
        // The new phase counts from now. A simulated clip goes on by the clock from here unless
        // its phone is held.
        clip.phaseAt = now;
        if (status === "recording") clip.startedAt = now;
        if (status === "recording") clip.hasAudio = true;
      }
      // The error is applied last because storeVideo clears it. Leaving it out keeps what is
      // there, while null removes it.
      if (error !== undefined) clip.error = error;
      return { ok: true, clip: clipJson(ctx, clip) };
    },
  );

  // The list covers all devices and includes the keys.
  app.get("/__test/watch/live-snapshots", async () => liveArea(state).snapshots);
}
