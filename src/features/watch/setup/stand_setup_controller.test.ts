/*
 * Tests the stand setup controller without Bluetooth, server or real waiting. setup() wires it to
 * a scripted link, a fake binding flow and a delay that only records its milliseconds, then mounts
 * it. Most tests press the primary action and read the labels, state and recorded requests that
 * result. Others change the lifecycle or call a public method such as joinNetwork directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import {
  type WatchDevice,
  SetupBleException,
  SetupQr,
  type SetupBle,
  type SetupFlow,
} from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { OPERATION_STILL_RUNNING_TEXT, StandSetupController } from "./stand_setup_controller";

/**
 * Parsed once and shared: the harness's scanQr returns it, and the first-frame test passes it as
 * the initial QR.
 */
const QR = SetupQr.parse(
  JSON.stringify({
    version: 2,
    type: "dadiru_setup",
    service: "d471f000-5b1d-4c48-8b2d-706172726f74",
    localId: "6f1c2a3b-1111-4222-8333-444455556666",
    setupKey: "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8",
  }),
);

/**
 * A secured network that can be joined; tests spread it and override security for the open case.
 */
const NETWORK = {
  ssid: "鹦鹉之家",
  bssid: "02:00:5e:10:00:01",
  signal: 80,
  security: "wpa_personal",
  connectable: true,
  connected: false,
};

/**
 * By default a new stand, offline, with one network in reach. The overrides replace whole
 * top-level keys, so a test passing wifi has to give all of its fields.
 */
function status(fields: JsonObject = {}): JsonObject {
  return {
    binding: "unbound",
    wifi: { connected: false, busy: false, ssid: null },
    networks: [NETWORK],
    platform: "linux",
    ...fields,
  };
}

/** A stand link whose replies the test scripts by request type. */
function fakeLink(answer: (request: JsonObject) => JsonObject) {
  // Holds the exchange requests in order. The connect call isn't among them; it is counted through
  // its own mock.
  const sent: JsonObject[] = [];
  const link = {
    sent,
    closed: 0,
    connect: vi.fn(async () => ({ ok: true, status: status() })),
    exchange: vi.fn(async (request: JsonObject) => {
      sent.push(request);
      return answer(request);
    }),
    // Counts closings instead of noting a flag, so a test can tell one from several.
    close() {
      link.closed += 1;
    },
  };
  return link;
}

/**
 * With no phase and no existing binding the controller takes the stand for a new one and goes on
 * to the link. The phase is a plain field, so a mocked load can change it as the real flow would
 * during a run.
 */
function fakeFlow(phase?: string) {
  return {
    phase,
    deviceStatus: vi.fn(),
    load: vi.fn(async () => {}),
    existingBinding: vi.fn(async () => undefined),
    bind: vi.fn(),
    verify: vi.fn(),
    maintenanceDevice: vi.fn(),
    recoverWifi: vi.fn(),
  };
}

function setup(options: {
  answer?: (request: JsonObject) => JsonObject;
  existing?: WatchDevice;
  get?: (id: string) => Promise<WatchDevice>;
  flow?: ReturnType<typeof fakeFlow>;
  join?: { password: string | null } | undefined;
  initialQr?: SetupQr;
  afterFirstFrame?: () => Promise<void>;
}) {
  // Unless a test scripts its own replies, each operation is completed in its first reply, under
  // the id it was sent with, so no polling takes place.
  const link = fakeLink(
    options.answer ??
      ((request) => ({
        ok: true,
        operation: { id: request["opId"], state: "completed" },
        status: status(),
      })),
  );
  const flow = options.flow ?? fakeFlow();
  const delays: number[] = [];
  const api = fakeWatchApi({
    // The account the online check compares with the device's ownerId, before and after reading
    // the device.
    setupOwner: async () => "7",
    get: options.get ?? (async (id: string) => watchDevice(id)),
  });
  const lifecycle = new MemoryAppLifecycle("resumed");
  const page = new StandSetupController({
    api,
    deviceName: "智能站架",
    existing: options.existing,
    initialQr: options.initialQr,
    ...(options.afterFirstFrame ? { afterFirstFrame: options.afterFirstFrame } : {}),
    lifecycle,
    // The fakes implement only the members the controller calls, hence the casts.
    makeTransport: () => link as unknown as SetupBle,
    makeFlow: () => flow as unknown as SetupFlow,
    permissions: async () => {},
    // Resolves at once and keeps the figure, so 25 one-second polls take no real time and can
    // still be counted.
    delay: async (ms) => void delays.push(ms),
    scanQr: async () => QR,
    // Tests for the key, not the value: join given as undefined means a cancelled dialog, while no
    // join at all means the default password.
    askJoin: async () => ("join" in options ? options.join : { password: "secret" }),
    finish: vi.fn(),
  });
  // Mounting starts the controller's own work. With an existing stand and no afterFirstFrame the
  // online check is already running when setup() returns.
  page.mount();
  return { page, link, flow, delays, lifecycle };
}

