/*
 * Drives whole training runs against an in-memory audio channel and a scripted control function,
 * under fake timers. rig() builds the runner and records each control body and deleted file, while
 * finish() starts a run and moves the clock until the phase is finished. The cases then check the
 * recorded actions, the channel's calls and the runner's final state. The runner's clock and the
 * lease times in the replies both come from the faked Date, so they advance together and minutes
 * of rests and renewals pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AudioLease,
  TrainingAudio,
  TrainingAudioCounter,
  TrainingCaptureState,
} from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { pcmWav } from "@/core/platform";
import { DEMO_LIMIT_BYTES } from "./training_demo";
import { TrainingRunner, type TrainingRunnerInput } from "./training_runner";
import { MemoryTrainingAudioChannel } from "@/test/fakes/training_audio_channel";

const DEMO_URL = "https://media.example.com/demo.wav";

/**
 * `claim` is merged over the standard claim reply, whereas `reply` answers each control body
 * itself, so the standard replies are then not used.
 */
interface RigOptions {
  claim?: JsonObject;
  reply?: (body: JsonObject) => JsonObject | Promise<JsonObject>;
  input?: Partial<TrainingRunnerInput>;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  upload?: () => Promise<string>;
}

/** A lease of `seconds` answered at the fake clock's present time. */
const lease = (seconds = 15, token = "lease-1") => {
  const now = Date.now();
  return {
    leaseUntil: new Date(now + seconds * 1000).toISOString(),
    serverTime: new Date(now).toISOString(),
    leaseToken: token,
  };
};

function rig(options: RigOptions = {}) {
  const channel = new MemoryTrainingAudioChannel();
  // Numbers the recordings, so each answer gets a path of its own.
  let takes = 0;
  // Records as a phone does: for the whole time asked.
  channel.setHandler("record", async (args) => {
    const seconds = (args as { seconds: number }).seconds;
    // Runs on the fake clock, so each recording uses up its 8 s and renewals can fall due during
    // it.
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const path = `/tmp/answer-${++takes}.wav`;
    await channel.fs.createDirectory("/tmp");
    // 160 samples at 16 kHz, a 10 ms file: the length of the sound does not matter here, only that
    // the file exists.
    await channel.fs.write(path, pcmWav(new Float32Array(160), 16_000));
    return path;
  });
  const audio = new TrainingAudio(channel, {
    lease: new AudioLease(),
    capture: new TrainingCaptureState(),
    interruptions: new TrainingAudioCounter(),
    playbackStarts: new TrainingAudioCounter(),
  });
  const sent: JsonObject[] = [];
  const deleted: string[] = [];
  const control = async (body: JsonObject) => {
    // Recorded before the reply is made, so a request whose reply throws is counted too.
    sent.push(body);
    if (options.reply) return options.reply(body);
    // The merge is shallow: a case that gives its own `defaults` replaces the whole object, and
    // restSeconds falls back to 30 unless it is set again.
    if (body["action"] === "claim") {
      return {
        ...lease(),
        defaults: { maxPlays: 1, restSeconds: 0 },
        demo: { url: DEMO_URL },
        ...options.claim,
      };
    }
    return lease();
  };
  const runner = new TrainingRunner(
    {
      control,
      uploadAudio: options.upload ?? (async (_path, round) => `media-${round}`),
      volume: 60,
      ...options.input,
    },
    {
      audio,
      // Notes the path and then deletes the file, so a case can count deletions without looking
      // into the file system.
      deleteFile: async (path) => {
        deleted.push(path);
        await channel.fs.delete(path);
      },
      fetch: options.fetch ?? (async () => new Response(new Uint8Array(100))),
      // Without this the runner would use performance.now(); Date.now() puts it on the clock that
      // lease() reads.
      now: () => Date.now(),
    },
  );
  const actions = () => sent.map((body) => body["action"]);
  return { runner, channel, sent, deleted, actions };
}

