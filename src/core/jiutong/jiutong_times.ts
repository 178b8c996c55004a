// The times the photo observation pages show, all in the app's zone: the profile's, whatever
// zone the phone is set to.

import { AppTime, clockTime, monthDayText } from "@/core/time";
import { padNumber } from "@/core/util";

const dayText = (time: Date) => {
  const t = AppTime.local(time);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)}`;
};

/** 2024-03-07 08:05:09. */
export function jiutongSecondText(time: Date): string {
  const t = AppTime.local(time);
  return `${dayText(time)} ${clockTime(t.hour, t.minute, t.second)}`;
}

/** 2024-03-07 08:05; empty without a time. */
export function jiutongMinuteText(time: Date | null): string {
  if (!time) return "";
  const t = AppTime.local(time);
  return `${dayText(time)} ${clockTime(t.hour, t.minute)}`;
}

/** 3月7日. */
export function jiutongMonthDay(time: Date): string {
  return monthDayText(AppTime.local(time));
}

/** 08:05. */
export function jiutongClock(time: Date): string {
  const t = AppTime.local(time);
  return clockTime(t.hour, t.minute);
}

/** 3月7日 09:05; empty for no time. */
export const jiutongNoticeTime = (time: Date | null | undefined) =>
  time ? `${jiutongMonthDay(time)} ${jiutongClock(time)}` : "";
