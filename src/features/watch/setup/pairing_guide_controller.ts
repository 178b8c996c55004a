/*
 * Keeps the state of the pairing guide and derives its texts from that state. Mounting opens a 120
 * s window in which a repeating tick calls check, and check copies the device's status into the
 * state. Regenerating replaces the pairing data and opens a new window, while send hands out the
 * payload by clipboard or file. The busy and checking flags keep these requests from overlapping
 * where it matters, and after each await the controller tests shown before it updates.
 */
import { failureText } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
import {
  type WatchApi,
  type WatchDevice,
  type WatchPairing,
  watchPairingFromJson,
} from "@/core/watch";

// The pairing guide's state: one-time pairing data, the device's status read every 3 s for the
// first 120 s (while the page is on top and the app in front), regeneration, copy and share.

export const CHECK_EVERY_MS = 3_000;
export const AUTO_WINDOW_MS = 120_000;

/**
 * Platforms whose guide speaks of an old phone. Other platforms get the wording for a
 * computer-side setup.
 */
const PHONES = new Set(["android", "ios", "phone"]);

export function watchPairingExpiry(pairing: WatchPairing): string {
  const expiry = pairing.expiresAt;
  if (!expiry) return "请尽快在采集程序中使用，过期后重新生成。";
  // Converted to the app's zone before formatting, so both the date and the time can differ from
  // the UTC value.
  const t = AppTime.local(expiry);
  const when = `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
  return `配对资料有效至 ${when}，过期或失败请重新生成。`;
}

/** "123  456" for six digits; any other code unchanged. */
export function pairCodeDisplay(code: string): string {
  return /^\d{6}$/.test(code) ? `${code.slice(0, 3)}  ${code.slice(3)}` : code;
}

export interface PairingGuideState {
  readonly pairing: WatchPairing;
  /**
   * The server's word for the device. The code here tells "pending" and "active" apart and treats
   * anything else as unavailable.
   */
  readonly status: string;
  readonly online: boolean;
  readonly busy: boolean;
  /**
   * Separate from busy, so a background read does not disable sending.
   */
  readonly checking: boolean;
  readonly pairingCopied: boolean;
  readonly codeCopied: boolean;
  /**
   * True while the automatic window is open. It also selects the explanation shown for devices
   * that are not phones.
   */
  readonly autoCheck: boolean;
  readonly error: string | null;
}

export interface PairingGuideSource {
  api: Pick<WatchApi, "get" | "pair">;
  device: WatchDevice;
  pairing: WatchPairing;
  lifecycle: AppLifecycle;
  /** The page's route is the topmost one. */
  isTop(): boolean;
  confirmReplacePairing(): Promise<boolean>;
  copyText(text: string): Promise<void>;
  shareFile(file: File): Promise<unknown>;
  /**
   * Clock used for the expiry test, with Date.now when absent.
   */
  now?: () => number;
}

export class PairingGuideController extends PageController<PairingGuideState> {
  // The offer's deadline outlives a remount: it ends with the page, not with a mount.
  private window: ReturnType<typeof setTimeout> | undefined;

  /**
   * Status starts as pending whatever the given device says, and the first successful check
   * replaces it.
   */
  constructor(private readonly source: PairingGuideSource) {
    super(
      {
        pairing: { ...source.pairing },
        status: "pending",
        online: false,
        busy: false,
        checking: false,
        pairingCopied: false,
        codeCopied: false,
        autoCheck: true,
        error: null,
      },
      source.lifecycle,
    );
  }

  get phone(): boolean {
    return PHONES.has(this.source.device.platform);
  }

  get pairCode(): string {
    return this.state.pairing.pairCode;
  }

  /**
   * Worked out afresh on each read. Data without an expiry never expire, and the exact expiry
   * instant already counts as expired.
   */
  get expired(): boolean {
    const expiry = this.state.pairing.expiresAt;
    return expiry !== null && (this.source.now?.() ?? Date.now()) >= expiry.getTime();
  }

  /**
   * Once the device is active its pairing data have been used, so only a pending status allows
   * sending.
   */
  get canSend(): boolean {
    return !this.state.busy && !this.expired && this.state.status === "pending";
  }

  get payload(): string {
    return this.state.pairing.payload;
  }

  get statusLine(): string {
    const { status, online } = this.state;
    const phone = this.phone;
    if (status === "active" && online) return phone ? "旧手机已上线" : "已在线";
    if (status === "active") return phone ? "旧手机已绑定，等待开始看护" : "已配对，等待上线";
    if (status === "pending") return phone ? "等待旧手机扫码或输码" : "等待配对";
    return "设备不可用";
  }

  get explanation(): string {
    if (this.state.online) return "设备已连接，可返回啾守查看实时画面。";
    if (this.phone) return "在旧手机打开云啼舍（无需登录），扫码或输入下方 6 位配对码即可绑定。";
    return this.state.autoCheck
      ? "完成电脑端配置后，这里会自动更新连接状态。"
      : "暂未确认上线，完成电脑端配置后点击检查连接。";
  }

  get expiryLine(): string {
    return this.expired ? "配对资料已过期，请重新生成。" : watchPairingExpiry(this.state.pairing);
  }

  protected override start(): void {
    this.openWindow();
  }

  /**
   * The inFront option holds checks back while the app is in the background. The remaining
   * conditions are tested in tick.
   */
  protected override resume(): void {
    this.every(CHECK_EVERY_MS, () => this.tick(), { inFront: true });
  }

  override dispose(): void {
    clearTimeout(this.window);
  }

  /**
   * Clearing first leaves one deadline at a time. If data are regenerated at 100 s, the old timer
   * would otherwise end the new window after 20 s; instead it runs until 220 s.
   */
  private openWindow(): void {
    clearTimeout(this.window);
    this.window = setTimeout(() => this.update({ autoCheck: false }), AUTO_WINDOW_MS);
  }

  private tick(): boolean {
    const s = this.state;
    // An online reading ends the checks through this condition alone. Setting online back to false
    // and autoCheck to true, as regenerate does, is enough to start them again.
    if (s.autoCheck && !s.online && this.source.isTop() && !s.busy && !s.checking) {
      void this.check();
    }
    return true;
  }

  async check(): Promise<void> {
    // A slow read can outlast the 3 s interval, and this keeps a manual press or a later tick from
    // starting a second one.
    if (this.state.checking || this.state.busy) return;
    this.update({ checking: true });
    try {
      const device = await this.source.api.get(this.source.device.id);
      if (!this.shown) return;
      // Online requires an active status too, so a pending device that reports online still shows
      // as waiting.
      this.update({
        status: device.status,
        online: device.status === "active" && device.online,
        error: null,
      });
    } catch (error) {
      if (this.shown) {
        this.update({
          error: failureText(error, "暂时无法检查连接，请重试"),
        });
      }
    } finally {
      if (this.shown) this.update({ checking: false });
    }
  }

  /**
   * Order matters: read the device, ask, then request new data. The old pairing stays in the state
   * until the new one has arrived, so declining or failing loses nothing on screen.
   */
  async regenerate(): Promise<void> {
    if (this.state.busy || this.state.checking) return;
    this.update({ busy: true });
    try {
      const device = await this.source.api.get(this.source.device.id);
      if (!this.shown) return;
      // The page may have closed while the question was open, so shown is tested after the answer
      // and before anything is replaced on the server.
      if (!(await this.source.confirmReplacePairing()) || !this.shown) return;
      const pairing = watchPairingFromJson(await this.source.api.pair(device));
      if (!this.shown) return;
      // Everything tied to the old data is reset in the same update, including the copied marks,
      // which would otherwise refer to a code no longer shown.
      this.update({
        status: "pending",
        online: false,
        pairing,
        pairingCopied: false,
        codeCopied: false,
        autoCheck: true,
        error: null,
      });
      this.openWindow();
    } catch (error) {
      if (this.shown) {
        this.update({
          error: failureText(error, "无法重新生成配对资料"),
        });
      }
    } finally {
      // Also runs after the early returns, so declining the question releases the page again.
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * Copies the payload when copy is true and otherwise shares it as a file. Both carry the same
   * text, and a failure of either shows the same message.
   */
  async send(copy = false): Promise<void> {
    if (!this.canSend) return;
    this.update({ busy: true, error: null });
    try {
      const payload = this.payload;
      if (copy) {
        await this.source.copyText(payload);
        if (this.shown) this.update({ pairingCopied: true });
      } else {
        const file = new File([new TextEncoder().encode(payload)], "pairing.json", {
          type: "application/json",
        });
        await this.source.shareFile(file);
      }
    } catch {
      if (this.shown) this.update({ error: "未能发送配对文件，请重试或复制配对资料" });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * Copies the short code, not the payload, and marks it with its own flag.
   */
  async copyCode(): Promise<void> {
    await this.source.copyText(this.pairCode);
    if (this.shown) this.update({ codeCopied: true });
  }
}
