/*
 * Drives JiuyanComposeController without network, files or real time. setUp builds and mounts a
 * controller over mocks, a test gives it a word and a demo source, then calls generate() or save()
 * and checks the state, the request bodies and the idempotency keys. Time is a plain number that
 * the fake wait moves forward, so long polling ends at once. Keys are counted per setUp, so a
 * literal such as "key-2" also records the order in which the controller drew them.
 */
import { describe, expect, it, vi } from "vitest";
import { demoTaskKey, JiuyanConfig } from "@/core/jiuyan";
import type { MediaUploadSource } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryPickedFile } from "@/core/platform/testing";
import {
  type ComposeDeps,
  DEMO_TOO_LONG,
  EXPIRED_TEXT,
  JiuyanComposeController,
  UNCHECKED_TEXT,
} from "./jiuyan_compose_controller";

/**
 * Tests that choose no voice expect Cherry, the first entry, in the task key; Ethan is the voice
 * they switch to.
 */
const voices = [
  { id: "Cherry", name: "芊悦", tag: "温柔女声" },
  { id: "Ethan", name: "晨煦", tag: "阳光男声" },
];

/** A PCM WAV of `seconds` at a byte rate of 100, with its data present. */
function wav(seconds: number): Uint8Array {
  // One byte per sample, so length is data bytes over byte rate: wav(2) has 200 data bytes and 244
  // in total, wav(12) has 1200 and so lasts 12 s.
  const data = seconds * 100;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  // Chunk tags are ASCII, one byte per character, so char codes can be written directly.
  const put = (at: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  put(0, "RIFF");
  // The RIFF size leaves out its own tag and size field: 44 + data - 8 = 36 + data. The `true`
  // arguments select little-endian, which WAV requires.
  view.setUint32(4, 36 + data, true);
  put(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 100, true);
  // Byte rate is sample rate × channels × bytes per sample, 100 × 1 × 1. It must agree with the
  // factor used for `data`, or the computed duration changes.
  view.setUint32(28, 100, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  put(36, "data");
  // Equals the bytes really allocated after the header, so the file is not cut short; the samples
  // stay zero.
  view.setUint32(40, data, true);
  return bytes;
}

/**
 * The handles a test uses to script answers and inspect calls.
 */
interface Fake {
  submit: ReturnType<typeof vi.fn>;
  taskAction: ReturnType<typeof vi.fn>;
  task: ReturnType<typeof vi.fn>;
  post: ReturnType<typeof vi.fn>;
  put: ReturnType<typeof vi.fn>;
  /**
   * Filled in call order, one entry per upload, so its length shows whether a demo was sent again.
   */
  uploads: { key: string; name: string; mimeType: string; scene: string | undefined }[];
  /**
   * Read when an upload happens, not when setUp runs, so a test may still change it afterwards.
   */
  durationMs: number | undefined;
}

/**
 * `overrides` is spread last and replaces any default dependency. Passing {} as `configData` gives
 * a configuration without AI voices.
 */
function setUp(overrides: Partial<ComposeDeps> = {}, configData: JsonObject = { voices }) {
  let clock = 0;
  let keys = 0;
  // By default a submitted task has already succeeded, so generate() ends without polling. `task`
  // and `taskAction` return undefined until a test scripts them.
  const fake: Fake = {
    submit: vi.fn(async () => ({
      id: "task-1",
      status: "succeeded",
      result: { outputMediaIds: ["m-tts"] },
    })),
    taskAction: vi.fn(),
    task: vi.fn(),
    post: vi.fn(async (_path: string, body: JsonObject) => ({ id: "w-new", ...body })),
    put: vi.fn(async () => ({})),
    uploads: [],
    durationMs: 1500,
  };
  const media = {
    upload: vi.fn(async (source: MediaUploadSource, key: string, options: { scene?: string }) => {
      fake.uploads.push({
        key,
        name: source.name,
        mimeType: source.mimeType,
        scene: options.scene,
      });
      // The entry is pushed before the id is built, so the first upload is m-up-1 and not m-up-0.
      return {
        mediaId: `m-up-${fake.uploads.length}`,
        status: "ready",
        durationMs: fake.durationMs,
      };
    }),
    dispose: vi.fn(),
  };
  const deps: ComposeDeps = {
    api: {
      submit: fake.submit,
      taskAction: fake.taskAction,
      task: fake.task,
      post: fake.post,
      put: fake.put,
      get media() {
        return media;
      },
    } as unknown as ComposeDeps["api"],
    config: new JiuyanConfig(configData),
    target: null,
    // Pre-increment makes the first key "key-1".
    newKey: () => `key-${++keys}`,
    pickFile: async () => undefined,
    readTake: async () => wav(2),
    now: () => clock,
    // Resolves at once after moving the clock that `now` reads, so a time limit measured with
    // `now` is reached without a real delay.
    wait: async (ms) => {
      clock += ms;
    },
    ...overrides,
  };
  const controller = new JiuyanComposeController(deps);
  controller.mount();
  return { controller, fake, media, advance: (ms: number) => (clock += ms) };
}

/**
 * Fits submit calls, whose request object is the first argument; post carries its body in the
 * second.
 */
const keyOf = (call: unknown[]) => (call[0] as JsonObject)["idempotencyKey"];

describe("AI demo generation", () => {
  it("keys the task by text, voice and take, and shows a demo again without asking", async () => {
    const { controller, fake } = setUp();
    // The blanks around the word must be gone from both the key and the request, or one word could
    // lead to two tasks.
    controller.setText("  早上好 ");
    controller.chooseSource("tts");
    await controller.generate();
    expect(fake.submit).toHaveBeenCalledWith({
      taskType: "jiuyan.demo.speech",
      idempotencyKey: demoTaskKey("早上好|Cherry|0"),
      input: { training: { text: "早上好", voice: "Cherry" } },
    });
    expect(controller.ttsMedia).toBe("m-tts");
    expect(controller.canSave).toBe(true);
    // A demo belongs to its text and voice. Ethan has none yet, and going back to Cherry finds the
    // earlier one, with the submit count still at 1.
    controller.chooseVoice("Ethan");
    expect(controller.ttsMedia).toBeUndefined();
    controller.chooseVoice("Cherry");
    expect(controller.ttsMedia).toBe("m-tts");
    expect(fake.submit).toHaveBeenCalledTimes(1);
  });

  it("asks for the next take with 换一版 and repeats its key after a failure", async () => {
    const { controller, fake } = setUp();
    controller.setText("你好");
    await controller.generate();
    // Fails just the second submit; the third gets the default success again.
    fake.submit.mockRejectedValueOnce(new ApiException("网络不可用"));
    await controller.generate({ another: true });
    expect(controller.state.error).toBe("网络不可用");
    // A failed new take leaves the previous demo in place.
    expect(controller.ttsMedia).toBe("m-tts");
    await controller.generate({ another: true });
    const keys = fake.submit.mock.calls.map(keyOf);
    // The failed request does not use up its number: takes run 0, 1, 1, so the repeat names the
    // same task as the request that failed.
    expect(keys).toEqual([
      demoTaskKey("你好|Cherry|0"),
      demoTaskKey("你好|Cherry|1"),
      demoTaskKey("你好|Cherry|1"),
    ]);
    expect(controller.takeNumber).toBe(1);
  });

  it("offers a new take after an expired task and polls a running one", async () => {
    const { controller, fake } = setUp();
    controller.setText("你好");
    // "queued" starts polling; the two scripted polls answer "running" and then "expired", which
    // ends it.
    fake.submit.mockResolvedValueOnce({ id: "t-1", status: "queued" });
    fake.task.mockResolvedValueOnce({ id: "t-1", status: "running" });
    fake.task.mockResolvedValueOnce({ id: "t-1", status: "expired" });
    await controller.generate();
    expect(fake.task).toHaveBeenCalledTimes(2);
    expect(controller.state.error).toBe(EXPIRED_TEXT);
    expect(controller.canRestart).toBe(true);
    await controller.generate({ restart: true });
    // Repeating take 0 would name the expired task again, so a restart moves on to take 1.
    expect(keyOf(fake.submit.mock.calls[1]!)).toBe(demoTaskKey("你好|Cherry|1"));
    expect(controller.ttsMedia).toBe("m-tts");
    expect(controller.canRestart).toBe(false);
  });

  it("retries a failed creation once, and stops on an unknown outcome without polling", async () => {
    const { controller, fake } = setUp();
    controller.setText("你好");
    // A failed task is retried by its id through taskAction, and the answer to that retry supplies
    // the demo m-2.
    fake.submit.mockResolvedValueOnce({ id: "t-1", status: "failed" });
    fake.taskAction.mockResolvedValueOnce({
      id: "t-1",
      status: "succeeded",
      result: { outputMediaIds: ["m-2"] },
    });
    await controller.generate();
    expect(fake.taskAction).toHaveBeenCalledWith("t-1", "retry");
    expect(controller.ttsMedia).toBe("m-2");

    // Ethan has no demo for this word, so the next generate() submits a new task.
    controller.chooseVoice("Ethan");
    // The error code outweighs the status: "queued" alone would have been polled.
    fake.submit.mockResolvedValueOnce({
      id: "t-2",
      status: "queued",
      errorCode: "outcome_unknown",
    });
    await controller.generate();
    expect(controller.state.error).toBe(UNCHECKED_TEXT);
    expect(fake.task).not.toHaveBeenCalled();
  });

  it("gives up after 120 s and shows the task's own failure text", async () => {
    const { controller, fake } = setUp();
    controller.setText("你好");
    fake.submit.mockResolvedValueOnce({ id: "t-1", status: "running" });
    // Answers "running" without end, so the loop can stop by the clock alone.
    fake.task.mockResolvedValue({ id: "t-1", status: "running" });
    await controller.generate();
    expect(controller.state.error).toBe("生成时间较长，请稍后再试");
    // At least 100 polls within 120 s means an average wait of about 1.2 s or less.
    expect(fake.task.mock.calls.length).toBeGreaterThanOrEqual(100);
    // The first failure brings an empty message; the text shown comes from the failed retry.
    fake.submit.mockResolvedValueOnce({ id: "t-1", status: "failed", errorMessage: "" });
    fake.taskAction.mockResolvedValueOnce({
      id: "t-1",
      status: "failed",
      errorMessage: "音色不可用",
    });
    await controller.generate();
    // A timeout keeps the take number, so asking later reaches the same task instead of starting
    // another.
    expect(keyOf(fake.submit.mock.calls[1]!)).toBe(keyOf(fake.submit.mock.calls[0]!));
    expect(controller.state.error).toBe("音色不可用");
  });

  it("does nothing for a word of blanks", async () => {
    const { controller, fake } = setUp();
    controller.setText("   ");
    await controller.generate();
    expect(fake.submit).not.toHaveBeenCalled();
  });
});

describe("saving a new word", () => {
  it("uploads a take once and keeps the word's key across a lost reply", async () => {
    const { controller, fake } = setUp();
    controller.setText(" 早上好 ");
    controller.setTake({ durationMs: 2000, path: "/tmp/take.wav" });
    // Only the first creation fails; the upload before it has succeeded.
    fake.post.mockRejectedValueOnce(new ApiException("网络超时"));
    await controller.save();
    expect(controller.state.error).toBe("网络超时");
    await controller.save();
    // The second save reuses m-up-1. The upload drew key-1 first and the word drew key-2.
    expect(fake.uploads).toEqual([
      { key: "key-1", name: "demo.wav", mimeType: "audio/wav", scene: "ai_input" },
    ]);
    const bodies = fake.post.mock.calls.map((call) => call[1] as JsonObject);
    expect(bodies[0]).toEqual({
      text: "早上好",
      mediaId: "m-up-1",
      source: "record",
      idempotencyKey: "key-2",
    });
    // Text, media and key are all identical, so the repeated creation can be recognised as the
    // same one.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(controller.state.savedId).toBe("w-new");
  });

  it("takes a new word key once the demo changes", async () => {
    const { controller, fake } = setUp();
    controller.setText("早上好");
    controller.setTake({ durationMs: 2000, path: "/tmp/a.wav" });
    fake.post.mockRejectedValueOnce(new ApiException("网络超时"));
    await controller.save();
    // The text stays the same, so the new recording alone must cause the second upload and the new
    // word key.
    controller.setTake({ durationMs: 2000, path: "/tmp/b.wav" });
    await controller.save();
    const keys = fake.post.mock.calls.map((call) => (call[1] as JsonObject)["idempotencyKey"]);
    expect(keys[0]).not.toBe(keys[1]);
    expect(fake.uploads.map((u) => u.key)).toHaveLength(2);
  });

  // Columns are name, bytes, the duration the upload reports, the expected text and the number of
  // uploads. The 12 s WAV is refused from its own header, although the upload would report 1500
  // ms. The MP3's length is known only from the upload's reply, so it is sent once and then
  // refused at 12,000 ms, before a word is created.
  it.each([
    ["long.wav", wav(12), 1500, "音频须在10秒以内", 0],
    ["long.mp3", new Uint8Array([0xff, 0xfb, 1, 2]), 12_000, DEMO_TOO_LONG, 1],
    ["noise.ogg", new Uint8Array([1, 2, 3]), 1500, "请选择 wav、mp3、m4a 或 aac 音频", 0],
    ["empty.wav", new Uint8Array(0), 1500, "音频文件为空", 0],
  ])("refuses %s", async (name, bytes, durationMs, text, uploads) => {
    const { controller, fake } = setUp();
    fake.durationMs = durationMs;
    controller.setText("你好");
    controller.chooseSource("file");
    // Puts the file straight into the state, past pickFile(), so the refusal has to come from
    // save().
    (controller as unknown as { update(s: object): void }).update({
      file: new MemoryPickedFile(name, bytes),
    });
    await controller.save();
    expect(controller.state.error).toBe(text);
    expect(fake.uploads).toHaveLength(uploads);
    expect(fake.post).not.toHaveBeenCalled();
  });

  it("accepts an MP3 the service gives no duration, sent with its audio type", async () => {
    const picked = new MemoryPickedFile("hi.mp3", new Uint8Array([0xff, 0xfb, 1, 2]));
    const { controller, fake } = setUp({ pickFile: async () => picked }, {});
    // A missing duration is not treated as too long, unlike the 12,000 ms MP3 in the table above.
    fake.durationMs = undefined;
    controller.setText("你好");
    controller.chooseSource("file");
    await controller.pickFile();
    await controller.save();
    expect(fake.uploads[0]).toMatchObject({ name: "hi.mp3", mimeType: "audio/mpeg" });
    expect(fake.post.mock.calls[0]![1]).toEqual({
      text: "你好",
      mediaId: "m-up-1",
      idempotencyKey: "key-2",
    });
  });

  it("counts characters as seen: 30 emoji with modifiers fit, 31 do not", () => {
    const { controller } = setUp();
    // With a demo already set, canSave depends on the length of the text alone.
    controller.setTake({ durationMs: 2000, path: "/tmp/a.wav" });
    // One thumb with its skin tone is two code points and four UTF-16 units, so `length` would
    // give 120 here where the count is 30.
    controller.setText("👍🏽".repeat(30));
    expect([controller.count, controller.canSave]).toEqual([30, true]);
    controller.setText("👍🏽".repeat(31));
    expect([controller.count, controller.canSave]).toEqual([31, false]);
  });
});

describe("editing a word", () => {
  // The slash in the id makes a path built without encoding visible.
  const target = {
    id: "w/1",
    text: "你好",
    media_id: "m-old",
    demo_source: "tts",
    voice: "Ethan",
  };

  it("keeps its demo, source and voice while the text is unchanged, on an encoded path", async () => {
    const { controller, fake } = setUp({ target });
    expect([controller.state.source, controller.state.voice]).toEqual(["tts", "Ethan"]);
    expect(controller.canSave).toBe(true);
    controller.setText("你好呀");
    // Without its old demo and with no new one, the word cannot be saved. Restoring the exact text
    // brings the demo back, so the edit loses nothing.
    expect([controller.keptMedia, controller.canSave]).toEqual([undefined, false]);
    controller.setText("你好");
    await controller.save();
    // With the slash as %2F, the id stays one path segment.
    expect(fake.put).toHaveBeenCalledWith("targets/w%2F1", {
      text: "你好",
      mediaId: "m-old",
      source: "tts",
      voice: "Ethan",
    });
    // The reply to the update is empty, so the id comes from the edited word.
    expect(controller.state.savedId).toBe("w/1");
  });

  // Columns are changes to the target, the configuration and the fields added to the body. An
  // explicit undefined in the second row overwrites the target's "tts" when spread and yields an
  // empty source. Without voices, a tts word sends neither source nor voice.
  it.each([
    [{ demo_source: "import" }, { voices }, {}],
    [{ demo_source: undefined }, { voices }, { source: "" }],
    [{ demo_source: "tts" }, {}, {}],
  ])("%j with %j sends %j beside text and media", async (extra, config, added) => {
    const { controller, fake } = setUp({ target: { ...target, ...extra } }, config);
    await controller.save();
    expect(fake.put.mock.calls[0]![1]).toEqual({ text: "你好", mediaId: "m-old", ...added });
  });

  it("opens a tts word on 我的声音 when no AI voices are offered", () => {
    const { controller } = setUp({ target }, {});
    expect(controller.state.source).toBe("record");
  });
});
