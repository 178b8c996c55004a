// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { type ApiClient, ApiException, type TokenStore } from "@/core/network";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { AppUserApi, EmailBindingConflictException } from "./app_user_api";
import { AppUserGender } from "./app_user_models";

const standIn = withStandIn();

/**
 * Rebuilt before each test. Table rows that use these variables must wrap them in functions,
 * because the rows are built before beforeEach has assigned anything.
 */
let store: TokenStore;
let client: ApiClient;
let api: AppUserApi;
let renewals = 0;

// The renewal hook only counts its calls and returns false, so a test can prove that no renewal
// was attempted.
beforeEach(async () => {
  client = standIn.client();
  store = client.store;
  renewals = 0;
  client.onRenew = async () => {
    renewals += 1;
    return false;
  };
  api = new AppUserApi(client);
});

/**
 * Scripts the answer for one path under the user API. The HTTP status stays 200, so a failure has
 * to come from the code inside the body; the method is sent only when given.
 */
const fault = (path: string, body: unknown, method?: string) =>
  standIn.control.post("faults", {
    path: `/api/v2/app/user${path}`,
    status: 200,
    body,
    ...(method ? { method } : {}),
  });

describe("session-bound guide writes", () => {
  it("carry the token captured when they were made, marked skipAuth", async () => {
    const sessionId = store.sessionID!;
    const captured = store.accessToken!;
    // The 100 ms delay keeps the write unanswered while the session is replaced below.
    await standIn.control.post("faults", { path: "/api/v2/app/user/onboarding", delayMs: 100 });
    const write = api.finishOnboarding(sessionId, true);
    // A renewal in between must not change the credentials of the write already made.
    store.saveSession("newer-token", store.refreshToken!, sessionId);
    await write;
    const [put] = await standIn.control.requests("/api/v2/app/user/onboarding");
    // The header must hold the token read before the call, not "newer-token", although the store
    // had changed by the time the write was answered.
    expect(put!.headers["authorization"]).toBe(`Bearer ${captured}`);
  });

  it("fail on an HTTP 401 without a renewal or retry", async () => {
    await standIn.control.post("unauthorized-next");
    expect((await apiFailure(() => api.finishOnboarding(store.sessionID!, true))).status).toBe(401);
    expect(renewals).toBe(0);
    // Exactly one request shows that the write was not sent again after the 401.
    expect(await standIn.control.requests("/api/v2/app/user/onboarding")).toHaveLength(1);
  });

  it("are saved with the current session", async () => {
    // Passing false is what the profile later reports as "completed". The profile is read back
    // through me(), so the check covers what the service stored and not just that the calls
    // resolved.
    await api.finishOnboarding(store.sessionID!, false);
    await api.recordFeatureOnboarding("follow_up", "home", store.sessionID!);
    const profile = await api.me();
    expect(profile.onboardingStatus).toBe("completed");
    expect(profile.featureOnboarding).toEqual({ home: 2 });
  });

  it.each([
    ["another session", () => "other-session"],
    ["a signed-out store", () => (store.clear(), "x")],
  ])("send nothing for %s", async (_name, sessionOf) => {
    // Called inside the test because the second row clears the store as a side effect before
    // returning its id.
    const sessionId = sessionOf();
    expect((await apiFailure(() => api.finishOnboarding(sessionId, false))).message).toBe(
      "登录状态已变更",
    );
    // The session id is compared with the store before anything is sent, so a mismatch leaves no
    // trace on the server.
    expect(await standIn.control.requests("/api/v2/app/user/onboarding")).toHaveLength(0);
  });

  // Here the HTTP status is 200 and the 401 sits in the body, so it shows up as the error's code,
  // where the HTTP 401 above shows up as its status.
  it("surface a business 401 without renewing", async () => {
    await fault("/onboarding", { code: 401, message: "登录已过期" });
    expect((await apiFailure(() => api.finishOnboarding(store.sessionID!, false))).code).toBe(401);
    expect(renewals).toBe(0);
  });
});

