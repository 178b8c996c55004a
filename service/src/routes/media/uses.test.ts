/*
 * Checks which stored files a feature accepts, judged by type, size and owner, and how a stored
 * file is served. The first group sends small files through store, which reserves an upload, gets
 * a signed address, sends the bytes and completes it. The second group puts media records into the
 * service state with keepMedia, giving only a size, so a 520 MiB video needs no bytes. Both share
 * one stand, whose token decides which account the calls act for. Refusals are often paired with
 * an accepted request of the same shape, so that a refusal can be put down to the media id alone.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { keepMedia } from "../../lib/media/test_media.js";

// A stored file is used only where its type belongs, only by its owner, and a personal one is
// served past no cache.

const stand = routeTestService("/api/v2/app");

/**
 * The first four bytes are the start of the PNG signature; after them each byte is its own index,
 * as the lookup gives undefined past index 3. For size 64 that is 89 50 4E 47, then 4 to 63. A
 * Uint8Array keeps the low eight bits, so longer files would wrap after 255.
 */
const png = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47][i] ?? i);
/**
 * Twelve header characters, with four zero bytes where a WAVE file keeps its length, then zeros up
 * to the size. There is no sound data, only enough of a header to tell the type by.
 */
const wav = (size: number) =>
  Uint8Array.from(
    { length: size },
    (_, i) => [..."RIFF\0\0\0\0WAVE"].map((c) => c.charCodeAt(0))[i] ?? 0,
  );

/** Stores `bytes` as `mimeType` under `scene` for the signed-in account; answers its media id. */
async function store(bytes: Uint8Array, mimeType: string, scene: string, key: string) {
  // The size announced here must equal the bytes sent below: the storage route refuses a part
  // whose length differs from what the upload expects.
  const created = await stand.call<{ uploadId: string; mediaId: string; partCount: number }>(
    "POST",
    "/media/uploads/multipart",
    { name: "f", size: bytes.length, mimeType, scene, idempotencyKey: key },
  );
  expect(created.code).toBe(200);
  const { uploadId, partCount } = created.data;
  // Only part 1 is signed and sent below, so a file that needed a second part could not be
  // completed here.
  expect(partCount).toBe(1);
  const grant = await stand.call<{ url: string }>(
    "POST",
    `/media/uploads/${uploadId}/parts/1/sign`,
  );
  // Plain fetch, since the grant carries a whole URL and the storage answers with a bare HTTP
  // status. The other steps read the code from the service's envelope instead.
  const sent = await fetch(grant.data.url, { method: "PUT", body: bytes });
  expect(sent.status).toBe(200);
  const done = await stand.call("POST", `/media/uploads/${uploadId}/complete`);
  expect(done.code).toBe(200);
  return created.data.mediaId;
}

/**
 * A question needs a session, so each call opens a new one. Its key is derived from the
 * question's, so a caller that passes a fresh key gets a fresh pair: q-1 gives session-q-1 and
 * q-1.
 */
async function askWith(mediaIds: string[], key: string) {
  const session = await stand.call<{ id: string }>("POST", "/jiuzhen/sessions", {
    petId: "",
    idempotencyKey: `session-${key}`,
  });
  return stand.call("POST", `/jiuzhen/sessions/${session.data.id}/questions`, {
    description: "羽毛这样正常吗？",
    idempotencyKey: key,
    mediaIds,
  });
}

