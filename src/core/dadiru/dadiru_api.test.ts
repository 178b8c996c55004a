/*
 * Checks `DadiruApi` alone: what it sends, and how it turns the service's answers into birds,
 * records and errors. `fakeApi` gives a client whose answers come from a function run for each
 * request, and keeps those requests in `sent`, so a test can change the next answer through a
 * variable and then read paths and bodies. The first groups cover envelopes, path segments and
 * bodies. The last one drives the polling of `suggestFromMedia`, mostly on a fake clock that moves
 * only when the test advances it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { breedJson, profileJson } from "@/test/fakes/dadiru_profiles";
import { apiFailure } from "@/test/rejection";
import { petClinicalMetaFromJson, petClinicalMetaToJson } from "./clinical_meta";
import { DadiruApi, DadiruSaveInput, dadiruSuggestRequestKey } from "./dadiru_api";
import {
  DadiruGender,
  dadiruIdentity,
  dadiruProfileSuggestionFinished,
  dadiruProfileSuggestionSucceeded,
  type DadiruIdentity,
  type DadiruProfileSuggestion,
} from "./dadiru_model";

// Some tests below replace the clock; without this a later test's `setTimeout` would wait on a
// fake clock that nobody advances.
afterEach(() => vi.useRealTimers());

interface InputFields {
  birthDate?: Date;
  ageMonths?: number;
  arrivalDate?: Date;
  identity?: DadiruIdentity;
  gender?: DadiruGender;
}

/**
 * The name and breed id are padded on purpose, so the expected "豆豆" and "b1" prove the trimming in
 * `toJson`. The `??` defaults keep an `ageMonths` of 0, which `||` would turn into null.
 */
const input = (fields: InputFields = {}) =>
  new DadiruSaveInput(
    " 豆豆 ",
    " b1 ",
    fields.gender ?? DadiruGender.male,
    fields.birthDate ?? null,
    fields.ageMonths ?? null,
    fields.arrivalDate ?? null,
    "",
    fields.identity ?? null,
  );

/**
 * Each row holds a name for the test title, a call and that operation's fallback text. The
 * arguments must pass the client's own checks: a blank id, for example, would fail with the id
 * message before any request, and the fallback would go untested.
 */
const operations: [string, (api: DadiruApi) => Promise<unknown>, string][] = [
  ["list", (api) => api.list(), "获取鹦鹉档案失败"],
  ["get", (api) => api.get("p1"), "获取鹦鹉档案失败"],
  ["create", (api) => api.create(input(), "k1"), "创建鹦鹉档案失败"],
  ["update", (api) => api.update("p1", input()), "修改鹦鹉档案失败"],
  ["delete", (api) => api.delete("p1"), "删除鹦鹉档案失败"],
  ["setDefault", (api) => api.setDefault("p1"), "设置默认鹦鹉失败"],
  [
    "uploadAvatar",
    (api) => api.uploadAvatar(new Uint8Array([1]), "a.jpg", "p1"),
    "上传鹦鹉头像失败",
  ],
  ["breeds", (api) => api.breeds(), "获取鹦鹉品种失败"],
  ["getClinicalMeta", (api) => api.getClinicalMeta("p1"), "获取深度生理档案失败"],
  [
    "updateClinicalMeta",
    (api) => api.updateClinicalMeta("p1", petClinicalMetaFromJson({})),
    "保存深度生理档案失败",
  ],
  ["suggestFromMedia", (api) => api.suggestFromMedia("m1"), "识别档案失败"],
  ["getSuggestion", (api) => api.getSuggestion("t1"), "获取识图建议失败"],
];

