/*
 * Checks the requests JiutongApi makes and the way it reads replies, over a fake client that gives
 * one fixed reply and records requests in `sent`. The request tests look at path, query and body;
 * their reply matters just because each method parses it before returning. The reply tests turn
 * this round and vary the envelope, then look at the error's code and text. Request keys are
 * tested last and need no client.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { fakeApi, ok, type FakeReply } from "@/test/fakes/fake_api";
import { JiutongApi, jiutongRequestKey } from "./jiutong_api";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { jiutongAnalysisFromJson } from "./jiutong_model";

/**
 * Repeats the malformed text of the analysis rules, which jiutong_api.ts does not export, so a
 * change of wording has to be made in both places.
 */
const FORMAT = "分析数据格式不正确，请更新 App 或稍后重试";

function setUp(reply: FakeReply = ok(analysisJson())) {
  const { client, sent } = fakeApi(() => reply);
  return { api: new JiutongApi(client, { platform: "android" }), sent };
}

/**
 * Turns an expected rejection into a value, so that one error can be checked for class, code and
 * text. The final throw stands outside the try: a promise that resolves fails the test instead of
 * having this error returned as its failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    return error as ApiException;
  }
  throw new Error("no failure");
}

describe("JiutongApi requests", () => {
  it.each([
    ["no arguments", "", {}, { pageNum: 1, pageSize: 20, view: "history" }],
    [
      "a bird, page 3 of the tasks",
      "pet-1",
      { page: 3, view: "tasks" },
      { pageNum: 3, pageSize: 20, view: "tasks", petId: "pet-1" },
    ],
    [
      "a tag and dates",
      "",
      { tag: "eating", from: "2026-03-04", to: "2026-03-10" },
      {
        pageNum: 1,
        pageSize: 20,
        view: "history",
        tag: "eating",
        from: "2026-03-04",
        to: "2026-03-10",
      },
    ],
  ])("list with %s sends exactly its query", async (_what, petId, query, expected) => {
    // `list` parses its reply as a page, so an empty page replaces the default analysis.
    const { api, sent } = setUp(ok({ rows: [], total: 0 }));
    await api.list(petId, query);
    expect(sent[0]?.params).toEqual(expected);
  });

  it.each([
    [
      "create without a bird",
      (api: JiutongApi) => api.create("k1", "m1", ""),
      "/api/v2/app/jiutong/analyses",
      { mediaId: "m1", petId: "", idempotencyKey: "k1" },
    ],
    [
      "a droppings create",
      (api: JiutongApi) => api.createWithMode("droppings", "k1", "m1", "p1", { mode: "droppings" }),
      "/api/v2/app/jiutong/analyses",
      { mediaId: "m1", petId: "p1", focus: "droppings", mode: "droppings", idempotencyKey: "k1" },
    ],
    [
      "a compare of analyses",
      (api: JiutongApi) => api.compare("k2", "", { analysisIds: ["a", "b"] }),
      "/api/v2/app/jiutong/analyses/compare",
      { analysisIds: ["a", "b"], idempotencyKey: "k2" },
    ],
    [
      "a re-run of an id with a slash",
      (api: JiutongApi) => api.reanalyze("a/b c", "k3"),
      "/api/v2/app/jiutong/analyses/a%2Fb%20c/reanalyze",
      { idempotencyKey: "k3" },
    ],
  ])("%s sends its body", async (_what, call, url, body) => {
    const { api, sent } = setUp();
    await call(api);
    expect(sent[0]).toMatchObject({ method: expect.stringMatching(/POST/), url, body });
    // toMatchObject lets extra keys pass and ignores order; comparing the key lists pins both. It
    // shows, for example, that an empty bird is sent by create but left out by compare.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(body));
    expect(sent[0]?.timeout).toBeGreaterThanOrEqual(120_000);
  });

  it("unlinks with all three keys and the current revision", async () => {
    const { api, sent } = setUp();
    // The revision comes from the analysis passed in, and the empty `petId` and 0 must stay in the
    // body, since they are what unlinks.
    await api.link(jiutongAnalysisFromJson(analysisJson({ revision: 7 })), "", 0);
    expect(sent[0]).toMatchObject({
      method: "PUT",
      url: "/api/v2/app/jiutong/analyses/ja-1/link",
      body: { revision: 7, petId: "", subjectId: 0 },
    });
  });
});

describe("JiutongApi replies", () => {
  // A refusal keeps its envelope's code, with the fallback text when its message is empty. A body
  // of the wrong shape has no code, and neither has a result of an unknown version, though its
  // envelope is sound.
  it.each([
    ["code 403 without a message", { code: 403, message: "", data: null }, 403, "啾瞳请求失败"],
    ["code 403 with a message", { code: 403, message: "无权查看", data: null }, 403, "无权查看"],
    ["data null", ok(null), undefined, FORMAT],
    ["a list body", [ok(analysisJson())], undefined, FORMAT],
    ["code written as a text", { code: "200", data: analysisJson() }, undefined, FORMAT],
    [
      "a result of version 4",
      ok(analysisJson({ result: { schemaVersion: 4, detection: "dadiru" } })),
      undefined,
      FORMAT,
    ],
  ])("%s fails with its code and text", async (_what, reply, code, message) => {
    const error = await failure(setUp(reply).api.get("ja-1"));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });
});

describe("jiutongRequestKey", () => {
  it("makes keys of the fixed form that differ in their random part", () => {
    const keys = Array.from({ length: 50 }, jiutongRequestKey);
    for (const key of keys) expect(key).toMatch(/^jiutong-\d+-[0-9a-f]{24}$/);
    // Compares the random digits alone: the time part differs between most keys and would hide a
    // repeated random part.
    expect(new Set(keys.map((key) => key.slice(-24))).size).toBe(50);
  });
});
