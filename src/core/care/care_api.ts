// Client of the service's care family, and the one place where care pages write weights into the
// health record store. Every failure reaches the caller as an ApiException whose message a page
// can show unchanged.

import {
  type ApiClient,
  type ApiHttpResponse,
  ignoreData,
  objectData,
  requestEnvelope,
  ApiException,
  type JsonObject,
  pathSegment,
} from "@/core/network";
import { AppTime, epochMicroseconds } from "@/core/time";
import { randomHex } from "@/core/util";
import {
  careBeijingToday,
  careDate,
  careDayPathSegment,
  DAY_MS,
  INVALID_CARE_DATE_TEXT,
  parseCareDate,
  type CareDay,
} from "./care_day";
import { CareDayChanges, type CareDayChange } from "./care_day_changes";
import {
  careAnomaliesResultFromJson,
  careHistoryReportsFromJson,
  type CareAnomaliesResult,
  type CareHistoryReports,
} from "./care_history_model";
import { CareIntents } from "./care_intents";
import { careTodayFromJson, type CareToday } from "./care_model";
import {
  careTaskFromJson,
  careTasksResultFromJson,
  type CareScheduleKind,
  type CareTask,
  type CareTasksResult,
} from "./care_task_model";
import { morningOverviewFromJson, type MorningOverview } from "./morning_overview_model";
import { HouseholdApi } from "./household_space_api";

const CARE = "/api/v2/app/care";
const RECORDS = "/api/v2/app/jiuzhen/records";

export const NO_PET_TEXT = "请先选择一只鹦鹉";

/** An edit made by task id: the bird is not known here, today's care day is. */
const anyPetToday = (): CareDayChange => ({ petId: null, day: careBeijingToday() });

/** Schedule values of a new task; only those given are sent. */
export interface CareTaskSchedule {
  scheduleKind?: CareScheduleKind;
  intervalDays?: number;
  /** `YYYY-MM-DD`. */
  nextDueDate?: string;
  startDate?: string;
  endDate?: string;
  dosesPerDay?: number;
  /** `HH:mm`. */
  reminderTime?: string;
}

/** Changes to a task; only those given are sent, and none can be cleared. */
export interface CareTaskChange {
  title?: string;
  sort?: number;
  enabled?: boolean;
}

export interface CareTaskScheduleChange
  extends CareTaskChange, Omit<CareTaskSchedule, "startDate"> {}

/** One bird's weighing in a batch; its key is made by the caller for the user's intent. */
export interface CareWeightItem {
  petId: string;
  grams: number;
  /** A fasting morning weighing. */
  fasting: boolean;
  idempotencyKey: string;
  /** Held with the key by the caller; the batch's own time when absent. */
  occurredAt?: string;
}

const SCHEDULE_KEYS = [
  "scheduleKind",
  "intervalDays",
  "nextDueDate",
  "startDate",
  "endDate",
  "dosesPerDay",
  "reminderTime",
] as const;

const CHANGE_KEYS = [
  "title",
  "sort",
  "enabled",
  "scheduleKind",
  "intervalDays",
  "nextDueDate",
  "endDate",
  "dosesPerDay",
  "reminderTime",
] as const;

