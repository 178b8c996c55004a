// What the clue's evidence cards and the event's timeline say, read from their free JSON.

import type { CareAnomalyEvidence } from "@/core/care";
import { isJsonObject, type JsonObject } from "@/core/network";
import {
  watchDailyReportFromJson,
  watchDailyReportSoundEvidenceRange,
  watchDailyReportSoundEvidenceRecordingIds,
  type WatchSoundRange,
} from "@/core/watch";

/** The observation categories, in the form's order: key sent, label shown. */
export const OBSERVATION_CATEGORIES: readonly (readonly [string, string])[] = [
  ["eating", "进食"],
  ["drinking", "饮水"],
  ["activity", "活动"],
  ["calls", "叫声"],
  ["feathers", "羽毛"],
  ["droppings", "粪便"],
];

/** The captures of an evidence item: its own first, then the listed ones, each once. */
export function evidenceCaptures(item: CareAnomalyEvidence): string[] {
  const listed = item.evidence["evidenceCaptureIds"] ?? item.evidence["evidence_capture_ids"];
  const ids = [item.captureId ?? "", ...(Array.isArray(listed) ? listed : [])];
  return [...new Set(ids.filter((id): id is string => typeof id === "string" && id !== ""))];
}

/** The evidence's short text, when it has one. */
export function evidenceText(item: CareAnomalyEvidence): string | null {
  const { evidence } = item;
  const key = ["summary", "description", "text"].find((k) => k in evidence);
  const value = key ? evidence[key] : undefined;
  return typeof value === "string" && value !== "" ? value : null;
}

/** The sound samples of an evidence item, as a daily report would validate them. */
export function evidenceSounds(
  item: CareAnomalyEvidence,
): { recordingId: string; range: WatchSoundRange | null }[] {
  const summary = item.evidence["soundEvidence"] ?? item.evidence["sound_evidence"];
  try {
    const report = watchDailyReportFromJson({
      id: item.id,
      deviceId: item.deviceId,
      date: "",
      soundSummary: isJsonObject(summary) ? summary : {},
    });
    return watchDailyReportSoundEvidenceRecordingIds(report).map((recordingId) => ({
      recordingId,
      range: watchDailyReportSoundEvidenceRange(report, recordingId),
    }));
  } catch {
    return [];
  }
}

export type CareEvidenceButton = {
  label: string;
  id: string;
  kind: "capture" | "recording" | "sound";
  range?: WatchSoundRange | null;
};

/** The buttons of an evidence card, in order. */
export function evidenceButtons(item: CareAnomalyEvidence): CareEvidenceButton[] {
  const captures = evidenceCaptures(item);
  const buttons: CareEvidenceButton[] = captures.map((id, index) => ({
    label: captures.length === 1 ? "查看原图" : `查看画面 ${index + 1}`,
    id,
    kind: "capture",
  }));
  if (item.eventRecordingId) {
    buttons.push({ label: "回看录像", id: item.eventRecordingId, kind: "recording" });
  }
  for (const sound of evidenceSounds(item)) {
    buttons.push({ label: "回听采样", id: sound.recordingId, kind: "sound", range: sound.range });
  }
  return buttons;
}

const STATUS_HEADINGS: Readonly<Record<string, string>> = {
  false_positive: "标记为误报",
  recover: "标记已恢复",
  confirm: "确认观察到变化",
};

/** The heading of a timeline entry. */
export function entryHeading(entry: JsonObject): string {
  if (entry["kind"] !== "status") return "补充观察";
  const data = isJsonObject(entry["data"]) ? entry["data"] : {};
  const action = typeof data["action"] === "string" ? data["action"] : "";
  return Object.hasOwn(STATUS_HEADINGS, action) ? STATUS_HEADINGS[action]! : "更新处理状态";
}

/** When the entry happened, or null when it is missing or unreadable. */
export function entryTime(entry: JsonObject): Date | null {
  const value = entry["occurred_at"] ?? entry["occurredAt"];
  if (typeof value !== "string") return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The entry's text: its description, then each observed category as "label：text". */
export function entryBody(entry: JsonObject): string | null {
  const data = isJsonObject(entry["data"]) ? entry["data"] : {};
  const values = isJsonObject(data["values"]) ? data["values"] : {};
  const lines: string[] = [];
  if (typeof data["description"] === "string" && data["description"] !== "") {
    lines.push(data["description"]);
  }
  for (const [key, label] of OBSERVATION_CATEGORIES) {
    const value = values[key];
    if (typeof value === "string" && value !== "") lines.push(`${label}：${value}`);
  }
  return lines.length ? lines.join("\n") : null;
}
