// How device pages classify a failed device request and word it, on the network core's one
// reading of a refusal.

import { debugPrint } from "@/core/logging";
import { ApiException, apiFailureIs, isUnauthorized } from "@/core/network";

/** The device is no longer shared with the user, or no longer exists. */
export function watchAccessUnavailable(error: unknown): boolean {
  return apiFailureIs(error, 403, 404);
}

/** The page must stop showing the device's private data it had loaded. */
export function watchPrivateDataUnavailable(error: unknown): boolean {
  return isUnauthorized(error) || watchAccessUnavailable(error);
}

export const WATCH_OWNER_FALLBACK = "暂时没加载出来，请重试";

/** The user text for a failed device request; writes one diagnostic line first. */
export function watchOwnerError(
  error: unknown,
  { fallback = WATCH_OWNER_FALLBACK }: { fallback?: string } = {},
): string {
  if (error instanceof ApiException) {
    debugPrint(
      `watch.request failed code=${error.code ?? null} status=${error.status ?? null} detail=${error.message}`,
    );
  } else {
    const type = error instanceof Error ? error.name : error === null ? "null" : typeof error;
    debugPrint(`watch.request failed type=${type}`);
  }
  if (isUnauthorized(error)) return "请重新登录后查看";
  if (watchAccessUnavailable(error)) return "这台站架暂时无法使用";
  if (apiFailureIs(error, 429)) return "操作有点频繁，请稍等再试";
  return fallback;
}
