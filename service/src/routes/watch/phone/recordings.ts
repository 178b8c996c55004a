/*
 * Takes a recording from a declared manifest to bytes checked against its digest. Declaring
 * creates the entry in an area kept in the service state, uploading registers targets that the
 * part listener looks up by path, a matching PUT puts its bytes into `received`, and completing
 * joins those buffers and hashes them. The routes and the listener share that one area, so a
 * target added here is at once open for a PUT. Upload has to come before complete, and after a
 * failure retry has to come before the next upload. These three requests name the attempt they
 * mean, and one that names another attempt is refused.
 */
import type { FastifyInstance } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import type { ServiceState } from "../../../state.js";
import type { Json } from "../../../lib/watch/state.js";
import { startPartListener, type PartControl, type PartListener } from "./part_listener.js";
import { nextPhoneId, PHONE_BASE, phoneFor } from "../../../lib/watch/phone_state.js";

// Recordings a phone camera uploads: declared by their manifest, sent in one or two signed parts
// to the HTTPS part listener, completed; the receipt echoes the manifest.

export type RecordingStatus = "uploading" | "ready" | "failed" | "expired";

/**
 * Completing moves the status from "uploading" to "ready" or "failed", and a retry moves "failed"
 * back to "uploading". None of the routes here leads out of "ready" or "expired".
 */
export interface PhoneRecording {
  id: string;
  deviceId: string;
  manifest: Json;
  attempt: number;
  status: RecordingStatus;
  /** Part paths of the open attempt still waiting for their bytes. */
  pendingParts: Set<string>;
  /**
   * Whether the open attempt has been given its parts. A retry resets it, which keeps bytes left
   * in `received` by the attempt before from completing the new one.
   */
  partsIssued: boolean;
  /** The bytes of the open attempt's parts, in part order. */
  received: (Buffer | null)[];
  mediaId: string | null;
  /**
   * Each declare, upload, complete and retry in the order it came, including those then refused
   * with 409.
   */
  actions: string[];
}

/**
 * Extends the listener's control, so a single object serves as the routes' store and as the
 * listener's table of targets, faults and logged PUTs.
 */
export interface RecordingArea extends PartControl {
  recordings: Map<string, PhoneRecording>;
  /** Parts per upload: 1 or 2. */
  partCount: number;
}

/** The part listener of each running service. */
export const partListeners = new WeakMap<ServiceState, PartListener>();

const AttemptParams = PathParams("deviceId", "id");

export function recordingArea(state: ServiceState): RecordingArea {
  return state.area<RecordingArea>("watch.phone.recordings", () => ({
    recordings: new Map(),
    partCount: 1,
    fault: null,
    targets: new Map(),
    puts: [],
  }));
}

const Manifest = BodySchema({
  generation: Type.Integer(),
  permitId: Type.Optional(Type.String()),
  sessionId: Type.Optional(Type.String()),
  localCaptureId: Type.Optional(Type.String()),
  localRunId: Type.Optional(Type.String()),
  sequence: Type.Integer({ minimum: 1 }),
  startedAt: Type.String(),
  endedAt: Type.String(),
  sha256: Type.String({ pattern: "^[0-9a-f]{64}$" }),
  size: Type.Integer({ minimum: 1, maximum: 16_777_216 }),
  durationMs: Type.Integer(),
  width: Type.Integer(),
  height: Type.Integer(),
  hasAudio: Type.Boolean(),
});
const Attempt = BodySchema({ generation: Type.Integer(), attempt: Type.Integer() });

/**
 * The manifest is spread first so that the service's own id, device, attempt and status win over
 * equal names in it. `mediaId` is left out altogether until the recording is ready.
 */
function receipt(recording: PhoneRecording): Json {
  return {
    ...(recording.manifest as Record<string, Json>),
    id: recording.id,
    deviceId: recording.deviceId,
    attempt: recording.attempt,
    status: recording.status,
    ...(recording.mediaId ? { mediaId: recording.mediaId } : {}),
  };
}

