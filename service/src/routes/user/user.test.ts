import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { startService, type RunningService } from "../../app.js";

let service: RunningService;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.origin}/__test/reset`, { method: "POST" });
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown>;
}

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
    await call("PUT", "/onboarding/features", { feature: "home", action: "completed" });
    await call("PUT", "/onboarding", { status: "skipped" });
    expect((await call("GET", "/me")).data).toMatchObject({
      onboardingStatus: "skipped",
      featureOnboarding: { home: 2 },
    });
  });

  it("answers an e-mail held by another account with a merge conflict, then merges", async () => {
    service.state.accounts.set("20001", {
      id: "20001",
      phone: "13900000009",
      email: "taken@example.com",
      nickname: "别人",
      password: "",
    });
    service.state.issueCode("taken@example.com", "email:bind");
    const code = service.state.lastCode!.code;
    const conflict = await call("POST", "/auths/email", { email: "taken@example.com", code });
    expect(conflict.code).toBe(409);
    expect(conflict.data).toMatchObject({
      reason: "EMAIL_BOUND_OTHER_ACCOUNT",
      mergeMode: "move_email",
    });
    const merged = await call("POST", "/auths/email/merge", {
      mergeToken: conflict.data["mergeToken"],
    });
    expect(merged.data["binding"]).toMatchObject({
      authType: "email",
      identifier: "taken@example.com",
    });
  });

  it("changes the phone in four steps and signs other devices out", async () => {
    const other = service.state.openSession(service.state.demoAccount().id);
    await call("POST", "/auths/phone/change/old-code", {});
    const ticket = await call("POST", "/auths/phone/change/verify-old", {
      code: service.state.lastCode!.code,
    });
    const changeToken = ticket.data["changeToken"];
    await call("POST", "/auths/phone/change/new-code", { changeToken, phone: "13700000000" });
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
    expect((await call("GET", "/me")).data["pendingCancellation"]).toMatchObject({
      deleteUserContent: false,
    });
    await call("DELETE", "/cancellation");
    expect((await call("GET", "/cancellation")).data).toMatchObject({ status: "cancelled" });
  });

  it("exports a zip holding the profile", async () => {
    const response = await fetch(`${service.origin}/api/v2/app/user/data-export`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(files)).toContain("profile.json");
  });

  it("stores an uploaded avatar and serves it", async () => {
    const form = new FormData();
    form.append(
      "avatarfile",
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }),
      "a.png",
    );
    const response = await fetch(`${service.origin}/api/v2/app/user/avatar`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const url = ((await response.json()) as Envelope).data["avatarURL"] as string;
    const image = await fetch(url);
    expect(image.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });
});
