/*
 * Answers the weight history of one bird and takes reviews of single weights. A read merges manual
 * records and stand weighings into one list of rows, cuts it to the asked range and sums it up,
 * with pending weighings listed apart. Reviews live in a shared map keyed by record id, so an
 * accepted review shows in the next read. Times are UTC milliseconds throughout; local slots come
 * from adding the offset, reading the result as if it were UTC, and taking the offset off again.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../../lib/auth_guard.js";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import type { ServiceState } from "../../../state.js";
import { careArea, carePet } from "../../../lib/care/area.js";
import { accountBird } from "../../../lib/dadiru/area.js";
import { watchArea, type WeightRecord } from "../../../lib/watch/state.js";

// A bird's weight history: manual weight records and the stand weighings given to it, grouped by
// the slots of the asked period (or by days of a rolling window) at the asked offset, with the
// stand weighings still waiting for a bird and the reviews that confirm or exclude a weighing.

const BASE = "/api/v2/app/jiuzhen";
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * Maps a period to the size of its slots. The history route also checks the period against it, so
 * a new period needs an entry here and a branch in `periodRange`.
 */
const AGGREGATION: Record<string, string> = { day: "hour", month: "day", year: "month" };

/**
 * The stored review of one record. The body schema further down has the same name, but it is a
 * value and this is a type, so the two do not clash.
 */
interface Review {
  /**
   * Starts at 0 and grows by one with each accepted review. A new review must name the current
   * number.
   */
  revision: number;
  excluded: boolean;
  /**
   * The disposition that excluded the record, `test` or `invalid`; null while it is included.
   */
  reason: string | null;
  /** actionId → the first answer to it */
  answers: Map<string, unknown>;
}

interface HistoryArea {
  reviews: Map<string, Review>;
  /** pending stand record id → the bird whose history lists it, and the bird it may really be */
  pending: Map<string, { petId: string; suggestedPetId: string | null }>;
  /**
   * Record id → meal state, for stand weighings only; a manual record carries its own in its data.
   */
  mealStates: Map<string, string>;
}

const historyArea = (state: ServiceState) =>
  state.area<HistoryArea>("weight-history", () => ({
    reviews: new Map(),
    pending: new Map(),
    mealStates: new Map(),
  }));

/**
 * The common shape of manual and stand weights. An excluded row is still listed among the records
 * but left out of every sum.
 */
interface Row {
  id: string;
  source: "stand" | "manual";
  grams: number;
  recordedAtMs: number;
  mealState: string | null;
  excluded: boolean;
  exclusionReason: string | null;
  reviewRevision: number;
  pendingAssign?: boolean;
  suggestedPetId?: string;
  suggestedPetName?: string;
}

/**
 * Returns the stored object itself, so changing it changes the review. The first request for an id
 * stores an entry at revision 0, even on a read.
 */
function reviewOf(state: ServiceState, id: string): Review {
  const reviews = historyArea(state).reviews;
  let review = reviews.get(id);
  if (!review) {
    review = { revision: 0, excluded: false, reason: null, answers: new Map() };
    reviews.set(id, review);
  }
  return review;
}

function standRow(state: ServiceState, record: WeightRecord): Row {
  const review = reviewOf(state, record.id);
  // Either the weighing's own status or a review can exclude it. When both do, the reason given is
  // the review's.
  const excluded = record.status === "excluded" || review.excluded;
  return {
    id: record.id,
    source: "stand",
    grams: record.grams,
    recordedAtMs: record.recordedAtMs,
    mealState: historyArea(state).mealStates.get(record.id) ?? null,
    excluded,
    exclusionReason: excluded ? (review.excluded ? review.reason : record.reason) : null,
    reviewRevision: review.revision,
  };
}

