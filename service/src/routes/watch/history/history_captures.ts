/*
 * Keeps each capture as a plain record in the history area and works out its progress when it is
 * read, with no timers. A snapshot request stores a queued record and the time it was made; later
 * reads by the device routes, and the state control, compare that time with the service's clock
 * and update the record in place. An access route turns a ready capture into an address and a
 * signed header, and the media route computes the same signature again before it sends the
 * picture. The test control writes to the same records and settings, so its changes show on the
 * next read.
 */
import { createHmac, randomBytes } from "node:crypto";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { deviceRoute } from "../device_route.js";
import type { HistoryArea } from "./history_area.js";
import { ffmpegPath } from "../../../lib/watch/history_clips.js";
import { grantedMedia } from "./history_growth.js";
import { HISTORY_IDS, TRACK_ID } from "../history_seed.js";
import {
  DEVICE_PATH,
  KEY_PATTERN,
  oncePerKey,
  watchArea,
  type Json,
} from "../../../lib/watch/state.js";

// The snapshot captures of a camera: dated and track-filtered pages, one record, a signed JPEG
// behind a short-lived permit with one required header, and a snapshot made once per idempotency
// key that is queued, taken and analysed on the service's clock. The test control sets a
// capture's or an analysis's state, fills the camera with captures and spoils a download.

const MINUTE = 60_000;
/**
 * Seven days, 604800000 ms, counted from the moment a record is made here.
 */
const KEPT_MS = 7 * 24 * 60 * MINUTE;
const MEDIA_PATH = "/capture-media";
export const CAPTURE_GRANT_HEADER = "x-capture-grant";
/**
 * The key is drawn anew when the process starts, so a grant from before a restart no longer
 * matches.
 */
const SECRET = randomBytes(32);
export const CAPTURE_WIDTH = 1280;
export const CAPTURE_HEIGHT = 720;
const IMAGE_LIMIT = 8 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// A snapshot asked for now is taken after these times, then its analysis runs.
const QUEUED_MS = 2_000;
const TAKEN_MS = 4_000;
/**
 * These four are ages counted from the request, not the lengths of the stages, and must stay in
 * rising order for the checks in `advance`. A snapshot asked for at second 100 is working at 102,
 * taken at 104, in analysis at 106 and done at 109.
 */
const ANALYSIS_QUEUED_MS = 6_000;
const ANALYSED_MS = 9_000;

/**
 * Held for the life of the process, so the file is read from disk once.
 */
let image: Buffer | undefined;

/** One JPEG frame of the recordings' test picture; made once per machine, then read. */
export function captureImage(): Buffer {
  if (image) return image;
  const folder = join(tmpdir(), "plumeward-clips");
  mkdirSync(folder, { recursive: true });
  // The size is part of the name, so another size gets a file of its own. A change to the other
  // ffmpeg arguments needs a new version in the name, or the old file is still read.
  const target = join(folder, `capture-${CAPTURE_WIDTH}x${CAPTURE_HEIGHT}-v1.jpg`);
  if (!existsSync(target)) {
    // The process id keeps two processes from writing to the same partial file, and the .jpg
    // ending lets ffmpeg choose the output format.
    const partial = `${target}.${process.pid}.part.jpg`;
    // This blocks the whole process until ffmpeg ends, for a minute at most. A failure throws
    // before the rename, so no broken picture is left under the final name and the next call tries
    // again.
    execFileSync(
      ffmpegPath(),
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...["-f", "lavfi", "-i", `testsrc2=size=${CAPTURE_WIDTH}x${CAPTURE_HEIGHT}:rate=1`],
        ...["-frames:v", "1", "-q:v", "4", partial],
      ],
      { stdio: ["ignore", "ignore", "pipe"], timeout: 60_000 },
    );
    // Renaming within one folder puts the finished file in place in one step, so another process
    // sees either no file or a whole one.
    renameSync(partial, target);
  }
  image = readFileSync(target);
  return image;
}

export type CaptureDownloadBody = "exact" | "png" | "oversize";

