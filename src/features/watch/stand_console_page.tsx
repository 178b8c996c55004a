import { useState, type ReactNode } from "react";
import type { WatchDevice } from "../../core/watch/watch_model";
import { AppSegments } from "../../kit/controls";
import { GroupedPage } from "../../kit/page";
import { AppCell, AppSection } from "../../kit/sections";
import { WatchDeviceSettingsPage } from "./settings/device_settings_page";
import { WatchDeviceHero } from "./watch_widgets";
import type { WatchDeviceHubServices } from "./hub/hub_services";
import styles from "./stand_console_page.module.css";

export interface StandConsolePageProps {
  services: WatchDeviceHubServices;
  device: WatchDevice;
  /** The hub's device switch, shown as the console's title. */
  title: ReactNode;
  /** Hears the console's current tab name. */
  onTab: (tab: string) => void;
  onDeviceChanged: (device: WatchDevice) => void;
  onUnavailable: () => void;
  /** The hub's segment: "overview" unless a tab was asked for. */
  initialTab: string;
  /** Closes the console (and the hub) after an unbind. */
  onUnbound: () => void;
}

const TABS = [
  ["overview", "站架"],
  ["tab:settings", "设置"],
] as const;

/** The smart stand's console: its state at a glance and its settings, each a tab. */
export function StandConsolePage(props: StandConsolePageProps) {
  const { services, device } = props;
  const [tab, setTab] = useState<string>(
    props.initialTab === "tab:settings" || props.initialTab === "settings"
      ? "tab:settings"
      : "overview",
  );
  const [settingsBuilt, setSettingsBuilt] = useState(tab === "tab:settings");
  const choose = (value: string) => {
    setTab(value);
    if (value === "tab:settings") setSettingsBuilt(true);
    props.onTab(value);
  };
  const settings = tab === "tab:settings";
  return (
    <GroupedPage
      title="站架"
      titleView={props.title}
      header={
        <div className={styles.segments}>
          <AppSegments groupValue={tab} segments={TABS} onChanged={choose} />
        </div>
      }
    >
      <div data-key="stand-console" hidden={settings}>
        <WatchDeviceHero device={device} mainLabel="实时观看" />
        <AppSection>
          <AppCell
            title={device.online ? "站架在线" : "站架离线"}
            subtitle={device.configurationHint}
            icon="house"
          />
        </AppSection>
      </div>
      {settingsBuilt ? (
        <div hidden={!settings}>
          <WatchDeviceSettingsPage
            key={`stand-management-${device.id}`}
            api={services.api}
            dadiruApi={services.dadiruApi}
            deviceId={device.id}
            onUnauthorized={services.onUnauthorized}
            onUnavailable={props.onUnavailable}
            embedded
            active={settings}
            onDeviceChanged={props.onDeviceChanged}
            onUnbound={props.onUnbound}
            lifecycle={services.lifecycle}
            openPairingGuide={services.openPairingGuide}
          />
        </div>
      ) : null}
    </GroupedPage>
  );
}
