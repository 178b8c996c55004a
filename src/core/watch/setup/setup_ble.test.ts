// @vitest-environment node
// Against the in-process stand-in's simulated stands through the in-memory Bluetooth LE layer.
import { beforeEach, describe, expect, it } from "vitest";
import type { BleReport } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { standAir, type StandAir } from "@/test/fakes/stand_air";
import { failureOf } from "@/test/rejection";
import { setupDelay } from "./setup_clock";
import { SETUP_SERVICE, SetupQr, setupUuid } from "./setup_protocol";
import { SetupBle } from "./setup_ble";
import { SetupBleException, isStandCandidate } from "./setup_ble_failure";

/**
 * The service is shared, while `air` is rebuilt before each test so that faults, adapter state and
 * received sequences start afresh.
 */
const standIn = withStandIn();
let air: StandAir;
beforeEach(() => {
  air = standAir(standIn.service);
});

describe("finding the stand", () => {
  it("connects to the waiting stand of the QR and answers its first status", async () => {
    const reply = await air.ble().connect(air.qrOf(air.waiting));
    expect(reply).toMatchObject({ ok: true, status: { binding: "unbound", deviceId: null } });
  });

  // With no advertising the report count stays at zero, which is what separates "scanEmpty" from
  // "notFound" once the window has run out.
  it("reports no advertising after the 30 s window", async () => {
    air.waiting.advertising = false;
    const error = await failureOf(() => air.ble().connect(air.qrOf(air.waiting)));
    expect(error).toBeInstanceOf(SetupBleException);
    expect([(error as SetupBleException).failure, error.message]).toEqual([
      "scanEmpty",
      "手机没有收到蓝牙广播；请确认蓝牙已开启，并在站架上重新打开手机连接",
    ]);
    expect(air.clock.now()).toBeGreaterThanOrEqual(30_000);
  });

  it("does not find a stand when only a stand of another local id advertises", async () => {
    const other = JSON.parse(air.waiting.qrText) as Record<string, unknown>;
    // Only the local id differs, so the stand is found and connected, and its info record is read
    // before the mismatch shows. That failure is counted under "identity", which leads to
    // "notFound" and not "connectionFailed".
    const qr = SetupQr.parse(JSON.stringify({ ...other, localId: setupUuid() }));
    const error = (await failureOf(() => air.ble().connect(qr))) as SetupBleException;
    expect([error.failure, error.message]).toEqual([
      "notFound",
      "未发现二维码对应的站架；请靠近设备并在站架上打开手机连接后重试",
    ]);
    expect(error.diagnostics?.toJson()).toMatchObject({
      standCandidates: 1,
      connectAttempts: 1,
      infoMatches: 0,
      stageFailures: { identity: 1 },
    });
  });

  // The bare name or the name followed by a hyphen is enough, and so is the setup service under
  // another name; a longer word that merely starts the same is not.
  it.each([
    ["Dadiru-x", [], true],
    ["Dadiru", [], true],
    ["DadiruX", [], false],
    ["Speaker", [SETUP_SERVICE], true],
  ])("takes %s advertising %j as a candidate: %s", (name, services, expected) => {
    const report: BleReport = { id: "a", name, services, serviceData: [], connectable: null };
    expect(isStandCandidate(report)).toBe(expected);
  });

  it("tells a phone with Bluetooth off", async () => {
    air.radio.setAdapter("off");
    const error = (await failureOf(() =>
      air.ble().connect(air.qrOf(air.waiting)),
    )) as SetupBleException;
    expect([error.failure, error.message]).toEqual(["bluetoothOff", "请打开手机蓝牙后重试"]);
  });

  it("ends a connect at once when it is closed while scanning", async () => {
    air.waiting.advertising = false;
    const ble = air.ble();
    const connecting = failureOf(() => ble.connect(air.qrOf(air.waiting)));
    // Yielding once lets the connect get under way. Whichever wait it has reached by then, its
    // next check sees the closed state and throws the cancelled error.
    await Promise.resolve();
    ble.close();
    const error = (await connecting) as SetupBleException;
    expect([error.failure, error.message]).toEqual(["cancelled", "连接已取消"]);
  });

  it("opens settings only for what settings can fix", async () => {
    // The radio is a private field, and bracket access is how TypeScript lets a test reach it.
    await expect(SetupBle.openSettings("notFound", air.ble()["radio"])).rejects.toThrow(
      "此状态不需要系统设置",
    );
  });
});

