// Turns a provisioned stand into a device of the signed-in account. A checkpoint per service,
// account and stand, saved before every outward step, says how far the binding got, so that a
// killed app, a dropped link or a failed request never creates a second device nor sends the
// stand a second binding. Also the stand's status object and the Wi-Fi recovery of a bound stand.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import { type SecureTokenStorage, defaultSecureStorage } from "@/core/platform";
import { StateError } from "@/core/util";
import type { WatchDevice } from "../watch_model";
import type { SetupBle } from "./setup_ble";
import { realSetupClock, setupDelay, type SetupClock } from "./setup_clock";
import { SETUP_DEVICE_ID, setupDecode, setupUuid, utf8, type SetupQr } from "./setup_protocol";

/** The device client's calls the binding makes (the device client is one of these). */
export interface SetupFlowApi {
  /**
   * Part of the checkpoint key, so that checkpoints of different services stay apart.
   */
  readonly controlOrigin: string;
  /**
   * The id of the signed-in account. The flow asks again around its service calls, because the
   * account can change while it waits.
   */
  setupOwner(): Promise<string>;
  get(deviceId: string): Promise<WatchDevice>;
  create(fields: {
    idempotencyKey: string;
    model: string;
    name: string;
    platform: string;
  }): Promise<WatchDevice>;
  update(
    record: WatchDevice,
    fields: { model: string; name: string; petIds: readonly string[] },
  ): Promise<WatchDevice>;
  /**
   * The flow expects a `deviceId` equal to the record's and a `secret` of 64 hex digits, and
   * refuses the reply otherwise.
   */
  pair(record: WatchDevice): Promise<JsonObject>;
  wifiRecoveryGrant(deviceId: string, challenge: JsonObject): Promise<JsonObject>;
}

/**
 * Listed in the order a binding goes through them. "bind_sent" is the one that blocks another
 * `bind` until the service shows the device active. `PHASES` below must list the same words, or
 * `parseCheckpoint` refuses a stored checkpoint that uses a new one.
 */
export type SetupPhase = "new" | "created" | "pairing" | "bind_sent" | "bound";
const PHASES = new Set<string>(["new", "created", "pairing", "bind_sent", "bound"]);
/**
 * With the gap below, `bind` waits up to 15 × 2 s = 30 s, plus the time of the requests.
 */
const CHECKS = 15;
const CHECK_GAP_MS = 2_000;
const ACCOUNT_CHANGED = "账号已改变，请重新开始连接";
const NOT_YOURS = "设备与当前账号不匹配，请重新登录后检查";

/**
 * `createKey` stays the same for the life of the checkpoint, so a repeated creation is recognised
 * as the same one. `deviceId` is null until a device is created or adopted, `bindOp` until just
 * before the binding is sent.
 */
export interface SetupCheckpoint {
  createKey: string;
  deviceId: string | null;
  phase: SetupPhase;
  bindOp: string | null;
}

const isDigits = (value: unknown): value is string =>
  typeof value === "string" && SETUP_DEVICE_ID.test(value);
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/**
 * Throws on anything malformed instead of starting over: a fresh checkpoint would have a new
 * `createKey`, and the next creation could then make a second device.
 */
export function parseCheckpoint(text: string): SetupCheckpoint {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Broken JSON falls through to the object check, so it gives the same error as a wrong shape.
    json = undefined;
  }
  const bad = () => new FormatException("连接记录无效，请联系支持");
  if (!isJsonObject(json)) throw bad();
  const { createKey, deviceId, phase, bindOp } = json;
  if (
    typeof createKey !== "string" ||
    createKey.length > 128 ||
    typeof phase !== "string" ||
    !PHASES.has(phase) ||
    !(deviceId === null || isDigits(deviceId)) ||
    !(bindOp === null || typeof bindOp === "string")
  ) {
    throw bad();
  }
  return { createKey, deviceId, phase: phase as SetupPhase, bindOp };
}

/** "stand.setup.v2." and the SHA-256 of the service, the owner and the stand. */
export function checkpointKey(baseUrl: string, ownerId: string, localId: string): string {
  // A fixed prefix and 64 hex digits, whatever the length of the parts. Changing the prefix, the
  // separator or the order would make stored checkpoints unreachable.
  return `stand.setup.v2.${bytesToHex(sha256(utf8(`${baseUrl}|${ownerId}|${localId}`)))}`;
}

const NETWORK_SECURITY = new Set(["open", "wpa_personal", "unsupported"]);
const BSSID = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;

