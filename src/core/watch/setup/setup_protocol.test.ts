// @vitest-environment node
import { describe, expect, it } from "vitest";
import { IdleSetupClock } from "@/test/fakes/setup_clock";
import { FormatException } from "@/core/network";
import { base64Url } from "@/core/util";
import {
  b64,
  fragmentsOf,
  openMessage,
  sealMessage,
} from "../../../../service/src/routes/watch/stand_sim/sim_protocol";
import {
  SETUP_SERVICE,
  SetupAssembler,
  SetupCrypto,
  SetupQr,
  setupDecode,
  setupFragments,
  setupUuid,
} from "./setup_protocol";

/**
 * Both ids must be lower case, since SETUP_UUID matches nothing else. The upper-case refusal below
 * works because LOCAL_ID contains letters that toUpperCase changes.
 */
const LOCAL_ID = "0b3c6a2e-8d51-4f0e-9a7c-1d2e3f405162";
const SESSION_ID = "5f1e2d3c-4b5a-4968-8776-655443322110";
/**
 * The key and the nonce hold different bytes, so code that swapped them would derive another
 * session key and fail the exchange with the stand.
 */
const SETUP_KEY = new Uint8Array(32).fill(7);
const SERVER_NONCE = new Uint8Array(32).fill(9);

/**
 * `extra` is spread last, so a test can either replace one of the five fields or add a sixth.
 */
const firstQr = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 2,
    type: "dadiru_setup",
    service: SETUP_SERVICE,
    localId: LOCAL_ID,
    setupKey: base64Url(SETUP_KEY),
    ...extra,
  });

/**
 * Adds five keys to the five of a first-binding QR. SetupQr.parse wants exactly these ten once the
 * purpose is "wifi_maintenance".
 */
const maintenance = (expiresAtMs: number) =>
  firstQr({
    purpose: "wifi_maintenance",
    sessionId: SESSION_ID,
    deviceId: "20002",
    generation: 1,
    expiresAtMs,
  });