describe("a stored file's uses", () => {
  it("a sound is no identity photo and no health photo; a picture is both", async () => {
    const sound = await store(wav(64), "audio/wav", "ai_input", "k-wav");
    const picture = await store(png(64), "image/png", "ai_input", "k-png");
    const card = (mediaId: string, key: string) =>
      stand.call("POST", "/identities/cards", {
        petId: "pet-doudou",
        mediaId,
        idempotencyKey: key,
        theme: "emerald",
        motto: "",
      });
    // Only the media id and the key differ between the two cards, so the 415 comes from the
    // sound's type and not from another field.
    expect((await card(sound, "c-1")).code).toBe(415);
    expect((await card(picture, "c-2")).code).toBe(200);
    const asked = await askWith([sound], "q-1");
    expect([asked.code, asked.message]).toEqual([415, "不支持的文件类型"]);
    expect((await askWith([picture], "q-2")).code).toBe(200);
  });

  it("a health question takes no other keeper's photo and no made-up id", async () => {
    // The token is shared by every call through the stand. It is put back right after the foreign
    // upload, so that the questions below are asked by the first account about a file it does not
    // own.
    const own = stand.token;
    const other = stand.service.state.openSession("someone-else");
    // The new session needs an account under its id. The demo account is copied, and the id must
    // follow the spread, or the copy would keep the demo account's id.
    stand.service.state.accounts.set("someone-else", {
      ...stand.service.state.demoAccount(),
      id: "someone-else",
    });
    stand.token = other.accessToken;
    const theirs = await store(png(64), "image/png", "general", "k-theirs");
    stand.token = own;
    // A real file of another owner and ids that were never issued must give the same code and the
    // same message, so the answer does not reveal that the file exists. The second list also holds
    // an id shaped like a path.
    for (const [ids, key] of [
      [[theirs], "q-a"],
      [["md_someone_elses", "../../x"], "q-b"],
    ] as const) {
      const asked = await askWith([...ids], key);
      expect([asked.code, asked.message]).toEqual([404, "图片不存在或已过期，请重新上传"]);
    }
  });

  it("a health record keeps pictures and videos, a practice word a sound, each not the other", async () => {
    const sound = await store(wav(64), "audio/wav", "general", "k-sound");
    const picture = await store(png(64), "image/png", "general", "k-picture");
    const record = (mediaIds: string[], key: string) =>
      stand.call("POST", "/jiuzhen/events", {
        petId: "pet-doudou",
        kind: "health",
        title: "掉毛",
        description: "",
        mediaIds,
        occurredAt: "2026-01-02T03:04:05.000Z",
        data: {},
        revision: 0,
        observationId: "",
        idempotencyKey: key,
      });
    const word = (mediaId: string, key: string) =>
      stand.call("POST", "/jiuyan/targets", { text: "你好", mediaId, idempotencyKey: key });
    expect((await record([sound], "r-1")).code).toBe(415);
    expect((await record([picture], "r-2")).code).toBe(200);
    // A practice word answers a file of the wrong type with 404, where the health record above
    // answers 415. A client cannot expect one code for this across features.
    expect((await word(picture, "w-1")).code).toBe(404);
    expect((await word(sound, "w-2")).code).toBe(200);
  });

  it("a stored health photo and a post draft's picture are served with no-store", async () => {
    const photo = await store(png(64), "image/png", "general", "k-health");
    const post = await store(png(64), "image/png", "jiushe", "k-post");
    // Asks for an access grant first, then fetches the granted URL as a reader would, because the
    // cache header is set on the file's own response and not on the grant.
    const served = async (mediaId: string) => {
      const grant = await stand.call<{ url: string }>("POST", `/media/${mediaId}/access`);
      const response = await fetch(grant.data.url);
      expect(response.status).toBe(200);
      return response.headers.get("cache-control");
    };
    expect(await served(photo)).toBe("private, no-store");
    expect(await served(post)).toBe("private, no-store");
  });

  // Each row is scene, type, announced size and expected code. Only the reservation is made and no
  // bytes follow, so the 1 GiB row costs nothing. Limits depend on the scene: a 21 MiB picture is
  // too large for ai_input, while a 150 MiB video passes in jiushe. A type that does not fit the
  // scene, or an unknown scene, gives 415.
  it.each([
    ["ai_input", "video/mp4", 1024 * 1024 * 1024, 413],
    ["ai_input", "image/png", 21 * 1024 * 1024, 413],
    ["jiushe", "audio/wav", 1000, 415],
    ["jiuyan_video", "image/png", 1000, 415],
    ["elsewhere", "image/png", 1000, 415],
    ["jiushe", "video/mp4", 150 * 1024 * 1024, 200],
    ["general", "image/png", 1000, 200],
  ])("a %s upload of %s, %i bytes: %i", async (scene, mimeType, size, code) => {
    // Scene and size together make the key, which is enough to keep these rows apart; a new row
    // that repeats both would need another part in it.
    const created = await stand.call("POST", "/media/uploads/multipart", {
      name: "f",
      size,
      mimeType,
      scene,
      idempotencyKey: `k-${scene}-${size}`,
    });
    expect(created.code).toBe(code);
  });
});

