/*
 * Exercises upload sessions over HTTP against a test service. The cases put a clip straight into
 * the service's media store or use the seeded one, open a session for it, and read it back alone
 * and in the list. Time is moved by hand through the clock control, so the same session can be
 * seen with its analysis pending and then finished. The last case follows a scored clip on to the
 * share data.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { storeWavMedia } from "../../lib/media/area.js";
import { routeTestService } from "../../lib/route_test.js";
import { toneWav } from "../../lib/wav.js";

/**
 * The clock stands still until a test advances it, so the pending state can be read without a
 * race.
 */
const app = routeTestService("/api/v2/app", { stoppedClock: true });
const { call } = app;

const upload = (key: string, mediaId = "media-jiuyan-nihao") => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  mediaId,
  source: "upload",
  idempotencyKey: key,
});

describe("sessions of uploaded clips", () => {
  it("makes one session per key from the caller's own sound", async () => {
    // Reading the words puts the seeded demo sound, the account's own, in the media store.
    await call("GET", "/jiuyan/targets");
    const first = await call<{ id: string; source: string }>(
      "POST",
      "/jiuyan/sessions",
      upload("a".repeat(32)),
    );
    expect(first.data).toMatchObject({ source: "upload", target_id: "w-nihao" });
    // The body is identical to the first, so only the key can decide that no second session is
    // made.
    const again = await call<{ id: string }>("POST", "/jiuyan/sessions", upload("a".repeat(32)));
    expect(again.data.id).toBe(first.data.id);
    const other = await call<{ id: string }>("POST", "/jiuyan/sessions", upload("b".repeat(32)));
    expect(other.data.id).not.toBe(first.data.id);
  });

  it.each([
    ["an unknown clip", upload("c".repeat(32), "media-nothing"), 422],
    ["a live start without its executor", { ...upload("d".repeat(32)), source: "live" }, 400],
  ])("refuses %s", async (_name, body, code) => {
    // Loads the seeded data first, so the refusal comes from the body under test and not from an
    // empty store.
    await call("GET", "/jiuyan/targets");
    expect((await call("POST", "/jiuyan/sessions", body)).code).toBe(code);
  });
});

/** A clip of the demo account's in the media store. */
function storeClip(mediaId: string, bytes: Buffer): string {
  // The cast passes a context that holds only `state`, which works as long as `storeWavMedia`
  // reads nothing else from it.
  const { state } = app.service;
  return storeWavMedia({ state } as RouteContext, mediaId, state.demoAccount().id, bytes);
}

interface Doc {
  id: string;
  petName: string;
  analysis: Record<string, number>;
  rounds: { sequence: number; media_id: string; taskStatus: string; result?: unknown }[];
}

describe("the analysis of an uploaded clip", () => {
  // The key is the same in each call, so a session left over from an earlier case would be
  // answered in place of a new one.
  const created = async (mediaId: string) => {
    await call("GET", "/jiuyan/targets");
    return (await call<{ id: string }>("POST", "/jiuyan/sessions", upload("e".repeat(32), mediaId)))
      .data.id;
  };
  const read = async (id: string) => (await call<Doc>("GET", `/jiuyan/sessions/${id}`)).data;
  const listed = async (id: string) =>
    (await call<{ items: Doc[] }>("GET", "/jiuyan/sessions")).data.items.find((s) => s.id === id);

  // The third argument 0 of `toneWav` gives the silent clip, and plain text bytes give the
  // unreadable one. Silence still counts as completed; only the unreadable clip counts as failed.
  it.each([
    [
      "a clip with the bird's reply is scored",
      toneWav(1, 660),
      { completed: 1, failed: 0 },
      { status: "ok", source: "bird", quality: "clear", scoreStatus: "scored" },
    ],
    [
      "a silent clip is heard as no reply",
      toneWav(1, 660, 0),
      { completed: 1, failed: 0 },
      { status: "ok", source: "uncertain", scoreStatus: "no_reply" },
    ],
    [
      "a clip that cannot be read fails its analysis",
      Buffer.from("not a wav at all, only text"),
      { completed: 0, failed: 1 },
      { status: "unavailable" },
    ],
  ])("%s on the service clock", async (_name, bytes, counts, result) => {
    const id = await created(storeClip("media-clip", bytes));
    const waiting = await read(id);
    expect(waiting.analysis).toMatchObject({ total: 1, pending: 1, completed: 0 });
    expect(waiting.rounds).toMatchObject([{ sequence: 1, media_id: "media-clip" }]);
    // While the analysis is pending, the round carries no result at all.
    expect(waiting.rounds[0]!.result).toBeUndefined();
    expect((await listed(id))?.analysis).toMatchObject({ pending: 1 });

    // Three seconds is enough for the analysis to finish; without this step the session would stay
    // pending.
    await app.control.post("clock", { advanceMs: 3_000 });
    const done = await read(id);
    // `toEqual` compares the whole object, so a missing or extra count fails the case too.
    expect(done.analysis).toEqual({ total: 1, pending: 0, ...counts });
    // The task succeeds even for the unreadable clip. Its failure shows in the result's status,
    // and the failed count is taken from there.
    expect(done.rounds[0]).toMatchObject({ taskStatus: "succeeded", result });
    // The list tells the same, without the session being opened first.
    expect((await listed(id))?.analysis).toEqual(done.analysis);
  });

  // The clock has to move first, because the share data expects a scored result.
  it("offers the scored reply for sharing, under the bird's name", async () => {
    const id = await created(storeClip("media-clip", toneWav(1, 660)));
    await app.control.post("clock", { advanceMs: 3_000 });
    expect((await read(id)).petName).toBe("豆豆");
    const share = await call<Record<string, unknown>>("GET", `/jiuyan/sessions/${id}/share`);
    expect(share.data).toMatchObject({
      shareable: true,
      titles: ["豆豆今天练了「你好」"],
      training: { plays: 1, recordings: 1, petName: "豆豆" },
      recordings: [{ media_id: "media-clip", result: { source: "bird", quality: "clear" } }],
    });
  });
});
