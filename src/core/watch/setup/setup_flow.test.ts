// @vitest-environment node
// The binding flow against the in-process stand-in: its device family and its simulated stands.
import { getAdapter, type AxiosAdapter } from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { standAir, type StandAir } from "@/test/fakes/stand_air";
import { WatchApi } from "../watch_api";
import { SetupBle } from "./setup_ble";
import { SetupQr } from "./setup_protocol";
import { SetupFlow, checkpointKey, parseCheckpoint, setupStatus } from "./setup_flow";

const standIn = withStandIn();
let air: StandAir;
let api: WatchApi;
let storage: MemorySecureTokenStorage;
// Checkpoints and simulated stands start afresh for each case. Within one case, two `connected()`
// calls share `storage`, which is how a test plays an app restart.
beforeEach(() => {
  air = standAir(standIn.service);
  api = new WatchApi(standIn.client());
  storage = new MemorySecureTokenStorage();
});

const DEVICES = "/api/v2/app/devices";

/** A flow on a link connected to `stand`, its status recorded, its checkpoint loaded. */
async function connected(stand = air.waiting, flowApi = api) {
  const ble = air.ble();
  const reply = await ble.connect(air.qrOf(stand));
  // The flow waits on the simulated clock, so the 2 s gaps between binding checks cost no real
  // time. The caller still has to call `load` before `bind`, which refuses to run without a
  // checkpoint.
  const flow = new SetupFlow(flowApi, ble, { storage, clock: air.clock });
  flow.deviceStatus(setupStatus(reply));
  return { ble, flow, reply };
}

async function createBodies(): Promise<unknown[]> {
  const requests = await standIn.control.requests(DEVICES);
  // The exact path keeps requests for a single device, such as reads under the same prefix, out of
  // the count; what remains are the creation bodies in the order they were sent.
  return requests.filter((r) => r.method === "POST" && r.path === DEVICES).map((r) => r.body);
}

