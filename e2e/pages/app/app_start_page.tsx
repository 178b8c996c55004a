// Drives the app's start-up pieces in a real browser against the stand-in: the stored tokens and
// the log the app itself writes (same origin as the app), and a session controller over a service
// graph built exactly as start-up builds it, on a navigator of its own for its messages.
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { browserPlatformLayers } from "../../../src/app/app_platform_layers";
import { prepareServiceGraph, type ServiceGraph } from "../../../src/app/service_graph";
import { NavigatorKey, NavigatorKeyBinding } from "../../../src/app/navigator_key";
import { SessionController } from "../../../src/app/session_controller";
import { setLogStorage } from "../../../src/core/logging/log_storage";
import { TokenStore } from "../../../src/core/network/token_store";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";
import { AppNavigator } from "../../../src/core/platform/navigator";
import { MemorySystemBack } from "../../../src/core/platform/testing";
import { defaultSecureStorage } from "../../../src/core/platform/storage/secure_storage_default";
import { showAppMessage } from "../../../src/kit/dialogs";

const navigatorKey = new NavigatorKey();
let graph: ServiceGraph | undefined;
let controller: SessionController | undefined;

const required = <T,>(value: T | undefined): T => {
  if (value === undefined) throw new Error("call startSession first");
  return value;
};

const harness = {
  /** Stores a session as the app would; without a refresh token only the access token stays. */
  async storeTokens(accessToken: string, refreshToken: string | null, sessionID: string) {
    const store = await TokenStore.loadSecure(defaultSecureStorage());
    store.saveSession(accessToken, refreshToken ?? "", sessionID);
    await store.flushed();
    if (refreshToken === null) await defaultSecureStorage().delete("auth.refresh_token");
  },

  async readTokens() {
    const { accessToken, refreshToken } = await TokenStore.loadSecure(defaultSecureStorage());
    return { accessToken: accessToken ?? null, refreshToken: refreshToken ?? null };
  },

  /** The app's runtime.log as it stands. */
  async readLog(): Promise<string> {
    const folders = defaultAppFolders();
    const path = `${await folders.applicationSupport()}/logs/runtime.log`;
    try {
      return new TextDecoder().decode(await folders.fs.read(path));
    } catch {
      return "";
    }
  },

  async startSession() {
    const platform = browserPlatformLayers(window);
    setLogStorage(platform.logStorage);
    const built = await prepareServiceGraph(platform);
    graph = built;
    const nav = required(navigatorKey.current ?? undefined);
    controller = new SessionController({
      authApi: built.authApi,
      tokenStore: built.tokenStore,
      lifecycle: platform.lifecycle,
      renew: built.renew,
      now: platform.now,
      ui: {
        openLogin: () => ({ session: Promise.resolve(undefined), closed: Promise.resolve() }),
        showMessage: (text) => void showAppMessage(nav, text),
        popToFirst: () => nav.popUntilFirst(),
        nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      },
    });
    controller.start();
  },

  state() {
    const c = required(controller);
    return {
      signedIn: c.isSignedIn,
      restoring: c.restoring,
      hasStoredLogin: c.hasStoredLogin,
      nearExpiry: c.nearExpiry,
    };
  },

  /** Account requests that all go out with the token as it is now; resolves with their user ids. */
  profiles(count: number): Promise<string[]> {
    const api = required(graph).userApi;
    return Promise.all(Array.from({ length: count }, () => api.me().then((me) => me.id)));
  },

  keepAliveTick: () => required(controller).keepSessionAlive(),
  reconnect: () => required(controller).refreshSession(),
  logout: () => required(controller).logout(),
};

declare global {
  interface Window {
    startHarness: typeof harness;
  }
}

window.startHarness = harness;
createRoot(document.getElementById("root")!).render(
  <AppNavigator systemBack={new MemorySystemBack()} label="启动测试页">
    <NavigatorKeyBinding navigatorKey={navigatorKey} />
    <main aria-label="启动测试页" />
  </AppNavigator>,
);
document.body.dataset.ready = "true";
