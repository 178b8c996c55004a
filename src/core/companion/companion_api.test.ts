import { describe, expect, it } from "vitest";
import { ApiException, FormatException } from "@/core/network";
import { fakeApi } from "@/test/fakes/fake_api";
import { CompanionApi } from "./companion_api";

describe("CompanionApi.parse", () => {
  it("gives the data object, or an empty one when there is none", () => {
    expect(CompanionApi.parse({ code: 200, data: { state: "idle" } })).toEqual({ state: "idle" });
    expect(CompanionApi.parse({ code: 200, data: null })).toEqual({});
  });

  it.each([
    ["a list body", [], TypeError],
    ["no code", { data: {} }, FormatException],
    ["data that is no object", { code: 200, data: [1] }, FormatException],
  ])("fails on %s as it is", (_what, body, type) => {
    expect(() => CompanionApi.parse(body)).toThrow(type);
  });

  it("raises another code with the service's message", () => {
    const failure = (() => {
      try {
        CompanionApi.parse({ code: 409, message: "训练进行中" });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 409, message: "训练进行中" });
  });
});

describe("CompanionApi tasks", () => {
  it("asks for the bird's first page of 20 and keeps only object rows", async () => {
    const { client, sent } = fakeApi(() => ({
      code: 200,
      data: { rows: [{ id: "t1" }, 3], total: 2 },
    }));
    const api = new CompanionApi(client, "/api/v2/app/jiujie");
    const page = await api.tasks("pet-1");
    expect([sent[0]!.url, sent[0]!.params]).toEqual([
      "/api/v2/app/tasks",
      { petId: "pet-1", pageNum: 1, pageSize: 20 },
    ]);
    expect(CompanionApi.rows(page["rows"])).toEqual([{ id: "t1" }]);
    expect(CompanionApi.rows(null)).toEqual([]);
  });

  it("places a task id in the path as one encoded segment", async () => {
    const { client, sent } = fakeApi(() => ({ code: 200, data: {} }));
    const api = new CompanionApi(client, "/api/v2/app/jiujie");
    await api.task("a/b?c");
    await api.cancelTask("t 1");
    await api.retryTask("t1");
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/v2/app/tasks/a%2Fb%3Fc",
      "POST /api/v2/app/tasks/t%201/cancel",
      "POST /api/v2/app/tasks/t1/retry",
    ]);
    await expect(api.task("..")).rejects.toThrow(ApiException);
  });

  it("submits a task with its body and unwraps the task; another code is its exception", async () => {
    const replies = [
      { code: 200, data: { id: "task-1", status: "queued" } },
      { code: 409, message: "短片不存在或已过期", data: null },
    ];
    const { client, sent } = fakeApi(() => replies.shift()!);
    const api = new CompanionApi(client, "/api/v2/app/jiujie");
    const body = { taskType: "jiujie.video.behavior", idempotencyKey: "k1", input: {} };
    expect(await api.submit(body)).toEqual({ id: "task-1", status: "queued" });
    expect([sent[0]!.method, sent[0]!.url, sent[0]!.body]).toEqual([
      "POST",
      "/api/v2/app/tasks",
      body,
    ]);
    await expect(api.submit(body)).rejects.toMatchObject({ code: 409 });
  });
});
