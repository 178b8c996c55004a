/*
 * Serves the health chat over HTTP: it keeps sessions with their questions and streams the answers
 * as events. Asking a question fixes its whole answer at once, as a plan of text chunks and the
 * gaps between them, cut to size before it is stored. The stream route then compares that plan
 * with the service clock and sends whatever has fallen due, so a reader who reconnects picks up
 * the same answer. Sessions, turns, the planted next answer and the armed stream faults live in
 * one shared chat area. Two test routes fill the last two.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { Account, ServiceState } from "../../state.js";
import { dadiruArea } from "../../lib/dadiru/area.js";
import { isRefusal, usableMedia } from "../../lib/media/uses.js";
import { eventText } from "../inbox/stream.js";
import {
  type ChatAnswerPlan,
  type ChatSession,
  type ChatTurn,
  type StreamFault,
  chatArea,
  completeAnswer,
  dueAnswer,
  fileAnswerTask,
  newChatId,
  sessionRow,
  turnJson,
} from "./chat_area.js";
import { scriptedPlan } from "./chat_scripts.js";
import { voiceArea } from "./voice.js";

// The health chat: sessions listed by bird with the chat's capabilities and configuration,
// created, read 30 turns at a time; questions asked once per key; each turn's answer streamed
// as server-sent events while it is written; feedback stored per answer. Guests read the public
// configuration only.

const BASE = "/api/v2/app/jiuzhen";
/**
 * A chunk can go out up to about this long after it falls due.
 */
const POLL_MS = 50;
const MAX_QUESTION_CHARS = 500;
const SESSION_PAGE = 20;
/** The most of an answer the app keeps and draws, and the note it ends a cut answer with. */
const ANSWER_MAX_CHARS = 50_000;
const ANSWER_TRUNCATED_NOTE = "（回答过长，已截断）";
/**
 * The app refuses an event line past 256 KiB. An answer's text stays within this as JSON, so
 * that its snapshot and its "complete" event fit beside their other fields; deltas are far less.
 */
const TEXT_MAX_BYTES = 192 * 1024;
/**
 * Even if each character became a six-byte escape, a delta of this size would hold only about
 * 24,000 bytes of text.
 */
const DELTA_MAX_CHARS = 4_000;

const ASK_AI_CONFIG = {
  welcomeTitle: "有什么关于养鸟的事想问我？",
  welcomeSubtitle: "支持图文拍照与实时语音，结合爱鸟近况与知识库给出建议",
  maxQuestionChars: MAX_QUESTION_CHARS,
  enablePetContext: true,
  enableActionCards: true,
  enableFollowUps: true,
};

const SessionParams = PathParams("id");
const TurnParams = PathParams("id", "turnId");
const Create = BodySchema({
  petId: Type.String(),
  contextTag: Type.Optional(Type.String()),
  idempotencyKey: Type.Optional(Type.String({ minLength: 1 })),
});
const PHOTO_MISSING = "图片不存在或已过期，请重新上传";

/** The session each account's opening key made, so a repeated opening answers the first. */
const sessionKeys = (state: ServiceState) =>
  state.area<Map<string, string>>("jiuzhen-chat-session-keys", () => new Map());
