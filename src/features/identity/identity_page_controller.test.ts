/*
 * Runs the real controller over a fake API client, a fake media client and an image picker that
 * hands back a prepared file, then judges it by its state and by the requests the fake recorded.
 * setUp() builds a mounted controller with a bird already chosen, while withoutBird() leaves
 * mounting to the test. The submit cases call pick() first, since submit() returns at once without
 * a photo. Retry cases flip a local flag between two submits, so the same controller, with the
 * keys it has kept, meets first a failure and then a success.
 */
import { describe, expect, it, vi } from "vitest";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { ApiException } from "@/core/network";
import type { MediaApi, MediaFile, MediaUploadOptions } from "@/core/media";
import { blobPickedFile, type ImagePicker } from "@/core/platform";
import { IdentityCardTheme } from "@/core/identity";
import { profile } from "@/test/fakes/dadiru_profiles";
import type { ApiClient } from "@/core/network";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { fakeMediaApi, mediaUploadSession } from "@/test/fakes/media_api";
import { IdentityPageController, MAX_PHOTO_BYTES } from "./identity_page_controller";

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF_HEAD = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

/**
 * The head bytes sit at the front of an otherwise zero-filled buffer. Size, content and name are
 * set apart from each other, so a test can make the name disagree with the bytes.
 */
function file(head: number[], size: number, name = "bird.jpg") {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return blobPickedFile(new Blob([bytes]), name);
}

/**
 * A GET is answered with an empty list and anything else goes to `create`, so a test scripts the
 * create call alone and the list loads stay out of its way.
 */
function setUp({
  picked = file(PNG_HEAD, 64),
  create = (): unknown => ok(identityCardJson({ status: "queued" })),
  signedIn = true,
}: {
  picked?: ReturnType<typeof file>;
  create?: (request: FakeRequest) => unknown;
  signedIn?: boolean;
} = {}) {
  const { client, sent } = fakeApi((request) =>
    request.method === "GET" ? ok({ rows: [], total: 0 }) : create(request),
  );
  const uploads: string[] = [];
  const mediaApi = fakeMediaApi({
    upload: vi.fn(async (_source: unknown, key: string, options: MediaUploadOptions) => {
      // The length of `uploads` is the number of upload calls, and it also numbers the media ids:
      // the first call returns "m-1".
      uploads.push(key);
      options.onSession?.(mediaUploadSession({ uploadId: "up-1" }));
      return { mediaId: `m-${uploads.length}` } as MediaFile;
    }),
  });
  const imagePicker: ImagePicker = { pickImage: async () => picked };
  const openDetail = vi.fn(async () => {});
  const onUnauthorized = vi.fn();
  const controller = new IdentityPageController({
    identityApi: appServicesOver(client).identityApi,
    mediaApi,
    imagePicker,
    initialPet: profile({ id: "pet-doudou" }),
    onUnauthorized,
    isSignedIn: () => signedIn,
    openDetail,
  });
  controller.mount();
  // Reads `sent` when called, so a test can ask again after a second submit.
  const posts = () =>
    sent.filter((r) => r.method === "POST").map((r) => r.body as Record<string, unknown>);
  return { controller, sent, uploads, openDetail, onUnauthorized, posts };
}

describe("IdentityPageController.pick", () => {
  // The limit itself passes and one byte more fails. The GIF is only 64 bytes, so its refusal
  // comes from the content and not from the size check.
  it.each([
    ["exactly 20 MiB", file(PNG_HEAD, MAX_PHOTO_BYTES), null],
    ["one byte more", file(PNG_HEAD, MAX_PHOTO_BYTES + 1), "照片不能超过 20 MB"],
    ["a GIF", file(GIF_HEAD, 64, "bird.gif"), "请选择 JPEG、PNG 或 WebP 图片"],
  ])("%s", async (_name, picked, error) => {
    const { controller } = setUp({ picked });
    await controller.pick("gallery");
    expect(controller.state.actionError).toBe(error);
    // A refused file must leave no photo behind, and an accepted one must leave no error.
    expect(controller.state.photo !== null).toBe(error === null);
  });

  // Type and extension follow the bytes, so the misleading .jpg ending is replaced.
  it("uploads a PNG named .jpg as a PNG", async () => {
    const { controller } = setUp({ picked: file(PNG_HEAD, 64, "bird.jpg") });
    await controller.pick("gallery");
    expect(controller.state.source?.mimeType).toBe("image/png");
    expect(controller.state.source?.name).toBe("bird.png");
  });
});