interface CaptureArea {
  /** When each snapshot made here was asked for: its progress follows the service's clock. */
  madeAt: Map<string, number>;
  /**
   * Applies to downloads only; a picture read for display is sent as it is.
   */
  downloadBody: CaptureDownloadBody;
  accessMs: number;
}

function captureArea(ctx: RouteContext): CaptureArea {
  // Callers count on getting the same object each time: a time stored by the create route is read
  // by later requests.
  return ctx.state.area<CaptureArea>("watchCaptures", () => ({
    madeAt: new Map(),
    downloadBody: "exact",
    accessMs: 10 * MINUTE,
  }));
}

/**
 * The media id, the expiry and the purpose are all signed, so a change to any one of them in the
 * address breaks the match. A grant for showing therefore does not open the download address.
 */
const grantFor = (mediaId: string, expires: number, download: boolean) =>
  createHmac("sha256", SECRET)
    .update(`capture\n${mediaId}\n${expires}\n${download ? "download" : "show"}`)
    .digest("base64url");

function captureAccess(ctx: RouteContext, mediaId: string, download: boolean): Json {
  // Measured on the service's clock, the same one the media route checks it against, so moving the
  // test clock can expire a permit.
  const expires = ctx.state.now() + captureArea(ctx).accessMs;
  const flag = download ? "&download=1" : "";
  return {
    url: `${ctx.origin()}${MEDIA_PATH}/${encodeURIComponent(mediaId)}?expires=${expires}${flag}`,
    headers: { [CAPTURE_GRANT_HEADER]: grantFor(mediaId, expires, download) },
    expiresAt: iso(expires),
  };
}

/** The analysis of a finished snapshot: the seeded capture's observation. */
function succeededAnalysis(area: HistoryArea): Json {
  // The observation is looked up by the seeded id each time. When that capture or its observation
  // is absent, the result is an empty analysis with no status.
  const seeded = area.captures.find((c) => c["id"] === HISTORY_IDS.capture);
  const observation = (seeded?.["analysis"] as Json | undefined)?.["observation"];
  // Copied, so that a later change to one capture's observation does not reach the others.
  return observation ? { status: "succeeded", observation: structuredClone(observation) } : {};
}

/** A ready picture's fields: measured, its one bird linked to the previous sample. */
function takenFields(id: string, receivedAt: number): Json {
  // The media id is derived from the capture's own id, although every capture shows the same
  // picture. The media route uses it to find the record.
  return {
    status: "ready",
    receivedAt: iso(receivedAt),
    mediaId: `capture-${id}`,
    imageQuality: { status: "measured", flags: [] },
    tracking: {
      method: "sampling_iou_v1",
      identityConfirmed: false,
      points: [
        { subjectId: 1, trackId: TRACK_ID, boundingBox: [0.25, 0.3, 0.55, 0.8], matchedIou: 0.856 },
      ],
      featherRule: { min_samples: 3, min_span_seconds: 60 },
    },
  };
}

/** Moves a snapshot made here along: queued, working, taken, then analysed. */
function advance(ctx: RouteContext, area: HistoryArea, capture: Json): Json {
  // Only snapshots still in progress have an entry. Captures that are seeded, filled in by the
  // test control, finished or set by hand have none and are returned as stored.
  const madeAt = captureArea(ctx).madeAt.get(String(capture["id"]));
  if (madeAt === undefined) return capture;
  const age = ctx.state.now() - madeAt;
  if (age < QUEUED_MS) return capture;
  if (age < TAKEN_MS) return Object.assign(capture, { status: "working" });
  // The time received comes from the request time and not from the moment of reading, so a late
  // first read and repeated reads give the same value. These fields are written again on each read
  // until the analysis is done.
  Object.assign(capture, takenFields(String(capture["id"]), madeAt + TAKEN_MS));
  if (age < ANALYSIS_QUEUED_MS) capture["analysis"] = { status: "queued" };
  else if (age < ANALYSED_MS) capture["analysis"] = { status: "running" };
  else {
    capture["analysis"] = succeededAnalysis(area);
    // Dropping the entry ends the progress, and from here on the record stays as it is.
    captureArea(ctx).madeAt.delete(String(capture["id"]));
  }
  return capture;
}