const Question = BodySchema({
  description: Type.String({ minLength: 1 }),
  idempotencyKey: Type.String({ minLength: 1 }),
  mediaIds: Type.Optional(Type.Array(Type.String())),
  includePetContext: Type.Optional(Type.Boolean()),
  contextTag: Type.Optional(Type.String()),
});
const Relabel = BodySchema({
  petId: Type.Optional(Type.String()),
  clearPet: Type.Optional(Type.Boolean()),
  action: Type.Optional(Type.String()),
  customTitle: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
});
const Feedback = BodySchema({
  helpful: Type.Boolean(),
  reason: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
});

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Fetched at each use and not once at registration, so a handler works on what the state holds
  // at that moment.
  const area = () => chatArea(state);
  const missing = (reply: FastifyReply) => fail(reply, 404, "会话不存在", { status: 404 });
  // Another account's session looks the same as an unknown id, so the answer does not reveal that
  // it exists.
  const own = (account: Account, id: string) => {
    const session = area().sessions.get(id);
    return session && session.ownerId === account.id ? session : undefined;
  };
  const birdOf = (account: Account, petId: string) => {
    const bird = dadiruArea(ctx).birds.get(petId);
    return bird && bird.ownerId === account.id ? bird : undefined;
  };
  // Gives null when the account has no such bird, which is also how a session without a bird ends
  // up with no summary.
  const contextOf = (account: Account, petId: string) => {
    const bird = birdOf(account, petId);
    return bird
      ? { petName: bird.name, breedName: "", recentEvents: [], recentObservations: [] }
      : null;
  };

  app.get("/api/v2/public/ask-ai/config", async (_request, reply) =>
    ok(reply, { askAiConfig: ASK_AI_CONFIG }),
  );

  const list = { method: "GET", url: `${BASE}/sessions` } as const;
  accountRoute(app, state, list, async (account, _body, request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    // "all" applies no filter and is the default, "general" picks the sessions bound to no bird,
    // and anything else is taken as a bird's id.
    const petId = query["petId"] ?? "all";
    const keyword = (query["keyword"] ?? "").trim().toLowerCase();
    // The spread makes a new array, so sorting it newest first does not touch the stored map.
    const found = [...area().sessions.values()]
      .filter((s) => s.ownerId === account.id)
      .filter((s) =>
        petId === "all" ? true : petId === "general" ? s.petId === "" : s.petId === petId,
      )
      .filter(
        (s) =>
          !keyword ||
          [s.customTitle, s.title, s.contextTag, s.turns[0]?.question].some((text) =>
            (text ?? "").toLowerCase().includes(keyword),
          ),
      )
      .sort((a, b) => b.createdAt - a.createdAt);
    // The cursor is an offset into the filtered list; a missing, negative or unreadable one starts
    // at 0. With 45 sessions the pages start at 0, 20 and 40, and the last has no next cursor.
    const from = Math.max(0, Number(query["cursor"]) || 0);
    const rows = found.slice(from, from + SESSION_PAGE).map(sessionRow);
    const nextCursor = from + SESSION_PAGE < found.length ? String(from + SESSION_PAGE) : null;
    const bird = petId !== "all" && petId !== "general" ? birdOf(account, petId) : undefined;
    return ok(reply, {
      rows,
      nextCursor,
      capabilities: {
        images: true,
        voice: {
          android: voiceArea(state).android,
          ios: false,
          mute: true,
          readAloud: voiceArea(state).android,
        },
        askAiConfig: ASK_AI_CONFIG,
        maxQuestionChars: MAX_QUESTION_CHARS,
      },
      petContextSummary: bird ? contextOf(account, bird.id) : null,
      pet: bird ? { id: bird.id, name: bird.name } : null,
    });
  });

  const create = { method: "POST", url: `${BASE}/sessions`, body: Create } as const;
  keyedRoute(app, state, "jiuzhen.chat", create, async (account, body, _request, reply) => {
    // An empty id opens a general session and needs no bird.
    if (body.petId !== "" && !birdOf(account, body.petId)) {
      return fail(reply, 404, "鹦鹉档案不存在", { status: 404 });
    }
    // Joined with the account id, so two accounts that use the same key do not share a session.
    const keyed = body.idempotencyKey ? `${account.id}\n${body.idempotencyKey}` : null;
    const earlier = keyed ? sessionKeys(state).get(keyed) : undefined;
    // The key outlives a deleted session, so the session must still exist. If it does not, a new
    // one is made and takes over the key.
    if (earlier && area().sessions.has(earlier)) return ok(reply, { id: earlier });
    const session: ChatSession = {
      id: newChatId(),
      ownerId: account.id,
      petId: body.petId,
      title: null,
      contextTag: body.contextTag ?? null,
      createdAt: state.now(),
      turns: [],
      keys: new Map(),
    };
    area().sessions.set(session.id, session);
    if (keyed) sessionKeys(state).set(keyed, session.id);
    return ok(reply, { id: session.id });
  });

  const read = { method: "GET", url: `${BASE}/sessions/:id`, params: SessionParams } as const;
  accountRoute(app, state, read, async (account, _body, request, reply) => {
    const session = own(account, request.params.id);
    if (!session) return missing(reply);
    const query = request.query as Record<string, string | undefined>;
    // A missing, zero or unreadable size gives 30; other values are held between 1 and 50.
    const size = Math.min(50, Math.max(1, Number(query["pageSize"]) || 30));
    // Pages run backwards from the newest turn, with the rows inside a page oldest first. With 70
    // turns and a size of 30 the first page holds indexes 40 to 69 and its cursor is "40", the
    // next holds 10 to 39, and the last holds 0 to 9 with a null cursor.
    const before = query["cursor"] ? Number(query["cursor"]) : session.turns.length;
    const from = Math.max(0, before - size);
    const now = state.now();
    return ok(reply, {
      rows: session.turns.slice(from, before).map((turn) => turnJson(turn, now)),
      nextCursor: from > 0 ? String(from) : null,
      petContextSummary: contextOf(account, session.petId),
    });
  });

  const relabel = {
    method: "PATCH",
    url: `${BASE}/sessions/:id`,
    params: SessionParams,
    body: Relabel,
  } as const;
  accountRoute(app, state, relabel, async (account, body, request, reply) => {
    const session = own(account, request.params.id);
    if (!session) return missing(reply);
    // A rename is handled alone: bird fields sent in the same body are ignored.
    if (body.action === "rename") {
      if (!body.customTitle?.trim()) return fail(reply, 400, "会话名称不能为空", { status: 400 });
      session.customTitle = body.customTitle.trim();
    } else if (body.clearPet === true || body.petId !== undefined) {
      // `clearPet` wins over a `petId` sent with it, and an empty id unbinds the session.
      const petId = body.clearPet === true ? "" : (body.petId ?? "");
      if (petId !== "" && !birdOf(account, petId)) {
        return fail(reply, 404, "鹦鹉档案不存在", { status: 404 });
      }
      // The bird is fixed once a question has been asked, so existing answers stay with the bird
      // they were asked about. This check also refuses unbinding.
      if (session.turns.length > 0)
        return fail(reply, 409, "会话已有提问，不能改绑", { status: 409 });
      session.petId = petId;
    }
    return ok(reply, sessionRow(session));
  });

  const remove = { method: "DELETE", url: `${BASE}/sessions/:id`, params: SessionParams } as const;
  accountRoute(app, state, remove, async (account, _body, request, reply) => {
    const session = own(account, request.params.id);
    if (!session) return missing(reply);
    area().sessions.delete(session.id);
    return ok(reply, { id: session.id, deleted: true });
  });

  const ask = {
    method: "POST",
    url: `${BASE}/sessions/:id/questions`,
    params: SessionParams,
    body: Question,
  } as const;
  keyedRoute(app, state, "jiuzhen.question", ask, async (account, body, request, reply) => {
    const session = own(account, request.params.id);
    if (!session) return missing(reply);
    // The text that decides whether two questions are the same. It covers the description and the
    // photo ids in order, so the same photos in another order under one key are refused;
    // `contextTag` and `includePetContext` do not count.
    const asked = JSON.stringify([body.description, body.mediaIds ?? []]);
    const earlier = session.keys.get(body.idempotencyKey);
    const found = earlier && session.turns.find((turn) => turn.id === earlier);
    if (found && found.body !== asked) {
      return fail(reply, 422, "同一请求键对应了不同的问题", { status: 422 });
    }
    // Answered before the photos are checked, so a repeat still works when a photo has expired
    // since.
    if (found) return ok(reply, { id: found.id, taskId: found.taskId });
    // Each photo is the asker's own stored image: no other keeper's file, no made-up id.
    for (const mediaId of body.mediaIds ?? []) {
      const photo = usableMedia(ctx, account.id, mediaId, "health_photo", PHOTO_MISSING);
      if (isRefusal(photo))
        return fail(reply, photo.status, photo.message, { status: photo.status });
    }
    // The refusals all lie above this point, so a refused question uses up neither its key nor a
    // planted answer. The plan is cut here, before it is stored, so the task and the stream work
    // from the same chunks.
    const turn: ChatTurn = {
      id: newChatId(),
      taskId: newChatId(),
      question: body.description,
      mediaIds: body.mediaIds ?? [],
      createdAt: state.now(),
      plan: cappedPlan(area().nextPlan ?? scriptedPlan(body.description)),
      startedAt: state.now(),
      feedback: null,
      body: asked,
    };
    // A planted plan serves one question; the next one falls back to the scripted plan.
    area().nextPlan = null;
    session.turns.push(turn);
    session.keys.set(body.idempotencyKey, turn.id);
    fileAnswerTask(state, account.id, turn);
    // Only the first question names the session, with its first 20 characters.
    session.title ??= body.description.slice(0, 20);
    return ok(reply, { id: turn.id, taskId: turn.taskId });
  });

  // Goes through `own`, so a turn is reachable only by the account that owns its session.
  const turnOf = (account: Account, params: { id: string; turnId: string }) =>
    own(account, params.id)?.turns.find((turn) => turn.id === params.turnId);

  const stream = {
    method: "GET",
    url: `${BASE}/sessions/:id/turns/:turnId/stream`,
    params: TurnParams,
  } as const;
  accountRoute(app, state, stream, async (account, _body, request, reply) => {
    const turn = turnOf(account, request.params);
    if (!turn) return fail(reply, 404, "回答不存在", { status: 404 });
    // Taken only after the turn is found, so a request for an unknown turn does not use up an
    // armed fault.
    const fault = takeFault(area().faults);
    // This kind of fault answers with a plain body, and no event stream is opened.
    if (fault?.json !== undefined) return reply.code(200).send(fault.json);
    // A start that is already set is kept, so opening the stream again continues the same
    // timeline.
    turn.startedAt ??= state.now();
    streamAnswer(reply, turn, () => state.now(), fault);
    return reply;
  });

  const feedback = {
    method: "GET",
    url: `${BASE}/sessions/:id/turns/:turnId/feedback`,
    params: TurnParams,
  } as const;
  accountRoute(app, state, feedback, async (account, _body, request, reply) => {
    const turn = turnOf(account, request.params);
    if (!turn) return fail(reply, 404, "回答不存在", { status: 404 });
    return ok(reply, turn.feedback);
  });

  // Reuses the address and parameters of the read route, so the two stay in step.
  const save = { ...feedback, method: "PUT", body: Feedback } as const;
  accountRoute(app, state, save, async (account, body, request, reply) => {
    const turn = turnOf(account, request.params);
    if (!turn) return fail(reply, 404, "回答不存在", { status: 404 });
    // Replaces the earlier feedback whole: a reason or note left out of this body becomes null.
    turn.feedback = { helpful: body.helpful, reason: body.reason ?? null, note: body.note ?? null };
    return ok(reply, turn.feedback);
  });
}

