// Short facts about one bird's care day, for the bird hub's today section and the home page's
// today card.

import type { CareToday } from "../../core/care/care_model";
import { AppTime, type AppWallTime } from "../../core/time/app_time";
import { AppSymbol } from "../../kit/brand";
import styles from "./care_today_facts.module.css";

/** "豆豆的今天" without tasks, "今天的照顾都做完了" when all are done, else "今日照顾 2/5". */
export function careDayTitle(today: CareToday, name: string): string {
  const enabled = today.tasks.filter((task) => task.enabled);
  const done = enabled.filter((task) => task.checked).length;
  if (enabled.length === 0) return `${name}的今天`;
  if (done === enabled.length) return "今天的照顾都做完了";
  return `今日照顾 ${done}/${enabled.length}`;
}

/** What the bird's devices mean for the day. */
export function careDeviceLine(today: CareToday): string {
  if (today.devices.length === 0) return "没有连接设备，也可以手动记录体重和照顾。";
  if (today.devices.some((device) => device.online)) return "设备在线，等待今天的观察记录。";
  return "设备离线：画面和自动观察暂停，手动记录不受影响。";
}

/** Health events still open: neither closed nor recovered (an empty status counts as open). */
export function careOpenEvents(today: CareToday): number {
  return today.health.events.filter((e) => e.status !== "closed" && e.status !== "recovered")
    .length;
}

const calendarDay = (t: Pick<AppWallTime, "year" | "month" | "day">) => {
  const date = new Date(0);
  date.setUTCFullYear(t.year, t.month - 1, t.day);
  return date.getTime();
};

/** Whole calendar days from `time` (already app wall-clock time) to today in the app's clock. */
export function careDaysAgo(time: Pick<AppWallTime, "year" | "month" | "day">): number {
  return Math.round((calendarDay(AppTime.now()) - calendarDay(time)) / 86_400_000);
}

/** "2 件健康记录在观察"; pages add it only when the count is above 0. */
export function CareOpenEventsRow({ count, onDark = false }: { count: number; onDark?: boolean }) {
  return (
    <div className={styles.events} data-on-dark={onDark || undefined}>
      <span className={styles.eventsIcon} aria-hidden="true">
        <AppSymbol name="heart" size={18} />
      </span>
      <span>{count} 件健康记录在观察</span>
    </div>
  );
}
