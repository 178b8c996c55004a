import type { MethodChannel } from "../method_channel";

// The Bluetooth LE central and the native setup channel that stand provisioning runs on. Phones
// get Web Bluetooth; `npm start` and the browser tests get the stand-in's simulated air over a
// WebSocket; unit tests get the same air in memory. Nothing above this layer knows which.

export type BleAdapterState =
  "unknown" | "on" | "off" | "unauthorized" | "locationOff" | "unavailable";

/** One advertisement heard while scanning. */
export interface BleReport {
  id: string;
  name: string;
  services: readonly string[];
  /** Service UUIDs that carry service data in the advertisement. */
  serviceData: readonly string[];
  /** Null when the radio cannot tell. */
  connectable: boolean | null;
}

export interface BleSubscription {
  cancel(): void;
}

export interface BleCentral {
  /** Calls `listener` with the current adapter state and then with every change. */
  adapterState(listener: (state: BleAdapterState) => void): BleSubscription;
  scan(
    options: { requireLocation: boolean },
    onReport: (report: BleReport) => void,
    onError: (error: unknown) => void,
  ): BleSubscription;
  /** Connects; `onState` reports connected and disconnected; cancelling disconnects. */
  connect(
    deviceId: string,
    options: { services: readonly string[]; timeoutMs: number },
    onState: (connected: boolean) => void,
    onError: (error: unknown) => void,
  ): BleSubscription;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Write with response. */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  notify(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleSubscription;
}

/** The central with the "setup" method channel ("prepare", "openSettings"). */
export interface SetupRadio {
  central: BleCentral;
  channel: MethodChannel;
}

/** A report as the simulated air sends it. */
export interface RadioReport {
  id: string;
  name: string;
  services: string[];
  serviceData: Record<string, string>;
  connectable: boolean | null;
}

/** The simulated air as one phone sees it: the stand-in's link, in memory or over a socket. */
export interface RadioLink {
  adapter(listener: (state: BleAdapterState) => void): () => void;
  scan(onReport: (report: RadioReport) => void): () => void;
  connect(id: string, onState: (connected: boolean) => void): Promise<void>;
  disconnect(id: string): void;
  read(id: string, characteristic: string): Promise<Uint8Array>;
  write(id: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  notify(id: string, characteristic: string, onValue: (value: Uint8Array) => void): () => void;
}

const subscription = (cancel: () => void): BleSubscription => {
  let done = false;
  return {
    cancel() {
      if (done) return;
      done = true;
      cancel();
    },
  };
};

/** A central over the simulated air. */
export class RadioLinkCentral implements BleCentral {
  constructor(private readonly link: RadioLink) {}

  adapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    return subscription(this.link.adapter(listener));
  }

  scan(
    _options: { requireLocation: boolean },
    onReport: (report: BleReport) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    try {
      return subscription(
        this.link.scan((report) =>
          onReport({ ...report, serviceData: Object.keys(report.serviceData) }),
        ),
      );
    } catch (error) {
      queueMicrotask(() => onError(error));
      return subscription(() => {});
    }
  }

  connect(
    deviceId: string,
    _options: { services: readonly string[]; timeoutMs: number },
    onState: (connected: boolean) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    let live = true;
    this.link
      .connect(deviceId, (connected) => live && onState(connected))
      .catch((error) => {
        if (live) onError(error);
      });
    return subscription(() => {
      live = false;
      this.link.disconnect(deviceId);
    });
  }

  read(deviceId: string, _service: string, characteristic: string): Promise<Uint8Array> {
    return this.link.read(deviceId, characteristic);
  }

  write(deviceId: string, _service: string, characteristic: string, value: Uint8Array) {
    return this.link.write(deviceId, characteristic, value);
  }

  notify(
    deviceId: string,
    _service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): BleSubscription {
    try {
      return subscription(this.link.notify(deviceId, characteristic, onValue));
    } catch (error) {
      queueMicrotask(() => onError(error));
      return subscription(() => {});
    }
  }
}

/** The setup channel of a layer that can always do Bluetooth LE setup. */
export function readySetupChannel(name: string): MethodChannel {
  return {
    name,
    async invoke(method) {
      if (method === "prepare") {
        return {
          simulator: false,
          supported: true,
          allowed: true,
          requiresLocationServices: false,
        };
      }
      return null;
    },
  };
}

export const SETUP_CHANNEL = "setup";
