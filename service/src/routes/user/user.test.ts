/*
 * Exercises the account routes over real HTTP against one service that all the tests share. Before
 * each test the state is reset and a new session opened, whose access token goes into the shared
 * `token` that the request helpers send. The tests also reach into `service.state` directly, to
 * plant accounts, pick up issued codes and look at sessions, so they depend on the service running
 * in the same process. Most requests go through `call`, while uploads and downloads use `fetch`
 * themselves because their bodies are not JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { startService, type RunningService } from "../../app.js";
import { testControlClient } from "../../lib/test_client.js";

let service: RunningService;
let token = "";
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.origin`
  // once this has resolved.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset has to finish before the session is opened, so that the session belongs to the state
  // the test runs on.
  await testControlClient(service.origin).reset();
  // Signed in just now by the account's own code, as e-mail changes ask.
  const session = service.state.openSession(service.state.demoAccount().id);
  session.provenAt = session.createdAt;
  token = session.accessToken;
});

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown>;
}

/**
 * Answers the JSON envelope alone, so the `code` the tests compare is the envelope's and not the
 * HTTP status. The token is read at each call, which lets a test swap it midway.
 */
async function call(method: string, path: string, body?: unknown): Promise<Envelope> {
  const response = await fetch(`${service.origin}/api/v2/app/user${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

describe("user account stand-in", () => {
  it("answers 401 without a session", async () => {
    // Replacing the shared token harms no later test, as `beforeEach` sets a new one.
    token = "nope";
    expect((await call("GET", "/me")).code).toBe(401);
  });

  it("edits the profile and records guide progress", async () => {
    const saved = await call("PUT", "", {
      nickname: "小灰",
      gender: "male",
      birthday: "1990-03-05T00:00:00.000Z",
      locale: null,
      timezone: "Asia/Tokyo",
    });
    expect(saved.data).toMatchObject({ nickname: "小灰", gender: "male", timezone: "Asia/Tokyo" });
    await call("PUT", "/onboarding/features", { feature: "home", action: "follow_up" });
    await call("PUT", "/onboarding/features", { feature: "health_chat", action: "intro" });
    await call("PUT", "/onboarding/features", { feature: "jiushou", action: "care_tasks" });
    await call("PUT", "/onboarding", { status: "skipped" });
    expect((await call("GET", "/me")).data).toMatchObject({
      onboardingStatus: "skipped",
      featureOnboarding: { home: 2, health_chat: 1, jiushou: 256 },
    });
    // A step of another feature, or an unknown feature, changes nothing.
    for (const body of [
      { feature: "home", action: "care_tasks" },
      { feature: "healthChat", action: "intro" },
    ]) {
      expect((await call("PUT", "/onboarding/features", body)).code).toBe(400);
    }
    // The same three numbers as before the two refused calls show that a 400 left the progress
    // untouched.
    expect((await call("GET", "/me")).data).toMatchObject({
      featureOnboarding: { home: 2, health_chat: 1, jiushou: 256 },
    });
  });

  // The limit counts code points. A waving hand with a skin tone is two of them, so 32 make 64 and
  // pass, while 33 make 66 and fail. In UTF-16 units the 32 would already measure 128, so a check
  // on `length` would wrongly refuse them.
  it.each([
    ["64 Chinese characters", "鹦".repeat(64), 200],
    ["65 Chinese characters", "鹦".repeat(65), 400],
    ["32 skin-toned emoji (64 code points)", "👋🏽".repeat(32), 200],
    ["33 skin-toned emoji (66 code points)", "👋🏽".repeat(33), 400],
  ])("takes a nickname of %s: %i", async (_label, nickname, code) => {
    // Read first, so that a refused nickname can be shown to have left the old one in place.
    const before = (await call("GET", "/me")).data["nickname"];
    const saved = await call("PUT", "", { nickname, gender: "unknown" });
    expect(saved.code).toBe(code);
    const now = (await call("GET", "/me")).data["nickname"];
    expect(now).toBe(code === 200 ? nickname : before);
    if (code !== 200) expect(saved.message).toBe("昵称不能超过 64 个字符");
  });

  it("answers an e-mail held by another account with a merge conflict, then merges", async () => {
    // Planted straight into the state under an id of its own, so that the address already has a
    // holder when the signed-in account asks for it.
    service.state.accounts.set("20001", {
      id: "20001",
      phone: "13900000009",
      email: "taken@example.com",
      nickname: "别人",
      password: "",
    });
    service.state.issueCode("taken@example.com", "email:bind");
    const code = service.state.lastCode!.code;
    // The code is the one just issued for this address, so the refusal comes from the other
    // account holding it and not from a wrong code.
    const conflict = await call("POST", "/auths/email", { email: "taken@example.com", code });
    expect(conflict.code).toBe(409);
    expect(conflict.data).toMatchObject({
      reason: "EMAIL_BOUND_OTHER_ACCOUNT",
      mergeMode: "move_email",
    });
    // The token from the conflict answer is all that ties the merge to the first call; neither the
    // address nor the code is sent again.
    const merged = await call("POST", "/auths/email/merge", {
      mergeToken: conflict.data["mergeToken"],
    });
    expect(merged.data["binding"]).toMatchObject({
      authType: "email",
      identifier: "taken@example.com",
    });
  });

  it("changes the phone in four steps and signs other devices out", async () => {
    // A second session of the same account, standing for another device. It is the one expected to
    // end, while the calling session is not counted.
    const other = service.state.openSession(service.state.demoAccount().id);
    await call("POST", "/auths/phone/change/old-code", {});
    const ticket = await call("POST", "/auths/phone/change/verify-old", {
      code: service.state.lastCode!.code,
    });
    const changeToken = ticket.data["changeToken"];
    await call("POST", "/auths/phone/change/new-code", { changeToken, phone: "13700000000" });
    // `lastCode` is read afresh here: by now it holds the code issued for the new number, not the
    // one spent on `verify-old`. The change token from that step goes with both later calls.
    const done = await call("POST", "/auths/phone/change", {
      changeToken,
      phone: "13700000000",
      code: service.state.lastCode!.code,
    });
    expect(done.data).toEqual({ phone: "13700000000", revokedSessions: 1 });
    expect(service.state.sessions.has(other.sessionId)).toBe(false);
  });

  it("starts and undoes a cancellation", async () => {
    expect((await call("GET", "/cancellation")).data).toBeNull();
    expect((await call("POST", "/cancellation", {})).data).toMatchObject({ status: "pending" });
    // The application ends every session; signing in again is how it is withdrawn.
    expect((await call("GET", "/me")).code).toBe(401);
    // The earlier token answers 401 from here on, so the rest of the test needs a session opened
    // after the application.
    token = service.state.openSession(service.state.demoAccount().id).accessToken;
    const executeAt = Date.parse(String((await call("GET", "/cancellation")).data["executeAt"]));
    // A day is 86,400,000 ms. The lower bound leaves a tenth of a day, 2.4 hours, for time passing
    // between the application and this check; the upper one is inclusive because no time at all
    // may have passed, which gives exactly seven days.
    expect(executeAt - service.state.now()).toBeGreaterThan(6.9 * 86_400_000);
    expect(executeAt - service.state.now()).toBeLessThanOrEqual(7 * 86_400_000);
    // The application was sent with an empty body, so this is the value taken when the choice is
    // left out.
    expect((await call("GET", "/me")).data["pendingCancellation"]).toMatchObject({
      deleteUserContent: false,
    });
    await call("DELETE", "/cancellation");
    // A withdrawn application stays on record as cancelled; the answer does not go back to the
    // null seen at the start.
    expect((await call("GET", "/cancellation")).data).toMatchObject({ status: "cancelled" });
  });

  it("exports a zip holding the profile", async () => {
    // Fetched directly because the answer is the zip itself, which `call` would fail to parse as
    // JSON.
    const response = await fetch(`${service.origin}/api/v2/app/user/data-export`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(files)).toContain("profile.json");
  });

  // These twelve bytes hold no picture, yet the cases below expect them to be stored and served as
  // a PNG, so the opening bytes are enough for the service to accept an image.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const html = [...new TextEncoder().encode("<html><script>alert(1)</script></html>")];
  const svg = [
    ...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  ];

  // Sends the bytes as a multipart form. No content type is set by hand, since `fetch` must write
  // it together with the boundary that separates the parts. The HTTP status is returned beside the
  // envelope, so both can be checked.
  async function putAvatar(bytes: number[], type: string, name: string) {
    const form = new FormData();
    form.append("avatarfile", new Blob([new Uint8Array(bytes)], { type }), name);
    const response = await fetch(`${service.origin}/api/v2/app/user/avatar`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Envelope };
  }

  // Neither the declared type nor the file name may decide the outcome: an empty type and a name
  // ending in `.html` are both accepted for the same bytes. The limit case pads the 12 bytes with
  // 5,242,868 zeros to reach exactly 5,242,880.
  it.each([
    ["an image declared by its type", PNG, "image/png", "a.png"],
    ["an untyped part named as an image, as the app sends it", PNG, "", "avatar.png"],
    ["an image under a page's name", PNG, "image/png", "x.html"],
    [
      "an image of exactly 5 MiB, the app's own limit",
      [...PNG, ...new Uint8Array(5 * 1024 * 1024 - PNG.length)],
      "image/png",
      "limit.png",
    ],
    [
      "an image larger than account bodies may be",
      [...PNG, ...new Uint8Array(200_000)],
      "image/png",
      "big.png",
    ],
  ])("stores %s and serves it as that image in a sandbox", async (_label, bytes, type, name) => {
    const { body } = await putAvatar(bytes, type, name);
    // Fetched without an authorization header, so the stored address must work on its own.
    const image = await fetch(body.data["avatarURL"] as string);
    expect(image.headers.get("content-type")).toBe("image/png");
    // `nosniff` keeps a browser from treating the bytes as another type, and the policy below
    // keeps the answer from loading or running anything if it is opened as a page.
    expect(image.headers.get("x-content-type-options")).toBe("nosniff");
    expect(image.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual(bytes);
  });

  // The reverse of the cases above: here the content is not what may be stored, whatever type or
  // name goes with it. The GIF is refused because its bytes disagree with the declared PNG,
  // although GIF is among the accepted formats.
  it.each([
    ["a page", html, "text/html", "a.html"],
    ["an SVG", svg, "image/svg+xml", "a.svg"],
    ["an untyped SVG", svg, "", "a.svg"],
    ["a page declared as an image", html, "image/png", "a.png"],
    ["a GIF declared as a PNG", [...new TextEncoder().encode("GIF89a")], "image/png", "a.png"],
  ])("refuses %s as the avatar and keeps the old one", async (_label, bytes, type, name) => {
    const before = service.state.demoAccount().avatarURL;
    const { status, body } = await putAvatar(bytes, type, name);
    expect(status).toBe(415);
    expect(body).toEqual({
      code: 415,
      message: "头像须为 JPEG、PNG、WebP 或 GIF 图片",
      data: null,
    });
    // Compared with the address read before the upload, so a refusal that had already cleared or
    // replaced the avatar would fail here.
    expect(service.state.demoAccount().avatarURL).toBe(before);
  });
});
