import type { JsonObject } from "@/core/network";
import { type WatchDevice, type WatchLiveCapabilities, watchLiveCapabilities } from "@/core/watch";
import type { LivePanelMode } from "./live_panel_state";

// Who may do what on the live page: the phone commands, the comfort sounds, the three actions
// of the dock and the reason shown when one of them cannot start now.

export const COMFORT_PRESETS: readonly { id: string; label: string }[] = [
  { id: "whistle_soft", label: "轻声口哨" },
  { id: "gentle_greet", label: "温柔打招呼" },
  { id: "good_bird", label: "乖宝宝表扬" },
  { id: "calm_chirp", label: "舒缓轻鸣" },
  { id: "bedtime_hush", label: "睡前轻嘘" },
];

export const presetLabel = (id: string): string =>
  COMFORT_PRESETS.find((preset) => preset.id === id)?.label ?? "安抚轻鸣";

const PHONE_PLATFORMS = ["android", "ios", "phone"];

/** Switch camera and screen dim: a phone camera the account manages. */
export const canSendPhoneCommands = (device: WatchDevice | null): boolean =>
  device !== null && PHONE_PLATFORMS.includes(device.platform) && device.canManage;

/** The comfort sheet: any phone camera, or a smart stand. */
export const canSendComfortPresets = (device: WatchDevice | null): boolean =>
  device !== null && (PHONE_PLATFORMS.includes(device.platform) || device.isStand);

export const canRecordComfort = (device: WatchDevice | null): boolean =>
  device !== null && device.isPhone && device.canManage;

/** A stand with a buzzer instead of a loudspeaker. */
export const standTone = (device: WatchDevice | null): boolean =>
  device !== null && device.isStand && !device.hasAudio;

export const clampVolume = (value: number): number => Math.min(80, Math.max(1, Math.round(value)));

/** What the reasons are judged from. */
export interface LiveActionContext {
  blocked: boolean;
  /** The device was last known to be a stand (its record goes when the page is blocked). */
  stand?: boolean;
  tray: boolean;
  panelLocked: boolean;
  device: WatchDevice | null;
  contextError: string | null;
  birdsError: string | null;
  showingVideo: boolean;
  capabilities: JsonObject;
}

const CAPABILITY: Record<LivePanelMode, keyof WatchLiveCapabilities> = {
  photo: "photoObservation",
  clip: "shortClip",
  training: "training",
};

const MISSING: Record<LivePanelMode, string> = {
  photo: "当前设备暂不支持拍照观察",
  clip: "实时短片需要已升级的 iOS / Android 看护手机在线",
  training: "远程练习需要已升级的看护手机在线，并开启看护声音",
};

/** Why the action cannot start now, or null; the first rule that applies wins. */
export function liveUnavailable(mode: LivePanelMode, c: LiveActionContext): string | null {
  if (c.blocked)
    return c.stand ? "这台站架暂时无法使用，请重新选择" : "这台设备暂时无法使用，请重新选择";
  if (c.tray) return "托盘画面仅用于观察与截图";
  if (c.panelLocked) return "请先结束当前采集或练习";
  if (!c.device) return c.contextError ?? "正在读取设备信息，请稍后重试";
  if (!c.device.canManage) return "共享成员可观看画面，互动由设备主人操作";
  if (c.device.isStand && mode === "training") {
    return c.device.online ? c.birdsError : "站架暂时没连上，请稍后再试";
  }
  if (!c.showingVideo) return "等待实时画面恢复后再操作";
  if (c.contextError) return c.contextError;
  if (mode !== "photo" && c.birdsError) return c.birdsError;
  const capabilities = watchLiveCapabilities(c.capabilities);
  if (capabilities[CAPABILITY[mode]] === true) {
    if (mode !== "photo" && capabilities.busy) {
      return "设备正忙，请等待当前采集或练习结束";
    }
    return null;
  }
  return MISSING[mode];
}

/** The dock's actions in order: the clip only where a stand says it can. */
export function liveActionModes(
  device: WatchDevice | null,
  capabilities: JsonObject,
): LivePanelMode[] {
  const clip = !device || !device.isStand || watchLiveCapabilities(capabilities).shortClip;
  return clip ? ["clip", "photo", "training"] : ["photo", "training"];
}

export function liveActionLabel(mode: LivePanelMode, device: WatchDevice | null): string {
  if (mode === "clip") return "录制短片";
  if (mode === "photo") return "拍照并分析";
  return device?.isStand ? "练一句" : "学说话";
}

export const panelTitle = (mode: LivePanelMode): string =>
  mode === "photo" ? "拍照并分析" : mode === "clip" ? "短片解读" : "学说话";
