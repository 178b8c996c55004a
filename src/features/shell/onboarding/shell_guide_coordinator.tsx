// How the shell puts its tabs and feature pages into guide scopes, and which guides the me tab may
// list. Holds nothing between calls: the shell passes in what it knows.

import type { ReactNode } from "react";
import type { AppPublicConfig } from "@/core/auth";
import {
  FeatureGuideProgress,
  GuidedFeature,
  type FeatureGuideProgressHolder,
} from "@/core/guides";
import { FeatureGuideScope } from "@/features/guides";

export interface TabGuideInput {
  /** The sign-in is not in the middle of closing. */
  enabled: boolean;
  page: ReactNode;
  currentTab: number;
  /** The tab the user picked last; none until a pick after the login. */
  pickedTab: number | null;
  feature: GuidedFeature;
  progress: FeatureGuideProgressHolder;
  /** A reminder launch is being read. */
  hold: boolean;
  index: number;
  /** A replay asked for from the me tab, for the current tab only. */
  tabReplay: FeatureGuideProgress | null;
}

export interface FeaturePageInput {
  allowed: boolean;
  feature: GuidedFeature;
  /** The device's own progress, for the features a guest can use. */
  localProgress: FeatureGuideProgress;
  sameSession: (sessionId: string | null) => boolean;
  progress: FeatureGuideProgressHolder;
  replay: boolean;
  sessionId: string | null;
}

const GUEST_GUIDED: ReadonlySet<GuidedFeature> = new Set([
  GuidedFeature.jiutong,
  GuidedFeature.jiuzhiyuan,
]);

const ALWAYS_LISTED: ReadonlySet<GuidedFeature> = new Set([
  GuidedFeature.home,
  GuidedFeature.profile,
  GuidedFeature.jiushou,
  GuidedFeature.parrots,
  GuidedFeature.devices,
  GuidedFeature.healthChat,
]);

const LIST_ORDER: readonly GuidedFeature[] = [
  GuidedFeature.home,
  GuidedFeature.jiushou,
  GuidedFeature.jiutong,
  GuidedFeature.jiujie,
  GuidedFeature.jiuzhen,
  GuidedFeature.healthChat,
  GuidedFeature.jiuyan,
  GuidedFeature.jiuzhiyuan,
  GuidedFeature.identity,
  GuidedFeature.jiushe,
  GuidedFeature.parrots,
  GuidedFeature.devices,
  GuidedFeature.jiushi,
  GuidedFeature.profile,
];

export const ShellGuideCoordinator = {
  /** A tab's guide runs only on the tab picked last, once the user has picked one. */
  tabGuideWrapper(input: TabGuideInput): ReactNode {
    const { enabled, currentTab, pickedTab, index, hold } = input;
    const explicit = index === currentTab ? input.tabReplay : null;
    const active = enabled && index === currentTab && pickedTab === index && !hold;
    return (
      <FeatureGuideScope
        feature={input.feature}
        progress={explicit}
        progressListenable={explicit ? undefined : input.progress}
        active={active}
      >
        {input.page}
      </FeatureGuideScope>
    );
  },

  /** Wraps a feature page in its guide scope; a page that may not guide is left as it is. */
  featurePageWrapper(input: FeaturePageInput): (page: ReactNode) => ReactNode {
    const { allowed, feature, replay, sessionId, sameSession } = input;
    if (!allowed) return (page) => page;
    let explicit: FeatureGuideProgress | null = null;
    if (replay) explicit = FeatureGuideProgress.replay(feature, () => sameSession(sessionId));
    else if (sessionId === null && GUEST_GUIDED.has(feature)) explicit = input.localProgress;
    return (page) => (
      <FeatureGuideScope
        feature={feature}
        progress={explicit}
        progressListenable={explicit ? undefined : input.progress}
        active
      >
        {page}
      </FeatureGuideScope>
    );
  },

  /** The guides the me tab lists, in its order; switched-off modules drop out. */
  availableFeatureGuides(config: AppPublicConfig): GuidedFeature[] {
    const enabled = new Set(config.modules.filter((m) => m.enabled).map((m) => m.code));
    return LIST_ORDER.filter((feature) => ALWAYS_LISTED.has(feature) || enabled.has(feature));
  },
};
