import { buildSettings } from "@/core/config";
import type { SetupRadio } from "./setup_radio";
import { socketSetupRadio } from "./setup_radio_socket";
import { webSetupRadio, type WebBluetooth } from "./setup_radio_web";

let shared: SetupRadio | undefined;

/**
 * The app's Bluetooth LE layer: the stand-in's simulated air in builds made for it (`npm start`,
 * the browser tests), Web Bluetooth otherwise.
 */
export function defaultSetupRadio(setupService: string): SetupRadio {
  if (shared) return shared;
  shared =
    buildSettings.setupRadio === "stand-in"
      ? socketSetupRadio(buildSettings.apiBaseUrl)
      : webSetupRadio(
          (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth,
          setupService,
        );
  return shared;
}
