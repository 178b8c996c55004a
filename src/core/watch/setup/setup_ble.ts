// The phone's side of a stand's provisioning link: find the stand of a setup QR, open (or resume)
// the encrypted session, then carry one request and its reply at a time. A bind that may have
// reached the stand is never transmitted again.

import { buildSettings } from "@/core/config";
import { AppLog } from "@/core/logging";
import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import {
  type BleCentral,
  type BleSubscription,
  type SetupRadio,
  defaultSetupRadio,
} from "@/core/platform";
import { LoadSequence } from "@/core/state";
import { StateError, base64Url } from "@/core/util";
import {
  SetupBleDiagnostics,
  SetupBleException,
  cancelled,
  fail,
  isStandCandidate,
  openSetupSettings,
  prepare,
  type SetupBleFailure,
  type SetupBleStage,
} from "./setup_ble_failure";
import { realSetupClock, withinTime, type SetupClock } from "./setup_clock";
import {
  SETUP_INFO,
  SETUP_REPLY,
  SETUP_REQUEST,
  SETUP_SERVICE,
  SetupAssembler,
  SetupCrypto,
  SetupQr,
  setupFragments,
  setupObject,
  utf8,
} from "./setup_protocol";

/**
 * This limit is longer than the 6 s given to the radio, so the radio can report its own timeout
 * first and this one covers a radio that reports nothing.
 */
const CONNECT_MS = 8_000;
const CONNECT_RADIO_MS = 6_000;
const ADAPTER_MS = 8_000;
const INFO_MS = 4_000;
const WRITE_MS = 3_000;
/**
 * Covers one whole transmission, the writing of its fragments included, so a request sent twice
 * can take up to twice as long.
 */
const REPLY_MS = 20_000;

export interface SetupBleOptions {
  radio?: SetupRadio;
  /** How long a connect keeps looking for candidates. */
  scanWindowMs?: number;
  clock?: SetupClock;
  /** iOS scans without location services; the build's platform by default. */
  ios?: boolean;
}

export interface SetupChallenge {
  localId: string;
  sessionId: string;
  serverNonce: string;
  clientNonce: string;
}

/**
 * The two ends of a promise, kept so that a radio callback can settle a wait started elsewhere.
 */
interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A `connect` must succeed before `exchange` can be used, and exchanges run one at a time. The
 * link's fields (`connection`, `notifications`, `device`) are dropped on close or when a candidate
 * fails, while `session` outlives them so that a reconnect can go on with its sequence numbers and
 * any pending request.
 */
export class SetupBle {
  private readonly radio: SetupRadio;
  private readonly central: BleCentral;
  private readonly clock: SetupClock;
  private readonly scanWindowMs: number;
  private readonly ios: boolean;
  private connection: BleSubscription | undefined;
  private scanning: BleSubscription | undefined;
  private notifications: BleSubscription | undefined;
  /**
   * Set only while the discovery loop sleeps; calling it ends that sleep early.
   */
  private discoveryWake: (() => void) | undefined;
  private device: string | undefined;
  private session: SetupCrypto | undefined;
  private replyWaiter: Waiter<Uint8Array> | undefined;
  /**
   * Present only during an exchange; notifications that arrive while it is unset are ignored.
   */
  private assembler: SetupAssembler | undefined;
  private busy = false;
  private closed = false;
  private messageId = 0;
  /** One check per connection: a newer `connect` or a `close` makes the older ones stale. */
  private readonly connections = new LoadSequence();

  constructor(options: SetupBleOptions = {}) {
    this.radio = options.radio ?? defaultSetupRadio(SETUP_SERVICE);
    this.central = this.radio.central;
    this.clock = options.clock ?? realSetupClock;
    this.scanWindowMs = options.scanWindowMs ?? 30_000;
    this.ios = options.ios ?? buildSettings.platform === "ios";
  }

  /** Asks for the Bluetooth permissions early, before the first scan. */
  static async permissions(radio: SetupRadio = defaultSetupRadio(SETUP_SERVICE)): Promise<void> {
    await prepare(radio);
  }

  static async openSettings(
    failure: SetupBleFailure,
    radio: SetupRadio = defaultSetupRadio(SETUP_SERVICE),
  ): Promise<void> {
    await openSetupSettings(failure, radio);
  }

