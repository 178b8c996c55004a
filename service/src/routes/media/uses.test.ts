import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

// A stored file is used only where its type belongs, only by its owner, and a personal one is
// served past no cache.

const stand = routeTestService("/api/v2/app");

const png = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47][i] ?? i);
const wav = (size: number) =>
  Uint8Array.from(
    { length: size },
    (_, i) => [..."RIFF\0\0\0\0WAVE"].map((c) => c.charCodeAt(0))[i] ?? 0,
  );

/** Stores `bytes` as `mimeType` under `scene` for the signed-in account; answers its media id. */
async function store(bytes: Uint8Array, mimeType: string, scene: string, key: string) {
  const created = await stand.call<{ uploadId: string; mediaId: string; partCount: number }>(
    "POST",
    "/media/uploads/multipart",
    { name: "f", size: bytes.length, mimeType, scene, idempotencyKey: key },
  );
  expect(created.code).toBe(200);
  const { uploadId, partCount } = created.data;
  expect(partCount).toBe(1);
  const grant = await stand.call<{ url: string }>(
    "POST",
    `/media/uploads/${uploadId}/parts/1/sign`,
  );
  const sent = await fetch(grant.data.url, { method: "PUT", body: bytes });
  expect(sent.status).toBe(200);
  const done = await stand.call("POST", `/media/uploads/${uploadId}/complete`);
  expect(done.code).toBe(200);
  return created.data.mediaId;
}

async function askWith(mediaIds: string[], key: string) {
  const session = await stand.call<{ id: string }>("POST", "/jiuzhen/sessions", { petId: "" });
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
    expect((await card(sound, "c-1")).code).toBe(415);
    expect((await card(picture, "c-2")).code).toBe(200);
    const asked = await askWith([sound], "q-1");
    expect([asked.code, asked.message]).toEqual([415, "不支持的文件类型"]);
    expect((await askWith([picture], "q-2")).code).toBe(200);
  });

  it("a health question takes no other keeper's photo and no made-up id", async () => {
    const own = stand.token;
    const other = stand.service.state.openSession("someone-else");
    stand.service.state.accounts.set("someone-else", {
      ...stand.service.state.demoAccount(),
      id: "someone-else",
    });
    stand.token = other.accessToken;
    const theirs = await store(png(64), "image/png", "general", "k-theirs");
    stand.token = own;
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
    expect((await word(picture, "w-1")).code).toBe(404);
    expect((await word(sound, "w-2")).code).toBe(200);
  });

  it("a stored health photo and a post draft's picture are served with no-store", async () => {
    const photo = await store(png(64), "image/png", "general", "k-health");
    const post = await store(png(64), "image/png", "jiushe", "k-post");
    const served = async (mediaId: string) => {
      const grant = await stand.call<{ url: string }>("POST", `/media/${mediaId}/access`);
      const response = await fetch(grant.data.url);
      expect(response.status).toBe(200);
      return response.headers.get("cache-control");
    };
    expect(await served(photo)).toBe("private, no-store");
    expect(await served(post)).toBe("private, no-store");
  });

  it.each([
    ["ai_input", "video/mp4", 1024 * 1024 * 1024, 413],
    ["ai_input", "image/png", 21 * 1024 * 1024, 413],
    ["jiushe", "audio/wav", 1000, 415],
    ["jiuyan_video", "image/png", 1000, 415],
    ["elsewhere", "image/png", 1000, 415],
    ["jiushe", "video/mp4", 150 * 1024 * 1024, 200],
    ["general", "image/png", 1000, 200],
  ])("a %s upload of %s, %i bytes: %i", async (scene, mimeType, size, code) => {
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
