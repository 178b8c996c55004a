/*
 * Answers two read requests: the full day of one bird, and a summary of the birds an account owns
 * together with those shared with it. Both take the date from careToday, turn it into instants
 * with dayBounds, and read tasks, ticks and weights from the shared state on each request, so a
 * change made through the task or record routes shows in the next answer. Observation figures
 * start as fixed nulls and zeros, and the single-bird day passes through withTodayFigures last,
 * before it is sent. The task, record and history routes are hung on the same app and context.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { limitBodies } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";
import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import { dadiruArea } from "../../lib/dadiru/area.js";
import { watchArea } from "../watch/index.js";
import {
  CARE_BASE,
  DOUDOU,
  careArea,
  carePet,
  careToday,
  isDue,
  ownPet,
  petsOf,
  taskJson,
  tasksOf,
  weightsOf,
  type CarePet,
} from "../../lib/care/area.js";
import { registerHistory, registerHistoryTest } from "./history.js";
import { registerRecords } from "./records.js";
import { registerTasks } from "./tasks.js";
import { registerTodayFiguresTest, withTodayFigures } from "./today_figures.js";

// The care family: today's state of a bird, its tasks and ticks, the morning overview of all
// birds, and the weights the care pages write into the health records. The demo account keeps
// birds "1" and "2"; no camera watches them here, so the day holds tasks, weights and health only.

const CARE_BODY_LIMIT = 256 * 1024;

/** The care day at UTC+8 as an instant range. */
function dayBounds(date: string) {
  // A care day begins at 16:00 UTC of the calendar day before. The offset is fixed, with no clock
  // changes, so adding a flat 86,400,000 ms gives the next local midnight.
  const start = Date.parse(`${date}T00:00:00+08:00`);
  return { start, end: start + 86_400_000 };
}

/**
 * Takes the last element as the newest weight, so it depends on weightsOf listing them oldest
 * first. A bird never weighed gives null, which todayJson reads as not weighed today.
 */
function lastWeight(state: ServiceState, petId: string) {
  const latest = weightsOf(state, petId).at(-1);
  return latest ? { grams: latest.data["grams"], at: latest.occurredAt } : null;
}

/** The owner's watching devices on the day: none yet observed anything in the stand-in. */
function deviceDay(state: ServiceState, pet: CarePet, date: string, start: number, end: number) {
  // Devices are matched by the bird's owner, not by the account asking and not by the bird itself,
  // so two birds of one owner get the same list.
  const owned = [...watchArea(state).devices.values()].filter((d) => d.ownerId === pet.ownerId);
  if (owned.length === 0) {
    return {
      status: "no_device",
      headline: "还没有看护设备，今天可以手动记录照顾和体重",
      devices: [],
    };
  }
  // These fields are spread into the answer of todayJson. The first device in the map's order is
  // marked primary.
  return {
    status: "no_data",
    headline: "看护设备今天还没有观察记录",
    devices: owned.map((device, i) => ({
      deviceId: device.id,
      name: device.name,
      online: device.online,
      timezone: "Asia/Shanghai",
      date,
      dayStart: iso(start),
      dayEnd: iso(end),
      report: null,
      yesterdayReport: null,
      anomalyCount: 0,
      anomalies: [],
      unattributedWatchMs: 0,
      primary: i === 0,
    })),
  };
}

/** With nothing observed, the day's headline also says how much of today's care is left. */
function careHeadline(headline: string, tasks: readonly { enabled: boolean; checked: boolean }[]) {
  // Paused tasks count neither as done nor as left. With three tasks, one paused and one ticked,
  // the headline says 1 is left; with only paused tasks it stays as it came.
  const enabled = tasks.filter((task) => task.enabled);
  if (enabled.length === 0) return headline;
  const left = enabled.filter((task) => !task.checked).length;
  return `${headline}，${left === 0 ? "今日照顾都做完了" : `今日照顾还差 ${left} 项`}`;
}

function todayJson(state: ServiceState, pet: CarePet) {
  const date = careToday(state);
  const { start, end } = dayBounds(date);
  // Paused tasks that are due stay in this list; careHeadline leaves them out of its own count.
  const tasks = tasksOf(state, pet.id)
    .filter((task) => isDue(task, date))
    .map((task) => taskJson(state, task, date));
  const day = deviceDay(state, pet, date, start, end);
  const weight = lastWeight(state, pet.id);
  // Compares instants, not date text: a weight stored at 17:00 UTC already belongs to the care day
  // that began at 16:00 UTC.
  const weighedToday = weight !== null && Date.parse(weight.at) >= start;
  // One fixed event for a single bird, dated two days before the start of the current care day, so
  // its age stays the same whatever the clock says.
  const events =
    pet.id === DOUDOU
      ? [
          {
            id: "he1",
            kind: "observation",
            title: "左脚抓握偏弱",
            risk: "low",
            status: "observing",
            occurredAt: iso(start - 2 * 86_400_000),
          },
        ]
      : [];
  // Order matters: the day's fields are spread first, and the headline after them replaces the
  // plain one with the version that counts the remaining care.
  return {
    petId: pet.id,
    dataStatus: "no_data",
    petSampleCount: null,
    date,
    dayStart: iso(start),
    dayEnd: iso(end),
    ...day,
    headline: careHeadline(day.headline, tasks),
    mergeRule: { mergedDevices: 0 },
    metrics: {
      observedMs: null,
      presentMs: null,
      restMs: null,
      activeMs: null,
      eatingMs: null,
      drinkingMs: null,
      preeningMs: null,
      primaryBehavior: null,
      anomalyCount: 0,
      primaryDeviceId: "",
      pendingCount: 0,
      conflictObservedMs: 0,
      sourceDeviceIds: [],
    },
    unattributedObservedMs: 0,
    health: { enabled: true, events, observations: [], lastWeight: weight },
    tasks,
    suggestions: weighedToday
      ? []
      : [
          {
            kind: "weight",
            title: "今天还没称体重",
            body: "每天固定时间称一次，才比得出变化。",
            action: { target: "jiuzhenWeight", petId: pet.id },
          },
        ],
  };
}