/**
 * The SSID limit counts UTF-8 bytes, not characters: 11 Chinese characters of 3 bytes each make 33
 * and are refused.
 */
function validNetwork(network: unknown): boolean {
  if (!isJsonObject(network)) return false;
  const { ssid, bssid, signal, security, connectable, connected } = network;
  return (
    typeof ssid === "string" &&
    utf8(ssid).length <= 32 &&
    typeof bssid === "string" &&
    BSSID.test(bssid) &&
    isCount(signal) &&
    signal >= 0 &&
    signal <= 100 &&
    typeof security === "string" &&
    NETWORK_SECURITY.has(security) &&
    typeof connectable === "boolean" &&
    typeof connected === "boolean"
  );
}

/** The validated status object of a stand's reply. */
export function setupStatus(reply: JsonObject): JsonObject {
  const status = reply["status"];
  if (!isJsonObject(status)) throw new FormatException("设备状态不完整");
  // A stand waiting for Wi-Fi recovery answers with an identity instead of `wifi` and `networks`,
  // so it is checked and returned before the ordinary form. `recoverWifi` relies on the id and
  // generation checked here.
  if (status["recoveryRequired"] === true) {
    const { binding, wifiRecoveryVersion, platform, protocol, deviceId, generation } = status;
    if (
      binding !== "bound" ||
      wifiRecoveryVersion !== 1 ||
      platform !== "esp32-s3" ||
      protocol !== "none" ||
      !isDigits(deviceId) ||
      !isCount(generation) ||
      generation < 1
    ) {
      throw new FormatException("设备恢复身份不完整");
    }
    return status;
  }
  // `deviceId` may be absent or null here, as an unbound stand has none; if present it must have
  // the form of an id.
  const { wifi, networks, binding, deviceId } = status;
  if (
    !isJsonObject(wifi) ||
    !Array.isArray(networks) ||
    networks.length > 12 ||
    !["unbound", "binding", "bound", "failed"].includes(String(binding)) ||
    typeof wifi["connected"] !== "boolean" ||
    typeof wifi["busy"] !== "boolean" ||
    !(wifi["ssid"] === null || typeof wifi["ssid"] === "string") ||
    !(deviceId === undefined || deviceId === null || isDigits(deviceId))
  ) {
    throw new FormatException("设备状态不完整");
  }
  // One bad entry refuses the whole list, while an empty list passes. The status itself is
  // returned as received, with any further fields.
  if (!networks.every(validNetwork)) throw new FormatException("Wi-Fi 列表不完整，请重新扫描");
  return status;
}

export interface SetupFlowOptions {
  storage?: SecureTokenStorage;
  clock?: SetupClock;
}

export class SetupFlow {
  private readonly storage: SecureTokenStorage;
  private readonly clock: SetupClock;
  /**
   * Undefined until `load` has finished; `bind` refuses to run without it, and `verify` and
   * `existingBinding` then answer undefined.
   */
  private checkpoint: SetupCheckpoint | undefined;
  private storageKey = "";
  private owner = "";
  /**
   * Shared by `bind` and `recoverWifi`, which both talk to the stand, so neither starts while the
   * other runs.
   */
  private busy = false;
  private platform = "linux";
  /**
   * While false, `platform` is just the default and `checkDevice` does not compare it with the
   * device's.
   */
  private platformLearned = false;

  constructor(
    private readonly api: SetupFlowApi,
    private readonly transport: SetupBle,
    options: SetupFlowOptions = {},
  ) {
    this.storage = options.storage ?? defaultSecureStorage();
    this.clock = options.clock ?? realSetupClock;
  }

  /** The phase of the loaded checkpoint, for the page's wording. */
  get phase(): SetupPhase | undefined {
    return this.checkpoint?.phase;
  }

  /** Records the stand's platform from its status. */
  deviceStatus(status: JsonObject): void {
    // An esp32-s3 must state the protocol "none"; linux, or no platform at all, is accepted
    // whatever the protocol says.
    const platform = status["platform"] ?? "linux";
    if (platform !== "linux" && !(platform === "esp32-s3" && status["protocol"] === "none")) {
      throw new FormatException("设备平台与配网协议不兼容");
    }
    this.platform = platform;
    this.platformLearned = true;
  }

