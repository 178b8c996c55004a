/*
 * Sends HTTP requests to one running service and checks how it treats request bodies: ill-fitting,
 * fitting, too large and deeply nested. The refusal tests compare a text snapshot of the state
 * before and after the request, so a refusal that still leaves a trace there fails. The service is
 * shared by the tests, while its state and the token are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../app.js";

let service: RunningService;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
// The reset has to come first: a session opened before it would not belong to the state the test
// runs on.
beforeEach(() => {
  service.state.reset();
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

/** Everything the service holds, maps included, as one comparable text. */
function snapshot(): string {
  const { state } = service;
  // JSON.stringify prints a Map as {}, which would hide changes in maps nested inside the areas;
  // the replacer spreads them into entry arrays at any depth.
  return JSON.stringify(
    {
      accounts: [...state.accounts.values()],
      sessions: [...state.sessions.values()],
      codes: [...state.codes.values()],
      events: state.securityEvents,
      areas: [...state.areas],
    },
    (_key, value: unknown) => (value instanceof Map ? [...value] : value),
  );
}

const json = "application/json";

describe("request bodies of the wrong shape", () => {
  it.each([
    [
      "PUT",
      "/api/v2/app/user",
      json,
      { nickname: 123, gender: "male" },
      "请求参数 nickname 应为字符串",
    ],
    ["POST", "/api/v2/auth/sms/code", json, { purpose: "login" }, "缺少请求参数 phone"],
    [
      "POST",
      "/api/v2/app/media/uploads/multipart",
      json,
      { name: "a.jpg", size: "10", mimeType: "image/jpeg", scene: "general", idempotencyKey: "k" },
      "请求参数 size 应为整数",
    ],
    ["POST", "/api/v2/auth/login/password", json, [], "请求体应为 JSON 对象"],
    ["POST", "/api/v2/auth/login/password", json, '{"username":', "请求体不是有效的 JSON"],
    [
      "POST",
      "/api/v2/auth/register/social",
      json,
      { registrationToken: "t", phone: "13900000001", phoneCode: null },
      "请求参数 phoneCode 应为字符串",
    ],
    [
      "POST",
      "/api/v2/app/user/cancellation",
      json,
      { deleteUserContent: "yes" },
      "请求参数 deleteUserContent 应为布尔值",
    ],
    ["PUT", "/api/v2/app/user", "text/plain", "nickname=x", "请求体应为 JSON 对象"],
    ["PUT", "/api/v2/app/user", "application/octet-stream", "nickname=x", "请求体应为 JSON"],
  ])("%s %s (%s) answers the envelope and changes nothing", async (...row) => {
    // A string body goes out untouched, so the cut-off JSON arrives broken; other values are
    // serialized first.
    const [method, path, type, body, message] = row;
    const before = snapshot();
    const response = await fetch(`${service.origin}${path}`, {
      method,
      headers: { "content-type": type, authorization: `Bearer ${token}` },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    // Unknown types are parsed to a Buffer, which the preValidation hook answers with 415. The
    // text/plain row arrives as a string instead and fails the schema, hence 400.
    const status = type === "application/octet-stream" ? 415 : 400;
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, message, data: null });
    expect(snapshot()).toBe(before);
  });

  it("lets a fitting body through to the route", async () => {
    const response = await fetch(`${service.origin}/api/v2/app/user`, {
      method: "PUT",
      headers: { "content-type": json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ nickname: "小灰", gender: "male", locale: null }),
    });
    // A refusal carries data null, so reading nickname from it would throw and fail the test.
    expect(((await response.json()) as { data: { nickname: string } }).data.nickname).toBe("小灰");
  });
});

describe("bodies past the sign-in and account limit", () => {
  // 100,000 bytes lie above ACCOUNT_BODY_LIMIT (32,768) but below Fastify's default of 1 MiB, so a
  // route left on that default would not answer 413.
  const big = "x".repeat(100_000);
  it.each([
    [
      "a sign-in",
      "/api/v2/auth/login/password",
      { "content-type": json },
      JSON.stringify({ username: big, password: "p" }),
    ],
    [
      "an envelope",
      "/api/v2/auth/login/password",
      { "content-type": "text/plain", "encrypt-key": "a2V5" },
      big,
    ],
    [
      "a captcha answer",
      "/api/v2/auth/captcha/slider/verify",
      { "content-type": json },
      JSON.stringify({ id: big, x: 0.5 }),
    ],
    [
      "an account edit",
      "/api/v2/app/user/auths/email",
      { "content-type": json },
      JSON.stringify({ email: big, code: "1" }),
    ],
  ])("refuse %s of 100 KB with 413 before reading it", async (_label, path, headers, body) => {
    const before = snapshot();
    const response = await fetch(`${service.origin}${path}`, {
      method: "POST",
      headers: { ...headers, authorization: `Bearer ${token}` },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ code: 413, message: "请求内容过大", data: null });
    expect(snapshot()).toBe(before);
  });
});

describe("a deeply nested body in test mode", () => {
  it("is answered by its route and logged with the length it was sent with", async () => {
    // 5,000 opening and 5,000 closing brackets are valid JSON of 10,000 ASCII characters, so
    // body.length below equals the byte count taken before parsing.
    const body = `${"[".repeat(5_000)}${"]".repeat(5_000)}`;
    const response = await fetch(`${service.origin}/api/v2/app/user`, {
      method: "PUT",
      headers: { "content-type": json, authorization: `Bearer ${token}` },
      body,
    });
    // The exact status is left open; what matters is that the nesting causes no server error.
    expect(response.status).toBeLessThan(500);
    const logged = service.control!.requests.at(-1)!;
    // Makes sure the last log entry is this request before its size is compared.
    expect(logged.path).toBe("/api/v2/app/user");
    expect(logged.bodyBytes).toBe(body.length);
  });
});
