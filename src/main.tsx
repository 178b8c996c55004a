import { StrictMode } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import "./kit/theme/app_theme.css";
import { AppBootstrap } from "./app/app_bootstrap";
import type * as StartModule from "./app/app_start";
import { browserPlatformLayers } from "./app/app_platform_layers";
import { installProcessHooks } from "./app/process_hooks";
import { startFaultCheckpoint } from "./app/test_hooks";
import { buildSettings } from "./core/config/build_settings";
import { AppLog, ToolkitErrors } from "./core/logging/app_log";
import { setLogStorage } from "./core/logging/log_storage";
import { WebTabUrlSync } from "./core/platform/app_platform";
import { AppWindowMetricsScope } from "./kit/window";

// The rest of the app is fetched at once, in parallel with the splash's first paint.
let startModule: Promise<typeof StartModule> | undefined = import("./app/app_start");

const platform = browserPlatformLayers(window);
setLogStorage(platform.logStorage);
installProcessHooks(window, platform.lifecycle);
WebTabUrlSync.captureInitialTab();
const checkpoint = buildSettings.testHooks ? startFaultCheckpoint(window) : undefined;

async function prepare() {
  // A failed fetch is not kept: a retry fetches again.
  const loading = startModule ?? import("./app/app_start");
  startModule = undefined;
  const { startApp } = await loading;
  return startApp(platform, { checkpoint });
}

const reportToolkitError = (error: unknown, info: ErrorInfo) =>
  ToolkitErrors.report(error, info.componentStack);

const container = document.getElementById("root");
if (container) {
  createRoot(container, {
    onUncaughtError: reportToolkitError,
    onCaughtError: reportToolkitError,
    onRecoverableError: reportToolkitError,
  }).render(
    <StrictMode>
      <AppWindowMetricsScope source={platform.windowMetrics}>
        <AppBootstrap
          prepare={prepare}
          onError={(error, stack) => AppLog.write("app.start.error", error, stack)}
          onShown={() => platform.firstScreen?.markShown()}
        />
      </AppWindowMetricsScope>
    </StrictMode>,
  );
}
