/*
 * Plays the stand's end of the setup link. A phone first reads `info` for a session id and server
 * nonce, then writes request fragments; `write` joins them, `receive` finds the session, decrypts
 * and passes the request to `handle`, and the sealed answer leaves through `notify`. Sessions,
 * kept replies and operations live in the stand, while bindings and online state go to device
 * records in the shared watch area. Long-running work finishes when the phone asks after it, not
 * on a timer, so tests control its pace.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { ServiceState } from "../../../state.js";
import {
  fingerprint,
  newDevice,
  sha256,
  watchArea,
  type StoredDevice,
} from "../../../lib/watch/state.js";
import {
  RequestCollector,
  SETUP_SERVICE,
  b64,
  fragmentsOf,
  openGrant,
  openMessage,
  sealMessage,
  type Json,
  type SessionKeys,
} from "./sim_protocol.js";

// One simulated smart stand on the device's side of the setup link: its info record, its setup
// sessions, the Wi-Fi operations and the binding it presents to the device family. Tests move
// it with faults: a dropped or replayed reply, a binding left pending, a link that drops.

export const SIM_WIFI_PASSWORD = "dadiru-wifi";
const SESSION_SECONDS = 120;
/**
 * Longer than one session: `info` reopens an expired session under the same setup key, so the key
 * in the QR outlives its first session.
 */
const MAINTENANCE_QR_MS = 10 * 60 * 1000;

/**
 * `offline` and `recovery` both mean bound without a network. Recovery takes effect only on a
 * screenless stand; with a screen it behaves as `offline`.
 */
export type SimStandState = "unbound" | "bound" | "offline" | "recovery";

/**
 * Left out, the options give an unbound stand with a screen and a network. `wifi` has no effect
 * for `offline` and `recovery`, which clear the network.
 */
export interface SimStandOptions {
  screen?: boolean;
  state?: SimStandState;
  /** An unbound stand without a network of its own. */
  wifi?: boolean;
  ownerId?: string;
}

/**
 * `clientNonce` is null until the first envelope arrives. `replies` holds the encoded answers by
 * sequence number, so a repeated request gets the same bytes.
 */
interface SimSession extends SessionKeys {
  maintenance: boolean;
  openedAt: number;
  clientNonce: Buffer | null;
  lastSequence: number;
  replies: Map<number, Buffer>;
}

interface SimOperation {
  id: string;
  kind: "scan" | "connect";
  state: string;
  ssid?: string;
  /**
   * For a connect, the outcome is decided at the start but shown only once the phone follows the
   * operation.
   */
  ok?: boolean;
}

interface SimNetwork {
  ssid: string;
  bssid: string;
  signal: number;
  security: "open" | "wpa_personal" | "unsupported";
}

/**
 * One network for each security case. The first is also the one a stand with Wi-Fi starts on.
 */
const NETWORKS: SimNetwork[] = [
  { ssid: "鹦鹉之家", bssid: "02:00:5e:10:00:01", signal: 82, security: "wpa_personal" },
  { ssid: "Dadiru-Open", bssid: "02:00:5e:10:00:02", signal: 64, security: "open" },
  { ssid: "Office-Enterprise", bssid: "02:00:5e:10:00:03", signal: 41, security: "unsupported" },
];

/**
 * `dropReplies` counts down, and `replayNext` and `dropLinkOnBind` clear themselves once used.
 * `finishBinding` clears `holdBinding`; the others last until changed.
 */
export interface StandFaults {
  /** Replies lost before they reach the phone. */
  dropReplies: number;
  /** The next request is answered with an earlier reply of the session. */
  replayNext: boolean;
  /** A bind is accepted but not presented to the service until `finishBinding`. */
  holdBinding: boolean;
  /** The link drops as soon as a bind arrives (after the stand took it). */
  dropLinkOnBind: boolean;
  /** A Wi-Fi scan finds no network. */
  noNetworks: boolean;
  /** Operations stay running however often the phone asks. */
  holdOperations: boolean;
  /** After a join the stand stays unseen by the service. */
  staysOffline: boolean;
}

