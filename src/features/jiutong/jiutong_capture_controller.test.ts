/*
 * Drives JiutongCaptureController through a fake API, a fake media uploader and a stub picker,
 * checking what survives a failed attempt. setUp builds and mounts one controller per test and
 * returns recorders for uploads and requests, so assertions compare the keys and media ids that
 * were actually sent. The flows run in the controller's own order: pick a photo or a pair, submit,
 * fail at the upload or the create, then submit again. Retries have to reuse the finished uploads
 * and the request key, while a newly picked photo has to get a new key.
 */
import { describe, expect, it, vi } from "vitest";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { ApiException } from "@/core/network";
import type { MediaUploadOptions, MediaFile } from "@/core/media";
import { MemoryAppLifecycle, blobPickedFile, type ImagePicker } from "@/core/platform";
import { appServicesOver } from "@/test/fakes/app_services";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { fakeMediaApi, mediaUploadSession } from "@/test/fakes/media_api";
import {
  JiutongCaptureController,
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  TOO_LARGE,
} from "./jiutong_capture_controller";

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
/**
 * Used below under a .jpg name, so the rejection has to come from the leading bytes and not from
 * the extension.
 */
const GIF_HEAD = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

/**
 * Everything after the head stays zero. The size must be at least the head's length, because
 * Uint8Array.set throws a RangeError when the source does not fit.
 */
function file(head: number[], size: number, name = "bird.jpg") {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return blobPickedFile(new Blob([bytes]), name);
}

/**
 * The defaults describe a signed-in user whose uploads and creates succeed; each test overrides
 * only the step it wants to fail.
 */
function setUp({
  picked = file(JPEG_HEAD, 64),
  answer = () => ok(analysisJson({ status: "queued", result: null })),
  signIn = true,
  failUpload = () => false,
}: {
  picked?: ReturnType<typeof file>;
  answer?: (request: FakeRequest) => unknown;
  signIn?: boolean;
  failUpload?: (attempt: number) => boolean;
} = {}) {
  // List reads get an empty page here, so `answer` sees only the other requests and a test can
  // fail the first create without counting the reads made on mount.
  const { client, sent } = fakeApi((request) =>
    request.method === "GET" ? ok({ rows: [], total: 0 }) : answer(request),
  );
  const uploads: { key: string; options: MediaUploadOptions }[] = [];
  const mediaApi = fakeMediaApi({
    upload: vi.fn(async (_source: unknown, key: string, options: MediaUploadOptions) => {
      // Recorded before the failure check, so failed attempts count too. Media ids carry the
      // attempt number: if attempt 2 fails, the successes are m-1 and m-3.
      uploads.push({ key, options });
      if (failUpload(uploads.length)) throw new ApiException("上传失败");
      options.onSession?.(mediaUploadSession({ uploadId: "up-1" }));
      return { mediaId: `m-${uploads.length}` } as MediaFile;
    }),
  });
  const imagePicker: ImagePicker = { pickImage: async () => picked };
  const requireLogin = vi.fn(async () => signIn);
  const openDetail = vi.fn(async () => {});
  const controller = new JiutongCaptureController({
    api: appServicesOver(client, { platform: "android" }).jiutongApi,
    mediaApi,
    imagePicker,
    lifecycle: new MemoryAppLifecycle(),
    initialPet: null,
    onUnauthorized: vi.fn(),
    // The same flag answers both the silent check and the login prompt. When it is false, load()
    // returns without a request.
    isSignedIn: () => signIn,
    requireLogin,
    openDetail,
  });
  controller.mount();
  const creates = () => sent.filter((r) => r.method === "POST");
  // Params and URL are joined into one string so that a test can look for a bird id without
  // depending on which of the two carries it.
  const lists = () =>
    sent.filter((r) => r.method === "GET").map((r) => JSON.stringify(r.params ?? {}) + r.url);
  return { controller, uploads, creates, lists, requireLogin, openDetail };
}