describe("IdentityPageController.submit", () => {
  // The first submit uploads and then fails in create, which leaves the media, the keys and the
  // locked bird in state. The second finds the media, skips the upload and sends the create again.
  it("retries a failed create with the same key and bird and no second upload", async () => {
    let fail = true;
    const { controller, posts, uploads, openDetail } = setUp({
      create: () => {
        if (fail) throw new ApiException("网络连接失败");
        return ok(identityCardJson({ id: "card-9", status: "queued" }));
      },
    });
    await controller.pick("gallery");
    await controller.submit();
    // The lock is set before the create request goes out, so it is there after the failure.
    expect(controller.state.lockedPetId).toBe("pet-doudou");
    expect(controller.state.actionError).toBe("网络连接失败");
    fail = false;
    await controller.submit();
    expect(posts()).toHaveLength(2);
    // Compares whole bodies, which covers the idempotency key, bird, media id, theme and motto
    // together.
    expect(posts()[1]).toEqual(posts()[0]);
    expect(uploads).toHaveLength(1);
    expect(openDetail).toHaveBeenCalledWith("card-9", expect.anything());
    // A made card frees the bird and the keys.
    expect(controller.state).toMatchObject({ lockedPetId: null, createKey: null, photo: null });
  });

  it.each([
    ["another skin", (c: IdentityPageController) => c.setTheme(IdentityCardTheme.obsidian)],
    ["another motto", (c: IdentityPageController) => c.setMotto("贴身小跟班")],
  ])("draws a new key when the retry brings %s", async (_name, change) => {
    let fail = true;
    const { controller, posts } = setUp({
      create: () => {
        if (fail) throw new ApiException("网络连接失败");
        return ok(identityCardJson());
      },
    });
    await controller.pick("gallery");
    await controller.submit();
    // The setters leave the stored key alone. The change is noticed at the next submit, when the
    // new intent is compared with the one sent before.
    change(controller);
    fail = false;
    await controller.submit();
    const [first, second] = posts();
    expect(second!["idempotencyKey"]).not.toBe(first!["idempotencyKey"]);
    expect(second!["petId"]).toBe(first!["petId"]);
  });

  // This emoji takes two UTF-16 units, so 16 of them have a string length of 32. A check on
  // `length` would refuse a motto that is allowed.
  it("refuses a motto over 16 characters and counts emoji as one each", async () => {
    const { controller, posts } = setUp();
    await controller.pick("gallery");
    controller.setMotto("🦜".repeat(16));
    expect(controller.canSubmit).toBe(true);
    controller.setMotto("🦜".repeat(17));
    expect(controller.canSubmit).toBe(false);
    // submit() repeats the length check itself, so a call made while canSubmit is false still ends
    // before any upload or create.
    await controller.submit();
    expect(controller.state.actionError).toBe("个性签名最多 16 个字");
    expect(posts()).toHaveLength(0);
  });

  // load() tests the sign-in before its first await, so there is nothing to wait for here.
  it("sends no list request for a guest", () => {
    const { sent } = setUp({ signedIn: false });
    expect(sent).toHaveLength(0);
  });

  // The refusal arrives as a code in the answer body. It goes to the callback in place of an error
  // text, so actionError stays null.
  it("calls onUnauthorized for a 401 and shows no text", async () => {
    const { controller, onUnauthorized } = setUp({
      create: () => ({ code: 401, message: "登录已过期", data: null }),
    });
    await controller.pick("gallery");
    await controller.submit();
    expect(onUnauthorized).toHaveBeenCalled();
    expect(controller.state.actionError).toBeNull();
  });
});

/** A start view with no bird chosen, no photo picker and no media client. */
function withoutBird(
  client: ApiClient,
  session: { isSignedIn?: () => boolean; onRequireLogin?: () => Promise<boolean> } = {},
) {
  return new IdentityPageController({
    identityApi: appServicesOver(client).identityApi,
    mediaApi: {} as MediaApi,
    imagePicker: { pickImage: async () => undefined },
    initialPet: null,
    onUnauthorized: () => {},
    openDetail: async () => {},
    ...session,
  });
}

describe("IdentityPageController.latestSucceeded", () => {
  it("skips a newest card still generating and shows the second, finished one", async () => {
    // The fake lists the newest card first, and the getter takes the first finished one in that
    // order, hence "made" and not "old".
    const { client } = fakeApi(() =>
      ok({
        rows: [
          identityCardJson({ id: "new", status: "queued" }),
          identityCardJson({ id: "made", status: "succeeded" }),
          identityCardJson({ id: "old", status: "succeeded" }),
        ],
        total: 3,
      }),
    );
    const controller = withoutBird(client);
    controller.mount();
    // If the load begun by mount() is still running, this call returns at once. The timer turn
    // below then gives that first answer time to arrive.
    await controller.load();
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.latestSucceeded?.id).toBe("made");
  });
});

describe("IdentityPageController for a guest", () => {
  it.each([
    ["cancelled", false, 0],
    ["signed in", true, 1],
  ])("the sign-in button, %s, opens the history %i times", async (_case, yes, opened) => {
    let signedIn = false;
    const { client, sent } = fakeApi(() => ok({ rows: [], total: 0 }));
    // Signing in also flips the flag that isSignedIn reads. Without that, the reload after the
    // history page would stop at its guest check and send nothing.
    const onRequireLogin = vi.fn(async () => {
      signedIn = yes;
      return yes;
    });
    const controller = withoutBird(client, { isSignedIn: () => signedIn, onRequireLogin });
    controller.mount();
    const push = vi.fn(async () => {});
    await controller.openHistory(push);
    expect(onRequireLogin).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledTimes(opened);
    // Both ways out, cancelled and completed, must release the busy flag.
    expect(controller.state.busy).toBe(false);
    // Signed in, the start view reads its cards; a cancelled sign-in sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.length > 0).toBe(yes);
  });
});
