import type { ReactNode } from "react";
import { AppLog } from "@/core/logging";
import type { AppPlatformLayers } from "./app_platform_layers";
import { AppRootSwitcher } from "./app_roots";
import { prepareServiceGraph, type PrepareOptions } from "./service_graph";

// Everything the app needs past the splash: it loads while the splash is on screen.

/** One start-up attempt: a new service graph and the root over it. */
export async function startApp(
  platform: AppPlatformLayers,
  options: PrepareOptions = {},
): Promise<ReactNode> {
  // The log's rules wait for the first screen, so they never hold up the shell; until then its
  // lines wait in memory.
  const shown = platform.firstScreen?.shown ?? Promise.resolve();
  void shown.then(() => AppLog.loadRulesFrom(() => import("@/core/logging/log_sanitizer")));
  return <AppRootSwitcher graph={await prepareServiceGraph(platform, options)} />;
}
