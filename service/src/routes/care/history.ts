import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import { clueLink, seededClueMedia } from "../jiuzhen/watch_events.js";
import { DEMO_CAMERA_ID } from "../../lib/watch/view_devices.js";
import {
  CARE_BASE,
  DOUDOU,
  addDays,
  careToday,
  daysBetween,
  isCareDate,
  ownPet,
} from "../../lib/care/area.js";

// The care history of a bird: one row per care day (counted at UTC+8) and the anomaly clues of
// its cameras. 豆豆 has 40 days of history: the last 20 from the demo camera, with a day of each
// data status among the older ones, and the oldest 10 from a camera that has since been unbound.
// Every other bird, and every day before that, has no data. Tests can set a day's row, change
// the zone a reply names and add a device to every row, to see the app refuse a reply that does
// not fit its request.

const WATCHED_DAYS = 40;
/** Days before this age come from the demo camera; older ones from the unbound camera. */
const CURRENT_DAYS = 30;
export const HISTORICAL_CAMERA_ID = "19001";
const PAGE_SIZE = 20;
const HOUR = 3600_000;

type DayRow = Record<string, unknown> & { date: string; sourceDeviceIds: string[] };

interface HistoryHooks {
  timezone: string;
  /** Devices added to every row's sources. */
  extraDeviceIds: string[];
  /** Fields laid over the row of a day of a bird, keyed "petId date". */
  rows: Map<string, Record<string, unknown>>;
  /** 豆豆's care sources instead of the seeded ones. */
  sources: { deviceId: string; name: string; historical: boolean }[] | null;
}

function hooks(state: ServiceState): HistoryHooks {
  return state.area<HistoryHooks>("care-history", () => ({
    timezone: "Asia/Shanghai",
    extraDeviceIds: [],
    rows: new Map(),
    sources: null,
  }));
}

/** A small deterministic spread per day, so that trends have something to draw. */
const wobble = (date: string, salt: number) =>
  ([...date].reduce((sum, ch) => sum * 31 + ch.charCodeAt(0) + salt, 7) >>> 0) % 1000;

/** The data status of 豆豆's older days that are not plainly observed, by age in days. */
const SPECIAL_DAYS: Readonly<Record<number, string>> = {
  20: "samples_only",
  21: "unattributed",
  22: "conflicted",
  23: "rebuilding",
  24: "unknown",
  25: "no_data",
};

const emptyRow = (date: string, age: number, sourceDeviceIds: string[]): DayRow => ({
  date,
  dataStatus: "no_data",
  observationMs: null,
  activeMs: null,
  restMs: null,
  eatingMs: null,
  drinkingMs: null,
  preeningMs: null,
  petSampleCount: null,
  conflictObservedMs: 0,
  anomalyCount: 0,
  pendingCount: 0,
  sourceDeviceIds,
  provisional: age === 0,
  updatedAt: null,
});

function seededRow(state: ServiceState, petId: string, date: string): DayRow {
  const today = careToday(state);
  const age = daysBetween(date, today);
  const watched = petId === DOUDOU && age >= 0 && age < WATCHED_DAYS;
  const extra = hooks(state).extraDeviceIds;
  const status = SPECIAL_DAYS[age] ?? "observed";
  if (!watched || status === "no_data") return emptyRow(date, age, extra);
  const device = age < CURRENT_DAYS ? DEMO_CAMERA_ID : HISTORICAL_CAMERA_ID;
  const observationMs = (8 + (wobble(date, 1) % 4)) * HOUR;
  const clues = anomalySeed(state).filter((clue) => clue.date === date);
  const row: DayRow = {
    date,
    dataStatus: status,
    observationMs,
    activeMs: Math.round(observationMs * (0.25 + wobble(date, 2) / 4000)),
    restMs: Math.round(observationMs * 0.45),
    eatingMs: (30 + (wobble(date, 3) % 30)) * 60_000,
    drinkingMs: (8 + (wobble(date, 4) % 10)) * 60_000,
    preeningMs: (40 + (wobble(date, 5) % 40)) * 60_000,
    petSampleCount: 40 + (wobble(date, 6) % 60),
    conflictObservedMs: status === "conflicted" ? 20 * 60_000 : 0,
    anomalyCount: clues.length,
    pendingCount: clues.filter((clue) => clue.status === "pending").length,
    sourceDeviceIds: [device, ...extra],
    provisional: age === 0,
    updatedAt: iso(state.now() - (age === 0 ? 10 * 60_000 : age * 86_400_000)),
  };
  if (status === "samples_only" || status === "unattributed" || status === "unknown") {
    Object.assign(row, { observationMs: null, activeMs: null, restMs: null });
  }
  return row;
}