const ListQuery = QueryParams("pageNum", "pageSize", "from", "until", "trackId", "trackCaptureId");
const AccessQuery = QueryParams("download");

/** One page of the captures, newest first, asked for on or after `from` and before `until`. */
function captureRows(rows: Json[], query: Static<typeof ListQuery>) {
  // Text that is not a number, and zero, fall back to page 1, and a negative page is raised to 1.
  const pageNum = Math.max(1, Number(query.pageNum ?? 1) || 1);
  // A missing, zero or unreadable size becomes 20, a negative one 1, and 500 is cut to 100.
  const pageSize = Math.min(100, Math.max(1, Number(query.pageSize ?? 20) || 20));
  const from = query.from === undefined ? -Infinity : Date.parse(query.from);
  const until = query.until === undefined ? Infinity : Date.parse(query.until);
  const at = (row: Json) => Date.parse(String(row["requestedAt"]));
  // The start is included and the end is not, so a capture on the border of two adjoining ranges
  // is listed in one of them only. The filter also makes a new array, so the sort below leaves the
  // stored order alone.
  const inRange = rows.filter((row) => at(row) >= from && at(row) < until);
  inRange.sort((a, b) => at(b) - at(a));
  // The total counts all matches, not the rows of this page. With 45 matches and pages of 20, page
  // 3 takes positions 40 to 59 and returns 5 rows; a page past the end is empty.
  return {
    rows: inRange.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    total: inRange.length,
  };
}

/**
 * A bound that was not sent is not an error; only text that cannot be parsed as a date is.
 */
const unreadable = (text: string | undefined) =>
  text !== undefined && Number.isNaN(Date.parse(text));

const CreateCapture = BodySchema({ idempotencyKey: Type.String({ pattern: KEY_PATTERN }) });

export function registerCaptureRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
  area: () => HistoryArea,
): void {
  const { state } = ctx;
  // The device's reads all go through here, so a record is brought up to date before it is listed,
  // looked up or given a permit. `area` is called on each request, so the handlers hold on to no
  // area object of their own.
  const mine = (deviceId: string) =>
    area()
      .captures.filter((row) => row["deviceId"] === deviceId)
      .map((row) => advance(ctx, area(), row));
  const captureOf = (deviceId: string, id: string) => mine(deviceId).find((c) => c["id"] === id);
  const missing = (reply: Parameters<typeof fail>[0], what: string) =>
    fail(reply, 404, `${what}不存在`, { status: 404 });
  const get = (url: string) =>
    ({
      method: "GET",
      url: `${DEVICE_PATH}${url}`,
      params: PathParams("deviceId", "captureId"),
      query: AccessQuery,
    }) as const;

  const list = {
    method: "GET",
    url: `${DEVICE_PATH}/captures`,
    query: ListQuery,
  } as const;
  deviceRoute(app, state, list, async (device, _body, { request, reply }) => {
    const asked = request.query;
    const { from, until, trackId } = asked;
    // The two bounds come together or not at all. One alone, or an unreadable one, is answered
    // with 400 before any record is touched.
    if ((from === undefined) !== (until === undefined) || [from, until].some(unreadable)) {
      return fail(reply, 400, "时间范围不正确");
    }
    if ((trackId === undefined) !== (asked.trackCaptureId === undefined)) {
      return fail(reply, 400, "轨迹查询缺少来源抓拍");
    }
    let rows = mine(device.id);
    if (trackId !== undefined) {
      // A snapshot not yet taken has an empty tracking object, so it has no points and matches no
      // track.
      const points = (row: Json) =>
        ((row["tracking"] as Json)["points"] as Json[] | undefined) ?? [];
      rows = rows.filter((row) => points(row).some((p) => p["trackId"] === trackId));
    }
    return ok(reply, captureRows(rows, asked));
  });

  deviceRoute(
    app,
    state,
    get("/captures/:captureId"),
    async (device, _body, { request, reply }) => {
      const capture = captureOf(device.id, request.params.captureId);
      return capture ? ok(reply, capture) : missing(reply, "抓拍");
    },
  );

  deviceRoute(
    app,
    state,
    get("/captures/:captureId/access"),
    async (device, _body, { request, reply }) => {
      const capture = captureOf(device.id, request.params.captureId);
      // A snapshot still in progress has no media id, and the test control can take it away from a
      // ready one. Both get the same 404 as an unknown capture.
      if (!capture || capture["status"] !== "ready" || typeof capture["mediaId"] !== "string") {
        return missing(reply, "抓拍图片");
      }
      // Only the exact text "true" asks for a download; anything else gives a permit for showing.
      return ok(reply, captureAccess(ctx, capture["mediaId"], request.query.download === "true"));
    },
  );

  // A snapshot on request: one capture per idempotency key, kept across retries.
  const create = {
    method: "POST",
    url: `${DEVICE_PATH}/captures`,
    body: CreateCapture,
    manage: true,
  } as const;
  deviceRoute(app, state, create, async (device, body, { reply }) => {
    // The device id is part of the scope, so the same key sent for two devices does not tie their
    // captures together.
    const scope = `capture|${device.id}`;
    const data = oncePerKey(watchArea(state), scope, body.idempotencyKey, body, reply, () => {
      const now = state.now();
      const capture: Json = {
        id: String(area().nextId++),
        deviceId: device.id,
        source: "manual",
        status: "queued",
        requestedAt: iso(now),
        receivedAt: null,
        expiresAt: iso(now + KEPT_MS),
        mediaId: null,
        failureCode: "",
        imageQuality: {},
        analysis: {},
        tracking: {},
      };
      // The same `now` goes into the record and into this map, so the progress and the time
      // requested agree.
      captureArea(ctx).madeAt.set(String(capture["id"]), now);
      area().captures.push(capture);
      // A copy is answered because `advance` later changes the stored record in place.
      return structuredClone(capture);
    });
    // No data is taken to mean that `oncePerKey` has already answered on `reply`, so nothing more
    // is sent.
    return data === undefined ? reply : ok(reply, data);
  });

  registerCaptureMedia(app, ctx, area);
  if (ctx.control) registerCaptureHooks(app, ctx, area);
}

