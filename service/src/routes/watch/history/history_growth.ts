import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams, QueryParams, queryParam } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { recordingClip, type RecordingClip } from "../../../lib/watch/history_clips.js";
import { mediaArea } from "../../../lib/media/area.js";
import { recordingRecord } from "../history_seed.js";
import type { Json } from "../../../lib/watch/state.js";

// What the recordings pages need of the camera history beyond one record of each kind: real MP4
// files behind short-lived signed access with one required header, event recordings made of
// parts with gaps between them, and the faults the tests provoke.

export const PLAIN_CLIP_SECONDS = 30;
export const PART_CLIP_SECONDS = 3;
const MEDIA_PATH = "/recording-media";
export const GRANT_HEADER = "x-recording-grant";
const SECRET = randomBytes(32);

/** Faults and settings the test control sets; a reset of the service starts them afresh. */
export interface HistoryFaults {
  accessMs: number;
  /** The served body: as stored, one byte flipped, one byte more with its length, or streamed. */
  body: "exact" | "flipped" | "longer" | "longerStreamed";
  /** After a download, the recording's metadata names another digest. */
  rereadDigest: boolean;
  /** A status the coverage answers with instead of the coverage. */
  coverageStatus: number | null;
}

export const defaultFaults = (): HistoryFaults => ({
  accessMs: 10 * 60_000,
  body: "exact",
  rereadDigest: false,
  coverageStatus: null,
});

const clipFields = (clip: RecordingClip): Json => ({
  sha256: clip.sha256,
  size: clip.size,
  durationMs: clip.durationMs,
  width: clip.width,
  height: clip.height,
});

/** The record with the clip's true digest, size and geometry, its sound figures kept consistent. */
export function withClip(record: Json, clip: RecordingClip): Json {
  const next: Json = { ...record, ...clipFields(clip), mediaId: `clip-${clip.durationMs}` };
  next["endedAt"] = iso(Date.parse(String(record["startedAt"])) + clip.durationMs);
  const sound = structuredClone(record["sound"] as Json);
  const measurement = sound["measurement"] as Json | undefined;
  if (measurement) {
    measurement["sourceSha256"] = clip.sha256;
    measurement["observedMs"] = clip.durationMs;
  }
  next["sound"] = sound;
  const analysis = structuredClone(record["soundAnalysis"] as Json);
  const source = analysis["source"] as Json | undefined;
  if (source) {
    source["sourceSha256"] = clip.sha256;
    source["durationMs"] = clip.durationMs;
  }
  const statistics = analysis["statistics"] as Json | undefined;
  if (statistics) {
    statistics["observedMs"] = clip.durationMs;
    statistics["estimatedCallsPerMinute"] =
      ((statistics["estimatedCallCount"] as number) * 60_000) / clip.durationMs;
  }
  next["soundAnalysis"] = analysis;
  return next;
}

export const plainClip = () => recordingClip(PLAIN_CLIP_SECONDS);
export const partClip = () => recordingClip(PART_CLIP_SECONDS);

/** Continuous recordings of the camera, one a minute back from `newest`, all ready. */
export function extraRecordings(
  firstId: number,
  count: number,
  deviceId: string,
  newest: number,
  expiresAt: number,
): Json[] {
  return Array.from({ length: count }, (_, i) =>
    withClip(
      recordingRecord({
        id: String(firstId + i),
        deviceId,
        startedAt: newest - i * 60_000,
        expiresAt,
      }),
      plainClip(),
    ),
  );
}

/**
 * An event window (10 s before `occurredAt`, 20 s after) holding `parts` ready parts of the
 * short clip, one after another from the window's start with `gapMs` between them; the stretch
 * after the last part is a gap too.
 */
export function eventRecording(fields: {
  id: string;
  firstPartId: number;
  deviceId: string;
  occurredAt: number;
  expiresAt: number;
  parts: number;
  gapMs: number;
  status?: string;
}): Json {
  const { id, deviceId, occurredAt, expiresAt } = fields;
  const clip = partClip();
  const from = occurredAt - 10_000;
  const until = occurredAt + 20_000;
  const parts: Json[] = [];
  const missing: Json[] = [];
  let at = from;
  for (let i = 0; i < fields.parts; i++) {
    if (i > 0) {
      missing.push({ from: iso(at), until: iso(at + fields.gapMs), reason: "unavailable" });
      at += fields.gapMs;
    }
    const part = recordingRecord({
      id: String(fields.firstPartId + i),
      deviceId,
      startedAt: at,
      expiresAt,
      eventRecordingId: id,
      durationMs: clip.durationMs,
    });
    parts.push(withClip(part, clip));
    at += clip.durationMs;
  }
  if (at < until) missing.push({ from: iso(at), until: iso(until), reason: "source_unreadable" });
  return {
    id,
    deviceId,
    eventId: `motion-${id}`,
    status: fields.status ?? "completed",
    coverage: fields.parts === 0 ? "none" : missing.length > 0 ? "partial" : "full",
    occurredAt: iso(occurredAt),
    from: iso(from),
    until: iso(until),
    expiresAt: iso(expiresAt),
    totalParts: parts.length,
    readyParts: parts.length,
    availableMs: parts.length * clip.durationMs,
    failureCode: null,
    parts,
    missing,
  };
}

