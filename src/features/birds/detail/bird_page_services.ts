import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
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

/** The photo observation pages of another area, built for one bird by whoever opened the bird pages. */
export interface BirdFeaturePages {
  photo(pet: DadiruProfile): ReactNode;
  history(pet: DadiruProfile): ReactNode;
  /** The identity card maker for the bird. */
  identity(pet: DadiruProfile): ReactNode;
}

/** The care pages of the bird pages, built by whoever opened them (the shell's router). */
export interface BirdCarePages {
  /** 啾守 of one bird, today's care only. */
  jiushou(pet: DadiruProfile): ReactNode;
  /** 多鸟晨间总控台 over the store's birds. */
  morningDashboard(store: CurrentPetStore): ReactNode;
}

/** What the bird list and detail pages are given and hand on unchanged to the pages they open. */
export interface BirdPageServices {
  services: BirdClients;
  /** The pages of the detail page's observation and identity entries. */
  featurePages: BirdFeaturePages;
  carePages: BirdCarePages;
  /** The session's handler for an expired session. */
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi | null;
}