/** Runs until the runner finishes, moving the fake clock along. */
async function finish(runner: TrainingRunner, sessionId = "s-1") {
  const done = runner.start(sessionId);
  // At most 2000 steps of 250 ms, or 500 s of fake time, which is more than the longest run here
  // takes.
  for (let i = 0; i < 2000 && runner.phase !== "finished"; i += 1) {
    await vi.advanceTimersByTimeAsync(250);
  }
  // The phase turns finished before the stop request is sent, so the run's own promise is awaited
  // before the sent bodies are checked.
  await done;
}

beforeEach(() => {
  // Must come before a runner is made, since its constructor already reads the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TrainingRunner run sequence", () => {
  // With roundPlays 2, round 2 closes a group and rests max(5, 30) = 30 s, rounds 1 and 3 rest 5
  // s, and round 4 is the last and has no rest.
  it("rests 5, 30, 5 s between four rounds, then ends the batch", async () => {
    const { runner, actions, sent } = rig({
      claim: {
        defaults: { maxPlays: 4, roundPlays: 2, restSeconds: 30 },
        presentation: { intervalSeconds: 5 },
      },
    });
    const rests: string[] = [];
    runner.subscribe(() => {
      // Listeners may be called more than once in a rest, so a text equal to the last one is
      // skipped. Two equal rests in a row would therefore show as one.
      if (runner.phase === "resting" && rests.at(-1) !== runner.taskStatus) {
        rests.push(runner.taskStatus);
      }
    });
    await finish(runner);
    expect(rests).toEqual(["休息 5 秒", "休息 30 秒", "休息 5 秒"]);
    expect(runner.taskStatus).toBe("本段训练已结束");
    expect(runner).toMatchObject({ completed: true, reason: "batch_completed", plays: 4 });
    const receipts = sent.filter((body) => body["action"] === "receipt");
    expect(receipts.map((body) => body["mediaId"])).toEqual([
      "media-1",
      "media-2",
      "media-3",
      "media-4",
    ]);
    expect(actions().filter((action) => action === "stop")).toHaveLength(1);
    expect(sent.at(-1)).toMatchObject({ action: "stop", reason: "batch_completed" });
  });

  it.each([
    ["pitch 2.7 plays 2", 2.7, null],
    ["pitch -5 is refused", -5, "训练设置不正确"],
  ])("%s", async (_name, pitch, failure) => {
    // 2.7 is cut to 2 and plays. -5 lies below the lowest value, -4, and fails the run after the
    // demo is fetched but before it is played.
    const { runner, channel } = rig({ claim: { presentation: { pitchSemitones: pitch } } });
    await finish(runner);
    expect(runner.failure).toBe(failure);
    const plays = channel.calls.filter((call) => call.method === "play");
    if (failure === null) expect(plays[0]?.args).toMatchObject({ pitchSemitones: 2 });
    else expect(plays).toHaveLength(0);
  });

  it("ends a scheduled slot instead of starting a round in its last 40 s", async () => {
    // A round takes 1 s of quiet, 8 s of listening and the fixed 60 s pause, 69 s in all. The line
    // is at 300 - 40 = 260 s, which the fourth start at 207 s keeps and the fifth at 276 s does
    // not. readRunConfig only asks whether schedule_until is present.
    const { runner, sent } = rig({
      claim: {
        defaults: { maxPlays: 10, sessionSeconds: 300 },
        schedule_until: "2026-01-01T00:00:00Z",
        effectiveLimits: { intervalSeconds: 60 },
      },
    });
    await finish(runner);
    // Rounds start at about 0, 69, 138, 207 s; the one due near 276 s is not started.
    expect(runner.taskStatus).toBe("本次训练已完成");
    expect(runner).toMatchObject({ completed: true, reason: "batch_completed" });
    expect(sent.filter((body) => body["action"] === "reserve")).toHaveLength(4);
  });

  it("stops at the response limit after the second receipt", async () => {
    // The limit of 2 is below maxPlays 5, so it is the limit that ends the run. It is checked
    // after the receipt, which is why the second receipt is still sent.
    const { runner, actions } = rig({
      claim: { defaults: { maxPlays: 5, restSeconds: 0 } },
      input: { responseLimit: 2 },
    });
    await finish(runner);
    expect(runner.taskStatus).toBe("已达到本次录音段数上限");
    expect(runner.reason).toBe("response_limit");
    expect(actions().filter((action) => action === "receipt")).toHaveLength(2);
  });
});