/** The day's row as seeded, with what a test laid over it. */
function dayRow(state: ServiceState, petId: string, date: string): DayRow {
  const set = hooks(state).rows.get(`${petId} ${date}`);
  return { ...seededRow(state, petId, date), ...set, date } as DayRow;
}

/** The row of one device: the day as it stands when that device made it, else no data. */
function rowOfDevice(row: DayRow, deviceId: string, age: number): DayRow {
  if (deviceId === "" || row.sourceDeviceIds.includes(deviceId)) return row;
  return emptyRow(row.date, age, []);
}

interface SeededClue {
  id: string;
  date: string;
  kind: string;
  title: string;
  status: "pending" | "handled";
  at: number;
}

function anomalySeed(state: ServiceState): SeededClue[] {
  const today = careToday(state);
  const at = (daysAgo: number, hour: number) =>
    Date.parse(`${addDays(today, -daysAgo)}T${String(hour).padStart(2, "0")}:00:00+08:00`);
  const clue = (
    id: string,
    daysAgo: number,
    hour: number,
    kind: string,
    title: string,
    status: SeededClue["status"],
  ): SeededClue => ({
    id,
    date: addDays(today, -daysAgo),
    kind,
    title,
    status,
    at: at(daysAgo, hour),
  });
  return [
    clue("ca1", 1, 9, "long_still", "长时间静止", "pending"),
    clue("ca2", 3, 15, "frequent_preening", "梳羽观察较多", "handled"),
    clue("ca3", 6, 21, "night_fright", "夜间惊吓/异常躁动", "pending"),
  ];
}

function clueJson(state: ServiceState, clue: SeededClue) {
  const devices = [DEMO_CAMERA_ID, ...hooks(state).extraDeviceIds];
  const handling = {
    handlingStatus: clue.status === "pending" ? "unlinked" : "closed",
    closeReason: clue.status === "handled" ? "observed" : null,
  };
  return {
    id: clue.id,
    petId: DOUDOU,
    kind: clue.kind,
    title: clue.title,
    status: clue.status,
    ...clueLink(state, clue.id, handling),
    firstObservedAt: iso(clue.at),
    lastObservedAt: iso(clue.at + 20 * 60_000),
    sourceDeviceIds: devices,
    occurrenceCount: 2,
    permissions: { owner: true, feedback: true },
    anomalies: [
      {
        id: `${clue.id}-e1`,
        deviceId: DEMO_CAMERA_ID,
        occurredAt: iso(clue.at),
        lastObservedAt: iso(clue.at + 20 * 60_000),
        evidence: { kind: clue.kind },
        ...seededClueMedia(clue.id),
        evidenceCurrent: true,
      },
    ],
  };
}

const sources = () => [
  { deviceId: DEMO_CAMERA_ID, name: "客厅摄像头", historical: false },
  { deviceId: HISTORICAL_CAMERA_ID, name: "旧卧室摄像头", historical: true },
];

/** The checked range, or a 400 answered. */
function range(from: string, until: string, reply: FastifyReply): number | undefined {
  if (!isCareDate(from) || !isCareDate(until)) {
    return void fail(reply, 400, "请选择有效日期", { status: 400 });
  }
  const days = daysBetween(from, until);
  if (days < 1 || days > 31) return void fail(reply, 400, "每次最多查看 31 天", { status: 400 });
  return days;
}

const HistoryQuery = QueryParams("petId", "deviceId", "from", "until", "status", "page");

