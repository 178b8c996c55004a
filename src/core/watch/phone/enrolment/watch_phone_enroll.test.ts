// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { failureOf } from "@/test/rejection";
import { WatchPhoneApi, standaloneBindingKey, watchCaptureKey } from "./watch_phone_api";

// Enrolment of a phone camera against the stand-in: by the owner's QR secret or six-digit code.

const standIn = withStandIn();
/**
 * Id of the phone the cases enrol; it has to satisfy `DEVICE_ID`, at most 32 digits, because it is
 * sent beside the QR secret and becomes part of the credential's storage key.
 */
const PHONE = "20003";
const ENROLL = "/api/v2/devices/enroll";

async function pairCode(): Promise<string> {
  return (await standIn.control.post<{ pairCode: string }>(`watch/phones/${PHONE}/pair-code`, {}))
    .pairCode;
}

/** The owner pairs the idle phone in the app: its QR secret and code. */
async function ownerPairs(): Promise<{ secret: string; pairCode: string }> {
  const client = standIn.client();
  type Envelope<T> = { data: T };
  // The pairing request must carry the device's current revision, so it is read first. In
  // `data.data` the outer one is the HTTP body and the inner one the envelope's payload.
  const device = await client.get<Envelope<{ revision: number }>>(`/api/v2/app/devices/${PHONE}`);
  const paired = await client.post<Envelope<{ secret: string; pairCode: string }>>(
    `/api/v2/app/devices/${PHONE}/pairing`,
    { revision: device.data.data.revision },
  );
  return paired.data.data;
}

/**
 * `fields` is spread last so that a case can override `platform`. Without a `storage` argument
 * each call gets a fresh one, so a repeated enrolment finds nothing left by the previous call.
 */
const enrolBy = (fields: Record<string, string>, storage = new MemorySecureTokenStorage()) =>
  WatchPhoneApi.enrollStandalone({
    baseUrl: standIn.service.origin,
    platform: "android",
    storage,
    ...fields,
  });

const enrolRequests = async () => (await standIn.control.requests(ENROLL)).length;

