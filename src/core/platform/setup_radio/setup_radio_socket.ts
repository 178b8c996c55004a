/*
 * Carries the radio operations as JSON text over one WebSocket. A request goes out with a number
 * and waits in a map until the reply with that number settles it; messages without a number are
 * events, handed to the listeners registered for adapter, scan, connection or value. The socket
 * opens on the first request. When it closes, waiting requests fail, connected devices are
 * reported as disconnected, and the next request opens a new one.
 */
import { base64Url, base64UrlBytes } from "@/core/util";
import { channelName } from "../method_channel";
import {
  RadioLinkCentral,
  SETUP_CHANNEL,
  readySetupChannel,
  type BleAdapterState,
  type RadioLink,
  type RadioReport,
  type SetupRadio,
} from "./setup_radio";

// The test layer: the stand-in's simulated air over a WebSocket, for `npm start` and the
// browser tests. One socket per layer, opened on first use and again after it closed.

export const STAND_SIM_SOCKET_PATH = "/__stand-sim/ble";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type SocketEvent =
  | { event: "adapter"; state: BleAdapterState }
  | { event: "report"; report: RadioReport }
  | { event: "connection"; device: string; connected: boolean }
  | { event: "value"; device: string; value: string };
type SocketReply = { id: number; ok: boolean; value?: unknown; error?: string };

/**
 * Throws on malformed text instead of passing on missing bytes; an empty array is truthy and gets
 * through.
 */
const toBytes = (text: string) => {
  const bytes = base64UrlBytes(text);
  if (!bytes) throw new Error("The radio sent a value that is not base64url");
  return bytes;
};

/** The simulated air's link over a WebSocket at `url`. */
export class SocketRadioLink implements RadioLink {
  private socket: WebSocket | undefined;
  private opened: Promise<WebSocket> | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();
  private readonly scanners = new Set<(report: RadioReport) => void>();
  /**
   * Keyed by device id, so a second connect to the same device replaces the first listener.
   */
  private readonly connections = new Map<string, (connected: boolean) => void>();
  /**
   * Also keyed by device alone, not by characteristic: a later notify on the same device takes
   * over its values.
   */
  private readonly values = new Map<string, (value: Uint8Array) => void>();

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => WebSocket = (address) => new WebSocket(address),
  ) {}

  private open(): Promise<WebSocket> {
    // The promise is kept from the moment opening starts, so calls made while the socket is still
    // connecting share it rather than each opening their own.
    if (this.opened) return this.opened;
    this.opened = new Promise<WebSocket>((resolve, reject) => {
      const socket = this.openSocket(this.url);
      this.socket = socket;
      socket.onopen = () => resolve(socket);
      socket.onerror = () => reject(new Error("stand simulator unreachable"));
      socket.onclose = () => this.closed(socket);
      socket.onmessage = (message) => this.receive(String(message.data));
    });
    return this.opened;
  }

  private closed(socket: WebSocket): void {
    // A late close event from a socket that has been replaced must not fail the calls waiting on
    // the current one.
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.opened = undefined;
    for (const call of this.pending.values()) call.reject(new Error("stand simulator closed"));
    this.pending.clear();
    // No disconnection events can arrive over a closed socket, so each device's listener is told
    // here. The copy keeps the loop steady if a listener removes entries.
    for (const listener of [...this.connections.values()]) listener(false);
    this.connections.clear();
    this.values.clear();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as SocketEvent | SocketReply;
    // Replies carry an id and events do not; that alone tells them apart. A reply whose id is no
    // longer waiting is dropped.
    if ("id" in message) {
      const call = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) call?.resolve(message.value);
      else call?.reject(new Error(message.error ?? "failed"));
      return;
    }
    switch (message.event) {
      case "adapter":
        for (const listener of [...this.adapterListeners]) listener(message.state);
        break;
      case "report":
        for (const scanner of [...this.scanners]) scanner(message.report);
        break;
      case "connection":
        this.connections.get(message.device)?.(message.connected);
        // Removed after its listener has heard the disconnection, so that the last report still
        // gets through.
        if (!message.connected) this.connections.delete(message.device);
        break;
      case "value":
        this.values.get(message.device)?.(toBytes(message.value));
        break;
    }
  }

  private async call(op: string, args: Record<string, string> = {}): Promise<unknown> {
    const socket = await this.open();
    // Numbers start at 1 and are not reused when the socket reopens, so a reply cannot settle a
    // different, later call.
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  /**
   * For requests whose caller has no promise to await; the catch keeps a failure from surfacing as
   * an unhandled rejection.
   */
  private fireAndForget(op: string, args: Record<string, string> = {}): void {
    this.call(op, args).catch(() => {});
  }

  adapter(listener: (state: BleAdapterState) => void): () => void {
    this.adapterListeners.add(listener);
    // Until the stand-in answers, the adapter is undetermined.
    listener("unknown");
    // The reply's value is not used: the state itself comes as an adapter event. Only a failed
    // request is answered here.
    this.call("adapter").catch(() => listener("unavailable"));
    return () => this.adapterListeners.delete(listener);
  }

  scan(onReport: (report: RadioReport) => void): () => void {
    this.scanners.add(onReport);
    this.fireAndForget("scan");
    return () => {
      this.scanners.delete(onReport);
      // Scanners share the scan: with two registered, the first to leave sends nothing and the
      // second sends stopScan.
      if (this.scanners.size === 0) this.fireAndForget("stopScan");
    };
  }

  async connect(id: string, onState: (connected: boolean) => void): Promise<void> {
    // Registered before the request goes out, because the connection event may arrive ahead of the
    // reply.
    this.connections.set(id, onState);
    await this.call("connect", { device: id });
  }

  disconnect(id: string): void {
    // Listeners go first, so the caller hears no further state or values for a link it gave up
    // itself.
    this.connections.delete(id);
    this.values.delete(id);
    this.fireAndForget("disconnect", { device: id });
  }

  async read(id: string, characteristic: string): Promise<Uint8Array> {
    return toBytes(String(await this.call("read", { device: id, characteristic })));
  }

  async write(id: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    await this.call("write", { device: id, characteristic, value: base64Url(bytes) });
  }

  notify(id: string, characteristic: string, onValue: (value: Uint8Array) => void): () => void {
    this.values.set(id, onValue);
    this.fireAndForget("notify", { device: id, characteristic });
    return () => {
      // A newer notify may have taken this device's place; cancelling the older one must leave it
      // alone.
      if (this.values.get(id) === onValue) this.values.delete(id);
    };
  }
}

/** The stand-in's simulated air for a service at `baseUrl`. */
export function socketSetupRadio(
  baseUrl: string,
  openSocket?: (url: string) => WebSocket,
): SetupRadio {
  // The path starts with a slash, so it replaces any path in the base: a base ending in /api still
  // gives /__stand-sim/ble at the root.
  const url = new URL(STAND_SIM_SOCKET_PATH, baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return {
    central: new RadioLinkCentral(new SocketRadioLink(url.href, openSocket)),
    channel: readySetupChannel(channelName(SETUP_CHANNEL)),
  };
}
