/*
 * Drives the word, task and presentation routes through the app API, using control calls to move
 * the stopped clock or to change stored state between requests. The demo tests create a task,
 * advance time and read it back; a finished task's media id then becomes the demo of a new word.
 * The cases reuse keys, texts and revisions, so their expectations depend on starting from fresh
 * state rather than on what an earlier case left.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

// Writing target words and a target's presentation, and the AI demo task.

const app = routeTestService("/api/v2/app", { stoppedClock: true });
const { call } = app;

type Target = Record<string, unknown>;
const targets = async () => (await call<{ items: Target[] }>("GET", "/jiuyan/targets")).data.items;

describe("target words", () => {
  it("adds a word once per key and answers the first word to a repeat", async () => {
    // The spaces around the text are deliberate: the stored word is expected trimmed, and the
    // later count looks for the trimmed form.
    const body = {
      text: " 早上好 ",
      mediaId: "media-jiuyan-nihao",
      source: "record",
      idempotencyKey: "k".repeat(32),
    };
    const first = await call<Target>("POST", "/jiuyan/targets", body);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ text: "早上好", media_id: "media-jiuyan-nihao" });
    const again = await call<Target>("POST", "/jiuyan/targets", body);
    expect(again.data["id"]).toBe(first.data["id"]);
    expect((await targets()).filter((t) => t["text"] === "早上好")).toHaveLength(1);
    // Same text and media under another key gives a second word, so a repeat is recognised by its
    // key and not by its content.
    const other = await call<Target>("POST", "/jiuyan/targets", {
      ...body,
      idempotencyKey: "m".repeat(32),
    });
    expect(other.data["id"]).not.toBe(first.data["id"]);
  });

  it("refuses a demo that is not the account's, and edits a word in place", async () => {
    const missing = await call("POST", "/jiuyan/targets", {
      text: "拜拜",
      mediaId: "media-x",
      idempotencyKey: "x".repeat(32),
    });
    expect([missing.code, missing.message]).toEqual([404, "示范音不存在或已过期"]);
    const edited = await call<Target>("PUT", "/jiuyan/targets/w-nihao", {
      text: "你好呀",
      mediaId: "media-jiuyan-nihao",
      source: "",
    });
    // `toEqual` compares the whole word, so an extra defined field such as `demo_source` would
    // fail here, where `toMatchObject` would let it through.
    expect(edited.data).toEqual({
      id: "w-nihao",
      text: "你好呀",
      pet_id: "pet-doudou",
      media_id: "media-jiuyan-nihao",
    });
    const gone = await call("PUT", "/jiuyan/targets/w-none", { text: "你好", mediaId: "m" });
    expect(gone.code).toBe(404);
  });
});

describe("the AI demo task", () => {
  const demo = (key: string) => ({
    taskType: "jiuyan.demo.speech",
    idempotencyKey: key,
    input: { training: { text: "早上好", voice: "Cherry" } },
  });
  const key = `jiuyan-demo-${"a".repeat(40)}`;

  it("runs to a generated WAV on the clock, one task per key", async () => {
    const created = await call<Target>("POST", "/tasks", demo(key));
    expect(created.data).toMatchObject({ status: "queued", taskType: "jiuyan.demo.speech" });
    const id = String(created.data["id"]);
    expect((await call<Target>("POST", "/tasks", demo(key))).data["id"]).toBe(id);
    // Time stands still until moved, so the task stays queued up to this step; 3,000 ms is enough
    // for it to succeed.
    await app.control.post("clock", { advanceMs: 3_000 });
    const done = await call<Target>("GET", `/tasks/${id}`);
    expect(done.data["status"]).toBe("succeeded");
    const [mediaId] = (done.data["result"] as { outputMediaIds: string[] }).outputMediaIds;
    const media = await call<Target>("GET", `/media/${mediaId}`);
    expect(media.data).toMatchObject({ mimeType: "audio/wav", durationMs: 1200 });
    const word = await call<Target>("POST", "/jiuyan/targets", {
      text: "早上好",
      mediaId,
      source: "tts",
      voice: "Cherry",
      idempotencyKey: "t".repeat(32),
    });
    expect(word.data).toMatchObject({ demo_source: "tts", voice: "Cherry" });
  });

  it("stays expired once a test expires it, and a new key makes a new task", async () => {
    const id = String((await call<Target>("POST", "/tasks", demo(key))).data["id"]);
    const { rows } = await app.read<{ rows: Target[] }>("tasks");
    // Expecting "queued" under the key the previous case ran to success shows that no task is
    // carried over between the two.
    expect(rows.find((t) => t["idempotencyKey"] === key)).toMatchObject({ id, status: "queued" });
    await app.control.post(`tasks/${id}/state`, { status: "expired" });
    // The same 3,000 ms that completes a queued task elsewhere must leave this one expired.
    await app.control.post("clock", { advanceMs: 3_000 });
    expect((await call<Target>("GET", `/tasks/${id}`)).data["status"]).toBe("expired");
    const next = await call<Target>("POST", "/tasks", demo(`jiuyan-demo-${"b".repeat(40)}`));
    expect(next.data["id"]).not.toBe(id);
  });

  it("still files behaviour readings and refuses a demo without its text", async () => {
    // The spread is shallow: this `input` replaces the demo's whole input, so `training` and its
    // text are gone.
    const bad = await call("POST", "/tasks", { ...demo(key), input: { mediaIds: ["m"] } });
    expect(bad.code).toBe(400);
    const reading = await call("POST", "/tasks", {
      taskType: "jiujie.audio.behavior",
      idempotencyKey: "r".repeat(32),
      input: { mediaIds: ["media-none"], text: "", behavior: { subjectConfirmed: true } },
    });
    expect(reading.code).toBe(400);
  });
});

describe("a target's presentation", () => {
  const path = "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation";
  // Revision 3 is what `presentationOf` reports for a target with nothing saved, so the first save
  // matches and returns 4.
  const body = { revision: 3, videoMediaId: null, pitchSemitones: 2, intervalSeconds: 0 };

  it("saves under its revision and refuses a stale one with 409", async () => {
    const saved = await call<Target>("PUT", path, body);
    expect(saved.data).toEqual({ ...body, revision: 4 });
    expect((await call<Target>("GET", path)).data).toMatchObject({
      revision: 4,
      pitchSemitones: 2,
    });
    // The unchanged body still names revision 3 while 4 is stored, hence the 409.
    const stale = await call("PUT", path, body);
    expect(stale.code).toBe(409);
    // Stands for a save made on another phone: only the revision is laid over the stored fields,
    // and a save naming 9 is accepted again.
    await app.control.post("jiuyan/presentations/w-nihao", { revision: 9 });
    expect((await call("PUT", path, { ...body, revision: 9 })).code).toBe(200);
  });

  it("refuses a pitch outside −4..4", async () => {
    // Only the pitch is wrong, one above the schema's maximum of 4; the revision would match.
    // `app.request` is used here to check the HTTP status instead of the envelope's code.
    const wrong = await app.request("PUT", path, { ...body, pitchSemitones: 5 });
    expect(wrong.status).toBe(400);
  });
});
