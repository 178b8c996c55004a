// Wording shared by every place that lists care anomaly clues, and the sheet that picks a care
// source for the history pages.

import { careOffsetMinutes, type CareAnomalyEvent, type CareHistorySource } from "@/core/care";
import type { NavigatorController } from "@/core/platform";
import { clockTime, monthDayText, utcCalendarDay } from "@/core/time";
import {
  showDeviceChoiceSheet,
  type DeviceChoiceItem,
  type DeviceChoiceSection,
} from "@/features/watch/monitor_entry";

/** When a clue was seen, in Beijing wall-clock time ("3月5日 08:07"). */
export function careAnomalyStamp(time: Date | null): string {
  if (!time) return "时间未记录";
  const beijing = new Date(time.getTime() + careOffsetMinutes * 60_000);
  const clock = clockTime(beijing.getUTCHours(), beijing.getUTCMinutes());
  return `${monthDayText(utcCalendarDay(beijing))} ${clock}`;
}

const KIND_TITLES: Readonly<Record<string, string>> = {
  reduced_activity: "活动减少",
  long_still: "长时间静止",
  abnormal_posture: "异常姿态持续",
  frequent_preening: "梳羽观察较多",
  feather_contact_risk: "疑似啄羽线索",
  suspected_plucking: "疑似啄羽",
  abnormal_call: "异常叫声",
  sound_frequency_change: "叫声频率变化",
  night_fright: "夜间惊吓/异常躁动",
  weight_drop: "体重下降警示",
  user_report: "主人观察记录",
  activity_decrease: "活动有变化",
  activity_increase: "活动有变化",
  feeding_decrease: "进食有变化",
  drinking_decrease: "饮水有变化",
  long_rest: "休息有变化",
  ground_stay: "停留位置有变化",
};

/** The clue's own title, unless it is empty or only repeats its kind; then the kind's name. */
export function careAnomalyTitle(event: Pick<CareAnomalyEvent, "title" | "kind">): string {
  if (event.title !== "" && event.title !== event.kind) return event.title;
  return Object.hasOwn(KIND_TITLES, event.kind) ? KIND_TITLES[event.kind]! : "有一条新的观察线索";
}

/** The name of the device that saw a clue, marked when it is no longer bound. */
export function careAnomalySourceName(
  sources: readonly CareHistorySource[],
  deviceId: string,
): string {
  const source = sources.find((s) => s.deviceId === deviceId);
  if (!source || source.name === "") return "看护设备";
  return source.historical ? `${source.name} · 历史来源` : source.name;
}

/** The rows of the source picker: all sources pinned, then current and historical devices. */
export function careSourceChoices(
  selected: string | null | undefined,
  sources: readonly CareHistorySource[],
): { pinnedOption: DeviceChoiceItem; sections: DeviceChoiceSection[] } {
  const current = sources.filter((s) => !s.historical);
  const historical = sources.filter((s) => s.historical);
  const pinnedOption: DeviceChoiceItem = {
    value: "",
    title: "全部看护来源",
    status: "汇总全部看护设备的记录",
    kind: "allSources",
    tone: "neutral",
    key: "device-picker-all-sources",
    selected: !selected,
  };
  const sections: DeviceChoiceSection[] = [];
  if (current.length > 0) {
    sections.push({
      ...(historical.length > 0 ? { title: "当前看护设备" } : {}),
      items: current.map((s) => ({
        value: s.deviceId,
        title: s.name || "看护设备",
        status: "当前在绑设备",
        kind: "camera",
        tone: "online",
        key: `device-picker-${s.deviceId}`,
        selected: s.deviceId === selected,
      })),
    });
  }
  if (historical.length > 0) {
    sections.push({
      title: "历史来源（已解绑）",
      items: historical.map((s) => ({
        value: s.deviceId,
        title: s.name || "历史看护设备",
        status: "历史看护记录",
        kind: "historical",
        tone: "neutral",
        badges: [{ label: "历史", tone: "neutral" }],
        key: `device-picker-${s.deviceId}`,
        selected: s.deviceId === selected,
        muted: s.deviceId !== selected,
      })),
    });
  }
  return { pinnedOption, sections };
}

/**
 * Asks for a care source. Resolves with "" for all sources, a device id, or undefined when the
 * sheet is dismissed; callers read "" as all sources and ignore a choice equal to the current.
 */
export function showCareSourcePicker(
  navigator: NavigatorController,
  selected: string | null | undefined,
  sources: readonly CareHistorySource[],
): Promise<string | undefined> {
  return showDeviceChoiceSheet(navigator, {
    title: "看护来源",
    subtitle: "按看护设备筛选历史记录",
    ...careSourceChoices(selected, sources),
    showCloseButton: true,
    searchPlaceholder: "搜索看护来源",
    emptyTitle: "暂无看护来源",
    emptySubtitle: "有看护记录后会显示在这里",
  });
}
