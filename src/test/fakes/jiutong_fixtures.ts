// Service-shaped analysis records for tests and the stand-in's seed: the least a record needs,
// with a result that passes every check.

import type { JsonObject } from "@/core/network";

/**
 * Only the position text depends on `id`: 1 gives "画面左侧", 2 gives "画面位置 2". The patch is shallow,
 * so a given `observations` or `confidence` must be complete.
 */
export function birdJson(id: number, patch: JsonObject = {}): JsonObject {
  return {
    id,
    imagePosition: id === 1 ? "画面左侧" : `画面位置 ${id}`,
    possibleBreed: "虎皮鹦鹉",
    observations: {
      posture: "站姿稳定",
      feathers: "羽毛顺滑",
      feet: "双脚抓握",
      action: "梳理羽毛",
      location: "栖木上",
    },
    behavior: "正在整理胸前羽毛。",
    meanings: ["日常理羽，状态放松。"],
    evidence: ["喙贴近胸羽", "羽毛未蓬起"],
    confidence: { level: "medium", label: "中等", reason: "单张照片只代表那一刻。" },
    suggestions: ["保持环境安静。"],
    ...patch,
  };
}

/**
 * `count` is not derived from `subjects`. A result with two birds needs both, as in `{ count: 2,
 * subjects: [birdJson(1), birdJson(2)] }`.
 */
export function resultJson(patch: JsonObject = {}): JsonObject {
  return {
    schemaVersion: 2,
    detection: "dadiru",
    count: 1,
    countExact: true,
    imageQuality: "清晰",
    scene: "笼内栖木",
    summary: "它在安静地整理羽毛。",
    subjects: [birdJson(1)],
    notice: "结果仅供观察参考。",
    followUpQuestions: ["理羽频率多高算正常？"],
    ...patch,
  };
}

/**
 * A `result` in the patch replaces the default one whole, so change a single field of it through
 * `resultJson({ ... })`. The record's `summary` repeats the text of the result's summary but is a
 * separate field, so patching one leaves the other as it was.
 */
export function analysisJson(patch: JsonObject = {}): JsonObject {
  return {
    id: "ja-1",
    taskId: "task-1",
    taskType: "jiutong.image.behavior",
    petId: "",
    primaryBehavior: "整理羽毛",
    subjectId: 0,
    revision: 1,
    status: "succeeded",
    summary: "它在安静地整理羽毛。",
    result: resultJson(),
    media: [],
    canReanalyze: true,
    analyzedAt: "2026-03-10T08:00:00Z",
    createdAt: "2026-03-10T07:59:00Z",
    ...patch,
  };
}
