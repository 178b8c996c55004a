import { iso } from "../../lib/time.js";
import type { RouteContext } from "../../lib/context.js";
import { mediaArea } from "../../lib/media/area.js";
import { putTask } from "../../lib/tasks/queue.js";
import type { Json } from "../../lib/jiuyan/area.js";

// The analysis of a round a phone run recorded: an "jiuyan.attempt.evaluate" task that is queued,
// runs and succeeds on the service clock. No model runs here: a recording with a clear sound in
// it is heard as the bird's reply with a score that follows the sound; a quiet one as no reply.

const RUNNING_AFTER_MS = 500;
const DONE_AFTER_MS = 3_000;
/** The loudest sample of a reply, of the 16-bit range. */
const REPLY_PEAK = 0.02;

/** The loudest sample and the length of a 16-bit PCM WAV; none for anything else. */
function measure(bytes: Buffer): { peak: number; ms: number } | null {
  if (bytes.length < 44 || bytes.toString("ascii", 0, 4) !== "RIFF") return null;
  if (bytes.readUInt16LE(34) !== 16) return null;
  const rate = bytes.readUInt32LE(24) || 16_000;
  const channels = bytes.readUInt16LE(22) || 1;
  let peak = 0;
  for (let at = 44; at + 1 < bytes.length; at += 2) {
    peak = Math.max(peak, Math.abs(bytes.readInt16LE(at)));
  }
  const samples = (bytes.length - 44) / 2 / channels;
  return { peak: peak / 0x8000, ms: Math.round((samples / rate) * 1000) };
}

function resultOf(ctx: RouteContext, mediaId: string, targetText: string): Json {
  const stored = mediaArea(ctx).media.get(mediaId);
  const sound = stored ? measure(stored.bytes) : null;
  if (!sound) return { status: "unavailable", reason: "录音无法读取" };
  if (sound.peak < REPLY_PEAK) {
    return { status: "ok", source: "uncertain", quality: "uncertain", scoreStatus: "no_reply" };
  }
  const score = Math.round((60 + Math.min(1, sound.peak) * 35) * 10) / 10;
  return {
    status: "ok",
    source: "bird",
    quality: "clear",
    score,
    scoreStatus: "scored",
    candidateText: targetText,
    evidence: "录音里有一段清晰的回应",
    startMs: 0,
    endMs: sound.ms,
  };
}

export interface ReceivedRound {
  ownerId: string;
  sessionId: string;
  petId: string;
  targetText: string;
  sequence: number;
  mediaId: string;
  playedAt: string | null;
  endedAt: string | null;
}

/** The round as the session stores it, with its analysis task filed. */
export function analysedRound(ctx: RouteContext, received: ReceivedRound): Json {
  const { state } = ctx;
  const { ownerId, sessionId, sequence, mediaId } = received;
  const taskId = `task-${sessionId}-${sequence}`;
  const startedAt = state.now();
  putTask(
    state,
    ownerId,
    {
      id: taskId,
      taskType: "jiuyan.attempt.evaluate",
      status: "queued",
      errorCode: "",
      petId: received.petId,
      input: { training: { sessionId } },
      createdAt: iso(startedAt),
    },
    (record, now) => {
      if (record.status !== "queued" && record.status !== "running") return record;
      if (now >= startedAt + DONE_AFTER_MS) {
        const data = resultOf(ctx, mediaId, received.targetText);
        return { ...record, status: "succeeded", result: { data } };
      }
      if (now >= startedAt + RUNNING_AFTER_MS) return { ...record, status: "running" };
      return record;
    },
  );
  return {
    sequence,
    session_id: sessionId,
    media_id: mediaId,
    task_id: taskId,
    played_at: received.playedAt,
    ended_at: received.endedAt,
  };
}
