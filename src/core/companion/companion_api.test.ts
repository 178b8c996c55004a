/*
 * Checks the client that unwraps service envelopes and builds request paths. Parsing cases hand
 * `CompanionApi.parse` a body directly; request cases use `fakeApi`, which answers from a callback
 * and records what was sent, so method, URL and payload can be compared afterwards. Two kinds of
 * failure are kept apart: a malformed body raises a type or format error, while a well-formed
 * envelope with another code raises `ApiException`.
 */
import { describe, expect, it } from "vitest";
import { ApiException, FormatException } from "@/core/network";
import { fakeApi } from "@/test/fakes/fake_api";
import { CompanionApi } from "./companion_api";

const JIUYAN = "/api/v2/app/jiuyan";

describe("CompanionApi.parse", () => {
  // Absent and null `data` both become an empty object, so callers can read fields without a null
  // check.
  it.each([
    ["code 200 without data", { code: 200 }, {}],
    ["code 200 with null data", { code: 200, data: null }, {}],
    ["code 200 with an object", { code: 200, data: { state: "idle" } }, { state: "idle" }],
  ])("%s gives the data object", (_what, body, data) => {
    expect(CompanionApi.parse(body)).toEqual(data);
  });

  // The status code must be a number, so "200" is refused as a format error even though `data` is
  // fine. Under code 200, `data` of the wrong shape is a `TypeError`.
  it.each([
    ["a list body", [], TypeError, undefined],
    ["data that is an array", { code: 200, data: [1] }, TypeError, undefined],
    ["data that is a text", { code: 200, data: "ok" }, TypeError, undefined],
    ["code as text", { code: "200", data: {} }, FormatException, "响应缺少有效的业务状态码"],
    ["no code", { data: {} }, FormatException, "响应缺少有效的业务状态码"],
  ])("fails on %s with its own error", (_what, body, type, message) => {
    // Catching the error once lets its class, its not being an `ApiException` and its message be
    // checked on the same object.
    const failure = capture(() => CompanionApi.parse(body));
    expect(failure).toBeInstanceOf(type);
    expect(failure).not.toBeInstanceOf(ApiException);
    if (message) expect((failure as Error).message).toBe(message);
  });

  // A missing message falls back to "". `status` and `reason` stay undefined, since `parse` sees
  // just the body and asks for no reason.
  it.each([
    [{ code: 404, message: "没有这次练习" }, 404, "没有这次练习"],
    [{ code: 500 }, 500, ""],
  ])("raises another code as its ApiException", (body, code, message) => {
    const failure = capture(() => CompanionApi.parse(body));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, message, status: undefined, reason: undefined });
  });
});

describe("CompanionApi.object and rows", () => {
  it("copies objects and fails on any other value", () => {
    const source = { a: 1 };
    const copy = CompanionApi.object(source);
    expect(copy).toEqual(source);
    // The copy must be a new object, so that changing it leaves the caller's source untouched.
    expect(copy).not.toBe(source);
    for (const value of [null, [], 3, "x"])
      expect(() => CompanionApi.object(value)).toThrow(TypeError);
  });

  it("reads none as empty and fails on a row that is no object", () => {
    expect(CompanionApi.rows(null)).toEqual([]);
    expect(CompanionApi.rows(undefined)).toEqual([]);
    expect(CompanionApi.rows([{ id: "t1" }])).toEqual([{ id: "t1" }]);
    // One bad element fails the whole list; it is not skipped as `objectList` does for the coach
    // records.
    expect(() => CompanionApi.rows([{ id: "t1" }, 3])).toThrow(TypeError);
    expect(() => CompanionApi.rows({ id: "t1" })).toThrow(TypeError);
  });
});

