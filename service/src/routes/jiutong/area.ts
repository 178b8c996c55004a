/*
 * Holds photo analyses in memory and works out their status from the clock each time one is read,
 * so no timer or job moves them on. The area is seeded with finished rows of the demo account;
 * routes add rows whose stored outcome stays null unless test control sets it. Reading a row goes
 * from statusOf to a canned result picked by task type, and from there to the JSON of the app.
 * Nothing here looks at the photo itself.
 */
import { randomBytes } from "node:crypto";
import type { RouteContext } from "../../lib/context.js";
import { iso } from "../../lib/time.js";
import { DOUDOU } from "../../lib/care/area.js";

// Photo analyses of each account. A new analysis is queued, then running, then succeeded on the
// service clock; test control settles one failed or "outcome_unknown", or holds it running.

const DAY = 86_400_000;
/**
 * Elapsed time since creation decides: at 2,999 ms a row is queued, from 3,000 ms it is running,
 * and from 9,000 ms (3,000 + 6,000) it has succeeded.
 */
export const QUEUED_MS = 3_000;
export const RUNNING_MS = 6_000;

export type Outcome = "succeeded" | "failed" | "outcome_unknown" | "running";

export interface StoredAnalysis {
  id: string;
  taskId: string;
  ownerId: string;
  taskType: string;
  petId: string;
  subjectId: number;
  revision: number;
  previousId: string;
  focus: string;
  mediaIds: string[];
  /** Service time of the submission. */
  createdAt: number;
  /** Set by test control; otherwise the clock decides. */
  outcome: Outcome | null;
  /** A fixed time of the end (seeded rows); otherwise created + the running time. */
  analyzedAt?: number;
  primaryBehavior?: string;
}

export interface JiutongArea {
  analyses: Map<string, StoredAnalysis>;
  /** owner + request key → the analysis id of the first reply */
  byKey: Map<string, string>;
}

export const newAnalysisId = () => `ja-${randomBytes(8).toString("hex")}`;

/**
 * A finished row: the fixed analyzedAt keeps statusOf from consulting the clock, and createdAt
 * lies one minute before it. A subject number is set only along with a bird.
 */
const seeded = (ownerId: string, id: string, petId: string, at: number): StoredAnalysis => ({
  id,
  taskId: `task-${id}`,
  ownerId,
  taskType: "jiutong.image.behavior",
  petId,
  subjectId: petId ? 1 : 0,
  revision: 1,
  previousId: "",
  focus: "",
  mediaIds: [],
  createdAt: at - 60_000,
  outcome: null,
  analyzedAt: at,
});

export function jiutongArea(ctx: RouteContext): JiutongArea {
  return ctx.state.area<JiutongArea>("jiutong", () => {
    const now = ctx.state.now();
    const owner = ctx.state.demoAccount().id;
    const analyses = new Map<string, StoredAnalysis>();
    for (let i = 0; i < 8; i++) {
      // Ages are odd numbers of days, 1 for i = 0 up to 15 for i = 7, counted from the clock when
      // the area is built.
      const row = seeded(owner, `ja-${DOUDOU}-${i}`, DOUDOU, now - (i * 2 + 1) * DAY);
      analyses.set(row.id, row);
    }
    // The analysis the demo inbox's unread message points to.
    analyses.set("an-1", seeded(owner, "an-1", "", now - 2 * 3_600_000));
    return { analyses, byKey: new Map() };
  });
}

/** The analyses of a bird replaced by `count` finished ones, one a day back from now. */
export function replaceBirdAnalyses(
  ctx: RouteContext,
  ownerId: string,
  petId: string,
  count: number,
) {
  const { analyses } = jiutongArea(ctx);
  // Deleting from a Map while iterating over it is well defined in JavaScript. Request keys stay
  // in byKey; a key whose row is gone leads to a new analysis on its next use.
  for (const [id, row] of analyses) if (row.petId === petId) analyses.delete(id);
  const now = ctx.state.now();
  for (let i = 0; i < count; i++) {
    const row = seeded(ownerId, `ja-${petId}-t${i}`, petId, now - (i + 1) * DAY);
    analyses.set(row.id, row);
  }
}

/**
 * Order matters: a fixed end is read first, then a settled outcome, and only then the clock. For
 * rows without a fixed end, outcome_unknown reads as failed here, and analysisJson tells the two
 * apart by error code.
 */
export function statusOf(row: StoredAnalysis, now: number): string {
  if (row.analyzedAt !== undefined) return row.outcome === "failed" ? "failed" : "succeeded";
  if (row.outcome === "failed" || row.outcome === "outcome_unknown") return "failed";
  if (row.outcome === "succeeded") return "succeeded";
  const elapsed = now - row.createdAt;
  if (elapsed < QUEUED_MS) return "queued";
  // A held row still passes through queued first: with outcome running it is queued at 2,000 ms,
  // running at 4,000 ms and still running at 60,000 ms.
  if (row.outcome === "running" || elapsed < QUEUED_MS + RUNNING_MS) return "running";
  return "succeeded";
}

