/*
 * Keeps pet behaviour readings in a state area and ties each one to a task in the shared queue.
 * Submitting or retrying first fixes the outcome the reading will have, then files a task whose
 * step function compares the clock with its start time and, once due, copies part of that outcome
 * into the task record. Answers about a reading take the status from the task its taskId names
 * now, but the full result from the reading itself. The map of owner and key is consulted before
 * anything is created and written last, so a repeated request finds a task that was already filed.
 */
import type { RouteContext } from "../../lib/context.js";
import { iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import { putTask, taskRecord } from "../../lib/tasks/queue.js";

// Behaviour readings of each account: one per submitted photo, video or call (or live clip),
// followed by an AI task that is queued, running and then settled on the service clock. A
// reading's status is its current task's; its result shows once that task succeeded.

export const RUNNING_AFTER_MS = 1_000;
/**
 * Both delays count from the task's start, not from each other: a task started at 10,000 is queued
 * until 11,000, running until 14,000 and settled from then on.
 */
export const DONE_AFTER_MS = 4_000;

type Json = Record<string, unknown>;

export interface Reading {
  id: string;
  ownerId: string;
  petId: string;
  petName: string;
  taskType: string;
  mediaIds: string[];
  mediaType: string;
  text: string;
  createdAt: number;
  /**
   * A retry replaces this, so it names the latest task only. Earlier tasks still point back to the
   * reading through their analysisId.
   */
  taskId: string;
  /** The result the task settles with; the status it ends in. */
  outcome: { status: string; result: Json | null; error: Json | null; errorCode: string };
  feedback: { helpful: boolean | null; correction: string; exclude_from_habits: boolean };
  subjectConfirmation: { confirmed: boolean; eligible: boolean; reason: string };
  /** Fields a test set over the record as answered. */
  extra: Json;
}

/**
 * A partial plan whose gaps submitReading fills. A missing result means the sample result for the
 * reading's kind, while an explicit null is kept as null.
 */
export interface Outcome {
  status?: string;
  result?: Json | null;
  error?: Json | null;
  errorCode?: string;
}

export interface JiujieArea {
  readings: Map<string, Reading>;
  /** owner + idempotency key → task id, for submissions and retries alike */
  byKey: Map<string, string>;
  /** What the next submitted reading settles with, set by a test. */
  next: Outcome | null;
  /**
   * Shared by new readings and retries, so the numbers have gaps: reading-1, then its retry
   * task-reading-1-r2, then reading-3.
   */
  nextId: number;
}

const MINUTE = 60_000;

/** What the stand-in's model reads in a submission of each kind. */
export function resultFor(kind: string): Json {
  if (kind === "audio") {
    return {
      summary: "连续短促的高音呼叫，像是在呼唤陪伴",
      quality: "clear",
      observations: [
        { label: "vocalizing", atMs: 2_000, evidence: "连续三声短促高音", confidence: "medium" },
        { label: "screaming", atMs: 5_500, evidence: "音量突然升高并持续", confidence: "low" },
      ],
      explanations: [
        {
          meaning: "独处时呼叫同伴，是鹦鹉常见的联络叫声",
          suggestions: ["安静时回应它，叫得最凶时先别立刻过去"],
          observeNext: ["每天什么时间叫得最多"],
          evidenceIndexes: [0, 1],
          knowledgeIds: ["k-contact-call"],
        },
      ],
      knowledge: [
        { chunkId: "k-contact-call", title: "联络叫声", content: "鹦鹉用叫声确认同伴的位置。" },
      ],
      limitations: ["只听到声音，看不到当时的动作。"],
      tags: ["vocalizing", "screaming"],
    };
  }
  // Every kind other than audio lands here, an unknown one included. A still picture has no
  // timeline, so its observations sit at 0 instead of 3,000 and 5,000 ms.
  const image = kind === "image";
  return {
    summary: "手靠近时它先后退再张嘴，像是在提醒你别再靠近",
    headline: "有些警惕",
    quality: "clear",
    observations: [
      {
        label: "approaching",
        atMs: image ? 0 : 3_000,
        evidence: "手伸到笼门前，它退到栖木另一端",
        confidence: "high",
      },
      {
        label: "crest_raised",
        atMs: image ? 0 : 5_000,
        evidence: "冠羽竖起，身体前倾",
        confidence: "medium",
      },
    ],
    explanations: [
      {
        meaning: "它还不习惯手从正面靠近，用姿态表达不安",
        suggestions: ["先在笼外停留，等它放松再慢慢靠近", "用零食配合目标棒练习上手"],
        observeNext: ["换成侧面靠近时反应是否更轻"],
        evidenceIndexes: [0, 1],
        knowledgeIds: ["k-body-language"],
      },
    ],
    knowledge: [
      {
        chunkId: "k-body-language",
        title: "冠羽与身体姿态",
        content: "冠羽竖起常表示兴奋或警觉。",
      },
    ],
    microTags: { signalLevel: "watch" },
    limitations: ["单次素材，不能代表它平时的状态。"],
    tags: ["approaching", "crest_raised"],
  };
}

/**
 * Builds the area's first content, so it fills a local map instead of asking jiujieArea for the
 * area that is still being made.
 */
function seeded(state: ServiceState): JiujieArea {
  const ownerId = state.demoAccount().id;
  const now = state.now();
  const readings = new Map<string, Reading>();
  const add = (id: string, kind: string, agoMs: number) => {
    const taskId = `task-${id}`;
    const reading: Reading = {
      id,
      ownerId,
      petId: "pet-doudou",
      petName: "豆豆",
      taskType: `jiujie.${kind}.behavior`,
      mediaIds: [],
      mediaType: kind,
      text: "",
      createdAt: now - agoMs,
      taskId,
      outcome: { status: "succeeded", result: resultFor(kind), error: null, errorCode: "" },
      feedback: { helpful: null, correction: "", exclude_from_habits: false },
      subjectConfirmation: {
        confirmed: false,
        eligible: kind !== "audio",
        reason: "纯声音不会计入",
      },
      extra: {},
    };
    readings.set(id, reading);
    fileTask(state, reading, now - agoMs);
  };
  // Three days is 259,200,000 ms, far beyond DONE_AFTER_MS, so this task settles the first time
  // its step function runs.
  add("reading-call-1", "audio", 3 * 24 * 60 * MINUTE);
  return { readings, byKey: new Map(), next: null, nextId: 1 };
}

export const jiujieArea = (state: ServiceState) =>
  state.area<JiujieArea>("jiujie", () => seeded(state));

/** The reading's task: settled on the clock from `startedAt` into the reading's outcome. */
function fileTask(state: ServiceState, reading: Reading, startedAt: number, key = ""): void {
  // The step function below holds the reading object and looks at its outcome only when the task
  // is due, so an outcome replaced before that moment is the one the task ends with.
  putTask(
    state,
    reading.ownerId,
    {
      id: reading.taskId,
      taskType: reading.taskType,
      status: "queued",
      petId: reading.petId,
      analysisId: reading.id,
      errorCode: "",
      errorMessage: null,
      result: null,
      behaviorRecovery: null,
      input: { mediaIds: reading.mediaIds, text: reading.text },
      idempotencyKey: key,
      createdAt: iso(startedAt),
    },
    (record, now) => {
      // A record that has left these two states is returned untouched, which keeps a finished task
      // from being settled again.
      if (record.status !== "queued" && record.status !== "running") return record;
      // The later limit has to be tested first: at 5,000 ms the running test would match as well,
      // and the task would never settle. A task first looked at this late goes straight from
      // queued to its end.
      if (now >= startedAt + DONE_AFTER_MS) return settled(record, reading);
      if (now >= startedAt + RUNNING_AFTER_MS) return { ...record, status: "running" };
      return record;
    },
  );
}

const FINAL = new Set(["succeeded", "failed", "cancelled", "expired"]);

function settled(record: Json & { id: string; status: string }, reading: Reading) {
  const { status, result, error, errorCode } = reading.outcome;
  // A test may hold a reading in a state short of final ("running"): it stays there.
  if (!FINAL.has(status)) return { ...record, status };
  if (status === "succeeded") {
    // Only the summary is copied into the task; readingJson takes the full result from the
    // reading's outcome. A null result gives an empty summary.
    return { ...record, status, result: { summary: String(result?.["summary"] ?? "") } };
  }
  // Every final status except succeeded ends here, with recovery allowed until retryReading names
  // a replacement task.
  return {
    ...record,
    status,
    errorCode,
    errorMessage: String(error?.["message"] ?? "解读没有完成"),
    behaviorRecovery: { existingTaskId: "", allowed: true, reason: "" },
  };
}

export interface NewReading {
  ownerId: string;
  petId: string;
  petName: string;
  taskType: string;
  mediaIds: string[];
  text: string;
  subjectConfirmed: boolean;
  idempotencyKey: string;
}

/** Files a new reading and its task; a repeated key answers the task it made first. */
export function submitReading(state: ServiceState, input: NewReading): Json {
  const area = jiujieArea(state);
  // The owner is part of the slot, so two accounts may use the same key without meeting. The rest
  // of the input is not compared: a known key answers its first task whatever else was sent.
  const slot = `${input.ownerId}|${input.idempotencyKey}`;
  const known = area.byKey.get(slot);
  if (known) return taskRecord(state, known) ?? {};
  const id = `reading-${area.nextId++}`;
  // The middle part of the task type is the kind: "jiujie.audio.behavior" gives "audio", and a
  // type without a dot falls back to "image".
  const kind = input.taskType.split(".")[1] ?? "image";
  const planned = area.next ?? {};
  // The plan serves one reading only. A repeated key has returned before this point, so it does
  // not use the plan up.
  area.next = null;
  const reading: Reading = {
    id,
    ownerId: input.ownerId,
    petId: input.petId,
    petName: input.petName,
    taskType: input.taskType,
    mediaIds: input.mediaIds,
    mediaType: kind,
    text: input.text,
    createdAt: state.now(),
    taskId: `task-${id}`,
    outcome: {
      status: planned.status ?? "succeeded",
      result: planned.result === undefined ? resultFor(kind) : planned.result,
      error: planned.error ?? null,
      errorCode: planned.errorCode ?? "",
    },
    feedback: { helpful: null, correction: "", exclude_from_habits: false },
    subjectConfirmation: {
      confirmed: input.subjectConfirmed,
      eligible: kind !== "audio",
      reason: kind === "audio" ? "纯声音不会计入习惯统计" : "",
    },
    extra: {},
  };
  area.readings.set(id, reading);
  fileTask(state, reading, reading.createdAt, input.idempotencyKey);
  area.byKey.set(slot, reading.taskId);
  return taskRecord(state, reading.taskId) ?? {};
}

/** A failed reading read again under a new task; a repeated key answers the same task. */
export function retryReading(state: ServiceState, reading: Reading, key: string): Json {
  const area = jiujieArea(state);
  const slot = `${reading.ownerId}|${key}`;
  const known = area.byKey.get(slot);
  if (known) return taskRecord(state, known) ?? {};
  // Fetched before taskId changes on the next line; afterwards the reading no longer leads to its
  // old task.
  const previous = taskRecord(state, reading.taskId);
  reading.taskId = `task-${reading.id}-r${area.nextId++}`;
  // A retry is set to succeed with the sample result for its kind and does not consult area.next.
  reading.outcome = {
    status: "succeeded",
    result: resultFor(reading.mediaType),
    error: null,
    errorCode: "",
  };
  if (previous) {
    previous["behaviorRecovery"] = { existingTaskId: reading.taskId, allowed: false, reason: "" };
  }
  fileTask(state, reading, state.now(), key);
  area.byKey.set(slot, reading.taskId);
  return taskRecord(state, reading.taskId) ?? {};
}

/** The reading as the service answers it, its status and result those of its task now. */
export function readingJson(state: ServiceState, reading: Reading): Json {
  const task = taskRecord(state, reading.taskId);
  // A reading whose task cannot be found counts as queued, so it shows neither result nor error.
  const status = task?.status ?? "queued";
  const done = status === "succeeded";
  const failed = status === "failed" || status === "expired" || status === "cancelled";
  const result = done ? reading.outcome.result : null;
  // The extra fields are spread last, so a test can override any field here, the status included.
  return {
    id: reading.id,
    petId: reading.petId,
    petName: reading.petName,
    taskId: reading.taskId,
    taskType: reading.taskType,
    mediaType: reading.mediaType,
    mediaIds: reading.mediaIds,
    status,
    createdAt: iso(reading.createdAt),
    summary: done ? String(result?.["summary"] ?? "") : "",
    result,
    error: failed ? (reading.outcome.error ?? { message: "解读没有完成" }) : null,
    feedback: reading.feedback,
    subjectConfirmation: reading.subjectConfirmation,
    ...reading.extra,
  };
}

/** A live clip's reading: filed with its task id by the live panel's submission. */
export function fileClipReading(
  ctx: RouteContext,
  input: NewReading & { taskId: string; id: string },
): void {
  // No task is filed here: the reading's status depends on one existing under input.taskId. The
  // kind is fixed to video, whatever the task type says.
  const area = jiujieArea(ctx.state);
  area.readings.set(input.id, {
    id: input.id,
    ownerId: input.ownerId,
    petId: input.petId,
    petName: input.petName,
    taskType: input.taskType,
    mediaIds: input.mediaIds,
    mediaType: "video",
    text: input.text,
    createdAt: ctx.state.now(),
    taskId: input.taskId,
    outcome: { status: "succeeded", result: resultFor("video"), error: null, errorCode: "" },
    feedback: { helpful: null, correction: "", exclude_from_habits: false },
    subjectConfirmation: { confirmed: input.subjectConfirmed, eligible: true, reason: "" },
    extra: {},
  });
}
