/*
 * Adapts the browser's Web Bluetooth to the app's BLE central and its setup method channel. A scan
 * opens the device chooser and stores the picked device by id; later calls look it up there, so a
 * device must be picked through the same central before it can be connected, read or written.
 * Connections and notifications run on that device's GATT server. Each subscription has its own
 * live flag, and cancelling clears it so that a promise settling afterwards reaches no callback.
 */
import { channelName, type MethodChannel } from "../method_channel";
import {
  SETUP_CHANNEL,
  type BleAdapterState,
  type BleCentral,
  type BleReport,
  type BleSubscription,
  type SetupRadio,
} from "./setup_radio";

// Web Bluetooth, for phones. The browser has no open scan: the chooser filtered to the setup
// service and the stand names stands in for it, and the device picked there is the one report.

/** The parts of Web Bluetooth used here. */
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: {
    readonly connected: boolean;
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryService(service: string): Promise<{
      getCharacteristic(characteristic: string): Promise<WebBluetoothCharacteristic>;
    }>;
  };
}

export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters: ({ services: string[] } | { name: string } | { namePrefix: string })[];
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
}

/**
 * Matches exactly "Dadiru" or names starting with "Dadiru-". A device called "Dadiru2" passes
 * neither name filter and is offered only if it advertises the setup service.
 */
const STAND_NAME = "Dadiru";

/**
 * A DataView may cover only part of its buffer, so just that range is copied: offset 2 and length
 * 3 give bytes 2 to 4.
 */
const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

export class WebBluetoothCentral implements BleCentral {
  private readonly devices = new Map<string, WebBluetoothDevice>();

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    /** The setup service the chooser is filtered by. */
    private readonly service: string,
  ) {}

  /**
   * Calls the listener once before returning, and a second time when the browser can be asked for
   * availability. A query that fails gives "unavailable", while a plain false gives "off".
   */
  adapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    let live = true;
    const bluetooth = this.bluetooth;
    if (!bluetooth) listener("unavailable");
    else if (!bluetooth.getAvailability) listener("on");
    else {
      listener("unknown");
      bluetooth.getAvailability().then(
        (available) => live && listener(available ? "on" : "off"),
        () => live && listener("unavailable"),
      );
    }
    return { cancel: () => void (live = false) };
  }

  /**
   * Ends in at most one report or one error. Cancelling leaves the chooser open and only drops its
   * outcome. A missing Bluetooth object takes the same rejection path, so onError comes after the
   * subscription has been returned.
   */
  scan(
    _options: { requireLocation: boolean },
    onReport: (report: BleReport) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    let live = true;
    const chosen = this.bluetooth
      ? this.bluetooth.requestDevice({
          filters: [
            { services: [this.service] },
            { name: STAND_NAME },
            { namePrefix: `${STAND_NAME}-` },
          ],
          optionalServices: [this.service],
        })
      : Promise.reject(new Error("Web Bluetooth is not available"));
    // A chooser refused (no tap to open it, or dismissed) fails the scan, so that trying
    // again opens it from a tap.
    chosen.then(
      (device) => {
        if (!live) return;
        // Stored before the report, because the receiver may connect from inside onReport.
        this.devices.set(device.id, device);
        onReport({
          id: device.id,
          name: device.name ?? "",
          // The chooser only offers devices that passed the stand filter.
          services: [this.service],
          serviceData: [],
          connectable: null,
        });
      },
      (error: unknown) => live && onError(error),
    );
    return { cancel: () => void (live = false) };
  }

  connect(
    deviceId: string,
    _options: { services: readonly string[]; timeoutMs: number },
    onState: (connected: boolean) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    let live = true;
    const device = this.devices.get(deviceId);
    const gone = () => live && onState(false);
    device?.addEventListener("gattserverdisconnected", gone);
    // Deferred so that the caller already holds the subscription when the error arrives.
    if (!device?.gatt) queueMicrotask(() => live && onError(new Error("unknown device")));
    else {
      device.gatt.connect().then(
        () => live && onState(true),
        (error: unknown) => live && onError(error),
      );
    }
    return {
      cancel: () => {
        // The GATT server is shared by every connect call for this device, so a repeated cancel
        // must not drop a connection opened later.
        if (!live) return;
        live = false;
        // Removed before disconnecting, so that our own disconnect is not reported as a lost
        // connection.
        device?.removeEventListener("gattserverdisconnected", gone);
        if (device?.gatt?.connected) device.gatt.disconnect();
      },
    };
  }

  /**
   * Looks the characteristic up afresh on each call. An id that was never picked fails with "not
   * connected", just like a dropped link.
   */
  private async characteristic(deviceId: string, service: string, characteristic: string) {
    const gatt = this.devices.get(deviceId)?.gatt;
    if (!gatt?.connected) throw new Error("not connected");
    return (await gatt.getPrimaryService(service)).getCharacteristic(characteristic);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return bytesOf(
      await (await this.characteristic(deviceId, service, characteristic)).readValue(),
    );
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array) {
    const target = await this.characteristic(deviceId, service, characteristic);
    // The copy holds exactly the bytes of value, even when value is a view into a larger buffer.
    await target.writeValueWithResponse(new Uint8Array(value));
  }

  notify(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    let live = true;
    let target: WebBluetoothCharacteristic | undefined;
    const changed = () => {
      if (live && target?.value) onValue(bytesOf(target.value));
    };
    this.characteristic(deviceId, service, characteristic)
      .then(async (found) => {
        target = found;
        // Listening starts before notifications do, so the first value is not missed.
        found.addEventListener("characteristicvaluechanged", changed);
        await found.startNotifications();
      })
      .catch((error: unknown) => live && onError(error));
    return {
      cancel: () => {
        live = false;
        target?.removeEventListener("characteristicvaluechanged", changed);
        target?.stopNotifications().catch(() => {});
      },
    };
  }
}

/** "prepare" answers from Web Bluetooth's presence; the browser has no settings page to open. */
export function webSetupChannel(bluetooth: WebBluetooth | undefined): MethodChannel {
  return {
    name: channelName(SETUP_CHANNEL),
    // Support and permission are the same answer here: without a Bluetooth object both are false.
    // Other methods resolve to null.
    async invoke(method) {
      if (method !== "prepare") return null;
      const supported = bluetooth !== undefined;
      return { simulator: false, supported, allowed: supported, requiresLocationServices: false };
    },
  };
}

export function webSetupRadio(bluetooth: WebBluetooth | undefined, service: string): SetupRadio {
  return {
    central: new WebBluetoothCentral(bluetooth, service),
    channel: webSetupChannel(bluetooth),
  };
}
