// Test-only page: the device overview of the device named in `?device=`, against the stand-in,
// until the device hub hosts it. The test signs in through `window.deviceOverview`, moves the
// app to the background there and covers the page with another.
import { MemoryMediaGallery } from "../../../../src/core/platform/pickers/media_gallery";
import { useEffect, useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { DadiruApi } from "../../../../src/core/dadiru";
import { type ApiClient } from "../../../../src/core/network/api_client";
import {
  MemoryAppLifecycle,
  type AppLifecycleState,
} from "../../../../src/core/platform/app_lifecycle";
import { type NavigatorController, useNavigator } from "../../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage";
import { WatchApi, createWatchPlayback } from "../../../../src/core/watch";
import { WatchDevicePage } from "../../../../src/features/watch/hub/device_page";
import { GroupedPage } from "../../../../src/kit/page";

const lifecycle = new MemoryAppLifecycle("resumed");
const held: { navigator: NavigatorController | null } = { navigator: null };
const signIn = mountSignedIn(Overview);

const harness = {
  signIn,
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
        gallery={new MemoryMediaGallery()}
        openPairingGuide={async () => setNotice("配对引导")}
      />
      <output data-testid="notice">{notice}</output>
    </>
  );
}
