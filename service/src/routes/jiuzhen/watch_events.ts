import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { Account, ServiceState } from "../../state.js";
import { DOUDOU } from "../../lib/care/area.js";
import { DEMO_CAMERA_ID } from "../../lib/watch/view_devices.js";
import { accountBird, shareOf } from "../../lib/dadiru/area.js";
import { eventJson, eventsArea, newEvent } from "./events_area.js";

// The health events that camera clues become in a bird's health file. A clue's source record is
// linked to at most one event, made by an import that the same source always repeats; keepers
// add entries (observations and status changes) against the event's revision, each entry once
// per idempotency key. The seeded clues of 豆豆 start unlinked; the newest has a capture and an
// event recording of the demo camera.

const BASE = "/api/v2/app/jiuzhen";

/** The source records of the seeded clues and the bird each belongs to. */
const SOURCES: Readonly<Record<string, string>> = {
  "43001": DOUDOU,
  "ca1-e1": DOUDOU,
  "ca2-e1": DOUDOU,
  "ca3-e1": DOUDOU,
};

/** The media of the seeded clues' source records, from the demo camera's history. */
const MEDIA: Readonly<Record<string, { captureId: string; eventRecordingId: string }>> = {
  ca1: { captureId: "42001", eventRecordingId: "41001" },
};

const area = eventsArea;

/** The titles the seeded clues' events take. */
const TITLES: Readonly<Record<string, string>> = {
  "43001": "啄羽风险",
  "ca1-e1": "啄羽风险",
  "ca2-e1": "羽毛接触",
  "ca3-e1": "叫声频率变化",
};

/**
 * The camera record each seeded source was seen in, as the event's first occurrence cites it:
 * the device, its capture, its event recording and a feather clue's samples.
 */
const SEEN_IN: Readonly<
  Record<
    string,
    {
      kind: string;
      deviceId: string;
      captureId: string;
      eventRecordingId?: string;
      evidenceCaptureIds?: string[];
    }
  >
> = {
  "43001": {
    kind: "feather_contact_risk",
    deviceId: DEMO_CAMERA_ID,
    captureId: "42001",
    evidenceCaptureIds: ["42001", "42002", "42003"],
  },
  "ca1-e1": { kind: "long_still", deviceId: DEMO_CAMERA_ID, ...MEDIA["ca1"]! },
};

/** The first occurrence of an event imported from `sourceId`, or none for a source without a record. */
function sourceOccurrences(sourceId: string, at: number): Record<string, unknown>[] {
  const seen = SEEN_IN[sourceId];
  if (!seen) return [];
  const source = {
    kind: seen.kind,
    device_id: seen.deviceId,
    capture_id: seen.captureId,
    ...(seen.eventRecordingId ? { event_recording_id: seen.eventRecordingId } : {}),
    ...(seen.evidenceCaptureIds
      ? { evidence_capture_ids: seen.evidenceCaptureIds, evidence_current: true }
      : {}),
    duration_ms: 20 * 60_000,
  };
  return [
    {
      source: "watch",
      occurred_at: iso(at),
      data: { description: "客厅摄像头发现的线索", source },
    },
  ];
}

/** A seeded clue's capture and event recording, or none. */
export function seededClueMedia(clueId: string): {
  captureId: string | null;
  eventRecordingId: string | null;
} {
  return MEDIA[clueId] ?? { captureId: null, eventRecordingId: null };
}

/** What a clue's list row says of its health event; `fallback` is its handling before a link. */
export function clueLink(
  state: ServiceState,
  clueId: string,
  fallback: { handlingStatus: string; closeReason: string | null },
) {
  const eventId = area(state).links.get(`${clueId}-e1`);
  const event = eventId ? area(state).events.get(eventId) : undefined;
  if (!event) return { eventId: null, ...fallback };
  return { eventId: event.id, handlingStatus: event.status, closeReason: event.closeReason };
}

const EventParams = PathParams("id");
const SourceParams = PathParams("sourceId");
const Import = BodySchema({ sourceId: Type.String(), idempotencyKey: Type.String() });
const Entry = BodySchema({
  kind: Type.String(),
  revision: Type.Number(),
  idempotencyKey: Type.String({ minLength: 1 }),
  occurredAt: Type.Optional(Type.String()),
  data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  action: Type.Optional(Type.String()),
  observationId: Type.Optional(Type.String()),
});

