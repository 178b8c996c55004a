import type { FastifyReply } from "fastify";
import type { RouteContext } from "../context.js";
import { Type } from "../body.js";
import { fail } from "../envelope.js";
import { beijingDate, iso } from "../time.js";
import type { Account, ServiceState } from "../../state.js";
import { breedById } from "../dadiru/breeds.js";
import { accountBird, dadiruArea, emptyClinical, shareOf } from "../dadiru/area.js";

export const CARE_BASE = "/api/v2/app/care";
export const RECORDS_BASE = "/api/v2/app/jiuzhen/records";

/** A health record's body, which the health family's new events share. */
export const Fields = {
  petId: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  description: Type.String(),
  mediaIds: Type.Array(Type.String()),
  occurredAt: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown()),
  revision: Type.Integer(),
  observationId: Type.String(),
  idempotencyKey: Type.String(),
};

const DAY_MS = 86_400_000;

/** A bird as care reads it from the bird family. */
export interface CarePet {
  id: string;
  ownerId: string;
  name: string;
  breedName: string;
  cageGroup: string;
  pairStatus: string;
  quarantineUntil: string | null;
  weightAlertDropPct: number | null;
}

/** The demo account's seeded birds that have care tasks. */
export const DOUDOU = "pet-doudou";
export const KEKE = "pet-keke";

export interface StoredTask {
  id: string;
  petId: string;
  title: string;
  templateCode: string | null;
  sort: number;
  enabled: boolean;
  scheduleKind: string;
  intervalDays: number;
  nextDueDate: string | null;
  startDate: string | null;
  endDate: string | null;
  dosesPerDay: number;
  reminderTime: string | null;
  /** The care day it was made on; repeating schedules count from it without a start date. */
  createdDate: string;
}

export interface StoredCheck {
  taskId: string;
  petId: string;
  date: string;
  byName: string;
  at: number;
}

export interface StoredRecord {
  id: string;
  ownerId: string;
  petId: string;
  kind: string;
  occurredAt: string;
  data: Record<string, unknown>;
  idempotencyKey: string;
}

interface CareArea {
  tasks: Map<string, StoredTask>;
  /** taskId + "|" + date → the check of that care day. */
  checks: Map<string, StoredCheck>;
  records: StoredRecord[];
  /** owner + "\n" + idempotency key → the body first sent with it and the record it made. */
  keys: Map<string, { body: string; recordId: string }>;
  nextId: number;
}

export const checkKey = (taskId: string, date: string) => `${taskId}|${date}`;

/** The care day of the service clock: the calendar day at UTC+8. */
export const careToday = (state: ServiceState) => beijingDate(state.now());

/** The care day `days` after `date`. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `a` to `b`. */
export const daysBetween = (a: string, b: string) =>
  Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);

/** A `YYYY-MM-DD` text naming a real calendar date. */
export function isCareDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(parsed) && new Date(parsed).toISOString().startsWith(text);
}

function seed(state: ServiceState): CareArea {
  const owner = state.demoAccount().id;
  const today = careToday(state);
  const area: CareArea = {
    tasks: new Map(),
    checks: new Map(),
    records: [],
    keys: new Map(),
    nextId: 1,
  };
  const task = (petId: string, title: string, extra: Partial<StoredTask> = {}) => {
    const id = `t${area.nextId++}`;
    area.tasks.set(id, {
      id,
      petId,
      title,
      templateCode: null,
      sort: area.tasks.size,
      enabled: true,
      scheduleKind: "daily",
      intervalDays: 1,
      nextDueDate: null,
      startDate: null,
      endDate: null,
      dosesPerDay: 1,
      reminderTime: null,
      createdDate: addDays(today, -30),
      ...extra,
    });
    return id;
  };
  const water = task(DOUDOU, "换新鲜饮水", { templateCode: "fresh_water" });
  task(DOUDOU, "清理食盆", { reminderTime: "08:30" });
  task(DOUDOU, "补充维生素", {
    dosesPerDay: 2,
    startDate: addDays(today, -2),
    endDate: addDays(today, 4),
  });
  task(DOUDOU, "修剪指甲", { scheduleKind: "monthly", enabled: false });
  task(KEKE, "晒太阳 20 分钟", { templateCode: "sunlight" });
  task(KEKE, "清洗栖木", { scheduleKind: "custom_days", intervalDays: 3 });
  // A household member ticked this one off this morning.
  area.checks.set(checkKey(water, today), {
    taskId: water,
    petId: DOUDOU,
    date: today,
    byName: "小周",
    at: state.now() - 3600_000,
  });
  const weight = (petId: string, grams: number, daysAgo: number, mealState: string) =>
    area.records.push({
      id: `r${area.nextId++}`,
      ownerId: owner,
      petId,
      kind: "weight",
      occurredAt: iso(state.now() - daysAgo * DAY_MS)!,
      data: { grams, mealState },
      idempotencyKey: `seed-${area.nextId}`,
    });
  weight(DOUDOU, 35.8, 9, "fasting");
  weight(DOUDOU, 35.2, 1, "fasting");
  weight(KEKE, 88, 3, "post_meal");
  return area;
}

export function careArea(state: ServiceState): CareArea {
  return state.area<CareArea>("care", () => seed(state));
}

