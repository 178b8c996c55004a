/*
 * Keeps the training state of each bird and derives the JSON replies from it. Route handlers take
 * the live record from birdTraining and change its words, skills and activities in place; the
 * builders here then compute statistics and summaries on request, so no totals are stored that
 * could drift. Activities are appended as they happen, and the timeline and recent notes rely on
 * that order when they slice from the end. The clock is ctx.state.now(), and days and weeks are
 * cut at UTC+8.
 */
import type { RouteContext } from "../../lib/context.js";
import { beijingDate, iso } from "../../lib/time.js";
import { SKILLS } from "./skills.js";

// What the training family keeps per bird: word stages, skill progress, free practices, skill
// sessions with their A-B-C notes, and the statistics the overview derives from them. Saves are
// keyed by the app's idempotency key: a repeat answers the first reply.

export type Json = Record<string, unknown>;

export interface WordRecord {
  stage: string;
  freePracticeCount: number;
  freeResponseCount: number;
  lastPracticedAt: string | null;
}

export interface SkillProgress {
  currentStep: number;
  mastery: string;
  totalSessions: number;
  totalTrials: number;
  totalSuccesses: number;
  /**
   * Passing sessions in a row on one step. Changing the step or failing a session sets it back to
   * 0.
   */
  consecutivePassSessions: number;
  lastPracticedAt: string | null;
}

export interface Activity {
  id: string;
  kind: "skill" | "speech_free";
  skillId: string;
  title: string;
  summary: string;
  tier: string;
  durationSeconds: number;
  at: number;
  /**
   * Set just for sessions sent with notes; abcSummary skips activities without it.
   */
  abc?: Json;
  body: Json;
}

export interface BirdTraining {
  words: Map<string, WordRecord>;
  skills: Map<string, SkillProgress>;
  activities: Activity[];
}

export interface TrainingArea {
  birds: Map<string, BirdTraining>;
  /** Idempotency key (per account) → the body first sent and the reply it got. */
  saves: Map<string, { body: string; data: Json }>;
  /** What the public catalogue answers; empty until a test fills it. */
  catalog: { skills: Json[]; presets: Json[]; principles: Json[] };
  /**
   * One counter serves all birds, so an activity id does not repeat between them.
   */
  nextId: number;
}

export const trainingArea = (ctx: RouteContext) =>
  ctx.state.area<TrainingArea>("training", () => ({
    birds: new Map(),
    saves: new Map(),
    catalog: { skills: [], presets: [], principles: [] },
    nextId: 1,
  }));

/**
 * Creates and stores the empty record on first access, even for a read, so callers can change the
 * result in place without putting it back.
 */
export function birdTraining(ctx: RouteContext, petId: string): BirdTraining {
  const birds = trainingArea(ctx).birds;
  let found = birds.get(petId);
  if (!found) {
    found = { words: new Map(), skills: new Map(), activities: [] };
    birds.set(petId, found);
  }
  return found;
}

export const freshProgress = (): SkillProgress => ({
  currentStep: 0,
  mastery: "not_started",
  totalSessions: 0,
  totalTrials: 0,
  totalSuccesses: 0,
  consecutivePassSessions: 0,
  lastPracticedAt: null,
});

/**
 * Must be a new object per call: handlers change word records in place, and a shared default would
 * mix the counts of different words.
 */
export const freshWord = (): WordRecord => ({
  stage: "starting",
  freePracticeCount: 0,
  freeResponseCount: 0,
  lastPracticedAt: null,
});

export const skillById = (id: string) => SKILLS.find((skill) => skill.id === id);

const RANKS: { name: string; at: number }[] = [
  { name: "初识信任", at: 0 },
  { name: "默契拍档", at: 3 },
  { name: "训练达人", at: 10 },
  { name: "心有灵犀", at: 30 },
];

const DAY_MS = 86_400_000;

/** Monday of the UTC+8 week holding `ms`, as a day number. */
function weekStart(ms: number): number {
  // Adding eight hours puts UTC+8 midnight on a day boundary. (day + 3) % 7 is then the days
  // passed since Monday: day 0 gives 3, so its week starts at day -3, while day 4 gives 0 and is
  // its own Monday.
  const day = Math.floor((ms + 8 * 3600_000) / DAY_MS);
  // Day 0 (1970-01-01) was a Thursday.
  return day - ((day + 3) % 7);
}

