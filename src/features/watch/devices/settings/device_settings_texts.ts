// The texts of the device settings that are computed from what the page holds.

import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
import type { WatchBehaviorPlan, WatchDevice, WatchQuota } from "@/core/watch";

export const SHANGHAI = "Asia/Shanghai";
export const DEFAULT_DISPENSE_LIMIT = 15;
export const MAX_WINDOWS = 14;
export const MAX_LINKED_BIRDS = 12;

/** The app's local date and minute of an instant; "尚无有效心跳" for none. */
export function settingsDate(instant: Date | null | undefined): string {
  if (!instant) return "尚无有效心跳";
  const t = AppTime.local(instant);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

/** The plan's zone; an empty one is the profile's zone, or Shanghai when that is unknown too. */
export function effectiveTimezone(device: WatchDevice): string {
  const zone = device.plan.timezone;
  if (zone !== "") return zone;
  return AppTime.zone || SHANGHAI;
}

/** What the window rules badge says: the zone the plan's windows are kept in. */
export function planZoneText(device: WatchDevice): string {
  const zone = effectiveTimezone(device);
  if (zone === SHANGHAI) return "按北京时间执行，仅在设定时间段内自动抓拍。";
  // An older plan keeps its own zone until it is edited; saving it moves it to Beijing time.
  return "历史计划保留原时区规则，编辑保存后统一按北京时间执行。";
}

/** A count against its limit ("3/20"), or the count alone ("3 次") without a limit. */
function usage(count: number, limit: number): string {
  return limit >= 1 ? `${count}/${limit}` : `${count} 次`;
}

export function quotaCellSubtitle(quota: WatchQuota | null, error: string | null): string {
  if (!quota) return error ?? "正在读取…";
  const s = usage(quota.usage.scheduled, quota.scheduledLimit);
  const r = usage(quota.usage.rechecks, quota.recheckLimit);
  return `账号全部设备今日：抓拍分析 ${s} · 异常复查 ${r}。点此查看用量与每日额度上限。`;
}

export function behaviorSubtitle(plan: WatchBehaviorPlan | null, error: string | null): string {
  if (error) return error;
  if (!plan) return "正在读取…";
  return `这台设备的行为事件解读 · 每日最多 ${plan.dailyLimit} 次，与抓拍分析分开统计`;
}

export function dispenseSubtitle(today: number | null, limit: number | null): string {
  if (today !== null && limit !== null) {
    return `今日已出粮 ${today} / ${limit} 次，达到上限自动锁定`;
  }
  return "防止误触或过度奖励导致偏食肥胖（默认 15 次/日）";
}

export const DISPENSE_CHOICES: readonly (readonly [string, string])[] = [
  ["5", "5 次/日（严格控重）"],
  ["10", "10 次/日"],
  ["15", "15 次/日（默认推荐）"],
  ["20", "20 次/日"],
  ["30", "30 次/日（训练密集期）"],
  ["50", "50 次/日（多鸟共用）"],
];

export const CAPTURE_INTERVALS: readonly (readonly [number, string])[] = [
  [10, "10 秒"],
  [20, "20 秒"],
  [30, "30 秒"],
  [60, "1 分钟"],
  [300, "5 分钟"],
  [600, "10 分钟"],
  [1800, "30 分钟"],
];

/** The whole message a family member pastes: the code comes last. */
export function invitationShareText(deviceName: string | null, code: string): string {
  return (
    `邀请你一起照看${deviceName ?? "我们的鹦鹉"}。\n` +
    "打开云啼舍 App，在设备列表选择“接受邀请”，粘贴这段内容。\n\n" +
    code
  );
}

export function unbindMessage(device: WatchDevice | null): string {
  return `解除“${device?.name ?? "这台设备"}”的绑定后，你和家庭成员将无法继续查看或控制它。`;
}

export const AUDIO_CONFIRM_TEXT =
  "设备将采集环境声音，并传给你授权的观看者。若旧手机已在看护中，开启声音需回到旧手机本机重启一次看护以确认麦克风授权，期间画面看护不会中断。请确认周围的人知情。";

/** "HH:mm" with two-digit hours from 00 to 23 and minutes from 00 to 59. */
export const TIME_RANGE_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