/**
 * The patch is spread last and replaces whole fields, so a patch with observations would have to
 * carry all five entries.
 */
const bird = (id: number, patch: Record<string, unknown>) => ({
  id,
  imagePosition: id === 1 ? "画面中央" : `画面右侧`,
  possibleBreed: "虎皮鹦鹉（绿色原色）",
  observations: {
    posture: "站姿稳定",
    feathers: "羽毛贴身顺滑",
    feet: "双脚抓握",
    action: "低头理羽",
    location: "栖木上",
  },
  behavior: "正在用喙整理胸前的羽毛。",
  tags: [{ code: "preening", label: "整理羽毛" }],
  meanings: ["日常理羽，通常说明它此刻放松。"],
  evidence: ["喙贴近胸羽", "羽毛未蓬起", "双脚站稳"],
  confidence: { level: "medium", label: "中等", reason: "画面清晰，但单张照片看不到前后动作。" },
  suggestions: ["保持环境安静，让它继续理羽。", "接下来留意：羽毛是否连着几天都蓬起。"],
  moodTag: "放松",
  featherState: "顺滑",
  postureState: "站稳",
  ...patch,
});

function resultOf(row: StoredAnalysis) {
  const common = { schemaVersion: 2, countExact: true, imageQuality: "清晰" };
  if (row.taskType === "jiutong.image.droppings") {
    return {
      ...common,
      detection: "droppings",
      count: 1,
      scene: "白色垫纸",
      summary: "粪便外观大致正常，尿酸盐偏白。",
      subjects: [
        bird(1, {
          possibleBreed: "粪便样本",
          behavior: "成形便与尿酸盐分界清楚，未见明显异常颜色。",
          moodTag: "成形",
          featherState: "白色",
          postureState: "完整",
          tags: [],
        }),
      ],
      notice: "粪便初筛只看外观，不能代替化验。",
      followUpQuestions: ["粪便颜色变化多久要看鸟医？"],
    };
  }
  if (row.taskType === "jiutong.image.compare") {
    return {
      ...common,
      detection: "compare",
      count: 1,
      scene: "笼内栖木",
      summary: "两次画面整体相近。",
      subjects: [],
      notice: "对比只看两张照片的那一刻。",
      comparison: {
        changeSummary: "羽毛比上次更顺，精神相近。",
        trendLevel: "improved",
        improvedPoints: ["羽毛更贴身"],
        concernPoints: [],
        suggestions: ["继续保持作息规律。"],
      },
    };
  }
  return {
    ...common,
    detection: "dadiru",
    count: 1,
    scene: "室内笼内栖木",
    summary: "它在栖木上安静理羽，看起来放松。",
    subjects: [bird(1, {})],
    notice: "结果只描述这张照片，不能代替鸟医检查。",
    followUpQuestions: ["理羽多频繁算正常？"],
  };
}

/** The analysis as the app reads it. */
export function analysisJson(ctx: RouteContext, row: StoredAnalysis, petName: string) {
  const now = ctx.state.now();
  const status = statusOf(row, now);
  // The end is computed, not recorded at settling: a row created at 0 and settled as failed after
  // 1,000 ms still reports 9,000 ms as analyzedAt.
  const done = row.analyzedAt ?? row.createdAt + QUEUED_MS + RUNNING_MS;
  const result = status === "succeeded" ? resultOf(row) : null;
  // An unknown outcome, unlike a failed model run, may not be analysed again once the row reads as
  // failed.
  const unknown = row.outcome === "outcome_unknown";
  return {
    id: row.id,
    taskId: row.taskId,
    taskType: row.taskType,
    petId: row.petId,
    petName,
    primaryBehavior: result ? (row.primaryBehavior ?? "整理羽毛") : "",
    subjectId: row.subjectId,
    revision: row.revision,
    previousId: row.previousId,
    status,
    summary: result?.summary ?? "",
    result,
    media: row.mediaIds.map((mediaId) => ({
      mediaId,
      name: `${mediaId}.jpg`,
      mediaType: "image",
      mimeType: "image/jpeg",
      size: 1,
      status: "ready",
    })),
    thumbnail: row.mediaIds[0] ? { mediaId: row.mediaIds[0] } : null,
    errorCode: unknown ? "outcome_unknown" : row.outcome === "failed" ? "model_failed" : "",
    errorMessage: status === "failed" ? "这张照片没能分析完成。" : "",
    canReanalyze: status === "failed" ? !unknown : status === "succeeded",
    analyzedAt: status === "succeeded" || status === "failed" ? iso(done) : null,
    createdAt: iso(row.createdAt),
  };
}
