/*
 * Serves a device's camera history from the in-memory history area, which the capture, media and
 * hook routes registered here share. Each handler gets its device from deviceRoute, picks that
 * device's rows, and pages them or finds one by id. Tracking tasks run on no timer: creation
 * stores the finished result beside a queued task, and later reads choose what to show by the
 * task's age. Asking for a download link marks the recording, which can change the digest a later
 * read of it reports.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { signedUrl } from "../../../lib/media/signing.js";
import { deviceRoute } from "../device_route.js";
import { historyArea, type HistoryArea } from "./history_area.js";
import { otherDigest, recordingAccess, registerRecordingMedia } from "./history_growth.js";
import { registerCaptureRoutes } from "./history_captures.js";
import { registerHistoryHooks } from "./history_hooks.js";
import { trackingRecord } from "../history_seed.js";
import {
  DEVICE_PATH,
  KEY_PATTERN,
  oncePerKey,
  watchArea,
  type Json,
} from "../../../lib/watch/state.js";
import { registerTrackingHooks } from "./tracking_hooks.js";

// The camera history of a device: dated and paged lists, single records, signed media access,
// snapshots and tracking tasks made once per idempotency key. Seeded with one record of each
// kind for the demo camera and stand.

const MINUTE = 60_000;
/**
 * Twenty-six hours bounds a coverage answer to 1,560 minute buckets.
 */
const MAX_SPAN_MS = 26 * 60 * MINUTE;
const ACCESS_MS = 10 * MINUTE;

/**
 * Both ages count from the task's creation, so working lasts three seconds: from 2,000 ms until
 * just before 5,000 ms.
 */
const QUEUED_MS = 2_000;
const WORKING_MS = 5_000;

/** A task made here is queued, then working, then succeeded with its frames. */
function taskNow(area: HistoryArea, task: Json, now: number): Json {
  // A task without a creation time, or stored with another status than queued, is shown as it
  // stands. The stored task is never changed here; progress is worked out afresh at each read.
  const madeAt = area.taskMadeAt.get(String(task["id"]));
  if (madeAt === undefined || task["status"] !== "queued") return task;
  const age = now - madeAt;
  if (age < QUEUED_MS) return task;
  if (age < WORKING_MS) return { ...task, status: "working" };
  return task["finished"] as Json;
}

/** What the history reads take in their query. */
const HistoryQuery = QueryParams("pageNum", "pageSize", "from", "until", "trackId", "download");
type Query = Static<typeof HistoryQuery>;

