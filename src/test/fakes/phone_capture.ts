/*
 * Stands in for the capture controller with plain fields a test assigns and spied actions the page
 * calls. Starting, stopping and dimming change their field first and then notify, so a listener
 * already reads the new value. Assigning a field directly notifies nobody.
 */
import { vi } from "vitest";
import { Observable } from "@/core/state";
import type { LocalRecordingAction } from "@/core/watch";

// For the camera page's tests only.

/** What the camera page reads of its capture controller, set by the test. */
export class FakeCapture extends Observable {
  running = false;
  starting = false;
  credentialRejected = false;
  lastError: string | undefined;
  message = "正在看护，画面已上云";
  screenDimmed = false;
  activeMode = "watch";
  activeViewers = 0;
  cameraFacing = "back";
  switchingCamera = false;
  stream = undefined;
  connecting = false;
  hasFreshUpload = false;
  telemetry = {};
  batteryPercent: number | undefined = 80;
  charging = false;
  thermalState = "normal";
  thermalWarning = false;
  lowBatteryWarning = false;
  recordingError = undefined;
  localDetection = undefined;
  start = vi.fn(async () => {
    this.running = true;
    this.notifyListeners();
  });
  stop = vi.fn(async () => {
    this.running = false;
    this.notifyListeners();
  });
  /**
   * Changes the mode without notifying, so listeners do not hear of it from this call.
   */
  setActiveMode = vi.fn((mode: string) => {
    this.activeMode = mode;
  });
  setScreenDimmed = vi.fn(async (on: boolean) => {
    this.screenDimmed = on;
    this.dimmed.push(on);
    this.notifyListeners();
  });
  switchCamera = vi.fn();
  /** What `localRecordings` reports as still waiting. */
  left = { bytes: 0, count: 0 };
  /**
   * Every value asked of `setScreenDimmed`, in order and with repeats, whereas `screenDimmed`
   * keeps only the last.
   */
  readonly dimmed: boolean[] = [];
  /**
   * Answers with `left` as it stands at the call, whatever the action, so a test can change it
   * between calls.
   */
  localRecordings = vi.fn(async (_action: LocalRecordingAction) => this.left);
  dispose = vi.fn();
}
