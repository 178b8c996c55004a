// What every health file page shares: the failure text, times in the app's zone and the labels
// of risk levels.

import { parseInstant } from "@/core/jiuzhen";
import { ApiException, FormatException, serviceCodeIs } from "@/core/network";
import { AppTime, clockTime, yearMonthDayText } from "@/core/time";

export { parseInstant } from "@/core/jiuzhen";

const GENERIC = "操作失败，请重试";

/** The text a failure shows on a health file page. */
export function _errorText(error: unknown): string {
  if (error instanceof ApiException) {
    return error.message === "记录类型不正确"
      ? "服务端还不支持这类记录，请稍后再试"
      : error.message;
  }
  if (error instanceof FormatException) return error.message;
  return GENERIC;
}

/** "2024年3月5日 08:07" in the app's zone; "未记录" when missing or unreadable. */
export function _time(value: unknown): string {
  const at = parseInstant(value);
  if (at === null) return "未记录";
  const t = AppTime.local(at);
  return `${yearMonthDayText(t)} ${clockTime(t.hour, t.minute)}`;
}

const RISKS: Readonly<Record<string, string>> = {
  "": "全部风险",
  attention: "关注",
  warning: "警告",
  urgent: "紧急",
};

/** The label of a risk level; anything unknown (null too) is "还不能判断". */
export function _risk(code: unknown): string {
  return typeof code === "string" && Object.hasOwn(RISKS, code) ? RISKS[code]! : "还不能判断";
}

/** 401 as the envelope's code. */
export const isUnauthorized = (error: unknown): boolean => serviceCodeIs(error, 401);

export const FAILED = GENERIC;
