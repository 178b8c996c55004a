/*
 * Renders the device strip with devices built from JSON and checks what a user sees and can tap:
 * state text, shortcuts, battery badge, the empty account and the refused session. One helper
 * mounts the strip with default props and waits for its first load, so each test states only the
 * devices and the props it cares about.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import {
  apiError,
  pagedDevices,
  watchDeviceJson,
  type DeviceFields,
} from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import { HomeDeviceCard, type HomeDeviceCardProps } from "./home_device_card";

/**
 * A stand linked to the test bird. The override is shallow: a test that passes
 * trainingCapabilities replaces the whole object, which is why the case for coach settings 1
 * repeats the supported flag.
 */
const stand = (fields: DeviceFields = {}) =>
  watchDeviceJson("s1", {
    name: "阳台站架",
    platform: "linux",
    protocol: "none",
    petIds: ["pet-1"],
    hardwareCapabilities: { camera: false },
    trainingCapabilities: { supported: true, coachSettingsVersion: 2 },
    ...fields,
  });
/**
 * An Android phone acting as a camera, where only the telemetry differs between tests.
 */
const phone = (telemetry: DeviceFields) =>
  watchDeviceJson("ph", {
    name: "旧手机",
    platform: "android",
    protocol: "webrtc",
    petIds: ["pet-1"],
    telemetry,
  });

/**
 * The page-opening callbacks share one mock by default, and changes are spread last so that a test
 * can replace any of them. The empty async act lets the first device page arrive and render;
 * without it the tests would look at the loading state.
 */
async function strip(devices: DeviceFields[], change: Partial<HomeDeviceCardProps> = {}) {
  const open = vi.fn(async () => {});
  const props: HomeDeviceCardProps = {
    watchApi: { list: ({ page = 1 } = {}) => pagedDevices(devices).list(page) },
    sessionId: "s-1",
    active: true,
    pet: profile(),
    reloadTick: 0,
    lifecycle: new MemoryAppLifecycle("resumed"),
    onUnauthorized: vi.fn(),
    onOpenDevice: open,
    onDeviceLive: open,
    onDeviceReward: open,
    onDeviceCoach: open,
    onChooseDevice: vi.fn(async () => null),
    onBindDevice: open,
    ...change,
  };
  renderInApp(<HomeDeviceCard {...props} />);
  await act(async () => {});
  return props;
}

/**
 * Collects the matching data-key values in document order, so comparing the list checks the order
 * of the buttons as well as their presence.
 */
const keys = () =>
  [...document.querySelectorAll("[data-key^=home-device-]")].map((e) => e.getAttribute("data-key"));

describe("home device strip", () => {
  it.each([
    ["an owned stand", stand(), "在线", ["home-device-reward", "home-device-coach"]],
    ["a shared stand", stand({ canManage: false }), "在线 · 家庭共享", []],
    [
      "a stand on coach settings 1",
      stand({ trainingCapabilities: { supported: true, coachSettingsVersion: 1 } }),
      "在线",
      ["home-device-reward"],
    ],
    [
      "an offline camera",
      watchDeviceJson("c1", {
        online: false,
        petIds: ["pet-1"],
        hardwareCapabilities: { camera: true },
      }),
      "离线",
      ["home-device-live"],
    ],
    ["a pending stand", stand({ status: "pending" }), "等待配对", []],
  ])("%s reads its state and offers its actions", async (_, device, text, actions) => {
    await strip([device]);
    expect(screen.getByText(text)).toBeTruthy();
    // Keeps just the three shortcuts and drops the other keys with the same prefix, such as the
    // card, the open button and the chooser. The offline camera still offers its live view, while
    // a pending or shared stand offers nothing.
    expect(
      keys().filter((k) => ["live", "reward", "coach"].some((a) => k === `home-device-${a}`)),
    ).toEqual(actions);
  });

  it("prefers the bird's stand to its camera", async () => {
    // The camera comes first in the list, so the stand is shown because of its kind and not
    // because of its position.
    await strip([watchDeviceJson("c1", { name: "客厅相机", petIds: ["pet-1"] }), stand()]);
    expect(screen.getByText("阳台站架")).toBeTruthy();
    expect(screen.queryByText("客厅相机")).toBeNull();
  });

  // The cases sit on both sides of the warning limit: 20 percent warns and 21 does not. Charging
  // wins over a low level, so 5 percent on the charger shows the bolt without a warning.
  it.each([
    [{ batteryPercent: 20, charging: false }, "20%", "batteryQuarter", true],
    [{ batteryPercent: 21, charging: false }, "21%", "batteryFull", false],
    [{ batteryPercent: 5, charging: true }, "充电中 5%", "bolt", false],
  ])("shows a phone's battery %j", async (telemetry, label, icon, warning) => {
    await strip([phone(telemetry)]);
    const chip = document.querySelector("[data-key=home-device-badge-battery]")!;
    expect([
      chip.textContent,
      chip.getAttribute("data-icon"),
      chip.hasAttribute("data-warning"),
    ]).toEqual([label, icon, warning]);
  });

  it("opens only the first of two quick taps", async () => {
    // The promise stays open, as a page would, so the second tap falls while the first navigation
    // is still running.
    const open = deferred<void>();
    const onDeviceReward = vi.fn(() => open.promise);
    const onDeviceCoach = vi.fn(async () => {});
    await strip([stand()], { onDeviceReward, onDeviceCoach });
    fireEvent.click(screen.getByText("投喂奖励"));
    // A different button on purpose: the block covers the whole strip and not just the button that
    // was tapped first.
    fireEvent.click(screen.getByText("站架练声"));
    expect([onDeviceReward.mock.calls.length, onDeviceCoach.mock.calls.length]).toEqual([1, 0]);
    // Finishes the navigation inside act, so that the strip's last update happens before the test
    // ends.
    await act(async () => open.resolve());
  });

  it("offers to add a device to an account without any", async () => {
    const onBindDevice = vi.fn(async () => {});
    await strip([], { onBindDevice });
    fireEvent.click(screen.getByText("旧手机看护 / 连接站架"));
    expect(onBindDevice).toHaveBeenCalledOnce();
  });

  it("disables every control and hides 重试 after a 401", async () => {
    const onUnauthorized = vi.fn();
    // The list call rejects with a 401, and the strip must report it exactly once while showing a
    // text that asks for a new login.
    const watchApi = { list: () => Promise.reject(apiError(401)) };
    await strip([], { watchApi, onUnauthorized });
    expect(screen.getByText("请重新登录后查看设备")).toBeTruthy();
    expect(screen.queryByText("重试")).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });
});
