/*
 * Registers the two routes that create and edit training words, and submits the task that turns a
 * word's text into a demo sound. Create and edit check that the clip is a sound the caller may
 * use, then merge the body into the word with one shared helper. Repeated creations and demo
 * requests are recognised through two maps in the service state, keyed by owner and idempotency
 * key. The demo task has no worker here: its record is moved on by a callback that compares the
 * service clock with the task's start, and the sound is made once the task is due.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import { toneWav } from "../../lib/wav.js";
import type { ServiceState } from "../../state.js";
import { mediaArea } from "../../lib/media/area.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { putTask, taskRecord } from "../../lib/tasks/queue.js";
import {
  accountTarget,
  addTarget,
  ensureDemoMedia,
  JIUYAN,
  jiuyanArea,
  type Json,
} from "../../lib/jiuyan/area.js";

// Writing target words: a new word (once per idempotency key: a repeated key answers the first
// word), an edited word, and the AI demo task "jiuyan.demo.speech", which is queued, runs and
// succeeds on the service clock with a generated WAV in the media store, once per key.

const KEY = "^[A-Za-z0-9_-]{1,128}$";
/**
 * Both delays count from the task's start: it is queued below 500 ms, running from 500 ms, and
 * done from 2,500 ms.
 */
const RUNNING_AFTER_MS = 500;
const DONE_AFTER_MS = 2_500;
const NO_MEDIA = "示范音不存在或已过期";

const TargetBody = BodySchema({
  text: Type.String({ minLength: 1, maxLength: 200 }),
  mediaId: Type.String({ minLength: 1 }),
  source: Type.Optional(Type.String()),
  voice: Type.Optional(Type.String()),
  idempotencyKey: Type.Optional(Type.String({ pattern: KEY })),
});
type TargetBody = Static<typeof TargetBody>;

export const DemoTask = Type.Object({
  taskType: Type.Literal("jiuyan.demo.speech"),
  idempotencyKey: Type.String({ pattern: KEY }),
  input: Type.Object({
    training: Type.Object({
      text: Type.String({ minLength: 1, maxLength: 200 }),
      voice: Type.String({ minLength: 1 }),
    }),
  }),
});

interface WritesArea {
  /** owner id + key → target id of a new word. */
  created: Map<string, string>;
  /** owner id + key → task id of an AI demo. */
  demos: Map<string, string>;
}

const writesArea = (state: ServiceState) =>
  state.area<WritesArea>("jiuyan-writes", () => ({ created: new Map(), demos: new Map() }));

function ownedMedia(ctx: RouteContext, ownerId: string, mediaId: string): boolean {
  // Runs before the lookup, so that demo media it puts in place can be found by the check below.
  ensureDemoMedia(ctx);
  // A demo is a sound: a stored picture or video is no demo.
  return !isRefusal(usableMedia(ctx, ownerId, mediaId, "coach_audio"));
}

function applyBody(target: Json, body: TargetBody): Json {
  // Works on a copy, so the stored word stays unchanged until the caller swaps the result in, and
  // fields the body does not name, such as the id, carry over.
  const next: Json = { ...target, text: body.text.trim(), media_id: body.mediaId };
  // An absent source leaves the stored one alone, while an empty string removes it.
  if (body.source !== undefined) {
    if (body.source === "") delete next["demo_source"];
    else next["demo_source"] = body.source;
  }
  // A voice belongs only to a "tts" source. Changing "tts" to "record" drops the old voice, and so
  // does "tts" sent without a voice; a body with no source keeps it.
  if (body.source === "tts" && body.voice) next["voice"] = body.voice;
  else if (body.source !== undefined) delete next["voice"];
  return next;
}