export class SimStand {
  readonly localId = randomUUID();
  readonly name: string;
  readonly screen: boolean;
  readonly platform: string;
  /** The setup key of the first-binding QR (on the body of a screenless stand). */
  readonly bodyKey = randomBytes(32);
  advertising = true;
  binding: "unbound" | "binding" | "bound" | "failed" = "unbound";
  deviceId: string | null = null;
  generation: number | null = null;
  recoveryRequired = false;
  wifi: { connected: boolean; busy: boolean; ssid: string | null };
  readonly faults: StandFaults = {
    dropReplies: 0,
    replayNext: false,
    holdBinding: false,
    dropLinkOnBind: false,
    noNetworks: false,
    holdOperations: false,
    staysOffline: false,
  };
  /** Every request fragment written to the stand, for tests that count transmissions. */
  writes = 0;
  /** The sequence of every complete request envelope received, repeats included. */
  readonly received: number[] = [];
  /**
   * Networks stay out of the status until a scan has completed.
   */
  private scanned = false;
  /**
   * The session `info` presents. Earlier ones stay in `sessions` and still accept requests until
   * they expire, so opening a maintenance window does not cut off a phone already talking.
   */
  private current: SimSession;
  private readonly sessions = new Map<string, SimSession>();
  private readonly collector = new RequestCollector();
  private readonly operations = new Map<string, SimOperation>();
  private heldBind: { deviceId: string; opId: string } | null = null;
  private maintenanceQrText: string | null = null;
  /** Set by the radio: sends reply fragments to whoever listens, and drops the link. */
  notify: (fragment: Buffer) => void = () => {};
  dropLink: () => void = () => {};

  constructor(
    private readonly state: ServiceState,
    options: SimStandOptions = {},
  ) {
    this.screen = options.screen ?? true;
    this.platform = this.screen ? "linux" : "esp32-s3";
    this.name = `Dadiru-${this.localId.slice(0, 4)}`;
    this.wifi = { connected: options.wifi ?? true, busy: false, ssid: null };
    if (this.wifi.connected) this.wifi.ssid = NETWORKS[0]!.ssid;
    this.current = this.openSession(this.bodyKey, false);
    const standState = options.state ?? "unbound";
    // Runs last because it builds on the Wi-Fi state set above and may clear it.
    if (standState !== "unbound") this.bindAsIf(standState, options.ownerId);
  }

  private now(): number {
    return this.state.now();
  }