  /** The reply to the first "status" of the stand of `qr`. */
  async connect(qr: SetupQr): Promise<JsonObject> {
    // Ends an earlier connect and drops its link before this one takes over the shared fields. The
    // session is kept for possible reuse below.
    this.close();
    this.closed = false;
    const mine = this.connections.begin();
    const current = () => !this.closed && mine();
    // Run after each wait, because a `close` or a newer `connect` may have happened in the
    // meantime.
    const checkOpen = () => {
      if (!current()) throw cancelled();
    };
    if (qr.expired) {
      throw fail("qrExpired", "临时配网二维码已过期，请在站架上重新打开手机连接并扫码");
    }
    const prepared = await prepare(this.radio);
    checkOpen();
    const adapter = await this.adapterState();
    checkOpen();
    // Outside iOS, location is required unless the prepare result says false outright; a missing
    // value counts as required.
    const requireLocation = !this.ios && prepared["requiresLocationServices"] !== false;
    if (adapter === "off") throw fail("bluetoothOff", "请打开手机蓝牙后重试");
    if (adapter === "unauthorized")
      throw fail("permission", "请在系统设置中允许蓝牙和附近设备权限");
    if (adapter === "locationOff" && requireLocation) {
      throw fail("locationOff", "此 Android 版本需要开启手机定位服务才能搜索蓝牙站架");
    }
    // "locationOff" can get this far only when location is not required, so it is let through like
    // "on".
    if (adapter !== "on" && adapter !== "locationOff") {
      throw fail("unsupported", "手机蓝牙暂不可用，请检查系统设置后重试");
    }

    const started = this.clock.now();
    const diagnostics = new SetupBleDiagnostics();
    let outcome = "notFound";
    const queue: string[] = [];
    // `seen` counts distinct candidates for the diagnostics, while `queued` keeps a stand that
    // advertises repeatedly from being tried twice in one connect.
    const seen = new Set<string>();
    const queued = new Set<string>();
    let scanError: unknown;
    try {
      this.scanning = this.central.scan(
        { requireLocation },
        (report) => {
          if (!current()) return;
          diagnostics.reports += 1;
          if (!isStandCandidate(report)) return;
          if (!seen.has(report.id)) {
            seen.add(report.id);
            diagnostics.standCandidates += 1;
          }
          // The id is not marked as queued here, so a later report that is connectable can still
          // bring the same stand into the queue.
          if (report.connectable === false) return diagnostics.failed("notConnectable");
          if (queued.has(report.id)) return;
          queued.add(report.id);
          queue.push(report.id);
          this.wakeDiscovery();
        },
        (error) => {
          if (!current()) return;
          // A throw from this callback would not reach the caller of `connect`, so the error is
          // stored and the loop is woken to raise it.
          scanError = error ?? new Error("scan failed");
          this.wakeDiscovery();
        },
      );
      for (;;) {
        const elapsed = this.clock.now() - started;
        // The window is checked between attempts and does not cut one short: an attempt begun at
        // 29 s may finish after 30 s, whereas a sleep begun at 29 s lasts at most 1 s.
        if (elapsed >= this.scanWindowMs) break;
        checkOpen();
        if (scanError !== undefined) {
          diagnostics.failed("scan");
          throw fail("connectionFailed", "蓝牙搜索中断，请检查附近设备权限并重新连接");
        }
        const id = queue.shift();
        if (id === undefined) {
          await this.sleepOnDiscovery(this.scanWindowMs - elapsed);
          continue;
        }
        this.device = id;
        diagnostics.connectAttempts += 1;
        const attempt = { stage: "connect" as SetupBleStage, matched: false };
        try {
          const reply = await this.tryCandidate(qr, id, mine, checkOpen, diagnostics, attempt);
          this.scanning?.cancel();
          this.scanning = undefined;
          outcome = "connected";
          return reply;
        } catch (error) {
          // If a newer connect has begun, these fields belong to it, and dropping them would cut
          // its link. A `close` has already dropped them itself.
          if (mine()) this.dropCandidate();
          if (!current()) throw cancelled();
          diagnostics.failed(attempt.stage);
          const failure = error instanceof SetupBleException ? error.failure : undefined;
          // Once the stand has matched, a failure ends the search, keeping its own message if it
          // has one and otherwise taking the general one below. Before a match, the loop goes on
          // to the next candidate.
          if (failure === "cancelled" || (attempt.matched && failure)) throw error;
          if (attempt.matched) {
            throw fail(
              "connectionFailed",
              "已发现对应站架，但安全连接未完成；请靠近设备后重新连接",
            );
          }
        }
      }
      checkOpen();
      if (diagnostics.reports === 0) {
        throw fail(
          "scanEmpty",
          "手机没有收到蓝牙广播；请确认蓝牙已开启，并在站架上重新打开手机连接",
        );
      }
      const stages = diagnostics.stageFailures;
      // A stand whose link or info read failed could have been the one sought, so this takes
      // precedence over "notFound". Identity mismatches alone fall through to the latter.
      if (stages.has("connect") || stages.has("readInfo") || stages.has("notConnectable")) {
        throw fail(
          "connectionFailed",
          "收到站架广播，但连接或读取设备身份未完成；请靠近设备后重新连接",
        );
      }
      throw fail(
        "notFound",
        qr.isMaintenance
          ? "未发现已开启换网的站架；请在设备上重新打开手机连接，扫描新二维码"
          : "未发现二维码对应的站架；请靠近设备并在站架上打开手机连接后重试",
      );
    } catch (error) {
      if (!(error instanceof SetupBleException)) throw error;
      outcome = error.failure;
      // Rebuilt with the same failure and message so that the caller also gets the counts of this
      // search.
      throw new SetupBleException(error.failure, error.message, diagnostics);
    } finally {
      this.scanning?.cancel();
      this.scanning = undefined;
      AppLog.write("stand.ble.discovery", { outcome, ...diagnostics.toJson() });
    }
  }

