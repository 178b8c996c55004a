/*
 * Drives the behaviour analysis controller without any UI, from picking and uploading a media to
 * submitting it and opening the result. A setup helper supplies in-memory pickers, scripted upload
 * and submit answers and predictable keys, and records what was sent. The tests then read the
 * controller's state and those records, with retries as the main concern: which key, session and
 * body are reused, and when new ones are made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aiTaskFromJson } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { MediaFile, MediaUploadOptions, MediaUploadSource } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { FileImagePicker } from "@/core/platform";
import { MemoryFilePicker, MemoryPickedFile, MemoryVideoPicker } from "@/core/platform/testing";
import { fakeMediaApi, mediaUploadSession } from "@/test/fakes/media_api";
import { BehaviorAnalysisController, type BehaviorKind } from "./behavior_analysis_controller";

afterEach(() => vi.useRealTimers());

/**
 * Only the members these tests rely on are filled in; the cast hides the rest from the type
 * checker.
 */
const pet = { id: "pet-1", name: "豆豆" } as DadiruProfile;
const png = () =>
  new MemoryPickedFile("a.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const mp4 = () => new MemoryPickedFile("c.mp4", new Uint8Array([0, 0, 0, 0x18, 0x66]), "video/mp4");

/**
 * One scripted upload result. If fail is set it is thrown and file is ignored; otherwise file
 * overrides parts of a ready media.
 */
interface Answer {
  file?: Partial<MediaFile>;
  fail?: Error;
}

/**
 * Answers and submits are consumed in order, one per call. Once a list runs out, uploads succeed
 * with a ready media and submits return task t-1, so a test scripts just the calls it cares about.
 */
function setup(kind: BehaviorKind, answers: Answer[], submits: (JsonObject | Error)[] = []) {
  const images = new MemoryFilePicker();
  const videos = new MemoryVideoPicker();
  const uploads: { key: string; session: unknown; source: MediaUploadSource }[] = [];
  const bodies: JsonObject[] = [];
  const media = {
    upload: vi.fn(async (source: MediaUploadSource, key: string, options: MediaUploadOptions) => {
      // Recorded before the answer is chosen, so failed attempts count as well, with the session
      // each one was given.
      uploads.push({ key, session: options.session, source });
      // The session is reported before the upload fails or returns, which leaves the controller
      // something to resume from. The number follows the attempt: u-1, then u-2.
      options.onSession?.(mediaUploadSession({ uploadId: `u-${uploads.length}` }));
      const answer = answers.shift() ?? {};
      if (answer.fail) throw answer.fail;
      return {
        mediaId: "m-1",
        name: "a",
        mediaType: kind,
        size: 8,
        status: "ready",
        ...answer.file,
      } as MediaFile;
    }),
    dispose: vi.fn(),
  };
  // Each followed task ends at once in success with analysis a-1, so a submit runs straight
  // through to the detail page.
  const followTask = vi.fn(async () =>
    aiTaskFromJson({ id: "t-1", status: "success", analysisId: "a-1" }),
  );
  const openDetail = vi.fn(async () => undefined);
  const close = vi.fn();
  let keys = 0;
  const page = new BehaviorAnalysisController({
    services: {
      api: {
        media: fakeMediaApi(media),
        submit: vi.fn(async (body: JsonObject) => {
          // Stored before a scripted failure is thrown, so a rejected body can be compared with
          // its resend.
          bodies.push(body);
          const next = submits.shift() ?? { id: "t-1" };
          if (next instanceof Error) throw next;
          return next;
        }),
      },
      imagePicker: new FileImagePicker(images),
      videoPicker: videos,
      files: new MemoryFilePicker(),
      recordCall: async () => null,
    },
    pet,
    kind,
    source: "gallery",
    // Counts up from key1, so an assertion can tell a reused key from a fresh one.
    newKey: () => `key${++keys}`,
    record: async () => new Uint8Array([82, 73, 70, 70]),
    followTask,
    openDetail,
    close,
    editNote: async () => "刚睡醒",
    completeContext: vi.fn(),
  });
  page.mount();
  return { page, images, videos, uploads, bodies, media, followTask, openDetail, close };
}

describe("picking and uploading", () => {
  // The limit is inclusive: 60000 ms passes and 60001 ms does not. Zero or a missing duration is
  // refused for a video, while a photo's duration is ignored and its media type is checked
  // instead.
  it.each<[string, BehaviorKind, Partial<MediaFile>, string | null]>([
    ["a video of 60000 ms", "video", { durationMs: 60_000 }, null],
    ["a video of 60001 ms", "video", { durationMs: 60_001 }, "请选择 60 秒内的音视频"],
    ["a video of 0 ms", "video", { durationMs: 0 }, "请选择 60 秒内的音视频"],
    ["a video without a duration", "video", {}, "请选择 60 秒内的音视频"],
    ["a photo whatever its duration", "image", { durationMs: 999_999 }, null],
    ["a photo that came back as a video", "image", { mediaType: "video" }, "请选择有效的照片"],
  ])("%s", async (_name, kind, file, error) => {
    const { page, images, videos } = setup(kind, [{ file }]);
    if (kind === "image") images.enqueue(png());
    else videos.enqueue(mp4(), 5_000);
    await page.pick();
    expect(page.state.error).toBe(error);
    expect(page.state.media !== null).toBe(error === null);
    // An accepted or refused media drops the picked file, its session and its key.
    expect([page.state.picked, page.state.session, page.state.uploadKey]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("refuses a picked video whose own metadata is over 60 s before uploading it", async () => {
    const { page, videos, uploads } = setup("video", []);
    // Here the picker's own metadata is one millisecond over, so the refusal comes early and the
    // upload list stays empty.
    videos.enqueue(mp4(), 60_001);
    await page.pick();
    expect(page.state.error).toBe("请选择 60 秒内的音视频");
    expect(uploads).toEqual([]);
    expect(videos.requests[0]).toEqual({ source: "gallery", maxDurationMs: 60_000 });
  });

  // Three attempts at one picked file: the first comes back still processing, the second fails,
  // the third succeeds.
  it("a media not ready, or a cut upload, resumes its session under its key", async () => {
    const { page, images, uploads } = setup("image", [
      { file: { status: "processing" } },
      { fail: new ApiException("网络连接中断") },
      {},
    ]);
    images.enqueue(png());
    await page.pick();
    expect(page.state.error).toBe("素材尚未就绪，请重试上传");
    await page.upload();
    expect(page.state.error).toBe("网络连接中断");
    await page.upload();
    expect(page.state.media?.mediaId).toBe("m-1");
    // The key belongs to the picked file, not to the attempt, so all three uploads carry key1.
    expect(uploads.map((u) => u.key)).toEqual(["key1", "key1", "key1"]);
    // Each attempt is given the session reported by the one before: none at first, then u-1, then
    // u-2.
    expect(uploads.map((u) => (u.session as { uploadId: string } | undefined)?.uploadId)).toEqual([
      undefined,
      "u-1",
      "u-2",
    ]);
  });

  it("cancelling the first pick closes the page; a later one keeps it as it was", async () => {
    const { page, images, close } = setup("image", [{}]);
    // Nothing is queued, so the picker behaves as if cancelled. With no media yet, the initial
    // pick closes the page.
    await page.pick({ initial: true });
    expect(close).toHaveBeenCalledTimes(1);
    images.enqueue(png());
    await page.pick();
    // The queue is empty again, but this pick is not the initial one, so the uploaded media stays
    // and close is not called a second time.
    await page.pick();
    expect(close).toHaveBeenCalledTimes(1);
    expect(page.state.media?.mediaId).toBe("m-1");
  });

  it("closing while uploading cancels the upload and shows no error", async () => {
    const { page, images, media } = setup("image", []);
    let release: () => void = () => {};
    let signal: AbortSignal | undefined;
    // Holds the upload open until release is called, then checks the token as a real upload would,
    // so the abort surfaces as a rejection.
    media.upload.mockImplementationOnce(async (_s, _k, options) => {
      signal = options.cancelToken;
      await new Promise<void>((resolve) => (release = resolve));
      options.cancelToken?.throwIfAborted();
      return {} as MediaFile;
    });
    images.enqueue(png());
    const picking = page.pick();
    // Picking is asynchronous, so the test waits until the upload has really started; unmounting
    // sooner would not exercise its cancellation.
    await vi.waitFor(() => expect(media.upload).toHaveBeenCalled());
    page.unmount();
    // Released only after the unmount, so the token is already aborted when the upload resumes.
    release();
    await picking;
    expect(signal?.aborted).toBe(true);
    expect(page.state.error).toBeNull();
  });
});

describe("submitting", () => {
  // Key1 goes to the upload, key2 to the first submit and its resend, and key3 to the submit after
  // success.
  it("resends a failed body unchanged, then makes a new one for the next intent", async () => {
    const { page, images, bodies, followTask, openDetail } = setup(
      "image",
      [{}],
      [new ApiException("网络异常"), { id: "t-1" }, { id: "t-2" }],
    );
    images.enqueue(png());
    await page.pick();
    // Toggled in the opposite order to the one in the expected text, which shows that the text
    // does not follow the order of tapping.
    page.toggleTag("夜间受惊");
    page.toggleTag("手靠近时");
    await page.editNote();
    page.setSubject(true);
    await page.submit();
    expect(page.state.error).toBe("网络异常");
    expect(page.state.pending).not.toBeNull();
    // While pending nothing of it may change.
    page.toggleTag("日常互动");
    page.setSubject(false);
    await page.submit();
    // The idempotency key is part of the comparison, so the resend is the same request and not a
    // second one.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]).toEqual({
      taskType: "jiujie.image.behavior",
      petId: "pet-1",
      idempotencyKey: "key2",
      input: {
        mediaIds: ["m-1"],
        text: "情境：手靠近时、夜间受惊；补充：刚睡醒",
        behavior: { subjectConfirmed: true },
      },
    });
    expect(followTask).toHaveBeenCalledWith("t-1");
    expect(openDetail).toHaveBeenCalledWith("a-1");
    await page.submit();
    // The earlier task succeeded, so submitting again is a new intent and needs its own key.
    expect(bodies[2]!["idempotencyKey"]).toBe("key3");
  });

  it("a call sends the recorded WAV and never confirms the subject", async () => {
    const { page, uploads, bodies } = setup("audio", [{ file: { durationMs: 3_000 } }]);
    await page.pick();
    expect(uploads[0]!.source.mimeType).toBe("audio/wav");
    // Tries to confirm the subject for a call; the body must still carry false.
    page.setSubject(true);
    await page.submit();
    expect((bodies[0]!["input"] as JsonObject)["behavior"]).toEqual({ subjectConfirmed: false });
  });

  // The confirmation was about the old media, so it may not carry over to a new one, whereas the
  // tags and the note describe the situation.
  it("a new pick after an upload drops the media and the subject, keeping the tags and note", async () => {
    const { page, images } = setup("image", [{}, {}]);
    images.enqueue(png());
    await page.pick();
    page.toggleTag("夜间受惊");
    page.setSubject(true);
    images.enqueue(png());
    await page.pick();
    expect([page.state.subjectConfirmed, [...page.state.tags]]).toEqual([false, ["夜间受惊"]]);
  });
});
