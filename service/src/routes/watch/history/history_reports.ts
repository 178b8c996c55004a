import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { deviceRoute } from "../device_route.js";
import { historyArea } from "./history_area.js";
import { DEVICE_PATH, type Json } from "../../../lib/watch/state.js";

// A camera's daily reports: the seeded day, the fourteen ended days before it for the demo
// bird (each with a sound summary that adds up), paged twenty at a time newest first with
// from ≤ date < until; and five more behaviour spans over the last day. Test control counts one report in the previous zone, marks the history
// as rebuilding, or floods the last two weeks with more reports than a comparison reads.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ZONE = "Asia/Shanghai";
const ZONE_OFFSET_MS = 8 * HOUR;
const PAGE_SIZE = 20;
const BIRD = "pet-doudou";
const SEEDED_DAYS = 14;

interface ReportsArea {
  rebuildPending: boolean;
}

const ReportsQuery = QueryParams("pageNum", "pageSize", "from", "until");

const dateOf = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);

/** Day `back` before today: less observed and active the further back, sound as seeded. */
function pastReport(template: Json, today: number, back: number): Json {
  const observed = (2 + (back % 4)) * HOUR;
  return {
    ...template,
    id: String(44100 + back),
    petId: BIRD,
    date: dateOf(today - back * DAY),
    observationMs: observed,
    activeMs: Math.round(observed * (back <= 7 ? 0.3 : 0.2)),
    restMs: Math.round(observed * 0.5),
    presentMs: observed,
    summary: `${back} 天前状态平稳。`,
  };
}

const SPAN_LABELS = ["eating", "drinking", "active", "rest", "perching"];

/** Spans every six hours back from two hours ago, every other one with the seeded capture. */
function pastSpans(template: Json, now: number): Json[] {
  return SPAN_LABELS.map((label, i) => {
    const startedAt = now - (2 + 6 * i) * HOUR;
    const durationMs = (i + 1) * 90_000 + 499;
    return {
      ...template,
      id: String(45101 + i),
      label,
      posture: i === 3 ? "" : template["posture"],
      captureId: i % 2 === 0 ? template["captureId"] : "",
      startedAt: iso(startedAt),
      endedAt: iso(startedAt + durationMs),
      durationMs,
    };
  });
}

function reportsArea(ctx: RouteContext): ReportsArea {
  return ctx.state.area<ReportsArea>("watchReports", () => {
    const history = historyArea(ctx.state);
    const today = history.reports[0]!;
    const now = ctx.state.now();
    today["petId"] = BIRD;
    for (let back = 1; back <= SEEDED_DAYS; back++) {
      history.reports.push(pastReport(today, now, back));
    }
    history.behaviors.push(...pastSpans(history.behaviors[0]!, now));
    return { rebuildPending: false };
  });
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // The history's other lists are read elsewhere; the records added here are there first.
  app.addHook("onRequest", async (request) => {
    if (request.url.startsWith("/api/v2/app/devices/")) reportsArea(ctx);
  });
  const route = {
    method: "GET",
    url: `${DEVICE_PATH}/reports`,
    params: PathParams("deviceId"),
    query: ReportsQuery,
  } as const;
  deviceRoute(app, state, route, async (device, _body, { request, reply }) => {
    const { from, until, pageNum } = request.query;
    const flags = reportsArea(ctx);
    const rows = historyArea(state)
      .reports.filter(
        (r) =>
          r["deviceId"] === device.id &&
          (from === undefined || String(r["date"]) >= from) &&
          (until === undefined || String(r["date"]) < until),
      )
      .sort((a, b) => String(b["date"]).localeCompare(String(a["date"])));
    const page = Math.max(1, Number(pageNum ?? 1) || 1);
    return ok(reply, {
      rows: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
      total: rows.length,
      today: dateOf(state.now()),
      timezone: ZONE,
      subjects: { [BIRD]: "豆豆" },
      rebuildPending: flags.rebuildPending,
    });
  });
}

const ReportsBody = BodySchema({
  /** The report this many days back was counted in the previous zone. */
  previousZoneDaysBack: Type.Optional(Type.Integer({ minimum: 1, maximum: SEEDED_DAYS })),
  rebuildPending: Type.Optional(Type.Boolean()),
  /** Adds this many more reports over the last two weeks. */
  extra: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: Static<typeof ReportsBody> }>(
    "/__test/watch/history/reports",
    { schema: { body: ReportsBody } },
    async (request) => {
      const flags = reportsArea(ctx);
      const history = historyArea(ctx.state);
      const { previousZoneDaysBack, rebuildPending, extra } = request.body;
      if (rebuildPending !== undefined) flags.rebuildPending = rebuildPending;
      if (previousZoneDaysBack !== undefined) {
        const id = String(44100 + previousZoneDaysBack);
        const report = history.reports.find((r) => r["id"] === id);
        if (report) report["usesPreviousTimezone"] = true;
      }
      const template = history.reports[0]!;
      const now = ctx.state.now();
      for (let i = 0; i < (extra ?? 0); i++) {
        history.reports.push({
          ...pastReport(template, now, 1 + (i % SEEDED_DAYS)),
          id: String(60001 + i),
          petId: `pet-extra-${i}`,
        });
      }
      return { total: history.reports.length };
    },
  );
}
