import type { ReactNode } from "react";
import type { AppPlatformLayers } from "./app_platform_layers";
import { AppRootSwitcher } from "./app_roots";
import { prepareServiceGraph, type PrepareOptions } from "./service_graph";

// Everything the app needs past the splash: it loads while the splash is on screen.

/** One start-up attempt: a new service graph and the root over it. */
export async function startApp(
  platform: AppPlatformLayers,
  options: PrepareOptions = {},
): Promise<ReactNode> {
  return <AppRootSwitcher graph={await prepareServiceGraph(platform, options)} />;
}
