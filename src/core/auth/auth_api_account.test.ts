// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isNewerRelease } from "@/core/updates";
import { apiFailure } from "@/test/rejection";
import { authApiRig } from "@/test/fakes/auth_stand_in";

/**
 * A later test signs in with Demo12345 again after another has changed that password to
 * Parrot2025, so these cases count on the shared rig starting each test with fresh accounts,
 * tokens and recorded requests.
 */
const rig = authApiRig();
const { standIn } = rig;

describe("devices and sign-out", () => {
  it("revokes another device's session without signing this one out, then its own", async () => {
    // Opened straight in the service's state, so the rig's own store never holds this session. It
    // stands for the second device: after the sign-in below the list has one entry with current
    // false and one with current true.
    const other = standIn.service.state.openSession(standIn.service.state.demoAccount().id);
    await rig.api.loginPassword("demo", "Demo12345", "android");
    const devices = await rig.api.sessions();
    expect(devices.map((d) => d.current).sort()).toEqual([false, true]);
    // Revoking a foreign session has to leave the stored sign-in alone, even with spaces around
    // the id. Revoking the stored id afterwards is what clears it.
    await rig.api.revokeSession(` ${other.sessionId} `);
    expect(rig.store.sessionID).toBeTruthy();
    await rig.api.revokeSession(rig.store.sessionID!);
    expect(rig.store.sessionID).toBeUndefined();
  });

  // As URL path segments, "." and ".." are resolved away when a URL is parsed, which would aim the
  // request at another path. They must therefore be refused before sending, as the blank id is.
  it.each([
    ["..", "ID格式不正确"],
    [".", "ID格式不正确"],
    ["  ", "ID不能为空"],
  ])("sends nothing to revoke the session %j and stays signed in", async (id, message) => {
    await rig.api.loginPassword("demo", "Demo12345", "android");
    expect((await apiFailure(() => rig.api.revokeSession(id))).message).toBe(message);
    expect(await standIn.control.requests("/api/v2/auth/sessions")).toEqual([]);
    expect(rig.store.sessionID).toBeTruthy();
  });

  it("clears the tokens only after the service confirmed the sign-out", async () => {
    await rig.api.loginPassword("demo", "Demo12345", "android");
    // The fault has to be used up by the first logout, since the second call succeeds without
    // anything removing it. Between the two, the access token must still be there so that the
    // sign-out can be tried again.
    await standIn.control.post("faults", { path: "/api/v2/auth/logout", status: 500 });
    await apiFailure(() => rig.api.logout());
    expect(rig.store.accessToken).toBeTruthy();
    await rig.api.logout();
    expect(rig.store.accessToken).toBeUndefined();
    // Takes the latest logout request, the one that succeeded, whatever was recorded for the
    // failed attempt.
    const [post] = (await standIn.control.requests("/api/v2/auth/logout")).slice(-1);
    expect(post!.headers["authorization"]).toMatch(/^Bearer /);
  });

  it("changes the password with the bearer, encrypted, and signs out", async () => {
    await rig.api.loginPassword("demo", "Demo12345", "android");
    await rig.api.changePassword("Demo12345", "Parrot2025");
    const [put] = await standIn.control.requests("/api/v2/auth/password");
    expect(put!.headers["authorization"]).toMatch(/^Bearer /);
    expect(put!.headers["encrypt-key"]).toBeTruthy();
    expect(rig.store.accessToken).toBeUndefined();
    // Signing in with the new password proves that the service could decrypt the change request
    // and stored its result.
    await rig.api.loginPassword("demo", "Parrot2025", "android");
  });
});

describe("latest release", () => {
  // Serves as a prefix with its trailing slash: the request found under it below has the path
  // ending in android.
  const RELEASES = "/api/v2/app/releases/";

  it("reads the platform's release without the bearer, unencrypted and uncached", async () => {
    // Signs in first so that a bearer exists. Without one, the missing authorization header
    // checked below would prove nothing.
    await rig.api.loginPassword("demo", "Demo12345", "android");
    const release = await rig.api.latestRelease("android");
    expect(release).toMatchObject({ platform: "android", label: "0.2.0+20" });
    expect(isNewerRelease(release!, "0.1.0+1")).toBe(true);
    const [get] = await standIn.control.requests(RELEASES);
    expect(get!.path).toBe("/api/v2/app/releases/android");
    expect(get!.headers["cache-control"]).toBe("no-cache");
    expect(get!.headers["authorization"]).toBeUndefined();
    expect(get!.headers["encrypt-key"]).toBeUndefined();
  });

  it("answers nothing when the service has no release", async () => {
    await standIn.control.post("releases", { platform: "ios", release: null });
    expect(await rig.api.latestRelease("ios")).toBeUndefined();
  });

  // "Android" is among the refused names, so platform names are matched with their case.
  it.each(["ohos", "web", "Android", ""])("refuses the platform %j before asking", async (p) => {
    await expect(rig.api.latestRelease(p)).rejects.toThrow(
      expect.objectContaining({ name: "FormatException", message: "不支持的更新平台" }),
    );
    expect(await standIn.control.requests(RELEASES)).toHaveLength(0);
  });

  // The bodies arrive with HTTP status 200, so the code inside the body decides between success
  // and refusal. Rows without a fourth entry expect an error whose code is undefined; the last row
  // expects 503 from the body.
  it.each([
    ["a missing release", { code: 200, data: {} }, "检查更新失败：发布信息不正确"],
    [
      "a release that is no object",
      { code: 200, data: { release: "0.2.0" } },
      "检查更新失败：发布信息不正确",
    ],
    [
      "a release for another platform",
      {
        code: 200,
        data: {
          release: {
            platform: "ios",
            version: "0.2.0",
            build: "20",
            notes: "",
            url: "https://apps.apple.com/app/id1",
          },
        },
      },
      "检查更新失败：发布信息不正确",
    ],
    [
      "a release without notes",
      {
        code: 200,
        data: {
          release: {
            platform: "android",
            version: "0.2.0",
            build: "20",
            url: "https://u.example/a",
          },
        },
      },
      "检查更新失败：发布信息不正确",
    ],
    ["success without data", { code: 200 }, "检查更新失败：服务器响应格式不正确"],
    ["a refusal without a message", { code: 503, message: "" }, "检查更新失败", 503],
  ])("reports %s", async (_name, body, message, code?: number) => {
    await standIn.control.post("faults", { path: RELEASES, status: 200, body });
    const error = await apiFailure(() => rig.api.latestRelease("android"));
    expect(error).toMatchObject({ message, code });
  });
});
