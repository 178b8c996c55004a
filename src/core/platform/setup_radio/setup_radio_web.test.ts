// @vitest-environment node
// Web Bluetooth against a fake `navigator.bluetooth` whose one device is a simulated stand of the
// in-process stand-in, so the whole setup link runs through the browser layer.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SetupBle, type SetupBleException, SETUP_SERVICE } from "@/core/watch";
import { withStandIn } from "@/test/fakes/stand_in";
import { standAir, type StandAir } from "@/test/fakes/stand_air";
import type { SimLink } from "../../../../service/src/routes/watch/stand_sim/sim_radio";
import type { SimStand } from "../../../../service/src/routes/watch/stand_sim/sim_stand";
import {
  webSetupRadio,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
} from "./setup_radio_web";

/**
 * One characteristic of the simulated stand, turning the link's byte arrays into the DataViews and
 * DOM events of Web Bluetooth. Notified values are left in `value`, where a listener reads them
 * when the event fires.
 */
class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | null = null;
  private stop = () => {};

  constructor(
    private readonly link: SimLink,
    private readonly device: string,
    private readonly uuid: string,
  ) {
    super();
  }

  async readValue(): Promise<DataView> {
    const bytes = await this.link.read(this.device, this.uuid);
    // Offset and length are passed on because the bytes may be a window into a larger buffer; the
    // buffer alone could expose its neighbours.
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    await this.link.write(this.device, this.uuid, new Uint8Array(value as ArrayBuffer));
  }

  async startNotifications(): Promise<unknown> {
    this.stop = this.link.notify(this.device, this.uuid, (bytes) => {
      // Set before the event is dispatched: listeners run synchronously inside dispatchEvent and
      // read the value there.
      this.value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.dispatchEvent(new Event("characteristicvaluechanged"));
    });
    return this;
  }

  async stopNotifications(): Promise<unknown> {
    this.stop();
    return this;
  }
}

/**
 * The device's GATT server over the simulated link. The connected flag lives on the owning device,
 * so the tests can look at it and the server merely reads and sets it.
 */
class FakeGatt {
  constructor(
    private readonly owner: FakeDevice,
    private readonly link: SimLink,
  ) {}

  get connected(): boolean {
    return this.owner.connected;
  }

  async connect(): Promise<unknown> {
    const owner = this.owner;
    await this.link.connect(owner.id, (up) => {
      // Lets through the loss of an established connection and nothing else. A report of being up
      // needs no event, and once the flag is false a repeated loss is ignored.
      if (up || !owner.connected) return;
      owner.connected = false;
      owner.dispatchEvent(new Event("gattserverdisconnected"));
    });
    owner.connected = true;
    return this;
  }

  disconnect(): void {
    // Cleared before the link is told, so if the link reports the loss back, the callback in
    // connect sees false and dispatches no event.
    this.owner.connected = false;
    this.link.disconnect(this.owner.id);
  }

  async getPrimaryService(service: string) {
    if (service !== SETUP_SERVICE) throw new Error("no such service");
    return {
      getCharacteristic: async (uuid: string) =>
        new FakeCharacteristic(this.link, this.owner.id, uuid),
    };
  }
}

/**
 * Stands for the device the chooser returns. It takes its id from the simulated stand's localId,
 * which is the name the link knows it by.
 */
class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly id: string;
  readonly name: string;
  readonly gatt: FakeGatt;
  connected = false;

  constructor(link: SimLink, stand: SimStand) {
    super();
    this.id = stand.localId;
    this.name = stand.name;
    this.gatt = new FakeGatt(this, link);
  }
}

let device: FakeDevice;

const standIn = withStandIn();
let air: StandAir;
let bluetooth: WebBluetooth & { requestDevice: ReturnType<typeof vi.fn> };
let tapped: boolean;
// Air, device and browser object are all made anew, so a fault set on a stand or a replaced method
// does not reach the next test.
beforeEach(() => {
  air = standAir(standIn.service);
  device = new FakeDevice(air.radio.link(), air.waiting);
  tapped = true;
  bluetooth = {
    getAvailability: async () => true,
    // The chooser opens only from a tap, as browsers require.
    requestDevice: vi.fn(async () => {
      if (!tapped) {
        throw new DOMException(
          "Must be handling a user gesture to show a permission request.",
          "SecurityError",
        );
      }
      return device;
    }),
  };
});

/**
 * The link under test and the simulated air share one clock, so elapsed time can be measured on
 * it.
 */
const ble = () =>
  new SetupBle({ radio: webSetupRadio(bluetooth, SETUP_SERVICE), clock: air.clock });

describe("Web Bluetooth", () => {
  it("offers stands in the chooser and sets up the chosen one", async () => {
    const reply = await ble().connect(air.qrOf(air.waiting));
    expect(reply).toMatchObject({ ok: true, status: { binding: "unbound" } });
    // The filters are alternatives: a stand matching by name alone is offered even if its
    // advertisement leaves out the service.
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ services: [SETUP_SERVICE] }, { name: "Dadiru" }, { namePrefix: "Dadiru-" }],
      optionalServices: [SETUP_SERVICE],
    });
  });

  it("fails the scan when the chooser is refused for want of a tap, and opens it on the next try", async () => {
    tapped = false;
    const link = ble();
    const error = (await link
      .connect(air.qrOf(air.waiting))
      .catch((e: unknown) => e)) as SetupBleException;
    expect([error.failure, error.message]).toEqual([
      "connectionFailed",
      "蓝牙搜索中断，请检查附近设备权限并重新连接",
    ]);
    tapped = true;
    // The same link object is used again, which shows that the refused attempt left nothing behind
    // that blocks a new one. The refusal and this try make the two chooser calls.
    await expect(link.connect(air.qrOf(air.waiting))).resolves.toMatchObject({ ok: true });
    expect(bluetooth.requestDevice).toHaveBeenCalledTimes(2);
  });

  it("fails the awaited reply when the GATT server disconnects", async () => {
    const link = ble();
    await link.connect(air.qrOf(air.waiting));
    // Set once connected, so the bind request is what brings the link down: the link reports the
    // loss, the fake server dispatches gattserverdisconnected, and the browser layer has to turn
    // that into a failed exchange.
    air.waiting.faults.dropLinkOnBind = true;
    const started = air.clock.now();
    await expect(link.exchange({ type: "bind", opId: "op", pairing: {} })).rejects.toThrow();
    // The disconnection ended the wait, not the 20 s reply window.
    expect(air.clock.now() - started).toBeLessThan(20_000);
    expect(device.connected).toBe(false);
  });

  it("reports Bluetooth off from the availability", async () => {
    // Replaced on the shared fake before the link is built, so the adapter is already off when
    // connect first asks.
    bluetooth.getAvailability = async () => false;
    const error = (await ble()
      .connect(air.qrOf(air.waiting))
      .catch((e: unknown) => e)) as SetupBleException;
    expect(error.failure).toBe("bluetoothOff");
  });

  it("answers prepare from the presence of Web Bluetooth", async () => {
    // Passing undefined plays a browser without Web Bluetooth; permissions then rejects with a
    // message for the user, while with the fake present it resolves with no value.
    await expect(SetupBle.permissions(webSetupRadio(undefined, SETUP_SERVICE))).rejects.toThrow(
      "此平台暂不支持蓝牙配网，请使用 iPhone 或 Android 手机。",
    );
    await expect(
      SetupBle.permissions(webSetupRadio(bluetooth, SETUP_SERVICE)),
    ).resolves.toBeUndefined();
  });
});