/** Runs the primary action and waits for it to settle. */
async function press(page: StandSetupController): Promise<void> {
  // run sets busy before its first await, so the wait below can't mistake the idle state from
  // before the press for the end of the action. While busy, run is null and a press does nothing.
  page.primary.run?.();
  await vi.waitFor(() => expect(page.state.busy).toBe(false));
}

describe("StandSetupController", () => {
  it("links with the initial QR only once the page has painted, and not after it has gone", async () => {
    let paint = () => {};
    // Each call makes a new promise and points paint at its resolver, so paint() releases the
    // controller set up last.
    const painted = () => new Promise<void>((resolve) => (paint = resolve));
    const shown = setup({ initialQr: QR, afterFirstFrame: painted });
    await Promise.resolve();
    expect(shown.link.connect).not.toHaveBeenCalled();
    paint();
    await vi.waitFor(() => expect(shown.link.connect).toHaveBeenCalledTimes(1));

    const gone = setup({ initialQr: QR, afterFirstFrame: painted });
    // Unmounted before the paint, so the start that was put off finds the page gone.
    gone.page.unmount();
    paint();
    // A call that must not happen can't be awaited; a short real wait gives it the time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(gone.link.connect).not.toHaveBeenCalled();
  });

  it("scans, links and lists the stand's networks, then joins and offers 完成连接", async () => {
    // Flipped by the join request itself, so the reply to that request already reports the stand
    // connected and the controller needs no further status.
    let joined = false;
    const { page, link } = setup({
      answer: (request) => {
        if (request["type"] === "connect_wifi") joined = true;
        return {
          ok: true,
          operation: { id: request["opId"], state: "completed" },
          status: status(
            joined ? { wifi: { connected: true, busy: false, ssid: "鹦鹉之家" } } : {},
          ),
        };
      },
    });
    expect(page.primary.label).toBe("扫一扫");
    // One press covers the scan, the link and the scan_wifi operation, as the stand reports no
    // network.
    await press(page);
    expect(page.headline).toBe("选择 Wi-Fi");
    expect(page.title).toBe("给站架连网");
    expect(page.networks).toHaveLength(1);
    await page.joinNetwork(page.networks[0]!);
    const join = link.sent.find((r) => r["type"] === "connect_wifi")!;
    expect(join).toMatchObject({
      ssid: "鹦鹉之家",
      bssid: "02:00:5e:10:00:01",
      password: "secret",
    });
    expect(page.headline).toBe("Wi-Fi 连好了");
    expect(page.primary.label).toBe("完成连接");
  });

  it("sends password null for an open network and nothing when the dialog is cancelled", async () => {
    const open = { ...NETWORK, security: "open" };
    const cancelled = setup({ join: undefined });
    await press(cancelled.page);
    await cancelled.page.joinNetwork(open);
    expect(cancelled.link.sent.some((r) => r["type"] === "connect_wifi")).toBe(false);

    // The dialog answers with a password although the network is open; the request must carry null
    // all the same.
    const joined = setup({ join: { password: "typed" } });
    await press(joined.page);
    await joined.page.joinNetwork(open);
    const join = joined.link.sent.find((r) => r["type"] === "connect_wifi")!;
    // The key has to be present with null as its value, not left out.
    expect(Object.hasOwn(join, "password")).toBe(true);
    expect(join["password"]).toBeNull();
  });

  it("polls a running operation 25 times a second apart, then gives up", async () => {
    const { page, link, delays } = setup({
      answer: (request) => ({
        ok: true,
        operation: { id: request["opId"], state: "running" },
        status: status(),
      }),
    });
    await press(page);
    // The scan_wifi request itself gets the first "running". Each of the 25 rounds then waits
    // 1,000 ms and asks once by the same operation id, which gives equal counts of delays and
    // "operation" requests.
    expect(delays).toEqual(Array(25).fill(1_000));
    expect(link.sent.filter((r) => r["type"] === "operation")).toHaveLength(25);
    expect(page.state.error).toBe(OPERATION_STILL_RUNNING_TEXT);
    expect(page.headline).toBe("暂时连不上，请再试一次");
  });

  it.each([
    ["refused", () => ({ ok: false, status: status() }), "设备没有接受操作，请刷新状态后重试"],
    [
      "failed",
      (opId: unknown) => ({ ok: true, operation: { id: opId, state: "failed" }, status: status() }),
      "操作未完成，请检查设备网络后刷新状态",
    ],
    [
      "unknown",
      (opId: unknown) => ({
        ok: true,
        operation: { id: opId, state: "unknown" },
        status: status(),
      }),
      "操作未完成，请检查设备网络后刷新状态",
    ],
  ])("an operation the stand %s fails at once", async (_, reply, text) => {
    // The first row refuses the request itself, the other two accept it and report how it ended.
    // In all three the controller decides from the first reply, before its first wait.
    const { page, delays } = setup({ answer: (request) => reply(request["opId"]) });
    await press(page);
    expect(page.state.error).toBe(text);
    expect(delays).toEqual([]);
  });

  it("a pending binding makes no link and offers the result check", async () => {
    const flow = fakeFlow();
    // Acts as a flow that finds a binding already sent when it loads. The phase is set inside
    // load, since the controller reads it only afterwards.
    flow.load.mockImplementation(async () => void (flow.phase = "bind_sent"));
    const { page, link } = setup({ flow });
    await press(page);
    expect(link.connect).not.toHaveBeenCalled();
    expect(page.headline).toBe("正在确认连接");
    expect(page.hint).toBe("站架正在连接，不用重新扫一扫");
    expect(page.primary.label).toBe("再看一下结果");
    expect(page.state.progress).toBe("检查上次绑定结果");
  });

  it("after a maintenance join checks ten times, waiting 2 s before each but the first", async () => {
    // Platform and protocol together make this a stand to the online check, and active with the
    // right owner passes its access test. Staying offline is what keeps the check repeating.
    const stand = watchDevice("31", {
      platform: "esp32-s3",
      protocol: "none",
      online: false,
      status: "active",
    });
    const reads: string[] = [];
    const { page, delays, link } = setup({
      existing: stand,
      get: async (id) => {
        reads.push(id);
        return stand;
      },
      // Wi-Fi is reported connected only in reply to connect_wifi. The list therefore stays open
      // after the scan, and the join alone turns the check on.
      answer: (request) => ({
        ok: true,
        operation: { id: request["opId"], state: "completed" },
        status: status({
          binding: "bound",
          deviceId: "31",
          platform: "esp32-s3",
          wifi: { connected: request["type"] === "connect_wifi", busy: false, ssid: null },
        }),
      }),
    });
    // The check begun by mounting reads once, as it isn't told to wait. It has to settle first,
    // because beginNetworkRepair does nothing while busy.
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    expect(page.headline).toBe("站架还没连上");
    page.beginNetworkRepair();
    // The stand must report itself bound to device 31; a status of another binding would be thrown
    // out as a closed session.
    link.connect.mockResolvedValue({
      ok: true,
      status: status({ binding: "bound", deviceId: "31", platform: "esp32-s3" }),
    });
    await press(page);
    expect(page.choosingWifi).toBe(true);
    // Clears what the earlier steps recorded, so the counts below belong to the join alone.
    delays.length = 0;
    reads.length = 0;
    await page.joinNetwork(NETWORK);
    expect(reads).toHaveLength(10);
    // Filtered by length, so a possible poll delay of 1,000 ms can't blur the count: ten reads
    // have nine gaps.
    expect(delays.filter((ms) => ms === 2_000)).toHaveLength(9);
    expect(page.state.progress).toBe("已绑定，等待站架联网");
    expect(page.primary.label).toBe("再试一次");
  });

  it("an online check that finds the stand changed fails with its text", async () => {
    const stand = watchDevice("31", { platform: "linux", online: false, status: "active" });
    const { page, link } = setup({
      existing: stand,
      // Owner "8" differs from the account "7" of the harness, which is enough for the check to
      // refuse the stand.
      get: async () => watchDevice("31", { platform: "linux", ownerId: "8", status: "active" }),
    });
    // The check starts with mounting, so its error is awaited here without a press.
    await vi.waitFor(() => expect(page.state.error).not.toBe(""));
    expect(page.state.error).toBe("设备绑定或账号权限已改变，请返回设备列表重新查看");
    expect(page.state.progress).toBe("尚未确认站架在线");
    expect(link.closed).toBeGreaterThan(0);
  });

  it("a Bluetooth failure keeps or drops the QR by its kind", async () => {
    const { page, link } = setup({});
    // Rejects the next connect only. The QR stays in use after scanEmpty, so the second press goes
    // straight to reconnecting instead of opening the scanner.
    link.connect.mockRejectedValueOnce(new SetupBleException("scanEmpty", "没有广播"));
    await press(page);
    expect(page.headline).toBe("手机还没找到站架");
    expect(page.primary.label).toBe("再试一次");

    // An expired QR can't be used again: the next press has to scan.
    link.connect.mockRejectedValueOnce(new SetupBleException("qrExpired", "过期"));
    await press(page);
    expect(page.headline).toBe("重新扫一扫站架");
    expect(page.primary.label).toBe("扫一扫");

    // The failure's kind decides the button here, ahead of the QR that is still held.
    link.connect.mockRejectedValueOnce(new SetupBleException("bluetoothOff", "关了"));
    await press(page);
    expect(page.primary.label).toBe("去设置");
  });

  it.each([
    ["a Bluetooth failure", new SetupBleException("scanEmpty", "没有广播"), "没有广播"],
    ["any other failure", new Error("boom"), "连接未完成，请靠近站架后重试；原绑定记录会保留。"],
  ])("%s before the link is up says 连接还未完成", async (_name, error, text) => {
    // A Bluetooth failure shows its own message; a plain Error has its text, "boom", replaced by
    // the general one.
    const { page, link } = setup({});
    link.connect.mockRejectedValueOnce(error);
    await press(page);
    expect(page.state.progress).toBe("连接还未完成");
    expect(page.state.error).toBe(text);
  });

  it("a pause with the Wi-Fi list shown keeps the list and reconnects on resume", async () => {
    const { page, link, lifecycle } = setup({});
    await press(page);
    expect(page.choosingWifi).toBe(true);
    // The pause is handled within the call, so its effects can be checked without waiting.
    lifecycle.set("paused");
    expect(link.closed).toBe(1);
    expect(page.state.connected).toBe(false);
    expect(page.networks).toHaveLength(1);
    lifecycle.set("resumed");
    // The first connect came from the press, the second from resuming.
    await vi.waitFor(() => expect(link.connect).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    expect(page.choosingWifi).toBe(true);
  });

  it("drops an action while another runs", async () => {
    const { page } = setup({});
    let release!: () => void;
    // Keeps the first action, and with it the busy flag, open until release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = page.run(() => held);
    const second = vi.fn(async () => {});
    // Resolves at once, as the second action is dropped and not queued.
    await page.run(second);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
  });
});
