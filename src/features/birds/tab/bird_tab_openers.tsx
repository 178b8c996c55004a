import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { JiutongAnalysisRow } from "@/core/jiutong";
import type { NavigatorController } from "@/core/platform";
import type { AppServices } from "@/core/services";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import type { BirdCarePages, BirdFeaturePages, DadiruAskAi } from "../detail/bird_page_services";

// What the bird tab opens: this area's pages (`hubOpeners`), and the other areas' pages, which the
// shell hands in.

/** What the bird switcher answers: a bird, or that adding one was asked for. */
export type DadiruPickOutcome = { pet: DadiruProfile } | { add: true };

export interface DadiruPickInput {
  selectedId: string;
  initialPets: readonly DadiruProfile[];
  title: string;
  message: string;
}

/** Opens one of the tab's pages as a detail; resolves with its result once it closes. */
export type DadiruPresent = <T = unknown>(
  build: () => ReactNode,
  label: string,
) => Promise<T | undefined>;

/** The clients of the tab and of the pages it opens. */
export type DadiruHubServices = Pick<
  AppServices,
  "dadiruApi" | "jiutongApi" | "mediaApi" | "featureClients"
>;

/** What every page the tab opens may need: the navigator, the guide wrapper and the services. */
export interface DadiruHubOpenContext {
  nav: NavigatorController;
  /**
   * Where the tab's pages open: beside the list in the shell's split view on a wide window,
   * pushed full screen otherwise (a plain push when no shell gave one).
   */
  present: DadiruPresent;
  /** Carries the tab's feature guide into a pushed page (for the pages that keep it). */
  wrap: (page: ReactNode) => ReactNode;
  services: DadiruHubServices;
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi;
  featurePages: BirdFeaturePages;
  carePages: BirdCarePages;
  /** The shell's bird creation, which also settles a first bird's onboarding; absent in tests. */
  createPet?: () => Promise<DadiruFormResult | undefined>;
}

export interface DadiruHubOpeners {
  /** The bird picker sheet; none when it was closed without a choice. */
  pickPet(
    ctx: DadiruHubOpenContext,
    input: DadiruPickInput,
  ): Promise<DadiruPickOutcome | undefined>;
  openDetail(
    ctx: DadiruHubOpenContext,
    input: {
      profile: DadiruProfile;
      portraitTag: string;
      onProfileUpdated: (profile: DadiruProfile) => void;
      onProfileRemoved: (petId: string) => void;
    },
  ): Promise<unknown>;
  openList(ctx: DadiruHubOpenContext): Promise<unknown>;
  openIdentity(ctx: DadiruHubOpenContext, pet: DadiruProfile): Promise<unknown>;
  openHistory(ctx: DadiruHubOpenContext, pet: DadiruProfile): Promise<unknown>;
  openResult(ctx: DadiruHubOpenContext, analysis: JiutongAnalysisRow): Promise<unknown>;
  openMorningDashboard(ctx: DadiruHubOpenContext, store: CurrentPetStore): Promise<unknown>;
  openWeightHistory(
    ctx: DadiruHubOpenContext,
    input: { petId: string; petName: string; pets: readonly DadiruProfile[] },
  ): Promise<unknown>;
  recordWeight(
    ctx: DadiruHubOpenContext,
    input: { healthApi: JiuzhenApi; petId: string; petName: string },
  ): Promise<unknown>;
}

/** The tab's pages that belong to other areas; the shell hands them in. */
export type BirdAreaOpeners = Pick<
  DadiruHubOpeners,
  "openIdentity" | "openHistory" | "openResult" | "openWeightHistory" | "recordWeight"
>;