/** The given values of `source`, in the order of `keys`. */
function given(source: object, keys: readonly string[]): JsonObject {
  const body: JsonObject = {};
  for (const key of keys) {
    const value = (source as JsonObject)[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** The trimmed bird id of a read, or "请先选择一只鹦鹉" before anything is sent. */
export function carePetId(petId: string): string {
  const trimmed = petId.trim();
  if (trimmed === "") throw new ApiException(NO_PET_TEXT);
  return trimmed;
}

/** A task id as one encoded path segment, blanks kept as sent. */
const taskSegment = (taskId: string) => pathSegment(taskId, { keepBlanks: true });

/** A batch count from `data`: the number at `key` truncated, or the number of items sent. */
function batchCount(key: string, sent: number): (data: unknown) => number {
  return objectData((json) => {
    const value = json[key];
    if (value === undefined || value === null) return sent;
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(key);
    return Math.trunc(value) || 0;
  });
}

function weightRecord(
  petId: string,
  fasting: boolean,
  grams: number,
  occurredAt: string,
  idempotencyKey: string,
): JsonObject {
  return {
    petId,
    kind: "weight",
    title: "",
    description: fasting ? "晨间空腹称重" : "餐后称重",
    mediaIds: [],
    occurredAt,
    data: { grams, mealState: fasting ? "fasting" : "post_meal" },
    revision: 0,
    observationId: "",
    idempotencyKey,
  };
}

export type CareAnomalyStatus = "pending" | "handled" | "all";

const RANGE_TEXT = "每次最多查看 31 天";
const REPORTS_MISMATCH = "看护记录与当前选择不一致，请重试";
const ANOMALIES_MISMATCH = "异常记录与当前选择不一致，请重试";
export const ANOMALY_PAGE_SIZE = 20;

/** The number of care days from `from` up to (not including) `until`; 1 to 31 or it fails. */
export function careHistoryRange(from: string, until: string): number {
  const first = parseCareDate(from);
  const end = parseCareDate(until);
  if (!first || !end) throw new ApiException(INVALID_CARE_DATE_TEXT);
  const days = Math.round((end.getTime() - first.getTime()) / DAY_MS);
  if (days < 1 || days > 31) throw new ApiException(RANGE_TEXT);
  return days;
}

/** The service counts days in Beijing time, or in the profile's own zone when one is set. */
export function careZoneMatches(zone: string): boolean {
  return zone === "Asia/Shanghai" || (AppTime.zone !== "" && zone === AppTime.zone);
}

/**
 * Holds nothing but the client, the pending intents of its weight records, its household and the
 * changes of care days it has made.
 */
export class CareApi {
  private householdApi: HouseholdApi | undefined;

  constructor(
    readonly client: ApiClient,
    /** Shared by the pages of one flow, so that a retry from any of them is the same intent. */
    readonly intents: CareIntents = new CareIntents(),
    /** The composition root's household client; one is made on first read without it. */
    household?: HouseholdApi,
    /** Told of every tick and task edit this client makes; known before its code loads. */
    readonly changes: CareDayChanges = new CareDayChanges(),
  ) {
    this.householdApi = household;
  }

  /** The household client on this client's connection: the same one on every read. */
  get household(): HouseholdApi {
    return (this.householdApi ??= new HouseholdApi(this.client));
  }

  async today(petId: string): Promise<CareToday> {
    const id = carePetId(petId);
    const today = await this.parse(
      this.client.get(`${CARE}/today`, { petId: id }),
      "今日状态暂时无法读取",
      careTodayFromJson,
    );
    if (today.petId !== id) throw new ApiException("今日状态与当前鹦鹉不一致");
    return today;
  }

  async tasks(petId: string): Promise<CareTasksResult> {
    const id = carePetId(petId);
    const result = await this.parse(
      this.client.get(`${CARE}/tasks`, { petId: id }),
      "今日任务暂时无法读取",
      careTasksResultFromJson,
    );
    if (result.petId !== id) throw new ApiException("今日任务与当前鹦鹉不一致");
    return result;
  }

  /**
   * Adds a task. A retry of the same task (a reply lost after the service saved, say) sends the
   * key of the first try, so the service keeps one task; a task that was added, or another one,
   * gets a key of its own.
   */
  async createScheduledTask(
    petId: string,
    title: string,
    schedule: CareTaskSchedule = {},
  ): Promise<CareTask> {
    const fields = { petId, title, ...given(schedule, SCHEDULE_KEYS) };
    const scope = `task:${petId}`;
    const key = this.intents.hold(
      scope,
      fields,
      (at) => `care-task-${epochMicroseconds(at)}-${randomHex(8)}`,
    );
    const body = { ...fields, idempotencyKey: key };
    const task = await this.changing({ petId, day: careBeijingToday() }, () =>
      this.parse(this.client.post(`${CARE}/tasks`, body), "新增任务失败", careTaskFromJson),
    );
    this.intents.settle(scope, key);
    return task;
  }

  async updateTaskSchedule(taskId: string, change: CareTaskScheduleChange): Promise<CareTask> {
    const path = `${CARE}/tasks/${taskSegment(taskId)}`;
    const body = given(change, CHANGE_KEYS);
    return this.changing(anyPetToday(), () =>
      this.parse(this.client.put(path, body), "修改任务失败", careTaskFromJson),
    );
  }

  updateTask(taskId: string, change: CareTaskChange): Promise<CareTask> {
    const { title, sort, enabled } = change;
    return this.updateTaskSchedule(taskId, { title, sort, enabled });
  }

  async deleteTask(taskId: string): Promise<void> {
    const path = `${CARE}/tasks/${taskSegment(taskId)}`;
    await this.changing(anyPetToday(), () => this.send(this.client.delete(path), "删除任务失败"));
  }

  /** Ticks off `petId`'s task in the name of the care day `day`. */
  async check(taskId: string, day: CareDay, petId: string): Promise<void> {
    const path = this.checkPath(taskId, day);
    await this.changing({ petId, day }, () => this.send(this.client.put(path, {}), "打卡失败"));
  }

  async uncheck(taskId: string, day: CareDay, petId: string): Promise<void> {
    const path = this.checkPath(taskId, day);
    await this.changing({ petId, day }, () => this.send(this.client.delete(path), "取消打卡失败"));
  }

  /** Ticks several tasks off for `day`; answers how many the service ticked. */
  batchCheckTasks(day: CareDay, taskIds: readonly string[]): Promise<number> {
    return this.changing({ petId: null, day }, () =>
      requestEnvelope(
        this.client.post(`${CARE}/tasks/batch-check`, { date: careDate(day), taskIds }),
        { fallback: "批量打卡失败", withReason: false },
        batchCount("checkedCount", taskIds.length),
      ),
    );
  }

  morningOverview(): Promise<MorningOverview> {
    return this.parse(
      this.client.get(`${CARE}/morning-overview`),
      "晨间总览暂时无法加载",
      morningOverviewFromJson,
    );
  }

  /** One bird's care days from `from` to the day before `until`, optionally of one device. */
  async reports(
    petId: string,
    deviceId: string | null | undefined,
    from: string,
    until: string,
  ): Promise<CareHistoryReports> {
    const id = carePetId(petId);
    const days = careHistoryRange(from, until);
    const query: Record<string, string> = { petId: id, from, until };
    if (deviceId) query["deviceId"] = deviceId;
    const reply = await this.parse(
      this.client.get(`${CARE}/reports`, query),
      "看护记录暂时没加载出来",
      careHistoryReportsFromJson,
    );
    const dates = new Set(reply.rows.map((row) => row.date));
    const fits =
      reply.petId === id &&
      careZoneMatches(reply.timezone) &&
      dates.size === reply.rows.length &&
      reply.rows.length === days &&
      reply.rows.every((row) => row.date >= from && row.date < until) &&
      (!deviceId || reply.rows.every((row) => row.sourceDeviceIds.every((d) => d === deviceId)));
    if (!fits) throw new ApiException(REPORTS_MISMATCH);
    return reply;
  }

  /** One page of a bird's anomaly clues, optionally of a range of days and one device. */
  async anomalies(
    petId: string,
    deviceId: string | null | undefined,
    from: string | null | undefined,
    until: string | null | undefined,
    page: number,
    status: CareAnomalyStatus,
  ): Promise<CareAnomaliesResult> {
    const id = carePetId(petId);
    if (!from !== !until) throw new ApiException("请选择完整日期范围");
    if (from && until) careHistoryRange(from, until);
    if (!["pending", "handled", "all"].includes(status) || !(page >= 1)) {
      throw new ApiException("请重新选择记录范围");
    }
    const query: Record<string, string | number> = {
      petId: id,
      status,
      page,
      pageSize: ANOMALY_PAGE_SIZE,
    };
    if (from && until) Object.assign(query, { from, until });
    if (deviceId) query["deviceId"] = deviceId;
    const reply = await this.parse(
      this.client.get(`${CARE}/anomalies`, query),
      "异常记录暂时没加载出来",
      careAnomaliesResultFromJson,
    );
    const fits =
      reply.petId === id &&
      careZoneMatches(reply.timezone) &&
      reply.page === page &&
      reply.pageSize === ANOMALY_PAGE_SIZE &&
      reply.rows.every(
        (row) =>
          row.petId === id &&
          (status === "all" || row.status === status) &&
          (!deviceId || row.sourceDeviceIds.includes(deviceId)),
      );
    if (!fits) throw new ApiException(ANOMALIES_MISMATCH);
    return reply;
  }

  /** The scope of a bird's single weighing, for a sheet that opens afresh to abandon. */
  static weightScope(petId: string): string {
    return `weight:${petId}`;
  }

  /**
   * Records one weighing. A retry of the same bird, meal state and weight after a failure, on the
   * same care day and before its sheet was abandoned, sends the key and time of the first try;
   * anything else is a new weighing with its own.
   */
  async recordWeight(petId: string, fasting: boolean, grams: number): Promise<void> {
    const scope = CareApi.weightScope(petId);
    const made = this.intents.hold(scope, [petId, fasting, grams], (at) => ({
      key: `batch-weight-${epochMicroseconds(at)}-${petId}`,
      occurredAt: new Date(at).toISOString(),
    }));
    const record = weightRecord(petId, fasting, grams, made.occurredAt, made.key);
    await this.send(this.client.post(RECORDS, record), "保存体重记录失败");
    this.intents.settle(scope, made);
  }

  /** Records several weighings at one time; answers how many the service saved. */
  async batchRecordWeights(items: readonly CareWeightItem[]): Promise<number> {
    if (items.length === 0) return 0;
    const scope = "weight-batch";
    const made = this.intents.hold(scope, items, (at) => ({
      occurredAt: new Date(at).toISOString(),
    }));
    const records = items.map((item) =>
      weightRecord(
        item.petId,
        item.fasting,
        item.grams,
        item.occurredAt ?? made.occurredAt,
        item.idempotencyKey,
      ),
    );
    const count = await this.batch({ items: records }, records.length, "批量保存体重失败");
    this.intents.settle(scope, made);
    return count;
  }

  /** Sends the caller's ready-made records unchanged; answers how many the service saved. */
  async batchRecordEntries(items: readonly JsonObject[]): Promise<number> {
    if (items.length === 0) return 0;
    return this.batch({ items }, items.length, "批量保存记录失败");
  }

  private batch(body: JsonObject, sent: number, fallback: string): Promise<number> {
    return requestEnvelope(
      this.client.post(`${RECORDS}/batch`, body),
      { fallback, withReason: false },
      batchCount("count", sent),
    );
  }

  private checkPath(taskId: string, day: CareDay): string {
    return `${CARE}/tasks/${taskSegment(taskId)}/checks/${careDayPathSegment(day)}`;
  }

  /**
   * Runs a request that changes a care day and tells `changes` once it has ended: answered, or
   * with its answer lost, as the service may hold the change all the same and the views read
   * again what it holds. A refusal changed nothing.
   */
  private async changing<T>(change: CareDayChange, request: () => Promise<T>): Promise<T> {
    try {
      const result = await request();
      this.changes.tell(change);
      return result;
    } catch (error) {
      if (error instanceof ApiException && error.isNetworkFailure) this.changes.tell(change);
      throw error;
    }
  }

  /** An answer whose `data` must be an object read by `fromJson`. */
  private parse<T>(
    request: Promise<ApiHttpResponse<unknown>>,
    fallback: string,
    fromJson: (json: JsonObject) => T,
  ): Promise<T> {
    return requestEnvelope(request, { fallback, withReason: false }, objectData(fromJson));
  }

  /** An answer whose `data` is ignored. */
  private async send(request: Promise<ApiHttpResponse<unknown>>, fallback: string): Promise<void> {
    await requestEnvelope(request, { fallback, withReason: false }, ignoreData);
  }
}
