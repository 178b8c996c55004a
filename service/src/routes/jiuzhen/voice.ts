import { randomBytes, randomUUID } from "node:crypto";
import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import type { ServiceState } from "../../state.js";
import { type ChatTurn, chatArea, defaultPlan, fileAnswerTask, newChatId } from "./chat_area.js";

// The realtime voice service's simulator. A voice session is made for a chat session and hands
// out a single-use ticket, valid for a minute, that the socket presents as its subprotocol (a
// browser's socket cannot carry a bearer header and a token stays out of URLs). On the socket
// the simulator counts microphone frames, says a sentence when a test asks (transcript, a
// question that becomes a turn of the session, its answer, PCM16 chunks, segment and audio
// ends), answers mute, takes {"type":"end"}, and pings every 5 s.

const TICKET_MS = 60_000;
const PING_MS = 5_000;
const CHUNK_BYTES = 4_800;
export const TICKET_PROTOCOL = "voice-ticket.";

interface VoiceSession {
  id: string;
  ownerId: string;
  sessionId: string;
  mode: string;
  turnId: string | null;
  ticket: string;
  spent: boolean;
  expiresAt: number;
  frames: number;
  /** Microphone frames that arrived after the app said {"type":"end"}. */
  lateFrames: number;
  ended: boolean;
  received: unknown[];
  socket: WebSocket | null;
  generation: number;
}

interface VoiceArea {
  sessions: Map<string, VoiceSession>;
  /** The chat sessions' capability: realtime voice on Android (a test switches it on). */
  android: boolean;
  muteReplies: boolean;
}

export const voiceArea = (state: ServiceState): VoiceArea =>
  state.area<VoiceArea>("jiuzhen-voice", () => ({
    sessions: new Map(),
    android: false,
    muteReplies: true,
  }));

const Create = BodySchema({
  sessionId: Type.String({ minLength: 1 }),
  platform: Type.String(),
  mode: Type.Union([Type.Literal("conversation"), Type.Literal("read_aloud")]),
  turnId: Type.Optional(Type.String()),
});

/** A short tone as PCM16 mono at 16 kHz, in chunks of at most 4800 bytes. */
function toneChunks(ms: number): Buffer[] {
  const samples = Math.round((16_000 * ms) / 1000);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * 6000), i * 2);
  }
  const chunks: Buffer[] = [];
  for (let at = 0; at < pcm.length; at += CHUNK_BYTES)
    chunks.push(pcm.subarray(at, at + CHUNK_BYTES));
  return chunks;
}

const send = (socket: WebSocket | null, event: Record<string, unknown>) => {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
};

/** The simulator says `text`: it is heard, asked in the chat session and answered aloud. */
function say(state: ServiceState, voice: VoiceSession, text: string): void {
  const socket = voice.socket;
  const generation = voice.generation;
  send(socket, { type: "transcript", text: text.slice(0, 2), final: false, generation });
  send(socket, { type: "transcript", text, final: true, generation });
  send(socket, { type: "state", state: "searching", generation });
  const chat = chatArea(state).sessions.get(voice.sessionId);
  if (!chat) return;
  const answer = "听起来它可能不舒服，先观察精神和便便，必要时尽快就医。";
  const turn: ChatTurn = {
    id: newChatId(),
    taskId: newChatId(),
    question: text,
    mediaIds: [],
    createdAt: state.now(),
    plan: defaultPlan(answer),
    startedAt: state.now() - 60_000,
    feedback: null,
  };
  chat.turns.push(turn);
  fileAnswerTask(state, voice.ownerId, turn);
  send(socket, { type: "question", turnId: turn.id, text, taskId: turn.taskId, generation });
  send(socket, {
    type: "answer",
    turnId: turn.id,
    answer: { text: answer, complete: true, available: true, taskStatus: "succeeded" },
    generation,
  });
  send(socket, { type: "state", state: "responding", generation });
  playTone(socket, generation, 2_000);
}