export function registerRecordings(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const area = () => recordingArea(state);
  const base = `${PHONE_BASE}/:deviceId/recordings`;

  // The listener takes whatever port is free, so its origin is known only once it listens; that is
  // why the origin is added here and not while routes are registered.
  app.addHook("onReady", async () => {
    const listener = await startPartListener("127.0.0.1", () => ctx.origin(), area);
    partListeners.set(state, listener);
    ctx.addServiceOrigin(listener.origin);
  });
  app.addHook("onClose", async () => {
    await partListeners.get(state)?.close();
  });

  app.post<{ Body: Static<typeof Manifest> }>(
    base,
    { schema: { body: Manifest } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      if (!found) return reply;
      const manifest = request.body;
      // The same segment declared again is the same recording.
      const known = [...area().recordings.values()].find(
        (r) =>
          r.deviceId === found.phone.deviceId &&
          (r.manifest as { sha256: string }).sha256 === manifest.sha256 &&
          (r.manifest as { sequence: number }).sequence === manifest.sequence,
      );
      // A known recording is taken as it stands: its first manifest, attempt and status are kept,
      // so declaring again does not restart an upload or undo a finished one.
      const recording: PhoneRecording = known ?? {
        id: nextPhoneId(state),
        deviceId: found.phone.deviceId,
        manifest: manifest as Json,
        attempt: 1,
        status: "uploading",
        pendingParts: new Set(),
        partsIssued: false,
        received: [],
        mediaId: null,
        actions: [],
      };
      area().recordings.set(recording.id, recording);
      recording.actions.push("declare");
      return ok(reply, receipt(recording));
    },
  );

  // Registers one action on an existing recording. `run` makes the state change and returns null,
  // or returns the refusal text that is sent with a 409. A recording of another phone gets the
  // same 404 as an unknown id.
  const withRecording = (
    action: string,
    run: (recording: PhoneRecording, attempt: number) => string | null,
  ) =>
    app.post<{ Params: Static<typeof AttemptParams>; Body: Static<typeof Attempt> }>(
      `${base}/:id/${action}`,
      { schema: { body: Attempt, params: AttemptParams } },
      async (request, reply) => {
        const found = phoneFor(state, request, reply, request.body.generation);
        if (!found) return reply;
        const recording = area().recordings.get(request.params.id);
        if (!recording || recording.deviceId !== found.phone.deviceId) {
          return fail(reply, 404, "录像不存在");
        }
        recording.actions.push(action);
        const refused = run(recording, request.body.attempt);
        if (refused) return fail(reply, 409, refused);
        if (action === "upload") return ok(reply, { parts: issueParts(recording) });
        return ok(reply, receipt(recording));
      },
    );

  // Opens the parts of the current attempt and returns where to PUT them. With two parts a size of
  // 5 gives 3 and 2, the first taking the odd byte; a size of 1 stays a single part, since neither
  // part may be empty.
  const issueParts = (recording: PhoneRecording): Json[] => {
    const listener = partListeners.get(state);
    if (!listener) throw new Error("part listener not started");
    const size = (recording.manifest as { size: number }).size;
    const sizes =
      area().partCount === 2 && size >= 2 ? [Math.ceil(size / 2), Math.floor(size / 2)] : [size];
    recording.pendingParts.clear();
    // One empty slot per part; the slots are filled by index, so parts may arrive in either order
    // and still join correctly.
    recording.received = sizes.map(() => null);
    recording.partsIssued = true;
    const parts: Json[] = [];
    const digest = (recording.manifest as { sha256: string }).sha256;
    for (const [index, partSize] of sizes.entries()) {
      const path = `/parts/${randomBytes(16).toString("hex")}`;
      recording.pendingParts.add(path);
      // Parts of a split file are checked by size; the whole file's digest at completion.
      area().targets.set(path, {
        size: partSize,
        sha256: sizes.length === 1 ? digest : "",
        receive: (bytes) => {
          recording.pendingParts.delete(path);
          recording.received[index] = bytes;
        },
      });
      parts.push({
        size: partSize,
        request: {
          url: `${listener.origin}${path}`,
          headers: { "content-length": String(partSize) },
        },
      });
    }
    return parts;
  };

  // Only the current, failed attempt can be retried. If attempt 1 failed, a retry naming 1 opens
  // attempt 2, and the same request sent again is refused because the status is "uploading" by
  // then.
  withRecording("retry", (recording, attempt) => {
    if (recording.status !== "failed" || attempt !== recording.attempt) return "录像无法重试";
    recording.attempt += 1;
    recording.status = "uploading";
    recording.partsIssued = false;
    return null;
  });
  withRecording("upload", (recording, attempt) =>
    recording.status !== "uploading" || attempt !== recording.attempt ? "上传尝试已结束" : null,
  );
  withRecording("complete", (recording, attempt) => {
    // Completing a ready recording again with the same attempt succeeds and gives the same
    // receipt, so a phone that lost the reply can repeat the call.
    if (recording.status === "ready" && attempt === recording.attempt) return null;
    if (recording.status !== "uploading" || attempt !== recording.attempt) return "上传尝试已结束";
    // `every` is true for an empty list, so with no parts issued this gives an empty buffer and
    // not null; the `partsIssued` check below covers that case.
    const whole = recording.received.every((part) => part !== null)
      ? Buffer.concat(recording.received as Buffer[])
      : null;
    const digest = (recording.manifest as { sha256: string }).sha256;
    if (
      !recording.partsIssued ||
      !whole ||
      createHash("sha256").update(whole).digest("hex") !== digest
    ) {
      // A missing part or wrong digest is not refused with a 409: null is returned, and the phone
      // learns of it from "failed" in the receipt.
      recording.status = "failed";
      return null;
    }
    recording.status = "ready";
    recording.mediaId = `media-${recording.id}`;
    return null;
  });
}