describe("JiutongCaptureController", () => {
  // The limit is inclusive, since the controller rejects only lengths above it: 20,971,520 bytes
  // pass and 20,971,521 fail.
  it.each([
    ["exactly 20 MB", file(JPEG_HEAD, MAX_PHOTO_BYTES), null],
    ["one byte more", file(JPEG_HEAD, MAX_PHOTO_BYTES + 1), TOO_LARGE],
    ["a GIF named .jpg", file(GIF_HEAD, 64, "bird.jpg"), NOT_AN_IMAGE],
  ])("checks %s", async (_what, picked, error) => {
    const { controller } = setUp({ picked });
    await controller.pick("gallery");
    expect(controller.state.error).toBe(error);
    expect(controller.state.photo !== null).toBe(error === null);
  });

  it("takes a new bird from the opener and reloads, but not once a photo is chosen", async () => {
    const { controller, lists } = setUp();
    // Adopting a bird earlier would miss the reload, because load() returns at once while another
    // read is running.
    await vi.waitFor(() => expect(controller.state.loaded).toBe(true));
    controller.adoptInitialPet(profile({ id: "p-2", name: "豆豆" }));
    await vi.waitFor(() => expect(lists().join(" | ")).toContain("p-2"));
    expect(controller.state.pet?.id).toBe("p-2");
    await controller.pick("gallery");
    // The photo now belongs to p-2, so the controller ignores p-3 altogether.
    controller.adoptInitialPet(profile({ id: "p-3", name: "可可" }));
    expect(controller.state.pet?.id).toBe("p-2");
  });

  it("retries a failed create with the same key and media, without a second upload", async () => {
    let fail = true;
    const { controller, uploads, creates, openDetail } = setUp({
      answer: () => {
        if (!fail) return ok(analysisJson({ id: "ja-9", status: "queued", result: null }));
        fail = false;
        return { code: 500, message: "", data: null };
      },
    });
    await controller.pick("gallery");
    await controller.submit();
    // The failed answer has an empty message, and this text differs from the controller's own
    // fallback, so it is supplied by the layers beneath.
    expect(controller.state.error).toBe("啾瞳请求失败");
    await controller.submit();
    // The draft keeps its media after the failed create, so the second submit skips the upload
    // step.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.options.scene).toBe("ai_input");
    const [first, second] = creates().map((r) => r.body);
    // Equal bodies cover the create key, the media id and the bird, which is frozen at the first
    // attempt; with none chosen it is sent as an empty string.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ mediaId: "m-1", petId: "" });
    expect(openDetail).toHaveBeenCalledWith("ja-9");
    expect(controller.state.photo).toBeNull();
  });

  it("asks a guest to sign in before any upload and keeps the photo when declined", async () => {
    const { controller, uploads, requireLogin } = setUp({ signIn: false });
    await controller.pick("gallery");
    await controller.submit();
    expect(requireLogin).toHaveBeenCalledOnce();
    expect(uploads).toHaveLength(0);
    expect(controller.state.photo).not.toBeNull();
    // Busy is set before the login prompt, so declining has to reset it on the way out.
    expect(controller.state.busy).toBe(false);
  });

  it("retries a pair by uploading only the photo that failed, with the same compare key", async () => {
    const { controller, uploads, creates, openDetail } = setUp({
      failUpload: (attempt) => attempt === 2,
      answer: () => ok(analysisJson({ id: "ja-c", status: "queued", result: null })),
    });
    controller.setCompare(true);
    await controller.pickCompare(true, "gallery");
    await controller.pickCompare(false, "gallery");
    // Taken before submitting, because a successful comparison clears both slots and the key.
    const { before, after, compareKey } = controller.state;
    await controller.submitCompare();
    expect(controller.state.error).toBe("上传失败");
    expect(creates()).toHaveLength(0);

    await controller.submitCompare();
    // Attempt 1 uploads the before photo, attempt 2 fails on the after photo, and attempt 3
    // repeats the after photo under its old key.
    expect(uploads.map((u) => u.key)).toEqual([
      before!.uploadKey,
      after!.uploadKey,
      after!.uploadKey,
    ]);
    expect(uploads.every((u) => u.options.scene === "ai_input")).toBe(true);
    // The exact match also shows that no bird or focus value is sent when none is chosen and the
    // focus is general.
    expect(creates()[0]?.body).toEqual({ mediaIds: ["m-1", "m-3"], idempotencyKey: compareKey });
    expect(openDetail).toHaveBeenCalledWith("ja-c");
    expect(controller.state.before).toBeNull();
  });

  it("a new after photo gets a new compare key and keeps the uploaded before photo", async () => {
    let fail = true;
    const { controller, uploads, creates } = setUp({
      answer: () => {
        if (!fail) return ok(analysisJson({ id: "ja-c", status: "queued", result: null }));
        fail = false;
        return { code: 500, message: "", data: null };
      },
    });
    controller.setFocus("feather");
    await controller.pickCompare(true, "gallery");
    await controller.pickCompare(false, "gallery");
    await controller.submitCompare();
    const firstKey = controller.state.compareKey;
    // Replacing one slot resets that slot's media and renews the compare key, since the request
    // now describes a different pair.
    await controller.pickCompare(false, "gallery");
    expect(controller.state.before?.media?.mediaId).toBe("m-1");
    expect(controller.state.after?.media).toBeNull();
    await controller.submitCompare();
    const [first, second] = creates().map((r) => r.body as Record<string, unknown>);
    // Two uploads for the first pair and one for the replacement; the before photo is not sent
    // again.
    expect(uploads).toHaveLength(3);
    expect(second?.["idempotencyKey"]).not.toBe(firstKey);
    expect(first).toMatchObject({ focus: "feather", mediaIds: ["m-1", "m-2"] });
    expect(second).toMatchObject({ mediaIds: ["m-1", "m-3"] });
  });
});