  /** Connects to one candidate, proves it is the stand of `qr` and shakes hands. */
  private async tryCandidate(
    qr: SetupQr,
    id: string,
    mine: () => boolean,
    checkOpen: () => void,
    diagnostics: SetupBleDiagnostics,
    attempt: { stage: SetupBleStage; matched: boolean },
  ): Promise<JsonObject> {
    let connectWait: Waiter<void> | undefined;
    // The executor runs at once, so `connectWait` is set before the radio can call back.
    const connected = new Promise<void>((resolve, reject) => (connectWait = { resolve, reject }));
    this.connection = this.central.connect(
      id,
      {
        services: [SETUP_SERVICE, SETUP_INFO, SETUP_REQUEST, SETUP_REPLY],
        timeoutMs: CONNECT_RADIO_MS,
      },
      (up) => {
        if (!mine()) return;
        if (up) return connectWait?.resolve();
        // Before the link is up this fails the wait. Afterwards the promise has settled and the
        // rejection does nothing, so it is `failReply` that ends a running exchange.
        connectWait?.reject(fail("connectionFailed", "站架蓝牙连接中断，请重新连接"));
        this.failReply();
      },
      () => {
        if (!mine()) return;
        connectWait?.reject(fail("connectionFailed", "站架蓝牙连接未建立，请靠近设备后重试"));
        this.failReply();
      },
    );
    await withinTime(this.clock, connected, CONNECT_MS, () =>
      fail("connectionFailed", "站架蓝牙连接未建立，请靠近设备后重试"),
    );
    checkOpen();

    attempt.stage = "readInfo";
    const info = await this.readInfo(id);
    checkOpen();
    if (info["localId"] !== qr.localId) {
      attempt.stage = "identity";
      // Deliberately not a setup failure: `matched` is still false, so `connect` records the
      // "identity" stage and tries the next candidate.
      throw new FormatException("设备身份不匹配");
    }
    diagnostics.infoMatches += 1;
    // From here on an error stops the search instead of moving to another stand.
    attempt.matched = true;
    attempt.stage = "session";
    if (info["available"] !== true) {
      throw fail(
        "sessionClosed",
        qr.isMaintenance
          ? "站架换网窗口已关闭，请在设备上重新打开并扫描新二维码"
          : "站架未开启初次绑定；已绑定站架请通过更换 Wi-Fi 入口重新连接",
      );
    }
    const kept = this.session;
    // Reuse keeps the sequence numbers and a pending request, so it needs the same session id, the
    // same stand and the same key, and a session that has not expired. Anything else starts a new
    // session from the info record just read.
    const reusable =
      kept !== undefined &&
      kept.sessionId === info["sessionId"] &&
      kept.qr.localId === qr.localId &&
      kept.qr.setupKeyText === qr.setupKeyText &&
      !kept.expired;
    if (!reusable) {
      try {
        this.session = new SetupCrypto(qr, info, this.clock);
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        throw fail("sessionClosed", "二维码与站架当前配网会话不一致，请重新扫描站架上的二维码");
      }
    }
    // Subscribed before the first request is written, so its reply cannot arrive unheard.
    this.notifications = this.central.notify(
      id,
      SETUP_SERVICE,
      SETUP_REPLY,
      (value) => {
        if (!mine() || !this.assembler) return;
        try {
          const payload = this.assembler.add(value);
          if (payload) this.replyWaiter?.resolve(payload);
        } catch {
          // A bad fragment fails the reply now, so `send` can transmit again without waiting out
          // the 20 s limit.
          this.failReply();
        }
      },
      () => mine() && this.failReply(),
    );

    attempt.stage = "handshake";
    // The first encrypted round trip on this link. It goes through `exchange`, so `device` and
    // `session` must already be set.
    const reply = await this.exchange({ type: "status" });
    checkOpen();
    return reply;
  }

