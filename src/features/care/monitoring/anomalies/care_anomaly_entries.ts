// What the clue's evidence cards and the event's timeline say.

import type { CareAnomalyEvidence, CareEventEntry } from "@/core/care";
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

/** The sound samples of an evidence item, as a daily report would validate them. */
export function evidenceSounds(
  item: CareAnomalyEvidence,
): { recordingId: string; range: WatchSoundRange | null }[] {
  try {
    const report = watchDailyReportFromJson({
      id: item.id,
      deviceId: item.deviceId,
      date: "",
      soundSummary: item.soundSummary,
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
  const captures = item.captureIds;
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
export function entryHeading(entry: CareEventEntry): string {
  if (entry.kind !== "status") return "补充观察";
  const { action } = entry;
  return Object.hasOwn(STATUS_HEADINGS, action) ? STATUS_HEADINGS[action]! : "更新处理状态";
}

/** The entry's text: its description, then each observed category as "label：text". */
export function entryBody(entry: CareEventEntry): string | null {
  const lines: string[] = [];
  if (entry.description !== "") lines.push(entry.description);
  for (const [key, label] of OBSERVATION_CATEGORIES) {
    const value = entry.values.get(key);
    if (value !== undefined) lines.push(`${label}：${value}`);
  }
  return lines.length ? lines.join("\n") : null;
}
