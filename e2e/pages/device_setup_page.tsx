// Test-only page: the add-device chooser for a bird named in `?bird=` (id `?birdId=`), against the
// stand-in. The test signs in through `window.deviceSetup`; the chooser's result shows below.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/kit/theme/app_theme.css";
import { ApiClient } from "../../src/core/network/api_client";
import { TokenStore } from "../../src/core/network/token_store";
import { MemoryAppLifecycle } from "../../src/core/platform/app_lifecycle";
import { AppNavigator, BrowserSystemBack, useNavigator } from "../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../src/core/platform/secure_storage";
import { WatchApi } from "../../src/core/watch";
import { openWatchQuickBind } from "../../src/features/watch";
import { AppPrimaryButton } from "../../src/kit/buttons";
import { GroupedPage } from "../../src/kit/page";

const lifecycle = new MemoryAppLifecycle("resumed");
let signedIn: ((client: ApiClient) => void) | null = null;

const harness = {
  signIn(access: string, refresh: string, session: string) {
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    tokens.saveSession(access, refresh, session);
    signedIn?.(new ApiClient(tokens, { baseUrl: location.origin }));
  },
};

declare global {
  interface Window {
    deviceSetup: typeof harness;
  }
}
window.deviceSetup = harness;

function Home({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  const [api] = useState(() => new WatchApi(client));
  const [result, setResult] = useState("");
  const query = new URLSearchParams(location.search);
  const name = query.get("bird");
  const bird = name ? { id: query.get("birdId") ?? "pet-doudou", name, avatarURL: null } : null;
  return (
    <GroupedPage title="添加设备测试">
      <AppPrimaryButton
        onPressed={() =>
          void openWatchQuickBind(navigator, { api, bird, lifecycle, host: "web" }).then((device) =>
            setResult(device ? `${device.id} ${device.name}` : "没有新设备"),
          )
        }
      >
        添加设备
      </AppPrimaryButton>
      <output data-testid="result">{result}</output>
    </GroupedPage>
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
      <Home client={client} />
    </AppNavigator>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
