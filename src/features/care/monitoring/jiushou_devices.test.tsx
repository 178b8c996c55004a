import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CareToday } from "@/core/care";
import { ApiException } from "@/core/network";
import type { WatchDevice } from "@/core/watch";
import { fakeCareApi } from "@/test/fakes/care_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { watchDevice, type DeviceFields } from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import {
  JiushouController,
  type JiushouChoiceUi,
  type JiushouDeviceClient,
  type JiushouPreviewStore,
} from "./jiushou_controller";
import {
  liveDevice,
  preferredDevice,
  rankedCandidates,
  type JiushouDeviceFacts,
} from "./jiushou_devices";
import { JiushouLiveCard, jiushouLiveForm, type JiushouLiveCardProps } from "./jiushou_live_card";
import { jiushouShelfWraps } from "./jiushou_shelf";
import { observationSource } from "./jiushou_page";

const BIRD = "p1";
const phone = (id: string, telemetry: DeviceFields = {}, fields: DeviceFields = {}) =>
  watchDevice(id, { platform: "android", protocol: "webrtc", telemetry, ...fields });
const facts = (
  devices: WatchDevice[],
  change: Partial<JiushouDeviceFacts> = {},
): JiushouDeviceFacts => ({
  petId: BIRD,
  devices,
  localIds: new Set(),
  previewDevice: null,
  previewHidden: false,
  host: "android",
  ...change,
});

describe("the previewed device", () => {
  const own = watchDevice("1", { online: false });
  const other = watchDevice("2", { petIds: ["p9"] });
  const pending = watchDevice("3", { status: "pending" });

  it("ranks the bird's devices before others, online before offline", () => {
    const otherOffline = watchDevice("4", { petIds: [], online: false });
    const ownOnline = watchDevice("5");
    const list = [otherOffline, other, own, ownOnline, pending];
    expect(rankedCandidates(facts(list)).map((d) => d.id)).toEqual(["5", "1", "2", "4"]);
  });

  it.each([
    ["the bird's offline device by default", facts([other, own]), "1"],
    ["no device of another bird by default", facts([other]), null],
    ["none while hidden, even with an online device", facts([own], { previewHidden: true }), null],
    ["the remembered device over the default", facts([own, other], { previewDevice: other }), "2"],
    [
      "nothing for a remembered device this phone captures for",
      facts([own, phone("7")], { previewDevice: phone("7"), localIds: new Set(["7"]) }),
      null,
    ],
    [
      "nothing for a remembered device no longer active",
      facts([own, pending], { previewDevice: pending }),
      null,
    ],
  ])("shows %s", (_name, input, id) => {
    expect(liveDevice(input)?.id ?? null).toBe(id);
  });

  it("opens recordings of the bird's first device, else the account's first", () => {
    expect(preferredDevice(facts([pending], { previewHidden: true }))?.id).toBe("3");
    expect(preferredDevice(facts([]))).toBeNull();
  });
});

describe("the live card", () => {
  const base: JiushouLiveCardProps = {
    watchApi: {} as JiushouLiveCardProps["watchApi"],
    device: null,
    active: false,
    onOpenLive: vi.fn(),
    localCaptureDevice: null,
    onChooseDevice: vi.fn(),
    onUnauthorized: vi.fn(),
    stageDevices: [],
    onAddDevice: vi.fn(),
    petName: "豆豆",
    devicesReady: true,
    deviceError: null,
    onRefresh: vi.fn(),
    hidden: false,
    playbackFactory: vi.fn(),
  };
  const camera = watchDevice("1");

  it.each([
    ["hidden over an online device", { hidden: true, device: camera }, "hidden"],
    ["empty when only pending devices exist", {}, "empty"],
    ["a status card while loading", { devicesReady: false }, "status"],
    [
      "a status card for an offline device",
      { device: watchDevice("1", { online: false }) },
      "status",
    ],
    ["the picture for an online device", { device: camera }, "live"],
  ])("is %s", (_name, change, form) => {
    expect(jiushouLiveForm({ ...base, ...change })).toBe(form);
  });

  it.each([
    [
      "the onboarding with the bird's name",
      {},
      [
        "30 秒启用闲置旧手机看护",
        "免登录扫码即可在笼边守护豆豆，也可绑定智能站架",
        "立即添加旧手机 / 站架",
      ],
    ],
    [
      "the offline line",
      { device: watchDevice("1", { online: false }) },
      ["设备离线，请检查设备是否通电并联网"],
    ],
    [
      "the switch for another bird's device",
      { stageDevices: [camera] },
      ["暂未选择实时画面", "切换设备"],
    ],
    [
      "the error with a refresh",
      { deviceError: "设备列表暂未更新，下拉可以重试", devicesReady: false },
      ["刷新"],
    ],
    ["the hidden bar", { hidden: true, device: camera }, ["实时画面已隐藏", "显示画面"]],
  ])("shows %s", (_name, change, texts) => {
    renderInApp(<JiushouLiveCard {...base} {...change} />);
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
  });
});

