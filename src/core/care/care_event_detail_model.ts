// One health event of a bird as the clue's detail page reads it: the event, what the signed-in
// account may do with it, and its timeline. Every field is optional; an odd one reads as none.

import {
  looseFlag,
  looseObject,
  looseString,
  looseStringOrNull,
  objectList,
  type JsonObject,
} from "@/core/network";

export interface CareEventRecord {
  /** Null when the event has no text id. */
  readonly id: string | null;
  readonly petId: string | null;
  /** "" when none. */
  readonly status: string;
  readonly closeReason: string;
  /** As sent: every submission echoes it. */
  readonly revision: unknown;
}

/** One entry of the event's timeline: an observation or a change of status. */
export interface CareEventEntry {
  readonly kind: string;
  /** The status action; "" when none. */
  readonly action: string;
  /** Null when missing or unreadable. */
  readonly occurredAt: Date | null;
  readonly description: string;
  /** The observed categories with a text, by key. */
  readonly values: ReadonlyMap<string, string>;
}

export interface CareEventDetail {
  readonly event: CareEventRecord;
  /** The account may write to the event's journal. */
  readonly feedback: boolean;
  /** The account owns the bird. */
  readonly owner: boolean;
  readonly entries: readonly CareEventEntry[];
}

export function careEventRecordFromJson(json: JsonObject): CareEventRecord {
  return {
    id: looseStringOrNull(json, "id"),
    petId: looseStringOrNull(json, "petId"),
    status: looseString(json, "status"),
    closeReason: looseString(json, "closeReason"),
    revision: json["revision"],
  };
}

export function careEventEntryFromJson(json: JsonObject): CareEventEntry {
  const data = looseObject(json["data"]);
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(looseObject(data["values"]))) {
    if (typeof value === "string" && value !== "") values.set(key, value);
  }
  const time = json["occurred_at"] ?? json["occurredAt"];
  const ms = typeof time === "string" ? Date.parse(time) : Number.NaN;
  return {
    kind: looseString(json, "kind"),
    action: looseString(data, "action"),
    occurredAt: Number.isNaN(ms) ? null : new Date(ms),
    description: looseString(data, "description"),
    values,
  };
}

/** The event read, or the event an import made: both answer `{ event, … }`. */
export function careEventDetailFromJson(json: JsonObject): CareEventDetail {
  const permissions = looseObject(json["permissions"]);
  return {
    event: careEventRecordFromJson(looseObject(json["event"])),
    feedback: looseFlag(permissions, "feedback"),
    owner: looseFlag(permissions, "owner"),
    entries: objectList(json["entries"], careEventEntryFromJson),
  };
}
