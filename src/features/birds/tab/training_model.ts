// The speech-coach figures of the training section: rows of the progress answer grouped by word,
// demo version and scoring version.

import { isAbsent, type JsonObject, looseNumber, looseRawText } from "@/core/network";
import { jsonRows } from "./trends_model";

const UNMARKED = "未标记";

export interface TrainingGroup {
  readonly targetId: string;
  readonly targetVersion: string;
  readonly scoreVersion: string;
  /** Every row with an average was scored and every scored row has an average. */
  readonly known: boolean;
  readonly samples: number;
  readonly scored: number;
  /** Sum of row average × row scored count. */
  readonly total: number;
}

/** An id or version as text (numbers written out); none stays none. */
const textOrNone = (json: JsonObject, key: string): string | null =>
  isAbsent(json[key]) ? null : looseRawText(json, key);

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The groups in key order (word, then demo version, then scoring version), first four. */
export function trainingGroups(progress: JsonObject | null): TrainingGroup[] {
  const groups = new Map<string, { -readonly [K in keyof TrainingGroup]: TrainingGroup[K] }>();
  for (const row of jsonRows(progress, "groups")) {
    const targetId = looseRawText(row, "targetId");
    const targetVersion = looseRawText(row, "targetVersion", UNMARKED);
    const scoreVersion = looseRawText(row, "scoreVersion", UNMARKED);
    const key = JSON.stringify([targetId, targetVersion, scoreVersion]);
    let group = groups.get(key);
    if (!group) {
      group = {
        targetId,
        targetVersion,
        scoreVersion,
        known: true,
        samples: 0,
        scored: 0,
        total: 0,
      };
      groups.set(key, group);
    }
    const average = looseNumber(row, "average");
    const scored = looseNumber(row, "scoreSamples");
    group.samples += Math.trunc(looseNumber(row, "samples") ?? 0);
    group.scored += Math.trunc(scored ?? 0);
    group.total += (average ?? 0) * (scored ?? 0);
    if (
      (average !== null && (scored === null || scored < 1)) ||
      (average === null && (scored ?? 0) > 0)
    ) {
      group.known = false;
    }
  }
  return [...groups.values()]
    .sort(
      (a, b) =>
        compare(a.targetId, b.targetId) ||
        compare(a.targetVersion, b.targetVersion) ||
        compare(a.scoreVersion, b.scoreVersion),
    )
    .slice(0, 4);
}

/** The figures line of a group. */
export function trainingGroupLine(group: TrainingGroup): string {
  if (group.known && group.scored > 0) {
    const mean = (group.total / group.scored).toFixed(1);
    return `${group.samples} 段有效录音 · 平均 ${mean}（${group.scored} 段评分）`;
  }
  return `${group.samples} 段有效录音 · 相似度待校准`;
}

/** Target id → word text from the targets answer. */
export function targetTexts(targets: JsonObject | null): Map<string, string> {
  const texts = new Map<string, string>();
  for (const item of jsonRows(targets, "items")) {
    const id = textOrNone(item, "id");
    const word = textOrNone(item, "text");
    if (id !== null && word !== null) texts.set(id, word);
  }
  return texts;
}