describe("exchanges", () => {
  let ble: SetupBle;
  // Each test starts connected, and the connect's own status request has already used sequence 1.
  // The lists of received sequences below therefore begin with 1.
  beforeEach(async () => {
    ble = air.ble();
    await ble.connect(air.qrOf(air.waiting));
  });

  it("sends a request whose reply is dropped once more with the same sequence and takes its reply", async () => {
    air.waiting.faults.dropReplies = 1;
    const reply = await ble.exchange({ type: "scan_wifi", opId: setupUuid() });
    expect(reply).toMatchObject({ ok: true, operation: { state: "running" } });
    // Here 1 is the connect's status, and 2 appears twice because the second transmission carries
    // the same envelope.
    expect(air.waiting.received).toEqual([1, 2, 2]);
  });

  it("takes the real reply on the second attempt after an earlier one is replayed", async () => {
    // The replayed reply does not pass as the answer to the current request, so the first
    // transmission fails and the same envelope goes out again, giving 2 twice.
    air.waiting.faults.replayNext = true;
    const reply = await ble.exchange({ type: "status" });
    expect(reply).toMatchObject({ ok: true, status: { binding: "unbound" } });
    expect(air.waiting.received).toEqual([1, 2, 2]);
  });

  it("never sends a bind again after the link dropped during it", async () => {
    air.waiting.faults.dropLinkOnBind = true;
    const pairing = { version: 1, deviceId: "1", secret: "0".repeat(64) };
    await expect(ble.exchange({ type: "bind", opId: setupUuid(), pairing })).rejects.toThrow();
    // The count is taken after the bind has failed. The next exchange must throw on the pending
    // bind before it writes a fragment, so the count may not move.
    const writes = air.waiting.writes;
    await expect(ble.exchange({ type: "status" })).rejects.toThrow(
      "上次绑定结果未知，请检查云端连接结果；不要重新发送绑定",
    );
    expect(air.waiting.writes).toBe(writes);
    expect(air.waiting.received).toEqual([1, 2]);
  });

  it("refuses a second exchange while one runs", async () => {
    // The first call marks the link busy before its first wait, so the second is refused even
    // though nothing has been awaited yet.
    const first = ble.exchange({ type: "status" });
    await expect(ble.exchange({ type: "status" })).rejects.toThrow(
      "设备未连接或正在处理，请稍后重试",
    );
    await first;
  });

  it("renews an expired session from the stand's next info record", async () => {
    // Only the phone's clock moves here, so the info record still names the old session and the
    // exchange refuses to renew.
    await setupDelay(air.clock, 120_000);
    await expect(ble.exchange({ type: "status" })).rejects.toThrow(
      "配网会话正在更新，请稍后再次点击",
    );
    // The stand's own clock passes its lifetime too; it opens a new session.
    await standIn.control.post("clock", { advanceMs: 120_000 });
    expect(await ble.exchange({ type: "status" })).toMatchObject({ ok: true });
    // The new session numbers its requests from 1 again, so the stand sees 1 from the connect and
    // 1 from this status.
    expect(air.waiting.received).toEqual([1, 1]);
  });

  it("resumes the session after a reconnect, with its sequence numbers", async () => {
    ble.close();
    await ble.connect(air.qrOf(air.waiting));
    await ble.exchange({ type: "status" });
    // Closing keeps the session: the second connect's status is 2 and the explicit one is 3.
    expect(air.waiting.received).toEqual([1, 2, 3]);
  });
});
