/*
 * Exercises ProfileController through its public methods, with mocked API and session objects and
 * a stub host, so no React tree is needed. Most cases build a controller with setUp, call mount to
 * start the first load, then drive an upload or reload and read page.state. The cases centre on
 * ordering and failure: which profile wins when replies overlap, what a refused or rejected upload
 * leaves behind, and how a picture from an interrupted pick re-enters the upload path. Loading
 * writes the shared AppTime.zone, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { MemoryPickedFile } from "@/core/platform/testing";
import { AppTime } from "@/core/time";
import { type AppUserProfile, appUserProfileFromJson } from "@/core/user";
import { deferred } from "@/test/deferred";
import { userProfileJson } from "@/test/fakes/user_profile";
import { AVATAR_MAX_BYTES } from "./profile_avatar";
import { ProfileController, type ProfileHost } from "./profile_controller";

const profile = (change: Record<string, unknown> = {}) =>
  appUserProfileFromJson(userProfileJson(change));

/**
 * The default head of each test image, so that a size case is decided by its size and not by its
 * type.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The slice matters for images shorter than the head: Uint8Array.set throws a RangeError when the
 * source does not fit, as with image(0) and the 8-byte default.
 */
const image = (size: number, head: number[] = PNG) => {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return bytes;
};

/**
 * The default host picks from the gallery, yields no file and accepts the preview. The entries in
 * host are spread last, so a test replaces just the answers it cares about.
 */
function setUp(host: Partial<ProfileHost> = {}) {
  const api = {
    me: vi.fn(async () => profile()),
    editAvatar: vi.fn(async (_bytes: Uint8Array, _name: string) =>
      profile({ avatarURL: "https://cdn.test/a.png" }),
    ),
  };
  const session = { onLogout: vi.fn(async () => {}), onUnauthorized: vi.fn() };
  const fullHost: ProfileHost = {
    chooseSource: async () => "gallery",
    pickImage: async () => undefined,
    confirmAvatar: async () => true,
    ...host,
  };
  const page = new ProfileController(api, session, fullHost);
  return { api, session, page };
}

// The zone lives outside the controller, so a value set by one test's load would otherwise still
// be there in the next.
afterEach(() => {
  AppTime.zone = "";
});