  /**
   * Must finish before `bind`. `existing` is a device the caller already has for this stand.
   */
  async load(localId: string, existing?: WatchDevice): Promise<void> {
    // Cleared before the first await, so a failed load leaves no old checkpoint to bind with. The
    // platform is reset too: until `deviceStatus` runs again, a creation asks for linux.
    this.checkpoint = undefined;
    this.platform = "linux";
    this.platformLearned = false;
    const owner = await this.api.setupOwner();
    if (!isDigits(owner)) throw new FormatException("请先登录账号");
    this.owner = owner;
    const key = checkpointKey(this.api.controlOrigin, owner, localId);
    const stored = await this.storage.read(key);
    const checkpoint: SetupCheckpoint =
      stored === undefined
        ? { createKey: setupUuid(), deviceId: null, phase: "new", bindOp: null }
        : parseCheckpoint(stored);
    if (existing) {
      // Passed explicitly because `this.checkpoint` is still undefined here. A stored checkpoint
      // that names another device is refused, not overwritten.
      this.checkDevice(existing, checkpoint);
      // Adopting the device as "created" makes `bind` read it instead of creating one. A
      // checkpoint that already has this id keeps its phase, so "bind_sent" is not lost.
      if (checkpoint.deviceId === null) {
        checkpoint.deviceId = existing.id;
        checkpoint.phase = "created";
      }
    }
    // Written before the flow can use it, so `createKey` is on disk before any creation can be
    // sent.
    await this.storage.write(key, JSON.stringify(checkpoint));
    this.storageKey = key;
    this.checkpoint = checkpoint;
  }

  private async save(): Promise<void> {
    // Needs a loaded checkpoint. A failed write rejects, which stops the caller before the step
    // the checkpoint was meant to announce.
    const { createKey, deviceId, phase, bindOp } = this.checkpoint!;
    await this.storage.write(
      this.storageKey,
      JSON.stringify({ createKey, deviceId, phase, bindOp }),
    );
  }

  /**
   * Run on the device records that the binding steps get back. The loose `!= null` also covers a
   * missing checkpoint, so the id is compared only once one is recorded.
   */
  private checkDevice(device: WatchDevice, checkpoint = this.checkpoint): void {
    if (
      device.ownerId !== this.owner ||
      !device.canManage ||
      !device.isStand ||
      (this.platformLearned && device.platform !== this.platform) ||
      (checkpoint?.deviceId != null && checkpoint.deviceId !== device.id)
    ) {
      throw new StateError(NOT_YOURS);
    }
  }

  private async sameOwner(text = ACCOUNT_CHANGED): Promise<void> {
    if ((await this.api.setupOwner()) !== this.owner) throw new StateError(text);
  }

  /** The stand's device when the service already shows it active. */
  async existingBinding(): Promise<WatchDevice | undefined> {
    // A pending device also gives undefined; the caller then goes on by the stored phase.
    const deviceId = this.checkpoint?.deviceId;
    if (!deviceId) return undefined;
    await this.sameOwner();
    const device = await this.api.get(deviceId);
    this.checkDevice(device);
    return device.status === "active" ? device : undefined;
  }

  private async confirmed(device: WatchDevice): Promise<WatchDevice> {
    // An active but offline device throws before the phase changes, so the checkpoint does not say
    // "bound" and a later `bind` or `verify` can finish the job.
    if (!device.online) {
      throw new StateError(
        "站架已绑定，但当前离线。请恢复设备网络或扫描临时换网二维码；原绑定会保留",
      );
    }
    this.checkpoint!.phase = "bound";
    await this.save();
    return device;
  }

  async bind(name: string, petId?: string): Promise<WatchDevice> {
    if (this.busy || !this.checkpoint) throw new StateError("正在连接，请稍后");
    // Set with no await since the check, so two quick taps cannot both get through; the second is
    // refused, not queued.
    this.busy = true;
    try {
      return await this.runBind(this.checkpoint, name, petId);
    } finally {
      this.busy = false;
    }
  }

