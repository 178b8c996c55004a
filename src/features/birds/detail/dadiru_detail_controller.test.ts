/*
 * Exercises the detail controller without a page: service, screen host and image picker are mocks,
 * and the tests call its methods and read `state`. `setup` builds a mounted controller for the
 * bird `pet-1` whose service calls succeed unless a test queues another answer. Together the cases
 * pin down which actions reach the service, which notice is left behind, and what the opener is
 * told.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import type { PickedFile, ImageSource } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { DadiruDetailController } from "./dadiru_detail_controller";

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const BMP = [0x42, 0x4d, 0, 0, 0, 0, 0, 0];

/**
 * Builds a picked file of `size` bytes that starts with `head` and is zero after it. It has no
 * MIME type, and the BMP case keeps the default name `photo.jpg`, so that refusal has to come from
 * the bytes.
 */
function file(head: number[], size = 64, name = "photo.jpg"): PickedFile {
  const bytes = new Uint8Array(size);
  // Cut to `size` because `set` throws when the source is longer than the array.
  bytes.set(head.slice(0, size));
  return {
    name,
    path: name,
    mimeType: undefined,
    length: async () => size,
    async *openRead(start = 0, end = size) {
      yield bytes.slice(start, end);
    },
  };
}

function setup(options: { picked?: PickedFile; source?: ImageSource; confirm?: boolean } = {}) {
  const api = {
    get: vi.fn(async (id: string) => profile({ id, name: "刷新后" })),
    setDefault: vi.fn(async (id: string) => profile({ id, isDefault: true })),
    delete: vi.fn(async () => {}),
    uploadAvatar: vi.fn(async (_b: Uint8Array, _n: string, id: string) =>
      profile({ id, avatarURL: "https://cdn.example.cn/a.png" }),
    ),
  };
  // The source is looked up with `in` so that an explicit undefined, meaning a dismissed sheet,
  // stays apart from an omitted option, which means the gallery. A `??` would turn both into the
  // gallery.
  const host = {
    openEditForm: vi.fn(async (): Promise<DadiruFormResult | undefined> => undefined),
    chooseAvatarSource: vi.fn(async () => ("source" in options ? options.source : "gallery")),
    confirmDelete: vi.fn(async () => options.confirm ?? true),
    closeDeleted: vi.fn(),
  };
  const onUnauthorized = vi.fn();
  const onProfileUpdated = vi.fn<(p: DadiruProfile) => void>();
  const onProfileRemoved = vi.fn<(id: string) => void>();
  const detail = new DadiruDetailController({
    api,
    profile: profile({ id: "pet-1" }),
    showCreated: false,
    onUnauthorized,
    onProfileUpdated,
    onProfileRemoved,
    imagePicker: { pickImage: vi.fn(async () => options.picked) },
    host,
  });
  // Mounted before any test uses it, as the controller drops profiles and notices while it is not
  // `shown`.
  detail.mount();
  return { detail, api, host, onUnauthorized, onProfileUpdated, onProfileRemoved };
}

