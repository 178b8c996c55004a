// How one round of a coach session reads in its row and its details dialog, and what each of
// the owner's marks sends.

import { taskStatus } from "@/core/companion";
import { isJsonObject, type JsonObject } from "@/core/network";
import { jiuyanScore } from "./jiuyan_session_labels";

const SOURCES: Record<string, string> = {
  bird: "检测到鸟声",
  human: "听到主人说话",
  playback: "可能是播放声音",
  multiple: "多只鸟，无法区分",
  noise: "环境噪声较多",
  uncertain: "暂时无法判断",
};

const QUALITIES: Record<string, string> = {
  clear: "声音清晰",
  noisy: "有噪声干扰",
  clipped: "录音失真",
  uncertain: "质量待确认",
};

const FAILED_TASKS = new Set(["failed", "cancelled", "expired"]);

/**
 * Null for a value that is not a string or has no own entry, which lets callers choose their
 * fallback with `??`.
 */
const lookup = (table: Record<string, string>, value: unknown) =>
  typeof value === "string" && Object.hasOwn(table, value) ? table[value]! : null;

/**
 * Values that are not strings count as blank too, so an error object never reaches the screen as
 * text.
 */
const blank = (value: unknown): boolean => typeof value !== "string" || value.trim() === "";

export interface RoundFacts {
  /** The number in its title: the position in a run, else the round's own sequence. */
  readonly number: string;
  readonly result: JsonObject | null;
  /**
   * A media id exists; without one the round reads as not recorded, whatever its task says.
   */
  readonly recorded: boolean;
  readonly externalPending: boolean;
  readonly unavailable: boolean;
  readonly taskFailed: boolean;
  /**
   * True only for a numeric score on a clear reply of the bird that the service marked as scored.
   */
  readonly scored: boolean;
}

/**
 * Title and subtitle both start from these facts, so a change here moves both. A round without
 * either sequence gets an empty number.
 */
export function roundFacts(round: JsonObject): RoundFacts {
  const result = isJsonObject(round["result"]) ? round["result"] : null;
  const media = round["media_id"];
  return {
    number: String(round["_displaySequence"] ?? round["sequence"] ?? ""),
    result,
    recorded: media !== undefined && media !== null,
    externalPending: round["taskExternalPending"] === true,
    unavailable: result?.["status"] === "unavailable",
    taskFailed: FAILED_TASKS.has(String(round["taskStatus"])),
    scored:
      result !== null &&
      typeof result["score"] === "number" &&
      result["source"] === "bird" &&
      result["quality"] === "clear" &&
      result["scoreStatus"] === "scored",
  };
}

/**
 * Apart from the deadline code, the service's reason is shown word for word; a missing or empty
 * one gets the general text.
 */
export function unavailableReason(result: JsonObject | null): string {
  const reason = result?.["reason"];
  const text = reason === undefined || reason === null ? "" : String(reason);
  if (text === "submission_deadline") return "超过分析时限，未能分析";
  return text === "" ? "本次未能分析" : text;
}

/**
 * The first matching state wins. A recorded round with taskExternalPending true and taskStatus
 * "failed" reads 等待分析服务确认, because the failure is not final while the service still has to
 * confirm.
 */
export function roundTitle(round: JsonObject): string {
  const facts = roundFacts(round);
  let label: string;
  if (!facts.recorded) label = "未录成";
  else if (facts.externalPending) label = "等待分析服务确认";
  else if (facts.unavailable || facts.taskFailed) label = "未分析";
  else if (facts.result === null) label = taskStatus(stringOrNull(round["taskStatus"]));
  else label = lookup(SOURCES, facts.result["source"]) ?? "分析完成";
  return `第${facts.number}段 · ${label}`;
}

/**
 * Declared below roundTitle, which works because that function first runs after the module has
 * loaded.
 */
const stringOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * Tests the states in the same order as roundTitle. Keep the two in step, or a row's title and
 * subtitle would describe different states.
 */
