// @own-modules: it saves papers once any bird read before had them, as the app keeps that
import { describe, expect, it, vi } from "vitest";
import {
  DadiruGender,
  dadiruProfileSuggestionFromJson,
  type DadiruSaveInput,
  type PetClinicalMeta,
  petClinicalMetaFromJson,
  petClinicalMetaToJson,
} from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { FileImagePicker } from "@/core/platform";
import { MemoryFilePicker, MemoryPickedFile } from "@/core/platform/testing";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import { mediaFile } from "@/test/fakes/media_api";
import {
  DadiruFormController,
  pendingTask,
  type DadiruFormApi,
  type DadiruFormOptions,
} from "./dadiru_form_controller";

/**
 * The complete list the fake service offers; a breed id outside these two counts as no longer
 * available.
 */
const BREEDS = [
  { id: "breed-budgerigar", code: "budgerigar", name: "虎皮鹦鹉", englishName: "Budgerigar" },
  { id: "breed-monk", code: "monk_parakeet", name: "和尚鹦鹉", englishName: "Monk Parakeet" },
];
const BUDGIE = { id: "breed-budgerigar" };
/**
 * A file of exactly `size` bytes that starts like a JPEG and is zero after that. `size` must be at
 * least 3, or setting the leading bytes throws.
 */
const JPEG = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};
/**
 * Without fields this is a task still running; a test passes a status to make it finished, failed
 * or cancelled.
 */
const suggestion = (fields: Record<string, unknown>) =>
  dadiruProfileSuggestionFromJson({ id: "task-1", status: "running", ...fields });
/**
 * The spaces around the bio are deliberate input: the form is expected to trim them.
 */
const RECOGNISED = {
  status: "succeeded",
  detection: "dadiru",
  suggestedName: "小蓝",
  breedId: "breed-budgerigar",
  gender: "female",
  ageMonths: 8,
  bio: " 活泼 ",
};

/**
 * Builds a mounted form over mocks and returns both, so a test can steer replies and inspect
 * calls. `options` are spread last and can replace any default; `media: false` leaves the upload
 * client out.
 */
function setup(options: Partial<DadiruFormOptions> & { media?: boolean } = {}) {
  const api = {
    breeds: vi.fn(async () => BREEDS),
    create: vi.fn(async (input: DadiruSaveInput, _key?: string) =>
      profile({ id: "pet-new", name: input.name }),
    ),
    update: vi.fn(async (id: string) => profile({ id })),
    uploadAvatar: vi.fn(async (_b: Uint8Array, _n: string, id: string) =>
      profile({ id, avatarURL: "https://cdn.example.cn/a.jpg" }),
    ),
    getClinicalMeta: vi.fn(async (petId: string) =>
      petClinicalMetaFromJson({ petId, cageGroup: "客厅", pairStatus: "paired" }),
    ),
    updateClinicalMeta: vi.fn(async (_id: string, meta: PetClinicalMeta) => meta),
    suggestFromMedia: vi.fn(),
    getSuggestion: vi.fn(),
  } satisfies DadiruFormApi;
  const mediaApi = {
    upload: vi.fn(async (_s: unknown, _k: string, _o?: unknown) =>
      mediaFile({ mediaId: "media-1" }),
    ),
  };
  const files = new MemoryFilePicker();
  const host = {
    chooseImageSource: vi.fn(async () => "gallery" as const),
    confirmLeave: vi.fn(async () => true),
    // Resolves at once, as there is no screen to wait for here.
    nextFrame: async () => {},
    close: vi.fn(),
  };
  const form = new DadiruFormController({
    api,
    ...(options.media === false ? {} : { mediaApi }),
    imagePicker: new FileImagePicker(files),
    host,
    // Months count from zero, so this is 1 March 2026. The quarantine dates expected below depend
    // on it.
    now: () => new Date(2026, 2, 1, 10, 0),
    ...options,
  });
  form.mount();
  const pick = (bytes: Uint8Array, name = "IMG_7.jpeg") => {
    // The file must be queued before the form asks, because the picker hands out what is already
    // waiting. The result tells whether the picture was taken.
    files.enqueue(new MemoryPickedFile(name, bytes, undefined, name, 1 << 20));
    return form.chooseAvatar();
  };
  return { form, api, mediaApi, host, files, pick };
}

