// Test-only page: the recordings page of the demo camera in both of its modes, as the media
// archive will show it, with the lifecycle driven by the test. `window.recordings` signs in
// and plays lifecycle changes.
import { useState } from "react";
import "../../../../src/kit/theme/app_theme.css";
import { mountSignedIn } from "../../signed_in_app";
import { type ApiClient } from "../../../../src/core/network/api_client";
import {
  type AppLifecycleState,
  MemoryAppLifecycle,
} from "../../../../src/core/platform/app_lifecycle";
import { defaultAppFolders } from "../../../../src/core/platform/storage/app_folders_browser";
import { BrowserMediaGallery } from "../../../../src/core/platform/pickers/media_gallery";
import { browserRecordingPlayer, saveWatchRecording, WatchApi } from "../../../../src/core/watch";
import { WatchRecordingScope, WatchRecordingsPage } from "../../../../src/features/watch/history";
import { AppSegments } from "../../../../src/kit/controls";

/**
 * Shared by the recording services and the harness, so the test's lifecycle changes reach the
 * pages.
 */
const lifecycle = new MemoryAppLifecycle("resumed");
const services = {
  lifecycle,
  platform: "web",
  createPlayer: browserRecordingPlayer,
  // The folders and the gallery are obtained anew for each save, not when the page loads.
  save: (bytes: Uint8Array) =>
    saveWatchRecording(bytes, {
      folders: defaultAppFolders(),
      gallery: BrowserMediaGallery.forDocument(document),
    }),
};
/**
 * Home can be passed before its definition because function declarations are hoisted. It first
 * renders after a sign-in, when the constants further down, such as TABS, are already set.
 */
const signIn = mountSignedIn(Home);
/**
 * A plain variable, not React state: counting causes no re-render, and both tabs add to the same
 * number.
 */
let unauthorized = 0;

const harness = {
  signIn,
  lifecycle(state: AppLifecycleState) {
    lifecycle.set(state);
  },
  // A getter, so the test reads the current count; an ordinary property would keep the 0 copied
  // when the harness was built.
  get unauthorized() {
    return unauthorized;
  },
};

declare global {
  interface Window {
    recordings: typeof harness;
  }
}
window.recordings = harness;

type Tab = "recordings" | "events";
const TABS: [Tab, string][] = [
  ["recordings", "录像"],
  ["events", "事件片段"],
];

function Home({ client }: { client: ApiClient }) {
  // The initialiser runs only on mount, so re-renders keep the same API object, even if the client
  // prop changed.
  const [api] = useState(() => new WatchApi(client));
  // Only ?tab=events starts on the clips; a missing or different value gives the recordings. The
  // address is not followed after mounting.
  const [tab, setTab] = useState<Tab>(
    new URLSearchParams(location.search).get("tab") === "events" ? "events" : "recordings",
  );
  const header = <AppSegments groupValue={tab} segments={TABS} onChanged={setTab} />;
  // Both pages stay mounted and only one is shown, so switching tabs keeps the state of each, and
  // active tells a page whether it is the visible one. The wrapper style must not set display,
  // since that would override hidden.
  return (
    <WatchRecordingScope services={services}>
      {TABS.map(([key]) => (
        <div key={key} hidden={key !== tab} style={{ height: "100%" }}>
          <WatchRecordingsPage
            api={api}
            deviceId="20001"
            deviceName="客厅摄像头"
            onUnauthorized={() => unauthorized++}
            showEvents={key === "events"}
            header={header}
            title="回看与抓拍"
            active={key === tab}
          />
        </div>
      ))}
    </WatchRecordingScope>
  );
}