describe("every media id a request names", () => {
  const MiB = 1024 * 1024;
  // The size is only stated in the record, so it can be far larger than anything a test could
  // upload. It defaults to 64 bytes for cases where size does not matter.
  const mine = (mediaId: string, mimeType: string, size = 64) =>
    keepMedia(stand.service.state, {
      mediaId,
      ownerId: stand.service.state.demoAccount().id,
      mimeType,
      size,
      scene: "general",
    });
  const theirs = (mediaId: string, mimeType: string) =>
    keepMedia(stand.service.state, { mediaId, ownerId: "10099", mimeType });

  // The kind becomes the middle of the task type, so "video" gives jiujie.video.behavior. The
  // input carries exactly one media id, as the submit schema demands.
  const reading = (mediaId: string, kind: string, key: string) =>
    stand.call("POST", "/tasks", {
      taskType: `jiujie.${kind}.behavior`,
      petId: "pet-doudou",
      idempotencyKey: key,
      input: { mediaIds: [mediaId], text: "", behavior: { subjectConfirmed: false } },
    });

  it("an AI reading takes no file over what the AI reads, a photo reading no sound", async () => {
    const video = mine("v-520", "video/mp4", 520 * MiB);
    const sound = mine("a-60", "audio/wav", 60_000_000);
    expect((await reading(video, "video", "r-1")).code).toBe(413);
    expect((await reading(sound, "audio", "r-2")).code).toBe(413);
    // The same request with 5 MiB instead of 520 MiB is accepted, which shows that size alone
    // caused the 413 above.
    expect((await reading(mine("v-small", "video/mp4", 5 * MiB), "video", "r-3")).code).toBe(200);
    const photo = (mediaId: string, key: string) =>
      stand.call("POST", "/jiutong/analyses", { mediaId, petId: "", idempotencyKey: key });
    expect((await photo(mine("a-small", "audio/wav"), "p-1")).code).toBe(404);
    expect((await photo(mine("i-small", "image/png"), "p-2")).code).toBe(200);
  });

  it("another keeper's or a made-up id is refused by a post, a care record and a phone", async () => {
    const foreignSound = theirs("a-theirs", "audio/wav");
    const foreignPhoto = theirs("i-theirs", "image/png");
    const post = (audioMediaId: string, key: string) =>
      stand.call("POST", "/jiushe/posts", {
        idempotencyKey: key,
        kind: "training",
        title: "练习打卡",
        body: "",
        mediaIds: [],
        audioMediaId,
        audioRole: "practice",
      });
    const record = (mediaId: string, key: string) =>
      stand.call("POST", "/jiuzhen/records", {
        petId: "pet-doudou",
        kind: "weight",
        title: "体重",
        description: "",
        mediaIds: [mediaId],
        occurredAt: "2026-12-30T08:00:00.000Z",
        data: { grams: 98 },
        revision: 0,
        observationId: "",
        idempotencyKey: key,
      });
    const speak = (mediaId: string, key: string) =>
      stand.call("POST", "/devices/20003/commands", {
        commandType: "speak",
        mediaId,
        volume: 60,
        idempotencyKey: key,
      });
    // A post answers a missing file as a bad request, as it does for its pictures.
    const cases = [
      ["post", post, foreignSound, mine("a-post", "audio/wav"), 400],
      ["record", record, foreignPhoto, mine("i-record", "image/png"), 404],
      ["speak", speak, foreignSound, mine("a-speak", "audio/wav"), 404],
    ] as const;
    // For each route the order is a foreign id, an unknown id, then the keeper's own. The last
    // must give 200, which proves the rest of the body valid. Each request has its own key, such
    // as post-1 to post-3, so that none is taken as a repeat of another.
    for (const [what, send, foreign, own, refused] of cases) {
      const codes = [
        (await send(foreign, `${what}-1`)).code,
        (await send("made-up", `${what}-2`)).code,
        (await send(own, `${what}-3`)).code,
      ];
      // The route's name is compared along with the codes so that a failure says which of the
      // three cases broke.
      expect([what, codes]).toEqual([what, [refused, refused, 200]]);
    }
  });
});