describe("DadiruApi envelopes", () => {
  it.each(operations)(
    "%s names its own failure when the service gives no message",
    async (_, run, text) => {
      const { client } = fakeApi(() => ({ code: 500, message: "", data: null }));
      const error = await apiFailure(() => run(new DadiruApi(client)));
      // The text comes from the operation, but the code is still the service's 500, so callers can
      // branch on it.
      expect([error.message, error.code]).toEqual([text, 500]);
    },
  );

  it("shows the service's own message of a failure", async () => {
    const { client } = fakeApi(() => ({ code: 500, message: "服务维护中" }));
    const error = await apiFailure(() => new DadiruApi(client).list());
    expect([error.message, error.code]).toEqual(["服务维护中", 500]);
  });

  // One unreadable element spoils the whole list, so a good bird ahead of it is not returned
  // alone. The fractional code has to be raw text: in JavaScript `200.0` is the number 200, and
  // serializing it would lose the fraction.
  it.each([
    ["data that is an object", { code: 200, data: {} }],
    ["a bird that fails its reader", ok([profileJson(), profileJson({ isDefault: "no" })])],
    ["an element that is not an object", ok([profileJson(), "pet-2"])],
    ["a code written with a fraction", { raw: '{"code":200.0,"data":[]}' }],
    ["a body that is not an object", { raw: "[]" }],
  ])("list fails whole on %s, without a code", async (_, body) => {
    const { client } = fakeApi(() => body);
    const error = await apiFailure(() => new DadiruApi(client).list());
    // The code is undefined even where the envelope said 200, because a malformed answer is no
    // verdict of the service. The text is the operation's fallback followed by the format
    // complaint.
    expect([error.message, error.code]).toEqual([
      "获取鹦鹉档案失败：服务器响应格式不正确",
      undefined,
    ]);
  });

  it("lists birds in the service's order, and none for null data", async () => {
    // "b" stands before "a" so that any sorting in the client would show. The fake reads `data` at
    // each request, which lets the later assignment of null change the second answer.
    let data: unknown = [profileJson({ id: "b" }), profileJson({ id: "a" })];
    const { client, sent } = fakeApi(() => ok(data));
    const api = new DadiruApi(client);
    expect((await api.list()).map((bird) => bird.id)).toEqual(["b", "a"]);
    data = null;
    expect(await api.list()).toEqual([]);
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /api/v2/app/parrots",
      "GET /api/v2/app/parrots",
    ]);
  });

  it("deletes on code 200 whatever data holds, and refuses a body that is no envelope", async () => {
    let body: unknown = ok("whatever");
    const { client } = fakeApi(() => body);
    const api = new DadiruApi(client);
    await expect(api.delete("p1")).resolves.toBeUndefined();
    // The raw text is not an envelope, so there is no code 200 to rely on. `ignoreData` skips only
    // the data, not the check of the envelope around it.
    body = { raw: "deleted" };
    expect((await apiFailure(() => api.delete("p1"))).message).toBe(
      "删除鹦鹉档案失败：服务器响应格式不正确",
    );
  });

  // Unlike `list`, which reads null data as no birds, a single record has no empty form to fall
  // back on, so a success code without data is a failure.
  it("refuses a clinical record without data", async () => {
    const { client } = fakeApi(() => ({ code: 200 }));
    expect((await apiFailure(() => new DadiruApi(client).getClinicalMeta("p1"))).message).toBe(
      "获取深度生理档案失败：服务器响应格式不正确",
    );
  });
});

describe("DadiruApi paths", () => {
  // These methods are async, so the error `safeId` throws while the path is being built reaches
  // the caller as a rejection, not as a synchronous throw.
  it.each([
    ["get", (api: DadiruApi, id: string) => api.get(id)],
    ["delete", (api: DadiruApi, id: string) => api.delete(id)],
    ["getClinicalMeta", (api: DadiruApi, id: string) => api.getClinicalMeta(id)],
    ["getSuggestion", (api: DadiruApi, id: string) => api.getSuggestion(id)],
  ])("%s refuses a blank id before sending anything", async (_, run) => {
    const { client, sent } = fakeApi(() => ok(profileJson()));
    expect((await apiFailure(() => run(new DadiruApi(client), "  "))).message).toBe(
      "鹦鹉档案ID不能为空",
    );
    // URL resolution treats ".." as a step to the parent path, so such an id would reach another
    // endpoint. It has to be refused, as escaping leaves dots unchanged.
    await apiFailure(() => run(new DadiruApi(client), ".."));
    expect(sent).toEqual([]);
  });

  it("sends each id trimmed, inside one encoded segment", async () => {
    // The clinical reader accepts an empty object while the other calls need a full bird, so the
    // answer is picked by path.
    const { client, sent } = fakeApi((request) =>
      ok(request.url.includes("clinical") ? {} : profileJson()),
    );
    const api = new DadiruApi(client);
    await api.get("a/b");
    await api.update(" p 1 ", input());
    await api.setDefault("p?1");
    await api.getClinicalMeta("#1");
    // Unescaped, "/" would add a segment, "?" would start a query and "#" would cut off the rest
    // of the path. Only the outer spaces of " p 1 " go; the inner one becomes %20. The `/default`
    // and `/clinical-meta` endings are added after encoding, so their slashes stay real.
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /api/v2/app/parrots/a%2Fb",
      "PUT /api/v2/app/parrots/p%201",
      "PUT /api/v2/app/parrots/p%3F1/default",
      "GET /api/v2/app/pets/%231/clinical-meta",
    ]);
  });
});

