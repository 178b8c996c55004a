// Test-only page: the stand setup page on an in-memory camera, against the stand-in and its
// simulated stands; `?device=` opens it for a bound stand. The test signs in and shows the
// camera codes through `window.standFlow`; each "连接站架" opens a new setup page.
import { useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import { MemoryAppLifecycle } from "../../../../src/core/platform/app_lifecycle";
import { useNavigator } from "../../../../src/core/platform/navigator";
import { MemoryQrCamera } from "../../../../src/core/platform/pickers/qr_camera";
import { WatchApi, type WatchDevice } from "../../../../src/core/watch";
import { StandSetupPage } from "../../../../src/features/watch/setup";
import { AppPrimaryButton } from "../../../../src/kit/buttons";
import { GroupedPage } from "../../../../src/kit/page";

const camera = new MemoryQrCamera();
const lifecycle = new MemoryAppLifecycle("resumed");
const signIn = mountSignedIn(Home);

const harness = {
  signIn,
  show(text: string) {
    return camera.show(text);
  },
  get cameraRunning() {
    return camera.running;
  },
};

declare global {
  interface Window {
    standFlow: typeof harness;
  }
}
window.standFlow = harness;

function Home({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  const [api] = useState(() => new WatchApi(client));
  const [result, setResult] = useState("");
  const deviceId = new URLSearchParams(location.search).get("device");
  const open = async () => {
    const existing = deviceId ? await api.get(deviceId) : undefined;
    const device = await navigator.push<WatchDevice>({
      label: "连接站架",
      build: () => (
        <StandSetupPage
          api={api}
          deviceName="智能站架"
          existing={existing}
          lifecycle={lifecycle}
          camera={camera}
        />
      ),
    });
    setResult(device ? `${device.id} ${device.online ? "在线" : "离线"}` : "没有设备");
  };
  return (
    <GroupedPage title="站架测试">
      <AppPrimaryButton onPressed={() => void open()}>连接站架</AppPrimaryButton>
      <output data-testid="result">{result}</output>
    </GroupedPage>
  );
}
