import { randomUUID } from "node:crypto";
import type { ServiceState } from "../../state.js";
import { DOUDOU } from "../../lib/care/area.js";
import { putTask } from "../../lib/tasks/queue.js";

// The health chat's sessions and turns. An answer is written on the service clock: its text
// comes in chunks, each due a set time after the answer began; a stream sends what is due and
// then each chunk as it falls due.

export interface ChatAnswerPlan {
  /** The whole answer, in the chunks it is written in. */
  chunks: string[];
  /** Milliseconds from one chunk to the next (the first is due this long after the start). */
  gapsMs: number[];
  /** The answer fails once written (a retry writes it again, without the failure). */
  fail?: boolean;
  /** What the finished answer carries besides its text: sources, risk, actions, follow-ups. */
  extras?: Record<string, unknown>;
}

export interface ChatTurn {
  id: string;
  taskId: string;
  question: string;
  mediaIds: string[];
  createdAt: number;
  plan: ChatAnswerPlan;
  /** Service-clock time the answer began; none until first asked for (a seeded answer). */
  startedAt: number | null;
  feedback: Record<string, unknown> | null;
  /** The question's body as first asked under its key, to tell a repeat from another question. */
  body?: string;
}

export interface ChatSession {
  id: string;
  ownerId: string;
  petId: string;
  title: string | null;
  customTitle?: string | null;
  contextTag: string | null;
  createdAt: number;
  turns: ChatTurn[];
  /** Question replies by idempotency key. */
  keys: Map<string, string>;
}

/** What the next answer streams do, armed by a test. */
export interface StreamFault {
  /** Close the stream cleanly after this many events. */
  breakAfter?: number;
  /** Send an "error" event (after `afterEvents` events) and close. */
  error?: { code?: number; message?: string; afterEvents?: number };
  /** Answer with this JSON envelope instead of an event stream. */
  json?: unknown;
  times: number;
}

export interface ChatArea {
  sessions: Map<string, ChatSession>;
  faults: StreamFault[];
  /** The plan the next question's answer follows, when a test set one. */
  nextPlan: ChatAnswerPlan | null;
}

const SEEDED_ANSWER =
  "豆豆最近换羽期炸毛、打盹变多是常见现象，先别急。建议这几天：一、保持室温 26–28°C，避免直吹空调；二、每天同一时间称重并记下来，体重一周内下降超过 5% 就要尽快就医；三、饮食里加一点煮熟的蛋黄或换羽期营养粉；四、留意便便颜色和形状。若出现张嘴呼吸、站在笼底不动或拒食超过半天，请立即联系鸟类专科兽医。";

/** Splits a text into `count` nearly equal chunks. */
export function chunksOf(text: string, count: number): string[] {
  const chars = Array.from(text);
  const size = Math.ceil(chars.length / count);
  const chunks: string[] = [];
  for (let i = 0; i < chars.length; i += size) chunks.push(chars.slice(i, i + size).join(""));
  return chunks;
}

export function defaultPlan(text: string): ChatAnswerPlan {
  const chunks = chunksOf(text, 6);
  return { chunks, gapsMs: chunks.map(() => 500) };
}

export const newChatId = (): string => randomUUID();

export const chatArea = (state: ServiceState): ChatArea =>
  state.area<ChatArea>("jiuzhen-chat", () => {
    const owner = state.demoAccount().id;
    const now = state.now();
    const sessions = new Map<string, ChatSession>();
    const seeded: ChatSession = {
      id: "hs-doudou-1",
      ownerId: owner,
      petId: DOUDOU,
      title: "换羽期炸毛",
      contextTag: null,
      createdAt: now - 3_600_000,
      keys: new Map(),
      turns: [
        {
          id: "ht-doudou-1",
          taskId: "task-doudou-1",
          question: "豆豆这几天老是炸毛、爱打盹，是生病了吗？",
          mediaIds: [],
          createdAt: now - 60_000,
          plan: defaultPlan(SEEDED_ANSWER),
          startedAt: null,
          feedback: null,
        },
      ],
    };
    sessions.set(seeded.id, seeded);
    for (const turn of seeded.turns) fileAnswerTask(state, owner, turn);
    return { sessions, faults: [], nextPlan: null };
  });

/** The text of the answer due at `now`, and how many chunks that is. */
export function dueAnswer(turn: ChatTurn, now: number): { due: number; text: string } {
  const start = turn.startedAt ?? now;
  let at = start;
  let due = 0;
  for (const gap of turn.plan.gapsMs) {
    at += gap;
    if (at > now) break;
    due += 1;
  }
  return { due, text: turn.plan.chunks.slice(0, due).join("") };
}

export function answerJson(turn: ChatTurn, now: number): Record<string, unknown> {
  const { due, text } = dueAnswer(turn, now);
  const complete = turn.startedAt !== null && due >= turn.plan.chunks.length;
  return complete
    ? completeAnswer(turn)
    : { text, complete: false, stage: due === 0 ? "searching" : "generating", batch: "b1" };
}

export function completeAnswer(turn: ChatTurn): Record<string, unknown> {
  if (turn.plan.fail) {
    return {
      text: turn.plan.chunks.join(""),
      complete: true,
      available: false,
      stage: "done",
      batch: "b1",
      taskStatus: "failed",
      retryable: true,
      feedbackAllowed: false,
    };
  }
  return {
    text: turn.plan.chunks.join(""),
    complete: true,
    available: true,
    stage: "done",
    batch: "b1",
    taskStatus: "succeeded",
    retryable: false,
    feedbackAllowed: true,
    citations: [],
    riskLevel: "low",
    suggestedActions: [],
    followUps: [],
    ...turn.plan.extras,
  };
}

/** The task status of the turn's answer as the shared task list tells it. */
export function answerTaskStatus(turn: ChatTurn, now: number): string {
  const { due } = dueAnswer(turn, now);
  if (turn.startedAt === null || due < turn.plan.chunks.length) return "running";
  return turn.plan.fail ? "failed" : "succeeded";
}

export function turnJson(turn: ChatTurn, now: number): Record<string, unknown> {
  return {
    id: turn.id,
    taskId: turn.taskId,
    question: turn.question,
    mediaIds: turn.mediaIds,
    createdAt: new Date(turn.createdAt).toISOString(),
    answer: answerJson(turn, now),
  };
}

export function sessionRow(session: ChatSession): Record<string, unknown> {
  return {
    id: session.id,
    title: session.title,
    customTitle: session.customTitle ?? null,
    petId: session.petId,
    contextTag: session.contextTag,
    createdAt: new Date(session.createdAt).toISOString(),
    updatedAt: new Date(session.turns.at(-1)?.createdAt ?? session.createdAt).toISOString(),
    turnCount: session.turns.length,
  };
}

/** Files the turn's answer in the shared task list; a retry there writes the answer again. */
export function fileAnswerTask(state: ServiceState, ownerId: string, turn: ChatTurn): void {
  putTask(
    state,
    ownerId,
    {
      id: turn.taskId,
      taskType: "jiuzhen.answer",
      status: "running",
      errorCode: "",
      createdAt: new Date(turn.createdAt).toISOString(),
    },
    (record, now) => ({ ...record, status: answerTaskStatus(turn, now) }),
    () => {
      turn.plan = { ...turn.plan, fail: false };
      turn.startedAt = state.now();
    },
  );
}