describe("TrainingRunner control exchange", () => {
  it("ends the run when the lease is already over", async () => {
    const now = () => new Date(Date.now()).toISOString();
    const { runner, actions } = rig({
      // leaseUntil equals serverTime, so no lease is left. request() stops the run with its own
      // text and then throws; start() drops that error because the run is already over, and the
      // text stays.
      reply: () => ({ leaseUntil: now(), serverTime: now(), leaseToken: "t" }),
    });
    await finish(runner);
    expect(runner.failure).toBe("连接已过期，请检查网络后重新开始");
    expect(runner.taskStatus).toBe("连接已过期，请检查网络后重新开始");
    expect(actions()).toEqual(["claim", "stop"]);
  });

  it("arms the watchdog for at most 15 s with a 60 s lease", async () => {
    const { runner, channel } = rig({
      // Each reply grants 60 s, so an uncapped arm would ask for far more than 15,000 ms.
      reply: (body) =>
        body["action"] === "claim"
          ? { ...lease(60), defaults: { maxPlays: 1 }, demo: { url: DEMO_URL } }
          : lease(60),
    });
    await finish(runner);
    const arms = channel.calls
      .filter((call) => call.method === "arm")
      .map((call) => (call.args as { milliseconds: number }).milliseconds);
    expect(Math.max(...arms)).toBe(15_000);
  });

  it("keeps the earlier of two session deadlines, whatever their order", async () => {
    // The runner is never started; its deadlines are fed directly with rising request numbers.
    const { runner } = rig({ claim: { defaults: { maxPlays: 1, sessionSeconds: 0 } } });
    const now = Date.now();
    const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
    const serverTime = new Date(now).toISOString();
    runner.deadlines.update({ serverTime, deadline_at: at(10) }, 1, now);
    runner.deadlines.update({ serverTime, deadline_at: at(5) }, 2, now);
    // A later reply without a deadline must not lift the one already known.
    runner.deadlines.update({ serverTime, deadline_at: null }, 3, now);
    expect(runner.deadlines.sessionDeadline).toBe(now + 5 * 60_000);
  });

  it("renews every 5 s and ends with the renewal's failure", async () => {
    let renewals = 0;
    const { runner, actions } = rig({
      claim: { defaults: { maxPlays: 3, restSeconds: 30 } },
      reply: (body) => {
        // Renewals fall 5, 10 and 15 s after the claim. The first round takes about 9 s, so the
        // third comes in the 30 s rest and has to break that wait.
        if (body["action"] === "renew" && ++renewals === 3) {
          throw new ApiException("网络连接失败");
        }
        return body["action"] === "claim"
          ? { ...lease(), defaults: { maxPlays: 3, restSeconds: 30 }, demo: { url: DEMO_URL } }
          : lease();
      },
    });
    await finish(runner);
    expect(runner.failure).toBe("网络连接失败");
    expect(runner.taskStatus).toBe("网络连接失败");
    expect(runner.reason).toBe("execution_failed");
    expect(actions().filter((action) => action === "renew")).toHaveLength(3);
  });

  it("sends one stop when stopped twice, none when never started", async () => {
    const idle = rig();
    // Neither running nor holding audio, so stop() returns before it sends a thing.
    await idle.runner.stop();
    expect(idle.sent).toHaveLength(0);
    const { runner, actions } = rig({ claim: { defaults: { maxPlays: 3, restSeconds: 30 } } });
    const done = runner.start("s-1");
    while (runner.phase !== "resting") await vi.advanceTimersByTimeAsync(100);
    // The first call clears `running` and `audioBegun` before its first await, so the second finds
    // nothing left to do.
    await Promise.all([runner.stop(), runner.stop()]);
    await done;
    expect(actions().filter((action) => action === "stop")).toHaveLength(1);
    expect(runner.reason).toBe("user_stopped");
  });
});