const grantFor = (mediaId: string, expires: number, download: boolean) =>
  createHmac("sha256", SECRET)
    .update(`${mediaId}\n${expires}\n${download ? "download" : "play"}`)
    .digest("base64url");

/** A signed address of the clip `mediaId` and the one header it must be read with. */
export function recordingAccess(
  ctx: RouteContext,
  mediaId: string,
  download: boolean,
  lifetimeMs: number,
): Json {
  const expires = ctx.state.now() + lifetimeMs;
  const flag = download ? "&download=1" : "";
  const url = `${ctx.origin()}${MEDIA_PATH}/${encodeURIComponent(mediaId)}?expires=${expires}${flag}`;
  return {
    url,
    headers: { [GRANT_HEADER]: grantFor(mediaId, expires, download) },
    expiresAt: new Date(expires).toISOString(),
  };
}

/** The seeded event's one part lasts this long. */
export const SEEDED_PART_SECONDS = 20;
const CLIP_SECONDS = new Set([PLAIN_CLIP_SECONDS, PART_CLIP_SECONDS, SEEDED_PART_SECONDS]);

/** The clip a media id names, when it names one. */
function clipOf(mediaId: string): RecordingClip | undefined {
  const match = /^clip-(\d+)000$/.exec(mediaId);
  const seconds = match ? Number(match[1]) : NaN;
  return CLIP_SECONDS.has(seconds) ? recordingClip(seconds) : undefined;
}

/**
 * The media id and purpose a signed media request names, and whether its `header` carries the
 * grant `grantFor` makes for them before the grant's expiry.
 */
export function grantedMedia(
  ctx: RouteContext,
  request: FastifyRequest,
  header: string,
  grantFor: (mediaId: string, expires: number, download: boolean) => string,
): { mediaId: string; download: boolean; valid: boolean } {
  const { mediaId } = request.params as { mediaId: string };
  const expires = Number(queryParam(request, "expires"));
  const download = queryParam(request, "download") === "1";
  const given = Buffer.from(String(request.headers[header] ?? ""));
  const expected = Buffer.from(grantFor(mediaId, expires, download));
  const valid =
    Number.isSafeInteger(expires) &&
    expires > ctx.state.now() &&
    given.length === expected.length &&
    timingSafeEqual(given, expected);
  return { mediaId, download, valid };
}

/** Serves the clips to a request that carries a valid, unexpired grant for them. */
export function registerRecordingMedia(
  app: FastifyInstance,
  ctx: RouteContext,
  faults: () => HistoryFaults,
): void {
  app.get(
    `${MEDIA_PATH}/:mediaId`,
    { schema: { params: PathParams("mediaId"), querystring: QueryParams("expires", "download") } },
    async (request, reply) => {
      const { mediaId, download, valid } = grantedMedia(ctx, request, GRANT_HEADER, grantFor);
      if (!valid) return reply.code(403).send("grant mismatch");
      // A file a test stored for this recording plays in place of the generated clip.
      const stored = mediaArea(ctx).media.get(mediaId);
      if (stored) {
        return reply
          .header("content-type", stored.mimeType)
          .header("cache-control", "no-store")
          .header("content-length", stored.bytes.length)
          .send(stored.bytes);
      }
      const clip = clipOf(mediaId);
      if (!clip) return reply.code(404).send("not found");
      const fault = download ? faults().body : "exact";
      let bytes = clip.bytes;
      if (fault === "flipped") {
        bytes = Buffer.from(clip.bytes);
        bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 0xff;
      } else if (fault === "longer" || fault === "longerStreamed") {
        bytes = Buffer.concat([clip.bytes, Buffer.from([0])]);
      }
      reply.header("content-type", "video/mp4").header("cache-control", "no-store");
      if (fault === "longerStreamed") return reply.send(Readable.from([bytes]));
      return reply.header("content-length", bytes.length).send(bytes);
    },
  );
}

/** Another digest for a record whose metadata is read again after a download. */
export const otherDigest = (sha256: string) =>
  createHash("sha256").update(`changed-${sha256}`).digest("hex");

export const FaultsBody = BodySchema({
  accessMs: Type.Optional(Type.Integer({ minimum: 1000 })),
  body: Type.Optional(
    Type.Union([
      Type.Literal("exact"),
      Type.Literal("flipped"),
      Type.Literal("longer"),
      Type.Literal("longerStreamed"),
    ]),
  ),
  rereadDigest: Type.Optional(Type.Boolean()),
  coverageStatus: Type.Optional(Type.Union([Type.Integer({ minimum: 400 }), Type.Null()])),
});

export const RecordingsBody = BodySchema({
  count: Type.Integer({ minimum: 0, maximum: 500 }),
  /** A recording still uploading until this many ms from now, listed first. */
  uploadingForMs: Type.Optional(Type.Integer({ minimum: 0 })),
});

export const EventBody = BodySchema({
  parts: Type.Integer({ minimum: 0, maximum: 6 }),
  gapMs: Type.Optional(Type.Integer({ minimum: 1, maximum: 5000 })),
  status: Type.Optional(Type.String()),
});

export const EventStatusBody = BodySchema({ status: Type.String() });
