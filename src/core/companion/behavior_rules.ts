// How a behaviour reading is put in words: the clock of a media position, the micro tags, the
// confidence word, the timeline chips, the follow-up questions for the AI chat, the linked
// training skill, the habit bars and the list rows. Pure functions of the record.

import { AppTime, clockTime, minutesAndSeconds } from "@/core/time";
import { roundHalfAwayFromZero, padNumber } from "@/core/util";
import { behaviorLabel } from "./behavior_labels";
import type {
  BehaviorObservation,
  BehaviorReading,
  BehaviorResult,
  BehaviorRow,
} from "./behavior_reading";
import { taskStatus } from "./task_status";

/** Minutes, a colon and two-digit seconds; the seconds rounded halves away from zero. */
export function behaviorClock(ms: number): string {
  return minutesAndSeconds(roundHalfAwayFromZero(ms / 1000));
}

/** The name of a reading by its media kind. */
export function behaviorMediaName(kind: string): string {
  switch (kind) {
    case "image":
      return "照片解读";
    case "video":
      return "视频解读";
    case "audio":
      return "叫声解读";
    default:
      return "行为解读";
  }
}

/** A code written as a code goes through the label table; a service's own words stay. */
export function localizePrimary(text: string): string {
  const trimmed = text.trim();
  return /^[a-z0-9_]+$/.test(trimmed) ? behaviorLabel(trimmed) : trimmed;
}

export function behaviorMediaKind(reading: Pick<BehaviorReading, "taskType" | "firstMediaType">) {
  const type = reading.taskType;
  if (type.includes("audio")) return "audio";
  if (type.includes("video")) return "video";
  if (type.includes("image")) return "image";
  return reading.firstMediaType || "image";
}

/** A photo reading whose observations all lack a position: its chips are numbered frames. */
export function behaviorImageMode(kind: string, observations: readonly BehaviorObservation[]) {
  return kind === "image" && observations.every((o) => !o.atMs);
}

export type MicroTagLook = "urgent" | "watch" | "plain";

export interface BehaviorMicroTag {
  readonly kind: "primary" | "signal" | "confidence";
  readonly text: string;
  readonly look: MicroTagLook;
  readonly icon:
    "waveform" | "sparkles" | "exclamationTriangleSolid" | "eyeFill" | "heartFill" | "checkShield";
}

const CONFIDENCE_WORDS: Readonly<Record<string, string>> = { high: "高", medium: "中", low: "低" };
const RANKS: Readonly<Record<string, number>> = { high: 3, medium: 2, low: 1 };
const WORD_OF_RANK = ["", "低", "中", "高"];

const nonBlank = (text: string | undefined) => (text ?? "").trim() !== "";

/** "高", "中", "低", "未提供", or none. */
export function behaviorConfidenceWord(result: BehaviorResult): string | null {
  const tags = result.microTags;
  const level = tags?.confidenceLevel.trim() ?? "";
  if (Object.hasOwn(CONFIDENCE_WORDS, level)) return CONFIDENCE_WORDS[level]!;
  const label = tags?.confidenceLabel.trim() ?? "";
  if (label === "高" || label === "中" || label === "低") return label;
  if (result.observations.length === 0) return null;
  if (result.quality !== "" && result.quality !== "clear") return "低";
  const ranks = result.observations
    .map((o) => RANKS[o.confidence])
    .filter((rank): rank is number => rank !== undefined);
  return ranks.length === 0 ? "未提供" : WORD_OF_RANK[Math.min(...ranks)]!;
}

const SIGNAL_DEFAULTS: Readonly<Record<string, string>> = {
  urgent: "建议尽快看鸟医",
  watch: "需要留意",
};

