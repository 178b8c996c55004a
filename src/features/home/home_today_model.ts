// What the home tab's hero card says about the bird's day.

import { arrivalDays, type CareToday } from "@/core/care";

/** Observed time as text: "不足 1 分钟", "45 分钟", "1 小时", "1 小时 30 分钟". */
export function observationDuration(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes <= 0) return "不足 1 分钟";
  const hours = Math.trunc(ms / 3_600_000);
  const rest = minutes - hours * 60;
  if (hours > 0 && rest > 0) return `${hours} 小时 ${rest} 分钟`;
  if (hours > 0) return `${hours} 小时`;
  return `${minutes} 分钟`;
}

export interface TodaySummary {
  readonly headline: string;
  readonly detail: string;
  /** Only a quiet day without devices asks to connect one; every other day opens the monitoring. */
  readonly action: "bind" | "watch";
}

export function todaySummary(
  today: CareToday,
  petName: string,
  openEvents: number,
  withDeviceCard: boolean,
  deviceLine: string,
): TodaySummary {
  const observed = today.metrics.observedMs ?? 0;
  const samplesOnly =
    today.dataStatus === "samples_only" || (observed === 0 && (today.petSampleCount ?? 0) >= 1);
  const unattributed = today.unattributedObservedMs >= 1 || today.dataStatus === "unattributed";
  const watch = (headline: string, detail: string): TodaySummary => ({
    headline,
    detail,
    action: "watch",
  });
  if (samplesOnly) return watch("已记录今天的画面", "仅有画面，暂不能估算时长");
  if (today.metrics.conflictObservedMs >= 1) return watch("观察记录待确认", "部分行为记录有分歧");
  if (observed >= 1) {
    const pending = today.metrics.pendingCount;
    return watch(
      `已观察 ${observationDuration(observed)}`,
      pending === 0 ? "仅统计已记录的观察时段" : `${pending} 件待关注`,
    );
  }
  if (unattributed) return watch("有画面待确认", "已有观察记录，尚未确认是哪只鹦鹉");
  const headline = `${petName}${openEvents > 0 ? "有待关注事项" : "状态平稳"}`;
  let detail = deviceLine;
  if (withDeviceCard && today.devices.length > 0) {
    detail = today.devices.some((d) => d.online)
      ? "设备已连线，等待今日观察"
      : "设备离线，手动记录照常可用";
  }
  return { headline, detail, action: today.devices.length === 0 ? "bind" : "watch" };
}

/** Day N with the bird on today's care day, counting the arrival day as day 1; never below 1. */
export function daysWithBird(arrival: Date, now: number = Date.now()): number {
  return (arrivalDays(arrival, now) ?? 0) + 1;
}
