import type { MediaApi } from "@/core/media";
import type { AppServices } from "@/core/services";

/**
 * The opener's handler that asks the assistant about a photo observation. The bird pages only
 * hand it on to the observation pages, whatever it takes.
 */
export type DadiruAskAi = (...args: never[]) => unknown;

/** The clients the bird pages use; without a media client a bird's photo cannot be changed. */
export type BirdClients = Pick<AppServices, "dadiruApi" | "featureClients"> & {
  mediaApi?: MediaApi | null;
};

/** What the bird list and detail pages are given and hand on unchanged to the pages they open. */
export interface BirdPageServices {
  services: BirdClients;
  /** The session's handler for an expired session. */
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi | null;
}