describe("DadiruApi bodies", () => {
  it("creates with the save body, leaving out what is not set", async () => {
    const { client, sent } = fakeApi(() => ok(profileJson()));
    const api = new DadiruApi(client);
    await api.create(input(), "k1");
    // Months count from 0, so `new Date(2024, 2, 5)` is 5 March, local time. An age of 0 months is
    // a real value and must be sent, which is why `toJson` compares with null and does not test
    // for truth.
    await api.create(
      input({
        birthDate: new Date(2024, 2, 5),
        ageMonths: 0,
        arrivalDate: new Date(2025, 0, 1),
        identity: dadiruIdentity({ legBand: "A1" }),
        gender: DadiruGender.unknown,
      }),
      "k2",
    );
    expect(sent[0]!.body).toEqual({ name: "豆豆", breedID: "b1", gender: "male", bio: "" });
    // `toMatchObject` below ignores extra keys, so the exact set is pinned here, in the order
    // `toJson` adds them.
    expect(Object.keys(sent[1]!.body as object)).toEqual([
      "name",
      "breedID",
      "gender",
      "birthDate",
      "ageMonths",
      "arrivalDate",
      "bio",
      "identity",
    ]);
    // The dates must be the local calendar days: converting local midnight to UTC would give the
    // day before in zones east of Greenwich.
    expect(sent[1]!.body).toMatchObject({
      gender: "unknown",
      birthDate: "2024-03-05",
      ageMonths: 0,
      arrivalDate: "2025-01-01",
      identity: { legBand: "A1", sexConfirmed: false },
    });
  });

  it("uploads the avatar as one raw file part named avatarfile", async () => {
    const { client, sent } = fakeApi(() =>
      ok(profileJson({ avatarURL: "https://c.example.cn/a" })),
    );
    const bird = await new DadiruApi(client).uploadAvatar(
      new Uint8Array([255, 216]),
      "豆豆.jpg",
      "p1",
    );
    expect(bird.avatarURL).toBe("https://c.example.cn/a");
    const form = sent[0]!.body as FormData;
    const file = form.get("avatarfile") as File;
    // The type stays generic whatever the file name's ending, and the size of 2 shows the bytes
    // went in unchanged.
    expect([file.name, file.type, file.size]).toEqual(["豆豆.jpg", "application/octet-stream", 2]);
  });

  it("writes the whole clinical record and reads the stored one back", async () => {
    const { client, sent } = fakeApi(() => ok({ petId: "p1", pairStatus: "paired" }));
    const meta = petClinicalMetaFromJson({ cageGroup: "A区" });
    // The result is read from the service's answer, not echoed from the argument: `pairStatus`
    // appears only in the answer.
    const stored = await new DadiruApi(client).updateClinicalMeta("p1", meta);
    expect(sent[0]!.body).toEqual(petClinicalMetaToJson(meta));
    expect(stored.pairStatus).toBe("paired");
  });

  it("reads the breed list", async () => {
    const { client, sent } = fakeApi(() => ok([breedJson({ englishName: "Budgerigar" })]));
    const [breed] = await new DadiruApi(client).breeds();
    expect(breed?.englishName).toBe("Budgerigar");
    expect(sent[0]!.url).toBe("/api/v2/app/dadiru-breeds");
  });
});

