import { useEffect, useMemo, useRef } from "react";
import { isServiceUrl } from "@/core/config";
import {
  useNavigator,
  type NavigatorController,
  useUrlLauncher,
  type UrlLauncher,
} from "@/core/platform";
import { showAppMessage } from "@/kit/dialogs";

/** What opening a policy document needs of the screen that asks. */
export interface PolicyContext {
  navigator: NavigatorController;
  launcher: UrlLauncher;
  /** Whether the screen is still shown; a closed one gets no message. */
  isMounted(): boolean;
}

/** The policy context of the calling component, valid as long as it is shown. */
export function usePolicyContext(): PolicyContext {
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ navigator, launcher, isMounted: () => mounted.current }),
    [navigator, launcher],
  );
}

export const POLICY_UNAVAILABLE = "暂时无法打开协议，请稍后重试";

/**
 * Opens a policy document in the platform's browser. Only an https address with a host is
 * handed over; anything else, or a platform that does not open it, gets a message instead.
 * Never fails.
 */
export async function openPolicy(context: PolicyContext, url: string): Promise<void> {
  let opened = false;
  if (isServiceUrl(url, { standIn: "origin" })) {
    try {
      opened = await context.launcher.open(url);
    } catch {
      opened = false;
    }
  }
  if (opened || !context.isMounted()) return;
  try {
    await showAppMessage(context.navigator, POLICY_UNAVAILABLE);
  } catch {
    // Nothing is left to tell the user.
  }
}
