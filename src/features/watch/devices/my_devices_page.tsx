/*
 * Puts the device manager view on a page of its own and connects it to the callers' actions. Each
 * action runs through one helper that waits for it and then raises a counter, and the view
 * receives that counter as its reload signal. Device actions are also given the page's navigator,
 * so callers pass plain functions of navigator and device.
 */
import { useCallback, useState } from "react";
import { useNavigator, type NavigatorController, type SecureTokenStorage } from "@/core/platform";
import { type WatchApi, type WatchDevice, WatchPhoneApi } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { WatchDeviceManagerView } from "./device_manager_view";
import { DevicesGuideTarget } from "./device_picker_sheet";
import styles from "./my_devices_page.module.css";

export type MyDevicesDeviceAction = (
  navigator: NavigatorController,
  device: WatchDevice,
) => Promise<unknown>;

export interface MyDevicesPageProps {
  api: Pick<WatchApi, "list" | "controlOrigin">;
  /** Where this phone keeps its capture credentials. */
  storage: SecureTokenStorage;
  onUnauthorized: () => void;
  onOpen: MyDevicesDeviceAction;
  onSettings: MyDevicesDeviceAction;
  onLive: MyDevicesDeviceAction;
  onCapture: MyDevicesDeviceAction;
  onPair: MyDevicesDeviceAction;
  onAdd: () => Promise<unknown>;
  onAcceptInvitation: () => Promise<unknown>;
}

/** "我的设备": the device manager on its own page; the list reloads after every action. */
export function MyDevicesPage(props: MyDevicesPageProps) {
  const navigator = useNavigator();
  const [reloadToken, setReloadToken] = useState(0);
  const { api, storage } = props;
  // Kept the same between renders until `api` or `storage` changes, so a reload or a parent's
  // redraw does not hand the view a new lookup.
  const lookupLocalIds = useCallback(
    (devices: readonly WatchDevice[]) =>
      WatchPhoneApi.localDeviceIds(devices, api.controlOrigin, storage),
    [api, storage],
  );
  // A failing action passes its failure on, and no reload follows.
  const runAndReload = async (action: () => Promise<unknown>) => {
    await action();
    // The updater form counts from the latest value, so two actions that finish close together
    // both raise it.
    setReloadToken((token) => token + 1);
  };
  // Fixes the action first and takes the device later, which gives the view handlers that need
  // only a device.
  const onDevice = (action: MyDevicesDeviceAction) => (device: WatchDevice) =>
    runAndReload(() => action(navigator, device));
  // The add button in the title bar drops a failure, as nothing there awaits it; the `onAdd` given
  // to the view returns the promise, so the view receives the failure.
  return (
    <WatchDeviceManagerView
      api={api}
      onUnauthorized={props.onUnauthorized}
      lookupLocalIds={lookupLocalIds}
      reloadToken={reloadToken}
      title="我的设备"
      trailing={
        <button
          type="button"
          className={styles.navAdd}
          data-key="my-devices-nav-add"
          aria-label="添加设备"
          onClick={() => void runAndReload(props.onAdd).catch(() => {})}
        >
          <AppSymbol name="plus" size={22} />
        </button>
      }
      wrapContent={(content) => <DevicesGuideTarget>{content}</DevicesGuideTarget>}
      onOpen={onDevice(props.onOpen)}
      onSettings={onDevice(props.onSettings)}
      onLive={onDevice(props.onLive)}
      onCapture={onDevice(props.onCapture)}
      onPair={onDevice(props.onPair)}
      onAdd={() => runAndReload(props.onAdd)}
      onAcceptInvitation={() => runAndReload(props.onAcceptInvitation)}
    />
  );
}
