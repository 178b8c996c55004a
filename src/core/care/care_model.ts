// One bird's care state for the current care day, as the service computes it from the bird's
// cameras, its health record and its care tasks. Only `petId` and each device's `deviceId` are
// required; everything else reads as its default when missing or of the wrong type.

import { isJsonObject } from "../network/json_fields";
import { roundHalfAwayFromZero } from "../util/rounding";
import {
  careDateTime,
  careFlag,
  careInt,
  careList,
  careMap,
  careMeasurement,
  careOptionalText,
  careRequiredText,
  careText,
  careTextList,
  type JsonObject,
} from "./care_fields";
import { careBeijingToday, careDate, careDayOfText } from "./care_day";
import { CareTask } from "./care_task_model";

/** A value no view reads, kept as loose text. */
const rawText = careText;

const freeze = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

export interface CareReport {
  readonly watchMs: number;
  readonly presentMs: number;
  readonly restMs: number;
  readonly activeMs: number;
  readonly eatingMs: number;
  readonly drinkingMs: number;
  readonly preeningMs: number;
  readonly anomalyCount: number;
  readonly primaryBehavior: string;
  readonly activityChange: string;
  readonly summary: string;
}

export const CareReport = {
  fromJson(value: unknown): CareReport {
    const json = careMap(value);
    return freeze({
      watchMs: careInt(json, "watchMs"),
      presentMs: careInt(json, "presentMs"),
      restMs: careInt(json, "restMs"),
      activeMs: careInt(json, "activeMs"),
      eatingMs: careInt(json, "eatingMs"),
      drinkingMs: careInt(json, "drinkingMs"),
      preeningMs: careInt(json, "preeningMs"),
      anomalyCount: careInt(json, "anomalyCount"),
      primaryBehavior: rawText(json, "primaryBehavior"),
      activityChange: rawText(json, "activityChange"),
      summary: rawText(json, "summary"),
    });
  },
};

export interface CareDeviceAnomaly {
  readonly id: string;
  readonly kind: string;
  readonly status: string;
  readonly confidence: string;
  readonly occurredAt: Date | null;
}

export const CareDeviceAnomaly = {
  fromJson(value: unknown): CareDeviceAnomaly {
    const json = careMap(value);
    return freeze({
      id: rawText(json, "id"),
      kind: rawText(json, "kind"),
      status: rawText(json, "status"),
      confidence: rawText(json, "confidence"),
      occurredAt: careDateTime(json, "occurredAt"),
    });
  },
};

/** A report when the key holds anything but null. */
function optionalReport(json: JsonObject, key: string): CareReport | null {
  const value = json[key];
  return value === undefined || value === null ? null : CareReport.fromJson(value);
}

/** One camera device's part of the day; the views read `deviceId`, `name` and `online`. */
export interface CareDeviceDay {
  readonly deviceId: string;
  readonly name: string;
  readonly online: boolean;
  readonly timezone: string;
  readonly date: Date | null;
  readonly dayStart: Date | null;
  readonly dayEnd: Date | null;
  readonly report: CareReport | null;
  readonly yesterdayReport: CareReport | null;
  readonly anomalyCount: number;
  readonly anomalies: readonly CareDeviceAnomaly[];
  readonly unattributedWatchMs: number;
  readonly primary: boolean;
}

export const CareDeviceDay = {
  fromJson(value: unknown): CareDeviceDay {
    const json = careMap(value);
    return freeze({
      deviceId: careRequiredText(json, "deviceId"),
      name: careText(json, "name"),
      online: careFlag(json, "online"),
      timezone: rawText(json, "timezone"),
      date: careDateTime(json, "date"),
      dayStart: careDateTime(json, "dayStart"),
      dayEnd: careDateTime(json, "dayEnd"),
      report: optionalReport(json, "report"),
      yesterdayReport: optionalReport(json, "yesterdayReport"),
      anomalyCount: careInt(json, "anomalyCount"),
      anomalies: freeze(careList(json["anomalies"], CareDeviceAnomaly.fromJson)),
      unattributedWatchMs: careInt(json, "unattributedWatchMs"),
      primary: careFlag(json, "primary"),
    });
  },
};

/** The day's behaviour totals over all devices. */
export interface CareMetrics {
  readonly observedMs: number | null;
  readonly presentMs: number | null;
  readonly restMs: number | null;
  readonly activeMs: number | null;
  readonly eatingMs: number | null;
  readonly drinkingMs: number | null;
  readonly preeningMs: number | null;
  readonly primaryBehavior: string;
  readonly anomalyCount: number;
  readonly primaryDeviceId: string;
  readonly pendingCount: number;
  readonly conflictObservedMs: number;
  readonly sourceDeviceIds: readonly string[];
}

export const CareMetrics = {
  fromJson(value: unknown): CareMetrics {
    const json = careMap(value);
    return freeze({
      observedMs: careMeasurement(json, "observedMs"),
      presentMs: careMeasurement(json, "presentMs"),
      restMs: careMeasurement(json, "restMs"),
      activeMs: careMeasurement(json, "activeMs"),
      eatingMs: careMeasurement(json, "eatingMs"),
      drinkingMs: careMeasurement(json, "drinkingMs"),
      preeningMs: careMeasurement(json, "preeningMs"),
      primaryBehavior: rawText(json, "primaryBehavior"),
      anomalyCount: careInt(json, "anomalyCount"),
      primaryDeviceId: careText(json, "primaryDeviceId"),
      pendingCount: careInt(json, "pendingCount"),
      conflictObservedMs: careInt(json, "conflictObservedMs"),
      sourceDeviceIds: freeze(careTextList(json["sourceDeviceIds"])),
    });
  },
};

