// Test-only page: the live viewport of the device in `?device=` (the camera in `?camera=`), as a
// stand console card hosts it, until its hosts come; a tap opens the live page. The test signs
// in and moves the app's lifecycle through `window.liveViewport`.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import { ApiClient } from "../../../../src/core/network/api_client";
import { TokenStore } from "../../../../src/core/network/token_store";
import {
  MemoryAppLifecycle,
  type AppLifecycleState,
} from "../../../../src/core/platform/app_lifecycle";
import { MemoryMediaGallery } from "../../../../src/core/platform/pickers/media_gallery";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage";
import { WatchApi, createWatchPlayback } from "../../../../src/core/watch";
import { DadiruApi } from "../../../../src/core/dadiru";
import { MediaApi } from "../../../../src/core/media";
import { WatchLivePage, WatchLiveViewport } from "../../../../src/features/watch/live";

/**
 * Shows a card with a small live viewport and pushes the full live page over it, both on the same
 * API object and the same lifecycle. Nothing is shown but a signed-out line until `signIn` builds
 * an API and hands it to `App` through `signedIn`. Device, camera and preview choice are read from
 * the address once, at load, so a change of them needs a reload.
 */
const lifecycle = new MemoryAppLifecycle("resumed");
/**
 * Holds the state setter of `App` while that is mounted, the one way from the harness into React.
 */
let signedIn: ((api: WatchApi) => void) | null = null;

const harness = {
  signIn(access: string, refresh: string, session: string) {
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    tokens.saveSession(access, refresh, session);
    // Before the effect of `App` has run, `signedIn` is null and the optional call drops the new
    // API without an error, so the page must have rendered first. A later call replaces the API
    // with one on a fresh token store.
    signedIn?.(new WatchApi(new ApiClient(tokens, { baseUrl: location.origin })));
  },
  setLifecycle(state: AppLifecycleState) {
    // Reaches the viewport and an opened live page alike, since both are given this one object.
    lifecycle.set(state);
  },
};

declare global {
  interface Window {
    liveViewport: typeof harness;
  }
}
window.liveViewport = harness;

const query = new URLSearchParams(location.search);
/**
 * `??` falls back when the parameter is absent; a bare `?device=` gives an empty string, which is
 * kept.
 */
const deviceId = query.get("device") ?? "20002";
const camera = query.get("camera") ?? "bird";
// The live page benchmark opens the page from a card whose own preview is off.
const previewActive = query.get("preview") !== "off";

function Card({ api }: { api: WatchApi }) {
  const navigator = useNavigator();
  const [reported, setReported] = useState("");
  // Counts the refusals of the viewport and of the pushed page together. The updater form adds to
  // the latest count even when called from the closure of an older render.
  const [unauthorized, setUnauthorized] = useState(0);
  const open = () =>
    void navigator.push({
      label: "实时画面",
      // The closure holds the `api` of the render in which the card was tapped, so a page already
      // open doesn't move to the API of a later sign-in.
      build: () => (
        <WatchLivePage
          api={api}
          deviceId={deviceId}
          camera={camera}
          deviceName="站架"
          onUnauthorized={() => setUnauthorized((n) => n + 1)}
          playbackFactory={createWatchPlayback}
          gallery={new MemoryMediaGallery()}
          lifecycle={lifecycle}
          services={{ dadiruApi: new DadiruApi(api.client), mediaApi: new MediaApi(api.client) }}
        />
      ),
    });
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 17 }}>站架实时画面</h1>
      <div data-testid="card" onClick={open} style={{ position: "relative", height: 220 }}>
        <WatchLiveViewport
          api={api}
          deviceId={deviceId}
          camera={camera}
          active={previewActive}
          prominentStatus
          placeholder={<div style={{ position: "absolute", inset: 0, background: "#1c1c1e" }} />}
          background="#1c1c1e"
          onUnauthorized={() => setUnauthorized((n) => n + 1)}
          onStatus={(live, status) => setReported(`${live ? "live" : "idle"} ${status}`)}
          playbackFactory={createWatchPlayback}
          lifecycle={lifecycle}
        />
      </div>
      <button type="button" onClick={open}>
        全屏观看
      </button>
      <output data-testid="reported">{reported}</output>
      <output data-testid="unauthorized">{unauthorized}</output>
    </main>
  );
}

function App() {
  const [api, setApi] = useState<WatchApi | null>(null);
  useEffect(() => {
    // In development, StrictMode runs this effect, its cleanup and the effect again; the setter is
    // therefore put back after the cleanup has cleared it.
    signedIn = setApi;
    return () => {
      signedIn = null;
    };
  }, []);
  // Placed after the hooks, whose order must not change between renders. It also lets `Card` take
  // an API that is never null.
  if (!api) return <p>未登录</p>;
  return (
    <AppNavigator systemBack={new BrowserSystemBack(window.history, window)}>
      <Card api={api} />
    </AppNavigator>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