  private async readInfo(id: string): Promise<JsonObject> {
    const read = this.central.read(id, SETUP_SERVICE, SETUP_INFO);
    const bytes = await withinTime(this.clock, read, INFO_MS, () =>
      fail("connectionFailed", "读取站架信息超时，请靠近设备后重试"),
    );
    return setupObject(bytes);
  }

  /** One request and its decrypted reply. */
  async exchange(message: JsonObject): Promise<JsonObject> {
    if (this.closed || this.device === undefined || !this.session || this.busy) {
      throw new StateError("设备未连接或正在处理，请稍后重试");
    }
    this.busy = true;
    try {
      let session = this.session;
      // An expired first-binding session can be renewed from a new info record, but a maintenance
      // session cannot and needs a new scan. With a bind pending, renewal is refused because
      // replacing the session would lose track of its unknown outcome.
      if (session.expired) {
        if (session.qr.isMaintenance) {
          throw fail("sessionClosed", "换网授权已结束，请在站架旁重新打开配网并扫码");
        }
        if (session.pendingType === "bind") {
          throw new StateError("上次绑定结果未知，请检查云端连接结果");
        }
        const fresh = new SetupCrypto(session.qr, await this.readInfo(this.device), this.clock);
        // The same id means that the stand has not opened its next session yet, so a fresh object
        // would only revive the expired one.
        if (fresh.sessionId === session.sessionId) {
          throw new StateError("配网会话正在更新，请稍后再次点击");
        }
        this.session = session = fresh;
      }
      // An earlier request is still without an accepted reply. It is sent again first and its
      // reply discarded, and only then is the new message numbered; a pending bind stops the
      // exchange instead.
      if (session.pending) {
        if (session.pendingType === "bind") {
          throw new StateError("上次绑定结果未知，请检查云端连接结果；不要重新发送绑定");
        }
        await this.send(session, session.pending);
      }
      // The await matters: without it the cleanup below would clear the waiter and the busy mark
      // while the request was still running.
      return await this.send(session, session.request(message));
    } finally {
      this.replyWaiter = undefined;
      this.assembler = undefined;
      this.busy = false;
    }
  }

  /** The envelope in at most two transmissions; the second follows any failure of the first. */
  private async send(session: SetupCrypto, envelope: Readonly<JsonObject>): Promise<JsonObject> {
    // Encoded once, so both transmissions carry the same envelope and sequence number.
    const bytes = utf8(JSON.stringify(envelope));
    // Joins the current connection rather than beginning a new one, since `connect` itself calls
    // this for its handshake and would otherwise become stale.
    const mine = this.connections.join();
    const guard = () => {
      if (this.closed || !mine()) throw new StateError("设备连接已关闭");
    };
    guard();
    try {
      return await this.transmit(session, bytes, guard);
    } catch {
      // A closed or replaced link ends the request here instead of transmitting on it again.
      guard();
      return await this.transmit(session, bytes, guard);
    }
  }

  private async transmit(
    session: SetupCrypto,
    bytes: Uint8Array,
    guard: () => void,
  ): Promise<JsonObject> {
    const device = this.device;
    if (device === undefined) throw new StateError("设备连接已关闭");
    // Each transmission gets its own id from 0 to 65535, with 65535 followed by 0. The assembler
    // is built with it so that fragments of the previous transmission can be told apart.
    this.messageId = (this.messageId + 1) % 0x10000;
    const assembler = new SetupAssembler(this.messageId, this.clock);
    this.assembler = assembler;
    // The waiter is in place before the first write, because a reply may arrive before the last
    // write is confirmed.
    const reply = new Promise<Uint8Array>((resolve, reject) => {
      this.replyWaiter = { resolve, reject };
    });
    // The reply can be rejected while fragments are still being written or after the time limit,
    // when nobody awaits it. This keeps that from surfacing as an unhandled rejection.
    reply.catch(() => {});
    // Running out of time does not stop `work`. The flag ends its loop before the next fragment,
    // so an old transmission does not go on writing among the fragments of the second.
    let abandoned = false;
    const work = (async () => {
      for (const fragment of setupFragments(bytes, assembler.messageId)) {
        guard();
        if (abandoned) throw new StateError("设备连接已关闭");
        const write = this.central.write(device, SETUP_SERVICE, SETUP_REQUEST, fragment);
        await withinTime(
          this.clock,
          write,
          WRITE_MS,
          () => new StateError("写入站架超时，请靠近设备后重试"),
        );
      }
      return reply;
    })();
    let payload: Uint8Array;
    try {
      payload = await withinTime(
        this.clock,
        work,
        REPLY_MS,
        () => new StateError("站架没有回复，请重新连接并查询原操作结果"),
      );
    } finally {
      abandoned = true;
    }
    // Checked before the session sees the payload, so a reply from a link that has since been
    // closed or replaced is not accepted.
    guard();
    return session.response(setupObject(payload));
  }