describe("binding", () => {
  // Runs the whole path with no faults: create, pair, hand the secret to the stand, then poll
  // until the service shows the device active and online.
  it("binds the waiting stand: active, online, and the stand knows its device", async () => {
    const { flow } = await connected();
    await flow.load(air.waiting.localId);
    const device = await flow.bind("书房站架");
    expect([device.status, device.online, device.name, device.platform]).toEqual([
      "active",
      true,
      "书房站架",
      "linux",
    ]);
    // The binding is checked on both sides, since the service's record alone would not show that
    // the stand holds the same device id.
    expect(air.waiting.status()).toMatchObject({ binding: "bound", deviceId: device.id });
    // Rebuilt from the same three parts that `load` uses, so the assertion reads the record a
    // restarted app would find.
    const key = checkpointKey(
      api.controlOrigin,
      standIn.service.state.demoAccount().id,
      air.waiting.localId,
    );
    expect(parseCheckpoint(storage.values.get(key)!)).toMatchObject({
      phase: "bound",
      deviceId: device.id,
    });
  });

  it("sends the same idempotency key again after the creation's reply was lost: one device", async () => {
    // The first bind stops inside the creation, before the flow learns a device id. Its checkpoint
    // therefore stays at "new" with a null `deviceId`, but `createKey` is already stored.
    await standIn.control.post("faults", { method: "POST", path: DEVICES, drop: true });
    const first = await connected();
    await first.flow.load(air.waiting.localId);
    await expect(first.flow.bind("书房站架")).rejects.toBeInstanceOf(ApiException);
    // The app was killed; a new page loads the checkpoint again.
    const again = await connected();
    // Reads the stored checkpoint instead of making a new one, so the second creation carries the
    // first `createKey`.
    await again.flow.load(air.waiting.localId);
    const device = await again.flow.bind("书房站架");
    const [a, b] = (await createBodies()) as { idempotencyKey: string }[];
    expect(a!.idempotencyKey).toBe(b!.idempotencyKey);
    // Equal keys alone would not prove the point; the list also has to show one device of that
    // name, with the id the second bind returned.
    const list = await api.list();
    expect(list.rows.filter((d) => d.name === "书房站架").map((d) => d.id)).toEqual([device.id]);
  });

  it("checks 15 times 2 s apart while the binding is pending, refuses to bind again, and verifies later", async () => {
    // With the binding held, the device does not become active, so `bind` uses up its checks and
    // ends with the unconfirmed text.
    air.waiting.faults.holdBinding = true;
    const { flow } = await connected();
    await flow.load(air.waiting.localId);
    const started = air.clock.now();
    await expect(flow.bind("书房站架")).rejects.toThrow(
      "绑定结果还未确认，请保持设备联网，点击“检查连接结果”；不会重复创建设备",
    );
    // 15 checks, each after a 2,000 ms wait, add up to exactly 30,000 ms on the simulated clock.
    expect(air.clock.now() - started).toBe(30_000);
    const deviceId = air.waiting.deviceId!;
    // A new checkpoint has no device id, so `bind` creates the device without reading it first.
    // The 15 reads counted here are therefore the polls made through `verify`.
    const reads = (await standIn.control.requests(`${DEVICES}/${deviceId}`)).filter(
      (r) => r.method === "GET" && r.path === `${DEVICES}/${deviceId}`,
    );
    expect(reads).toHaveLength(15);
    expect(flow.phase).toBe("bind_sent");

    // This second `bind` first asks the service whether the device is active; as it is still
    // pending, the stored "bind_sent" phase refuses the call before anything reaches the stand.
    await expect(flow.bind("书房站架")).rejects.toThrow(
      "上次绑定结果尚未确认，请先检查连接结果，不能自动重复绑定",
    );
    // A pending binding is an undefined result, not an error, so the same call can be repeated
    // until the stand has finished.
    expect(await flow.verify()).toBeUndefined();
    air.waiting.finishBinding();
    expect((await flow.verify())?.id).toBe(deviceId);
    expect(flow.phase).toBe("bound");
  });

  // Talks to the stand through `ble.exchange` directly, because `flow.bind` makes a fresh
  // operation id for each binding and could not replay one.
  it("presents a replayed bind once and refuses a wrong secret", async () => {
    const { ble, flow } = await connected();
    await flow.load(air.waiting.localId);
    const created = await api.create({
      idempotencyKey: "k1",
      model: "智能站架",
      name: "站架",
      platform: "linux",
    });
    // 64 hex digits, the same shape as a real secret, so the refusal is about the value and not
    // the format.
    const wrong = { version: 1, deviceId: created.id, secret: "ab".repeat(32) };
    expect(await ble.exchange({ type: "bind", opId: "op-1", pairing: wrong })).toEqual({
      ok: false,
      error: "pairing_refused",
    });
    const { secret } = await api.pair(created);
    const pairing = { version: 1, deviceId: created.id, secret };
    expect(await ble.exchange({ type: "bind", opId: "op-2", pairing })).toEqual({ ok: true });
    // The service is asked to pair again before the replay. The stand still answers "op-2" with
    // ok, and the device stays active.
    await api.pair(created);
    expect(await ble.exchange({ type: "bind", opId: "op-2", pairing })).toEqual({ ok: true });
    expect((await api.get(created.id)).status).toBe("active");
    // The exchanges went around the flow, and the checkpoint moves only through the flow's own
    // methods.
    expect(flow.phase).toBe("new");
  });

  it("refuses a device of another account", async () => {
    // A copy of the demo account with another id, so that a device created by its client differs
    // in `ownerId`.
    const other = { ...standIn.service.state.demoAccount(), id: "10077", phone: "13900000077" };
    standIn.service.state.accounts.set(other.id, other);
    const { flow } = await connected();
    const theirs = await new WatchApi(standIn.client(other.id)).create({
      idempotencyKey: "k2",
      model: "智能站架",
      name: "别人的站架",
      platform: "linux",
    });
    // `load` checks the passed device before it writes, so a refused device leaves no checkpoint
    // behind.
    await expect(flow.load(air.waiting.localId, theirs)).rejects.toThrow(
      "设备与当前账号不匹配，请重新登录后检查",
    );
  });
});

