// Label texts shared by the bird pages.

import { formatDateOnly, type DadiruProfile } from "@/core/dadiru";
import { AppTime, wallTimeDifferenceMs, type AppWallTime } from "@/core/time";

const DAY_MS = 86_400_000;

/** The birthday as a date, or the stored age for an estimated one ("约 2 岁 6 个月"). */
export function birthLabel(profile: DadiruProfile): string {
  if (!profile.birthDate) return "未设置";
  if (!profile.birthDateEstimated) return formatDateOnly(profile.birthDate);
  const months = profile.ageMonths ?? 0;
  const years = Math.trunc(months / 12);
  const rest = months % 12;
  if (months < 12) return `约 ${months} 个月`;
  return rest === 0 ? `约 ${years} 岁` : `约 ${years} 岁 ${rest} 个月`;
}

const midnight = (year: number, month: number, day: number): AppWallTime => ({
  year,
  month,
  day,
  hour: 0,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});

/** Which day of living together today is; the arrival day is day 1. */
export function companionship(arrivalDate: Date, now: Date = new Date()): string {
  const today = AppTime.local(now);
  const arrival = midnight(
    arrivalDate.getFullYear(),
    arrivalDate.getMonth() + 1,
    arrivalDate.getDate(),
  );
  const days = Math.trunc(
    wallTimeDifferenceMs(midnight(today.year, today.month, today.day), arrival) / DAY_MS,
  );
  return days < 0 ? "期待与你相遇" : `一起生活的第 ${days + 1} 天`;
}