  private async runBind(
    checkpoint: SetupCheckpoint,
    name: string,
    petId?: string,
  ): Promise<WatchDevice> {
    // Comes before the phase check, so a binding confirmed after an earlier timeout is returned
    // even while the checkpoint says "bind_sent".
    const active = await this.existingBinding();
    if (active) return this.confirmed(active);
    if (checkpoint.phase === "bind_sent") {
      throw new StateError("上次绑定结果尚未确认，请先检查连接结果，不能自动重复绑定");
    }
    await this.sameOwner();
    // The creation's key must be stored before the request. If the reply is lost, the next run
    // finds a null `deviceId` and sends the same key again.
    await this.save();
    let device =
      checkpoint.deviceId === null
        ? await this.api.create({
            idempotencyKey: checkpoint.createKey,
            model: "智能站架",
            name,
            platform: this.platform,
          })
        : await this.api.get(checkpoint.deviceId);
    // The record is checked before its id goes into the checkpoint, so a device of another account
    // is not remembered.
    this.checkDevice(device);
    checkpoint.deviceId = device.id;
    checkpoint.phase = "created";
    await this.save();
    // True for "pending", false for "active", which needs no pairing, and an error for any other
    // status.
    const bindable = (candidate: WatchDevice) => {
      if (candidate.status !== "active" && candidate.status !== "pending") {
        throw new StateError("当前设备不能继续绑定，请检查账号与设备状态");
      }
      return candidate.status === "pending";
    };
    if (!bindable(device)) return this.confirmed(device);
    // The pet is added to those already on the device and skipped if present. The updated record
    // is checked again, since it may have become active meanwhile.
    if (petId !== undefined && !device.petIds.includes(petId)) {
      device = await this.api.update(device, {
        model: device.model,
        name: device.name,
        petIds: [...device.petIds, petId],
      });
      this.checkDevice(device);
      if (!bindable(device)) return this.confirmed(device);
    }
    // A run that stops here can simply be repeated: "pairing" does not block `bind`, which reads
    // the device again and asks for a new pairing.
    checkpoint.phase = "pairing";
    await this.save();
    const pairing = await this.api.pair(device);
    // Checked before the phase moves to "bind_sent", so a malformed reply leaves the binding open
    // to a retry. The secret goes to the stand and is not put in the checkpoint.
    const secret = pairing["secret"];
    if (
      pairing["deviceId"] !== device.id ||
      typeof secret !== "string" ||
      !/^[0-9A-Fa-f]{64}$/.test(secret)
    ) {
      throw new FormatException("配对资料不完整，请重试");
    }
    // Saved before the exchange, as a dropped link cannot tell whether the stand got the message.
    // If the app dies right after this save, the next run still treats the binding as sent.
    const bindOp = setupUuid();
    checkpoint.bindOp = bindOp;
    checkpoint.phase = "bind_sent";
    await this.save();
    try {
      await this.transport.exchange({
        type: "bind",
        opId: bindOp,
        pairing: { version: 1, deviceId: device.id, secret },
      });
    } catch {
      // Only the service's confirmation decides whether the stand took the binding.
    }
    for (let attempt = 1; attempt <= CHECKS; attempt += 1) {
      // The wait comes first, which gives the stand time to act. An error in checks 1 to 14 is
      // passed over, so a short network loss does not end the binding; one in check 15 is thrown
      // as it is.
      await setupDelay(this.clock, CHECK_GAP_MS);
      try {
        const bound = await this.verify();
        if (bound) return bound;
      } catch (error) {
        if (attempt === CHECKS) throw error;
      }
    }
    throw new StateError("绑定结果还未确认，请保持设备联网，点击“检查连接结果”；不会重复创建设备");
  }

  /** The bound device once the service shows it active and online. */
  async verify(): Promise<WatchDevice | undefined> {
    // Does not look at `busy`, since `bind` calls it while that flag is set. An offline or pending
    // device gives undefined and leaves the checkpoint alone.
    const deviceId = this.checkpoint?.deviceId;
    if (!deviceId) return undefined;
    const device = await this.api.get(deviceId);
    this.checkDevice(device);
    if (device.status !== "active" || !device.online) return undefined;
    this.checkpoint!.phase = "bound";
    await this.save();
    return device;
  }

  /** The device a maintenance QR belongs to. */
  async maintenanceDevice(qr: SetupQr, expectedDeviceId?: string): Promise<WatchDevice> {
    // Uses neither the checkpoint nor `this.owner`, so it works without `load`.
    if (
      !qr.isMaintenance ||
      qr.expired ||
      (expectedDeviceId !== undefined && qr.deviceId !== expectedDeviceId)
    ) {
      throw new StateError("请扫描这台站架屏幕上的临时换网二维码");
    }
    const owner = await this.api.setupOwner();
    if (!isDigits(owner)) throw new StateError("请先登录账号");
    const device = await this.api.get(qr.deviceId!);
    // Asked a second time because the QR can run out during the two requests above.
    if (qr.expired) throw new StateError("临时配网二维码已过期，请在设备上重新打开");
    // The generation ties the QR to one binding of the device, so a QR from an earlier binding
    // fails although the id still matches. A device without a generation is refused.
    if (
      device.id !== qr.deviceId ||
      device.ownerId !== owner ||
      !device.canManage ||
      !device.isStand ||
      device.status !== "active" ||
      device.generation === null ||
      device.generation !== qr.generation
    ) {
      throw new StateError("站架绑定与当前账号或二维码不匹配，请重新打开换网窗口");
    }
    // The account may have changed while the device was being read; the record would then belong
    // to the previous one.
    if ((await this.api.setupOwner()) !== owner) throw new StateError(ACCOUNT_CHANGED);
    return device;
  }

