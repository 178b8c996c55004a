// How the behaviour reading's pages read its replies: a page of readings (the history, the
// home's newest three and the task list share it), the habit summary as the reading home shows
// it, and the task a submission started.

import { type JsonObject, objectList } from "@/core/network";
import { type BehaviorRow, behaviorRowFromJson } from "./behavior_reading";

const DEFAULT_LIMITATION = "仅反映分析样本，不代表全天行为频率。";

export interface BehaviorRowPage {
  /** The rows that are objects, in the order sent. */
  readonly rows: BehaviorRow[];
  /** How many rows there are in all; 0 when it is no number. */
  readonly total: number;
}

export function behaviorRowPage(reply: JsonObject): BehaviorRowPage {
  const total = reply["total"];
  return {
    rows: objectList(reply["rows"], behaviorRowFromJson),
    total: typeof total === "number" ? total : 0,
  };
}

export interface BehaviorHabits {
  readonly sampleCount: number;
  readonly observedDays: number;
  readonly eligible: boolean;
  /** The samples object as sent; undefined when it is no object. */
  readonly samples: unknown;
  readonly limitation: string;
}

export function behaviorHabitsFromJson(json: JsonObject): BehaviorHabits {
  const count = (key: string) => (typeof json[key] === "number" ? (json[key] as number) : 0);
  const samples = json["behaviorSamples"];
  const limitation = json["limitation"];
  return {
    sampleCount: count("sampleCount"),
    observedDays: count("observedDays"),
    eligible: json["eligible"] === true,
    samples:
      samples !== null && typeof samples === "object" && !Array.isArray(samples)
        ? samples
        : undefined,
    limitation: typeof limitation === "string" && limitation ? limitation : DEFAULT_LIMITATION,
  };
}

/** The id of the task a submission started, as text; "" when the reply names none. */
export function behaviorSubmittedTaskId(reply: JsonObject): string {
  return String(reply["id"] ?? "");
}
