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
    const text = seen
      .filter((e) => e.event !== "complete")
      .map((e) => String(e.data["text"]))
      .join("");
    expect(text).toBe(seen.at(-1)!.data["text"]);
  }, 10_000);

  it("its hooks cut a stream, send an error event, or answer with an envelope", async () => {
    await standIn.control.post("jiuzhen/stream", { breakAfter: 2 });
    expect((await events("hs-doudou-1", "ht-doudou-1")).map((e) => e.event)).toEqual([
      "snapshot",
      "delta",
    ]);
    await standIn.control.post("jiuzhen/stream", { error: { code: 404, afterEvents: 1 } });
    const failed = await events("hs-doudou-1", "ht-doudou-1");
    expect(failed.map((e) => [e.event, e.data["code"] ?? null])).toEqual([
      ["snapshot", null],
      ["error", 404],
    ]);
    await standIn.control.post("jiuzhen/stream", { json: { code: 409, message: "回答已结束" } });
    await expect(events("hs-doudou-1", "ht-doudou-1")).rejects.toMatchObject({ code: 409 });
  }, 10_000);

  it("makes a session, takes a question once per key and keeps the feedback", async () => {
    const { id } = (await api.post("sessions", { petId: "" })) as { id: string };
    const body = { description: "能吃苹果吗", idempotencyKey: JiuzhenApi.key() };
    const first = await api.post(`sessions/${id}/questions`, body);
    expect(await api.post(`sessions/${id}/questions`, body)).toEqual(first);
    const turnId = String(first["id"]);
    expect(await api.answerFeedback(id, turnId)).toBeNull();
    await api.answerFeedback(id, turnId, { helpful: false, reason: "unclear", note: null });
    expect(await api.answerFeedback(id, turnId)).toMatchObject({ helpful: false });
    const detail = await api.get(`sessions/${id}`, { pageSize: "30" });
    expect(detail["rows"]).toMatchObject([{ id: turnId, question: "能吃苹果吗" }]);
  });

  it("serves the public configuration without a bearer", async () => {
    const response = await fetch(`${standIn.service.origin}/api/v2/public/ask-ai/config`);
    expect(((await response.json()) as { data: object }).data).toMatchObject({
      askAiConfig: { maxQuestionChars: 500 },
    });
  });
});
