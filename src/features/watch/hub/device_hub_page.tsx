/*
 * Opens and draws the hub for one device, choosing between a stand's console and a camera's two
 * segments once the device has loaded. openWatchDevice pushes the page and keeps a second hub off
 * the same navigator. The page creates a DeviceHubController, which does the loading and
 * switching, and draws the skeleton, the error or the device from its state. Hosted pages get the
 * shared title and header and report changes back to the controller, so the hub and its pages
 * agree on the device.
 */
import type { ReactNode } from "react";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchDevice } from "@/core/watch";
import { lazyDoor } from "@/kit/boundary";
import { AppSymbol } from "@/kit/brand";
import { AppSegments } from "@/kit/controls";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showWatchDevicePicker } from "../devices/device_picker_sheet";
import {
  WatchDeviceSettingsPage,
  type WatchHostedPageProps,
} from "../devices/settings/device_settings_page";
import { DeviceHubController, type DeviceHubState, type HubSegment } from "./device_hub_controller";
import type { WatchDeviceHubServices } from "../hub_services";
import styles from "./device_hub_page.module.css";

export interface WatchDeviceHubPageProps {
  services: WatchDeviceHubServices;
  deviceId: string;
  /** The bird the caller looks at, for the device picker. */
  petId?: string | null;
  /** "overview" (default), "records" or "settings". */
  segment?: HubSegment;
}

const skeleton = (
  <GroupedPage title="设备">
    <AppSkeleton label="正在打开设备">
      <div className={styles.skeleton}>
        <AppSkeletonBlock height={120} radius={16} />
        <AppSkeletonBlock height={48} radius={12} />
        <AppSkeletonBlock height={48} radius={12} />
      </div>
    </AppSkeleton>
  </GroupedPage>
);

// A stand's console and a camera's records load with the first hub of their kind: a camera's
// hub fetches no console, a stand's none of the camera pages.
const StandConsolePage = lazyDoor(
  () => import("../stand/stand_console_page").then((m) => m.StandConsolePage),
  skeleton,
);
const WatchDevicePage = lazyDoor(
  () => import("./device_page").then((m) => m.WatchDevicePage),
  skeleton,
);

// Navigators opening or showing a hub: a second open on one of them does nothing.
const openingDeviceNavigators = new WeakSet<NavigatorController>();

/**
 * Pushes the hub of one device; resolves when it is closed. While a hub is being opened or
 * shown on this navigator, further calls do nothing, so a double tap opens one hub.
 */
export async function openWatchDevice(
  navigator: NavigatorController,
  services: WatchDeviceHubServices,
  deviceId: string,
  { petId = null, segment = "overview" }: { petId?: string | null; segment?: HubSegment } = {},
): Promise<void> {
  if (openingDeviceNavigators.has(navigator)) return;
  // Registered before the first await, so a second call in the same tick already finds the
  // navigator here.
  openingDeviceNavigators.add(navigator);
  // The caller's wrapper is put around the hub page, and below also handed to the picker for its
  // guide pages; without one the page is used as it is.
  const wrap = services.wrap ?? ((page: ReactNode) => page);
  try {
    await navigator.push({
      label: "设备",
      build: () =>
        wrap(
          <WatchDeviceHubPage
            services={services}
            deviceId={deviceId}
            petId={petId}
            segment={segment}
          />,
        ),
    });
  } finally {
    // Runs when the hub is closed and also when the push fails; otherwise this navigator could
    // never open a hub again.
    openingDeviceNavigators.delete(navigator);
  }
}