describe("response rules", () => {
  // Two kinds of failure are told apart. A body of the wrong shape gives the operation's own text
  // with the format complaint and no code. A refusal such as 5001 keeps its code and the server's
  // message, or falls back to the operation's text when that message is empty.
  it.each([
    [
      "me without data",
      "/me",
      { code: 200 },
      () => api.me(),
      "获取个人资料失败：服务器响应格式不正确",
      undefined,
    ],
    [
      "auths as an object",
      "/auths",
      { code: 200, data: {} },
      () => api.auths(),
      "获取已绑定账号失败：服务器响应格式不正确",
      undefined,
    ],
    [
      "an empty message",
      "/me",
      { code: 5001, message: "" },
      () => api.me(),
      "获取个人资料失败",
      5001,
    ],
    [
      "a server message",
      "/me",
      { code: 5001, message: "稍后再试" },
      () => api.me(),
      "稍后再试",
      5001,
    ],
  ])("%s", async (_name, path, body, run, message, code) => {
    await fault(path, body);
    const error = await apiFailure(run);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });

  it("reads null lists and cancellations as empty", async () => {
    await fault("/auths", { code: 200, data: null });
    expect(await api.auths()).toEqual([]);
    // No fault is scripted for this call: the account has no cancellation on record, which reads
    // as null and not as an error.
    expect(await api.cancellation()).toBeNull();
  });
});

