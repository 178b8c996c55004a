/*
 * Exercises reading a pairing QR and the enrolment that follows, without a network. A fake axios
 * instance records each post and gives one fixed reply, while an in-memory storage shows what was
 * kept. The enrolment tests therefore see both ends: the request that went out and the entries
 * written, or the error text a person would read.
 */
import type { AxiosInstance } from "axios";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { watchCaptureKey, loadStandaloneBinding } from "./watch_phone_api";
import { enrollStandalone, parseWatchPhonePairingQr } from "./watch_phone_pairing";

/**
 * 64 lowercase hex characters, the only form accepted; it contains letters, so the upper-case
 * variant below really differs.
 */
const SECRET = "ab".repeat(32);
const ORIGIN = "https://api.example.com";

describe("parseWatchPhonePairingQr", () => {
  it.each([
    [
      { version: 1, deviceId: "20003", secret: SECRET },
      { deviceId: "20003", secret: SECRET },
    ],
    [{ version: 2, deviceId: "20003", secret: SECRET }, undefined],
    [{ version: 1, deviceId: 20003, secret: SECRET }, undefined],
    [{ version: 1, deviceId: "2".repeat(33), secret: SECRET }, undefined],
    [{ version: 1, deviceId: "20003", secret: SECRET.toUpperCase() }, undefined],
    [{ version: 1, deviceId: "20003", secret: "ab" }, undefined],
    [[1, 2], undefined],
  ])("reads %j", (json, expected) => {
    // Types are not coerced: the number 20003 is refused although its digits would pass as text.
    // The 33-digit id is one over the limit.
    expect(parseWatchPhonePairingQr(JSON.stringify(json))).toEqual(expected);
  });

  it("gives nothing for text that is not JSON", () => {
    expect(parseWatchPhonePairingQr("DADIRU-FAMILY-abc")).toBeUndefined();
  });
});

/**
 * Answers any status without throwing, as the real request does with its validateStatus setting.
 * With `fail` the post is still recorded before it rejects.
 */
function http(status: number, data: unknown, fail = false) {
  const sent: { url: string; body: unknown }[] = [];
  const instance = {
    sent,
    async post(url: string, body: unknown) {
      sent.push({ url, body });
      if (fail) throw new Error("offline");
      return { status, data };
    },
  };
  return instance as unknown as AxiosInstance & { sent: typeof sent };
}

const enrolled = {
  code: 200,
  message: "ok",
  data: {
    deviceId: "20003",
    ownerId: "1001",
    deviceName: "客厅旧手机",
    credential: { deviceId: "20003", token: "cd".repeat(32), generation: 2, heartbeatSeconds: 15 },
  },
};

describe("enrollStandalone", () => {
  it("stores the credential and the binding and answers the device client", async () => {
    const storage = new MemorySecureTokenStorage();
    const client = http(200, enrolled);
    // The trailing slash must be gone from the request URL, and from the origin under which the
    // binding and credential are looked up below.
    const { api, binding } = await enrollStandalone("20003", `${ORIGIN}/`, "android", SECRET, {
      storage,
      http: client,
    });
    expect(client.sent).toEqual([
      {
        url: `${ORIGIN}/api/v2/devices/enroll`,
        body: { deviceId: "20003", secret: SECRET, platform: "android" },
      },
    ]);
    expect(binding).toMatchObject({ deviceId: "20003", ownerId: "1001", deviceName: "客厅旧手机" });
    expect(await loadStandaloneBinding(ORIGIN, storage)).toMatchObject({ deviceId: "20003" });
    expect(storage.values.has(watchCaptureKey(ORIGIN, "1001", "20003"))).toBe(true);
    expect(await api.load()).toBe(true);
  });

  it.each([
    [401, "配对码无效或已过期，请在主手机刷新后重试"],
    [403, "配对码无效或已过期，请在主手机刷新后重试"],
    [404, "配对码无效或已过期，请在主手机刷新后重试"],
    [409, "该配对码已被使用，请在主手机重新生成"],
    [429, "尝试次数过多，请稍后再试"],
    [500, "服务开小差"],
  ])("words an HTTP %i", async (status, text) => {
    const storage = new MemorySecureTokenStorage();
    // This server message shows up only for 500; the other statuses have fixed texts that take
    // precedence over it.
    const client = http(status, { code: status, message: "服务开小差", data: null });
    const failure = enrollStandalone("20003", ORIGIN, "ios", SECRET, { storage, http: client });
    // Both expectations await the same promise, so only one request is made.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: text, status });
    expect(storage.values.size).toBe(0);
  });

  it("words a transport failure and refuses a platform that is not a phone", async () => {
    const storage = new MemorySecureTokenStorage();
    await expect(
      enrollStandalone("20003", ORIGIN, "ios", SECRET, { storage, http: http(0, null, true) }),
    ).rejects.toThrow("无法连接服务器，请检查网络");
    // The fake would answer with success here, so the refusal has to come from the platform check.
    await expect(
      enrollStandalone("20003", ORIGIN, "web", SECRET, { storage, http: http(200, enrolled) }),
    ).rejects.toThrow("只有 Android 或 iPhone 手机可以设为看护机");
  });

  it("refuses a credential for another device", async () => {
    // Cloned so that changing the id doesn't spill into the reply shared with the other tests.
    const other = structuredClone(enrolled);
    other.data.credential.deviceId = "20004";
    await expect(
      enrollStandalone("20003", ORIGIN, "ios", SECRET, {
        storage: new MemorySecureTokenStorage(),
        http: http(200, other),
      }),
    ).rejects.toThrow("绑定结果不完整，请重试");
  });
});