/**
 * The session id equals the one in the maintenance QR, so this record opens sessions from both
 * kinds of QR. The lifetime of 60 lies inside the accepted range of 1 to 120 seconds.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  version: 2,
  localId: LOCAL_ID,
  available: true,
  sessionId: SESSION_ID,
  serverNonce: base64Url(SERVER_NONCE),
  expiresIn: 60,
  ...extra,
});

const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and its text
  // returned as if it were the failure under test.
  throw new Error("expected a failure");
};

describe("setup QR", () => {
  it("reads a first-binding QR", () => {
    const qr = SetupQr.parse(firstQr());
    expect([qr.localId, qr.isMaintenance, qr.expired]).toEqual([LOCAL_ID, false, false]);
    expect(qr.setupKey).toEqual(SETUP_KEY);
  });

  // An unknown purpose such as "bind" does not select the maintenance keys, so `purpose` itself
  // counts as an unexpected sixth key. The last two cases keep the right keys and fail on a value.
  it.each([
    ["a sixth key", { extra: 1 }],
    ["another purpose", { purpose: "bind" }],
    ["an upper-case local id", { localId: LOCAL_ID.toUpperCase() }],
    ["version 1", { version: 1 }],
  ])("refuses %s as not a setup QR", (_what, extra) => {
    expect(failure(() => SetupQr.parse(firstQr(extra)))).toBe("请扫描站架屏幕或机身上的配网二维码");
  });

  // These QRs pass the check of their outer shape, because the key is still a string, and fail
  // only in setupDecode, hence the different message. The first two decode to the wrong length;
  // "=" is outside the accepted alphabet.
  it.each([
    ["31 bytes", base64Url(new Uint8Array(31))],
    ["33 bytes", base64Url(new Uint8Array(33))],
    ["padding", `${base64Url(SETUP_KEY)}=`],
  ])("refuses a setup key of %s", (_what, setupKey) => {
    expect(failure(() => SetupQr.parse(firstQr({ setupKey })))).toBe("无效配网资料");
  });

  it("refuses a maintenance QR expiring at the current millisecond, and expires it from then", () => {
    // The QR keeps the clock function and not a reading of it, so moving `now` later changes what
    // `expired` answers on the same object.
    let now = 1_000_000;
    const clock = () => now;
    expect(failure(() => SetupQr.parse(maintenance(now), clock))).toBe(
      "临时配网二维码无效或已过期，请在设备上重新打开",
    );
    const qr = SetupQr.parse(maintenance(now + 1), clock);
    expect([qr.isMaintenance, qr.deviceId, qr.expired]).toEqual([true, "20002", false]);
    // Now the clock reads 1,000,001, equal to expiresAtMs, and equality already counts as expired.
    now += 1;
    expect(qr.expired).toBe(true);
  });

  it("decodes only canonical base64url", () => {
    // Two characters carry 12 bits for one byte, leaving four spare bits. "AB" has 0001 there,
    // while the byte 0 encodes to "AA", so only "AA" is canonical.
    expect(failure(() => setupDecode("AB"))).toBe("无效配网资料");
    expect(setupDecode("AA")).toEqual(new Uint8Array([0]));
  });

  it("makes version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 50 }, setupUuid));
    expect(ids.size).toBe(50);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, which are
    // the digits whose top two bits are 10.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("framing", () => {
  it("cuts a 100-byte payload into 7 fragments at offsets 0, 16 … 96, the last with 8 bytes", () => {
    // The 4-byte length prefix makes 104 bytes: six fragments of 16 and one of 8. The id 513 is
    // 0x0201, so a fragment written in little-endian order would read back as 258.
    const fragments = [...setupFragments(new Uint8Array(100).fill(1), 513)];
    expect(fragments).toHaveLength(7);
    const view = (f: Uint8Array) => new DataView(f.buffer, f.byteOffset);
    expect(fragments.map((f) => view(f).getUint16(2))).toEqual([0, 16, 32, 48, 64, 80, 96]);
    expect(fragments.every((f) => view(f).getUint16(0) === 513)).toBe(true);
    expect(fragments.at(-1)!.length - 4).toBe(8);
    // Byte 4 is the first after the fragment header. In the first fragment the length prefix lies
    // there, and it counts the payload without itself.
    expect(view(fragments[0]!).getUint32(4)).toBe(100);
  });

  it("reassembles the stand's reply and ignores other messages' fragments", () => {
    const payload = Buffer.from(JSON.stringify({ hello: "站架".repeat(20) }));
    const assembler = new SetupAssembler(4, new IdleSetupClock());
    // The fragment of message 5 comes first and must leave no trace: had it been stored, the
    // fragment of message 4 at offset 0 would fail as out of order.
    expect(assembler.add(fragmentsOf(payload, 5)[0]!)).toBeUndefined();
    const parts = fragmentsOf(payload, 4).map((f) => assembler.add(f));
    expect(parts.slice(0, -1).every((p) => p === undefined)).toBe(true);
    expect(Buffer.from(parts.at(-1)!).equals(payload)).toBe(true);
  });

  // Each row reads as a 2-byte message id, a 2-byte offset and then data. The gap starts at offset
  // 16 with nothing received; the last row declares one byte and brings two, 65 and 66.
  it.each([
    ["a declared length of 0", [[0, 1, 0, 0, 0, 0, 0, 0]], "设备回复过长"],
    ["a fragment of 4 bytes", [[0, 1, 0, 0]], "设备回复不完整"],
    ["a gap", [[0, 1, 0, 16, 0, 0, 0, 9]], "设备回复顺序错误"],
    ["more than declared", [[0, 1, 0, 0, 0, 0, 0, 1, 65, 66]], "设备回复长度不符"],
  ])("fails a reply with %s", (_what, fragments, text) => {
    const assembler = new SetupAssembler(1, new IdleSetupClock());
    expect(failure(() => fragments.forEach((f) => assembler.add(new Uint8Array(f))))).toBe(text);
  });
});

describe("session", () => {
  const standKeys = {
    localId: LOCAL_ID,
    sessionId: SESSION_ID,
    setupKey: Buffer.from(SETUP_KEY),
    serverNonce: Buffer.from(SERVER_NONCE),
  };

  /** The stand's reply to the app's envelope, sealed with node:crypto. */
  const standReply = (
    session: SetupCrypto,
    envelope: Readonly<Record<string, unknown>>,
    message: object,
  ) => {
    // The reply repeats the client nonce and sequence of the request, since response() compares
    // both with the pending envelope before it decrypts.
    const nonce = Buffer.from(session.clientNonce);
    const sequence = envelope["sequence"] as number;
    const sealed = sealMessage(
      standKeys,
      nonce,
      "d2c",
      sequence,
      Buffer.from(JSON.stringify(message)),
    );
    return {
      version: 2,
      sessionId: SESSION_ID,
      clientNonce: b64(nonce),
      sequence,
      ciphertext: b64(sealed),
    };
  };

  it("opens the app's envelopes in the stand and the stand's replies in the app", () => {
    const session = new SetupCrypto(SetupQr.parse(firstQr()), info(), new IdleSetupClock());
    const envelope = session.request({ type: "status" });
    expect(Object.keys(envelope)).toEqual([
      "version",
      "sessionId",
      "clientNonce",
      "sequence",
      "ciphertext",
    ]);
    // The first request of a session has sequence 1. The stand must use that same number, because
    // it goes into both the GCM nonce and the authenticated data.
    const opened = openMessage(
      standKeys,
      Buffer.from(session.clientNonce),
      "c2d",
      1,
      Buffer.from(envelope["ciphertext"] as string, "base64url"),
    );
    expect(JSON.parse(opened!.toString())).toEqual({ type: "status" });
    expect(session.response(standReply(session, envelope, { ok: true }))).toEqual({ ok: true });
    expect(session.pending).toBeUndefined();
  });

  it("refuses an earlier reply for the next request, and a second acceptance", () => {
    const session = new SetupCrypto(SetupQr.parse(firstQr()), info(), new IdleSetupClock());
    const first = standReply(session, session.request({ type: "status" }), { ok: 1 });
    session.response(first);
    const second = session.request({ type: "status" });
    // The pending request now has sequence 2 and the old reply carries 1, so it is refused before
    // decryption.
    expect(failure(() => session.response(first))).toBe("设备回复身份或顺序不匹配");
    expect(failure(() => session.response({ ...standReply(session, second, {}), extra: 1 }))).toBe(
      "设备回复身份或顺序不匹配",
    );
    // The two refusals left the second request pending, so its proper reply still opens. Accepting
    // it clears the request, and the same reply given again finds nothing to answer.
    const reply = standReply(session, second, { ok: 2 });
    expect(session.response(reply)).toEqual({ ok: 2 });
    expect(failure(() => session.response(reply))).toBe("设备回复身份或顺序不匹配");
  });

  it("reads a reply whose tag fails as the format error and still takes the true reply", () => {
    const session = new SetupCrypto(SetupQr.parse(firstQr()), info(), new IdleSetupClock());
    const envelope = session.request({ type: "status" });
    const reply = standReply(session, envelope, { ok: true });
    const sealed = Buffer.from(reply.ciphertext, "base64url");
    const flipped = Buffer.from(sealed);
    flipped[flipped.length - 1]! ^= 1;
    // The three texts fail at different points: a changed bit in the tag at the end, 8 bytes where
    // the tag alone needs 16, and an empty text that setupDecode refuses. The caller must see one
    // and the same error for them.
    for (const ciphertext of [b64(flipped), b64(sealed.subarray(0, 8)), ""]) {
      // Caught by hand because failure() returns only the message, and here the class of the error
      // matters too.
      const caught = (() => {
        try {
          session.response({ ...reply, ciphertext });
        } catch (error) {
          return error;
        }
      })();
      expect(caught).toBeInstanceOf(FormatException);
      expect((caught as Error).message).toBe("设备回复身份或顺序不匹配");
    }
    expect(session.response(reply)).toEqual({ ok: true });
  });

  it("allows one request in flight and none after the session's lifetime", async () => {
    const clock = new IdleSetupClock();
    const session = new SetupCrypto(SetupQr.parse(firstQr()), info({ expiresIn: 1 }), clock);
    session.request({ type: "status" });
    // Refused because the first request has no reply yet; the lifetime has not run out at this
    // point.
    expect(failure(() => session.request({ type: "status" }))).toBe("请重新连接设备后继续");
    // With expiresIn 1 the session ends when 1000 ms have passed, the boundary included.
    await new Promise<void>((resolve) => clock.timer(1000, resolve));
    expect(session.expired).toBe(true);
  });

  it("refuses a bind in a maintenance session before encrypting anything", () => {
    // Built from Date.now() because parse gets no clock here and falls back to the real one.
    const qr = SetupQr.parse(maintenance(Date.now() + 60_000));
    const session = new SetupCrypto(qr, info(), new IdleSetupClock());
    expect(failure(() => session.request({ type: "bind" }))).toBe(
      "临时配网只允许更换网络，不能重新绑定",
    );
    expect(session.pending).toBeUndefined();
    // The refused bind used up no sequence number, so the first permitted request still gets 1.
    expect(session.request({ type: "scan_wifi" })["sequence"]).toBe(1);
  });

  // Each row spoils one field of an otherwise valid record; 121 is one second above the longest
  // accepted lifetime.
  it.each([
    ["another stand", { localId: setupUuid() }],
    ["a closed stand", { available: false }],
    ["a lifetime over 120 s", { expiresIn: 121 }],
  ])("refuses the info record of %s", (_what, extra) => {
    expect(failure(() => new SetupCrypto(SetupQr.parse(firstQr()), info(extra)))).toBe(
      "设备身份或配网会话无效",
    );
  });
});