/** An open or closed health matter; the views read only `status`. */
export interface CareHealthEvent {
  readonly status: string;
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly risk: string;
  readonly occurredAt: Date | null;
}

export const CareHealthEvent = {
  fromJson(value: unknown): CareHealthEvent {
    const json = careMap(value);
    return freeze({
      status: careText(json, "status"),
      id: rawText(json, "id"),
      kind: rawText(json, "kind"),
      title: rawText(json, "title"),
      risk: rawText(json, "risk"),
      occurredAt: careDateTime(json, "occurredAt"),
    });
  },
};

export interface CareHealthObservation {
  readonly eventId: string;
  readonly eventTitle: string;
  readonly dueAt: Date | null;
}

export const CareHealthObservation = {
  fromJson(value: unknown): CareHealthObservation {
    const json = careMap(value);
    return freeze({
      eventId: rawText(json, "eventId"),
      eventTitle: rawText(json, "eventTitle"),
      dueAt: careDateTime(json, "dueAt"),
    });
  },
};

/** The bird's open health matters and its last weight. */
export interface CareHealth {
  readonly enabled: boolean;
  readonly events: readonly CareHealthEvent[];
  readonly observations: readonly CareHealthObservation[];
  /** Untyped on purpose: the weight row reads `grams` and `at` from it. */
  readonly lastWeight: JsonObject | null;
}

export const CareHealth = {
  fromJson(value: unknown): CareHealth {
    const json = careMap(value);
    const lastWeight = json["lastWeight"];
    return freeze({
      enabled: careFlag(json, "enabled"),
      events: freeze(careList(json["events"], CareHealthEvent.fromJson)),
      observations: freeze(careList(json["observations"], CareHealthObservation.fromJson)),
      lastWeight: isJsonObject(lastWeight) ? lastWeight : null,
    });
  },
};

/** Where a suggestion leads; the shell's action router reads `target`. */
export interface CareAction {
  readonly target: string;
  readonly id: string | null;
  readonly deviceId: string | null;
  readonly petId: string | null;
}

export const CareAction = {
  fromJson(value: unknown): CareAction {
    const json = careMap(value);
    return CareAction.of({
      target: careText(json, "target"),
      id: careOptionalText(json, "id"),
      deviceId: careOptionalText(json, "deviceId"),
      petId: careOptionalText(json, "petId"),
    });
  },

  /** An action a page makes itself, such as the weighing shortcut. */
  of(fields: {
    target: string;
    id?: string | null;
    deviceId?: string | null;
    petId?: string | null;
  }): CareAction {
    return freeze({
      target: fields.target,
      id: fields.id ?? null,
      deviceId: fields.deviceId ?? null,
      petId: fields.petId ?? null,
    });
  },
};

/** One advice card of the day. */
export interface CareSuggestion {
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly action: CareAction;
}

export const CareSuggestion = {
  fromJson(value: unknown): CareSuggestion {
    const json = careMap(value);
    return freeze({
      kind: careText(json, "kind"),
      title: careText(json, "title"),
      body: careText(json, "body"),
      action: CareAction.fromJson(json["action"]),
    });
  },
};

/** The `data` of `CareApi.today`. */
export interface CareToday {
  readonly petId: string;
  readonly dataStatus: string;
  readonly petSampleCount: number | null;
  readonly date: Date | null;
  /** The care day the reply is for, `YYYY-MM-DD` (a zoned value read at UTC+8); today when absent. */
  readonly dayText: string;
  readonly status: string;
  readonly headline: string;
  readonly devices: readonly CareDeviceDay[];
  readonly metrics: CareMetrics;
  readonly unattributedObservedMs: number;
  readonly health: CareHealth;
  readonly tasks: readonly CareTask[];
  readonly suggestions: readonly CareSuggestion[];
}

export const CareToday = {
  fromJson(value: unknown): CareToday {
    const json = careMap(value);
    return freeze({
      petId: careRequiredText(json, "petId"),
      dataStatus: careText(json, "dataStatus"),
      petSampleCount: careMeasurement(json, "petSampleCount"),
      date: careDateTime(json, "date"),
      dayText: careDate(careDayOfText(careText(json, "date")) ?? careBeijingToday()),
      status: careText(json, "status"),
      headline: careText(json, "headline"),
      devices: freeze(careList(json["devices"], CareDeviceDay.fromJson)),
      metrics: CareMetrics.fromJson(json["metrics"]),
      unattributedObservedMs: careInt(json, "unattributedObservedMs"),
      health: CareHealth.fromJson(json["health"]),
      tasks: freeze(careList(json["tasks"], CareTask.fromJson)),
      suggestions: freeze(careList(json["suggestions"], CareSuggestion.fromJson)),
    });
  },
};

/** A short duration: "0" below 1 ms, minutes below an hour ("45m"), else hours ("1.5h", "12h"). */
export function careDuration(milliseconds: number): string {
  if (milliseconds < 1) return "0";
  const minutes = milliseconds / 60_000;
  if (minutes >= 60) {
    const hours = minutes / 60;
    return hours < 10 ? `${hours.toFixed(1)}h` : `${roundHalfAwayFromZero(hours)}h`;
  }
  return `${roundHalfAwayFromZero(minutes)}m`;
}
