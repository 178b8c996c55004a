import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { historyArea } from "./history_area.js";
import type { Json } from "../../../lib/watch/state.js";

// Test control of a device's anomaly clues and of a stand's scene-change observations: a test
// lays out the clues and the records it needs; the history routes page and serve them.

const BASE = "/__test/watch/history/:deviceId";
const STEP_MS = 10 * 60_000;

const Params = PathParams("deviceId");
type Params = Static<typeof Params>;

const CluesBody = BodySchema({
  /** Each clue's fields over a plain open clue of the device; ids are made when not sent. */
  clues: Type.Array(Type.Record(Type.String(), Type.Unknown()), { maxItems: 40 }),
});

const ObservationsBody = BodySchema({
  /** Records at these instants first, newest to oldest as sent. */
  times: Type.Optional(Type.Array(Type.String(), { maxItems: 20 })),
  /** Then this many more, one every ten minutes back from now. */
  count: Type.Optional(Type.Integer({ minimum: 0, maximum: 300 })),
  camera: Type.Optional(Type.Union([Type.Literal("bird"), Type.Literal("tray")])),
});

function plainClue(id: string, deviceId: string, now: number): Json {
  return {
    id,
    deviceId,
    petId: null,
    kind: "activity_drop",
    kindLabel: "活动减少",
    status: "open",
    confidence: "中",
    evidence: "",
    risk: "",
    observationTask: "",
    captureId: "",
    eventRecordingId: "",
    frequency: 1,
    frequencyBasis: "supporting_observations",
    occurredAt: iso(now - 30 * 60_000),
    jiuzhenEntry: false,
    healthEvent: {},
    automaticReview: {},
  };
}

/** The stand's camera noticed a change; it confirms nothing and dispenses nothing. */
function sceneChange(id: string, deviceId: string, at: string, camera: string): Json {
  return {
    id,
    deviceId,
    occurredAt: at,
    camera,
    changedFraction: 0.2,
    kind: "scene_change",
    mode: "shadow",
    verified: false,
    rewardTriggered: false,
  };
}

export function register(): void {
  // The clues and observations are read through the history routes.
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const area = () => historyArea(ctx.state);

  /** Replaces the device's clues with the sent ones (listed newest first, ties in the order sent). */
  app.post<{ Params: Params; Body: Static<typeof CluesBody> }>(
    `${BASE}/anomalies`,
    { schema: { params: Params, body: CluesBody } },
    async (request) => {
      const a = area();
      const { deviceId } = request.params;
      const now = ctx.state.now();
      const clues = request.body.clues.map((fields) => ({
        ...plainClue(String(a.nextId++), deviceId, now),
        ...(fields as Json),
      }));
      a.anomalies = [...a.anomalies.filter((row) => row["deviceId"] !== deviceId), ...clues];
      return { ids: clues.map((clue) => clue["id"]) };
    },
  );

  /** Replaces the device's observations with the sent instants and `count` evenly spaced ones. */
  app.post<{ Params: Params; Body: Static<typeof ObservationsBody> }>(
    `${BASE}/observations`,
    { schema: { params: Params, body: ObservationsBody } },
    async (request) => {
      const a = area();
      const { deviceId } = request.params;
      const { times = [], count = 0, camera = "tray" } = request.body;
      const now = ctx.state.now();
      const instants = [
        ...times,
        ...Array.from({ length: count }, (_, i) => new Date(now - (i + 1) * STEP_MS).toISOString()),
      ];
      const rows = instants.map((at, i) =>
        sceneChange(String(a.nextId++), deviceId, at, i % 2 === 0 ? camera : "bird"),
      );
      a.observations = [...a.observations.filter((row) => row["deviceId"] !== deviceId), ...rows];
      return { ids: rows.map((row) => row["id"]) };
    },
  );
}