describe("ProfileController", () => {
  it("loads the profile at start and sets the app's zone from it", async () => {
    const { page } = setUp();
    page.mount();
    // mount does not hand back the promise of the load it starts, so the test polls the state
    // instead.
    await vi.waitFor(() => expect(page.state.profile?.id).toBe("10001"));
    expect(page.state.loading).toBe(false);
    expect(AppTime.zone).toBe("Asia/Shanghai");
  });

  it("drops a profile reply that arrives after an upload installed a newer one", async () => {
    const { api, page } = setUp();
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const late = deferred<AppUserProfile>();
    // Only the next call of me waits on this promise; the first load has already finished with the
    // default reply.
    api.me.mockReturnValueOnce(late.promise);
    // Left unawaited on purpose: it cannot finish until late is resolved, and the upload has to
    // complete while it hangs.
    void page.loadProfile({ showLoading: false });
    await page.uploadAvatar(new MemoryPickedFile("face.png", image(100)));
    expect(page.state.profile?.avatarURL).toBe("https://cdn.test/a.png");
    late.resolve(profile({ avatarURL: null, nickname: "旧的" }));
    // Resolving only queues the continuation of loadProfile. Yielding to the microtask queue lets
    // the stale reply reach its check before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.state.profile?.avatarURL).toBe("https://cdn.test/a.png");
    // The upload cleared this flag itself. The superseded load skips its own finally update,
    // because its token is no longer current.
    expect(page.state.loading).toBe(false);
  });

  // Each refusal is raised while the file is being read, before the preview and the API call; the
  // catch turns it into the notice and the finally clears the busy flag.
  it.each([
    ["an empty file", image(0), "所选图片为空"],
    ["one byte over 5 MiB", image(AVATAR_MAX_BYTES + 1), "头像文件不能超过 5MB"],
    ["a BMP", image(64, [0x42, 0x4d]), "请选择 JPG、PNG、GIF 或 WebP 图片"],
  ])("refuses %s without uploading", async (_label, bytes, text) => {
    const { api, page } = setUp();
    page.mount();
    await page.uploadAvatar(new MemoryPickedFile("x.png", bytes));
    expect(api.editAvatar).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({
      message: text,
      messageKind: "error",
      uploadingAvatar: false,
    });
  });

  // Together with the one-byte-over case above, this pins the limit as inclusive. The extension is
  // also lowered, from .PNG to .png.
  it("uploads exactly 5 MiB under a safe name and reports it as a success", async () => {
    const { api, page } = setUp();
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    await page.uploadAvatar(new MemoryPickedFile("../我的 头像 (1).PNG", image(AVATAR_MAX_BYTES)));
    const [bytes, name] = api.editAvatar.mock.calls[0]!;
    expect(bytes.length).toBe(AVATAR_MAX_BYTES);
    // The folder goes; letters of any script, blanks and brackets stay.
    expect(name).toBe("我的 头像 (1).png");
    expect(page.state).toMatchObject({
      message: "头像已更新",
      messageKind: "success",
      avatarVersion: 1,
    });
  });

  // The refusal returns from inside the try after the busy flag was already cleared for the
  // preview, so nothing is left disabled.
  it("uploads nothing when 换一张 is chosen", async () => {
    const { api, page } = setUp({ confirmAvatar: async () => false });
    page.mount();
    await page.uploadAvatar(new MemoryPickedFile("a.png", image(10)));
    expect(api.editAvatar).not.toHaveBeenCalled();
    expect(page.state.uploadingAvatar).toBe(false);
  });

  // Both effects are expected: handleUnauthorized runs first, then the notice is still set from
  // the exception's own text.
  it("hands a 401 of the upload to the session and shows the service's text", async () => {
    const { api, session, page } = setUp();
    api.editAvatar.mockRejectedValueOnce(new ApiException("登录已过期", { code: 401 }));
    page.mount();
    await page.uploadAvatar(new MemoryPickedFile("a.png", image(10)));
    expect(session.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(page.state.message).toBe("登录已过期");
  });

  // With shown=false the very first load fails with a 401, so the session is told once. With
  // shown=true the first load succeeds and a later one fails with a plain Error, which has no code
  // 401, so the session is not told.
  it.each([
    [false, "暂时没加载出资料"],
    [true, "资料暂未更新"],
  ])("a failed load with a profile shown=%s reads %s", async (shown, text) => {
    const { api, session, page } = setUp();
    if (!shown) api.me.mockRejectedValueOnce(new ApiException("no", { code: 401 }));
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    if (shown) {
      api.me.mockRejectedValueOnce(new Error("offline"));
      await page.loadProfile({ showLoading: false });
    }
    expect(page.state.error).toBe(text);
    expect(session.onUnauthorized).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it("keeps the avatar URL last drawn for a freshly signed URL of the same picture", async () => {
    // Two signatures give two different URLs for one picture. The test relies on both giving the
    // same image key.
    const signed = (sig: string) => `https://cdn.test/a.png?v=2&X-Amz-Signature=${sig}`;
    const { api, page } = setUp();
    api.me.mockResolvedValueOnce(profile({ avatarURL: signed("one") }));
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const first = page.avatar;
    page.avatarShown(first.key!, first.url!);
    page.install(profile({ avatarURL: signed("two") }));
    expect(page.avatar).toEqual({ key: first.key, url: signed("one") });
    // Failing the remembered pair clears it, so the getter falls back to the URL of the installed
    // profile, here the one signed "two".
    page.avatarFailed(first.key!, signed("one"));
    expect(page.avatar.url).toBe(signed("two"));
  });
});

describe("ProfileController lost picks", () => {
  it.each([
    ["a kept pick goes on to the preview and the upload", [["face.png", 100]], 1],
    ["no kept pick asks nothing", [], 0],
  ] as const)("%s", async (_label, kept, uploads) => {
    // The expected upload count serves for the preview too: one kept file means one question and
    // one upload, none means neither.
    const confirmAvatar = vi.fn(async () => true);
    const files = kept.map(([name, size]) => new MemoryPickedFile(name, image(size)));
    const { api, page } = setUp({ confirmAvatar, lostImages: async () => files });
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    await vi.waitFor(() => expect(api.editAvatar).toHaveBeenCalledTimes(uploads));
    expect(confirmAvatar).toHaveBeenCalledTimes(uploads);
  });

  // A rejection from lostImages ends the recovery quietly: no notice is shown and the normal
  // profile load is unaffected.
  it("a host that cannot say leaves the page as it is", async () => {
    const { api, page } = setUp({
      lostImages: async () => {
        throw new Error("no activity result");
      },
    });
    page.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect(api.editAvatar).not.toHaveBeenCalled();
    expect([page.state.message, page.state.uploadingAvatar]).toEqual([null, false]);
  });
});