/** Milliseconds of a query bound, null when not sent, undefined when not a time. */
function bound(query: Query, key: "from" | "until"): number | null | undefined {
  const text = query[key];
  if (text === undefined) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The rows of one page of `rows`, newest first, limited to the range on `timeKey`. */
function page(rows: Json[], query: Query, timeKey: string, defaultSize = 20) {
  // Zero and text that is no number fall back to page 1, and negative numbers are raised to it.
  // The size works alike: 500 becomes 100, -5 becomes 1, and 0 gives the default.
  const pageNum = Math.max(1, Number(query["pageNum"] ?? 1) || 1);
  const pageSize = Math.min(
    100,
    Math.max(1, Number(query["pageSize"] ?? defaultSize) || defaultSize),
  );
  const from = bound(query, "from");
  const until = bound(query, "until");
  const inRange = rows.filter((row) => {
    const at = Date.parse(String(row[timeKey]));
    // The loose comparison with null covers both a bound not sent and one that cannot be parsed,
    // so a list ignores a bad bound where the coverage route refuses it. The range is half open: a
    // row exactly at `until` is left out.
    return (from == null || at >= from) && (until == null || at < until);
  });
  // The filter made a new array, so sorting leaves the area's own order alone. Rows with equal
  // times keep their stored order, because the sort is stable.
  inRange.sort((a, b) => Date.parse(String(b[timeKey])) - Date.parse(String(a[timeKey])));
  return {
    rows: inRange.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    total: inRange.length,
  };
}

/**
 * Listed events leave out their parts and missing entries; the single event route returns them.
 */
const withoutDetail = ({ parts: _parts, missing: _missing, ...event }: Json) => event;
/**
 * The stored result must not leak out while a task is still queued or working, so each task read
 * passes through this.
 */
const withoutFinished = ({ finished: _finished, ...task }: Json) => task;

/** Minute buckets of [from, until) with the recorded time of each. */
function coverage(recordings: Json[], deviceId: string, from: number, until: number, now: number) {
  const intervals = recordings.map(
    (r) => [Date.parse(String(r["startedAt"])), Date.parse(String(r["endedAt"]))] as const,
  );
  // Sums how much of each recording falls inside the window; one wholly outside gives a negative
  // overlap, which counts as 0.
  const covered = (start: number, end: number) =>
    intervals.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, end) - Math.max(a, start)), 0);
  const buckets: Json[] = [];
  // Buckets are counted from `from`, not from whole clock minutes, and the last may be shorter.
  // For a range of 90 seconds and one recording from second 30 onwards, the first bucket has
  // 30,000 ms available and 30,000 missing, and the second, 30 seconds long, has 30,000 available
  // and none missing.
  for (let at = from; at < until; at += MINUTE) {
    const end = Math.min(at + MINUTE, until);
    const available = covered(at, end);
    buckets.push({
      from: iso(at),
      until: iso(end),
      availableMs: available,
      missingMs: end - at - available,
    });
  }
  const availableMs = buckets.reduce((sum, b) => sum + (b["availableMs"] as number), 0);
  return {
    deviceId,
    from: iso(from),
    until: iso(until),
    asOf: iso(now),
    recordingCount: intervals.filter(([a, b]) => b > from && a < until).length,
    availableMs,
    missingMs: until - from - availableMs,
    buckets,
  };
}

/**
 * The four bounds are whole numbers from 0 up, read by the create route as x, y, width and height.
 */