/** How much of `text` an answer keeps: the app's cap, less where its JSON would not fit. */
function keptLength(text: string): number {
  let kept = Math.min(text.length, ANSWER_MAX_CHARS);
  // The length is measured as JSON because escapes can make text several times longer. For 60,000
  // characters that each escape to six bytes, the length goes from 50,000 through 45,000, 40,500,
  // 36,450 and 32,805 to 29,524, the first whose JSON fits. Steps of a tenth keep the number of
  // measurements small, at the price of cutting a little more than needed.
  while (kept > 0 && Buffer.byteLength(JSON.stringify(text.slice(0, kept))) > TEXT_MAX_BYTES) {
    kept = Math.floor(kept * 0.9);
  }
  return kept;
}

/** `text` in pieces of at most `DELTA_MAX_CHARS`, never splitting a surrogate pair. */
function pieces(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + DELTA_MAX_CHARS);
    const last = text.charCodeAt(end - 1);
    // A high surrogate at the end would be parted from its other half, so the cut moves back by
    // one. With a pair at indexes 3,999 and 4,000 the first piece holds 3,999 units and the pair
    // opens the next.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    out.push(text.slice(at, end));
    at = end;
  }
  // An empty chunk still yields one empty piece, so it keeps its place and its gap in the plan.
  return out.length ? out : [""];
}