  private failReply(): void {
    this.replyWaiter?.reject(new StateError("设备连接中断，请重新连接并查询原操作结果"));
  }

  /**
   * A wake with no sleeper is lost without harm, because the loop looks at the stored error and
   * the queue right before it sleeps, with no wait in between.
   */
  private wakeDiscovery(): void {
    const wake = this.discoveryWake;
    this.discoveryWake = undefined;
    wake?.();
  }

  private sleepOnDiscovery(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.clock.timer(ms, () => {
        this.discoveryWake = undefined;
        resolve();
      });
      this.discoveryWake = () => {
        cancel();
        resolve();
      };
    });
  }

  /** The adapter's state once it is known, waiting at most 8 s. */
  private adapterState(): Promise<string> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let cancelTimer = () => {};
      const settle = (run: () => void) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        // The adapter may report its state inside the `adapterState` call, before `subscription`
        // is assigned, and reading it then would throw. Cancelling in a microtask waits until the
        // assignment is done.
        queueMicrotask(() => subscription.cancel());
        run();
      };
      const subscription = this.central.adapterState((state) => {
        if (state !== "unknown") settle(() => resolve(state));
      });
      // If the state was reported at once, no timer is started, since nothing would be left to
      // cancel it.
      if (!settled) {
        cancelTimer = this.clock.timer(ADAPTER_MS, () =>
          settle(() => reject(fail("connectionFailed", "手机蓝牙尚未准备好，请稍后重试"))),
        );
      }
    });
  }

  /** Switches the link to the maintenance session the service's grant opens on the stand. */
  async authorizeRecovery(grant: JsonObject, setupKey: string): Promise<void> {
    const session = this.session;
    if (!session || session.expired || session.qr.isMaintenance) {
      throw new StateError("恢复会话已结束，请重新扫码");
    }
    const reply = await this.exchange({ type: "authorize_wifi_recovery", grant });
    const info = reply["info"];
    // Besides an accepted reply, the info must name a different session, and the one held at the
    // start must still be current; otherwise the switch would overwrite a session put in place
    // during the exchange.
    if (
      reply["ok"] !== true ||
      !isJsonObject(info) ||
      info["sessionId"] === session.sessionId ||
      this.session !== session
    ) {
      throw new StateError("站架未授权恢复配网，请重新按配网键");
    }
    const qr = SetupQr.recovery(session.qr.localId, setupKey, info);
    // The link stays up, and the next exchange uses the new session's keys on it.
    this.session = new SetupCrypto(qr, info, this.clock);
  }

  /** The first-binding session's identity, for the service's recovery grant. */
  get recoveryChallenge(): SetupChallenge {
    // Requires a live link and an unexpired first-binding session, since the values returned
    // identify that session and would be of no use once it has been replaced.
    const session = this.session;
    if (
      this.closed ||
      this.device === undefined ||
      !session ||
      session.expired ||
      session.qr.isMaintenance
    ) {
      throw new StateError("请按站架配网键并重新扫描机身二维码");
    }
    return {
      localId: session.qr.localId,
      sessionId: session.sessionId,
      serverNonce: base64Url(session.serverNonce),
      clientNonce: session.clientNonceText,
    };
  }

  close(): void {
    // The state is marked closed before anyone is woken, so a resumed connect or exchange finds
    // itself stale at its next check. Calling this again is harmless.
    this.closed = true;
    this.connections.invalidate();
    this.failReply();
    this.wakeDiscovery();
    this.scanning?.cancel();
    this.scanning = undefined;
    this.dropCandidate();
  }

  /**
   * Leaves the scan and the session alone, so the search can go on to the next candidate and a
   * later connect can resume.
   */
  private dropCandidate(): void {
    this.notifications?.cancel();
    this.notifications = undefined;
    this.connection?.cancel();
    this.connection = undefined;
    this.device = undefined;
  }
}
