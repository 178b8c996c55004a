/*
 * Turns one occurrence of an event into the rows its evidence list shows, in a fixed order: the
 * observation note, sound figures and recordings, feather notes and captures, then the source's
 * own screenshot and recording. Each kind of evidence is added only when the source carries it, so
 * the result may be empty. A row that leads somewhere carries a target naming the page, device and
 * item, and opening it is left to the caller.
 */
import { chosenForObservation, dataCameraSource, rowData } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import {
  watchDailyReportFromJson,
  watchDailyReportSoundEvidenceHint,
  watchDailyReportSoundEvidenceRange,
  watchDailyReportSoundEvidenceRecordingIds,
  watchDailyReportSoundMetrics,
  watchFeatherEvidenceIds,
} from "@/core/watch";

// The camera evidence rows of one occurrence of an event: only a source with a device shows any.
// A sound clue brings its day's sound figures and the recordings they were counted from.

export type EvidenceTarget =
  | { page: "capture"; deviceId: string; id: string }
  | { page: "eventRecording"; deviceId: string; id: string }
  /** A recording played within the part the sound figures counted. */
  | { page: "recording"; deviceId: string; id: string; range?: { start: number; end: number } };

/**
 * Without a target the row only informs, as the sound figures and the notes do.
 */
export interface EvidenceRow {
  title: string;
  subtitle?: string;
  /** A figure shown at the row's end. */
  value?: string;
  target?: EvidenceTarget;
}

export function evidenceRows(occurrence: JsonObject): EvidenceRow[] {
  const data = rowData(occurrence);
  const source = dataCameraSource(data);
  const { deviceId, kind } = source;
  if (deviceId === "") return [];
  const rows: EvidenceRow[] = [];
  if (chosenForObservation(data)) {
    rows.push({
      title: "用户选择的观察档案",
      subtitle: "用于跟进观察，未确认声音由这只鹦鹉发出。",
    });
  }
  const sound = source.soundEvidence;
  if (kind === "sound_frequency_change" && sound) {
    // The sound evidence is wrapped as a daily report so that the watch helpers for such reports
    // can work out its figures, recordings, hints and ranges.
    const report = watchDailyReportFromJson({
      id: source.id,
      deviceId,
      date: "",
      soundSummary: sound,
    });
    for (const [label, value] of watchDailyReportSoundMetrics(report)) {
      rows.push({ title: label, value });
    }
    for (const id of watchDailyReportSoundEvidenceRecordingIds(report)) {
      // Not every recording has a range; without one the key is left out of the target. Both ends
      // are in milliseconds.
      const range = watchDailyReportSoundEvidenceRange(report, id);
      rows.push({
        title: "回听声音采样示例",
        subtitle: watchDailyReportSoundEvidenceHint(report, id),
        target: {
          page: "recording",
          deviceId,
          id,
          ...(range ? { range: { start: range.fromMs, end: range.untilMs } } : {}),
        },
      });
    }
  }
  if (kind === "feather_contact_risk" && source.evidenceChanged) {
    rows.push({
      title: "原羽毛线索的证据关联已变化",
      subtitle: "请重新核对原图和后续观察；保留原记录及处理状态，不代表新增异常。",
    });
  }
  // The kind goes to the helper along with the ids, and the rows it yields are numbered from 1 in
  // its order.
  watchFeatherEvidenceIds(kind, source.evidenceCaptureIds).forEach((id, i) =>
    rows.push({
      title: `查看连续采样 ${i + 1}`,
      subtitle: "原羽毛线索的离散图像证据，不确认连续拔羽",
      target: { page: "capture", deviceId, id },
    }),
  );
  const capture = source.captureId;
  if (capture)
    rows.push({ title: "查看来源截图", target: { page: "capture", deviceId, id: capture } });
  const recording = source.eventRecordingId;
  if (recording) {
    rows.push({
      title: "查看来源录像",
      target: { page: "eventRecording", deviceId, id: recording },
    });
  }
  return rows;
}