describe("DadiruDetailController", () => {
  // A null refusal means the upload is expected, under the name in the last column. The limit is
  // inclusive: 5 × 1024 × 1024 = 5242880 bytes pass and one more is refused. The PNG has an empty
  // name, so a default one is sent.
  it.each([
    ["a PNG of exactly 5 MiB", file(PNG, 5 * 1024 * 1024, ""), null, "dadiru-avatar.png"],
    ["a GIF", file(GIF, 64, "wings.gif"), null, "wings.gif"],
    ["one byte past 5 MiB", file(PNG, 5 * 1024 * 1024 + 1), "头像文件不能超过 5MB", null],
    ["an empty file", file([], 0), "所选图片为空", null],
    ["a BMP", file(BMP), "请选择 JPG、PNG、GIF 或 WebP 图片", null],
  ])("uploads or refuses %s", async (_case, picked, refusal, uploadedName) => {
    const { detail, api, onProfileUpdated } = setup({ picked });
    await detail.chooseAvatar();
    expect(detail.state.busy).toBe(false);
    if (refusal) {
      expect(api.uploadAvatar).not.toHaveBeenCalled();
      expect([detail.state.notice, detail.state.noticeKind]).toEqual([refusal, "error"]);
    } else {
      expect(api.uploadAvatar.mock.calls[0]?.[1]).toBe(uploadedName);
      expect(detail.state.notice).toBe("头像已更新");
      expect(onProfileUpdated).toHaveBeenCalledWith(detail.state.profile);
    }
  });

  it("leaves the page as it was when the source sheet or the picker is dismissed", async () => {
    // The first option stops at the source sheet; the second passes it with the gallery and stops
    // at the picker. Busy is set only once a file has been read, so neither touches it.
    for (const options of [{ source: undefined }, { picked: undefined }]) {
      const { detail, api } = setup(options);
      await detail.chooseAvatar();
      expect([detail.state.busy, detail.state.notice]).toEqual([false, null]);
      expect(api.uploadAvatar).not.toHaveBeenCalled();
    }
  });

  it("makes the bird default once, ignoring triggers while busy", async () => {
    const { detail, api, onProfileUpdated } = setup();
    // Holds the service's answer back so the controller is still busy when reload and delete are
    // triggered. Both return at the busy check, delete even before it asks for confirmation.
    const answer = deferred<DadiruProfile>();
    api.setDefault.mockReturnValueOnce(answer.promise);
    const first = detail.setDefault();
    await detail.reload();
    await detail.delete();
    expect(detail.state.busy).toBe(true);
    answer.resolve(profile({ id: "pet-1", isDefault: true }));
    await first;
    expect([api.get, api.delete].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect([detail.state.notice, detail.state.noticeKind]).toEqual(["已设为默认鹦鹉", "success"]);
    expect(onProfileUpdated).toHaveBeenCalledTimes(1);
    // The applied profile is now the default one, so this call returns before it reaches the
    // service.
    await detail.setDefault();
    expect(api.setDefault).toHaveBeenCalledTimes(1);
  });

  it("deletes only after confirmation, then reports the id and closes with true", async () => {
    const cancelled = setup({ confirm: false });
    await cancelled.detail.delete();
    expect(cancelled.api.delete).not.toHaveBeenCalled();

    const { detail, api, host, onProfileRemoved } = setup();
    await detail.delete();
    expect(api.delete).toHaveBeenCalledWith("pet-1");
    expect(onProfileRemoved).toHaveBeenCalledWith("pet-1");
    expect(host.closeDeleted).toHaveBeenCalledTimes(1);
  });

  it("keeps the page with the failure of a delete, and shows nothing for a 401", async () => {
    const { detail, api, host, onUnauthorized } = setup();
    // This error carries no text meant for the user, so the notice is the fallback of the delete
    // action.
    api.delete.mockRejectedValueOnce(new TypeError("socket"));
    await detail.delete();
    expect([detail.state.notice, host.closeDeleted.mock.calls.length]).toEqual([
      "删除档案失败，请稍后重试",
      0,
    ]);
    api.get.mockRejectedValueOnce(new ApiException("登录已过期", { code: 401 }));
    await detail.reload();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The notice is still the one from the delete: a 401 goes to `onUnauthorized` instead of a
    // message, and starting another operation does not clear an old notice.
    expect([detail.state.busy, detail.state.notice]).toEqual([false, "删除档案失败，请稍后重试"]);
    // Unlike the `TypeError`, an `ApiException` brings its own message, which is shown in place of
    // the fallback.
    api.setDefault.mockRejectedValueOnce(new ApiException("鹦鹉档案不存在", { code: 404 }));
    await detail.setDefault();
    expect(detail.state.notice).toBe("鹦鹉档案不存在");
  });

  it("says how an edit went, in the information style when its photo failed", async () => {
    const { detail, host, onProfileUpdated } = setup();
    const edited = profile({ id: "pet-1", name: "豆豆二号" });
    const result = {
      profile: edited,
      avatarUploadFailed: true,
      handFeeding: false,
      quarantine: false,
    };
    host.openEditForm.mockResolvedValueOnce(result);
    await detail.edit();
    // The form's own result is taken over as the same object, with no further read from the
    // service.
    expect(detail.state.profile).toBe(edited);
    expect(onProfileUpdated).toHaveBeenCalledWith(edited);
    // The profile itself was saved, so the failed photo is reported as information and not as an
    // error.
    expect([detail.state.notice, detail.state.noticeKind]).toEqual([
      "档案已保存，但头像上传失败，可点击头像重试",
      "info",
    ]);
  });
});
