/*
 * Registers POST routes that let a test rewrite the shared camera history. Each handler calls
 * `area()` at request time and changes that object directly, so later reads of it see the result.
 * The recordings route swaps a whole list, the events route puts a new entry at the front of one
 * and takes its ids from the shared `nextId`, and the status route needs an event that is already
 * listed.
 */
import type { FastifyInstance } from "fastify";
import type { Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import type { HistoryArea } from "./history_area.js";
import {
  EventBody,
  EventStatusBody,
  eventRecording,
  extraRecordings,
  FaultsBody,
  RecordingsBody,
} from "./history_growth.js";

// The camera history's test control: faults of the media access and the coverage, more
// continuous recordings (one of them still uploading), new event recordings and their status.

const BASE = "/__test/watch/history";
const KEPT_MS = 7 * 24 * 3_600_000;

export function registerHistoryHooks(
  app: FastifyInstance,
  ctx: RouteContext,
  area: () => HistoryArea,
): void {
  const { state } = ctx;

  app.post<{ Body: Static<typeof FaultsBody> }>(
    `${BASE}/faults`,
    { schema: { body: FaultsBody } },
    async (request) => {
      const faults = area().faults;
      // Merged into the existing object, so a key missing from the body keeps the value an earlier
      // call gave it.
      Object.assign(faults, request.body);
      return { ...faults };
    },
  );

  /** Replaces the camera's continuous recordings with `count` ready ones, newest first. */
  app.post<{ Body: Static<typeof RecordingsBody> }>(
    `${BASE}/recordings`,
    { schema: { body: RecordingsBody } },
    async (request) => {
      const a = area();
      const now = state.now();
      const { count, uploadingForMs } = request.body;
      // Rows with a non-null `eventRecordingId` belong to an event, so they survive the
      // replacement and go after the new rows.
      const keptEvents = a.recordings.filter((r) => r["eventRecordingId"] !== null);
      const rows = extraRecordings(50001, count, a.cameraId, now - 60_000, now + KEPT_MS);
      // `rows[0]` is checked because an empty result leaves no row to turn into the uploading one.
      if (uploadingForMs !== undefined && rows[0]) {
        rows[0] = {
          ...rows[0],
          status: "uploading",
          mediaId: null,
          deadlineAt: iso(now + uploadingForMs),
        };
      }
      a.recordings = [...rows, ...keptEvents];
      return { ids: rows.map((r) => r["id"]) };
    },
  );

  /** Adds an event recording of `parts` parts a minute ago; answers its id and its parts' ids. */
  app.post<{ Body: Static<typeof EventBody> }>(
    `${BASE}/events`,
    { schema: { body: EventBody } },
    async (request) => {
      const a = area();
      const now = state.now();
      // Takes one id for the event, then reserves a block for its parts: with `nextId` at 100 and
      // 3 parts, the event is "100", `firstPartId` is 101 and `nextId` ends at 104. `firstPartId`
      // must be read after this increment, or it would equal the event's own id.
      const id = String(a.nextId++);
      const event = eventRecording({
        id,
        firstPartId: a.nextId,
        deviceId: a.cameraId,
        occurredAt: now - 60_000,
        expiresAt: now + KEPT_MS,
        parts: request.body.parts,
        gapMs: request.body.gapMs ?? 1_500,
        ...(request.body.status === undefined ? {} : { status: request.body.status }),
      });
      a.nextId += request.body.parts;
      a.events.unshift(event);
      const parts = (event["parts"] as { id: string }[]).map((p) => p.id);
      return { id, parts };
    },
  );

  const EventParams = PathParams("eventId");
  app.post<{ Params: Static<typeof EventParams>; Body: Static<typeof EventStatusBody> }>(
    `${BASE}/events/:eventId/status`,
    { schema: { params: EventParams, body: EventStatusBody } },
    async (request, reply) => {
      // Only `status` changes below; the event's parts and other fields stay as they were.
      const event = area().events.find((e) => e["id"] === request.params.eventId);
      if (!event) return fail(reply, 404, "事件录像不存在", { status: 404 });
      event["status"] = request.body.status;
      return ok(reply, { id: event["id"], status: event["status"] });
    },
  );
}