/** Every weight of the bird the owner keeps: manual records and its stand weighings. */
function birdRows(ctx: RouteContext, ownerId: string, petId: string): Row[] {
  const { state } = ctx;
  const manual = careArea(state)
    .records.filter(
      (record) => record.ownerId === ownerId && record.petId === petId && record.kind === "weight",
    )
    .map((record): Row => {
      const review = reviewOf(state, record.id);
      const meal = record.data["mealState"];
      return {
        id: record.id,
        source: "manual",
        grams: Number(record.data["grams"]),
        recordedAtMs: Date.parse(record.occurredAt),
        mealState: typeof meal === "string" ? meal : null,
        excluded: review.excluded,
        exclusionReason: review.reason,
        reviewRevision: review.revision,
      };
    });
  // Accepting a pending weighing by review changes its status but leaves `petId` null. The entry
  // in `pending` is then all that ties it to a bird, so it must outlive the confirmation.
  const stand = [...watchArea(state).weightRecords.values()]
    // A weighing confirmed from the bird's list belongs to that bird.
    .filter(
      (record) =>
        record.status !== "pending" &&
        (record.petId ?? historyArea(state).pending.get(record.id)?.petId) === petId,
    )
    .map((record) => standRow(state, record));
  // Oldest first, with equal times ordered by id so that the list comes out the same on each read.
  return [...manual, ...stand].sort(
    (a, b) => a.recordedAtMs - b.recordedAtMs || (a.id < b.id ? -1 : 1),
  );
}

function totals(rows: readonly Row[]) {
  // Without rows the values are null: the average would divide by zero, and the minimum and
  // maximum of nothing are infinite.
  if (rows.length === 0) {
    return {
      sampleCount: 0,
      avgGrams: null,
      minGrams: null,
      maxGrams: null,
      latestGrams: null,
      latestAtMs: null,
    };
  }
  // Picks the latest by time and then by higher id, which agrees with the order of `birdRows` but
  // does not depend on it.
  const latest = rows.reduce((a, b) =>
    b.recordedAtMs > a.recordedAtMs || (b.recordedAtMs === a.recordedAtMs && b.id > a.id) ? b : a,
  );
  const grams = rows.map((row) => row.grams);
  return {
    sampleCount: rows.length,
    avgGrams: grams.reduce((sum, value) => sum + value, 0) / rows.length,
    minGrams: Math.min(...grams),
    maxGrams: Math.max(...grams),
    latestGrams: latest.grams,
    latestAtMs: latest.recordedAtMs,
  };
}

/**
 * Expects a time with the offset already added; the UTC date of that number is the local date.
 */
const isoDate = (localMs: number) => new Date(localMs).toISOString().slice(0, 10);

/** Local start of the slot holding `local` and of the one after it. */
function slotOf(slot: string, local: number): [number, number] {
  if (slot === "hour") {
    // Rounding happens in local time, which matters for offsets that are not whole hours. At 330
    // minutes, 01:45 UTC is 07:15 local; its slot starts at 07:00 local, or 01:30 UTC.
    const start = Math.floor(local / HOUR_MS) * HOUR_MS;
    return [start, start + HOUR_MS];
  }
  const day = Math.floor(local / DAY_MS) * DAY_MS;
  if (slot === "day") return [day, day + DAY_MS];
  // Months differ in length, so their bounds come from the calendar. `Date.UTC` carries month 12
  // over into January of the next year.
  const date = new Date(day);
  return [
    Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1),
    Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1),
  ];
}

/**
 * Groups come out in ascending key order and keep the row order inside. A slot without rows gets
 * no group, so the buckets can have gaps.
 */
