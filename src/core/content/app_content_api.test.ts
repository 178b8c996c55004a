// @vitest-environment node
// Runs against the stand-in service in-process; jsdom would treat its origin as cross-origin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, FormatException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { apiFailure } from "@/test/rejection";
import { startService, type RunningService } from "../../../service/src/app";
import { testControlClient, type TestControlClient } from "../../../service/src/lib/test_client";
import { AppContentApi } from "./app_content_api";
import { AppContentStore } from "./app_content_store";

let service: RunningService;
let control: TestControlClient;
let client: ApiClient;

// One stand-in for the file, reset to its seed before each test.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession("access-token", "refresh-token", "session-1");
  client = new ApiClient(store, { baseUrl: service.origin });
});

const fault = (body: object) =>
  control.post("faults", { path: "/api/v2/public/content/bootstrap", status: 200, ...body });

describe("AppContentApi", () => {
  it("asks for the platform's content without a bearer token", async () => {
    const content = await new AppContentApi(client, "Web").bootstrap();
    expect(content.banners.map((b) => b.id)).toEqual(["banner-spring-care"]);
    expect(content.faqs.map((f) => f.id)).toEqual(["faq-bind-camera", "faq-upload-failed"]);
    const [request] = await control.requests();
    expect(request?.query).toEqual({ platform: "web" });
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("sends no platform it does not know", async () => {
    const api = new AppContentApi(client, "desktop");
    expect(api.currentPlatform()).toBe("");
    await api.bootstrap();
    expect((await control.requests())[0]?.query).toEqual({});
  });

  it.each([
    ["a failure without message", { body: { code: 5000, message: "" } }, "加载内容配置失败", 5000],
    ["a failure with message", { body: { code: 5001, message: "内容维护中" } }, "内容维护中", 5001],
    [
      "a body that is no object",
      { body: "<html>", contentType: "text/html" },
      "内容服务响应格式不正确",
      undefined,
    ],
  ])("fails for %s", async (_label, answer, message, code) => {
    await fault(answer);
    const failure = await apiFailure(() => new AppContentApi(client, "android").bootstrap());
    expect(failure).toMatchObject({ message, code });
  });

  it("fails with a format error for data that is no object", async () => {
    await fault({ body: { code: 200, data: [1] } });
    await expect(new AppContentApi(client).bootstrap()).rejects.toEqual(
      new FormatException("内容数据格式不正确"),
    );
  });

  it("feeds the store, which keeps the content for the next start", async () => {
    const storage = new MemorySecureTokenStorage();
    const store = new AppContentStore(storage);
    await store.hydrateAndRefresh(new AppContentApi(client, "android"));
    expect(store.visibleSlots().map((s) => s.id)).toEqual(["banner-spring-care", "banner-speech"]);
    expect(store.visibleAnnouncements("home_modal").map((a) => a.id)).toEqual(["modal-welcome"]);

    const next = new AppContentStore(storage);
    await next.hydrate();
    expect(next.content).toEqual(store.content);
  });
});
