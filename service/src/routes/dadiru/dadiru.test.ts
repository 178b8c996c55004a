/*
 * Drives the bird profile, clinical record and photo suggestion routes over real HTTP on one
 * service started in test mode. Each test resets the service and opens a new session for the demo
 * account, and call sends that token unless told otherwise. Setup goes two ways: through the
 * control client, which posts to test routes, or straight into service.state, which works because
 * the service runs in the same process. Time is moved through the service's own clock, so no test
 * waits for real time to pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { keepMedia } from "../../lib/media/test_media.js";
import { testControlClient, type TestControlClient } from "../../lib/test_client.js";

let service: RunningService;
/** A picture past the 20 MB every photo use takes. */
const HUGE_PHOTO = { mediaId: "md_huge", mimeType: "image/jpeg", size: 21 * 1024 * 1024 };
let control: TestControlClient;
/**
 * Replaced before each test; call reads it when it is called, so its default is the current one.
 */
let token: string;

// One service for the file, reset to its seed before each test.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  // Opened after the reset, so the token belongs to the state the test runs against.
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

type Json = Record<string, unknown>;
interface Envelope<T = Json> {
  code: number;
  message: string;
  data: T;
}

/**
 * Not reset between tests, so the creation keys bird-1, bird-2 and so on stay distinct for the
 * whole run.
 */
let made = 0;
/**
 * Sends one request and returns the HTTP status beside the parsed envelope. An error status does
 * not throw, so tests can assert refusals, but the reply must be JSON. With no body the content
 * type is left out too, because Fastify's default JSON parser refuses an empty body announced as
 * JSON.
 */
