/*
 * Opens the pairing guide inside a rendered app and checks which page, dialog or message follows
 * for each kind of device. The open helper supplies a fake API and returns the app, the pair mock,
 * the flow's promise and the labels on the route stack. Tests look for visible text where the
 * result is a message or a heading, and at labels where the opened page itself is not under test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle, MemorySecureTokenStorage } from "@/core/platform";
import type { WatchDevice } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { watchDevice } from "@/test/fakes/watch_devices";
import { openWatchPairingGuide } from "./pairing_guide_page";

/**
 * Device is what the caller already holds and fresh is what the server answers. They are equal
 * unless a test separates them, and a given get replaces the answer entirely.
 */
function open(device: WatchDevice, fresh: WatchDevice = device, get?: () => Promise<WatchDevice>) {
  const app = renderInApp();
  const pair = vi.fn(async () => ({ deviceId: device.id, secret: "ab".repeat(32) }));
  const api = fakeWatchApi({
    get: get ?? (async () => fresh),
    pair,
    controlOrigin: "https://api.example.com",
  });
  const done = openWatchPairingGuide(
    {
      navigator: app.nav(),
      api,
      storage: new MemorySecureTokenStorage(),
      lifecycle: new MemoryAppLifecycle("resumed"),
    },
    device,
  );
  // Read from the navigator at each call, so waitFor sees routes pushed later.
  const labels = () => app.nav().routes.map((route) => route.options.label);
  return { app, pair, done, labels };
}

describe("openWatchPairingGuide", () => {
  it("tells a family member a stand is set up by its owner", async () => {
    const stand = watchDevice("31", { platform: "linux", canManage: true });
    // The held record allows managing but the fresh one does not. The refusal shows that the fresh
    // record decides.
    const { labels } = open(stand, watchDevice("31", { platform: "linux", canManage: false }));
    expect(await screen.findByText("家庭成员仅可查看，请由设备主人配网")).toBeInTheDocument();
    expect(labels()).not.toContain("连接站架");
  });

  it("asks before new pairing data for an active camera; declining pairs nothing", async () => {
    const camera = watchDevice("21", { platform: "camera", status: "active" });
    const { pair, done } = open(camera);
    expect(await screen.findByText("重新配对设备")).toBeInTheDocument();
    // Wrapped in act because the click closes the dialog and updates React state outside the
    // library's own helpers.
    act(() => screen.getByRole("button", { name: "取消" }).click());
    // The flow must finish before the next check, or a late call to pair would go unnoticed.
    await done;
    expect(pair).not.toHaveBeenCalled();
  });

  it("pairs a pending camera at once and opens its guide", async () => {
    const camera = watchDevice("21", { platform: "camera", status: "pending" });
    const { pair } = open(camera);
    expect(await screen.findByRole("heading", { name: "连接网络摄像头" })).toBeInTheDocument();
    // Pending data are not yet in use, so no question comes first and one request is made.
    expect(pair).toHaveBeenCalledTimes(1);
  });

  // The storage is new in each case, so an active Android device finds no credentials on this
  // phone and is treated as another phone, as the iPhone's device is.
  it.each([
    [
      "a pending phone of this Android phone",
      { platform: "android", status: "pending" },
      "手机看护",
    ],
    [
      "an iPhone's device on this Android phone",
      { platform: "ios", status: "active" },
      "使用另一台手机",
    ],
    [
      "an active Android device without credentials here",
      { platform: "android", status: "active" },
      "使用另一台手机",
    ],
  ])("%s opens %s", async (_, fields, label) => {
    const { labels } = open(watchDevice("22", fields));
    await waitFor(() => expect(labels()).toContain(label));
  });

  it("any other failure says it could not start", async () => {
    const camera = watchDevice("21", { platform: "camera", status: "pending" });
    // A plain Error carries no text meant for the user, so the general message appears.
    open(camera, camera, async () => {
      throw new Error("boom");
    });
    expect(await screen.findByText("无法开始配对，请重试")).toBeInTheDocument();
  });
});
