import type { AppLifecycle } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { StandSetupPage, type StandSetupPageProps } from "./stand_setup_page";

// The stand's setup as the chooser, the scanner and pairing open it.

/** What the opener knows of the stand: its name, a bird, its record or a QR already scanned. */
export type StandSetupStart = Pick<
  StandSetupPageProps,
  "deviceName" | "birdId" | "existing" | "initialQr"
>;

export const watchStandSetup = (api: WatchApi, lifecycle: AppLifecycle, start: StandSetupStart) => (
  <StandSetupPage api={api} {...start} lifecycle={lifecycle} />
);