/**
 * Waits one timer turn. Pending promise callbacks run before it, so the mocked breed list has
 * arrived by the time a test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("saving", () => {
  it("asks for a breed first and then sends exactly the keys that were given", async () => {
    const { form, api, host } = setup();
    await settle();
    form.chooseManual();
    form.setFields({ name: " 豆豆 " });
    // The callback stands for the check of the visible rows; true means that none of them refuses
    // its text.
    await form.save(() => true);
    expect(form.state.notice).toEqual({ text: "请选择鹦鹉品种", isError: true });
    expect(api.create).not.toHaveBeenCalled();

    form.setFields({ breedId: "breed-budgerigar" });
    await form.save(() => true);
    // Taken from the first recorded call. The name arrives trimmed, gender and bio carry their
    // defaults, and no birth or arrival key appears because none was given.
    const input = api.create.mock.calls[0]![0];
    expect(input.toJson()).toEqual({
      name: "豆豆",
      breedID: "breed-budgerigar",
      gender: "unknown",
      bio: "",
    });
    expect(host.close).toHaveBeenCalledWith({
      profile: expect.objectContaining({ id: "pet-new" }),
      avatarUploadFailed: false,
      handFeeding: false,
      quarantine: false,
    });
    expect(form.state.canPop).toBe(true);
  });

  // Two guards are covered in turn: the rows' own check stops the first save, and the form's range
  // check stops the second, since 1201 months is one above the maximum.
  it("sends nothing while a row refuses its text, and refuses an age the rows let through", async () => {
    const { form, api } = setup();
    await settle();
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar", birthMode: "age", age: "1201" });
    await form.save(() => false);
    await form.save(() => true);
    expect(api.create).not.toHaveBeenCalled();
    expect(form.state.notice?.text).toBe("年龄月份必须在 0 到 1200 之间");
  });

  it("still saves when the picture upload fails, and says so in the result", async () => {
    const { form, api, host, pick } = setup();
    await settle();
    expect(await pick(JPEG(10))).toBe(true);
    // Only the upload fails, after the bird itself was created, so the save as a whole must still
    // count as done.
    api.uploadAvatar.mockRejectedValueOnce(new ApiException("上传鹦鹉头像失败"));
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    await form.save(() => true);
    // Leaves out the bytes and compares the rest. The id is the one the creation returned, so the
    // upload has to come second; the name has its ending changed from jpeg to jpg.
    expect(api.uploadAvatar.mock.calls[0]!.slice(1)).toEqual(["IMG_7.jpg", "pet-new"]);
    // The profile is the one from the creation, still without a picture address, and the flag
    // tells the opener why.
    expect(host.close.mock.calls[0]![0]).toMatchObject({
      profile: { id: "pet-new", avatarURL: null },
      avatarUploadFailed: true,
    });
  });

  // Counts from the fixed clock: 1 March plus 30 days is 31 March.
  it("writes a new bird's quarantine 30 days after saving into a fresh record", async () => {
    const { form, api } = setup();
    await settle();
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    form.set({ quarantine: true });
    await form.save(() => true);
    // A new bird has no record to read. Had the fake one been fetched, its 客厅 and paired values
    // would turn up in place of the blank ones expected below.
    expect(api.getClinicalMeta).not.toHaveBeenCalled();
    const [petId, meta] = api.updateClinicalMeta.mock.calls[0]!;
    expect(petId).toBe("pet-new");
    expect(petClinicalMetaToJson(meta)).toMatchObject({
      cageGroup: "",
      pairStatus: "single",
      quarantineUntil: "2026-03-31",
      eggLayingLog: [],
      weightBandMinG: null,
    });
  });

  // An edit writes the whole clinical record back, so the stored values have to be read and kept.
  // The count starts on the arrival day: 10 January plus 30 days is 9 February, whatever the clock
  // says.
  it("keeps an edited bird's clinical record and counts from its arrival day", async () => {
    const pet = profile({ id: "pet-1", arrivalDate: "2026-01-10", breed: breedJson(BUDGIE) });
    const { form, api, host } = setup({ pet });
    await settle();
    form.set({ quarantine: true });
    // The bird is already updated when this write fails, and the form is still expected to close
    // with its result.
    api.updateClinicalMeta.mockRejectedValueOnce(new ApiException("保存深度生理档案失败"));
    await form.save(() => true);
    expect(api.update.mock.calls[0]![0]).toBe("pet-1");
    expect(petClinicalMetaToJson(api.updateClinicalMeta.mock.calls[0]![1])).toMatchObject({
      cageGroup: "客厅",
      pairStatus: "paired",
      quarantineUntil: "2026-02-09",
    });
    expect(host.close.mock.calls[0]![0]).toMatchObject({ quarantine: true });
  });

  // The key lets a repeated request be recognised as the same creation. It must survive an
  // unchanged retry, or a lost reply could leave two birds, and it must change once the input
  // does.
  it("saves again after a lost reply under the same key, and under a new one once changed", async () => {
    const { form, api, host } = setup();
    await settle();
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    // A connection error leaves it open whether the bird was created, which is the case where the
    // key matters.
    api.create.mockRejectedValueOnce(
      new ApiException("网络连接失败", { transport: "connectionError" }),
    );
    await form.save(() => true);
    expect(form.state.notice).toMatchObject({ text: "网络连接失败", isError: true });
    await form.save(() => true);
    const [first, second] = api.create.mock.calls.map((call) => call[1]);
    expect(first).toMatch(/^dadiru-create-\d+-[0-9a-f]{24}$/);
    expect(second).toBe(first);
    // Two saves but one close: the failed attempt keeps the form open.
    expect(host.close).toHaveBeenCalledTimes(1);

    // Another bird, or the same one changed after a failure, is a new intent.
    const next = setup();
    await settle();
    next.form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    next.api.create.mockRejectedValueOnce(new Error("socket"));
    await next.form.save(() => true);
    // This change between the two attempts is what must bring a new key.
    next.form.setFields({ name: "豆豆二号" });
    await next.form.save(() => true);
    const keys = next.api.create.mock.calls.map((call) => call[1]);
    // Two keys from this form and one from the first form, all different, give a set of three.
    expect(new Set([...keys, first]).size).toBe(3);
  });

  it("shows a failed save and keeps the input", async () => {
    const { form, api, host } = setup();
    await settle();
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    // A plain error carries no message meant for the user, so the fixed text is expected in place
    // of its own.
    api.create.mockRejectedValueOnce(new Error("socket"));
    await form.save(() => true);
    // `saving` has to fall back to false, or the user could not try again.
    expect(form.state).toMatchObject({
      saving: false,
      notice: { text: "保存档案失败，请稍后重试", isError: true },
    });
    expect(form.state.fields.name).toBe("豆豆");
    expect(host.close).not.toHaveBeenCalled();
  });
});

describe("the picture", () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one byte more is
  // refused. The other rows cover a type outside the four accepted ones and an empty file.
  // `avatarGeneration` rises only for a picture that was taken.
  it.each([
    [JPEG(5_242_880), "IMG_7.jpeg", null],
    [JPEG(5_242_881), "IMG_7.jpeg", "头像文件不能超过 5MB"],
    [
      new Uint8Array([0x42, 0x4d, 1, 2, 3, 4, 5, 6]),
      "scan.bmp",
      "请选择 JPG、PNG、GIF 或 WebP 图片",
    ],
    [new Uint8Array(0), "empty.jpg", "所选图片为空"],
  ])("takes or refuses %#", async (bytes, name, refusal) => {
    const { form, pick } = setup();
    expect(await pick(bytes, name)).toBe(refusal === null);
    expect(form.state.notice).toEqual(refusal === null ? null : { text: refusal, isError: true });
    expect(form.state.avatarGeneration).toBe(refusal === null ? 1 : 0);
  });

  it("names the picture after the file and its real type, and reads no refused file", async () => {
    const { form, files, pick } = setup();
    // The content counts for more than the name: the bytes are a PNG, so the jpg ending is
    // replaced and the folder is dropped, giving photo.png.
    await pick(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), "/sd/photo.jpg");
    expect(form.state.avatar).toMatchObject({ fileName: "photo.png", mimeType: "image/png" });
    // Built by hand instead of through `pick`, because the test needs the file object to look at
    // its reads.
    const large = new MemoryPickedFile("big.jpg", JPEG(5_242_881));
    files.enqueue(large);
    await form.chooseAvatar();
    // No reads means that the size was judged before loading, so a huge file never fills memory
    // just to be refused.
    expect(large.reads).toEqual([]);
  });
});

describe("the AI suggestion", () => {
  // Brings a form to the photo step with a small picture chosen. The breed list is awaited first,
  // since a suggested breed is checked against it.
  async function photoStep(options: Parameters<typeof setup>[0] = {}) {
    const fixture = setup(options);
    await settle();
    fixture.form.chooseAi();
    await fixture.pick(JPEG(20));
    return fixture;
  }

  it("resumes a task still running after polling by reading it, without a second upload", async () => {
    const { form, api, mediaApi } = await photoStep();
    // Reports the created task through the callback and then still answers running, as when
    // polling gives up before the service has finished.
    api.suggestFromMedia.mockImplementationOnce(async (_m, _k, onCreated) => {
      onCreated?.(suggestion({}));
      return suggestion({});
    });
    await form.suggestFromAvatar();
    expect(form.state.notice?.text).toBe("任务仍在处理中，可继续查询结果，不会重复发起识别。");
    expect(pendingTask(form.state)).toBe(true);
    // While a task is pending the form does not take another picture, so the result still belongs
    // to the one shown.
    expect(await form.chooseAvatar()).toBe(false);

    // The second attempt asks for the known task by its id. The counts below stay at one, proving
    // that neither the upload nor the creation was repeated.
    api.getSuggestion.mockResolvedValueOnce(suggestion(RECOGNISED));
    await form.suggestFromAvatar();
    expect(api.getSuggestion).toHaveBeenCalledWith("task-1");
    expect(api.suggestFromMedia).toHaveBeenCalledTimes(1);
    expect(mediaApi.upload).toHaveBeenCalledTimes(1);
    expect(mediaApi.upload.mock.calls[0]![2]).toEqual({ scene: "ai_input" });
    expect(form.state.step).toBe("form");
    // After the suggestion has opened the form, going back leads to the photo, not out of the
    // page.
    await form.back();
    expect(form.state.step).toBe("photo");
  });

  it("sends the same request key again after a creation lost on the network", async () => {
    const { form, api, mediaApi } = await photoStep();
    // The error has neither code nor status, so nobody can tell whether the service began a task.
    // The form keeps its key and words the notice as a result still to be fetched.
    api.suggestFromMedia.mockRejectedValueOnce(new ApiException("服务器响应超时"));
    await form.suggestFromAvatar();
    expect(form.state.notice?.text).toBe("暂未取得结果，请继续查询。服务器响应超时。");
    api.suggestFromMedia.mockResolvedValueOnce(suggestion(RECOGNISED));
    await form.suggestFromAvatar();
    const [first, second] = api.suggestFromMedia.mock.calls;
    // The same key makes the second request the same creation, and the uploaded picture is reused
    // too, as the count of one upload shows.
    expect(second![1]).toBe(first![1]);
    expect(first![1]).toMatch(/^dadiru-suggest-\d+-[0-9a-f]{24}$/);
    expect(mediaApi.upload).toHaveBeenCalledTimes(1);
  });

  it("starts afresh with a new key after the service refused the creation", async () => {
    const { form, api } = await photoStep();
    // A code and status mean that the service did answer and refused, so no task exists to go back
    // to. The message is shown as it is, and the next try is a new request with its own key.
    api.suggestFromMedia.mockRejectedValueOnce(
      new ApiException("今日识别次数已用完", { code: 422, status: 422 }),
    );
    await form.suggestFromAvatar();
    expect(form.state.notice).toEqual({ text: "今日识别次数已用完", isError: true });
    expect(pendingTask(form.state)).toBe(false);
    api.suggestFromMedia.mockResolvedValueOnce(suggestion({ status: "failed" }));
    await form.suggestFromAvatar();
    const [first, second] = api.suggestFromMedia.mock.calls;
    expect(second![1]).not.toBe(first![1]);
  });

  it("keeps what the user gave and fills the rest from a recognised parrot", async () => {
    const { form, api } = await photoStep();
    // Name and birthday are set before the answer arrives, and neither may be overwritten by it.
    form.setFields({ name: "阿宝", birthMode: "birthday", birthDate: new Date(2025, 0, 1) });
    api.suggestFromMedia.mockResolvedValueOnce(suggestion(RECOGNISED));
    await form.suggestFromAvatar();
    // Breed, gender and the trimmed bio are filled from the answer. The suggested 8 months are
    // left out because a birthday was given.
    expect(form.state.fields).toMatchObject({
      name: "阿宝",
      breedId: "breed-budgerigar",
      gender: DadiruGender.female,
      birthMode: "birthday",
      age: "",
      bio: "活泼",
    });
    expect(form.state.notice).toEqual({ text: "AI 建议，请核对后保存", isError: false });
  });

  // Three sources of the text: a photo without a parrot has its own sentence, a failed task shows
  // the service's message, and an answer with neither falls back to a general one. Each settles
  // the task.
  it.each([
    [{ status: "succeeded", detection: "not_dadiru" }, "照片中未识别到鹦鹉，请更换照片或手动填写"],
    [{ status: "failed", errorMessage: "图片太暗" }, "图片太暗"],
    [{ status: "cancelled" }, "未能判断，请更换照片或手动填写"],
  ])("stays on the photo step when nothing can be filled: %o", async (answer, text) => {
    const { form, api } = await photoStep();
    api.suggestFromMedia.mockResolvedValueOnce(suggestion(answer));
    await form.suggestFromAvatar();
    expect(form.state).toMatchObject({ step: "photo", notice: { text, isError: true } });
    expect(form.state.fields.name).toBe("");
    expect(form.state.task.taskSettled).toBe(true);
  });

  it("ignores a suggested breed the list does not offer, and an age when the mode is set", async () => {
    const { form, api } = await photoStep();
    // Choosing the mode is enough to count as the user's own input, even with no date entered yet.
    form.setFields({ birthMode: "birthday" });
    api.suggestFromMedia.mockResolvedValueOnce(
      suggestion({ ...RECOGNISED, breedId: "breed-gone" }),
    );
    await form.suggestFromAvatar();
    // breed-gone is not in the offered list, so the field stays null and the user has to choose.
    expect(form.state.fields).toMatchObject({ breedId: null, birthMode: "birthday", age: "" });
  });
});

describe("leaving", () => {
  it("steps back through the wizard without asking", async () => {
    const { form, host } = setup();
    form.chooseAi();
    await form.back();
    expect(form.state.step).toBe("choice");
    form.chooseAi();
    // A name is typed on purpose: stepping back inside the wizard must not ask even then, as the
    // page is not being left.
    form.setFields({ name: "x" });
    form.chooseManual();
    await form.back();
    expect(form.state.step).toBe("choice");
    expect(host.confirmLeave).not.toHaveBeenCalled();
  });

  it("asks only when there is input to lose or a task running, and runs the deferral last", async () => {
    const onDefer = vi.fn();
    const { form, host } = setup({ onDefer });
    // The two switches alone do not count as input to lose, so leaving asks nothing.
    form.set({ handFeeding: true, quarantine: true });
    await form.back(true);
    expect(host.confirmLeave).not.toHaveBeenCalled();
    expect(onDefer).toHaveBeenCalledTimes(1);
    // Closed without a result, which sets leaving apart from a save that passes the profile.
    expect(host.close).toHaveBeenCalledWith();

    const other = setup();
    // A single space in the bio already counts as input, so here the question is asked.
    other.form.setFields({ bio: " " });
    other.host.confirmLeave.mockResolvedValueOnce(false);
    await other.form.back(true);
    expect(other.host.confirmLeave).toHaveBeenCalledWith(false);
    expect(other.host.close).not.toHaveBeenCalled();
    // After the user chooses to stay, the flag is released so that a later attempt to leave works
    // again.
    expect(other.form.state.leaving).toBe(false);
  });

  // Once the list arrives without the bird's breed, the field falls to null. The form then differs
  // from the saved bird, and leaving asks although the user typed nothing.
  it("asks before leaving an edited bird whose breed is no longer offered", async () => {
    const pet = profile({
      breed: { id: "breed-gone", code: "x", name: "旧", isCommon: true, sort: 1 },
    });
    const { form, host } = setup({ pet });
    await settle();
    expect(form.state.fields.breedId).toBeNull();
    expect(form.breed).toBeUndefined();
    await form.back();
    expect(host.confirmLeave).toHaveBeenCalledWith(false);
  });

  it("does nothing while saving", async () => {
    const { form, api, host } = setup();
    await settle();
    // Assigned inside the promise below, which is made only when `save` calls `create`; calling it
    // any earlier would fail.
    let finish!: () => void;
    api.create.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(profile({ id: "pet-new" })))),
    );
    form.setFields({ name: "豆豆", breedId: "breed-budgerigar" });
    // Left unawaited so that going back happens while the request is still open.
    const saving = form.save(() => true);
    await form.back();
    expect(host.confirmLeave).not.toHaveBeenCalled();
    finish();
    await saving;
    // One close, from the save itself; the attempt to go back added none.
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe("the breed list", () => {
  it("shows the service's message, and a fixed text for any other failure", async () => {
    const { form, api } = setup();
    // The first load must finish before a rejection is queued, or that load would use it up and
    // the explicit one would succeed.
    await settle();
    api.breeds.mockRejectedValueOnce(new ApiException("获取鹦鹉品种失败"));
    await form.loadBreeds();
    expect(form.state).toMatchObject({ breedError: "获取鹦鹉品种失败", loadingBreeds: false });
    api.breeds.mockRejectedValueOnce(new TypeError("x"));
    await form.loadBreeds();
    expect(form.state.breedError).toBe("获取品种失败，请稍后重试");
  });

  it("drops an answer that arrives after the page has gone", async () => {
    const { form } = setup();
    // Unmounted in the same turn as it was mounted, so the answer to the first load can only come
    // afterwards.
    form.unmount();
    await settle();
    // The state stays exactly as it was while loading: a late answer must not write to a form that
    // is gone.
    expect(form.state).toMatchObject({ loadingBreeds: true, breeds: [] });
  });
});
