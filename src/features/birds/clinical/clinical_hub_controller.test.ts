/*
 * Drives the clinical hub's controller without a page, against mocked services, an in-memory file
 * picker and a fixed clock. Tests change fields or call actions, then compare the state, the
 * messages shown and the records sent. Several hold replies back to settle overlapping reads and
 * writes in a chosen order.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type PetClinicalMeta,
  petClinicalMetaFromJson,
  petClinicalMetaToJson,
} from "@/core/dadiru";
import type { MediaFile } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { FileImagePicker } from "@/core/platform";
import { MemoryFilePicker, MemoryPickedFile } from "@/core/platform/testing";
import { ClinicalHubController, type ClinicalHubOptions } from "./clinical_hub_controller";

/**
 * Months count from zero, so this is 10 May 2026, 09:30 local time.
 */
const NOW = new Date(2026, 4, 10, 9, 30);
const meta = (json: JsonObject = {}) => petClinicalMetaFromJson({ petId: "42", ...json });

/** A reply the test hands out when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Mounting starts the first read, so tests await settle before they act; otherwise that read could
 * still be pending when they set fields or queue replies.
 */
function setup(record = meta(), options: Partial<ClinicalHubOptions> = {}) {
  // The update mock answers with the record it was sent, passed through JSON, so a successful save
  // behaves as if the service had stored it unchanged.
  const api = {
    getClinicalMeta: vi.fn(async (_id: string) => record),
    updateClinicalMeta: vi.fn(async (_id: string, next: PetClinicalMeta) =>
      petClinicalMetaFromJson({ petId: "42", ...petClinicalMetaToJson(next) }),
    ),
  };
  const mediaApi = {
    upload: vi.fn(
      async (_s: unknown, _k: string, _o?: unknown): Promise<MediaFile> =>
        ({ mediaId: "md-dna", url: "https://cdn.example.cn/dna.jpg" }) as MediaFile,
    ),
    access: vi.fn(async (_id: string) => ({
      url: "https://cdn.example.cn/signed.jpg",
      headers: {},
      expiresAt: new Date(),
    })),
  };
  const files = new MemoryFilePicker();
  const host = { message: vi.fn(async (_text: string) => {}), showImage: vi.fn(async () => {}) };
  const onUnauthorized = vi.fn();
  const hub = new ClinicalHubController({
    api,
    mediaApi,
    pet: { id: "42", name: "豆豆" },
    onUnauthorized,
    imagePicker: new FileImagePicker(files),
    host,
    now: () => NOW,
    ...options,
  });
  hub.mount();
  // Lists the records sent so far as JSON, oldest first. An empty list means no update was
  // attempted.
  const sent = () =>
    api.updateClinicalMeta.mock.calls.map(([, next]) => petClinicalMetaToJson(next));
  return { hub, api, mediaApi, files, host, onUnauthorized, sent };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets replies that
 * resolve at once reach the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("saving the page's fields", () => {
  it("sends a threshold of 20, refuses 20.5 with the rule, and sends none when empty", async () => {
    const { hub, host, sent } = setup();
    await settle();
    hub.setField("dropPct", "20.5");
    await hub.save();
    expect(host.message).toHaveBeenCalledWith("体重下降预警阈值须在 2%–20% 之间");
    // The refusal comes before any request, which is why the list checked at the end starts with
    // 20 and not 20.5.
    expect(sent()).toEqual([]);
    hub.setField("dropPct", "20");
    await hub.save();
    hub.setField("dropPct", "");
    await hub.save();
    expect(sent().map((json) => json["weightAlertDropPct"])).toEqual([20, null]);
    expect(host.message).toHaveBeenLastCalledWith("深度生理档案已保存");
  });

  it("shows a stored band in whole grams and sends it so; clearing the date keeps the pairing", async () => {
    const { hub, sent } = setup(
      meta({ weightBandMinG: 75.4, weightBandMaxG: 98, quarantineUntil: "2026-06-01" }),
    );
    await settle();
    // The stored 75.4 becomes "75" in the field, and saving reads the field, so 75 is what goes
    // out even though nobody edited the band.
    expect(hub.state.fields).toMatchObject({ bandMin: "75", bandMax: "98", dropPct: "" });
    hub.setPairStatus("paired");
    // A field holding only spaces counts as empty and is sent as null.
    hub.setField("quarantine", " ");
    await hub.save();
    expect(sent()[0]).toMatchObject({
      weightBandMinG: 75,
      weightBandMaxG: 98,
      quarantineUntil: null,
      pairStatus: "paired",
    });
  });

  it("keeps the fields and the record when the service refuses", async () => {
    const { hub, api, host } = setup();
    await settle();
    hub.setField("cage", "A 区");
    // Only the next update fails. The message is the same date-format hint although the cause here
    // is a network error.
    api.updateClinicalMeta.mockRejectedValueOnce(new TypeError("offline"));
    await hub.save();
    expect(host.message).toHaveBeenCalledWith("保存失败，请检查日期格式 (YYYY-MM-DD)");
    expect(hub.state).toMatchObject({ saving: false, fields: { cage: "A 区" } });
    // The draft keeps the typed text while the record stays at its stored value, so the user can
    // save again without retyping.
    expect(hub.state.record?.cageGroup).toBe("");
  });

  it("refuses a log entry while the threshold field holds no number", async () => {
    const { hub, sent, host } = setup();
    await settle();
    // Saving an entry also checks the page's fields, so an unreadable threshold stops a log entry
    // that is itself valid.
    hub.setField("dropPct", "五");
    const entry = { entryId: "egg-1", date: "2026-05-10", count: 1, note: "" };
    await hub.saveEntry(hub.state.record!, "egg", undefined, entry, "已保存产蛋记录");
    expect(sent()).toEqual([]);
    expect(host.message).toHaveBeenCalledWith("体重下降预警阈值须在 2%–20% 之间");
  });

  it("stores a new entry first on the record the sheet took", async () => {
    const { hub, sent } = setup(meta({ eggLayingLog: [{ entryId: "egg-old" }] }));
    await settle();
    const taken = hub.state.record!;
    // Undefined in place of an existing entry marks this one as new, and it goes ahead of the
    // older ones in the log.
    await hub.saveEntry(taken, "egg", undefined, { entryId: "egg-new" }, "已保存产蛋记录");
    expect(sent()[0]!["eggLayingLog"]).toEqual([{ entryId: "egg-new" }, { entryId: "egg-old" }]);
  });
});

describe("loading", () => {
  it("runs the expired-session action on a 401 and stays busy without a message", async () => {
    const { hub, api, host, onUnauthorized } = setup();
    await settle();
    api.getClinicalMeta.mockRejectedValueOnce(new ApiException("登录已过期", { code: 401 }));
    await hub.load();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // Loading stays true after the 401 because the expired-session action takes over; any other
    // error, as below, ends it with a text.
    expect(hub.state).toMatchObject({ loading: true, loadError: null });
    expect(host.message).not.toHaveBeenCalled();
    api.getClinicalMeta.mockRejectedValueOnce(new Error("x"));
    await hub.load();
    expect(hub.state).toMatchObject({ loading: false, loadError: "深度生理档案加载失败" });
  });

  it("loads nothing while a save runs, and a read overtaken by a save is dropped", async () => {
    const { hub, api } = setup();
    await settle();
    // The read starts first and is answered last but one: the save begins while it is pending, so
    // its reply describes a record older than the edit.
    const slowRead = deferred<PetClinicalMeta>();
    api.getClinicalMeta.mockReturnValueOnce(slowRead.promise);
    const reading = hub.load();
    const write = deferred<PetClinicalMeta>();
    api.updateClinicalMeta.mockReturnValueOnce(write.promise);
    hub.setField("cage", "B 区");
    const saving = hub.save();
    await hub.load();
    // The two calls are the one from mounting and the slow read. The load requested during the
    // save added none.
    expect(api.getClinicalMeta).toHaveBeenCalledTimes(2);
    slowRead.resolve(meta({ cageGroup: "旧的" }));
    await reading;
    // Had the late reply been adopted, the field would show the old group and the typed one would
    // be lost.
    expect(hub.state).toMatchObject({ saving: true, fields: { cage: "B 区" } });
    write.resolve(meta({ cageGroup: "B 区" }));
    await saving;
    expect(hub.state).toMatchObject({ saving: false, fields: { cage: "B 区" } });
  });

  it("adopts only the newest of two reads", async () => {
    const { hub, api } = setup();
    await settle();
    const [older, newer] = [deferred<PetClinicalMeta>(), deferred<PetClinicalMeta>()];
    api.getClinicalMeta.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = hub.load();
    const second = hub.load();
    // Replies arrive in reverse order, so adopting whichever came last would leave the older value
    // on screen.
    newer.resolve(meta({ cageGroup: "新" }));
    await second;
    older.resolve(meta({ cageGroup: "旧" }));
    await first;
    expect(hub.state.fields.cage).toBe("新");
  });
});

describe("the quarantine date", () => {
  it("+30天 writes the date 30 days ahead and selects quarantine, sending nothing", async () => {
    const { hub, sent } = setup();
    await settle();
    hub.addThirtyDays();
    // From 10 May, 21 days reach the 31st and 9 more reach 9 June. The date is only a draft until
    // a save.
    expect(hub.state).toMatchObject({
      pairStatus: "quarantine",
      fields: { quarantine: "2026-06-09" },
    });
    expect(sent()).toEqual([]);
  });

  // In order: a date within bounds is kept; text that is no date falls back to 30 days from now,
  // which is 2,592,000,000 ms; a date past the upper bound becomes 1 January 2040; one before the
  // lower bound becomes 1 January 2020.
  it.each([
    ["2031-05-06", new Date(2031, 4, 6)],
    ["下个月", new Date(NOW.getTime() + 2_592_000_000)],
    ["2050-03-01", new Date(2040, 0, 1)],
    ["2012-03-01", new Date(2020, 0, 1)],
  ])("opens the wheel for %j inside its bounds", async (text, expected) => {
    const { hub } = setup();
    await settle();
    hub.setField("quarantine", text);
    expect(hub.quarantinePickerStart().initial).toEqual(expected);
  });
});

describe("certificates", () => {
  it("uploads bird 42's DNA certificate under its key and links it to the record", async () => {
    const { hub, files, mediaApi, sent, host } = setup(
      meta({ dnaCertUrl: "https://cdn.example.cn/old.jpg" }),
    );
    await settle();
    // Both the name and the leading bytes mark the file as JPEG, matching the type expected of the
    // upload source.
    files.enqueue(new MemoryPickedFile("cert.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1])));
    await hub.uploadCertificate("dna");
    const [source, key, options] = mediaApi.upload.mock.calls[0]!;
    // The key joins the bird's id, the certificate kind and the clock in microseconds, hence the
    // factor of 1000. The fixed clock makes it predictable.
    expect(key).toBe(`clinical-cert-42-dna-${NOW.getTime() * 1000}`);
    expect(options).toEqual({ scene: "general" });
    expect(source).toMatchObject({ mimeType: "image/jpeg" });
    // Linking one certificate leaves the other's id empty.
    expect(sent()[0]).toMatchObject({ dnaCertMediaId: "md-dna", wildlifeCertMediaId: "" });
    expect(host.message).toHaveBeenCalledWith("已上传 DNA 性别鉴定证书");
    expect(hub.state.uploading).toBe(false);
  });

  it("says a failed upload and links nothing", async () => {
    const { hub, files, mediaApi, sent, host } = setup();
    await settle();
    files.enqueue(new MemoryPickedFile("cert.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1])));
    mediaApi.upload.mockRejectedValueOnce(new Error("socket"));
    await hub.uploadCertificate("wildlife");
    expect(host.message).toHaveBeenCalledWith("证件上传失败，请重试");
    expect(sent()).toEqual([]);
    // The flag must clear on failure too, since the tile disables its upload button while it is
    // set.
    expect(hub.state.uploading).toBe(false);
  });

  it("previews through the known address, a media grant, or says there is no link", async () => {
    // The wildlife card has an address and opens directly; the DNA certificate has only an id, so
    // its address must be requested first.
    const record = meta({
      wildlifeCertMediaId: "md-wl",
      wildlifeCertUrl: "https://cdn.example.cn/wl.jpg",
      dnaCertMediaId: "md-dna",
    });
    const { hub, mediaApi, host } = setup(record);
    await settle();
    await hub.previewCertificate("wildlife");
    expect(host.showImage).toHaveBeenLastCalledWith(
      "专用标识卡照片",
      "https://cdn.example.cn/wl.jpg",
    );
    await hub.previewCertificate("dna");
    expect(mediaApi.access).toHaveBeenCalledWith("md-dna");
    expect(host.showImage).toHaveBeenLastCalledWith(
      "DNA 性别鉴定证书",
      "https://cdn.example.cn/signed.jpg",
    );
    // With the grant refused there is no address left to show, and the hub says so instead of
    // opening a preview.
    mediaApi.access.mockRejectedValueOnce(new ApiException("媒体不存在"));
    await hub.previewCertificate("dna");
    expect(host.message).toHaveBeenCalledWith("暂无法获取证件预览链接");
  });

  it("removes the link without deleting the file", async () => {
    const { hub, sent, mediaApi } = setup(meta({ dnaCertMediaId: "md-dna" }));
    await settle();
    await hub.removeCertificate("dna");
    // An empty id is how the record says that nothing is linked.
    expect(sent()[0]).toMatchObject({ dnaCertMediaId: "" });
    expect(mediaApi.upload).not.toHaveBeenCalled();
  });
});
