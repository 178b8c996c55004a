// First, so the request for the rest of the app leaves before React is evaluated.
import { StrictMode } from "react";
import { createRoot, hydrateRoot, type ErrorInfo } from "react-dom/client";
import { loadStartModule } from "./app/start_fetch";
import "@/kit/theme/app_theme.css";
import { buildSettings } from "@/core/config";
import { AppLog, ToolkitErrors, setLogStorage } from "@/core/logging";
import { WebTabUrlSync } from "@/core/platform";
import { AppWindowMetricsScope } from "@/kit/window";
import { AppBootstrap } from "./app/app_bootstrap";
import { browserPlatformLayers } from "./app/app_platform_layers";
import { installProcessHooks } from "./app/process_hooks";
import { startFaultCheckpoint } from "./app/test_hooks";

const platform = browserPlatformLayers(window);
// Opening the store and its key (made on a first start) overlaps the evaluation of the app's code.
platform.secureStorage.warmUp?.();
setLogStorage(platform.logStorage);
installProcessHooks(window, platform.lifecycle);
WebTabUrlSync.captureInitialTab();
const checkpoint = buildSettings.testHooks ? startFaultCheckpoint(window) : undefined;

async function prepare() {
  const { startApp } = await loadStartModule();
  return startApp(platform, { checkpoint });
}

const reportToolkitError = (error: unknown, info: ErrorInfo) =>
  ToolkitErrors.report(error, info.componentStack);

/** The page's first paint, which showed the splash its HTML carries. */
function firstPaint(): Promise<number> {
  if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    return Promise.resolve(performance.now());
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    });
    observer.observe({ type: "paint", buffered: true });
  });
}

const container = document.getElementById("root");
if (container) {
  const options = {
    onUncaughtError: reportToolkitError,
    onCaughtError: reportToolkitError,
    onRecoverableError: reportToolkitError,
  };
  // The build puts the splash into the page; the first render takes its elements over.
  const prerendered = container.firstElementChild !== null;
  const app = (
    <StrictMode>
      <AppWindowMetricsScope source={platform.windowMetrics}>
        <AppBootstrap
          prepare={prepare}
          onError={(error, stack) => AppLog.write("app.start.error", error, stack)}
          onShown={() => platform.firstScreen?.markShown()}
          {...(prerendered ? { splashPainted: firstPaint() } : {})}
        />
      </AppWindowMetricsScope>
    </StrictMode>
  );
  if (prerendered) hydrateRoot(container, app, options);
  else createRoot(container, options).render(app);
}