const CreateTracking = BodySchema({
  revision: Type.Integer(),
  idempotencyKey: Type.String({ pattern: KEY_PATTERN }),
  initialBounds: Type.Array(Type.Integer({ minimum: 0 }), { minItems: 4, maxItems: 4 }),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerHistoryHooks(app, ctx, () => historyArea(ctx.state));
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Looked up at each use instead of once at registration, so a handler works on the area the
  // state holds at that moment.
  const area = () => historyArea(state);
  if (ctx.control) registerTrackingHooks(app, ctx, area);
  registerCaptureRoutes(app, ctx, area);
  registerRecordingMedia(app, ctx, () => area().faults);
  const mine = (rows: Json[], deviceId: string) =>
    rows.filter((row) => row["deviceId"] === deviceId);
  // Builds the common part of a GET route; the extra names become typed path parameters beside
  // deviceId.
  const get = <K extends string>(url: string, ...names: K[]) =>
    ({
      method: "GET",
      url: `${DEVICE_PATH}${url}`,
      params: PathParams<"deviceId" | K>("deviceId", ...names),
    }) as const;
  /** A read of the device's history, taking a page and a range in its query. */
  const read = (url: string) => ({ ...get(url), query: HistoryQuery });
  const missing = (reply: Parameters<typeof fail>[0], what: string) =>
    fail(reply, 404, `${what}不存在`, { status: 404 });

  // Registers one paged list. `rows` is a function because the test hooks replace whole arrays,
  // such as the anomalies, and an array captured at registration would go stale. `map` runs after
  // paging, so it touches just the rows being sent.
  const list = (
    url: string,
    rows: () => Json[],
    timeKey: string,
    size = 20,
    map = (r: Json) => r,
  ) =>
    deviceRoute(app, state, read(url), async (device, _body, { request, reply }) => {
      const result = page(mine(rows(), device.id), request.query, timeKey, size);
      return ok(reply, { rows: result.rows.map(map), total: result.total });
    });
  // Clips that belong to an event carry its id and are kept out of this list.
  list(
    "/recordings",
    () => area().recordings.filter((r) => r["eventRecordingId"] === null),
    "startedAt",
  );
  list("/event-recordings", () => area().events, "occurredAt", 20, withoutDetail);
  list("/anomalies", () => area().anomalies, "occurredAt");
  list("/behaviors", () => area().behaviors, "startedAt", 50);
  list("/observations", () => area().observations, "occurredAt");

  deviceRoute(
    app,
    state,
    read("/recording-coverage"),
    async (device, _body, { request, reply }) => {
      const from = bound(request.query, "from");
      const askedUntil = bound(request.query, "until");
      if (
        from == null ||
        askedUntil == null ||
        askedUntil <= from ||
        askedUntil - from > MAX_SPAN_MS
      ) {
        return fail(reply, 400, "统计范围不正确");
      }
      // The simulated failure comes after the range check, so a bad range still answers 400 while
      // it is on.
      const failing = area().faults.coverageStatus;
      if (failing !== null) return fail(reply, failing, "覆盖统计暂时不可用", { status: failing });
      // Time still to come is cut off, so it is not reported as missing. A range that begins now
      // or later has nothing left and is refused.
      const until = Math.min(askedUntil, state.now());
      if (until <= from) return fail(reply, 400, "统计范围尚未开始");
      const recordings = mine(area().recordings, device.id);
      return ok(reply, coverage(recordings, device.id, from, until, state.now()));
    },
  );

  // Single records and their media.
  const recordingOf = (deviceId: string, id: string, eventId: string | null) =>
    area().recordings.find(
      (r) => r["deviceId"] === deviceId && r["id"] === id && r["eventRecordingId"] === eventId,
    ) ??
    (eventId === null
      ? undefined
      : (area().events.find((e) => e["id"] === eventId)?.["parts"] as Json[] | undefined)?.find(
          (p) => p["id"] === id,
        ));
  // Ids starting with "clip-" get their access from the recording media module, with the
  // adjustable lifetime from the faults. Other ids get a signed link lasting ten minutes; encoding
  // keeps a slash in the id from adding a path segment.
  const access = (mediaId: string, download: boolean) => {
    if (mediaId.startsWith("clip-")) {
      return recordingAccess(ctx, mediaId, download, area().faults.accessMs);
    }
    const grant = signedUrl(
      ctx,
      "GET",
      `/storage/media/files/${encodeURIComponent(mediaId)}`,
      ACCESS_MS,
      download,
    );
    return { url: grant.url, headers: {}, expiresAt: grant.expiresAt };
  };
  const wantsDownload = (query: Query) => query.download === "true";

  // A continuous recording, or a part of an event recording.
  const RecordingParams = Type.Object({
    deviceId: Type.String(),
    recordingId: Type.String(),
    eventId: Type.Optional(Type.String()),
  });
  // Both paths share their handlers. The first has no eventId, so the lookup receives null and
  // accepts continuous recordings alone.
  for (const suffix of [
    "/recordings/:recordingId",
    "/event-recordings/:eventId/parts/:recordingId",
  ]) {
    const recording = { ...get(suffix), params: RecordingParams };
    deviceRoute(app, state, recording, async (device, _body, { request, reply }) => {
      const { recordingId, eventId } = request.params;
      const record = recordingOf(device.id, recordingId, eventId ?? null);
      if (!record) return missing(reply, "录像");
      // The file was taken: the record now names another digest, as if it had been replaced.
      if (record["downloaded"] === true && area().faults.rereadDigest) {
        const { downloaded: _downloaded, ...rest } = record;
        return ok(reply, { ...rest, sha256: otherDigest(String(record["sha256"])) });
      }
      const { downloaded: _downloaded, ...plain } = record;
      return ok(reply, plain);
    });
    // Within this loop the name hides the imported function; `access` is declared outside it and
    // still calls the import.
    const recordingAccess = {
      ...get(`${suffix}/access`),
      params: RecordingParams,
      query: HistoryQuery,
    };
    deviceRoute(app, state, recordingAccess, async (device, _body, { request, reply }) => {
      const { recordingId, eventId } = request.params;
      const record = recordingOf(device.id, recordingId, eventId ?? null);
      if (!record) return missing(reply, "录像");
      const download = wantsDownload(request.query);
      // The flag is set on the stored record, where the single record route finds it. That route
      // strips it from its answers.
      if (download) record["downloaded"] = true;
      return ok(reply, access(String(record["mediaId"]), download));
    });
  }

  deviceRoute(
    app,
    state,
    get("/event-recordings/:eventId", "eventId"),
    async (device, _body, { request, reply }) => {
      // Narrowing to the device first makes another device's event id answer 404, like an unknown
      // one.
      const event = mine(area().events, device.id).find((e) => e["id"] === request.params.eventId);
      return event ? ok(reply, event) : missing(reply, "事件录像");
    },
  );

  deviceRoute(
    app,
    state,
    get("/anomalies/:id", "id"),
    async (device, _body, { request, reply }) => {
      const anomaly = mine(area().anomalies, device.id).find((a) => a["id"] === request.params.id);
      return anomaly ? ok(reply, anomaly) : missing(reply, "异常记录");
    },
  );

  // Tracking tasks of a continuous recording.
  const tracking = "/recordings/:recordingId/tracking";
  const trackingList = { ...get(tracking, "recordingId"), query: HistoryQuery };
  deviceRoute(app, state, trackingList, async (device, _body, { request, reply }) => {
    const { recordingId } = request.params;
    // Tasks hang on continuous recordings, so the id of an event's part is answered as not found.
    if (!recordingOf(device.id, recordingId, null)) return missing(reply, "录像");
    const rows = area().tasks.filter(
      (t) => t["deviceId"] === device.id && t["recordingId"] === recordingId,
    );
    const pageNum = Math.max(1, Number(request.query.pageNum ?? 1) || 1);
    // Pages hold twenty tasks in stored order, and progress is worked out for the shown ones
    // alone.
    const shown = rows.slice((pageNum - 1) * 20, pageNum * 20);
    return ok(reply, {
      rows: shown.map((t) => withoutFinished(taskNow(area(), t, state.now()))),
      total: rows.length,
    });
  });
  const trackingTask = get(`${tracking}/:taskId`, "recordingId", "taskId");
  deviceRoute(app, state, trackingTask, async (device, _body, { request, reply }) => {
    const { recordingId, taskId } = request.params;
    const task = area().tasks.find(
      (t) => t["deviceId"] === device.id && t["recordingId"] === recordingId && t["id"] === taskId,
    );
    return task
      ? ok(reply, withoutFinished(taskNow(area(), task, state.now())))
      : missing(reply, "跟踪任务");
  });
  const createTracking = {
    method: "POST",
    url: `${DEVICE_PATH}${tracking}`,
    body: CreateTracking,
    params: PathParams("deviceId", "recordingId"),
    manage: true,
    atRevision: true,
  } as const;
  deviceRoute(app, state, createTracking, async (device, body, { request, reply }) => {
    const recording = recordingOf(device.id, request.params.recordingId, null);
    if (!recording) return missing(reply, "录像");
    const [x, y, w, h] = body.initialBounds as [number, number, number, number];
    // The schema already rules out negative numbers, so what remains is an empty box or one past
    // the right or bottom edge. In a picture 1920 wide, x 1800 with w 120 fits exactly, while w
    // 121 is refused.
    if (
      w <= 0 ||
      h <= 0 ||
      x + w > Number(recording["width"]) ||
      y + h > Number(recording["height"])
    ) {
      return fail(reply, 400, "跟踪选框超出原画面");
    }
    // The scope names the device and the recording, so a key is tied to the tasks of one
    // recording.
    const scope = `tracking|${device.id}|${String(recording["id"])}`;
    const data = oncePerKey(watchArea(state), scope, body.idempotencyKey, body, reply, () => {
      // The full result is made at once and stored under `finished`, while the caller gets the
      // queued form with its results emptied. The creation time must be stored under the same id,
      // or taskNow would show the task as queued for good.
      const task = trackingRecord(String(area().nextId++), recording, [x, y, w, h]);
      const queued: Json = { ...task, status: "queued", resultSummary: null, result: null };
      queued["deadlineAt"] = iso(state.now() + 10 * MINUTE);
      area().taskMadeAt.set(String(task["id"]), state.now());
      area().tasks.push({ ...queued, finished: task });
      return queued;
    });
    // With no data there is nothing to wrap, and the reply is returned as oncePerKey left it.
    return data === undefined ? reply : ok(reply, data);
  });
}