/** Zero to three tags: the primary behaviour, the signal level, the confidence of the evidence. */
export function behaviorMicroTags(result: BehaviorResult, kind: string): BehaviorMicroTag[] {
  const tags: BehaviorMicroTag[] = [];
  const micro = result.microTags;
  const primary = localizePrimary(
    nonBlank(micro?.primaryBehavior)
      ? micro!.primaryBehavior
      : (result.observations[0]?.label ?? ""),
  );
  if (primary) {
    const audio = kind === "audio";
    tags.push({
      kind: "primary",
      text: `${audio ? "主要信号" : "主要动作"} · ${primary}`,
      look: "plain",
      icon: audio ? "waveform" : "sparkles",
    });
  }
  const alert = result.alert;
  const level = nonBlank(micro?.signalLevel)
    ? micro!.signalLevel.trim()
    : alert === null
      ? "normal"
      : alert.level === "urgent"
        ? "urgent"
        : alert.empty
          ? "normal"
          : "watch";
  const fallback = SIGNAL_DEFAULTS[level] ?? (result.observations.length > 0 ? "日常观察" : "");
  const label = nonBlank(micro?.signalLabel) ? micro!.signalLabel.trim() : fallback;
  if (label) {
    const look: MicroTagLook =
      level === "urgent" ? "urgent" : level === "watch" ? "watch" : "plain";
    const icon =
      look === "urgent" ? "exclamationTriangleSolid" : look === "watch" ? "eyeFill" : "heartFill";
    tags.push({ kind: "signal", text: label, look, icon });
  }
  const word = behaviorConfidenceWord(result);
  if (word) {
    tags.push({
      kind: "confidence",
      text: `观察证据可信程度：${word}`,
      look: "plain",
      icon: "checkShield",
    });
  }
  return tags;
}

/** The timeline chip of observation `index`. */
export function behaviorChipLabel(
  observation: BehaviorObservation,
  index: number,
  { imageMode, single }: { imageMode: boolean; single: boolean },
): string {
  const prefix = imageMode ? `画面 ${index + 1}` : behaviorClock(observation.atMs ?? 0);
  const confidence = Object.hasOwn(CONFIDENCE_WORDS, observation.confidence)
    ? CONFIDENCE_WORDS[observation.confidence]!
    : "";
  if (single) return confidence ? `${prefix} · 证据${confidence}` : prefix;
  const label = behaviorLabel(observation.label || "unknown");
  return confidence ? `${prefix} ${label} · ${confidence}` : `${prefix} ${label}`;
}

const STEADY = "结合这次观察，接下来几天我最应该留意哪几个变化？";

/** Up to three questions to carry into the AI chat. */
export function behaviorFollowUpQuestions(result: BehaviorResult, kind: string): string[] {
  const given = (result.followUpQuestions ?? []).map((q) => q.trim()).filter((q) => q !== "");
  if (given.length > 0) return given.slice(0, 3);
  const labels = new Set(result.observations.map((o) => o.label.trim()));
  const has = (...codes: string[]) => codes.some((code) => labels.has(code));
  const questions: string[] = [];
  const add = (...items: string[]) => {
    for (const item of items) if (!questions.includes(item)) questions.push(item);
  };
  if (result.alert?.level === "urgent" || has("tail_bobbing", "open_mouth_breathing")) {
    add("就医前在家里需要怎样保温和减少应激？", "去异宠医院前建议记录或拍下哪些补充信息？");
  }
  if (has("screaming", "vocalizing") || kind === "audio") {
    add(
      "这种叫声更像是在呼唤陪伴、表达焦虑还是警觉提醒？",
      "平时大叫或频繁鸣叫时怎样正确安抚或引导？",
    );
  }
  if (has("feather_plucking", "preening")) add("怎么区分正常的换羽梳羽和压力性咬羽或皮肤不适？");
  if (has("regurgitating")) add("鹦鹉反刍通常和发情期还是消化问题有关，如何区分？");
  if (has("exploring", "chewing", "climbing")) {
    add("可以通过哪些安全玩具或环境丰容满足它的探索啃咬欲？");
  }
  if (questions.length === 0) add(STEADY, "针对它现在的状态，适合进行什么互动或作息调整？");
  if (questions.length === 1 || questions.length === 2) add(STEADY);
  return questions.slice(0, 3);
}

const SKILL_RULES: readonly [string, readonly string[], readonly string[]][] = [
  ["screaming", ["screaming"], ["尖叫", "嚎叫", "叫不停"]],
  ["biting", ["biting", "displacing"], ["咬人", "攻击", "啃咬手指"]],
  ["plucking", ["feather_plucking", "plucking"], ["拔毛", "啄羽"]],
];