/** Serves the picture of a ready capture to a request with a valid, unexpired grant for it. */
function registerCaptureMedia(app: FastifyInstance, ctx: RouteContext, area: () => HistoryArea) {
  app.get(
    `${MEDIA_PATH}/:mediaId`,
    { schema: { params: PathParams("mediaId"), querystring: QueryParams("expires", "download") } },
    async (request, reply) => {
      const { mediaId, download, valid } = grantedMedia(
        ctx,
        request,
        CAPTURE_GRANT_HEADER,
        grantFor,
      );
      // The grant is checked before the lookup, so a request without one gets 403 whether or not
      // the picture exists.
      if (!valid) return reply.code(403).send("grant mismatch");
      // No progress is worked out here. A permit is given only after a read has made the capture
      // ready, so its media id is already on the record.
      if (!area().captures.some((c) => c["mediaId"] === mediaId)) {
        return reply.code(404).send("not found");
      }
      // Read when the picture is served, so a fault also affects permits given out before it was
      // set.
      const spoiled = download ? captureArea(ctx).downloadBody : "exact";
      let bytes = captureImage();
      // The whole JPEG follows the PNG signature, so the body passes for a PNG by its first bytes
      // only.
      if (spoiled === "png") bytes = Buffer.concat([PNG_SIGNATURE, bytes]);
      if (spoiled === "oversize") {
        // The buffer is filled with zeros to one byte past the limit, then the picture is copied
        // over its start.
        bytes = Buffer.alloc(IMAGE_LIMIT + 1);
        captureImage().copy(bytes);
      }
      return reply
        .header("content-type", spoiled === "png" ? "image/png" : "image/jpeg")
        .header("cache-control", "no-store")
        .header("content-length", bytes.length)
        .send(bytes);
    },
  );
}

const BASE = "/__test/watch/history/captures";

const CapturesBody = BodySchema({
  count: Type.Integer({ minimum: 0, maximum: 500 }),
  /** Time between two captures, newest a minute ago; a minute when not sent. */
  stepMs: Type.Optional(Type.Integer({ minimum: 1 })),
  /** The analysis status of every capture; succeeded when not sent. */
  analysis: Type.Optional(Type.String()),
});

