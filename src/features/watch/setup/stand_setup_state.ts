// What the stand setup page reads off its state: the stage the setup is at (maintenance, bind
// sent, Wi-Fi joined or being chosen) and the title, headline, hint and icon it shows there.

import type { JsonObject } from "@/core/network";
import {
  type SetupBleException,
  type SetupBleFailure,
  type SetupPhase,
  type SetupQr,
  type WatchDevice,
  setupNetworks,
  setupWifiConnected,
} from "@/core/watch";

export const NOT_FINISHED_TEXT = "连接未完成，请靠近站架后重试；原绑定记录会保留。";
export const OWNER_ONLY_TEXT = "请由设备主人配网";
export const OPERATION_STILL_RUNNING_TEXT = "设备还在处理，请刷新状态；不要反复提交";
export const ACCESS_CHANGED_TEXT = "设备绑定或账号权限已改变，请返回设备列表重新查看";
export const BINDING_CHANGED_TEXT = "站架绑定信息已改变，请重新打开设备上的手机连接二维码";

/** A network row as the stand reported it. */
export type StandNetwork = JsonObject;

export interface StandSetupState {
  readonly existing: WatchDevice | undefined;
  readonly qr: SetupQr | undefined;
  readonly status: JsonObject | undefined;
  /**
   * Once set, this outranks the other fields: title, headline, hint and icon take their finished
   * form, and the network list and the repair button go away.
   */
  readonly ready: WatchDevice | undefined;
  readonly busy: boolean;
  readonly connected: boolean;
  /**
   * During a repair this turns the page back to its waiting texts, and it also makes the progress
   * line appear under the hint.
   */
  readonly awaitingOnline: boolean;
  readonly repairing: boolean;
  readonly needsRescan: boolean;
  readonly showDetails: boolean;
  readonly reconnectOnResume: boolean;
  readonly lastNetworks: readonly StandNetwork[];
  /**
   * Read separately from error: the failure's kind can change the hint and the icon by itself, but
   * the headline speaks of a problem only when error is set.
   */
  readonly failure: SetupBleException | undefined;
  readonly progress: string;
  readonly error: string;
  /** The flow's checkpoint phase as last seen. */
  readonly phase: SetupPhase | undefined;
}

export type PrimaryIcon = "checkmark" | "gear" | "arrowClockwise" | "viewfinder";

export interface PrimaryAction {
  label: string;
  icon: PrimaryIcon;
  /**
   * Null leaves the button with no action to run.
   */
  run: (() => void) | null;
}

/**
 * Failures the user clears in the phone's settings. The hint and the gear icon both test this set,
 * so a kind added here changes the two together.
 */
export const SETTINGS_KINDS = new Set<SetupBleFailure>([
  "permission",
  "bluetoothOff",
  "locationOff",
]);

/**
 * The record must cover each failure kind, so a new one does not compile without a text. An
 * expired QR and a closed session share a text because both call for a fresh scan.
 */
const FRIENDLY: Record<SetupBleFailure, string> = {
  unsupported: "请用手机连接站架",
  permission: "先允许手机使用蓝牙",
  bluetoothOff: "先打开手机蓝牙",
  locationOff: "先打开手机定位",
  notFound: "没找到站架",
  scanEmpty: "手机还没找到站架",
  qrExpired: "重新扫一扫站架",
  sessionClosed: "重新扫一扫站架",
  connectionFailed: "连接断开了，再试一次",
  cancelled: "连接已停止",
};

/** The derived reading of one state of the stand setup page. */
export class StandSetupReading {
  constructor(private readonly state: StandSetupState) {}

  /**
   * True only for a stand whose record is active. An existing record with any other status is
   * treated like a first binding.
   */
  get maintenance(): boolean {
    return this.state.existing?.status === "active";
  }

  /**
   * A bind_sent phase counts only for a first binding; in maintenance it is ignored, and the
   * waiting or Wi-Fi texts apply instead.
   */
  get sent(): boolean {
    return !this.maintenance && this.state.phase === "bind_sent";
  }

  get wifiConnected(): boolean {
    return setupWifiConnected(this.state.status);
  }

  /**
   * Needs a live link and no Wi-Fi yet. With connected true, ready undefined and nothing sent, the
   * list shows; as soon as the status reports Wi-Fi joined, this turns false and the list closes.
   */
  get choosingWifi(): boolean {
    const s = this.state;
    return s.ready === undefined && s.connected && !this.sent && !this.wifiConnected;
  }

  /** The networks on screen: the stand's list, or the one kept over the last pause. */
  get networks(): readonly StandNetwork[] {
    // The rows are shallow copies made anew on each read, so they can't be compared by identity
    // between renders. An empty list from the stand also falls back to lastNetworks, which may be
    // older than the current status.
    const shown = setupNetworks(this.state.status).map((n) => ({ ...n }));
    return shown.length > 0 ? shown : this.state.lastNetworks;
  }

