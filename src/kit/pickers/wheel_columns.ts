/*
 * Converts between an instant and its calendar and clock fields on the app's clock, and builds the
 * picker's wheels from those fields. The path is circular: fieldsOf splits a value, columnsFor
 * turns the fields into wheels, a picked item goes through its wheel's apply to give new fields,
 * and compose joins them into an instant again. Limits show up as disabled items; neither apply
 * nor compose pulls a value back into the span.
 */
import { AppTime, type AppWallTime } from "@/core/time";
import { padNumber } from "@/core/util";
import { appZoneInstant } from "./app_zone_instant";

// What each wheel of the date picker offers for a value, on the app's clock.

export type AppDatePickerMode = "date" | "time" | "dateAndTime";

/**
 * Month runs from 1 to 12. Seconds and milliseconds have no wheel, yet they travel along so that a
 * pick leaves them as they were.
 */
export interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export function fieldsOf(date: Date): Fields {
  const t: AppWallTime = AppTime.local(date);
  return {
    year: t.year,
    month: t.month,
    day: t.day,
    hour: t.hour,
    minute: t.minute,
    second: t.second,
    millisecond: t.millisecond,
  };
}

/**
 * Takes a month from 1 to 12. Date counts months from 0, so the same number means the next month
 * there, and day 0 steps back to the last day of the wanted one: (2024, 2) gives 29. Working in
 * UTC keeps the device's zone out of it.
 */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant the app's clock reads these fields at; a day past the month's end is cut to it. */
export function compose(f: Fields): Date {
  // With 31 January turned to month 2 of 2023, the day becomes 28 here while the fields still hold
  // 31, so turning on to March from those fields gives 31 again.
  const day = Math.min(f.day, daysInMonth(f.year, f.month));
  return appZoneInstant(
    { year: f.year, month: f.month, day },
    f.hour,
    f.minute,
    f.second,
    f.millisecond,
  );
}

export interface WheelItem {
  value: number;
  text: string;
  disabled: boolean;
}

/**
 * The selected number matches the value of one item. Apply returns a new object and leaves the
 * fields it was given untouched.
 */
export interface WheelColumn {
  key: string;
  label: string;
  items: WheelItem[];
  selected: number;
  apply: (f: Fields, value: number) => Fields;
}

export function columnsFor(
  f: Fields,
  mode: AppDatePickerMode,
  use24h: boolean,
  min: Date | undefined,
  max: Date,
): WheelColumn[] {
  // Without a minimum the lower bound is -Infinity, which no instant falls below.
  const lo = min?.getTime() ?? -Infinity;
  const hi = max.getTime();
  // An item is usable when some moment it stands for lies in the span.
  const usable = (from: Fields, to: Fields) =>
    compose(to).getTime() >= lo && compose(from).getTime() <= hi;
  // Day, month and year items are tested from their first to their last millisecond, so a minimum
  // of 15 May 10:00 still leaves the 15th enabled.
  const startOfDay = { hour: 0, minute: 0, second: 0, millisecond: 0 };
  const endOfDay = { hour: 23, minute: 59, second: 59, millisecond: 999 };
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const columns: WheelColumn[] = [];

  if (mode !== "time") {
    const maxYear = fieldsOf(max).year;
    // With no minimum the wheel reaches 100 years back from the earlier of the chosen and the last
    // year. The range below is then stretched to include the chosen year, so an out-of-span value
    // still has an item to rest on, shown disabled.
    const minYear = min ? fieldsOf(min).year : Math.min(f.year, maxYear) - 100;
    columns.push({
      key: "year",
      label: "年",
      selected: f.year,
      items: range(Math.min(minYear, f.year), Math.max(maxYear, f.year)).map((y) => ({
        value: y,
        text: `${y}年`,
        disabled: !usable(
          { ...f, year: y, month: 1, day: 1, ...startOfDay },
          { ...f, year: y, month: 12, day: 31, ...endOfDay },
        ),
      })),
      apply: (g, year) => ({ ...g, year }),
    });
    columns.push({
      key: "month",
      label: "月",
      selected: f.month,
      items: range(1, 12).map((m) => ({
        value: m,
        text: `${m}月`,
        disabled: !usable(
          { ...f, month: m, day: 1, ...startOfDay },
          { ...f, month: m, day: daysInMonth(f.year, m), ...endOfDay },
        ),
      })),
      // The day is not cut here; compose and the day wheel each cut it themselves.
      apply: (g, month) => ({ ...g, month }),
    });
    // The wheel keeps 31 items in every month. Days past the length need their own check, because
    // compose would cut 31 April to the 30th and report it as usable.
    const length = daysInMonth(f.year, f.month);
    columns.push({
      key: "day",
      label: "日",
      selected: Math.min(f.day, length),
      items: range(1, 31).map((d) => ({
        value: d,
        text: `${d}日`,
        disabled:
          d > length || !usable({ ...f, day: d, ...startOfDay }, { ...f, day: d, ...endOfDay }),
      })),
      apply: (g, day) => ({ ...g, day }),
    });
  }
  if (mode !== "date") {
    const hourUsable = (h: number) =>
      usable(
        { ...f, hour: h, minute: 0, second: 0, millisecond: 0 },
        { ...f, hour: h, minute: 59, second: 59, millisecond: 999 },
      );
    if (use24h) {
      columns.push({
        key: "hour",
        label: "时",
        selected: f.hour,
        items: range(0, 23).map((h) => ({
          value: h,
          text: padNumber(h),
          disabled: !hourUsable(h),
        })),
        apply: (g, hour) => ({ ...g, hour }),
      });
    } else {
      // The hour wheel shows the clock face (12, 1 … 11); the period wheel says which half.
      const pm = f.hour >= 12 ? 12 : 0;
      // A half is offered as soon as one of its twelve hours is usable.
      columns.push({
        key: "period",
        label: "上午或下午",
        selected: pm ? 1 : 0,
        items: [
          { value: 0, text: "上午", disabled: !range(0, 11).some(hourUsable) },
          { value: 1, text: "下午", disabled: !range(12, 23).some(hourUsable) },
        ],
        // Keeps the place on the clock face and swaps the half: 15 with period 0 becomes 3, and 0
        // with period 1 becomes 12.
        apply: (g, period) => ({ ...g, hour: (g.hour % 12) + period * 12 }),
      });
      columns.push({
        key: "hour",
        label: "时",
        selected: f.hour % 12 === 0 ? 12 : f.hour % 12,
        items: [12, ...range(1, 11)].map((face) => ({
          value: face,
          text: String(face),
          disabled: !hourUsable((face % 12) + pm),
        })),
        // Face 12 counts as 0 within its half, so it gives hour 0 or 12. The half comes from the
        // fields passed in, not from those the wheel was built with.
        apply: (g, face) => ({ ...g, hour: (face % 12) + (g.hour >= 12 ? 12 : 0) }),
      });
    }
    columns.push({
      key: "minute",
      label: "分",
      selected: f.minute,
      items: range(0, 59).map((m) => ({
        value: m,
        text: padNumber(m),
        disabled: !usable(
          { ...f, minute: m, second: 0, millisecond: 0 },
          { ...f, minute: m, second: 59, millisecond: 999 },
        ),
      })),
      apply: (g, minute) => ({ ...g, minute }),
    });
  }
  return columns;
}
