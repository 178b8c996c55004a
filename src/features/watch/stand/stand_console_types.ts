// What the stand console's page hands its view and tabs.

import type { ReactNode } from "react";
import type { WatchDevice } from "@/core/watch";
import type { WatchDeviceHubServices } from "../hub_services";
import type { StandConsoleHost } from "./stand_console_controller";

export interface StandConsolePageProps {
  services: WatchDeviceHubServices;
  device: WatchDevice;
  /** The hub's device switch, shown as the console's title. */
  title: ReactNode;
  /** Hears the console's current tab name. */
  onTab: (tab: string) => void;
  onDeviceChanged: (device: WatchDevice) => void;
  /** The stand can no longer be used by this account. */
  onUnavailable: () => void;
  /** The hub's segment: "overview" unless a tab was asked for. */
  initialTab: string;
  /** Closes the console (and the hub) after an unbind. */
  onUnbound: () => void;
  /** Tests hand the console its three controllers. */
  controllers?: StandConsoleHost["controllers"];
}