/** The spoken answer: one segment of PCM16 chunks, then its end and the audio's end. */
function playTone(socket: WebSocket | null, generation: number, ms: number): void {
  toneChunks(ms).forEach((chunk, i) =>
    send(socket, {
      type: "audio",
      segment: 1,
      sequence: i + 1,
      data: chunk.toString("base64"),
      generation,
    }),
  );
  send(socket, { type: "segment_end", segment: 1, generation });
  send(socket, { type: "audio_end", generation });
}

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx;
  await app.register(websocket);

  const create = { method: "POST", url: "/api/v2/app/jiuzhen/voice", body: Create } as const;
  accountRoute(app, state, create, async (account, body, _request, reply) => {
    const chat = chatArea(state).sessions.get(body.sessionId);
    if (!chat || chat.ownerId !== account.id) {
      return fail(reply, 404, "会话不存在", { status: 404 });
    }
    const voice: VoiceSession = {
      id: randomUUID(),
      ownerId: account.id,
      sessionId: chat.id,
      mode: body.mode,
      turnId: body.turnId ?? null,
      ticket: randomBytes(16).toString("hex"),
      spent: false,
      expiresAt: state.now() + TICKET_MS,
      frames: 0,
      lateFrames: 0,
      ended: false,
      received: [],
      socket: null,
      generation: 1,
    };
    voiceArea(state).sessions.set(voice.id, voice);
    return ok(reply, { id: voice.id, ticket: voice.ticket });
  });

  app.get<{ Params: { id: string } }>(
    "/api/v2/app/jiuzhen/voice/:id",
    { websocket: true },
    (socket, request) => {
      const voice = voiceArea(state).sessions.get(request.params.id);
      const offered = String(request.headers["sec-websocket-protocol"] ?? "")
        .split(",")
        .map((part) => part.trim());
      const ticket = voice ? `${TICKET_PROTOCOL}${voice.ticket}` : "";
      if (!voice || voice.spent || state.now() > voice.expiresAt || !offered.includes(ticket)) {
        socket.close(4401, "ticket refused");
        return;
      }
      voice.spent = true;
      voice.socket = socket;
      let alive = true;
      const ping = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, PING_MS);
      socket.on("pong", () => (alive = true));
      socket.on("close", () => clearInterval(ping));
      socket.on("message", (data, binary) => {
        alive = true;
        if (binary) {
          voice.frames += 1;
          if (voice.ended) voice.lateFrames += 1;
          return;
        }
        let message: Record<string, unknown>;
        try {
          message = JSON.parse(String(data)) as Record<string, unknown>;
        } catch {
          return;
        }
        voice.received.push(message);
        if (message["type"] === "end") {
          voice.ended = true;
          socket.close(1000, "ended");
        } else if (message["type"] === "mute" && voiceArea(state).muteReplies) {
          send(socket, { type: "muted", muted: message["muted"] === true });
        }
      });
      if (voice.mode === "read_aloud") {
        // Reads the turn's answer aloud, then ends; nothing is listened to.
        send(socket, { type: "state", state: "responding", generation: voice.generation });
        playTone(socket, voice.generation, 1_500);
        return;
      }
      send(socket, { type: "state", state: "listening", generation: voice.generation });
    },
  );
}

const latest = (state: ServiceState): VoiceSession | undefined =>
  [...voiceArea(state).sessions.values()].at(-1);

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Switches realtime voice on or off for the chat sessions' capabilities. */
  app.post<{ Body: { android?: boolean; muteReplies?: boolean } }>(
    "/__test/jiuzhen/voice/capability",
    async (request) => {
      const area = voiceArea(state);
      if (request.body.android !== undefined) area.android = request.body.android;
      if (request.body.muteReplies !== undefined) area.muteReplies = request.body.muteReplies;
      return { ok: true };
    },
  );
  /** The newest voice session as the simulator saw it. */
  app.get("/__test/jiuzhen/voice/latest", async () => {
    const voice = latest(state);
    return voice
      ? {
          id: voice.id,
          frames: voice.frames,
          lateFrames: voice.lateFrames,
          ended: voice.ended,
          received: voice.received,
          ticket: voice.ticket,
        }
      : null;
  });
  /** What the simulator does next: say a sentence, interrupt, a bad chunk, too long, close. */
  app.post<{ Body: { action: string; text?: string } }>(
    "/__test/jiuzhen/voice/act",
    async (request, reply) => {
      const voice = latest(state);
      if (!voice?.socket) return reply.code(409).send({ ok: false });
      const { action, text = "" } = request.body;
      if (action === "say") say(state, voice, text);
      if (action === "interrupt") {
        voice.generation += 1;
        send(voice.socket, { type: "interrupt", generation: voice.generation });
      }
      if (action === "bad-chunk") {
        send(voice.socket, { type: "audio", segment: 9, sequence: 1, data: "AAA=" });
      }
      if (action === "too-long")
        send(voice.socket, { type: "too_long", text, message: "这句话太长了" });
      if (action === "close") voice.socket.close(1001, "closed by test");
      return { ok: true };
    },
  );
}
