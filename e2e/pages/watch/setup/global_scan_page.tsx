// Test-only page: the app-wide scanner on an in-memory camera, against the stand-in, until a tab
// header offers the root's scan action. The test signs in through `window.globalScan`, shows the
// camera codes there and opens the invitation prompt.
import { useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import { MemoryAppLifecycle } from "../../../../src/core/platform/app_lifecycle";
import { useNavigator } from "../../../../src/core/platform/navigator";
import { MemoryQrCamera } from "../../../../src/core/platform/pickers/qr_camera";
import { MemorySecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage";
import { WatchApi } from "../../../../src/core/watch";
import { GlobalQrScanPage } from "../../../../src/features/watch/setup";
import { promptWatchInvitation } from "../../../../src/features/watch/devices";
import { AppPrimaryButton } from "../../../../src/kit/buttons";
import { GroupedPage } from "../../../../src/kit/page";

const camera = new MemoryQrCamera();
const lifecycle = new MemoryAppLifecycle("resumed");
const storage = new MemorySecureTokenStorage();
const signIn = mountSignedIn(Home);

const harness = {
  signIn,
  /** True when the running camera saw the code. */
  show(text: string) {
    return camera.show(text);
  },
  get cameraRunning() {
    return camera.running;
  },
  /** The capture credential the enrolment stored, if any. */
  storedKeys() {
    return [...storage.values.keys()];
  },
};

declare global {
  interface Window {
    globalScan: typeof harness;
  }
}
window.globalScan = harness;

function Home({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  const [api] = useState(() => new WatchApi(client));
  const [joined, setJoined] = useState("");
  return (
    <GroupedPage title="扫码测试">
      <AppPrimaryButton
        onPressed={() =>
          void navigator.push({
            label: "扫一扫",
            build: () => (
              <GlobalQrScanPage
                api={api}
                controlOrigin={location.origin}
                lifecycle={lifecycle}
                storage={storage}
                camera={camera}
                host="android"
              />
            ),
          })
        }
      >
        打开扫一扫
      </AppPrimaryButton>
      <AppPrimaryButton
        onPressed={() =>
          void promptWatchInvitation(navigator, api).then((device) =>
            setJoined(device ? device.name : "未加入"),
          )
        }
      >
        接受邀请
      </AppPrimaryButton>
      <output data-testid="joined">{joined}</output>
    </GroupedPage>
  );
}