/** How the account holds a bird in the overview: its own, or shared by a household. */
interface Holding {
  accessRole: "owner" | "caretaker" | "viewer";
  /**
   * Null for the account's own birds, the space's name for shared ones.
   */
  sharedSpaceName: string | null;
}

const OWN: Holding = { accessRole: "owner", sharedSpaceName: null };

/**
 * Boils one bird down to a row of the overview. The caller passes the date in, so all rows of one
 * answer describe the same day, and the holding only labels the row without changing any figure.
 */
function petSummary(state: ServiceState, pet: CarePet, date: string, holding: Holding = OWN) {
  const { start } = dayBounds(date);
  const weights = weightsOf(state, pet.id);
  const latest = weights.at(-1);
  // The cast leans on the weight check in records.ts, which refuses grams that are not a number
  // above 0 and up to 100,000.
  const gramsOf = (r: (typeof weights)[number]) => r.data["grams"] as number;
  // Counted back from the start of the care day, so the window holds the 30 days before it and
  // today's weights as well.
  const month = weights.filter((r) => Date.parse(r.occurredAt) >= start - 30 * 86_400_000);
  // An empty window gives null instead of dividing zero by zero.
  const avg = month.length ? month.reduce((sum, r) => sum + gramsOf(r), 0) / month.length : null;
  const due = tasksOf(state, pet.id).filter((task) => task.enabled && isDue(task, date));
  const rows = due.map((task) => taskJson(state, task, date));
  // Used twice: as the list of open ids and, subtracted from all rows, as the number done.
  const pending = rows.filter((row) => !row.checked).map((row) => row.id);
  const latestGrams = latest ? gramsOf(latest) : null;
  // The percentage compares the latest weight with the window's average: weights of 100 and 90
  // average 95, so the result is (90 - 95) / 95, about -5.3. A single weight would only be
  // compared with itself, hence null.
  return {
    petId: pet.id,
    name: pet.name,
    breedName: pet.breedName,
    ...holding,
    cageGroup: pet.cageGroup,
    pairStatus: pet.pairStatus,
    quarantineUntil: pet.quarantineUntil,
    latestGrams,
    todayGrams: latest && Date.parse(latest.occurredAt) >= start ? latestGrams : null,
    avg30dGrams: avg,
    delta30dPercent:
      avg && latestGrams !== null && month.length > 1 ? ((latestGrams - avg) / avg) * 100 : null,
    weightAlertDropPct: pet.weightAlertDropPct ?? 5,
    latestMealState: latest?.data["mealState"] ?? null,
    tasksTotal: rows.length,
    tasksDone: rows.length - pending.length,
    pendingTaskIds: pending,
    pendingAnomalies: 0,
    pendingAssignCount: 0,
    standDispenseCountToday: 0,
    courses: rows
      .filter((row) => row.courseDay !== null)
      .map((row) => ({
        id: row.id,
        title: row.title,
        courseDay: row.courseDay,
        courseTotalDays: row.courseTotalDays,
        endDate: row.endDate,
        doneToday: row.checked,
        dosesPerDay: row.dosesPerDay,
        reminderTime: row.reminderTime,
      })),
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  limitBodies(app, CARE_BODY_LIMIT);

  const todayRoute = {
    method: "GET",
    url: `${CARE_BASE}/today`,
    query: QueryParams("petId"),
  } as const;
  accountRoute(app, state, todayRoute, async (account, _body, request, reply) => {
    const { petId = "" } = request.query;
    const pet = ownPet(ctx, account, petId, reply);
    // When ownPet finds nothing to return it has been given the reply to answer on; returning that
    // reply tells Fastify the response is already taken care of.
    return pet ? ok(reply, withTodayFigures(state, pet.id, todayJson(state, pet))) : reply;
  });

  const overviewRoute = { method: "GET", url: `${CARE_BASE}/morning-overview` } as const;
  accountRoute(app, state, overviewRoute, async (account, _body, _request, reply) => {
    const date = careToday(state);
    const own = petsOf(ctx, account.id).map((pet) => petSummary(state, pet, date));
    const shared = dadiruArea(ctx)
      .shares.filter((share) => share.accountId === account.id)
      .flatMap((share) => {
        // A share whose bird is not found is dropped, so it does not fail the whole overview.
        const pet = carePet(ctx, share.petId);
        if (!pet) return [];
        const holding = { accessRole: share.role, sharedSpaceName: share.spaceName };
        return [petSummary(state, pet, date, holding)];
      });
    const pets = [...own, ...shared];
    return ok(reply, {
      date,
      pets,
      pendingTaskIds: pets.flatMap((pet) => pet.pendingTaskIds),
      standDispenseCountToday: 0,
    });
  });

  registerTasks(app, ctx);
  registerRecords(app, ctx);
  registerHistory(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Every tick stored, so a test can tell one tick from two after a retry.
  app.get("/__test/care/checks", async () => [...careArea(state).checks.values()]);
  // Records are already an array. The checks are a Map, which JSON would write as an empty object,
  // so they are spread into an array first.
  app.get("/__test/care/records", async () => careArea(state).records);
  registerHistoryTest(app, ctx);
  registerTodayFiguresTest(app, ctx);
}