describe("the shelf and the anomaly days", () => {
  it.each([
    [329, 1, true],
    [330, 1, false],
    [400, 1.3, true],
  ])("at %d wide and text scale %d wraps: %s", (width, scale, wraps) => {
    expect(jiushouShelfWraps(width, scale)).toBe(wraps);
  });

  it("names two source devices by their number", () => {
    // Only the fields the line reads, whichever way the today record is made.
    const today = {
      dataStatus: "observed",
      petSampleCount: null,
      metrics: { observedMs: 60_000, sourceDeviceIds: ["a", "b"], primaryDeviceId: null },
      devices: [],
    } as unknown as CareToday;
    expect(observationSource(today)).toBe("来自 2 台设备的观察");
  });
});

describe("the page's device side", () => {
  const store = (deviceId: string | null = null): JiushouPreviewStore & { hidden: boolean } => {
    const s = {
      deviceId,
      hidden: false,
      setDeviceId: vi.fn(async (id: string) => {
        s.deviceId = id;
        s.hidden = false;
      }),
      hide: vi.fn(async () => {
        s.deviceId = null;
        s.hidden = true;
      }),
    };
    return s;
  };
  const page = (
    list: () => Promise<readonly WatchDevice[]>,
    preview = store(),
    onUnauthorized = vi.fn(),
  ) => {
    const client: JiushouDeviceClient = {
      list,
      localIds: async () => new Set(),
      previewStore: async () => preview,
    };
    const api = fakeCareApi({ today: () => new Promise(() => {}) });
    const controller = new JiushouController(
      api,
      profile({ id: BIRD }),
      onUnauthorized,
      client,
      "android",
    );
    controller.mount();
    return controller;
  };
  const ui = (
    answer: string | undefined,
  ): JiushouChoiceUi & { sheet: ReturnType<typeof vi.fn> } => ({
    sheet: vi.fn(async () => answer),
    message: vi.fn(),
  });

  it("opens one sheet for two quick taps, and hides the preview with the empty answer", async () => {
    const preview = store();
    const controller = page(async () => [watchDevice("1")], preview);
    await vi.waitFor(() => expect(controller.state.devicesLoaded).toBe(true));
    const choice = ui("");
    await Promise.all([
      controller.choosePreviewDevice(choice),
      controller.choosePreviewDevice(choice),
    ]);
    expect(choice.sheet).toHaveBeenCalledTimes(1);
    expect(choice.sheet.mock.calls[0]![0]).toMatchObject({
      subtitle: "这里只切换啾守首页的预览画面。",
      items: [{ value: "1", selected: true, badges: [{ label: "在看豆豆", tone: "accent" }] }],
    });
    expect(preview.hide).toHaveBeenCalled();
    expect(liveDevice(controller.facts)).toBeNull();
  });

  it("says there is nothing to preview when no device is active", async () => {
    const controller = page(async () => [watchDevice("1", { status: "pending" })]);
    await vi.waitFor(() => expect(controller.state.devicesLoaded).toBe(true));
    const choice = ui("1");
    await controller.choosePreviewDevice(choice);
    expect(choice.sheet).not.toHaveBeenCalled();
    expect(choice.message).toHaveBeenCalledWith("暂无可以实时查看的设备");
  });

  it("empties the list on a 404 after a good load, keeps it on a 500", async () => {
    let fail: unknown = null;
    const controller = page(async () => {
      if (fail) throw fail;
      return [watchDevice("1")];
    });
    await vi.waitFor(() => expect(controller.state.devices).toHaveLength(1));
    fail = new ApiException("x", { status: 500 });
    await controller.loadPreviewDevice();
    expect([controller.state.devices.length, controller.state.deviceError]).toEqual([
      1,
      "设备列表暂未更新，下拉可以重试",
    ]);
    fail = new ApiException("x", { status: 404 });
    await controller.loadPreviewDevice();
    expect(controller.state.devices).toEqual([]);
    expect(liveDevice(controller.facts)).toBeNull();
    expect(controller.state.deviceError).toBe("这台站架暂时无法使用");
  });

  it("ignores an exclusive action while another runs", async () => {
    const controller = page(async () => []);
    let release!: () => void;
    const first = controller.runExclusive(() => new Promise<void>((r) => (release = r)));
    const second = vi.fn(async () => {});
    await controller.runExclusive(second);
    release();
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
  });
});

describe("today's first load", () => {
  it("takes the reply asked for with the tap, then asks the service itself", async () => {
    const asked = { petId: BIRD, status: "ok" } as unknown as CareToday;
    const own = { petId: BIRD, status: "again" } as unknown as CareToday;
    const today = vi.fn(async () => own);
    const controller = new JiushouController(
      fakeCareApi({ today }),
      profile({ id: BIRD }),
      () => {},
      null,
      undefined,
      Promise.resolve(asked),
    );
    controller.mount();
    await vi.waitFor(() => expect(controller.state.today).toBe(asked));
    expect(today).not.toHaveBeenCalled();
    await controller.loadToday();
    expect(controller.state.today).toBe(own);
    expect(today).toHaveBeenCalledExactlyOnceWith(BIRD);
  });
});