export function statsJson(ctx: RouteContext, bird: BirdTraining): Json {
  const now = ctx.state.now();
  const days = new Set(bird.activities.map((a) => beijingDate(a.at)));
  let streak = 0;
  // Walks back from today until a day without activity, so a bird with nothing recorded today has
  // a streak of 0 even if it practised yesterday.
  for (let at = now; days.has(beijingDate(at)); at -= DAY_MS) streak += 1;
  const monday = weekStart(now);
  const thisWeek = bird.activities.filter((a) => weekStart(a.at) === monday);
  // Index 0 is Monday and index 6 is Sunday, counted in the same UTC+8 day numbers that weekStart
  // returns.
  const weekDays = Array.from({ length: 7 }, (_, i) =>
    thisWeek.some((a) => Math.floor((a.at + 8 * 3600_000) / DAY_MS) === monday + i),
  );
  // Rounds the sum, not the single activities: two practices of 42 seconds make 84 seconds and
  // count as 1 minute.
  const minutes = (list: Activity[]) =>
    Math.round(list.reduce((sum, a) => sum + a.durationSeconds, 0) / 60);
  const masteredSkills = [...bird.skills.values()].filter((p) => p.mastery === "mastered").length;
  const masteredWords = [...bird.words.values()].filter((w) => w.stage === "mastered").length;
  const score = bird.activities.length + masteredSkills * 3;
  // The highest rank whose threshold is reached, hence the reversed search. Four activities and
  // two mastered skills score 4 + 2 * 3 = 10, which gives the rank at 10, with progress 10 / 30
  // towards the next. At the top rank there is no next one and progress is 1.
  const rank = [...RANKS].reverse().find((r) => score >= r.at) ?? RANKS[0]!;
  const next = RANKS[RANKS.indexOf(rank) + 1];
  return {
    currentStreakDays: streak,
    longestStreakDays: streak,
    weeklySessions: thisWeek.length,
    weeklyMinutes: minutes(thisWeek),
    totalSessions: bird.activities.length,
    totalMinutes: minutes(bird.activities),
    masteredSkills,
    practicingSkills: [...bird.skills.values()].filter((p) => p.mastery !== "not_started").length,
    masteredWords,
    weekDays,
    score,
    rankName: rank.name,
    nextRankName: next?.name ?? "",
    nextRankAt: next?.at ?? 0,
    rankProgress: next ? Math.min(1, score / next.at) : 1,
  };
}

function counted(labels: string[]): Json[] {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  // The five most frequent labels. The sort is stable and the map keeps insertion order, so labels
  // with equal counts stay in the order they were first seen.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([label, count]) => ({ label, count }));
}

function abcSummary(bird: BirdTraining, now: number): Json | null {
  // A rolling window of 30 days back from now, not a calendar month.
  const logs = bird.activities.filter((a) => a.abc && now - a.at <= 30 * DAY_MS);
  if (logs.length === 0) return null;
  const abc = logs.map((a) => a.abc as Json);
  const strings = (key: string) => abc.flatMap((n) => (n[key] as string[] | undefined) ?? []);
  const hours = abc.map((n) => Number(n["hourOfDay"]));
  // Intensity is optional in a note, so the average covers just the notes that carry one and is
  // null when none does.
  const intensities = abc.map((n) => n["intensity"]).filter((v) => typeof v === "number");
  return {
    totalCount: logs.length,
    topAntecedents: counted(strings("antecedents")),
    topBehaviors: counted(abc.map((n) => String(n["behavior"] ?? "")).filter(Boolean)),
    topConsequences: counted(strings("consequences")),
    peakHours: counted(hours.map((h) => `${h}:00`)).map((row) => ({
      ...row,
      hour: Number(String(row["label"]).split(":")[0]),
    })),
    avgIntensity: intensities.length
      ? intensities.reduce((s, v) => s + v, 0) / intensities.length
      : null,
    recentLogs: logs
      .slice(-10)
      .reverse()
      .map((a) => ({
        id: a.id,
        skillTitle: a.title,
        createdAt: iso(a.at),
        ...a.abc,
      })),
  };
}

/**
 * Returns the stored object itself when there is one, so a caller must copy it before changing
 * anything.
 */
export function progressJson(bird: BirdTraining, skillId: string): SkillProgress {
  return bird.skills.get(skillId) ?? freshProgress();
}

export function overviewJson(ctx: RouteContext, petId: string): Json {
  const bird = birdTraining(ctx, petId);
  return {
    stats: statsJson(ctx, bird),
    skills: SKILLS.map((skill) => ({ ...skill, progress: progressJson(bird, skill.id) })),
    presets: [],
    principles: [],
    wordMastery: Object.fromEntries(bird.words),
    recentTimeline: bird.activities
      .slice(-20)
      .reverse()
      .map((a) => ({
        id: a.id,
        kind: a.kind,
        skillId: a.skillId,
        title: a.title,
        summary: a.summary,
        tier: a.tier,
        durationSeconds: a.durationSeconds,
        createdAt: iso(a.at),
      })),
    abcSummary: abcSummary(bird, ctx.state.now()),
  };
}