export function registerHistory(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const reportsRoute = { method: "GET", url: `${CARE_BASE}/reports`, query: HistoryQuery } as const;
  accountRoute(app, state, reportsRoute, async (account, _body, request, reply) => {
    const { petId = "", deviceId = "", from = "", until = "" } = request.query;
    const pet = ownPet(ctx, account, petId, reply, true);
    if (!pet) return reply;
    const days = range(from, until, reply);
    if (days === undefined) return reply;
    const today = careToday(state);
    const rows = Array.from({ length: days }, (_, i) => {
      const date = addDays(from, i);
      return rowOfDevice(dayRow(state, pet.id, date), deviceId, daysBetween(date, today));
    });
    return ok(reply, {
      petId: pet.id,
      timezone: hooks(state).timezone,
      today,
      sources: pet.id === DOUDOU ? (hooks(state).sources ?? sources()) : [],
      rows,
    });
  });

  const anomaliesRoute = {
    method: "GET",
    url: `${CARE_BASE}/anomalies`,
    query: HistoryQuery,
  } as const;
  accountRoute(app, state, anomaliesRoute, async (account, _body, request, reply) => {
    const { query } = request;
    const { petId = "", deviceId = "", from = "", until = "", status = "all" } = query;
    const pet = ownPet(ctx, account, petId, reply, true);
    if (!pet) return reply;
    if ((from === "") !== (until === "")) {
      return fail(reply, 400, "请选择完整日期范围", { status: 400 });
    }
    if (from !== "" && range(from, until, reply) === undefined) return reply;
    const page = Number(query.page ?? "1");
    if (!Number.isInteger(page) || page < 1 || !["pending", "handled", "all"].includes(status)) {
      return fail(reply, 400, "请重新选择记录范围", { status: 400 });
    }
    const matching = (pet.id === DOUDOU ? anomalySeed(state) : [])
      .filter((clue) => status === "all" || clue.status === status)
      .filter((clue) => from === "" || (clue.date >= from && clue.date < until))
      .filter(() => deviceId === "" || deviceId === DEMO_CAMERA_ID)
      .sort((a, b) => b.at - a.at);
    const rows = matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok(reply, {
      petId: pet.id,
      timezone: hooks(state).timezone,
      rows: rows.map((clue) => clueJson(state, clue)),
      sources: pet.id === DOUDOU ? sources() : [],
      total: matching.length,
      page,
      pageSize: PAGE_SIZE,
    });
  });
}

const DayFields = BodySchema({
  dataStatus: Type.Optional(Type.String()),
  observationMs: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  activeMs: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  restMs: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  petSampleCount: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  conflictObservedMs: Type.Optional(Type.Number()),
  anomalyCount: Type.Optional(Type.Integer({ minimum: 0 })),
  pendingCount: Type.Optional(Type.Integer({ minimum: 0 })),
  sourceDeviceIds: Type.Optional(Type.Array(Type.String())),
  provisional: Type.Optional(Type.Boolean()),
});

export function registerHistoryTest(app: FastifyInstance, ctx: RouteContext): void {
  /** The zone the history replies name, devices added to every row and 豆豆's sources. */
  app.post<{ Body: Partial<Omit<HistoryHooks, "rows">> }>(
    "/__test/care/history",
    async (request) => {
      const current = hooks(ctx.state);
      const { timezone, extraDeviceIds, sources } = request.body ?? {};
      if (typeof timezone === "string") current.timezone = timezone;
      if (sources !== undefined) current.sources = Array.isArray(sources) ? sources : null;
      if (Array.isArray(extraDeviceIds)) current.extraDeviceIds = extraDeviceIds.map(String);
      return { ok: true };
    },
  );
  /** Lays fields over one day's row of a bird; an empty body gives the seeded row back. */
  app.post<{ Params: { petId: string; date: string }; Body: Record<string, unknown> }>(
    "/__test/care/history/:petId/:date",
    { schema: { body: DayFields } },
    async (request, reply) => {
      const { petId, date } = request.params;
      if (!isCareDate(date)) return reply.code(400).send({ ok: false, message: "not a care day" });
      const key = `${petId} ${date}`;
      if (Object.keys(request.body).length === 0) hooks(ctx.state).rows.delete(key);
      else hooks(ctx.state).rows.set(key, request.body);
      return { ok: true };
    },
  );
}
