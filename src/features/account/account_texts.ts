import { AppTime } from "@/core/time";

// Times of account records read as YYYY-MM-DD HH:mm in the app's wall time.

const two = (n: number) => String(n).padStart(2, "0");

export function formatAccountDate(time: Date): string {
  const t = AppTime.local(time);
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

export function formatAccountDateTime(time: Date): string {
  const t = AppTime.local(time);
  return `${formatAccountDate(time)} ${two(t.hour)}:${two(t.minute)}`;
}

const STATUS_LABELS: Record<string, string> = {
  normal: "正常",
  disable: "已停用",
  disabled: "已停用",
  pending_cancel: "注销冷静期",
};

export function accountStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? "正常";
}