export function roundSubtitle(round: JsonObject): string {
  const facts = roundFacts(round);
  const error = round["taskError"];
  if (!facts.recorded) return "本段没有保存录音，不代表它没有回应";
  if (facts.externalPending) return "结果尚未确认，请稍后查看，避免重复提交";
  if (facts.unavailable) return unavailableReason(facts.result);
  if (facts.taskFailed) return blank(error) ? "本段分析失败，可回听录音后重新录制" : String(error);
  // An error text replaces the waiting text even though the task has not failed.
  if (facts.result === null) return blank(error) ? "分析中，稍后自动更新" : String(error);
  const { result } = facts;
  // Only the parts that are known are joined, so the subtitle can be empty when a result has no
  // quality, candidate text or calibration note.
  const parts: string[] = [];
  const quality = lookup(QUALITIES, result["quality"]);
  if (quality) parts.push(quality);
  if (!blank(result["candidateText"])) parts.push(`像「${String(result["candidateText"])}」`);
  if (!facts.scored && result["scoreStatus"] === "calibration_required") parts.push("相似度待校准");
  return parts.join(" · ");
}

/** A retry is offered: the task failed in a way the service lets the owner retry. */
export const roundRetryable = (round: JsonObject): boolean =>
  round["taskExternalPending"] !== true &&
  round["taskRetryable"] === true &&
  typeof round["task_id"] === "string" &&
  round["task_id"] !== "";

/**
 * Milliseconds to seconds with one decimal: 1540 reads 1.5, and a missing value reads 0.0.
 */
const seconds = (value: unknown) => ((typeof value === "number" ? value : 0) / 1000).toFixed(1);

/** The lines of a round's details dialog. */
export function roundDetails(result: JsonObject): string {
  // The score line needs only a number and the scored status, not a clear bird reply as RoundFacts
  // does. The evidence span is present even without times, as 0.0–0.0.
  const lines = [
    lookup(SOURCES, result["source"]) ?? "",
    typeof result["score"] === "number" && result["scoreStatus"] === "scored"
      ? `声学相似度 ${jiuyanScore(result["score"])} / 100（不代表已经说对）`
      : "",
    blank(result["evidence"]) ? "" : String(result["evidence"]),
    `证据 ${seconds(result["startMs"])}–${seconds(result["endMs"])} 秒`,
  ];
  // Empty strings stand for lines that do not apply; removing them avoids gaps in the dialog.
  return lines.filter((line) => line !== "").join("\n");
}

export type OwnerMark = "bird" | "human" | "other_bird" | "uncertain";

/**
 * One row holds both what the owner reads and what is sent, so a mark's label and its effect are
 * changed in one place.
 */
interface MarkRow {
  label: string;
  note: string;
  /**
   * Null gives no verdict; of the four marks only `bird` sends true.
   */
  helpful: boolean | null;
  excluded: boolean;
  /**
   * Whether the note is sent a second time as the correction.
   */
  corrects: boolean;
}

const MARKS: Record<OwnerMark, MarkRow> = {
  bird: {
    label: "有它的回应",
    note: "主人确认：有它的回应",
    helpful: true,
    excluded: false,
    corrects: false,
  },
  human: {
    label: "主人或电视声",
    note: "主人更正：主人或电视声",
    helpful: null,
    excluded: true,
    corrects: true,
  },
  other_bird: {
    label: "其他鸟的声音",
    note: "主人更正：其他鸟的声音",
    helpful: null,
    excluded: true,
    corrects: true,
  },
  uncertain: {
    label: "还不确定",
    note: "主人观察：还不确定",
    helpful: null,
    excluded: false,
    corrects: false,
  },
};

/**
 * The record type of MARKS forces a row for each new mark, but nothing forces an entry here; a
 * mark left out would still compile.
 */
export const OWNER_MARKS: readonly OwnerMark[] = ["bird", "human", "other_bird", "uncertain"];

export const ownerMarkLabel = (mark: OwnerMark): string => MARKS[mark].label;

/** The body of a round's mark. */
export function ownerMarkBody(mark: OwnerMark, sequence: number): JsonObject {
  // For `human` the correction equals the note and excluded is true; for `bird` the correction is
  // "" and excluded is false.
  const row = MARKS[mark];
  return {
    sequence,
    helpful: row.helpful,
    note: row.note,
    correction: row.corrects ? row.note : "",
    excluded: row.excluded,
  };
}

/** A segment's status in the segment sheet: the AI task texts say the same. */
export const segmentStatusText = (status: unknown): string => taskStatus(stringOrNull(status));