const StateBody = BodySchema({
  status: Type.Optional(Type.String()),
  failureCode: Type.Optional(Type.String()),
  mediaId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  expiresInMs: Type.Optional(Type.Integer()),
  analysis: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  points: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()), { maxItems: 20 })),
});

const FaultsBody = BodySchema({
  downloadBody: Type.Optional(
    Type.Union([Type.Literal("exact"), Type.Literal("png"), Type.Literal("oversize")]),
  ),
  accessMs: Type.Optional(Type.Integer({ minimum: 1000 })),
});

function registerCaptureHooks(app: FastifyInstance, ctx: RouteContext, area: () => HistoryArea) {
  const { state } = ctx;

  /** Replaces the camera's captures with `count` ready scheduled ones, newest first. */
  app.post<{ Body: Static<typeof CapturesBody> }>(
    BASE,
    { schema: { body: CapturesBody } },
    async (request) => {
      const a = area();
      const now = state.now();
      const { count, stepMs = MINUTE, analysis = "succeeded" } = request.body;
      const others = a.captures.filter((c) => c["deviceId"] !== a.cameraId);
      const rows = Array.from({ length: count }, (_, i): Json => {
        const id = String(a.nextId++);
        // With a step of an hour, the captures are 1, 61 and 121 minutes old, and so on.
        const at = now - MINUTE - i * stepMs;
        return {
          id,
          deviceId: a.cameraId,
          source: "scheduled",
          requestedAt: iso(at),
          expiresAt: iso(now + KEPT_MS),
          failureCode: "",
          ...takenFields(id, at + 2_000),
          analysis: analysis === "succeeded" ? succeededAnalysis(a) : { status: analysis },
        };
      });
      // The old captures are replaced only after the new rows are built, because
      // `succeededAnalysis` looks for the seeded one among them.
      a.captures = [...rows, ...others];
      return { ids: rows.map((r) => r["id"]) };
    },
  );

  /** Sets a capture's state and its analysis's; it then stays as set. */
  const Params = PathParams("captureId");
  app.post<{ Params: Static<typeof Params>; Body: Static<typeof StateBody> }>(
    `${BASE}/:captureId/state`,
    { schema: { params: Params, body: StateBody } },
    async (request, reply) => {
      const capture = area().captures.find((c) => c["id"] === request.params.captureId);
      if (!capture) return fail(reply, 404, "抓拍不存在", { status: 404 });
      // The record is first brought up to the present, so fields that are not sent keep the values
      // they have by now. Then its entry is removed; otherwise the next read would write over what
      // is set here.
      advance(ctx, area(), capture);
      captureArea(ctx).madeAt.delete(String(capture["id"]));
      const { status, failureCode, mediaId, expiresInMs, analysis, points } = request.body;
      if (status !== undefined) capture["status"] = status;
      if (failureCode !== undefined) capture["failureCode"] = failureCode;
      // Null is a value of its own here and removes the picture, while a field that was not sent
      // changes nothing.
      if (mediaId !== undefined) capture["mediaId"] = mediaId;
      // A negative number gives a capture that has already expired.
      if (expiresInMs !== undefined) capture["expiresAt"] = iso(state.now() + expiresInMs);
      if (analysis !== undefined) capture["analysis"] = analysis;
      if (points !== undefined) {
        // Only the points are replaced; the method and the other tracking fields stay.
        capture["tracking"] = { ...(capture["tracking"] as Json), points };
      }
      return ok(reply, capture);
    },
  );

  app.post<{ Body: Static<typeof FaultsBody> }>(
    `${BASE}/faults`,
    { schema: { body: FaultsBody } },
    async (request) => {
      const faults = captureArea(ctx);
      // Only the fields that were sent are copied, so a setting made earlier stays until it is
      // sent again or the area is made afresh.
      Object.assign(faults, request.body);
      return { downloadBody: faults.downloadBody, accessMs: faults.accessMs };
    },
  );
}