  /**
   * Registers the session but does not make it current; the caller assigns `current`.
   */
  private openSession(setupKey: Buffer, maintenance: boolean): SimSession {
    const session: SimSession = {
      localId: this.localId,
      sessionId: randomUUID(),
      setupKey,
      serverNonce: randomBytes(32),
      maintenance,
      openedAt: this.now(),
      clientNonce: null,
      lastSequence: 0,
      replies: new Map(),
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  private expired(session: SimSession): boolean {
    // Counted from opening and not extended by traffic: at exactly 120,000 ms the session is
    // expired.
    return this.now() - session.openedAt >= SESSION_SECONDS * 1000;
  }

  /** A stand bound earlier to the account (the demo account unless told). */
  private bindAsIf(standState: SimStandState, ownerId?: string): void {
    const area = watchArea(this.state);
    const online = standState === "bound";
    const device = {
      ownerId: ownerId ?? this.state.demoAccount().id,
      name: this.screen ? "书房站架" : "阳台站架",
      model: "智能站架",
      platform: this.platform,
      protocol: this.screen ? "webrtc" : "none",
      status: "active",
      online,
      lastSeenAt: this.now(),
    };
    const stored = newDevice(area, device);
    this.deviceId = stored.id;
    this.generation = stored.generation ?? 1;
    this.binding = "bound";
    this.wifi = online ? this.wifi : { connected: false, busy: false, ssid: null };
    // A stand with a screen can show a maintenance QR instead, so it never starts in recovery.
    this.recoveryRequired = standState === "recovery" && !this.screen;
  }

  /** The first-binding QR's text, as on the screen or the body. */
  get qrText(): string {
    return JSON.stringify({
      version: 2,
      type: "dadiru_setup",
      service: SETUP_SERVICE,
      localId: this.localId,
      setupKey: b64(this.bodyKey),
    });
  }

  /** What the screen shows: the first-binding QR while unbound, else a maintenance QR. */
  get screenQrText(): string {
    // A getter with an effect: on a bound stand it may replace `current`. While a binding is
    // pending it still shows the first-binding QR.
    return this.binding === "bound" ? this.openMaintenanceWindow() : this.qrText;
  }

  /** Opens a Wi-Fi maintenance window on the screen and answers its QR. */
  openMaintenanceWindow(): string {
    // Repeated reads return the same QR while its session lasts, so refreshing the screen does not
    // invalidate a code just scanned.
    if (this.maintenanceQrText && this.current.maintenance && !this.expired(this.current)) {
      return this.maintenanceQrText;
    }
    const key = randomBytes(32);
    // Must come before the text is built, which includes the new session's id.
    this.current = this.openSession(key, true);
    this.maintenanceQrText = JSON.stringify({
      version: 2,
      type: "dadiru_setup",
      service: SETUP_SERVICE,
      localId: this.localId,
      setupKey: b64(key),
      purpose: "wifi_maintenance",
      sessionId: this.current.sessionId,
      deviceId: this.deviceId,
      generation: this.generation,
      expiresAtMs: this.state.now() + MAINTENANCE_QR_MS,
    });
    return this.maintenanceQrText;
  }

  private get available(): boolean {
    if (this.current.maintenance) return true;
    return this.binding !== "bound" || this.recoveryRequired;
  }

  /** The info characteristic's record; an expired session is replaced first. */
  info(): Buffer {
    if (this.expired(this.current)) {
      // Keeping the setup key and the kind lets a scanned QR go on working; the new id and server
      // nonce give the session different message keys.
      this.current = this.openSession(this.current.setupKey, this.current.maintenance);
    }
    return Buffer.from(JSON.stringify(this.infoRecord(this.current)), "utf8");
  }

  private infoRecord(session: SimSession): Json {
    // `expiresIn` rounds a part-used second in the phone's favour and stays at least 1: 30.5
    // seconds after opening, it is 120 - 30 = 90.
    return {
      version: 2,
      localId: this.localId,
      name: this.name,
      available: this.available,
      sessionId: session.sessionId,
      serverNonce: b64(session.serverNonce),
      expiresIn: Math.max(1, SESSION_SECONDS - Math.floor((this.now() - session.openedAt) / 1000)),
    };
  }

  status(): Json {
    // In recovery the record leaves out Wi-Fi and networks and adds the recovery version.
    if (this.recoveryRequired) {
      return {
        recoveryRequired: true,
        binding: "bound",
        wifiRecoveryVersion: 1,
        platform: this.platform,
        protocol: "none",
        deviceId: this.deviceId,
        generation: this.generation,
      };
    }
    // The Wi-Fi object is copied, so a status already handed out does not change with the stand.
    // `generation` is absent until a binding sets it.
    return {
      binding: this.binding,
      wifi: { ...this.wifi },
      networks:
        this.scanned && !this.faults.noNetworks
          ? NETWORKS.map((n) => ({
              ...n,
              connectable: n.security !== "unsupported",
              connected: this.wifi.connected && this.wifi.ssid === n.ssid,
            }))
          : [],
      deviceId: this.deviceId,
      platform: this.platform,
      protocol: this.screen ? "webrtc" : "none",
      ...(this.generation !== null ? { generation: this.generation } : {}),
    };
  }

  /** One fragment written to the request characteristic. */
  write(fragment: Uint8Array): void {
    // Counted before assembly, so malformed and incomplete fragments count too.
    this.writes += 1;
    const message = this.collector.add(fragment);
    if (message) this.receive(message.id, message.payload);
  }

  /**
   * Input that fails a check gets no answer, not even an error. Errors are reported only inside a
   * sealed reply, once the request has been decrypted.
   */
  private receive(messageId: number, payload: Buffer): void {
    let envelope: Json;
    try {
      envelope = JSON.parse(payload.toString("utf8")) as Json;
    } catch {
      return;
    }
    const session = this.sessions.get(String(envelope["sessionId"]));
    const { sequence, clientNonce, ciphertext } = envelope;
    if (!session || this.expired(session) || typeof clientNonce !== "string") return;
    if (typeof sequence !== "number" || typeof ciphertext !== "string") return;
    // Recorded before the repeat and decryption checks, so a resent or undecryptable envelope
    // appears here as well.
    this.received.push(sequence);
    const nonce = Buffer.from(clientNonce, "base64url");
    if (!session.clientNonce || !session.clientNonce.equals(nonce)) {
      // A new session object on the phone: its sequence numbers start again.
      session.clientNonce = nonce;
      // A different client nonce gives different derived keys, so sequence 1 can return without
      // reusing a GCM nonce under the same key. Replies sealed for the former nonce are discarded.
      session.lastSequence = 0;
      session.replies.clear();
    }
    // Must precede the order check, which would drop repeats. The kept reply goes out under the
    // new message id and the request is not handled again.
    const kept = session.replies.get(sequence);
    if (kept) return this.send(messageId, kept, session);
    // With 5 as the last sequence, a 3 that has no kept reply is dropped.
    if (sequence <= session.lastSequence) return;
    const plaintext = openMessage(
      session,
      nonce,
      "c2d",
      sequence,
      Buffer.from(ciphertext, "base64url"),
    );
    if (!plaintext) return;
    let request: Json;
    try {
      request = JSON.parse(plaintext.toString("utf8")) as Json;
    } catch {
      return;
    }
    // Advanced only after decryption and parsing, so a damaged envelope does not use up its
    // number.
    session.lastSequence = sequence;
    const answer = this.handle(session, request);
    // The answer reuses the request's sequence; the `d2c` label yields another key, so the two
    // directions do not share a key and nonce pair.
    const sealed = sealMessage(
      session,
      nonce,
      "d2c",
      sequence,
      Buffer.from(JSON.stringify(answer)),
    );
    const reply = Buffer.from(
      JSON.stringify({
        version: 2,
        sessionId: session.sessionId,
        clientNonce,
        sequence,
        ciphertext: b64(sealed),
      }),
    );
    // Stored before a fault can lose it, so a phone that resends the same sequence still gets this
    // answer.
    session.replies.set(sequence, reply);
    // The bind has already taken effect here; only its reply is withheld, and a resend in the same
    // session can fetch it.
    if (request["type"] === "bind" && this.faults.dropLinkOnBind) {
      this.faults.dropLinkOnBind = false;
      return this.dropLink();
    }
    this.send(messageId, reply, session);
  }

  private send(messageId: number, reply: Buffer, session: SimSession): void {
    // Loss is checked first, so a dropped reply does not use up `replayNext`.
    if (this.faults.dropReplies > 0) {
      this.faults.dropReplies -= 1;
      return;
    }
    let payload = reply;
    if (this.faults.replayNext) {
      // Picks the oldest kept reply other than this one. If there is none, as on a session's first
      // request, the fault stays armed.
      const earlier = [...session.replies.values()].find((r) => r !== reply);
      if (earlier) {
        this.faults.replayNext = false;
        payload = earlier;
      }
    }
    // A replayed payload still travels under the current message id, so only its contents reveal
    // that it is an earlier reply.
    for (const fragment of fragmentsOf(payload, messageId)) this.notify(fragment);
  }

  /**
   * An unknown id gives `ok: false` with the state `unknown`; a running operation counts as ok.
   */
  private operationReply(operation: SimOperation | undefined, id: unknown): Json {
    const state = operation?.state ?? "unknown";
    return {
      ok: operation !== undefined && state !== "failed",
      operation: { id: String(id ?? ""), state },
      status: this.status(),
    };
  }

  private handle(session: SimSession, request: Json): Json {
    const type = request["type"];
    // A maintenance session can change Wi-Fi but not bind or authorize recovery.
    if (
      session.maintenance &&
      !["status", "scan_wifi", "connect_wifi", "operation"].includes(String(type))
    ) {
      return { ok: false, error: "maintenance_only" };
    }
    switch (type) {
      case "status":
        return { ok: true, status: this.status() };
      case "scan_wifi":
        return this.startOperation(request, {
          id: String(request["opId"]),
          kind: "scan",
          state: "running",
        });
      case "connect_wifi":
        return this.startOperation(request, this.connectOperation(request));
      case "operation":
        return this.followOperation(String(request["opId"]));
      case "bind":
        return this.bind(request);
      case "authorize_wifi_recovery":
        return this.authorizeRecovery(session, request["grant"]);
      default:
        return { ok: false, error: "unknown_type" };
    }
  }

  private startOperation(request: Json, operation: SimOperation): Json {
    const id = String(request["opId"] ?? "");
    const known = this.operations.get(id);
    // A repeated `opId` reports the operation it first started, in its present state, and starts
    // nothing new.
    if (known) return this.operationReply(known, id);
    this.operations.set(id, operation);
    this.wifi.busy = true;
    return this.operationReply(operation, id);
  }

  private connectOperation(request: Json): SimOperation {
    const network = NETWORKS.find(
      (n) => n.ssid === request["ssid"] && n.bssid === request["bssid"],
    );
    const password = request["password"];
    // An open network needs an explicit null password. A wrong password still starts an operation,
    // which fails when followed.
    const ok =
      network !== undefined &&
      ((network.security === "open" && password === null) ||
        (network.security === "wpa_personal" && password === SIM_WIFI_PASSWORD));
    return {
      id: String(request["opId"]),
      kind: "connect",
      state: "running",
      ok,
      ssid: network?.ssid,
    };
  }

  /** A running operation finishes by the time the phone asks after it. */
  private followOperation(id: string): Json {
    const operation = this.operations.get(id);
    // The first question after the start settles the operation; later ones read the stored result.
    if (operation && operation.state === "running" && !this.faults.holdOperations) {
      this.wifi.busy = false;
      if (operation.kind === "scan") {
        this.scanned = true;
        operation.state = "completed";
      } else if (operation.ok) {
        // Set before `reportOnline`, which copies `connected` to the device. A failed join skips
        // this and keeps the earlier network.
        this.wifi = { connected: true, busy: false, ssid: operation.ssid ?? null };
        operation.state = "completed";
        this.reportOnline();
      } else {
        operation.state = "failed";
      }
    }
    return this.operationReply(operation, id);
  }

  private reportOnline(): void {
    if (this.faults.staysOffline) return;
    const device = this.deviceId ? watchArea(this.state).devices.get(this.deviceId) : undefined;
    if (device && device.status === "active") {
      device.online = this.wifi.connected;
      device.lastSeenAt = this.now();
    }
  }

  /**
   * Presents the pairing credential to the device family under the bind's `opId`: a replayed
   * bind answers what the first one did, so a stand is bound once.
   */
  private bind(request: Json): Json {
    const pairing = request["pairing"] as Json | undefined;
    const deviceId = String(pairing?.["deviceId"] ?? "");
    const area = watchArea(this.state);
    // The slot lives in the shared area and not in the session, so a retry after reconnecting with
    // a new session still finds its answer.
    const slot = `stand-bind|${deviceId}|${String(request["opId"] ?? "")}`;
    const kept = area.kept.get(slot);
    // Checked before the secret, because a successful bind erases the hash and its retry would
    // otherwise be refused.
    if (kept) return kept.data as Json;
    const secret = String(pairing?.["secret"] ?? "");
    const device = area.devices.get(deviceId);
    const hash = device?.pairingSecretHash;
    // The secret is lowercased before hashing, so its letter case does not matter.
    if (
      pairing?.["version"] !== 1 ||
      !device ||
      !hash ||
      !hash.equals(sha256(secret.toLowerCase()))
    ) {
      return { ok: false, error: "pairing_refused" };
    }
    if (this.binding === "bound" && this.deviceId !== deviceId)
      return { ok: false, error: "bound" };
    const answer = { ok: true };
    // Only a success is kept; a refused bind can be tried again under the same `opId`.
    area.kept.set(slot, { fingerprint: fingerprint(request), data: answer });
    // Uses up the pairing secret: another bind to this device under a new `opId` is refused unless
    // a new hash is set.
    device.pairingSecretHash = undefined;
    this.deviceId = deviceId;
    this.binding = "binding";
    // The answer is the same either way, so the phone learns from the status whether the binding
    // is still pending.
    if (this.faults.holdBinding) this.heldBind = { deviceId, opId: String(request["opId"]) };
    else this.completeBinding(device);
    return answer;
  }

  private completeBinding(device: StoredDevice): void {
    // Set before `reportOnline`, which skips devices that are not active.
    device.status = "active";
    device.generation = device.generation ?? 1;
    this.generation = device.generation;
    this.binding = "bound";
    this.reportOnline();
  }

  /** Presents a held binding to the service at last. */
  finishBinding(): boolean {
    const held = this.heldBind;
    // Cleared at once, so a second call finds nothing held and returns false.
    this.heldBind = null;
    this.faults.holdBinding = false;
    const device = held ? watchArea(this.state).devices.get(held.deviceId) : undefined;
    if (!device) return false;
    this.completeBinding(device);
    return true;
  }

  private authorizeRecovery(session: SimSession, grant: unknown): Json {
    const refused = { ok: false, error: "grant_refused" };
    const device = this.deviceId ? watchArea(this.state).devices.get(this.deviceId) : undefined;
    // The grant is compared with the client nonce below, which exists once the session has
    // received an envelope.
    if (!this.recoveryRequired || !device?.stand || !session.clientNonce) return refused;
    const content = openGrant(device.stand.grantKey, grant);
    // Each field ties the grant to this device, binding generation and session, so one issued for
    // an earlier session or already expired is refused.
    if (
      !content ||
      content["deviceId"] !== device.id ||
      content["localId"] !== this.localId ||
      content["sessionId"] !== session.sessionId ||
      content["serverNonce"] !== b64(session.serverNonce) ||
      content["clientNonce"] !== b64(session.clientNonce) ||
      content["generation"] !== this.generation ||
      typeof content["setupKey"] !== "string" ||
      typeof content["expiresAtMs"] !== "number" ||
      content["expiresAtMs"] <= this.now()
    ) {
      return refused;
    }
    // Later Wi-Fi requests use a new maintenance session under the key from the grant. This reply
    // is still sealed under the old session and carries the new one's id and server nonce.
    const maintenance = this.openSession(Buffer.from(content["setupKey"], "base64url"), true);
    this.current = maintenance;
    this.recoveryRequired = false;
    return { ok: true, info: this.infoRecord(maintenance) };
  }
}