function grouped(rows: readonly Row[], key: (row: Row) => number): [number, Row[]][] {
  const groups = new Map<number, Row[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return [...groups.entries()].sort(([a], [b]) => a - b);
}

/** The aggregates of the valid rows in [start, end): every sum adds up, as the app checks. */
export function aggregate(
  rows: readonly Row[],
  slot: string,
  start: number,
  end: number,
  offsetMs: number,
) {
  // The end is exclusive, so a weight taken exactly at midnight counts in the new day and not in
  // both.
  const valid = rows.filter(
    (row) => !row.excluded && row.recordedAtMs >= start && row.recordedAtMs < end,
  );
  const buckets = grouped(valid, (row) => slotOf(slot, row.recordedAtMs + offsetMs)[0]).map(
    ([local, group]) => ({
      startAtMs: local - offsetMs,
      endAtMs: slotOf(slot, local)[1] - offsetMs,
      ...totals(group),
    }),
  );
  // Always by local day, whatever the slot, so its length is the number of days with at least one
  // valid weight.
  const heatmap = grouped(valid, (row) => slotOf("day", row.recordedAtMs + offsetMs)[0]).map(
    ([local, group]) => ({
      date: isoDate(local),
      ...totals(group),
    }),
  );
  return { summary: { ...totals(valid), activeDays: heatmap.length }, buckets, heatmap };
}

/**
 * The anchor is midnight UTC of a date that stands for the local one, so taking off the offset
 * gives the real instant. With 10 March and 480 minutes, the month runs from 16:00 UTC on the last
 * day of February to 16:00 UTC on 31 March.
 */
function periodRange(period: string, anchor: Date, offsetMs: number): [number, number] {
  const [y, m] = [anchor.getUTCFullYear(), anchor.getUTCMonth()];
  if (period === "day") return [anchor.getTime() - offsetMs, anchor.getTime() + DAY_MS - offsetMs];
  if (period === "month") return [Date.UTC(y, m, 1) - offsetMs, Date.UTC(y, m + 1, 1) - offsetMs];
  return [Date.UTC(y, 0, 1) - offsetMs, Date.UTC(y + 1, 0, 1) - offsetMs];
}

/**
 * `actionId` marks a repeat of the same request, and `revision` is the number the client last saw.
 */
const Review = BodySchema({
  actionId: Type.String({ minLength: 1 }),
  revision: Type.Integer({ minimum: 0 }),
  disposition: Type.Union([
    Type.Literal("included"),
    Type.Literal("test"),
    Type.Literal("invalid"),
  ]),
});

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: `${BASE}/weight-history`,
      query: QueryParams("petId", "period", "anchor", "utcOffsetMinutes", "days", "mealState"),
    },
    async (account, _body, request, reply) => {
      const { query } = request;
      const petId = query["petId"] ?? "";
      // `accountBird` is handed the reply, so on refusal the handler returns it and writes nothing
      // more.
      const pet = accountBird(ctx, account, petId, reply) && carePet(ctx, petId);
      if (!pet) return reply;
      const period = query["period"] ?? "";
      const anchorText = query["anchor"] ?? "";
      const anchor = new Date(`${anchorText}T00:00:00Z`);
      // A missing offset turns into NaN and fails the integer check below.
      const offset = Number(query["utcOffsetMinutes"]);
      const days = query["days"] === undefined ? null : Number(query["days"]);
      const meal = query["mealState"] ?? "all";
      // The NaN check must come before `toISOString`, which throws on an invalid date. Comparing
      // the text back refuses a date that rolled over into another day or was written in another
      // form. Offsets run from 12 hours behind UTC to 14 ahead.
      if (
        !AGGREGATION[period] ||
        Number.isNaN(anchor.getTime()) ||
        anchor.toISOString().slice(0, 10) !== anchorText ||
        !Number.isInteger(offset) ||
        offset < -720 ||
        offset > 840 ||
        (days !== null && !(Number.isInteger(days) && days > 0 && days <= 366))
      ) {
        return fail(reply, 400, "体重记录查询参数不正确", { status: 400 });
      }
      // With 7 days and an anchor of 10 March, the rolling window runs from local midnight on 4
      // March to local midnight on 11 March.
      const offsetMs = offset * 60_000;
      // A rolling window ends with the anchor's local day.
      const [startAtMs, endAtMs] =
        days === null
          ? periodRange(period, anchor, offsetMs)
          : [
              anchor.getTime() + DAY_MS - days * DAY_MS - offsetMs,
              anchor.getTime() + DAY_MS - offsetMs,
            ];
      // A rolling window is always cut by day; the period is then still checked and sent back, but
      // no longer shapes the range.
      const slot = days === null ? AGGREGATION[period]! : "day";
      const rows = birdRows(ctx, account.id, petId).filter(
        (row) => meal === "all" || row.mealState === meal,
      );
      // Excluded rows stay in, so `records` can be longer than the summary's `sampleCount`.
      const inRange = rows.filter(
        (row) => row.recordedAtMs >= startAtMs && row.recordedAtMs < endAtMs,
      );
      const area = historyArea(state);
      // Pending weighings are listed whatever their time or meal state, since neither the range
      // nor the meal filter is applied to them.
      const pendingRecords = [...watchArea(state).weightRecords.values()]
        .filter(
          (record) => record.status === "pending" && area.pending.get(record.id)?.petId === petId,
        )
        .map((record) => {
          // The suggestion is sent only when that bird is found, so its id and name appear
          // together or not at all.
          const suggested = carePet(ctx, area.pending.get(record.id)?.suggestedPetId ?? "");
          return {
            ...standRow(state, record),
            pendingAssign: true,
            exclusionReason: "pending_assign",
            excluded: true,
            ...(suggested
              ? { suggestedPetId: suggested.id, suggestedPetName: suggested.name }
              : {}),
          };
        });
      return ok(reply, {
        version: 1,
        petId,
        period,
        ...(days === null ? {} : { rollingDays: days }),
        anchor: anchorText,
        utcOffsetMinutes: offset,
        startAtMs,
        endAtMs,
        aggregation: slot,
        mealState: meal,
        ...aggregate(inRange, slot, startAtMs, endAtMs, offsetMs),
        records: inRange,
        pendingRecords,
        events: [],
        movingAvg7d: [],
        alertDropPct: pet.weightAlertDropPct,
      });
    },
  );

  accountRoute(
    app,
    state,
    {
      method: "PUT",
      url: `${BASE}/weight-records/:recordId/review`,
      body: Review,
      params: PathParams("recordId"),
    },
    async (account, body, request, reply) => {
      const id = request.params.recordId;
      const stand = watchArea(state).weightRecords.get(id);
      const manual = careArea(state).records.find(
        (record) => record.id === id && record.kind === "weight",
      );
      // A stand weighing belongs to the owner of its device, a manual record to the owner written
      // on it. An id that matches neither kind gets the same 404 as a record of another account.
      const owned = stand
        ? watchArea(state).devices.get(stand.deviceId)?.ownerId === account.id
        : manual?.ownerId === account.id;
      if (!owned) return fail(reply, 404, "体重记录不存在", { status: 404 });
      const review = reviewOf(state, id);
      // Looked up before the revision check: a repeated request still names the old revision and
      // would otherwise get a 409 instead of its first answer.
      const kept = review.answers.get(body.actionId);
      if (kept !== undefined) return ok(reply, kept);
      // Two clients that both saw revision 3 cannot both succeed: the first moves it to 4, and the
      // second must refresh.
      if (body.revision !== review.revision)
        return fail(reply, 409, "体重记录已变化，请刷新后重试", { status: 409 });
      review.excluded = body.disposition !== "included";
      review.reason = review.excluded ? body.disposition : null;
      review.revision += 1;
      // Takes the weighing out of the pending list and into the bird's rows.
      if (stand && body.disposition === "included") stand.status = "confirmed";
      const answer = {
        recordId: id,
        disposition: body.disposition,
        reviewRevision: review.revision,
      };
      // Answers are kept per record, so the same `actionId` on another record counts as a new
      // review.
      review.answers.set(body.actionId, answer);
      return ok(reply, answer);
    },
  );
}

