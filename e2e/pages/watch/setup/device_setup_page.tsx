// Test-only page: the add-device chooser for a bird named in `?bird=` (id `?birdId=`), against the
// stand-in. The test signs in through `window.deviceSetup`; the chooser's result shows below.
import { useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import { MemoryAppLifecycle } from "../../../../src/core/platform/app_lifecycle";
import { useNavigator } from "../../../../src/core/platform/navigator";
import { WatchApi } from "../../../../src/core/watch";
import { openWatchQuickBind } from "../../../../src/features/watch/setup";
import { AppPrimaryButton } from "../../../../src/kit/buttons";
import { GroupedPage } from "../../../../src/kit/page";

/**
 * One lifecycle object serves the page, so repeated presses of the button hand the chooser the
 * same one.
 */
const lifecycle = new MemoryAppLifecycle("resumed");
const signIn = mountSignedIn(Home);

const harness = {
  signIn,
};

declare global {
  interface Window {
    deviceSetup: typeof harness;
  }
}
window.deviceSetup = harness;

function Home({ client }: { client: ApiClient }) {
  const navigator = useNavigator();
  // The initializer runs on mount only, so the re-render after `setResult` keeps the same
  // `WatchApi`.
  const [api] = useState(() => new WatchApi(client));
  const [result, setResult] = useState("");
  const query = new URLSearchParams(location.search);
  const name = query.get("bird");
  // A missing or empty `bird` gives null, and `birdId` is then ignored. `?bird=A` alone gives the
  // id "pet-doudou", but `?bird=A&birdId=` gives an empty id, because `??` replaces only null.
  const bird = name ? { id: query.get("birdId") ?? "pet-doudou", name, avatarURL: null } : null;
  // The output is empty until the chooser's promise resolves, then shows the id and name or 没有新设备,
  // so a test can tell waiting from finishing without a device.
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