describe("DadiruApi.suggestFromMedia", () => {
  // `change` is spread last, so a test can add fields or override the id and status.
  const task = (status: string, change: Record<string, unknown> = {}) =>
    ok({ id: "task-1", status, ...change });

  it("refuses a blank media id and sends nothing", async () => {
    const { client, sent } = fakeApi(() => task("running"));
    expect((await apiFailure(() => new DadiruApi(client).suggestFromMedia("  "))).message).toBe(
      "请先选择一张照片",
    );
    expect(sent).toEqual([]);
  });

  it("gives up after 90 s of polling a task that stays running", async () => {
    vi.useFakeTimers({ now: 0 });
    const { client, sent } = fakeApi(() => task("running"));
    const created = vi.fn();
    let result: DadiruProfileSuggestion | undefined;
    // Not awaited: the promise settles only once the fake clock has moved, so awaiting it here
    // would hang the test.
    void new DadiruApi(client).suggestFromMedia(" m1 ", "key-1", created).then((r) => (result = r));
    // The async form also lets promises settle between timers. The loop needs that, since each
    // sleep is set only after the previous poll has answered.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result).toMatchObject({ id: "task-1", status: "running" });
    expect(dadiruProfileSuggestionFinished(result!)).toBe(false);
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0]![0]).toMatchObject({ id: "task-1" });
    const [create, ...polls] = sent;
    // The 120 s receive timeout is the part `suggestFromMedia` asks for; the other 15 s do not
    // come from `DadiruApi`.
    expect(create).toMatchObject({
      method: "POST",
      url: "/api/v2/app/parrots/suggest",
      body: { mediaId: "m1", idempotencyKey: "key-1" },
      timeout: 5_000 + 10_000 + 120_000,
    });
    // 90 000 ms / 400 ms = 225. The check at 89 600 ms still allows one more sleep, whose poll
    // runs at 90 000 ms; the next check finds the deadline reached and stops.
    expect(polls.length).toBe(225);
    expect(new Set(polls.map((poll: FakeRequest) => poll.url))).toEqual(
      new Set(["/api/v2/app/parrots/suggest/task-1"]),
    );
  });

  it("answers the finished task as soon as a poll sees it", async () => {
    vi.useFakeTimers({ now: 0 });
    let polls = 0;
    // `&&` keeps the creating POST out of the count, so the third poll succeeds, at 3 × 400 = 1
    // 200 ms.
    const { client } = fakeApi((request) =>
      request.method === "GET" && ++polls === 3
        ? task("succeeded", { breedId: "b1", suggestedName: "小蓝" })
        : task("queued"),
    );
    const suggestion = new DadiruApi(client).suggestFromMedia("m1");
    await vi.advanceTimersByTimeAsync(1_200);
    const answer = await suggestion;
    expect([dadiruProfileSuggestionSucceeded(answer), answer.suggestedName]).toEqual([
      true,
      "小蓝",
    ]);
  });

  it("ends with the error of a failed poll, after handing out the task", async () => {
    vi.useFakeTimers({ now: 0 });
    const { client } = fakeApi((request) =>
      request.method === "GET" ? { code: 404, message: "任务不存在" } : task("running"),
    );
    const created = vi.fn();
    const suggestion = new DadiruApi(client).suggestFromMedia("m1", null, created);
    // The handler is attached before the clock moves; otherwise the poll would reject with nobody
    // listening and be reported as an unhandled rejection.
    const settled = suggestion.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(400);
    expect(await settled).toMatchObject({ message: "任务不存在", code: 404 });
    expect(created).toHaveBeenCalledTimes(1);
  });

  it("makes a fresh request key when none is given", async () => {
    // The first answer is already final, so no poll is awaited and the real clock will do.
    const { client, sent } = fakeApi(() => task("failed"));
    await new DadiruApi(client).suggestFromMedia("m1", "");
    const key = (sent[0]!.body as { idempotencyKey: string }).idempotencyKey;
    // The 24 hex digits are the 12 random bytes. They keep two keys apart even when both are made
    // in the same millisecond, as the last check needs.
    expect(key).toMatch(/^dadiru-suggest-\d+-[0-9a-f]{24}$/);
    expect(dadiruSuggestRequestKey()).toMatch(/^dadiru-suggest-\d+-[0-9a-f]{24}$/);
    expect(dadiruSuggestRequestKey()).not.toBe(dadiruSuggestRequestKey());
  });
});
