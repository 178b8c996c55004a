/*
 * Drives the scanner's routing with literal QR texts and checks where each one ends up. The setup
 * helper builds a controller over mocked callbacks and mounts it, and a test overrides just the
 * callback it is about. Stand codes are routed synchronously, so they are asserted at once. Phone
 * codes start an enrolment that nobody awaits, so those tests poll the state or a mock with
 * vi.waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import type { StandalonePairing } from "@/core/watch";
import {
  GlobalQrScanController,
  UNKNOWN_QR_TEXT,
  type GlobalQrScanSource,
} from "./global_qr_scan_controller";

const PHONE_QR = JSON.stringify({ version: 1, deviceId: "20003", secret: "ab".repeat(32) });
const STAND_QR = JSON.stringify({
  version: 2,
  type: "dadiru_setup",
  service: "d471f000-5b1d-4c48-8b2d-706172726f74",
  localId: "6f1c2a3b-1111-4222-8333-444455556666",
  setupKey: "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8",
});
/**
 * A valid stand code plus the maintenance fields. An expiresAtMs of 1 is one millisecond after the
 * epoch, so it has expired on any real clock.
 */
const EXPIRED_MAINTENANCE = JSON.stringify({
  ...JSON.parse(STAND_QR),
  purpose: "wifi_maintenance",
  sessionId: "6f1c2a3b-1111-4222-8333-444455556667",
  deviceId: "31",
  generation: 1,
  expiresAtMs: 1,
});

/**
 * Overrides are spread last and so win over the defaults, which confirm the question and enrol
 * successfully.
 */
function setup(overrides: Partial<GlobalQrScanSource> = {}) {
  const source: GlobalQrScanSource = {
    confirmEnroll: vi.fn(async () => true),
    enroll: vi.fn(async () => ({}) as StandalonePairing),
    openStand: vi.fn(),
    openPhone: vi.fn(),
    openPairCode: vi.fn(),
    ...overrides,
  };
  const page = new GlobalQrScanController(source);
  page.mount();
  return { page, source };
}

describe("GlobalQrScanController", () => {
  it("an unrelated or expired code shows the routing text and scanning goes on", () => {
    const { page, source } = setup();
    for (const text of ["hello", EXPIRED_MAINTENANCE]) {
      // The empty first entry checks that detect skips to the first text with content.
      page.detect(["", text]);
      expect(page.state).toMatchObject({ error: UNKNOWN_QR_TEXT, scanning: true });
    }
    expect(source.openStand).not.toHaveBeenCalled();
  });

  it("a stand's setup QR, first-binding or maintenance, goes to the stand setup page", () => {
    // The replacement matches because JSON.stringify writes no spaces. It moves the expiry ten
    // minutes ahead and leaves the other fields alone.
    const maintenance = EXPIRED_MAINTENANCE.replace(
      '"expiresAtMs":1',
      `"expiresAtMs":${Date.now() + 600_000}`,
    );
    for (const text of [STAND_QR, maintenance]) {
      const { page, source } = setup();
      page.handleRawQr(text);
      expect(source.openStand).toHaveBeenCalledWith(
        expect.objectContaining({ localId: expect.any(String) }),
      );
      expect(page.state.scanning).toBe(false);
    }
  });

  it("asks before enrolling; 取消 goes back to scanning without enrolling", async () => {
    const { page, source } = setup({ confirmEnroll: vi.fn(async () => false) });
    page.handleRawQr(PHONE_QR);
    // The second call arrives before the question is answered. The first has already set busy
    // synchronously, so this one returns early and one question is asked.
    page.handleRawQr(PHONE_QR);
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    expect(source.confirmEnroll).toHaveBeenCalledTimes(1);
    expect(source.enroll).not.toHaveBeenCalled();
    expect(page.state.scanning).toBe(true);
  });

  it("a failed enrolment shows its text and scans again; the next detection enrols again", async () => {
    // The results are used in order: an ApiException whose own text is shown, a plain Error that
    // falls back to the general text, then success for later calls.
    const enroll = vi
      .fn()
      .mockRejectedValueOnce(new ApiException("该配对码已被使用，请在主手机重新生成"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({});
    const { page, source } = setup({ enroll });
    page.handleRawQr(PHONE_QR);
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    expect(page.state).toMatchObject({
      error: "该配对码已被使用，请在主手机重新生成",
      scanning: true,
    });
    page.handleRawQr(PHONE_QR);
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    expect(page.state.error).toBe("绑定失败，请确认配对二维码未过期并检查网络");
    page.handleRawQr(PHONE_QR);
    await vi.waitFor(() => expect(source.openPhone).toHaveBeenCalled());
    expect(enroll).toHaveBeenCalledWith("20003", "ab".repeat(32));
  });

  it("while enrolling the pair-code button and detections do nothing", async () => {
    // Assigned when enroll runs, which has happened by the time the wait for enrolling ends.
    // Holding the promise open keeps the controller busy for the calls below.
    let finish!: (pairing: StandalonePairing) => void;
    const { page, source } = setup({
      enroll: () => new Promise((resolve) => (finish = resolve)),
    });
    page.handleRawQr(PHONE_QR);
    await vi.waitFor(() => expect(page.state.enrolling).toBe(true));
    page.switchToPairCode();
    page.handleRawQr(STAND_QR);
    expect(source.openPairCode).not.toHaveBeenCalled();
    expect(source.openStand).not.toHaveBeenCalled();
    finish({} as StandalonePairing);
    await vi.waitFor(() => expect(source.openPhone).toHaveBeenCalled());
  });
});
