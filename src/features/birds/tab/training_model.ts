// The speech-coach figures of the training section: rows of the progress answer grouped by word,
// demo version and scoring version.

import type { TrainingProgress } from "@/core/companion";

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

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The groups in key order (word, then demo version, then scoring version), first four. */
export function trainingGroups(progress: TrainingProgress | null): TrainingGroup[] {
  const groups = new Map<string, { -readonly [K in keyof TrainingGroup]: TrainingGroup[K] }>();
  for (const row of progress?.groups ?? []) {
    const { targetId, targetVersion, scoreVersion } = row;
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
    const { average, scoreSamples: scored } = row;
    group.samples += Math.trunc(row.samples ?? 0);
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