describe("stand status", () => {
  // A network that passes each check; the cases below change one field of it, so a failure points
  // at that field.
  const network = {
    ssid: "家",
    bssid: "02:00:00:00:00:01",
    signal: 50,
    security: "open",
    connectable: true,
    connected: false,
  };
  const normal = (extra: object) => ({
    status: {
      binding: "unbound",
      wifi: { connected: false, busy: false, ssid: null },
      networks: [],
      ...extra,
    },
  });

  // The first three cases lie one past their limits: 12 networks, signal 100, 32 bytes of SSID.
  // Too many networks fails the check of the whole object, hence the other text. The last has
  // neither `wifi` nor `networks` and still gets the recovery text, because that form is checked
  // on a branch of its own.
  it.each([
    ["13 networks", normal({ networks: Array(13).fill(network) }), "设备状态不完整"],
    [
      "a signal of 101",
      normal({ networks: [{ ...network, signal: 101 }] }),
      "Wi-Fi 列表不完整，请重新扫描",
    ],
    [
      "an SSID of 33 bytes",
      normal({ networks: [{ ...network, ssid: "a".repeat(33) }] }),
      "Wi-Fi 列表不完整，请重新扫描",
    ],
    [
      "a recovery form without generation",
      { status: { recoveryRequired: true, binding: "bound" } },
      "设备恢复身份不完整",
    ],
  ])("refuses %s", (_what, reply, text) => {
    expect(() => setupStatus(reply)).toThrow(text);
  });

  it("accepts linux and esp32-s3 without a media protocol only", async () => {
    // No radio is needed, since `deviceStatus` looks at the passed object and does not touch the
    // link.
    const flow = new SetupFlow(api, new SetupBle({ radio: undefined }), { storage });
    expect(() => flow.deviceStatus({ platform: "esp32-s3", protocol: "webrtc" })).toThrow(
      "设备平台与配网协议不兼容",
    );
    // A status without a platform counts as linux.
    expect(() => flow.deviceStatus({})).not.toThrow();
  });
});

/** The demo account's client on an https base URL, carried to the loopback stand-in. */
function httpsApi(): WatchApi {
  const session = standIn.service.state.openSession(standIn.service.state.demoAccount().id);
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession(session.accessToken, session.refreshToken, session.sessionId);
  const http = getAdapter("http") as AxiosAdapter;
  // The client is built on an https base while the adapter swaps in the loopback origin for each
  // request, so the https rule is met without a certificate.
  const adapter: AxiosAdapter = (config) => http({ ...config, baseURL: standIn.service.origin });
  return new WatchApi(new ApiClient(store, { baseUrl: "https://stand-in.test", adapter }));
}

describe("Wi-Fi recovery", () => {
  it("reaches a maintenance session on an https service, which refuses a new binding", async () => {
    const stand = air.radio.addStand({ screen: false, state: "recovery" });
    const { ble, flow, reply } = await connected(stand, httpsApi());
    const status = setupStatus(reply);
    expect(status["recoveryRequired"]).toBe(true);
    // The result is the stand's raw reply to a status request sent after the authorization, so it
    // goes through `setupStatus` again below.
    const after = await flow.recoverWifi(air.qrOf(stand), status);
    expect(setupStatus(after)).toMatchObject({ binding: "bound", deviceId: stand.deviceId });
    // A recovered session rejects the exchange itself, unlike the wrong secret above, which came
    // back as a reply with `ok: false`.
    await expect(ble.exchange({ type: "bind", opId: "x" })).rejects.toThrow(
      "临时配网只允许更换网络，不能重新绑定",
    );
    const scan = await ble.exchange({ type: "scan_wifi", opId: "scan-1" });
    expect(scan).toMatchObject({ ok: true, operation: { id: "scan-1" } });
  });

  it("refuses a grant whose ciphertext is shorter than a tag", async () => {
    const stand = air.radio.addStand({ screen: false, state: "recovery" });
    const { flow, reply } = await connected(stand, httpsApi());
    // Unpadded base64 lengths: 16 characters give the 12 nonce bytes, and 43 for `setupKey` give
    // 32. The 20 of the ciphertext give 15 bytes, one short of the 16 required, so this is the
    // part that fails.
    const grant = { version: 1, nonce: "A".repeat(16), ciphertext: "A".repeat(20) };
    await standIn.replyOnce(`${DEVICES}/${stand.deviceId}/stand/wifi-recovery-grant`, {
      code: 200,
      message: "ok",
      data: { setupKey: "A".repeat(43), grant },
    });
    await expect(flow.recoverWifi(air.qrOf(stand), setupStatus(reply))).rejects.toThrow(
      "恢复配网授权不完整",
    );
  });

  it("stops at the https rule on a plain http service", async () => {
    const stand = air.radio.addStand({ screen: false, state: "recovery" });
    // Same stand and steps as the first recovery case, but with the default client. The flow has
    // no check of the scheme itself; the refusal comes out of a call it makes.
    const { flow, reply } = await connected(stand);
    await expect(flow.recoverWifi(air.qrOf(stand), setupStatus(reply))).rejects.toThrow(
      "恢复配网需要安全的 HTTPS 连接",
    );
  });
});