  /**
   * A repair takes the Wi-Fi title from its start, even before the stand is linked and the list
   * can show.
   */
  get title(): string {
    const s = this.state;
    return s.ready !== undefined || !(this.choosingWifi || s.repairing) ? "连接站架" : "给站架连网";
  }

  get qrUsable(): boolean {
    const { qr, needsRescan } = this.state;
    return qr !== undefined && !qr.expired && !needsRescan;
  }

  /**
   * For an active stand: true with repairing false, false once a repair starts, and true again
   * when that repair reaches awaitingOnline.
   */
  get waitingForStand(): boolean {
    return this.maintenance && (!this.state.repairing || this.state.awaitingOnline);
  }

  /**
   * False when there is no existing record, so an unknown stand gets the wording for one with a
   * screen or for both kinds.
   */
  get screenless(): boolean {
    const existing = this.state.existing;
    return existing !== undefined && !existing.hasScreen;
  }

  /**
   * The first match wins, so the order is the priority. An error comes before the stage texts, so
   * a failure while bind_sent shows the friendly error and not "正在确认连接".
   */
  get headline(): string {
    const s = this.state;
    if (s.ready) return "连接好了";
    if (s.error) return this.friendlyError;
    if (this.sent) return "正在确认连接";
    if (this.waitingForStand) return s.busy ? "正在找你的站架" : "站架还没连上";
    if (this.choosingWifi) return "选择 Wi-Fi";
    if (this.wifiConnected) return "Wi-Fi 连好了";
    if (s.busy) return "正在连接站架";
    if (this.qrUsable) return "靠近站架，再试一次";
    if (this.screenless) return "扫一扫机身二维码";
    return "扫一扫站架二维码";
  }

  private get friendlyError(): string {
    const kind = this.state.failure?.failure;
    if (kind) return FRIENDLY[kind];
    // Without a failure kind the text depends on the stage: after the bind was sent it asks for
    // patience, before that it suggests another try.
    return this.sent ? "还在确认连接，请稍等" : "暂时连不上，请再试一次";
  }

  /**
   * Kinds not handled here, such as connectionFailed or qrExpired, fall through to the hint for
   * the current stage. Busy is tested before waitingForStand, so an active stand being searched
   * for says to wait and does not yet suggest checking its power.
   */
  get hint(): string {
    const s = this.state;
    const kind = s.failure?.failure;
    if (s.ready) return "现在可以使用你的站架";
    if (kind && SETTINGS_KINDS.has(kind)) return "去手机设置里打开，再回来继续";
    if (kind === "unsupported") return "使用 iPhone 或 Android 手机";
    if (kind === "notFound" || kind === "scanEmpty") {
      return this.screenless
        ? "按站架配网键，再把手机靠近站架"
        : "把手机靠近站架，在站架上点「设备 → 手机」";
    }
    if (this.sent) return "站架正在连接，不用重新扫一扫";
    if (s.busy) return "正在处理，请稍等";
    if (this.waitingForStand) return "看看站架是否插电，家里的 Wi-Fi 是否正常";
    if (this.choosingWifi) return "点击网络，输入密码";
    if (this.wifiConnected) return this.maintenance ? "用这个网络继续连接" : "点击下方，完成连接";
    if (this.screenless) return "按站架配网键，扫描机身固定二维码；请保持手机联网";
    return "有屏站架打开「设备 → 手机」；无屏站架按配网键，扫描机身二维码";
  }

  get heroIcon(): "checkmark" | "gear" | "wifi" | "viewfinder" {
    const s = this.state;
    const kind = s.failure?.failure;
    if (s.ready) return "checkmark";
    if (kind && SETTINGS_KINDS.has(kind)) return "gear";
    if (this.choosingWifi) return "wifi";
    // The viewfinder marks the stages that begin with a QR scan: a first binding or a repair, with
    // no Wi-Fi yet. An active stand that is merely offline gets the wifi icon.
    if (!this.wifiConnected && (!this.maintenance || s.repairing)) return "viewfinder";
    return "wifi";
  }

  get showsRepairButton(): boolean {
    return this.maintenance && !this.state.repairing && this.state.ready === undefined;
  }

  /** Hidden while the Wi-Fi list itself is the way forward. */
  get showsPrimary(): boolean {
    // With three networks listed and no error the button is hidden; an empty list or an error
    // brings it back, so there is still a way on. A list kept in lastNetworks hides it too.
    return !(this.choosingWifi && this.networks.length > 0 && !this.state.error);
  }
}