/** Every device opened in the app lands here: a stand's console, or "记录" and "设置". */
export function WatchDeviceHubPage(props: WatchDeviceHubPageProps) {
  const { services } = props;
  const navigator = useNavigator();
  // The controller knows no navigator or sheet: loading, sign-in loss and the picker reach it as
  // these three functions. The first segment falls back to "overview", which the controller
  // settles once it knows the kind of device.
  const [hub, state] = usePageController(
    () =>
      new DeviceHubController(props.deviceId, props.segment ?? "overview", {
        get: (id) => services.api.get(id),
        onUnauthorized: () => services.onUnauthorized(),
        pick: (selectedId) =>
          showWatchDevicePicker(navigator, services.api, services.onUnauthorized, selectedId, {
            title: "切换设备",
            petId: props.petId ?? null,
            onAddDevice: services.onAddDevice,
            onAcceptInvitation: services.onAcceptInvitation,
            ...(services.wrap ? { guidePage: services.wrap } : {}),
          }),
      }),
  );
  // The title doubles as the device switch and is handed to the hosted pages. It is disabled from
  // the moment the picker opens until the chosen device has loaded, and shows a general name while
  // there is no device.
  const title = (
    <button
      type="button"
      className={styles.title}
      data-key="watch-device-switch"
      data-testid="watch-device-switch"
      disabled={state.choosing}
      onClick={() => void hub.chooseDevice()}
    >
      <span className={styles.titleText}>{state.device?.name ?? "我的设备"}</span>
      <AppSymbol name="chevronDown" size={14} />
    </button>
  );
  // Tested before the error, since the device may be null during a load and would otherwise draw
  // the error page. The skeleton takes the place of the hosted pages, so a reload unmounts them
  // and they start over afterwards.
  if (state.loading) return skeleton;
  if (state.error !== null || !state.device) {
    return <HubError state={state} hub={hub} />;
  }
  const device = state.device;
  // Both callbacks go to the console and to the camera pages: one gives the device up, the other
  // takes over a fresh copy of it.
  const clear = () => hub.clearUnavailable();
  const adopt = (changed: WatchDevice) => hub.updateDevice(changed);
  if (device.isStand) {
    // The key includes canManage, so a change of that right builds a new console, while a new name
    // just updates the props. The console reports its tab through noteTab, which stores the name
    // without rebuilding. After an unbind the hub is popped, which also ends the promise of
    // openWatchDevice.
    return (
      <StandConsolePage
        key={`stand-console-${device.id}-${device.canManage}`}
        services={services}
        device={device}
        title={title}
        onTab={(tab) => hub.noteTab(tab)}
        onDeviceChanged={adopt}
        onUnavailable={clear}
        initialTab={state.segment}
        onUnbound={() => navigator.pop()}
      />
    );
  }
  // Whatever is not "settings" is shown as records, "overview" included, so one of the two
  // segments is selected in each case.
  const settings = state.segment === "settings";
  const header = (
    <div className={styles.segments}>
      <AppSegments
        groupValue={settings ? "settings" : "records"}
        segments={[
          ["records", "记录"],
          ["settings", "设置"],
        ]}
        onChanged={(value) => hub.switchSegment(value)}
      />
    </div>
  );
  // A hub opened on "overview" has just that name in its built set; the second test counts it as
  // records, so the slot is not left empty.
  const recordsBuilt = state.built.has("records") || state.segment === "overview";
  // What the records page and the settings page have in common. Both get the same title and
  // header, so these stay in place when the segment changes.
  const hosted: WatchHostedPageProps = {
    api: services.api,
    dadiruApi: services.dadiruApi,
    deviceId: state.deviceId,
    onUnauthorized: services.onUnauthorized,
    title,
    header,
    onUnavailable: clear,
    lifecycle: services.lifecycle,
    openPairingGuide: services.openPairingGuide,
  };
  // Both slots stay in the tree and are switched with hidden, so a page keeps its scroll and input
  // while the other shows. A page is mounted on the first visit to its segment. Keys decide when
  // it starts over: a new device id rebuilds either page, and a raised recordsGeneration rebuilds
  // the records page alone.
  return (
    <>
      <div className={styles.slot} hidden={settings}>
        {recordsBuilt ? (
          <WatchDevicePage
            key={`records-${device.id}-${state.recordsGeneration}`}
            {...hosted}
            storage={services.storage}
            playbackFactory={services.playbackFactory}
            gallery={services.gallery}
            openJiuzhenEntry={services.openJiuzhenEntry}
          />
        ) : null}
      </div>
      <div className={styles.slot} hidden={!settings}>
        {state.built.has("settings") ? (
          <WatchDeviceSettingsPage
            key={`settings-${device.id}`}
            {...hosted}
            embedded={false}
            active={settings}
            refreshTick={0}
            onDeviceChanged={adopt}
          />
        ) : null}
      </div>
    </>
  );
}

/**
 * Shown when a load has ended without a usable device. Pulling to refresh asks for the same device
 * again in both cases, and a success there brings the hub back.
 */
function HubError({ state, hub }: { state: DeviceHubState; hub: DeviceHubController }) {
  // Lost access leads to the picker, since a retry would ask for the same device; another failure
  // leads to a new load. The wording of the row follows the same flag as its tap.
  const unavailable = state.unavailable;
  return (
    <GroupedPage title="设备" onRefresh={() => hub.loadDevice()}>
      <AppSection>
        <AppCell
          title={state.error ?? "暂时没加载出来，请重试"}
          icon="exclamationCircle"
          testId="device-hub-error"
          subtitle={unavailable ? "返回设备列表，选择可以使用的设备。" : "可以重试，也可以先返回。"}
          trailing={<span>{unavailable ? "选择设备" : "重试"}</span>}
          onTap={() => void (unavailable ? hub.chooseDevice() : hub.loadDevice())}
        />
      </AppSection>
    </GroupedPage>
  );
}
