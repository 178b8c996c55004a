/*
 * Turns account times and status codes into display text; the longer time format builds on the
 * date one.
 */
import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";

// Times of account records read as YYYY-MM-DD HH:mm in the app's wall time.

export function formatAccountDate(time: Date): string {
  const t = AppTime.local(time);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)}`;
}

export function formatAccountDateTime(time: Date): string {
  const t = AppTime.local(time);
  return `${formatAccountDate(time)} ${clockTime(t.hour, t.minute)}`;
}

const STATUS_LABELS: Record<string, string> = {
  normal: "正常",
  disable: "已停用",
  disabled: "已停用",
  pending_cancel: "注销冷静期",
};

/**
 * A status missing from the table, such as "locked", reads "正常"; both spellings of disabled share
 * one label.
 */
export function accountStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? "正常";
}