const STATUS_AFTER: Readonly<Record<string, { status: string; closeReason: string | null }>> = {
  confirm: { status: "observing", closeReason: null },
  false_positive: { status: "closed", closeReason: "false_positive" },
  recover: { status: "recovered", closeReason: null },
  close: { status: "closed", closeReason: "closed" },
};

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const missing = (reply: FastifyReply) => fail(reply, 404, "健康事件不存在", { status: 404 });
  /** The event when the account may see its bird; `owner` when the bird is its own. */
  const reach = (account: Account, id: string, reply: FastifyReply) => {
    const event = area(state).events.get(id);
    if (!event) return void missing(reply);
    const bird = accountBird(ctx, account, event.petId, reply, { shared: true });
    if (!bird) return undefined;
    const owner = bird.ownerId === account.id;
    const viewer = !owner && shareOf(ctx, bird.id, account.id)?.role === "viewer";
    return { event, owner, viewer, petName: bird.name };
  };

  const link = { method: "GET", url: `${BASE}/watch/:sourceId`, params: SourceParams } as const;
  accountRoute(app, state, link, async (account, _body, request, reply) => {
    const { sourceId } = request.params;
    const petId = SOURCES[sourceId];
    if (!petId || !accountBird(ctx, account, petId, reply, { shared: true })) {
      return reply.sent ? reply : missing(reply);
    }
    const eventId = area(state).links.get(sourceId);
    // A clue with no event yet is an answer, not a missing page: the code says so, the request
    // succeeds, and the app imports the clue without a failed request in the browser's log.
    return eventId ? ok(reply, { id: eventId }) : fail(reply, 404, "尚未关联健康事件");
  });

  const read = { method: "GET", url: `${BASE}/events/:id`, params: EventParams } as const;
  accountRoute(app, state, read, async (account, _body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    const { event, owner, viewer, petName } = found;
    return ok(reply, {
      event: eventJson(event, petName),
      assessment: event.assessments.at(-1) ?? null,
      assessments: event.assessments,
      explanations: event.explanations,
      observations: event.observations,
      occurrences: event.occurrences,
      permissions: { feedback: !viewer, owner },
      entries: event.entries,
    });
  });

  const importRoute = { method: "POST", url: `${BASE}/import/watch`, body: Import } as const;
  accountRoute(app, state, importRoute, async (account, body, _request, reply) => {
    const petId = SOURCES[body.sourceId];
    const bird = petId && accountBird(ctx, account, petId, reply, { shared: true });
    if (!bird) return reply.sent ? reply : missing(reply);
    if (bird.ownerId !== account.id)
      return fail(reply, 403, "只有主人可以建立健康事件", { status: 403 });
    const events = area(state);
    // The same source imported again, whatever its key, is the event already made.
    let id = events.links.get(body.sourceId);
    if (!id) {
      id = `he${events.next++}`;
      const title = TITLES[body.sourceId] ?? "设备线索";
      events.events.set(
        id,
        newEvent(
          {
            id,
            petId: bird.id,
            sourceId: body.sourceId,
            source: "watch",
            title,
            occurrences: sourceOccurrences(body.sourceId, state.now()),
          },
          state.now(),
        ),
      );
      events.links.set(body.sourceId, id);
    }
    return ok(reply, { event: { id, petId: bird.id } });
  });

  const entries = {
    method: "POST",
    url: `${BASE}/events/:id/entries`,
    params: EventParams,
    body: Entry,
  } as const;
  keyedRoute(app, state, "jiuzhen.entry", entries, async (account, body, request, reply) => {
    const found = reach(account, request.params.id, reply);
    if (!found) return reply;
    const { event, owner, viewer } = found;
    const earlier = event.keys.get(body.idempotencyKey);
    if (earlier) return ok(reply, { id: earlier });
    if (body.revision !== event.revision) {
      return fail(reply, 409, "记录已更新", { status: 409 });
    }
    if (event.status === "closed") return fail(reply, 409, "观察事件已关闭", { status: 409 });
    if (viewer) return fail(reply, 403, "只读关注成员不能记录", { status: 403 });
    const id = `${event.id}-n${event.entries.length + 1}`;
    if (body.kind === "status") {
      const after = STATUS_AFTER[body.action ?? ""];
      if (!after) return fail(reply, 422, "不支持的处理", { status: 422 });
      if (!owner) return fail(reply, 403, "只有主人可以更改处理状态", { status: 403 });
      Object.assign(event, after);
      event.entries.push({
        id,
        kind: "status",
        occurredAt: iso(state.now()),
        data: { action: body.action },
      });
    } else if (body.kind === "observation" && body.data && Object.keys(body.data).length > 0) {
      event.status = "observing";
      event.entries.push({
        id,
        kind: "observation",
        occurredAt: body.occurredAt ?? iso(state.now()),
        data: { values: body.data },
      });
      const due = event.observations.find((o) => o.id === body.observationId);
      if (due) due.completed_at = iso(state.now());
    } else {
      return fail(reply, 400, "记录内容不完整", { status: 400 });
    }
    event.revision += 1;
    event.keys.set(body.idempotencyKey, id);
    return ok(reply, { id });
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The entries stored on the event linked to a source, for tests that count them. */
  app.get<{ Params: { sourceId: string } }>("/__test/jiuzhen/watch/:sourceId", async (request) => {
    const events = area(ctx.state);
    const id = events.links.get(request.params.sourceId);
    const event = id ? events.events.get(id) : undefined;
    return { eventId: id ?? null, entries: event?.entries ?? [], revision: event?.revision ?? 0 };
  });
}