/**
 * The answer as it is stored: cut as the app cuts it, with its note, and written in chunks small
 * enough that no event of its stream outgrows what the app reads.
 */
export function cappedPlan(plan: ChatAnswerPlan): ChatAnswerPlan {
  const whole = plan.chunks.join("");
  const kept = keptLength(whole);
  const chunks: string[] = [];
  const gapsMs: number[] = [];
  let at = 0;
  plan.chunks.forEach((chunk, i) => {
    // Drops chunks that begin at or after the cut. An empty chunk exactly at the cut stays,
    // because its gap is still part of the timing.
    if (at > kept || (at === kept && chunk !== "")) return;
    const part = chunk.slice(0, kept - at);
    // Advances by the full chunk and not by the kept part, so after a chunk that crosses the cut
    // `at` is past `kept` and the later ones are dropped.
    at += chunk.length;
    pieces(part).forEach((piece, n) => {
      chunks.push(piece);
      // Only the first piece carries the chunk's wait. A chunk of 9,000 plain characters with a
      // gap of 300 becomes pieces of 4,000, 4,000 and 1,000 with gaps of 300, 0 and 0, so the
      // total time does not grow.
      gapsMs.push(n === 0 ? (plan.gapsMs[i] ?? 0) : 0);
    });
  });
  // The note is added on top of the kept length and falls due together with the last kept piece.
  if (kept < whole.length) {
    chunks.push(`\n\n${ANSWER_TRUNCATED_NOTE}`);
    gapsMs.push(0);
  }
  // The spread carries over the plan's other fields, such as `fail`.
  return { ...plan, chunks, gapsMs };
}