describe("CompanionApi requests", () => {
  it("sends each verb below the base path, relative paths unchanged", async () => {
    const { client, sent } = fakeApi(() => ({ code: 200 }));
    const api = new CompanionApi(client, JIUYAN);
    // The slash in the relative path goes through as it is, so a caller placing an id there has to
    // encode it first.
    await api.get("sessions/a/b", { petId: "p1" });
    await api.post("sessions", { x: 1 });
    await api.put("settings", { y: 2 });
    await expect(api.delete("targets/t1")).resolves.toBeUndefined();
    // `body ?? params` shows whichever payload a request carried; the delete has neither and gives
    // undefined.
    expect(sent.map((r) => [r.method, r.url, r.body ?? r.params])).toEqual([
      ["GET", `${JIUYAN}/sessions/a/b`, { petId: "p1" }],
      ["POST", `${JIUYAN}/sessions`, { x: 1 }],
      ["PUT", `${JIUYAN}/settings`, { y: 2 }],
      ["DELETE", `${JIUYAN}/targets/t1`, undefined],
    ]);
  });

  // Delete returns nothing but still parses the envelope, so a refusal inside the body rejects the
  // promise instead of passing as success.
  it("fails a delete whose envelope reports a failure", async () => {
    const { client } = fakeApi(() => ({ code: 409, message: "有定时训练" }));
    await expect(new CompanionApi(client, JIUYAN).delete("targets/t1")).rejects.toMatchObject({
      code: 409,
      message: "有定时训练",
    });
  });

  // An undefined page triggers the default parameter and asks for page 1. The URL is the shared
  // task path, not one below the client's base path.
  it.each([
    [undefined, 1],
    [3, 3],
  ])("asks for page %s of the tasks with 20 rows", async (page, pageNum) => {
    const { client, sent } = fakeApi(() => ({ code: 200, data: { rows: [] } }));
    await new CompanionApi(client, JIUYAN).tasks("pet-1", page);
    expect([sent[0]!.url, sent[0]!.params]).toEqual([
      "/api/v2/app/tasks",
      { petId: "pet-1", pageNum, pageSize: 20 },
    ]);
  });

  // Any action other than "retry" sends the cancel reason, as "pause" shows, though the action's
  // own name still ends the path.
  it.each([
    ["retry", "用户重试"],
    ["cancel", "用户取消"],
    ["pause", "用户取消"],
  ])("task action %s sends its reason", async (action, reason) => {
    const { client, sent } = fakeApi(() => ({ code: 200, data: {} }));
    // The id is encoded as one path segment, so "a/b" becomes `a%2Fb` and cannot add a level to
    // the path.
    await new CompanionApi(client, JIUYAN).taskAction("a/b", action);
    expect([sent[0]!.url, sent[0]!.body]).toEqual([
      `/api/v2/app/tasks/a%2Fb/${action}`,
      { reason },
    ]);
  });

  it("retries a behaviour reading on its own path, whatever the base path", async () => {
    const { client, sent } = fakeApi(() => ({ code: 200, data: { id: "a/b" } }));
    const api = new CompanionApi(client, JIUYAN);
    await api.retryBehaviorAnalysis("a/b", "k1");
    await api.task("a/b?c");
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", "/api/v2/app/jiujie/analyses/a%2Fb/retry", { idempotencyKey: "k1" }],
      ["GET", "/api/v2/app/tasks/a%2Fb%3Fc", undefined],
    ]);
  });

  it("submits a task with its body; another code is its exception", async () => {
    // Replies are taken from the front, one per request, so the success has to come before the
    // 409.
    const replies = [
      { code: 200, data: { id: "task-1", status: "queued" } },
      { code: 409, message: "短片不存在或已过期", data: null },
    ];
    const { client, sent } = fakeApi(() => replies.shift()!);
    const api = new CompanionApi(client, "/api/v2/app/jiujie");
    const body = { taskType: "jiujie.video.behavior", idempotencyKey: "k1", input: {} };
    expect(await api.submit(body)).toEqual({ id: "task-1", status: "queued" });
    expect(sent[0]!.body).toEqual(body);
    await expect(api.submit(body)).rejects.toMatchObject({ code: 409 });
  });

  it("hands out a new media client each time", () => {
    const { client } = fakeApi(() => ({ code: 200 }));
    const api = new CompanionApi(client, JIUYAN);
    // Each access builds a separate media client, so a caller should keep the one it got in order
    // to dispose of it.
    expect(api.media).not.toBe(api.media);
  });
});

/**
 * Gives undefined when nothing is thrown, which then fails the `toBeInstanceOf` check in the
 * calling case.
 */
function capture(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}