  /** Restores the Wi-Fi of a bound stand that lost it; answers its status reply afterwards. */
  async recoverWifi(
    qr: SetupQr,
    status: JsonObject,
    expectedDeviceId?: string,
  ): Promise<JsonObject> {
    const deviceId = status["deviceId"];
    const generation = status["generation"];
    // Takes the recovery form of the status together with a QR that has no purpose, not a
    // maintenance one. A flow that is already busy gets the same text.
    if (
      this.busy ||
      qr.purpose !== undefined ||
      status["binding"] !== "bound" ||
      status["wifiRecoveryVersion"] !== 1 ||
      status["recoveryRequired"] !== true ||
      status["platform"] !== "esp32-s3" ||
      status["protocol"] !== "none" ||
      typeof deviceId !== "string" ||
      !isCount(generation) ||
      generation <= 0 ||
      (expectedDeviceId !== undefined && expectedDeviceId !== deviceId)
    ) {
      throw new StateError("请按这台站架的配网键，再扫描机身二维码");
    }
    this.busy = true;
    try {
      const owner = await this.api.setupOwner();
      const device = await this.api.get(deviceId);
      // The service must agree with what the stand said about itself, both id and generation,
      // before a grant is requested.
      if (
        device.ownerId !== owner ||
        !device.canManage ||
        !device.isStand ||
        device.platform !== "esp32-s3" ||
        device.status !== "active" ||
        device.id !== deviceId ||
        device.generation !== generation
      ) {
        throw new StateError("只有当前设备主人可以恢复网络；原绑定保持不变");
      }
      // A snapshot of the session's values, compared again further down. The stand on the link
      // must also be the one whose QR was scanned.
      const challenge = this.transport.recoveryChallenge;
      if (challenge.localId !== qr.localId) throw new StateError("二维码与当前站架不匹配");
      // `generation` comes after the spread, so the service's value wins over one in the
      // challenge.
      const reply = await this.api.wifiRecoveryGrant(device.id, {
        version: 1,
        ...challenge,
        generation: device.generation,
      });
      if ((await this.api.setupOwner()) !== owner) throw new StateError("账号已改变，请重新连接");
      const { setupKey, grant } = reply;
      if (
        typeof setupKey !== "string" ||
        !isJsonObject(grant) ||
        grant["version"] !== 1 ||
        typeof grant["nonce"] !== "string" ||
        typeof grant["ciphertext"] !== "string"
      ) {
        throw new FormatException("恢复配网授权不完整");
      }
      // The decoded bytes are dropped; these calls stand for their checks, 32 bytes for the key
      // and 12 for the nonce. The grant itself goes on to the stand in text form.
      setupDecode(setupKey, 32);
      setupDecode(grant["nonce"], 12);
      // At least the 16 bytes of an authentication tag: 20 base64 characters decode to 15 bytes
      // and are refused.
      if (setupDecode(grant["ciphertext"]).length < 16) {
        throw new FormatException("恢复配网授权不完整");
      }
      // The service calls take time, and the link may have started a new session meanwhile. The
      // grant was made for the old challenge, so a difference in any of its values stops here.
      const now = this.transport.recoveryChallenge;
      if (
        (Object.keys(challenge) as (keyof typeof challenge)[]).some((k) => now[k] !== challenge[k])
      ) {
        throw new StateError("配网会话已改变，请重新连接");
      }
      await this.transport.authorizeRecovery(grant, setupKey);
      // The stand is asked again instead of taking the authorization as proof. It must still be
      // bound to the same device and have left the recovery state.
      const after = await this.transport.exchange({ type: "status" });
      const recovered = setupStatus(after);
      if (
        recovered["binding"] !== "bound" ||
        recovered["deviceId"] !== device.id ||
        (recovered["generation"] !== undefined && recovered["generation"] !== device.generation) ||
        recovered["recoveryRequired"] === true
      ) {
        throw new StateError("恢复配网状态与设备绑定不匹配");
      }
      // The whole reply, not the checked status inside it, so a caller runs it through
      // `setupStatus` like any other reply.
      return after;
    } finally {
      this.busy = false;
    }
  }
}