const Weighing = BodySchema({
  deviceId: Type.String({ minLength: 1 }),
  grams: Type.Number({ exclusiveMinimum: 0, maximum: 20000 }),
  recordedAtMs: Type.Optional(Type.Integer({ minimum: 0 })),
  petId: Type.Optional(Type.String({ minLength: 1 })),
  pendingFor: Type.Optional(Type.String({ minLength: 1 })),
  suggestedPetId: Type.Optional(Type.String({ minLength: 1 })),
  mealState: Type.Optional(Type.String()),
});

/** A stand weighs: for the given bird, or pending in `pendingFor`'s list with a suggested bird. */
export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  app.post("/__test/watch/weighings", { schema: { body: Weighing } }, async (request, reply) => {
    const body = request.body as {
      deviceId: string;
      grams: number;
      recordedAtMs?: number;
      petId?: string;
      pendingFor?: string;
      suggestedPetId?: string;
      mealState?: string;
    };
    const area = watchArea(state);
    if (!area.devices.get(body.deviceId)) return reply.code(404).send({ ok: false });
    // The counter keeps ids apart when one stand weighs several times.
    const id = `w-${body.deviceId}-${area.nextId++}`;
    area.weightRecords.set(id, {
      id,
      deviceId: body.deviceId,
      petId: body.petId ?? null,
      grams: body.grams,
      recordedAtMs: body.recordedAtMs ?? state.now(),
      status: body.petId ? "confirmed" : "pending",
      reason: null,
    });
    // Without `petId` or `pendingFor` the weighing is stored as pending but shows in no bird's
    // list. With both, it is confirmed for `petId`, which takes precedence over this entry.
    if (body.pendingFor) {
      historyArea(state).pending.set(id, {
        petId: body.pendingFor,
        suggestedPetId: body.suggestedPetId ?? null,
      });
    }
    if (body.mealState) historyArea(state).mealStates.set(id, body.mealState);
    return { ok: true, id };
  });
}
