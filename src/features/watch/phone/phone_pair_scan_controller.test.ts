/*
 * Checks the pairing controller through its public methods and state, with enrolment replaced by a
 * mock that resolves, rejects or stays pending. Each test mounts a fresh controller through
 * `pairPage()`, feeds it typed text or QR texts, and lets `settle()` run the promise callbacks
 * before reading the outcome. The cases cover input filtering, failure messages, the single
 * enrolment in flight and the memory of a failed QR.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import type { StandalonePairing } from "@/core/watch";
import {
  NOT_PAIR_CODE,
  NOT_PAIRING_QR,
  PAIR_FAILED,
  PhonePairController,
  type PairRequest,
  type WatchPhonePairMethod,
} from "./phone_pair_scan_controller";

/**
 * 64 lower-case hexadecimal characters; the same length in upper case is one of the rejected cases
 * below.
 */
const SECRET = "ab".repeat(32);
/**
 * The given fields are spread last, so each case overrides just the part it tests in an otherwise
 * valid QR.
 */
const qr = (fields: Record<string, unknown>) =>
  JSON.stringify({ version: 1, deviceId: "20003", secret: SECRET, ...fields });
const USED = "该配对码已被使用，请在主手机重新生成";

function pairPage(
  method: WatchPhonePairMethod,
  enroll?: (request: PairRequest) => Promise<StandalonePairing>,
) {
  const deps = {
    enroll: vi.fn(enroll ?? (async () => ({}) as StandalonePairing)),
    paired: vi.fn(),
  };
  const page = new PhonePairController(deps, method);
  page.mount();
  return { page, ...deps };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a mock enrolment that
 * settles at once has updated the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("pairing by code", () => {
  it("asks for six digits without any request, and typing again clears the message", () => {
    const { page, enroll } = pairPage("code");
    page.editCode("12345");
    page.submitCode();
    expect(page.state.error).toBe(NOT_PAIR_CODE);
    expect(enroll).not.toHaveBeenCalled();
    page.editCode("123456");
    expect(page.state.error).toBeUndefined();
  });

  it("keeps only digits, at most six", () => {
    const { page } = pairPage("code");
    // The digits here are 4829179, seven of them; the cut to six leaves 482917.
    page.editCode("48 29a17x9");
    expect(page.state.code).toBe("482917");
  });

  it.each([
    [new ApiException(USED, { status: 409 }), USED],
    [new Error("rejected argument"), PAIR_FAILED],
  ])("shows why the enrolment failed and keeps the code: %s", async (failure, text) => {
    const { page, enroll, paired } = pairPage("code", () => Promise.reject(failure));
    page.editCode("482917");
    page.submitCode();
    // Read before any await: `busy` is set synchronously, which is what shuts out a second submit.
    expect(page.state.busy).toBe(true);
    await settle();
    expect(enroll).toHaveBeenCalledWith({ pairCode: "482917" });
    expect(paired).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ busy: false, error: text, code: "482917", method: "code" });
  });

  it("hands the pairing on once enrolled", async () => {
    const pairing = { binding: {} } as StandalonePairing;
    const { page, paired } = pairPage("code", async () => pairing);
    page.editCode("482917");
    page.submitCode();
    await settle();
    expect(paired).toHaveBeenCalledWith(pairing);
  });
});

describe("pairing by QR", () => {
  it.each([
    ["an upper-case secret", qr({ secret: "AB".repeat(32) })],
    ["a numeric device id", qr({ deviceId: 20003 })],
    ["a device id of 33 digits", qr({ deviceId: "1".repeat(33) })],
    ["version 2", qr({ version: 2 })],
    ["not JSON", "https://example.com"],
  ])("rejects %s and keeps scanning", (_, text) => {
    const { page, enroll } = pairPage("scan");
    page.detect([text]);
    expect(page.state.error).toBe(NOT_PAIRING_QR);
    expect(page.scanning).toBe(true);
    expect(enroll).not.toHaveBeenCalled();
  });

  it("takes the first valid pairing QR of a frame", async () => {
    const { page, enroll } = pairPage("scan");
    // The empty text is skipped and "garbage" does not end the loop. Device 7 is submitted and the
    // loop returns, so device 8 is never tried.
    page.detect(["", "garbage", qr({ deviceId: "7" }), qr({ deviceId: "8" })]);
    await settle();
    expect(enroll).toHaveBeenCalledExactlyOnceWith({ deviceId: "7", secret: SECRET });
  });

  it("ignores detections while an enrolment is in flight", () => {
    // A promise that never settles holds the controller busy for the whole test.
    const { page, enroll } = pairPage("scan", () => new Promise(() => {}));
    page.detect([qr({})]);
    expect(page.scanning).toBe(false);
    page.detect([qr({ deviceId: "9" })]);
    expect(enroll).toHaveBeenCalledOnce();
  });

  it("does not send a failed QR again until another QR is read or the method changes", async () => {
    const { page, enroll } = pairPage("scan", () =>
      Promise.reject(new ApiException(USED, { status: 409 })),
    );
    const used = qr({});
    page.detect([used]);
    await settle();
    expect(page.state.error).toBe(USED);
    expect(page.scanning).toBe(true);
    // The repeated text equals the remembered failed QR, so it is skipped: no request is sent and
    // the earlier error stays on screen.
    page.detect([used]);
    page.detect([used]);
    await settle();
    expect(enroll).toHaveBeenCalledOnce();
    expect(page.state.error).toBe(USED);

    // A different text clears the memory and is sent as the second request; it fails too and
    // becomes the remembered one.
    page.detect([qr({ deviceId: "8" })]);
    await settle();
    expect(enroll).toHaveBeenCalledTimes(2);

    // Changing the method forgets the failed QR, so device 8, refused a moment ago, goes out again
    // as the third request.
    page.switchMethod("code");
    page.switchMethod("scan");
    page.detect([qr({ deviceId: "8" })]);
    await settle();
    expect(enroll).toHaveBeenCalledTimes(3);
  });

  it("does not change the method while busy", () => {
    const { page } = pairPage("scan", () => new Promise(() => {}));
    page.detect([qr({})]);
    page.switchMethod("code");
    expect(page.state.method).toBe("scan");
  });
});
