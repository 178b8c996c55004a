import type { AuthApi, AppPublicConfig } from "@/core/auth";
import { serviceCodeIs } from "@/core/network";

/** The public configuration with the policy links; a 401 is handed to the session first. */
export async function readPolicyLinks(
  authApi: Pick<AuthApi, "getConfig">,
  onUnauthorized: (() => void) | undefined,
): Promise<AppPublicConfig> {
  try {
    return (await authApi.getConfig()).appConfig;
  } catch (error) {
    if (serviceCodeIs(error, 401)) onUnauthorized?.();
    throw error;
  }
}

/** A policy row's state: its address, or why there is none. */
export function policyRowValue(url: string | undefined, loading: boolean): string | null {
  if (url) return null;
  return loading ? "正在读取" : "暂不可用";
}
