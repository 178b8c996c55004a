// @vitest-environment node
// The stand-in's health chat through the app's client: sessions, the streamed answer and its
// test hooks, feedback, the public configuration.
import { beforeEach, describe, expect, it } from "vitest";
import type { ServerSentEvent } from "@/core/network";
import { withStandIn } from "@/test/fakes/stand_in";
import { JiuzhenApi } from "./jiuzhen_api";

const standIn = withStandIn();
let api: JiuzhenApi;

beforeEach(() => {
  api = new JiuzhenApi(standIn.client());
});

/**
 * Reads a turn's stream until the iteration ends and returns what came, in order. A cut stream and
 * an error event both still give a list; a refusal sent in place of a stream makes this promise
 * reject. The signal is never aborted, because no one keeps its controller.
 */
async function events(sessionId: string, turnId: string): Promise<ServerSentEvent[]> {
  const seen: ServerSentEvent[] = [];
  for await (const event of api.answerStream(sessionId, turnId, new AbortController().signal)) {
    seen.push(event);
  }
  return seen;
}

describe("the stand-in's health chat", () => {
  it("lists 豆豆's session with the chat's capabilities and streams its answer whole", async () => {
    const list = await api.get("sessions", { petId: "pet-doudou" });
    expect(list["rows"]).toMatchObject([{ id: "hs-doudou-1", title: "换羽期炸毛" }]);
    expect(list["capabilities"]).toMatchObject({
      maxQuestionChars: 500,
      voice: { android: false },
    });
    expect(list["pet"]).toMatchObject({ name: "豆豆" });
    const seen = await events("hs-doudou-1", "ht-doudou-1");
    expect(seen[0]).toMatchObject({ event: "snapshot", data: { batch: "b1", sequence: 0 } });
    expect(seen.at(-1)).toMatchObject({ event: "complete", data: { complete: true } });
    // The snapshot and the deltas each carry one piece of the text and the closing event carries
    // all of it, so "complete" is left out of the join; with it the text would appear twice.
    const text = seen
      .filter((e) => e.event !== "complete")
      .map((e) => String(e.data["text"]))
      .join("");
    expect(text).toBe(seen.at(-1)!.data["text"]);
  }, 10_000);

  it("its hooks cut a stream, send an error event, or answer with an envelope", async () => {
    await standIn.control.post("jiuzhen/stream", { breakAfter: 2 });
    // After two events the stream just stops: no "complete" follows and the loop ends without
    // throwing, so a caller learns of the cut only from the missing closing event.
    expect((await events("hs-doudou-1", "ht-doudou-1")).map((e) => e.event)).toEqual([
      "snapshot",
      "delta",
    ]);
    await standIn.control.post("jiuzhen/stream", { error: { code: 404, afterEvents: 1 } });
    const failed = await events("hs-doudou-1", "ht-doudou-1");
    // The failure arrives inside the stream, after the one event allowed by afterEvents, and is
    // collected like the others. A snapshot has no code, hence the null in its pair.
    expect(failed.map((e) => [e.event, e.data["code"] ?? null])).toEqual([
      ["snapshot", null],
      ["error", 404],
    ]);
    await standIn.control.post("jiuzhen/stream", { json: { code: 409, message: "回答已结束" } });
    await expect(events("hs-doudou-1", "ht-doudou-1")).rejects.toMatchObject({ code: 409 });
  }, 10_000);

  it("makes a session, takes a question once per key and keeps the feedback", async () => {
    const { id } = (await api.post("sessions", {
      petId: "",
      idempotencyKey: JiuzhenApi.key(),
    })) as { id: string };
    // One body, and so one key, is posted twice. The second reply equals the first, and the single
    // row read back at the end shows that no second turn was made.
    const body = { description: "能吃苹果吗", idempotencyKey: JiuzhenApi.key() };
    const first = await api.post(`sessions/${id}/questions`, body);
    expect(await api.post(`sessions/${id}/questions`, body)).toEqual(first);
    const turnId = String(first["id"]);
    // Without a third argument answerFeedback reads the stored judgement, null before there is
    // one; with it, the judgement is stored.
    expect(await api.answerFeedback(id, turnId)).toBeNull();
    await api.answerFeedback(id, turnId, { helpful: false, reason: "unclear", note: null });
    expect(await api.answerFeedback(id, turnId)).toMatchObject({ helpful: false });
    const detail = await api.get(`sessions/${id}`, { pageSize: "30" });
    expect(detail["rows"]).toMatchObject([{ id: turnId, question: "能吃苹果吗" }]);
  });

  it("renames, re-labels and deletes a session by its id; keyword and cursor narrow the list", async () => {
    const { id } = (await api.post("sessions", {
      petId: "pet-doudou",
      idempotencyKey: JiuzhenApi.key(),
    })) as { id: string };
    await api.patch(`sessions/${id}`, { petId: "", clearPet: true });
    await api.patch(`sessions/${id}`, { action: "rename", customTitle: "夜里尖叫" });
    const general = await api.get("sessions", { petId: "general", keyword: "尖叫" });
    // The session was made for a bird and is found under "general" only because the patch before
    // emptied its petId.
    expect(general["rows"]).toMatchObject([{ id, customTitle: "夜里尖叫", petId: "" }]);
    await api.delete(`sessions/${id}`);
    await expect(api.get(`sessions/${id}`)).rejects.toMatchObject({ code: 404 });
    // With 20 rows to a page, 21 sessions leave one for the second page. The count holds only
    // while no other session without a bird exists, so the renamed one has to be deleted first.
    for (let i = 0; i < 21; i += 1)
      await api.post("sessions", { petId: "", idempotencyKey: JiuzhenApi.key() });
    const first = await api.get("sessions", { petId: "general" });
    expect(first["rows"]).toHaveLength(20);
    const more = await api.get("sessions", {
      petId: "general",
      cursor: String(first["nextCursor"]),
    });
    expect(more).toMatchObject({ rows: [{}], nextCursor: null });
  });

  it("refuses a key sent again with another question, and a failed answer is written again on retry", async () => {
    const { id } = (await api.post("sessions", {
      petId: "",
      idempotencyKey: JiuzhenApi.key(),
    })) as { id: string };
    const key = JiuzhenApi.key();
    // The script has to be set before the question is asked. It serves one answer only: the retry
    // below succeeds without another post.
    await standIn.control.post("jiuzhen/next-answer", { chunks: ["半"], gapsMs: [0], fail: true });
    const turn = await api.post(`sessions/${id}/questions`, {
      description: "甲",
      idempotencyKey: key,
    });
    // Same key, other words: refused with 422, where an identical body would get the first turn
    // back.
    await expect(
      api.post(`sessions/${id}/questions`, { description: "乙", idempotencyKey: key }),
    ).rejects.toMatchObject({ code: 422 });
    // Reading to the end makes sure the answer has failed before the retry is sent. Once the
    // second answer has succeeded, another retry is refused with 409.
    const failed = await events(id, String(turn["id"]));
    expect(failed.at(-1)).toMatchObject({
      event: "complete",
      data: { taskStatus: "failed", retryable: true, available: false },
    });
    await api.retryAnswer(String(turn["taskId"]));
    const again = await events(id, String(turn["id"]));
    expect(again.at(-1)).toMatchObject({ event: "complete", data: { taskStatus: "succeeded" } });
    await expect(api.retryAnswer(String(turn["taskId"]))).rejects.toMatchObject({ code: 409 });
  });

  it("answers a question naming heat stroke as urgent, and food questions with sources", async () => {
    const { id } = (await api.post("sessions", {
      petId: "",
      idempotencyKey: JiuzhenApi.key(),
    })) as { id: string };
    // A new key for each call makes the two questions two turns of one session.
    const ask = (description: string) =>
      api.post(`sessions/${id}/questions`, { description, idempotencyKey: JiuzhenApi.key() });
    const heat = await ask("好像中暑了");
    expect((await events(id, String(heat["id"]))).at(-1)!.data).toMatchObject({
      riskLevel: "urgent",
      suggestedActions: [{ code: "open_emergency" }],
    });
    const food = await ask("能吃苹果吗");
    const done = (await events(id, String(food["id"]))).at(-1)!.data;
    expect(done["text"]).toContain("**");
    expect(done["citations"]).toMatchObject([{ url: expect.stringMatching(/^https:/) }]);
  }, 15_000);

  it("serves the public configuration without a bearer", async () => {
    // A plain fetch goes round the client, so no authorization header is sent and the envelope's
    // data has to be unwrapped here.
    const response = await fetch(`${standIn.service.origin}/api/v2/public/ask-ai/config`);
    expect(((await response.json()) as { data: object }).data).toMatchObject({
      askAiConfig: { maxQuestionChars: 500 },
    });
  });
});
