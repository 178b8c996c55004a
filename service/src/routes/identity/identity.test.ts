/*
 * Exercises identity cards through their HTTP routes, and the printed age by calling `profileOf`
 * directly. Photos are written straight into the media store, and time moves only when a test
 * advances the service clock, so no test waits for a card to finish. The test-only control routes
 * seed finished cards and force states that the public routes do not set on request.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { mediaArea } from "../../lib/media/area.js";
import { plainBird } from "../../lib/dadiru/area.js";
import { profileOf, QUEUED_MS } from "./area.js";

const app = routeTestService("/api/v2/app/identities");
const { call } = app;

type Card = Record<string, unknown> & {
  id: string;
  status: string;
  version: number;
  content: Record<string, unknown>;
};

/**
 * Test routes live outside the identities base path, so this builds its URL from the service
 * origin.
 */
const control = (path: string, body: unknown) =>
  fetch(`${app.service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Stores both a media entry and a completed upload, because the scene is recorded on the upload
 * and not on the media. Creating a card needs the scene to be "ai_input".
 */
function storePhoto(mediaId: string, scene = "ai_input") {
  const { state } = app.service;
  const media = mediaArea({ state } as RouteContext);
  const ownerId = state.demoAccount().id;
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  media.media.set(mediaId, {
    mediaId,
    ownerId,
    name: "a.png",
    mediaType: "image",
    mimeType: "image/png",
    size: 4,
    bytes,
  });
  media.uploads.set(`up-${mediaId}`, {
    uploadId: `up-${mediaId}`,
    mediaId,
    ownerId,
    name: "a.png",
    mimeType: "image/png",
    scene,
    size: 4,
    partSize: 4,
    partCount: 1,
    status: "completed",
    expiresAt: Date.now() + 60_000,
    parts: new Map(),
  });
}

/**
 * The spaces around the motto let the first test see it trimmed. `change` is spread last, so it
 * overrides the defaults.
 */
const body = (key: string, change: Record<string, unknown> = {}) => ({
  petId: "pet-doudou",
  mediaId: "m-1",
  idempotencyKey: key,
  theme: "obsidian",
  motto: " 最爱嗑葵花籽 ",
  ...change,
});

describe("identity card stand-in", () => {
  it("makes one card per key, queued then succeeded on the service clock, with the bird's profile", async () => {
    storePhoto("m-1");
    const first = await call<Card>("POST", "/cards", body("identity-1-a"));
    expect(first.data).toMatchObject({ status: "queued", version: 1 });
    expect(first.data.content).toMatchObject({
      theme: "obsidian",
      motto: "最爱嗑葵花籽",
      schemaVersion: 1,
    });
    const again = await call<Card>("POST", "/cards", body("identity-1-a"));
    expect(again.data.id).toBe(first.data.id);
    // "coral" is a supported theme, so the request passes the theme check and is refused only
    // because its key already belongs to another body.
    const other = await call("POST", "/cards", body("identity-1-a", { theme: "coral" }));
    expect(other.code).toBe(422);
    // The stored card is not touched between the two reads; moving the clock is enough to turn
    // queued into succeeded.
    await control("clock", { advanceMs: QUEUED_MS });
    const done = (await call<Card>("GET", `/cards/${first.data.id}`)).data;
    expect(done.status).toBe("succeeded");
    expect(JSON.stringify(done.content["labels"])).toContain("优雅小绅士");
    expect((done.content["profile"] as Record<string, unknown>)["name"]).toBe("豆豆");
  });

  it("refuses a photo that is not an ai_input upload", async () => {
    storePhoto("m-2", "avatar");
    expect((await call("POST", "/cards", body("identity-2-a", { mediaId: "m-2" }))).code).toBe(404);
  });

  it("serves the finished card as a 1080 × 1700 PNG", async () => {
    storePhoto("m-1");
    const card = (await call<Card>("POST", "/cards", body("identity-3-a"))).data;
    await control("clock", { advanceMs: QUEUED_MS });
    const reply = await app.request("GET", `/cards/${card.id}/image`);
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // In a PNG the width follows the 8-byte signature and the header chunk's 4-byte length and
    // 4-byte type, so it starts at byte 16, with the height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1700]);
  });

  it("regenerates a new version with the same number, and lists 20 a page", async () => {
    storePhoto("m-1");
    const card = (await call<Card>("POST", "/cards", body("identity-4-a"))).data;
    const next = (
      await call<Card>("POST", `/cards/${card.id}/regenerate`, { idempotencyKey: "identity-4-b" })
    ).data;
    expect(next.version).toBe(2);
    expect(next.content["number"]).toBe(card.content["number"]);
    await control("identity/seed", { petId: "pet-doudou", count: 25 });
    const page = (
      await call<{ rows: Card[]; total: number }>(
        "GET",
        "/cards?petId=pet-doudou&pageNum=2&pageSize=20",
      )
    ).data;
    // One created, one regenerated and 25 seeded cards make 27, so page two holds the 7 left after
    // 20. Cards of this bird left over from another test would break the count.
    expect(page.total).toBe(27);
    expect(page.rows).toHaveLength(7);
  });

  it("settles a card failed with no message and no flags", async () => {
    storePhoto("m-1");
    const card = (await call<Card>("POST", "/cards", body("identity-5-a"))).data;
    // No message is sent, so the empty one set at creation must survive the settling.
    await control("identity/settle", { id: card.id, status: "failed", canRegenerate: false });
    const read = (await call<Card>("GET", `/cards/${card.id}`)).data;
    expect(read).toMatchObject({
      status: "failed",
      errorMessage: "",
      canRegenerate: false,
      canRetryRender: false,
    });
  });

  // The estimated case shows which field wins: 30 months give 2 years 6 months, while its birth
  // date would give 3 years 11 months. An age without a birthday prints as not filled in.
  it.each([
    ["a known birthday, counted to today", { birthDate: "2024-03-12" }, "2 岁 9 个月"],
    ["an age without a birthday", { ageMonths: 30 }, "未填写"],
    [
      "an estimated age",
      { birthDate: "2023-01-01", birthDateEstimated: true, ageMonths: 30 },
      "约 2 岁 6 个月",
    ],
    ["under a month", { birthDate: "2026-12-01" }, "不足 1 个月"],
    ["eleven months", { birthDate: "2026-01-01" }, "11 个月"],
  ])("prints the age of %s as the maker's preview does", (_, fields, age) => {
    const bird = plainBird("u", 0, { id: "p", name: "豆豆", breedId: "", ...fields });
    // The fixed instant keeps the expected ages true on whatever day the tests run.
    expect(profileOf(bird, Date.parse("2026-12-31T04:00:00Z")).age).toBe(age);
  });
});
