/*
 * Drives the real actions controller with stubbed device calls and records what is sent, shown and
 * reported. Phone commands stay unanswered until a test releases them, which makes it possible to
 * act while one is in flight. Stand actions resolve at once, and failures are injected for a
 * single call.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { type WatchDevice, watchDeviceFromJson } from "@/core/watch";
import { LiveActionsController } from "./live_controls_controller";
import type { WatchLiveController } from "./live_page_controller";

// The page's remote actions against a fake device client: what each sends, the single lock over
// all of them and the texts after a failure.

const device = (fields: Record<string, unknown>) =>
  watchDeviceFromJson({
    id: "20002",
    ownerId: "10001",
    name: "设备",
    model: "m",
    platform: "android",
    protocol: "webrtc",
    status: "active",
    canManage: true,
    online: true,
    petIds: [],
    revision: 1,
    hardwareCapabilities: {},
    plan: {},
    ...fields,
  });

/**
 * Builds a mounted controller around one device record, with fresh mocks and message list for each
 * test.
 */
function setup(record: WatchDevice) {
  let release: () => void = () => {};
  const api = {
    sendCommand: vi.fn(
      () =>
        new Promise((resolve) => {
          // Holds the resolver of the latest command only; an earlier pending one could no longer
          // be released.
          release = () => resolve({});
        }),
    ),
    submitStandAction: vi.fn(async () => ({})),
  };
  // The cast hides that only these members exist, so a controller that starts reading another one
  // finds undefined here.
  const live = {
    tray: false,
    api,
    state: { deviceId: record.id, device: record, deviceBirds: [], currentBird: null },
    loadContext: vi.fn(async () => {}),
    pinBirdsWith: () => {},
  } as unknown as WatchLiveController;
  const shown: string[] = [];
  const onUnauthorized = vi.fn();
  const actions = new LiveActionsController({
    live,
    media: { upload: vi.fn() },
    onUnauthorized,
    showMessage: (text) => shown.push(text),
  });
  actions.mount();
  // The wrapper looks up release when called; passing the variable itself would hand out the
  // initial empty function.
  return { actions, api, shown, onUnauthorized, release: () => release() };
}

describe("remote actions", () => {
  it("sends one lens switch for two quick taps", async () => {
    const t = setup(device({}));
    const first = t.actions.sendSwitchCamera();
    // Sent while the first command is still pending, so the lock has to drop it instead of
    // queueing it.
    const second = t.actions.sendSwitchCamera();
    // Works only if the first tap reached sendCommand before its first await; otherwise nothing is
    // released and the test hangs.
    t.release();
    await Promise.all([first, second]);
    expect(t.api.sendCommand.mock.calls).toEqual([["20002", "switch_camera"]]);
    expect(t.actions.state.remoteNotice).toBe("已发送切换镜头指令");
    t.actions.dispose();
  });

  it("asks a stand for a soft tone only, whatever preset was picked", async () => {
    const t = setup(device({ platform: "esp32-s3", protocol: "none" }));
    await t.actions.sendComfortPreset("good_bird", "乖宝宝表扬", 80);
    const [deviceId, actionId, command] = t.api.submitStandAction.mock.calls[0] as unknown as [
      string,
      string,
      unknown,
    ];
    // The picked preset and the volume of 80 are absent from the command; the preset's label
    // survives only in the notice.
    expect([deviceId, command]).toEqual(["20002", { type: "play_tone" }]);
    // The id is generated per action, so only its form is checked: the prefix and 48 lowercase hex
    // digits.
    expect(actionId).toMatch(/^watch-[0-9a-f]{48}$/);
    expect(t.actions.state.remoteNotice).toBe("已向站架发送轻声提示「乖宝宝表扬」");
    t.actions.dispose();
  });

  // The last column counts sign-out reports: only 401 makes one, while every code shows exactly
  // one message.
  it.each([
    [401, "请重新登录后查看", 1],
    [404, "这台站架暂时无法使用", 0],
    [500, "暂时无法调整旧手机屏幕状态", 0],
  ])("a dim failing with %i shows %s and keeps the dim state", async (code, text, calls) => {
    const t = setup(device({}));
    // Replaces the pending promise for this one call, so no release is needed.
    t.api.sendCommand.mockRejectedValueOnce(new ApiException("x", { code }));
    await t.actions.sendToggleScreenDim();
    expect(t.shown).toEqual([text]);
    expect(t.onUnauthorized).toHaveBeenCalledTimes(calls);
    expect(t.actions.screenDimmed).toBe(false);
    // A failure must free the lock too, or later commands would stay blocked.
    expect(t.actions.state.commandSending).toBe(false);
    t.actions.dispose();
  });
});