/** The bird `petId` of the bird family, whoever keeps it. */
export function carePet(ctx: RouteContext, petId: string): CarePet | undefined {
  const bird = dadiruArea(ctx).birds.get(petId);
  if (!bird) return undefined;
  const clinical = dadiruArea(ctx).clinical.get(bird.id) ?? emptyClinical();
  return {
    id: bird.id,
    ownerId: bird.ownerId,
    name: bird.name,
    breedName: breedById(bird.breedId)?.name ?? "鹦鹉",
    cageGroup: clinical.cageGroup,
    pairStatus: clinical.pairStatus,
    quarantineUntil: clinical.quarantineUntil,
    weightAlertDropPct: clinical.weightAlertDropPct,
  };
}

/** The account's birds, in the order they were added. */
export function petsOf(ctx: RouteContext, ownerId: string): CarePet[] {
  return [...dadiruArea(ctx).birds.values()]
    .filter((bird) => bird.ownerId === ownerId)
    .map((bird) => carePet(ctx, bird.id)!);
}

/** Whether the account keeps the bird. */
export const keeps = (ctx: RouteContext, account: Account, petId: string) =>
  carePet(ctx, petId)?.ownerId === account.id;

/** The 404 of a care route about a bird the account cannot reach. */
export const NO_SUCH_PET = "没有找到这只鹦鹉";

/** The account's bird (or, with `shared`, one a household shares), or undefined after a 404. */
export function ownPet(
  ctx: RouteContext,
  account: Account,
  petId: string,
  reply: FastifyReply,
  shared = false,
): CarePet | undefined {
  const bird = accountBird(ctx, account, petId, reply, { shared, missing: NO_SUCH_PET });
  return bird && carePet(ctx, bird.id);
}

/** The account's task `taskId`, or undefined after answering 404. */
export function ownTask(
  ctx: RouteContext,
  account: Account,
  taskId: string,
  reply: FastifyReply,
): StoredTask | undefined {
  const task = careArea(ctx.state).tasks.get(taskId);
  if (task && keeps(ctx, account, task.petId)) return task;
  fail(reply, 404, "任务不存在", { status: 404 });
  return undefined;
}

/**
 * The task `taskId` of a bird the account keeps or a household shares with it, or undefined after
 * answering: 403 to a viewer (who only looks), 404 to anyone else.
 */
export function reachableTask(
  ctx: RouteContext,
  account: Account,
  taskId: string,
  reply: FastifyReply,
): StoredTask | undefined {
  const task = careArea(ctx.state).tasks.get(taskId);
  if (task && keeps(ctx, account, task.petId)) return task;
  const share = task && shareOf(ctx, task.petId, account.id);
  if (task && share?.role === "caretaker") return task;
  if (share) fail(reply, 403, "只读关注成员不能打卡", { status: 403 });
  else fail(reply, 404, "任务不存在", { status: 404 });
  return undefined;
}

/** Whether the task comes round on `date`. */
export function isDue(task: StoredTask, date: string): boolean {
  if (task.startDate && date < task.startDate) return false;
  if (task.endDate && date > task.endDate) return false;
  const anchor = task.nextDueDate ?? task.startDate ?? task.createdDate;
  const days = daysBetween(anchor, date);
  switch (task.scheduleKind) {
    case "once":
      return days === 0;
    case "weekly":
      return days >= 0 && days % 7 === 0;
    case "biweekly":
      return days >= 0 && days % 14 === 0;
    case "monthly":
      return days >= 0 && anchor.slice(8) === date.slice(8);
    case "custom_days":
      return days >= 0 && days % task.intervalDays === 0;
    default:
      return true;
  }
}

export function taskJson(state: ServiceState, task: StoredTask, date: string) {
  const check = careArea(state).checks.get(checkKey(task.id, date));
  const course =
    task.startDate && task.endDate && date >= task.startDate && date <= task.endDate
      ? {
          courseDay: daysBetween(task.startDate, date) + 1,
          courseTotalDays: daysBetween(task.startDate, task.endDate) + 1,
        }
      : { courseDay: null, courseTotalDays: null };
  return {
    id: task.id,
    petId: task.petId,
    title: task.title,
    templateCode: task.templateCode,
    sort: task.sort,
    enabled: task.enabled,
    checked: check !== undefined,
    checkedAt: iso(check?.at),
    checkedByName: check?.byName ?? null,
    scheduleKind: task.scheduleKind,
    intervalDays: task.intervalDays,
    nextDueDate: task.nextDueDate,
    startDate: task.startDate,
    endDate: task.endDate,
    dosesPerDay: task.dosesPerDay,
    ...course,
    reminderTime: task.reminderTime,
  };
}

/** The bird's tasks in the user's order. */
export function tasksOf(state: ServiceState, petId: string): StoredTask[] {
  return [...careArea(state).tasks.values()]
    .filter((task) => task.petId === petId)
    .sort((a, b) => a.sort - b.sort || a.id.localeCompare(b.id));
}

/** The bird's weight records, oldest first. */
export function weightsOf(state: ServiceState, petId: string): StoredRecord[] {
  return careArea(state)
    .records.filter((r) => r.petId === petId && r.kind === "weight")
    .sort((a, b) => a.occurredAt.localeCompare(b.occurredAt));
}
