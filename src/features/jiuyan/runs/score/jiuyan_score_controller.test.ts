/*
 * Drives JiuyanScoreController through accepting, recording, submitting and preparing a word, with
 * its dependencies replaced by in-memory fakes. The page() helper builds those fakes, mounts a
 * controller on them and hands back arrays that log posted bodies, upload keys, list offsets and
 * opened sessions. Scripted replies are used up in order, after which a default success answers.
 * The cases then read the controller's state together with these logs, since the rules on reuse
 * and fresh keys show only in what was sent.
 */
import { describe, expect, it } from "vitest";
import type { MediaFile } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { pcmWav } from "@/core/platform";
import { MemoryPickedFile } from "@/core/platform/testing";
import { CLIP_TOO_LONG, JiuyanScoreController, type ScoreDeps } from "./jiuyan_score_controller";

/**
 * Silence at 8000 samples a second: 3 s is 24000 samples and 9.5 s is 76000. The rounding keeps
 * the array length whole for fractional seconds.
 */
const wav = (seconds: number) => pcmWav(new Float32Array(Math.round(8000 * seconds)), 8000);
/**
 * The last case uses the same id and text without the two demo fields as a word that is not ready.
 */
const ready = { id: "w-1", text: "你好", media_id: "m-demo", demo_source: "record" };