describe("WatchPhoneApi.enrollStandalone", () => {
  it("enrols by a code typed with blanks around it, stores the credential and the binding", async () => {
    const code = await pairCode();
    const storage = new MemorySecureTokenStorage();
    const { api, binding } = await enrolBy({ pairCode: ` ${code} ` }, storage);
    // The code goes out trimmed, and without `deviceId` or `secret` keys when the caller gave
    // none.
    expect(await standIn.bodies(ENROLL)).toEqual([{ platform: "android", pairCode: code }]);
    expect(binding).toMatchObject({ deviceId: PHONE, deviceName: "旧手机", platform: "android" });
    expect(api.hasCredential).toBe(true);
    const origin = standIn.service.origin;
    // The caller passes no owner id in this flow, so the credential's key can only be rebuilt from
    // the `ownerId` in the returned binding.
    const stored = storage.values.get(watchCaptureKey(origin, binding.ownerId, PHONE));
    expect(JSON.parse(stored!)).toMatchObject({ deviceId: PHONE, heartbeatSeconds: 15 });
    expect(storage.values.has(standaloneBindingKey(origin))).toBe(true);
  });

  it("enrols by the QR secret of the owner's pairing, once", async () => {
    const { secret } = await ownerPairs();
    const { binding } = await enrolBy({ deviceId: PHONE, secret });
    expect(binding.deviceId).toBe(PHONE);
    // The second attempt starts with empty storage, so the 401 comes from the service having spent
    // the secret, not from local state.
    const again = await failureOf(() => enrolBy({ deviceId: PHONE, secret }));
    expect(again).toMatchObject({ code: 401, message: "配对码无效或已过期，请在主手机刷新后重试" });
  });

  // Each row breaks one rule. "AB" repeated 32 times has the right 64 characters and fails on case
  // alone; "phone" is the fallback platform of a stored binding, yet is refused for enrolling.
  it.each([
    ["five digits", { pairCode: "12345" }, "invalid 6-digit pair code"],
    ["five digits and a letter", { pairCode: "12345a" }, "invalid 6-digit pair code"],
    [
      "an upper-case secret",
      { deviceId: PHONE, secret: "AB".repeat(32) },
      "invalid pairing qr payload",
    ],
    ["nothing to pair with", { deviceId: PHONE }, "missing pairing credentials"],
    ["platform ohos", { pairCode: "123456", platform: "ohos" }, "unsupported standalone platform"],
    [
      "platform phone",
      { pairCode: "123456", platform: "phone" },
      "unsupported standalone platform",
    ],
  ])("refuses %s before any request", async (_name, fields, text) => {
    const error = await failureOf(() => enrolBy(fields));
    expect(error.message).toBe(text);
    expect(await enrolRequests()).toBe(0);
  });

  it("sends both the QR fields and the code when both are given", async () => {
    const code = await pairCode();
    // This secret is only well formed, not one issued by `ownerPairs`; the code is the issued
    // part.
    await enrolBy({ deviceId: PHONE, secret: "ab".repeat(32), pairCode: code });
    expect(await standIn.bodies(ENROLL)).toEqual([
      { platform: "android", deviceId: PHONE, secret: "ab".repeat(32), pairCode: code },
    ]);
  });

  // Columns are name, HTTP status, reply body, expected code and expected text. The same 409 reads
  // differently as an envelope code under HTTP 200 than as an HTTP status. A `msg` is shown for
  // code 500, while the `message` "x" never surfaces.
  it.each([
    [
      "body code 409",
      200,
      { code: 409, message: "x", data: null },
      409,
      "该配对码已被使用，请在主手机重新生成",
    ],
    [
      "HTTP 409",
      409,
      { code: 409, message: "x", data: null },
      409,
      "配对码无效或已过期，请在主手机刷新后重试",
    ],
    ["body code 429", 200, { code: 429, data: null }, 429, "尝试次数过多，请稍后再试"],
    ["body code 500 with msg", 200, { code: 500, msg: "维护中" }, 500, "维护中"],
    ["body code 500 without text", 200, { code: 500 }, 500, "绑定失败，请稍后重试"],
    ["HTTP 502", 502, { code: 502 }, 502, "无法连接服务器，请检查网络"],
  ])("shows %s as its text", async (_name, status, body, code, text) => {
    // The fault replaces the service's answer, so "123456" need not be an issued code; it only has
    // to pass the local six-digit check.
    await standIn.control.post("faults", { path: ENROLL, status, body });
    const storage = new MemorySecureTokenStorage();
    const error = await failureOf(() => enrolBy({ pairCode: "123456" }, storage));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message: text });
    expect(storage.values.size).toBe(0);
  });

  it("a used code is refused as an unknown one is, so a guess cannot tell them apart", async () => {
    const code = await pairCode();
    await enrolBy({ pairCode: code });
    const refused = { code: 404, message: "配对码无效或已过期，请在主手机刷新后重试" };
    expect(await failureOf(() => enrolBy({ pairCode: code }))).toMatchObject(refused);
    // Picks a code that surely differs from the used one: if that was 000000, 000001 is tried
    // instead.
    const unknown = code === "000000" ? "000001" : "000000";
    expect(await failureOf(() => enrolBy({ pairCode: unknown }))).toMatchObject(refused);
  });

  it("a code older than ten minutes is refused", async () => {
    const code = await pairCode();
    await standIn.control.post("clock", { advanceMs: 10 * 60 * 1000 });
    expect(await failureOf(() => enrolBy({ pairCode: code }))).toMatchObject({ code: 404 });
  });

  it("leaves nothing stored when the binding cannot be saved", async () => {
    const code = await pairCode();
    const storage = new MemorySecureTokenStorage();
    // The original method is bound before it is replaced; calling `storage.write` inside the
    // replacement would recurse without end.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      // Only the binding's key has this prefix, so a credential write still succeeds. Empty
      // storage at the end therefore means that a credential written before the failure was
      // removed again, while the caller still sees the storage error.
      if (key.startsWith("watch.standalone.binding.")) throw new Error("disk full");
      return write(key, value);
    };
    expect((await failureOf(() => enrolBy({ pairCode: code }, storage))).message).toBe("disk full");
    expect(storage.values.size).toBe(0);
  });
});

describe("WatchPhoneApi.enroll", () => {
  it("enrols the phone for the device the owner paired and refuses a malformed secret", async () => {
    const { secret } = await ownerPairs();
    const storage = new MemorySecureTokenStorage();
    const ownerId = standIn.service.state.demoAccount().id;
    const api = new WatchPhoneApi(PHONE, standIn.service.origin, ownerId, storage);
    // The malformed secret is refused without spoiling the instance or the pairing: the same `api`
    // then enrols with the real secret.
    await expect(api.enroll("AB".repeat(32))).rejects.toThrow("invalid pairing secret");
    await api.enroll(secret);
    // The scope is the credential key plus the enrolment generation, here 1. Reading it throws
    // while no credential is held, so this also shows that `enroll` installed one.
    expect(api.recordingScope).toBe(`${watchCaptureKey(standIn.service.origin, ownerId, PHONE)}.1`);
  });
});