async function call<T = Json>(
  method: string,
  path: string,
  body?: unknown,
  bearer = token,
): Promise<{ status: number } & Envelope<T>> {
  const response = await fetch(`${service.origin}/api/v2/app${path}`, {
    method,
    headers: {
      authorization: `Bearer ${bearer}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      // Every bird is created under a key of its own.
      ...(method === "POST" && path === "/parrots" ? { "idempotency-key": `bird-${++made}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, ...((await response.json()) as Envelope<T>) };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** Uploads bytes through the media family and answers the stored media id. */
async function upload(bytes: Uint8Array, mimeType: string, key: string): Promise<string> {
  // The order matters: open the upload, have part 1 signed, send the bytes to the signed address
  // without a bearer token, then complete it. The media id is known from the first reply but
  // handed back only after completion. A test that needs two photos passes two keys.
  const session = await call<{ uploadId: string; mediaId: string }>(
    "POST",
    "/media/uploads/multipart",
    { name: "photo.png", size: bytes.length, mimeType, scene: "ai_input", idempotencyKey: key },
  );
  const { uploadId } = session.data;
  const grant = await call<{ url: string }>("POST", `/media/uploads/${uploadId}/parts/1/sign`);
  await fetch(grant.data.url, { method: "PUT", body: bytes });
  await call("POST", `/media/uploads/${uploadId}/complete`);
  return session.data.mediaId;
}

/**
 * A valid body for creating or updating, with change laid over it last. A field set to undefined
 * there is dropped by JSON.stringify, which is how a test sends a body without a name.
 */
const save = (change: Json = {}) => ({
  name: "小蓝",
  breedID: "210000000000000102",
  gender: "male",
  bio: "",
  ...change,
});

describe("bird profiles at the stand-in", () => {
  it("lists the demo account's birds in the order they were added", async () => {
    const { data } = await call<Json[]>("GET", "/parrots");
    expect(data.map((bird) => [bird["name"], bird["isDefault"]])).toEqual([
      ["豆豆", true],
      ["可可", false],
      ["小太阳", false],
    ]);
    expect(data[1]).toMatchObject({
      birthDateEstimated: true,
      ageMonths: 30,
      cageGroup: "客厅",
      accessRole: "owner",
      breed: { code: "cockatiel", isCommon: true, sort: 2 },
      identity: { legBand: "", sexConfirmed: false },
    });
    expect((await call("GET", "/parrots", undefined, "stale")).status).toBe(401);
  });

  it("makes one bird per idempotency key, even when the first reply was lost", async () => {
    // Bypasses call, which would put a new key on every creation.
    const create = (key: string, body: Json) =>
      fetch(`${service.origin}/api/v2/app/parrots`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "idempotency-key": key,
        },
        body: JSON.stringify(body),
      });
    const before = (await call<Json[]>("GET", "/parrots")).data.length;
    await control.post("faults", { method: "POST", path: "/api/v2/app/parrots", drop: true });
    // The fetch resolves and only reading the body fails. The client is left without an answer, so
    // it repeats the same key and body.
    const lost = await create("dadiru-create-1-aa", save());
    await expect(lost.text()).rejects.toThrow();
    const again = (await (await create("dadiru-create-1-aa", save())).json()) as Envelope;
    expect(again.code).toBe(200);
    const birds = (await call<Json[]>("GET", "/parrots")).data;
    // One bird more, not two, and the retry answers with that very bird.
    expect(birds).toHaveLength(before + 1);
    expect(birds.at(-1)!["id"]).toBe(again.data["id"]);

    const misused = (await (
      await create("dadiru-create-1-aa", save({ name: "别的" }))
    ).json()) as Envelope;
    // The same key with another body is neither replayed nor taken as a new bird.
    expect(misused.code).toBe(422);
    const other = (await (await create("dadiru-create-2-bb", save())).json()) as Envelope;
    expect(other.data["id"]).not.toBe(again.data["id"]);
    expect((await (await create("with space", save())).json()) as Envelope).toMatchObject({
      code: 400,
    });
  });

  it("creates a bird, estimating the birthday from an age alone", async () => {
    // Sets the service clock to 10:00 on 31 March 2026 in Beijing as an offset from real time, so
    // the dates below do not depend on the day of the run.
    service.state.clockOffsetMs = Date.parse("2026-03-31T02:00:00Z") - Date.now();
    const created = await call(
      "POST",
      "/parrots",
      save({ ageMonths: 13, arrivalDate: "2026-03-01" }),
    );
    // 13 months back from 31 March 2026 is February 2025, which has no 31st, so the estimate falls
    // on its last day, the 28th. The age still reads 13.
    expect(created.data).toMatchObject({
      name: "小蓝",
      birthDate: "2025-02-28",
      birthDateEstimated: true,
      ageMonths: 13,
      isDefault: false,
      bio: null,
    });
    // From 9 January 2025 to 31 March 2026 is 14 whole months, not the 3 sent.
    const known = await call("POST", "/parrots", save({ birthDate: "2025-01-09", ageMonths: 3 }));
    // A known birthday's age is counted from it; the age sent beside it is not kept.
    expect(known.data).toMatchObject({
      birthDate: "2025-01-09",
      birthDateEstimated: false,
      ageMonths: 14,
    });
    const listed = await call<Json[]>("GET", "/parrots");
    expect(listed.data).toHaveLength(5);
  });

  // The birthday is 30 November 2025 in each case. A month is complete on the 30th, or on the last
  // day of a shorter month: 26 February gives 2, 28 February 3, 31 March 4, and 29 April still 4
  // because the fifth completes on the 30th.
  it.each([
    ["the day before a month-end birthday comes round", "2026-02-26T12:00:00Z", 2],
    // 20:00 UTC is the next morning in Beijing: the 28th, February's last day.
    ["February's last day, in Beijing", "2026-02-27T20:00:00Z", 3],
    ["a day after its day of the month", "2026-03-31T02:00:00Z", 4],
    ["a day before it", "2026-04-29T02:00:00Z", 4],
  ])("counts a known birthday's whole months on %s", async (_, now, months) => {
    service.state.clockOffsetMs = Date.parse(now) - Date.now();
    const created = await call("POST", "/parrots", save({ birthDate: "2025-11-30" }));
    const listed = await call<Json[]>("GET", "/parrots");
    const bird = listed.data.find((b) => b["id"] === created.data["id"]);
    expect([created.data["ageMonths"], bird?.["ageMonths"]]).toEqual([months, months]);
  });

  // Each case spoils one field of an otherwise valid body, so the message can only be about that
  // field.
  it.each([
    ["a missing name", { name: undefined }, "缺少请求参数 name"],
    ["an age sent as text", { ageMonths: "12" }, "请求参数 ageMonths 应为整数或null"],
    ["a blank name", { name: "  " }, "请填写鹦鹉名字"],
    ["an unknown breed", { breedID: "breed-dodo" }, "请选择鹦鹉品种"],
    ["a birthday in the future", { birthDate: "2999-01-01" }, "生日日期不正确"],
    ["an age past 1200 months", { ageMonths: 1201 }, "年龄月份必须在 0 到 1200 之间"],
    [
      "an unknown source",
      {
        identity: { legBand: "", microchip: "", source: "market", sexConfirmed: false, papers: "" },
      },
      "来源取值不正确",
    ],
  ])("refuses %s with 400 and changes nothing", async (_, change, message) => {
    const refused = await call("POST", "/parrots", save(change));
    expect([refused.status, refused.code, refused.message]).toEqual([400, 400, message]);
    expect((await call<Json[]>("GET", "/parrots")).data).toHaveLength(3);
  });

  it("updates a bird, keeping papers the body leaves out", async () => {
    const updated = await call(
      "PUT",
      "/parrots/pet-doudou",
      save({ name: "豆豆二世", breedID: "210000000000000101" }),
    );
    // The body holds neither birthDate nor identity: the birth date ends up null, while the
    // identity is kept.
    expect(updated.data).toMatchObject({
      name: "豆豆二世",
      breed: { code: "cockatiel" },
      birthDate: null,
      identity: { legBand: "CN-24-0312", source: "breeder" },
    });
    expect((await call("PUT", "/parrots/pet-nobody", save())).status).toBe(404);
  });

  it("keeps one default, and hands it on when the default bird is deleted", async () => {
    const made = await call("PUT", "/parrots/pet-keke/default");
    expect(made.data["isDefault"]).toBe(true);
    // Collects every flagged bird, so two defaults fail the test as surely as none.
    const defaults = async () =>
      (await call<Json[]>("GET", "/parrots")).data
        .filter((b) => b["isDefault"])
        .map((b) => b["id"]);
    expect(await defaults()).toEqual(["pet-keke"]);
    const deleted = await call("DELETE", "/parrots/pet-keke");
    expect([deleted.code, deleted.data]).toEqual([200, null]);
    expect(await defaults()).toEqual(["pet-doudou"]);
    expect((await call("GET", "/parrots/pet-keke")).status).toBe(404);
  });

  it("keeps another account's birds out of reach", async () => {
    const other = service.state.openSession("someone-else");
    service.state.accounts.set("someone-else", {
      ...service.state.demoAccount(),
      id: "someone-else",
    });
    // An empty list and 404s, not 403: the replies do not reveal that the bird exists.
    expect((await call<Json[]>("GET", "/parrots", undefined, other.accessToken)).data).toEqual([]);
    expect((await call("GET", "/parrots/pet-doudou", undefined, other.accessToken)).status).toBe(
      404,
    );
    expect((await call("DELETE", "/parrots/pet-doudou", undefined, other.accessToken)).status).toBe(
      404,
    );
  });

  it("stores an avatar only when it is an image, and serves it as that image", async () => {
    // Both files are declared application/octet-stream and named .png, so only their bytes can
    // tell them apart.
    const send = (bytes: Uint8Array, name: string) => {
      const form = new FormData();
      form.append("avatarfile", new Blob([bytes], { type: "application/octet-stream" }), name);
      return fetch(`${service.origin}/api/v2/app/parrots/pet-doudou/avatar`, {
        method: "PUT",
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).then(async (r) => ({ status: r.status, ...((await r.json()) as Envelope) }));
    };
    expect((await send(new TextEncoder().encode("<svg/>"), "a.png")).status).toBe(415);
    const stored = await send(PNG, "豆豆.png");
    const url = stored.data["avatarURL"] as string;
    expect(url.startsWith(`${service.origin}/api/v2/public/dadiru-avatars/`)).toBe(true);
    // Fetched without a token, since the avatar address is public.
    const image = await fetch(url);
    expect([
      image.headers.get("content-type"),
      image.headers.get("x-content-type-options"),
    ]).toEqual(["image/png", "nosniff"]);
  });

  it("lists the breeds with the fields the app checks", async () => {
    const { data } = await call<Json[]>("GET", "/dadiru-breeds");
    expect(data).toHaveLength(20);
    expect(data[0]).toEqual({
      id: "210000000000000102",
      code: "budgerigar",
      name: "虎皮鹦鹉",
      englishName: "Budgerigar",
      isCommon: true,
      sort: 1,
      coverURL: null,
    });
  });
});

describe("clinical records at the stand-in", () => {
  // A write takes the whole record, so cases start from a complete valid one and change single
  // fields. The spaces around cageGroup must be gone from the stored record.
  const record = (change: Json = {}) => ({
    cageGroup: " 阳台 ",
    pairStatus: "paired",
    quarantineUntil: "2026-07-01",
    wildlifeTagCode: "",
    wildlifeCertMediaId: "",
    dnaCertMediaId: "",
    chickFeedingLog: [],
    eggLayingLog: [{ entryId: "e1", date: "2026-06-01", count: 2, note: "" }],
    aviaryEnvLog: [],
    weightAlertDropPct: 8,
    weightBandMinG: 30,
    weightBandMaxG: 45.5,
    ...change,
  });

  it("answers an empty record for a bird that has none, and stores a whole one", async () => {
    expect((await call("GET", "/pets/pet-doudou/clinical-meta")).data).toMatchObject({
      petId: "pet-doudou",
      pairStatus: "single",
      quarantineUntil: null,
      wildlifeCertUrl: null,
      eggLayingLog: [],
    });
    const stored = await call("PUT", "/pets/pet-doudou/clinical-meta", record());
    expect(stored.data).toMatchObject({
      cageGroup: "阳台",
      weightBandMaxG: 45.5,
      eggLayingLog: [{ count: 2 }],
    });
    // The profile shows these fields from the clinical record, so a write there changes this reply
    // too.
    expect((await call("GET", "/parrots/pet-doudou")).data).toMatchObject({
      cageGroup: "阳台",
      pairStatus: "paired",
      quarantineUntil: "2026-07-01",
    });
  });

  it("signs the address of a certificate photo the account uploaded", async () => {
    const mediaId = await upload(PNG, "image/png", "cert-1");
    const stored = await call(
      "PUT",
      "/pets/pet-doudou/clinical-meta",
      record({ dnaCertMediaId: mediaId }),
    );
    // No bearer token goes along; the address has to work on its own.
    const photo = await fetch(stored.data["dnaCertUrl"] as string);
    expect(photo.status).toBe(200);
  });

  // The log case fails in the body schema, the others in the handler's own checks. The floor of 50
  // is refused because record sets the ceiling to 45.5.
  it.each([
    ["an unknown pair status", { pairStatus: "married" }, "配对状态取值不正确"],
    ["a band whose floor is above its ceiling", { weightBandMinG: 50 }, "体重区间下限不能大于上限"],
    ["a certificate that is not the account's", { dnaCertMediaId: "md_nobody" }, "证件照片不存在"],
    ["a certificate past 20 MB", { dnaCertMediaId: "md_huge" }, "证件照片不存在"],
    ["a log that is not a list", { aviaryEnvLog: {} }, "请求参数 aviaryEnvLog 应为数组"],
  ])("refuses %s", async (_, change, message) => {
    // Put straight into the state with just a stated size, so no 21 MB has to be uploaded. The
    // demo account owns it, which leaves the size as the reason for refusal.
    keepMedia(service.state, { ...HUGE_PHOTO, ownerId: service.state.demoAccount().id });
    const refused = await call("PUT", "/pets/pet-doudou/clinical-meta", record(change));
    expect([refused.status, refused.message]).toEqual([400, message]);
    // record sends paired, so reading single shows that the refused body was not stored.
    expect((await call("GET", "/pets/pet-doudou/clinical-meta")).data["pairStatus"]).toBe("single");
  });
});

describe("photo suggestions at the stand-in", () => {
  it("makes one task per request key and finishes it on the service clock", async () => {
    const mediaId = await upload(PNG, "image/png", "photo-1");
    const first = await call("POST", "/parrots/suggest", { mediaId, idempotencyKey: "k1" });
    expect(first.data).toMatchObject({ status: "running", suggestedName: "", ageMonths: null });
    const again = await call("POST", "/parrots/suggest", { mediaId, idempotencyKey: "k1" });
    // The same key and photo return the first task; the same key with another photo is a 422.
    expect(again.data["id"]).toBe(first.data["id"]);
    const otherPhoto = await upload(PNG, "image/png", "photo-2");
    const misused = await call("POST", "/parrots/suggest", {
      mediaId: otherPhoto,
      idempotencyKey: "k1",
    });
    expect([misused.status, misused.code]).toEqual([422, 422]);

    const id = first.data["id"] as string;
    expect((await call("GET", `/parrots/suggest/${id}`)).data["status"]).toBe("running");
    // Moves the service clock by 1.5 seconds, enough for the task to finish; until then it stayed
    // running.
    await control.post("clock", { advanceMs: 1500 });
    expect((await call("GET", `/parrots/suggest/${id}`)).data).toMatchObject({
      status: "succeeded",
      detection: "dadiru",
      breedId: "210000000000000102",
      ageMonths: 8,
    });
  });

  it("holds tasks running or settles one as the test asks", async () => {
    const mediaId = await upload(PNG, "image/png", "photo-3");
    // Set before the task is made; the hour added to the clock below then leaves it running until
    // the test settles it by id.
    await control.post("dadiru/suggest", { outcome: "running" });
    const task = await call("POST", "/parrots/suggest", { mediaId, idempotencyKey: "k2" });
    const id = task.data["id"] as string;
    await control.post("clock", { advanceMs: 3_600_000 });
    expect((await call("GET", `/parrots/suggest/${id}`)).data["status"]).toBe("running");
    await control.post(`dadiru/suggest/${id}`, { status: "failed" });
    expect((await call("GET", `/parrots/suggest/${id}`)).data).toMatchObject({
      status: "failed",
      errorMessage: "识别失败，请换一张清晰的照片再试",
    });
  });

  it("turns requests down while refusing, keeping the key free for later", async () => {
    const mediaId = await upload(PNG, "image/png", "photo-4");
    await control.post("dadiru/suggest", { outcome: "refused" });
    const refused = await call("POST", "/parrots/suggest", { mediaId, idempotencyKey: "k5" });
    expect([refused.status, refused.code, refused.message]).toEqual([
      422,
      422,
      "这张照片暂时无法识别，请换一张照片",
    ]);
    await control.post("dadiru/suggest", { outcome: "running" });
    // The refused request did not use up k5: the same key now starts a task.
    const task = await call("POST", "/parrots/suggest", { mediaId, idempotencyKey: "k5" });
    expect(task.data["status"]).toBe("running");
  });

  it("needs the account's own photo", async () => {
    // Each refusal has its own status: 415 for an audio file, 404 for an unknown photo or task,
    // 413 for a picture past the size limit. Each suggestion request has its own key, so no
    // earlier one can decide the answer.
    const audio = await upload(Uint8Array.from([0x49, 0x44, 0x33, 1]), "audio/mpeg", "a-1");
    expect(
      (await call("POST", "/parrots/suggest", { mediaId: audio, idempotencyKey: "k3" })).status,
    ).toBe(415);
    expect(
      (await call("POST", "/parrots/suggest", { mediaId: "md_x", idempotencyKey: "k4" })).status,
    ).toBe(404);
    keepMedia(service.state, { ...HUGE_PHOTO, ownerId: service.state.demoAccount().id });
    const huge = { mediaId: HUGE_PHOTO.mediaId, idempotencyKey: "k6" };
    expect((await call("POST", "/parrots/suggest", huge)).status).toBe(413);
    expect((await call("GET", "/parrots/suggest/dst-nobody")).status).toBe(404);
  });
});

describe("birds placed by the test", () => {
  it("belong to the demo account under the id asked for", async () => {
    // No ownerId is given, so the bird goes to the demo account.
    await control.post("dadiru/birds", { id: "42", name: "四十二" });
    expect((await call("GET", "/parrots/42")).data).toMatchObject({ id: "42", name: "四十二" });
    expect((await call("GET", "/pets/42/clinical-meta")).data).toMatchObject({ petId: "42" });
  });
});

describe("birds a household shares", () => {
  it("lists a shared bird after the own ones with its role, readable but not changeable", async () => {
    await control.post("dadiru/birds", {
      id: "pet-sunny",
      name: "阿晴",
      ownerId: "20002",
      ageMonths: 25,
    });
    await control.post("dadiru/shares", { petId: "pet-sunny", role: "viewer" });
    // Added after the shared bird, yet listed before it: own birds come first whatever the order
    // of adding.
    await control.post("dadiru/birds", { id: "pet-a", name: "小A", cageGroup: "A" });
    const list = await call<Json[]>("GET", "/parrots");
    const shared = list.data.at(-1)!;
    expect(list.data.map((bird) => bird["id"])).toEqual([
      "pet-doudou",
      "pet-keke",
      "pet-xiaotaiyang",
      "pet-a",
      "pet-sunny",
    ]);
    expect(list.data[3]!["cageGroup"]).toBe("A");
    expect([shared["accessRole"], shared["sharedSpaceName"], shared["ageMonths"]]).toEqual([
      "viewer",
      null,
      25,
    ]);
    expect((await call("GET", "/parrots/pet-sunny")).data["accessRole"]).toBe("viewer");
    expect((await call("GET", "/pets/pet-sunny/clinical-meta")).code).toBe(200);
    // Both requests would change the bird. One the account can see gets 403 with a reason, where a
    // hidden one gets 404.
    for (const [method, path] of [
      ["DELETE", "/parrots/pet-sunny"],
      ["PUT", "/parrots/pet-sunny/default"],
    ] as const) {
      const refused = await call(method, path);
      expect([refused.status, refused.message]).toEqual([403, "只有档案主人可以修改"]);
    }
  });

  it("keeps another account's unshared bird hidden", async () => {
    await control.post("dadiru/birds", { id: "pet-other", ownerId: "20002" });
    const list = await call<Json[]>("GET", "/parrots");
    expect(list.data.map((bird) => bird["id"])).not.toContain("pet-other");
    expect((await call("GET", "/parrots/pet-other")).status).toBe(404);
    // The control route turns down owner as a shared role, with ok false in its reply.
    expect(
      (await control.post<Json>("dadiru/shares", { petId: "pet-other", role: "owner" }))["ok"],
    ).toBe(false);
  });
});