class FakeLifecycle {
  state: string | undefined = "resumed";
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The state is stored before the listeners run, because the controller's listener gets no
   * argument and reads lifecycle.state itself.
   */
  set(state: string) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

interface Setup {
  lifecycle?: FakeLifecycle;
  /** Holds the microphone's opening until the returned call. */
  holdBegin?: Promise<void>;
  /**
   * One function for each creation request, taken from the front; once the queue is empty a post
   * succeeds with id "s-1".
   */
  posts?: ((body: JsonObject) => Promise<JsonObject>)[];
  uploaded?: Partial<MediaFile>;
  targets?: JsonObject[];
  pages?: JsonObject[][];
  measured?: number;
}

function page(setup: Setup = {}) {
  const posted: JsonObject[] = [];
  const uploads: string[] = [];
  const gets: unknown[] = [];
  // The constructor takes key-1, accepting a clip takes key-2 for its upload, and the first
  // creation body takes key-3.
  let keys = 0;
  const opened: string[] = [];
  // Both stay no-ops until record() runs and swaps in callbacks bound to its own promise.
  let finish = () => {};
  let stopRecording = () => {};
  const deps: ScoreDeps = {
    api: {
      get: async (_path, query) => {
        gets.push(query?.["offset"]);
        return { items: setup.pages?.shift() ?? [] };
      },
      post: async (_path, body) => {
        posted.push(body as JsonObject);
        const next = setup.posts?.shift();
        return next ? next(body as JsonObject) : { id: "s-1" };
      },
    },
    upload: async (_source, key) => {
      uploads.push(key);
      // The overrides are spread last, so a case can replace the 3000 ms duration and keep the
      // media id.
      return { mediaId: "clip-1", durationMs: 3000, ...setup.uploaded } as MediaFile;
    },
    audio: {
      begin: () => setup.holdBegin ?? Promise.resolve(),
      arm: async () => {},
      record: () =>
        new Promise<string>((resolve, reject) => {
          finish = () => resolve("/rec/1.wav");
          stopRecording = () => reject(Object.assign(new Error("stopped"), { code: "stopped" }));
          // Without a lifecycle the recording completes at once; with one it stays open until the
          // case finishes or stops it.
          if (!setup.lifecycle) finish();
        }),
      finishRecording: async () => finish(),
      stop: async () => stopRecording(),
    },
    recordedFile: async () => new MemoryPickedFile("叫声录音.wav", wav(3), "audio/wav"),
    pickAudio: async () => undefined,
    measure: async () => setup.measured,
    newKey: () => `key-${++keys}`,
    pausePlayback: async () => {},
    openLibrary: async () => {},
    openSession: (id) => void opened.push(id),
    lifecycle: setup.lifecycle,
  };
  const controller = new JiuyanScoreController(deps, {
    petId: "pet-1",
    targetId: "w-1",
    targets: setup.targets ?? [ready],
  });
  controller.mount();
  return { controller, posted, uploads, gets, opened };
}

const lost = () => Promise.reject(new ApiException("连接已断开"));
/**
 * Returns a function, so the rejected promise is created only when the request is made.
 */
const refused = (code: number) => () => Promise.reject(new ApiException("已拒绝", { code }));

describe("JiuyanScoreController", () => {
  it("a lost creation reply keeps body and key; the retry uploads nothing again", async () => {
    const { controller, posted, uploads, opened } = page({ posts: [lost] });
    await controller.accept(new MemoryPickedFile("a.wav", wav(3)));
    await controller.submit();
    expect(controller.state.error).toBe("连接已断开");
    expect(controller.state.pending).not.toBeNull();
    await controller.submit();
    expect(uploads).toHaveLength(1);
    // The whole body is compared, so an altered idempotency key would fail here as well.
    expect(posted[1]).toEqual(posted[0]);
    expect(posted[0]).toMatchObject({
      petId: "pet-1",
      targetId: "w-1",
      mediaId: "clip-1",
      source: "upload",
    });
    expect(opened).toEqual(["s-1"]);
  });

  // A 409 is a definite refusal, so the next attempt builds a new body. A 408 leaves the outcome
  // unknown, so body and key must stay the same. In both rows the clip is uploaded once.
  it.each([
    [409, true],
    [408, false],
  ])("a %i takes a new key next time: %s", async (code, renewed) => {
    const { controller, posted, uploads } = page({ posts: [refused(code)] });
    await controller.accept(new MemoryPickedFile("a.wav", wav(3)));
    await controller.submit();
    await controller.submit();
    expect(uploads).toHaveLength(1);
    expect(posted[1]!["mediaId"]).toBe("clip-1");
    expect(posted[1]!["idempotencyKey"] !== posted[0]!["idempotencyKey"]).toBe(renewed);
  });

  // The local file is 3 s long and passes accept(); only the upload's reply says 12 s, so this
  // reaches the second length check inside submit().
  it("a clip the service measures at 12 s is refused and makes no session", async () => {
    const { controller, posted } = page({ uploaded: { durationMs: 12000 } });
    await controller.accept(new MemoryPickedFile("a.wav", wav(3)));
    await controller.submit();
    expect(controller.state).toMatchObject({ error: CLIP_TOO_LONG, mediaId: null });
    expect(posted).toHaveLength(0);
  });

  // The WAV's message differs from CLIP_TOO_LONG because it is thrown by the shared audio check
  // before the controller's own. The MP3 gets its length from measure, here 9500 ms.
  it.each([
    ["a 9.5 s WAV", new MemoryPickedFile("long.wav", wav(9.5)), undefined, "音频须在9秒以内"],
    [
      "a 9.5 s MP3",
      new MemoryPickedFile("long.mp3", new Uint8Array([73, 68, 51, 4])),
      9500,
      CLIP_TOO_LONG,
    ],
    [
      "a text file",
      new MemoryPickedFile("note.txt", new Uint8Array([1])),
      undefined,
      "请选择 wav、mp3、m4a 或 aac 音频",
    ],
  ])("refuses %s", async (_name, file, measured, text) => {
    const { controller } = page({ measured });
    // accept() rejects instead of writing the error into the state; turning it into text is left
    // to its callers.
    await expect(controller.accept(file)).rejects.toThrow(text);
    expect(controller.state.clip).toBeNull();
  });

  it("records a clip and takes it as the page's clip", async () => {
    const { controller } = page();
    await controller.record();
    expect(controller.state).toMatchObject({ stage: null, busy: false, error: null });
    expect(controller.state.clip?.durationMs).toBe(3000);
  });

  it("leaving the app cancels a recording without an error; inactive only while listening", async () => {
    const lifecycle = new FakeLifecycle();
    let open = () => {};
    const { controller } = page({ lifecycle, holdBegin: new Promise((r) => (open = r)) });
    const running = controller.record();
    await Promise.resolve();
    lifecycle.set("inactive");
    expect(controller.state).toMatchObject({ stage: "preparing", cancelled: false });
    lifecycle.set("resumed");
    open();
    // Gives the pending promise steps after begin() time to run, so that the stage has reached
    // "recording".
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state.stage).toBe("recording");
    lifecycle.set("inactive");
    // Stopping the audio rejects the recording, yet the error stays null because the controller
    // was marked as cancelled first.
    await running;
    expect(controller.state).toMatchObject({ stage: null, error: null, clip: null, busy: false });
  });

  it("without a ready word the library opens; then the first ready word is chosen", async () => {
    const full = Array.from({ length: 50 }, (_, i) => ({ id: `n-${i}`, text: `无${i}` }));
    const { controller, gets } = page({
      targets: [{ id: "w-1", text: "你好" }],
      pages: [full, [ready]],
    });
    expect(controller.ready).toBe(false);
    await controller.prepareTarget();
    // A full page of 50 makes the loader ask again from offset 50; the second page holds one word
    // and ends the search.
    expect(gets).toEqual([0, 50]);
    expect(controller.state.targetId).toBe("w-1");
    expect(controller.ready).toBe(true);
  });
});
