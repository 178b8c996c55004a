// Test-only page: the about page's check-for-updates action on a real AuthApi against the
// stand-in, downloading into the browser's private file system. The installed app answers
// 1.4.2+57; the installer is the fake host; `window.updateHarness` moves the app to the
// background and back, and lists the update folder.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { AuthApi } from "../../../src/core/auth/auth_api";
import { ApiClient } from "../../../src/core/network/api_client";
import { TokenStore } from "../../../src/core/network/token_store";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";
import {
  MemoryAppLifecycle,
  type AppLifecycleState,
} from "../../../src/core/platform/app_lifecycle";
import { FakeAppUpdateHost } from "../../../src/test/fakes/app_update_host";
import { FakeDiagnosticMetadata } from "../../../src/test/fakes/diagnostic_metadata";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import { FakeUrlLauncher } from "../../../src/core/platform/social/url_launcher";
import { BrowserWindowMetrics, flatDisplay } from "../../../src/core/platform/window_metrics";
import {
  AppUpdateServicesContext,
  useAppUpdateCheck,
  type AppUpdateServices,
} from "../../../src/features/updates";
import { AppWindowMetricsScope } from "../../../src/kit/window";

/**
 * This one instance goes to both the services and the harness, so a state set by the test is the
 * state the update code sees.
 */
const lifecycle = new MemoryAppLifecycle("resumed");
const host = new FakeAppUpdateHost();
/**
 * Shared in the same way: the harness lists folders in the same file system that the services hand
 * to the update code.
 */
const folders = defaultAppFolders();
/**
 * Built once outside React, so the context value keeps its identity over re-renders. The platform
 * is fixed to "android" although the page runs in a browser.
 */
const services: AppUpdateServices = {
  platform: "android",
  metadata: new FakeDiagnosticMetadata({ appVersion: "1.4.2+57" }),
  host,
  folders,
  lifecycle,
  phoneCameraBusy: () => false,
  launcher: new FakeUrlLauncher(),
  // A reload request does nothing, which keeps the page and the calls recorded by the host in
  // place for the test to read.
  reload: () => {},
};

const harness = {
  setLifecycle: (state: AppLifecycleState) => lifecycle.set(state),
  // The folder is looked up first, so asking before it exists answers an empty list. The path is a
  // literal that has to match the folder the update code uses; if that folder moves, this answers
  // empty instead of failing.
  async updateFolders(): Promise<string[]> {
    const path = "/tmp/app_updates";
    if (!(await folders.fs.directoryExists(path))) return [];
    return folders.fs.listFolders(path);
  },
  // Keeps the arguments of the install calls alone, in the order the host recorded them; empty
  // until an install is requested.
  installs: () => host.calls.filter((c) => c.method === "install").map((c) => c.args),
};

declare global {
  interface Window {
    updateHarness: typeof harness;
  }
}
// Assigned before start() runs, so the harness is already there while the token store is still
// loading.
window.updateHarness = harness;

/**
 * The store is awaited before the API client is built on it, and nothing renders until then. The
 * API is created once here, so About passes the same instance to its hook on every render.
 */
async function start() {
  const store = await TokenStore.loadSecure(new MemorySecureTokenStorage());
  const api = new AuthApi(new ApiClient(store, { baseUrl: location.origin }), {
    registrationFields: () => ({}),
    consumeAttribution: async () => {},
  });

  // Declared inside start() to close over the API. Since start() runs once, the component type
  // stays the same; a new type on each render would remount the page and lose its state.
  function About() {
    const check = useAppUpdateCheck(api);
    return (
      <main style={{ padding: 24 }}>
        <h1 style={{ fontSize: 20 }}>关于云啼舍</h1>
        <button type="button" onClick={() => void check()} style={{ minHeight: 44 }}>
          检查更新
        </button>
      </main>
    );
  }

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppUpdateServicesContext.Provider value={services}>
        <AppWindowMetricsScope source={new BrowserWindowMetrics(window, flatDisplay)}>
          <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="关于">
            <About />
          </AppNavigator>
        </AppWindowMetricsScope>
      </AppUpdateServicesContext.Provider>
    </StrictMode>,
  );
  // Tells the test that loading is over and the render was requested. React may commit a little
  // later, so the flag alone does not mean that the button is in the document.
  document.body.dataset.ready = "true";
}

void start();
