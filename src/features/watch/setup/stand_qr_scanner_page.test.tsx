/*
 * Runs the scanner page inside the app harness with an in-memory camera and lifecycle. The tests
 * show codes to the camera or change the lifecycle, then look at the camera's running flag, the
 * status line and the value the page pops with.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { MemoryQrCamera } from "@/core/platform/testing";
import type { SetupQr } from "@/core/watch";
import { renderInApp } from "@/test/render_harness";
import { CAMERA_UNAVAILABLE_TEXT } from "../shared/qr_camera_view";
import { StandQrScannerPage } from "./stand_qr_scanner_page";

/**
 * A payload SetupQr.parse accepts; its localId is what the first test expects back.
 */
const STAND_QR = JSON.stringify({
  version: 2,
  type: "dadiru_setup",
  service: "d471f000-5b1d-4c48-8b2d-706172726f74",
  localId: "6f1c2a3b-1111-4222-8333-444455556666",
  setupKey: "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8",
});

function open(camera: MemoryQrCamera, lifecycle = new MemoryAppLifecycle("resumed")) {
  const app = renderInApp();
  // The promise settles when the page pops, so awaiting it gives the scanned QR.
  const result = app.nav().push<SetupQr>({
    label: "扫一扫站架",
    build: () => <StandQrScannerPage camera={camera} lifecycle={lifecycle} />,
  });
  return { app, result, lifecycle };
}

describe("StandQrScannerPage", () => {
  it("keeps scanning past an unrelated code and pops with the first setup QR", async () => {
    const camera = new MemoryQrCamera();
    const { result } = open(camera);
    await waitFor(() => expect(camera.running).toBe(true));
    camera.show("", "not a setup code");
    // The status line leaving its hint shows that the unrelated code was read and turned down.
    // Only then does the running check below mean that scanning went on.
    await waitFor(() =>
      expect(screen.getByRole("status")).not.toHaveTextContent(
        "有屏站架扫描屏幕二维码；无屏站架按配网键后扫描机身标签",
      ),
    );
    expect(camera.running).toBe(true);
    // The code is given twice, yet the page stops at the first text that parses and pops once.
    camera.show(STAND_QR, STAND_QR);
    const qr = await result;
    expect(qr?.localId).toBe("6f1c2a3b-1111-4222-8333-444455556666");
  });

  it("says when the camera cannot start", async () => {
    const refused = new MemoryQrCamera();
    // Set before the page opens, so that its first start already fails.
    refused.refuse = true;
    open(refused);
    expect(await screen.findByText(CAMERA_UNAVAILABLE_TEXT)).toBeInTheDocument();
  });

  it("stops while the app is inactive and starts again when it is resumed", async () => {
    const camera = new MemoryQrCamera();
    const { lifecycle } = open(camera);
    await waitFor(() => expect(camera.running).toBe(true));
    lifecycle.set("inactive");
    await waitFor(() => expect(camera.running).toBe(false));
    lifecycle.set("resumed");
    await waitFor(() => expect(camera.running).toBe(true));
    // One start on opening and one on resuming.
    expect(camera.starts).toBe(2);
  });
});