/** The code of the training skill a problem behaviour calls for, or none. */
export function behaviorSkillCode(result: BehaviorResult): string | null {
  const labels = new Set(result.observations.map((o) => o.label.trim().toLowerCase()));
  const reading = [
    result.summary,
    result.headline,
    ...result.observations.map((o) => `${o.detail} ${o.evidence}`),
  ].join(" ");
  for (const [code, codes, words] of SKILL_RULES) {
    if (codes.some((c) => labels.has(c)) || words.some((w) => reading.includes(w))) return code;
  }
  return null;
}

export interface HabitBar {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  /** "3 次 · 75%". */
  readonly text: string;
  /** Share of the track filled, 0.06 to 1. */
  readonly fill: number;
}

function habitCount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === "string" ? value : String(value);
  const parsed = /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The habit bars of a samples object, largest count first; none for no positive count. */
export function behaviorHabitBars(samples: unknown): HabitBar[] {
  if (samples === null || typeof samples !== "object" || Array.isArray(samples)) return [];
  const entries = Object.entries(samples as Record<string, unknown>)
    .map(([key, value]) => ({ key, count: habitCount(value) }))
    .filter((entry) => entry.count >= 1);
  const total = Math.max(
    entries.reduce((sum, entry) => sum + entry.count, 0),
    1,
  );
  return entries
    .sort((a, b) => b.count - a.count)
    .map(({ key, count }) => ({
      key,
      label: behaviorLabel(key),
      count,
      text: `${count} 次 · ${Math.round((count / total) * 100)}%`,
      fill: Math.min(1, Math.max(0.06, count / total)),
    }));
}

/** A list row's time as YYYY-MM-DD HH:MM in the app's time zone. */
export function behaviorRowTime(at: Date): string {
  const t = AppTime.local(at);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

/** The title and subtitle of a reading or task row. */
export function behaviorRowTexts(row: BehaviorRow): { title: string; subtitle: string } {
  const title = row.summary || behaviorMediaName(row.kind);
  const status = taskStatus(row.status);
  return {
    title,
    subtitle: row.createdAt ? `${behaviorRowTime(row.createdAt)} · ${status}` : status,
  };
}

/** The situation tags of a submission, shown and sent in this order. */
export const BEHAVIOR_SCENE_TAGS = [
  "日常互动",
  "手靠近时",
  "笼内独处",
  "刚换环境",
  "突然尖叫/躁动",
  "疑似不适/蓬羽",
  "夜间受惊",
  "换羽/梳羽",
] as const;

/** The submission's text: the chosen tags in their fixed order, then the trimmed note. */
export function behaviorSubmissionText(tags: ReadonlySet<string>, note: string): string {
  const chosen = BEHAVIOR_SCENE_TAGS.filter((tag) => tags.has(tag));
  const trimmed = note.trim();
  if (chosen.length === 0) return trimmed;
  const scene = `情境：${chosen.join("、")}`;
  return trimmed ? `${scene}；补充：${trimmed}` : scene;
}

/** The text the AI chat opens with for a reading and a question (empty for the general one). */
export function behaviorChatText(reading: BehaviorReading, question: string): string {
  let context = (reading.result.summary || reading.summary || "").trim();
  if (!context) {
    const first = reading.result.observations[0];
    context = first ? localizePrimary(first.label) : "";
  }
  const q = question.trim();
  if (!q) {
    return context
      ? `我刚做完一次啾解行为解读（${context}），请结合这次观察给我一些互动与照护建议。`
      : "我刚完成了一次啾解行为解读，请结合结果给我一些互动与照护建议。";
  }
  return context ? `基于刚才的啾解行为解读（${context}），我想继续了解：${q}` : q;
}

/** The observation an evidence entry points at, or none for a negative, large or odd entry. */
export function behaviorEvidenceIndex(entry: unknown, count: number): number | null {
  return typeof entry === "number" && Number.isInteger(entry) && entry >= 0 && entry < count
    ? entry
    : null;
}
