// Test-only page: the device overview of the device named in `?device=`, against the stand-in,
// until the device hub hosts it. The test signs in through `window.deviceOverview`, moves the
// app to the background there and covers the page with another.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/kit/theme/app_theme.css";
import { DadiruApi } from "../../src/core/dadiru";
import { ApiClient } from "../../src/core/network/api_client";
import { TokenStore } from "../../src/core/network/token_store";
import { MemoryAppLifecycle, type AppLifecycleState } from "../../src/core/platform/app_lifecycle";
import {
  AppNavigator,
  BrowserSystemBack,
  type NavigatorController,
  useNavigator,
} from "../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../src/core/platform/secure_storage";
import { WatchApi, createWatchPlayback } from "../../src/core/watch";
import { WatchDevicePage } from "../../src/features/watch";
import { GroupedPage } from "../../src/kit/page";

const lifecycle = new MemoryAppLifecycle("resumed");
const held: { navigator: NavigatorController | null } = { navigator: null };
let signedIn: ((client: ApiClient) => void) | null = null;

const harness = {
  signIn(access: string, refresh: string, session: string) {
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    tokens.saveSession(access, refresh, session);
    signedIn?.(new ApiClient(tokens, { baseUrl: location.origin }));
  },
  setLifecycle(state: AppLifecycleState) {
    lifecycle.set(state);
  },
  /** Covers the overview with another page; resolves when that one is closed. */
  cover() {
    void held.navigator?.push({ label: "遮挡页", build: () => <GroupedPage title="遮挡页" /> });
  },
  uncover() {
    held.navigator?.pop();
  },
};

declare global {
  interface Window {
    deviceOverview: typeof harness;
  }
}
window.deviceOverview = harness;

function Overview({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  useEffect(() => {
    held.navigator = navigator;
  }, [navigator]);
  const [apis] = useState(() => ({ watch: new WatchApi(client), dadiru: new DadiruApi(client) }));
  const [notice, setNotice] = useState("");
  const deviceId = new URLSearchParams(location.search).get("device") ?? "";
  return (
    <>
      <WatchDevicePage
        api={apis.watch}
        dadiruApi={apis.dadiru}
        deviceId={deviceId}
        onUnauthorized={() => setNotice("登录已过期")}
        onUnavailable={() => setNotice("设备不可用")}
        lifecycle={lifecycle}
        storage={new MemorySecureTokenStorage()}
        playbackFactory={createWatchPlayback}
        openPairingGuide={async () => setNotice("配对引导")}
      />
      <output data-testid="notice">{notice}</output>
    </>
  );
}

function App() {
  const [client, setClient] = useState<ApiClient | null>(null);
  useEffect(() => {
    signedIn = setClient;
    return () => {
      signedIn = null;
    };
  }, []);
  if (!client) return <p>未登录</p>;
  return (
    <AppNavigator systemBack={new BrowserSystemBack(window.history, window)}>
      <Overview client={client} />
    </AppNavigator>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
