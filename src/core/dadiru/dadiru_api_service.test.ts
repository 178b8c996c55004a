// @vitest-environment node
// The bird client against the stand-in, in-process: what the service writes, the readers accept.
import { beforeEach, describe, expect, it } from "vitest";
import { MediaApi, MediaUploadSource } from "@/core/media";
import { type ApiClient } from "@/core/network";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { CurrentPetStore } from "./current_pet";
import {
  DadiruApi,
  DadiruSaveInput,
  dadiruCreateRequestKey,
  dadiruSuggestRequestKey,
} from "./dadiru_api";
import {
  DadiruGender,
  dadiruIdentity,
  dadiruServiceStoresIdentity,
  dadiruProfileSuggestionSucceeded,
} from "./dadiru_model";
import { withPetClinicalMetaChanges } from "./clinical_meta";

const standIn = withStandIn();
let client: ApiClient;
let api: DadiruApi;

// Each test gets its own client and `DadiruApi`, so nothing kept in a client carries over to the
// next test.
beforeEach(async () => {
  client = standIn.client();
  api = new DadiruApi(client);
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe("DadiruApi with the stand-in", () => {
  it("reads the demo birds into the store, the default one current", async () => {
    const store = new CurrentPetStore(api);
    await store.refresh("s1");
    // `refresh` never rejects, so a failed load would show only here, as a message in the store.
    expect(store.error).toBeNull();
    expect(store.pets.map((pet) => pet.name)).toEqual(["豆豆", "可可", "小太阳"]);
    // Nothing was selected before the load, so the choice falls to `fallbackPick`, which prefers
    // the default bird.
    expect(store.current?.name).toBe("豆豆");
    const keke = store.pets[1]!;
    expect([keke.birthDateEstimated, keke.ageMonths, keke.cageGroup, keke.breed.code]).toEqual([
      true,
      30,
      "客厅",
      "cockatiel",
    ]);
    expect(dadiruServiceStoresIdentity()).toBe(true);
  });

  it("creates, edits, crowns and deletes a bird", async () => {
    // Months count from 0: the bird was born on 9 January 2025 and arrived on 1 March. The padded
    // bio comes back trimmed because `toJson` trims it before sending.
    const input = new DadiruSaveInput(
      "小蓝",
      "210000000000000115",
      DadiruGender.female,
      new Date(2025, 0, 9),
      null,
      new Date(2025, 2, 1),
      "  爱吃小米  ",
      dadiruIdentity({ microchip: "9001", sexConfirmed: true }),
    );
    const created = await api.create(input, dadiruCreateRequestKey());
    expect([created.birthDate?.getDate(), created.bio, created.identity?.microchip]).toEqual([
      9,
      "爱吃小米",
      "9001",
    ]);
    // The null birth date and identity are left out of the body, not sent as null.
    const renamed = await api.update(
      created.id,
      new DadiruSaveInput(
        "蓝蓝",
        "210000000000000115",
        DadiruGender.female,
        null,
        6,
        null,
        "",
        null,
      ),
    );
    // Leaving out the identity keeps the stored one, so `sexConfirmed` is still true. The age of 6
    // months sent without a birth date makes the birth date an estimated one.
    expect([
      renamed.name,
      renamed.birthDateEstimated,
      renamed.ageMonths,
      renamed.identity?.sexConfirmed,
    ]).toEqual(["蓝蓝", true, 6, true]);
    expect((await api.setDefault(created.id)).isDefault).toBe(true);
    const avatar = await api.uploadAvatar(PNG, "蓝蓝.png", created.id);
    expect(avatar.avatarURL?.startsWith(standIn.service.origin)).toBe(true);
    await api.delete(created.id);
    // The deletion is confirmed by a fresh read, which fails with HTTP status 404.
    expect((await apiFailure(() => api.get(created.id))).status).toBe(404);
  });

  it("makes one bird when a create's reply is lost and the same intent is sent again", async () => {
    const input = new DadiruSaveInput(
      "阿绿",
      "210000000000000102",
      DadiruGender.male,
      null,
      3,
      null,
      "",
      null,
    );
    // Counted first, so the later check does not depend on how many birds the service already
    // holds.
    const before = (await api.list()).length;
    // Made once and passed to both calls: the shared key is what marks the second request as a
    // retry. A key made per call would ask for another bird.
    const key = dadiruCreateRequestKey();
    // The fault hits only the next create; the retry below gets its answer.
    await standIn.control.post("faults", {
      method: "POST",
      path: "/api/v2/app/parrots",
      drop: true,
    });
    // The error is turned into a plain value so the test can go on to the retry. Had the create
    // succeeded, `lost` would be a bird and the match below would fail.
    const lost = await api.create(input, key).catch((error: unknown) => error);
    // No answer arrived: the failure says so, not that the answer was malformed.
    expect(lost).toMatchObject({ message: "网络连接失败", isNetworkFailure: true });
    const again = await api.create(input, key);
    const birds = await api.list();
    expect(birds).toHaveLength(before + 1);
    // Comparing the whole list of ids proves two things: there is exactly one such bird, and it is
    // the one the retry answered with.
    expect(birds.filter((bird) => bird.name === "阿绿").map((bird) => bird.id)).toEqual([again.id]);
  });

  it("writes and reads back a clinical record", async () => {
    const meta = await api.getClinicalMeta("pet-doudou");
    // The update sends the whole record, so the changes are laid over the one just read; starting
    // from a blank record would not carry over its other fields.
    const stored = await api.updateClinicalMeta(
      "pet-doudou",
      withPetClinicalMetaChanges(meta, {
        pairStatus: "breeding",
        weightBandMinG: 30,
        weightBandMaxG: 45,
      }),
    );
    expect([stored.petId, stored.pairStatus, stored.weightBandMinG]).toEqual([
      "pet-doudou",
      "breeding",
      30,
    ]);
  });

  it("suggests a profile from an uploaded photo", async () => {
    // The outcome is set before the task is created. With no delay the test can run on the real
    // clock, where each poll costs 400 ms.
    await standIn.control.post("dadiru/suggest", { outcome: "succeeded", afterMs: 0 });
    const photo = await new MediaApi(client).upload(
      MediaUploadSource.bytes(PNG, "image/png", "bird.png"),
      "upload-1",
      { scene: "ai_input" },
    );
    let created = 0;
    // Kept in a variable because the second request below must carry the same key.
    const key = dadiruSuggestRequestKey();
    const suggestion = await api.suggestFromMedia(photo.mediaId, key, () => (created += 1));
    expect([
      dadiruProfileSuggestionSucceeded(suggestion),
      suggestion.detection,
      suggestion.suggestedName,
    ]).toEqual([true, "dadiru", "小蓝"]);
    expect(created).toBe(1);
    // The same photo and key lead to the same task, so repeating the request starts no second
    // recognition.
    const again = await api.suggestFromMedia(photo.mediaId, key);
    expect(again.id).toBe(suggestion.id);
  });
});