describe("TrainingRunner faults", () => {
  // Makes a body of `total` bytes in 64 KiB chunks, the last one shorter, with no Content-Length
  // set. The 5,000,000 bytes used below exceed 4 MiB, which is 4,194,304.
  const stream = (total: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let sent = 0; sent < total; sent += 65_536) {
          controller.enqueue(new Uint8Array(Math.min(65_536, total - sent)));
        }
        controller.close();
      },
    });

  it.each([
    [
      "a 5 MB demo",
      async () => new Response(stream(5_000_000)),
      "示范音下载失败，请检查网络后重试",
    ],
    [
      "a redirect",
      async () => new Response(null, { status: 302, headers: { Location: "https://x.example" } }),
      "示范音下载失败（HTTP 302），请重试",
    ],
    [
      "a network failure",
      async () => Promise.reject(new TypeError("failed to fetch")),
      "示范音下载失败，请检查网络后重试",
    ],
  ])("%s fails the run", async (_name, fetch, text) => {
    const { runner } = rig({ fetch });
    await finish(runner);
    expect(runner.failure).toBe(text);
    expect(runner.reason).toBe("execution_failed");
  });

  it("reads no more than 4 MiB of a demo", async () => {
    let pulled = 0;
    const big = new ReadableStream<Uint8Array>({
      // Called on demand, so `pulled` shows how far the reader really went.
      pull(controller) {
        pulled += 65_536;
        controller.enqueue(new Uint8Array(65_536));
        if (pulled > 5_000_000) controller.close();
      },
    });
    const { runner } = rig({ fetch: async () => new Response(big) });
    await finish(runner);
    // Two chunks of slack: one that crosses the limit and one the stream may queue ahead.
    expect(pulled).toBeLessThanOrEqual(DEMO_LIMIT_BYTES + 2 * 65_536);
  });

  it.each([
    ["plain http to another host", "http://media.example.com/demo.wav"],
    ["user info", "https://user:pw@media.example.com/demo.wav"],
  ])("refuses a demo URL with %s", async (_name, url) => {
    // A spy, to show that the URL is refused before a request goes out.
    const fetch = vi.fn(async () => new Response(new Uint8Array(10)));
    const { runner } = rig({ claim: { demo: { url } }, fetch });
    await finish(runner);
    expect(runner.failure).toBe("invalid media");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("deletes the answer of a failed upload and ends with its message", async () => {
    const { runner, deleted, actions } = rig({
      upload: async () => Promise.reject(new ApiException("训练录音上传失败")),
    });
    await finish(runner);
    expect(runner.failure).toBe("训练录音上传失败");
    // The answer counts as soon as it is recorded, and its file goes even though the upload
    // failed.
    expect(runner.responses).toBe(1);
    expect(deleted).toHaveLength(1);
    expect(actions()).not.toContain("receipt");
  });

  it("sends no receipt when stopped while listening, and deletes the answer", async () => {
    const { runner, deleted, actions } = rig();
    const done = runner.start("s-1");
    while (runner.phase !== "listening") await vi.advanceTimersByTimeAsync(50);
    await runner.stop();
    // Lets the 8 s recording run to its end after the stop; the sequence then sees the run is over
    // and deletes the file instead of uploading it.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(actions()).not.toContain("receipt");
    expect(deleted).toHaveLength(1);
    expect(actions().at(-1)).toBe("stop");
  });
});