describe("account operations", () => {
  it("saves a full profile update", async () => {
    const saved = await api.editMe({
      nickname: "小灰",
      gender: AppUserGender.female,
      birthday: new Date(1990, 2, 5),
      locale: null,
      timezone: "Asia/Tokyo",
    });
    expect(saved).toMatchObject({
      nickname: "小灰",
      timezone: "Asia/Tokyo",
      gender: AppUserGender.female,
    });
    // The birthday is built as local midnight but must come back as UTC midnight of the same
    // calendar day. Converting the instant directly would shift it: at UTC+8, local midnight on 5
    // March is 16:00 on 4 March in UTC.
    expect(saved.birthday?.toISOString()).toBe("1990-03-05T00:00:00.000Z");
  });

  it("uploads an avatar as one multipart file part", async () => {
    const profile = await api.editAvatar(
      new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
      "me.png",
    );
    expect(profile.avatarURL).toMatch(/\/api\/v2\/public\/avatars\//);
  });

  it("sends the e-mail trimmed and lower-cased, and raises a conflict with its data", async () => {
    // A second account already owns the address, which is what turns the bind into a conflict.
    standIn.service.state.accounts.set("20001", {
      id: "20001",
      phone: "13900000009",
      email: "taken@example.com",
      nickname: "x",
      password: "",
    });
    // The code is issued for the lower-case address, while the call below passes it with spaces
    // and capitals.
    standIn.service.state.issueCode("taken@example.com", "email:bind");
    // An e-mail is bound only shortly after a sign-in that proved the account.
    const session = standIn.service.state.sessions.get(store.sessionID!)!;
    session.provenAt = standIn.service.state.now();
    // The error is kept as a value because its merge token is needed further down. If the bind
    // succeeded, conflict would stay undefined and the instance check would fail.
    let conflict: unknown;
    try {
      await api.bindEmail("  Taken@Example.COM ", standIn.service.state.lastCode!.code);
    } catch (error) {
      conflict = error;
    }
    expect(conflict).toBeInstanceOf(EmailBindingConflictException);
    const [post] = await standIn.control.requests("/api/v2/app/user/auths/email");
    expect(post!.body).toMatchObject({ email: "taken@example.com" });
    const merged = await api.mergeEmail(
      (conflict as EmailBindingConflictException).data.mergeToken,
    );
    expect(merged.binding.identifier).toBe("taken@example.com");
  });

  // Status 409 alone does not mean an e-mail conflict: the reason in the data decides, and other
  // reasons stay readable on the ordinary error.
  it("raises an ordinary failure for a 409 with another reason", async () => {
    await fault("/auths/email", { code: 409, message: "冲突", data: { reason: "OTHER" } });
    const error = await apiFailure(() => api.bindEmail("a@b.cn", "1"));
    expect(error).toMatchObject({ code: 409, message: "冲突", reason: "OTHER" });
  });

  it("sends only the phone without a captcha token, and an empty object for the old-phone code", async () => {
    // A phone is bound only to an account without one.
    const demo = standIn.service.state.demoAccount();
    const phone = demo.phone;
    demo.phone = "";
    await api.sendBindPhoneCode("", "13700000001");
    // The number is put back before the next call, which asks for a code to the phone already
    // bound.
    demo.phone = phone;
    await api.sendPhoneChangeOldCode("");
    const [bind] = await standIn.control.requests("/api/v2/app/user/auths/phone/code");
    const [old] = await standIn.control.requests("/api/v2/app/user/auths/phone/change/old-code");
    expect(bind!.body).toEqual({ phone: "13700000001" });
    expect(old!.body).toEqual({});
  });

  // A blank id is refused before any request is made. A slash is sent as %2F, so "a/b" stays one
  // path segment and the service looks up a single binding, which it does not find.
  it("refuses a blank binding id and encodes one holding a slash", async () => {
    expect((await apiFailure(() => api.unbindAuth("  "))).message).toBe("绑定记录ID不能为空");
    expect(await standIn.control.requests("/api/v2/app/user/auths/")).toHaveLength(0);
    await expect(api.unbindAuth("a/b")).rejects.toMatchObject({ message: "绑定记录不存在" });
    const [del] = await standIn.control.requests("/api/v2/app/user/auths/");
    expect(del!.path).toBe("/api/v2/app/user/auths/a%2Fb");
  });

  // Dot segments survive percent-encoding and are resolved away in a URL: a DELETE on
  // /api/v2/app/user/auths/.. would land on /api/v2/app/user/. The padded " . " shows that the
  // check also holds with surrounding spaces.
  it.each(["..", " . "])(
    "refuses the binding id %j, which would address the account itself",
    async (id) => {
      expect((await apiFailure(() => api.unbindAuth(id))).message).toBe("ID格式不正确");
      const sent = await standIn.control.requests("/api/v2/app/user");
      // Only DELETE requests are counted, so other traffic under the same path cannot upset the
      // check.
      expect(sent.filter((r) => r.method === "DELETE")).toEqual([]);
    },
  );

  it("pages the security log with only pageNum and pageSize when no range is given", async () => {
    // One event is recorded by hand so that the page has a known row and a total of 1.
    standIn.service.state.recordSecurityEvent({
      userId: standIn.service.state.demoAccount().id,
      eventType: "login",
      result: "success",
      authType: "phone",
      ip: "127.0.0.1",
      deviceName: "Android 手机",
      platform: "android",
      reason: null,
    });
    const page = await api.securityEvents({ page: 1 });
    expect(page.total).toBe(1);
    expect(page.rows[0]!.eventType).toBe("login");
    const [get] = await standIn.control.requests("/api/v2/app/user/security-events");
    // The exact match proves that absent range filters are left out of the query, not sent empty.
    // The page size of 50 is the API's default, since the call names only the page.
    expect(get!.query).toEqual({ pageNum: "1", pageSize: "50" });
  });

  it("requests a cancellation with an empty object and undoes it", async () => {
    // Cancelling needs a sign-in proven moments ago: the session signed in by its code just now.
    for (const session of standIn.service.state.sessions.values()) {
      session.provenAt = session.createdAt;
    }
    const c = await api.requestCancellation(false);
    expect(c.pending).toBe(true);
    const [post] = await standIn.control.requests("/api/v2/app/user/cancellation");
    expect(post!.body).toEqual({});
    // Applying ends every session of the account; the undo comes from a new sign-in.
    api = new AppUserApi(standIn.client());
    await api.cancelCancellation();
    // The record is still there after the undo, with pending set to false. A null result would
    // give undefined here and fail the check.
    expect((await api.cancellation())?.pending).toBe(false);
  });

  it("returns the export archive's bytes and refuses an empty one", async () => {
    const zip = await api.exportUserDataZip();
    expect(Object.keys(unzipSync(zip))).toContain("profile.json");
    await standIn.control.post("faults", {
      path: "/api/v2/app/user/data-export",
      status: 200,
      body: "",
      contentType: "application/zip",
    });
    expect((await apiFailure(() => api.exportUserDataZip())).message).toBe("导出数据为空");
  });

  // The export is read as bytes, so a failed answer has no envelope to take a message from; the
  // text is built from the HTTP status.
  it("shows the status text when the export fails, not the bytes read as an envelope", async () => {
    await standIn.control.post("faults", { path: "/api/v2/app/user/data-export", status: 500 });
    const error = await apiFailure(() => api.exportUserDataZip());
    expect(error).toEqual(new ApiException("服务器请求失败（HTTP 500）", { status: 500 }));
  });
});
