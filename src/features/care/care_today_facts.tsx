// Short facts about one bird's care day, for the bird hub's today section and the home page's
// today card.

import type { CareToday, CareWeighing } from "@/core/care";
import { formatWeightGrams, speciesWeightMismatch, type DadiruProfile } from "@/core/dadiru";
import { AppTime, type AppWallTime } from "@/core/time";
import { AppSymbol } from "@/kit/brand";
import { useTextScale } from "@/kit/window";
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

export interface CareWeightRowProps {
  /** The bird; its breed's species code picks the species reference. */
  pet: Pick<DadiruProfile, "breed">;
  /** `CareToday.health.lastWeighing`. */
  lastWeight: CareWeighing | null;
  /** Opens the page's weighing flow; without it the row has no button. */
  onRecordWeight?: () => void;
  /** On the home page's dark card: light texts and accents. */
  onDark?: boolean;
  /** The home card's layout: fewer lines and a shortened warning. */
  compact?: boolean;
}

function dayText(days: number | null): string {
  if (days === null) return "时间未知";
  if (days === 0) return "今天";
  if (days === 1) return "昨天";
  return `${days} 天前`;
}

/** The bird's last weight, when it was taken, and a warning for a weight unusual for its species. */
export function CareWeightRow({
  pet,
  lastWeight,
  onRecordWeight,
  onDark = false,
  compact = false,
}: CareWeightRowProps) {
  // Clamped texts get a line more once 15-point text is scaled past 20 points.
  const large = 15 * useTextScale() > 20;
  const weight = lastWeight?.grams ?? null;
  const taken = lastWeight?.takenAt;
  const days = taken ? careDaysAgo(AppTime.local(taken)) : null;
  const weighedToday = weight !== null && days === 0;

  let hint: string | null = null;
  if (weight === null) hint = "记下第一次体重，之后才比得出变化。";
  else if (!weighedToday && !compact) hint = "今天还没称：每天固定时间称，才比得出变化。";
  const hintLines = compact ? (large ? 2 : 1) : undefined;

  const mismatch = weight === null ? null : speciesWeightMismatch(pet.breed.code, weight);
  const warning = mismatch && compact ? mismatch.split("：")[0]! : mismatch;

  return (
    <div
      className={styles.weight}
      data-key="home-today-weight"
      data-on-dark={onDark || undefined}
      data-compact={compact || undefined}
    >
      <div className={styles.weightHead}>
        <span className={styles.gauge} aria-hidden="true">
          <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor">
            <path d="M4 16 A8 8 0 1 1 20 16" strokeWidth={1.8} strokeLinecap="round" />
            <path d="M12 16 L15.5 9.5" strokeWidth={1.8} strokeLinecap="round" />
          </svg>
        </span>
        <span className={styles.headline}>
          {weight === null
            ? "还没有体重记录"
            : `体重 ${formatWeightGrams(weight)} · ${dayText(days)}`}
        </span>
        {onRecordWeight && !weighedToday ? (
          <button
            type="button"
            className={styles.recordPill}
            data-key="home-today-record-weight"
            onClick={onRecordWeight}
          >
            记体重
          </button>
        ) : null}
        {onRecordWeight && weighedToday ? (
          <button
            type="button"
            className={styles.reweigh}
            data-key="home-today-reweigh"
            onClick={onRecordWeight}
          >
            再记一次
          </button>
        ) : null}
      </div>
      {hint ? (
        <p
          className={styles.hint}
          data-clamped={hintLines ? true : undefined}
          style={hintLines ? { WebkitLineClamp: hintLines, lineClamp: hintLines } : undefined}
        >
          {hint}
        </p>
      ) : null}
      {warning ? (
        <p
          className={styles.mismatch}
          data-key="home-today-weight-mismatch"
          style={compact ? { WebkitLineClamp: large ? 3 : 2, lineClamp: large ? 3 : 2 } : undefined}
        >
          {warning}
        </p>
      ) : null}
    </div>
  );
}
