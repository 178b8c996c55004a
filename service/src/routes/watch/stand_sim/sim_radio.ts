import type { ServiceState } from "../../../state.js";
import { INFO_CHAR, REPLY_CHAR, REQUEST_CHAR, SETUP_SERVICE, b64 } from "./sim_protocol.js";
import { SimStand, type SimStandOptions } from "./sim_stand.js";

// The air between the phone and the simulated stands: advertising, connections, reads, writes and
// notifications. Each phone talks through a link of its own (a WebSocket, or a unit test's
// in-memory central); the link's calls are the operations a Bluetooth LE central offers.

export type AdapterState =
  "unknown" | "on" | "off" | "unauthorized" | "locationOff" | "unavailable";

export interface SimReport {
  id: string;
  name: string;
  services: string[];
  /** base64url service data by service UUID. */
  serviceData: Record<string, string>;
  connectable: boolean | null;
}

type Listener<T> = (value: T) => void;

export class SimRadio {
  readonly stands: SimStand[] = [];
  private adapterState: AdapterState = "on";
  private readonly adapterListeners = new Set<Listener<AdapterState>>();
  private readonly scanners = new Set<Listener<SimReport>>();
  /** Per stand: who is connected, and who listens to its reply characteristic. */
  private readonly connections = new Map<string, Set<Listener<boolean>>>();
  private readonly subscribers = new Map<string, Set<Listener<Uint8Array>>>();

  private readonly disposers = new Set<() => void>();

  constructor(private readonly state: ServiceState) {}

  onDispose(run: () => void): void {
    this.disposers.add(run);
  }

  /** Called when the stand-in's state is reset. */
  dispose(): void {
    for (const run of [...this.disposers]) run();
    this.disposers.clear();
  }

  addStand(options: SimStandOptions = {}): SimStand {
    const stand = new SimStand(this.state, options);
    stand.notify = (fragment) => {
      for (const listener of [...(this.subscribers.get(stand.localId) ?? [])]) listener(fragment);
    };
    stand.dropLink = () => this.dropLink(stand.localId);
    this.stands.push(stand);
    this.advertise(stand);
    return stand;
  }

  stand(localId: string): SimStand | undefined {
    return this.stands.find((s) => s.localId === localId);
  }

  get adapter(): AdapterState {
    return this.adapterState;
  }

  setAdapter(state: AdapterState): void {
    this.adapterState = state;
    for (const listener of [...this.adapterListeners]) listener(state);
    if (state !== "on") for (const stand of this.stands) this.dropLink(stand.localId);
  }

  /** Sends the stand's advertisement to every running scan. */
  advertise(stand: SimStand): void {
    if (!stand.advertising || this.adapterState !== "on") return;
    const report: SimReport = {
      id: stand.localId,
      name: stand.name,
      services: [SETUP_SERVICE],
      serviceData: { [SETUP_SERVICE]: b64(Buffer.from([2])) },
      connectable: true,
    };
    for (const scanner of [...this.scanners]) scanner(report);
  }

  /** Cuts every connection to the stand, as a radio drop-out would. */
  dropLink(localId: string): void {
    const listeners = this.connections.get(localId);
    this.connections.delete(localId);
    this.subscribers.delete(localId);
    for (const listener of [...(listeners ?? [])]) listener(false);
  }

  /** A phone's own view of the air. */
  link(): SimLink {
    const owned = new Set<() => void>();
    const own = (cancel: () => void) => {
      owned.add(cancel);
      return () => {
        owned.delete(cancel);
        cancel();
      };
    };
    const connected = (id: string) => {
      const stand = this.stand(id);
      if (!stand || !this.connections.has(id)) throw new Error("not connected");
      return stand;
    };
    return {
      adapter: (listener) => {
        this.adapterListeners.add(listener);
        listener(this.adapterState);
        return own(() => this.adapterListeners.delete(listener));
      },
      scan: (onReport) => {
        if (this.adapterState !== "on") throw new Error("adapter off");
        this.scanners.add(onReport);
        // Stands already advertising are heard at once, as on the air.
        queueMicrotask(() => {
          if (!this.scanners.has(onReport)) return;
          for (const stand of this.stands) if (stand.advertising) this.advertise(stand);
        });
        return own(() => this.scanners.delete(onReport));
      },
      connect: async (id, onState) => {
        const stand = this.stand(id);
        if (!stand || this.adapterState !== "on") throw new Error("connection failed");
        let listeners = this.connections.get(id);
        if (!listeners) this.connections.set(id, (listeners = new Set()));
        listeners.add(onState);
        onState(true);
        own(() => this.connections.get(id)?.delete(onState));
      },
      disconnect: (id) => {
        this.connections.delete(id);
        this.subscribers.delete(id);
      },
      read: async (id, characteristic) => {
        const stand = connected(id);
        if (characteristic !== INFO_CHAR) throw new Error("not readable");
        return new Uint8Array(stand.info());
      },
      write: async (id, characteristic, bytes) => {
        const stand = connected(id);
        if (characteristic !== REQUEST_CHAR) throw new Error("not writable");
        stand.write(bytes);
      },
      notify: (id, characteristic, onValue) => {
        connected(id);
        if (characteristic !== REPLY_CHAR) throw new Error("no notifications");
        let listeners = this.subscribers.get(id);
        if (!listeners) this.subscribers.set(id, (listeners = new Set()));
        listeners.add(onValue);
        return own(() => this.subscribers.get(id)?.delete(onValue));
      },
      close: () => {
        for (const cancel of [...owned]) cancel();
        owned.clear();
      },
    };
  }
}

/** What a phone can do on the air; the same operations go over the WebSocket. */
export interface SimLink {
  adapter(listener: Listener<AdapterState>): () => void;
  scan(onReport: Listener<SimReport>): () => void;
  connect(id: string, onState: Listener<boolean>): Promise<void>;
  disconnect(id: string): void;
  read(id: string, characteristic: string): Promise<Uint8Array>;
  write(id: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  notify(id: string, characteristic: string, onValue: Listener<Uint8Array>): () => void;
  /** Ends everything the link started. */
  close(): void;
}

/** The stand-in's air, made on first use with one unbound stand waiting; a reset starts again. */
export function simRadio(state: ServiceState): SimRadio {
  return state.area<SimRadio>("watch.standSim", () => {
    const radio = new SimRadio(state);
    radio.addStand({ screen: true });
    return radio;
  });
}