describe("Wi-Fi maintenance", () => {
  async function offlineScreenStand() {
    const stand = air.radio.addStand({ screen: true, state: "offline" });
    return { stand, qr: SetupQr.parse(stand.screenQrText) };
  }

  it("finds the device of a maintenance QR and joins networks through its session", async () => {
    const { stand, qr } = await offlineScreenStand();
    // No `load` here: `maintenanceDevice` works from the QR and the service and needs no
    // checkpoint.
    const flow = new SetupFlow(api, air.ble(), { storage, clock: air.clock });
    expect((await flow.maintenanceDevice(qr, stand.deviceId!)).id).toBe(stand.deviceId);

    const ble = air.ble();
    await ble.connect(qr);
    await ble.exchange({ type: "scan_wifi", opId: "scan" });
    // The networks are read from the reply to an "operation" request that names the scan's `opId`,
    // not from the scan request's own reply.
    const scanned = setupStatus(await ble.exchange({ type: "operation", opId: "scan" }));
    const networks = scanned["networks"] as { ssid: string; bssid: string; security: string }[];
    expect(networks.map((n) => n.security)).toEqual(["wpa_personal", "open", "unsupported"]);
    // Starts a join and then asks for the outcome under the same `opId`, so each attempt needs its
    // own id.
    const join = async (security: string, password: string | null, opId: string) => {
      const network = networks.find((n) => n.security === security)!;
      await ble.exchange({
        type: "connect_wifi",
        opId,
        ssid: network.ssid,
        bssid: network.bssid,
        password,
      });
      return (await ble.exchange({ type: "operation", opId }))["operation"];
    };
    expect(await join("unsupported", null, "c1")).toEqual({ id: "c1", state: "failed" });
    expect(await join("wpa_personal", "wrong-password", "c2")).toEqual({
      id: "c2",
      state: "failed",
    });
    // Two failed joins must leave the device offline on the service; the open network then brings
    // it online.
    expect((await api.get(stand.deviceId!)).online).toBe(false);
    expect(await join("open", null, "c3")).toEqual({ id: "c3", state: "completed" });
    expect((await api.get(stand.deviceId!)).online).toBe(true);
  });

  it("refuses a maintenance QR of another binding generation", async () => {
    const { stand } = await offlineScreenStand();
    const text = JSON.parse(stand.screenQrText) as Record<string, unknown>;
    // A well-formed maintenance QR that differs in its generation alone, so it passes the first
    // check and fails against the device record.
    const qr = SetupQr.parse(JSON.stringify({ ...text, generation: 2 }));
    const flow = new SetupFlow(api, air.ble(), { storage, clock: air.clock });
    await expect(flow.maintenanceDevice(qr)).rejects.toThrow(
      "站架绑定与当前账号或二维码不匹配，请重新打开换网窗口",
    );
    // The stand's ordinary QR is not a maintenance one and is turned down before the service is
    // asked.
    await expect(flow.maintenanceDevice(air.qrOf(stand))).rejects.toThrow(
      "请扫描这台站架屏幕上的临时换网二维码",
    );
  });
});

describe("checkpoints", () => {
  it("keeps one checkpoint per service, account and stand", () => {
    // The second and third keys each differ from the first in one part, the service or the
    // account.
    const keys = new Set([
      checkpointKey("https://a.test", "10001", "s"),
      checkpointKey("https://b.test", "10001", "s"),
      checkpointKey("https://a.test", "10002", "s"),
    ]);
    expect(keys.size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^stand\.setup\.v2\.[0-9a-f]{64}$/);
  });

  // An unknown phase, JSON that is not an object, and text that is not JSON end in the same
  // message.
  it.each(['{"createKey":"k","phase":"sent","deviceId":null,"bindOp":null}', "[]", "{"])(
    "refuses the stored checkpoint %s",
    (text) => {
      expect(() => parseCheckpoint(text)).toThrow("连接记录无效，请联系支持");
    },
  );
});
