import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { toneWav } from "../../lib/wav.js";
import { mediaArea } from "../../lib/media/area.js";

// Each keeper's coach words, their presentations and shares, and their sessions are their own:
// another account lists none of them and gets 404 for each; start keys are the account's own.

const app = routeTestService("/api/v2/app");
const { call } = app;

type Items = { items: { id: string }[] };

const STRANGER = "10042";

/** Calls as the demo account (A) or as a second account (B). */
async function as<T = Record<string, unknown>>(
  who: "A" | "B",
  method: string,
  path: string,
  body?: unknown,
) {
  const { state } = app.service;
  if (!state.accounts.has(STRANGER)) {
    state.accounts.set(STRANGER, {
      id: STRANGER,
      phone: "13900010042",
      email: null,
      nickname: "另一位家长",
      password: "",
    });
  }
  const saved = app.token;
  app.token = who === "A" ? saved : state.openSession(STRANGER).accessToken;
  try {
    return await call<T>(method, path, body);
  } finally {
    app.token = saved;
  }
}

const startBody = (key: string) => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  executorId: "phone",
  idempotencyKey: key,
  limits: { maxPlays: 1 },
  quietHoursConfirmed: false,
  source: "live",
});

describe("coach words belong to one account", () => {
  it("B lists, reads and deletes none of A's words", async () => {
    const mine = await as<Items>("A", "GET", "/jiuyan/targets");
    expect(mine.data.items.map((t) => t.id)).toEqual(["w-nihao", "w-zaoan"]);
    expect((await as<Items>("B", "GET", "/jiuyan/targets")).data.items).toEqual([]);

    const reads = [
      ["GET", "/jiuyan/targets/w-nihao/share"],
      ["GET", "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation"],
      [
        "PUT",
        "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation",
        { revision: 3, videoMediaId: null, pitchSemitones: 1, intervalSeconds: 0 },
      ],
      ["PUT", "/jiuyan/targets/w-nihao", { text: "改掉", mediaId: "media-jiuyan-nihao" }],
      ["DELETE", "/jiuyan/targets/w-nihao"],
      ["GET", "/jiuyan/sessions/coach-session-1"],
      ["GET", "/jiuyan/sessions/coach-session-1/share"],
      ["GET", "/jiuyan/sessions/coach-session-1/rounds"],
      ["DELETE", "/jiuyan/sessions/coach-session-1"],
    ] as const;
    for (const [method, path, body] of reads) {
      expect([method, path, (await as("B", method, path, body)).code]).toEqual([method, path, 404]);
    }
    expect((await as<Items>("B", "GET", "/jiuyan/sessions")).data.items).toEqual([]);

    // A's words and session are as they were.
    expect((await as<Items>("A", "GET", "/jiuyan/targets")).data.items).toEqual(mine.data.items);
    const presentation = await as(
      "A",
      "GET",
      "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation",
    );
    expect(presentation.data).toMatchObject({ revision: 3, pitchSemitones: 0 });
    expect((await as("A", "GET", "/jiuyan/targets/w-nihao/share")).code).toBe(200);
    expect((await as("A", "GET", "/jiuyan/sessions/coach-session-1")).code).toBe(200);
  });

  it("a word B makes is listed for B alone and only B deletes it", async () => {
    const bytes = toneWav(0.2, 440);
    mediaArea({ state: app.service.state } as RouteContext).media.set("media-b", {
      mediaId: "media-b",
      ownerId: STRANGER,
      name: "b.wav",
      mediaType: "audio",
      mimeType: "audio/wav",
      size: bytes.length,
      bytes,
    });
    const made = await as<{ id: string }>("B", "POST", "/jiuyan/targets", {
      text: "再见",
      mediaId: "media-b",
    });
    expect(made.code).toBe(200);
    const ids = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/targets")).data.items.map((t) => t.id);
    expect(await ids("B")).toEqual([made.data.id]);
    expect(await ids("A")).not.toContain(made.data.id);
    const path = `/jiuyan/targets/${encodeURIComponent(made.data.id)}`;
    expect((await as("A", "DELETE", path)).code).toBe(404);
    expect((await as("B", "DELETE", path)).code).toBe(200);
  });

  it("B's start with A's key starts B's own session, and A's key still answers A's", async () => {
    const key = "a".repeat(32);
    const a = await as<{ id: string }>("A", "POST", "/jiuyan/sessions", startBody(key));
    expect(a.code).toBe(200);
    const b = await as<{ id: string }>("B", "POST", "/jiuyan/sessions", {
      ...startBody(key),
      targetId: "w-b",
    });
    expect(b.code).toBe(200);
    expect(b.data.id).not.toBe(a.data.id);

    const again = await as<{ id: string }>("A", "POST", "/jiuyan/sessions", startBody(key));
    expect(again.data.id).toBe(a.data.id);
    const query = async (who: "A" | "B") =>
      (await as<{ sessionId: string }>(who, "GET", `/jiuyan/start-requests/${key}`)).data.sessionId;
    expect([await query("A"), await query("B")]).toEqual([a.data.id, b.data.id]);
    const listed = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/sessions")).data.items.map((s) => s.id);
    expect(await listed("B")).toEqual([b.data.id]);
    expect(await listed("A")).not.toContain(b.data.id);
    expect((await as("B", "GET", `/jiuyan/sessions/${a.data.id}`)).code).toBe(404);
    expect((await as("B", "POST", "/jiuyan/sessions", startBody("b".repeat(32)))).code).toBe(404);
  });
});
