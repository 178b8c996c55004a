// Test-only page: the recent clips of the device named in `?device=`, against the stand-in. A row
// pushes a stand-in for the live page, which the test closes with `window.liveClips.closeLive()`;
// the test signs in and moves the app to the background there too.
import { useEffect, useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import {
  MemoryAppLifecycle,
  type AppLifecycleState,
} from "../../../../src/core/platform/app_lifecycle";
import { type NavigatorController, useNavigator } from "../../../../src/core/platform/navigator";
import { WatchApi } from "../../../../src/core/watch";
import { WatchLiveClipsPage } from "../../../../src/features/watch/live";
import { GroupedPage } from "../../../../src/kit/page";

const lifecycle = new MemoryAppLifecycle("resumed");
const held: { navigator: NavigatorController | null } = { navigator: null };

const harness = {
  signIn: mountSignedIn(Clips),
  setLifecycle(state: AppLifecycleState) {
    lifecycle.set(state);
  },
  closeLive() {
    held.navigator?.pop();
  },
};

declare global {
  interface Window {
    liveClips: typeof harness;
  }
}
window.liveClips = harness;

function Clips({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  useEffect(() => {
    held.navigator = navigator;
  }, [navigator]);
  const [api] = useState(() => new WatchApi(client));
  const [notice, setNotice] = useState("");
  const deviceId = new URLSearchParams(location.search).get("device") ?? "";
  return (
    <>
      <WatchLiveClipsPage
        api={api}
        deviceId={deviceId}
        deviceName="客厅摄像头"
        onUnauthorized={() => setNotice("登录已过期")}
        lifecycle={lifecycle}
        openClip={(clipId) =>
          navigator.push({
            label: "实时画面",
            build: () => <GroupedPage title={`实时画面 ${clipId}`} />,
          })
        }
      />
      <output data-testid="notice">{notice}</output>
    </>
  );
}
