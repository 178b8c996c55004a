import { channelName } from "../method_channel";
import {
  RadioLinkCentral,
  SETUP_CHANNEL,
  readySetupChannel,
  type RadioLink,
  type SetupRadio,
} from "./setup_radio";

/** The in-memory layer for unit tests: the simulated air of an in-process stand-in. */
export function memorySetupRadio(link: RadioLink): SetupRadio {
  return {
    central: new RadioLinkCentral(link),
    channel: readySetupChannel(channelName(SETUP_CHANNEL)),
  };
}
