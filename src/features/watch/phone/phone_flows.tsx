import type { WatchApi, WatchDevice, StandalonePairing } from "@/core/watch";
import { WatchPhonePage } from "./phone_page_door";

// The phone camera page as the device area's pages push it, through its door: its capture and
// upload code loads when it is first pushed, not with the page that offers it.

/**
 * One of the account's devices filmed by this phone. It starts filming at once unless the keeper
 * came from pairing or the settings, where the page first shows what it will do.
 */
export const watchPhoneOfDevice = (api: WatchApi, device: WatchDevice, autoStart = true) => (
  <WatchPhonePage
    standalone={false}
    watchApi={api}
    device={device}
    autoStart={autoStart}
    autoDimAfter={30}
  />
);

/** This phone as a camera bound by a code; leaving it and re-binding both go back. */
export const watchPhoneStandalone = (pairing: StandalonePairing, back: () => void) => (
  <WatchPhonePage
    standalone
    binding={pairing.binding}
    api={pairing.api}
    onExitStandalone={back}
    onRebind={back}
    autoStart
    autoDimAfter={30}
  />
);