function takeFault(faults: StreamFault[]): StreamFault | undefined {
  // Faults are used in the order they were armed. One with `times` 2 hits two streams and is then
  // removed, which lets the next one through.
  const fault = faults[0];
  if (!fault) return undefined;
  fault.times -= 1;
  if (fault.times <= 0) faults.shift();
  return fault;
}

/**
 * Sends the answer as it is due: a snapshot of the text so far, a delta per chunk as it falls
 * due, then "complete". A fault armed by a test ends it early.
 */
function streamAnswer(
  reply: FastifyReply,
  turn: ChatTurn,
  now: () => number,
  fault: StreamFault | undefined,
): void {
  // Takes the reply away from Fastify, so from here on this function must write the headers and
  // end the response itself.
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  // Counts the events written, which is what the faults below are measured against.
  let sent = 0;
  // The number of chunks the reader already has; -1 means that no snapshot has been sent yet.
  let chunks = -1;
  const close = () => {
    clearInterval(timer);
    if (!raw.writableEnded) raw.end();
  };
  const send = (event: string, data: Record<string, unknown>): boolean => {
    // False tells `pump` to stop, because the stream has ended or a fault has just ended it.
    if (raw.writableEnded) return false;
    const error = fault?.error;
    // The error takes the place of the next event once `afterEvents` events are out. With 0 or no
    // value it comes before the snapshot.
    if (error && sent === (error.afterEvents ?? 0)) {
      raw.write(
        eventText({
          event: "error",
          data: {
            code: error.code ?? null,
            message: error.message ?? "回答生成失败",
            retryable: true,
          },
        }),
      );
      close();
      return false;
    }
    // Ends the response with no closing event: a `breakAfter` of 2 lets two events through and
    // cuts the stream at the third.
    if (fault?.breakAfter !== undefined && sent >= fault.breakAfter) {
      close();
      return false;
    }
    raw.write(eventText({ event, data }));
    sent += 1;
    return true;
  };
  const pump = () => {
    const { due } = dueAnswer(turn, now());
    // The first pass sends everything already due as one snapshot, so a reader who joins late gets
    // the past text at once and only later chunks as deltas.
    if (chunks < 0) {
      chunks = due;
      const text = turn.plan.chunks.slice(0, due).join("");
      if (
        !send("snapshot", {
          batch: "b1",
          sequence: due,
          text,
          stage: due ? "generating" : "searching",
        })
      )
        return;
    }
    while (chunks < due) {
      const text = turn.plan.chunks[chunks]!;
      // Raised before sending, so a delta's sequence is the count of chunks up to and including
      // it. After a snapshot with sequence 2 the next delta has sequence 3.
      chunks += 1;
      if (!send("delta", { batch: "b1", sequence: chunks, text })) return;
    }
    // Can be reached in the same pass as the snapshot: an answer that is already fully due sends
    // just a snapshot and "complete".
    if (chunks >= turn.plan.chunks.length) {
      if (send("complete", completeAnswer(turn))) close();
    }
  };
  const timer = setInterval(pump, POLL_MS);
  // A reader who leaves early stops the polling. The plan stays with the turn, so a later stream
  // can still send it.
  raw.on("close", () => clearInterval(timer));
  // Sends the first event without waiting for a tick. It must come after `timer` is set, because a
  // fault can call `close` during this very call and `close` reads `timer`.
  pump();
}

/**
 * Adds the test-only routes that shape what the chat does next, by writing to the same chat area
 * the real routes read.
 */
export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Arms what the next answer streams do. */
  app.post<{ Body: Partial<StreamFault> }>("/__test/jiuzhen/stream", async (request) => {
    // Added to the end of the queue, so it waits for faults armed earlier. Without `times` it
    // affects one stream.
    const { breakAfter, error, json, times } = request.body ?? {};
    chatArea(ctx.state).faults.push({ breakAfter, error, json, times: times ?? 1 });
    return { ok: true };
  });
  /** The plan the next question's answer is written by: its chunks and the gaps between them. */
  app.post<{ Body: { chunks: string[]; gapsMs: number[]; fail?: boolean } }>(
    "/__test/jiuzhen/next-answer",
    async (request) => {
      const { chunks, gapsMs, fail: failing } = request.body;
      // Holds a single plan, so planting again before a question is asked replaces the earlier
      // one.
      chatArea(ctx.state).nextPlan = { chunks, gapsMs, ...(failing ? { fail: true } : {}) };
      return { ok: true };
    },
  );
}