export function registerTargets(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const create = { method: "POST", url: `${JIUYAN}/targets`, body: TargetBody } as const;
  keyedRoute(app, state, "jiuyan.target", create, async (account, body, _request, reply) => {
    const area = jiuyanArea(state);
    const slot = body.idempotencyKey ? `${account.id}|${body.idempotencyKey}` : undefined;
    const known = slot ? writesArea(state).created.get(slot) : undefined;
    // The id is looked up again because the word may have gone since. In that case a new word is
    // made and the key is pointed at it.
    const first = known ? area.targets.find((t) => t["id"] === known) : undefined;
    if (first) return ok(reply, first);
    if (!ownedMedia(ctx, account.id, body.mediaId)) return fail(reply, 404, NO_MEDIA);
    const target = applyBody({ id: `w-${randomBytes(6).toString("hex")}` }, body);
    // Only creation fills in this default. An edit that sends an empty source leaves the word
    // without one.
    if (target["demo_source"] === undefined) target["demo_source"] = "record";
    addTarget(state, account.id, target);
    // Stored after the word exists, so a refused clip leaves no entry for this key.
    if (slot) writesArea(state).created.set(slot, String(target["id"]));
    return ok(reply, target);
  });

  const edit = {
    method: "PUT",
    url: `${JIUYAN}/targets/:targetId`,
    params: PathParams("targetId"),
    body: TargetBody,
  } as const;
  accountRoute(app, state, edit, async (account, body, request, reply) => {
    const area = jiuyanArea(state);
    const { targetId } = request.params;
    const index = area.targets.findIndex((t) => t["id"] === targetId);
    // The list is searched by id alone, so the second test brings in the caller's account. Both
    // failures give the same answer.
    if (index < 0 || !accountTarget(ctx, account.id, targetId, false))
      return fail(reply, 404, "训练词不存在或已删除", { status: 404 });
    const current = area.targets[index]!;
    // A clip that does not change is not checked again, so the text can still be edited when the
    // old clip is no longer usable.
    if (body.mediaId !== current["media_id"] && !ownedMedia(ctx, account.id, body.mediaId)) {
      return fail(reply, 404, NO_MEDIA);
    }
    const saved = applyBody(current, body);
    // Puts the saved word at its old position in a new array, which keeps the order of the list.
    area.targets = area.targets.map((t, i) => (i === index ? saved : t));
    return ok(reply, saved);
  });
}

/** Makes the demo's WAV in the media store; a tone whose pitch follows the text. */
function generateDemo(ctx: RouteContext, ownerId: string, text: string, taskId: string): string {
  // Derived from the task id, so a second call for the same task finds the stored sound and stops
  // there.
  const mediaId = `media-demo-${taskId}`;
  const media = mediaArea(ctx).media;
  if (media.has(mediaId)) return mediaId;
  // The pitch stays between 440 and 839 Hz. For "ab" the code points 97 and 98 add up to 195,
  // which gives 635 Hz.
  const hertz = 440 + ([...text].reduce((sum, c) => sum + c.codePointAt(0)!, 0) % 400);
  // The 1.2 seconds here and the `durationMs` of 1200 below describe the same sound and must
  // change together.
  const bytes = toneWav(1.2, hertz);
  media.set(mediaId, {
    mediaId,
    ownerId,
    name: "demo.wav",
    mediaType: "audio",
    mimeType: "audio/wav",
    size: bytes.length,
    bytes,
    durationMs: 1200,
  });
  return mediaId;
}

/** POST "/api/v2/app/tasks" of an AI demo: one task per key. */
export function submitDemoTask(
  ctx: RouteContext,
  ownerId: string,
  body: Static<typeof DemoTask>,
  reply: FastifyReply,
): FastifyReply {
  const { state } = ctx;
  const slot = `${ownerId}|${body.idempotencyKey}`;
  const known = writesArea(state).demos.get(slot);
  if (known) return ok(reply, taskRecord(state, known));
  const id = `task-demo-${randomBytes(6).toString("hex")}`;
  // Shared by the two callbacks below: the first measures from it and the second moves it.
  let startedAt = state.now();
  putTask(
    state,
    ownerId,
    {
      id,
      taskType: body.taskType,
      status: "queued",
      errorCode: "",
      errorMessage: "",
      input: body.input,
      idempotencyKey: body.idempotencyKey,
      createdAt: iso(startedAt),
    },
    (record, now) => {
      // A record in another state is final here and is returned unchanged, so a finished task
      // makes no second sound.
      if (record.status !== "queued" && record.status !== "running") return record;
      // Tested before the running delay, so a clock that jumps 3 seconds takes a queued task
      // straight to succeeded.
      if (now >= startedAt + DONE_AFTER_MS) {
        const mediaId = generateDemo(ctx, ownerId, body.input.training.text, id);
        return { ...record, status: "succeeded", result: { outputMediaIds: [mediaId] } };
      }
      if (now >= startedAt + RUNNING_AFTER_MS) return { ...record, status: "running" };
      return record;
    },
    () => {
      // Makes both delays count afresh from this moment.
      startedAt = state.now();
    },
  );
  writesArea(state).demos.set(slot, id);
  return ok(reply, taskRecord(state, id));
}
