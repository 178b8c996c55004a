// What the rest of the app uses of the time core; its other files stay inside the area.
export {
  AppTime,
  type AppWallTime,
  epochMicroseconds,
  instantAtWallTime,
  type Instant,
  isSameWallDay,
  wallTimeDifferenceMs,
} from "./app_time";
export { clockTime, minutesAndSeconds } from "./clock_text";
export { monthDayText, utcCalendarDay, yearMonthDayText } from "./date_text";
