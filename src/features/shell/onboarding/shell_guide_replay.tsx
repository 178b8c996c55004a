// The me tab's guide list: the shell opens it and shows again what the user picks there — the
// first-bird flow, a tab's guide on its tab, or a feature's guide on its page.

import { Suspense } from "react";
import { FeatureGuideProgress, GuidedFeature, guidedFeatures } from "@/core/guides";
import type { NavigatorController } from "@/core/platform";
import { openFeatureGuidesPage, REPLAY_ONBOARDING } from "@/features/guides";
import type { ShellController } from "../shell_controller";
import { ShellGuideCoordinator } from "./shell_guide_coordinator";
import type { ShellNavigation } from "../routes/shell_navigation";
import type { ShellOnboardingParts } from "./use_shell_onboarding";

const TAB_OF: Partial<Record<GuidedFeature, number>> = {
  home: 0,
  parrots: 1,
  jiushe: 2,
  jiuyan: 3,
  profile: 4,
};

export interface GuideReplayHost {
  controller: ShellController;
  navigator: NavigatorController;
  onboarding: ShellOnboardingParts;
  navigation: ShellNavigation;
}

/** `_replayFeature`: a tab feature on its tab, any other on its page. */
export async function replayFeature(host: GuideReplayHost, feature: GuidedFeature): Promise<void> {
  const { controller, onboarding, navigation } = host;
  if (!controller.isMounted) return;
  const tab = TAB_OF[feature];
  if (tab !== undefined) {
    controller.selectTab(tab);
    const id = controller.loginId;
    onboarding.replayTab(
      tab,
      FeatureGuideProgress.replay(feature, () => controller.sameSession(id)),
    );
    return;
  }
  const { openers, router, askAi, devices } = navigation;
  const pet = controller.store.current;
  onboarding.guideAccount.replay(feature);
  try {
    switch (feature) {
      case GuidedFeature.jiushou:
        return await openers.openJiushou();
      case GuidedFeature.jiutong:
        return await openers.openAnalysisPage(pet, true);
      case GuidedFeature.jiuzhen:
        return await openers.openJiuzhen();
      case GuidedFeature.identity:
        return await openers.openIdentityPage(pet, true);
      case GuidedFeature.jiuzhiyuan:
        return await openers.openLearning();
      case GuidedFeature.jiushi:
        return await openers.openJiushi();
      case GuidedFeature.jiujie:
        return await router.openPetService("jiujie", pet);
      case GuidedFeature.healthChat:
        return await askAi.openAskAi();
      case GuidedFeature.devices:
        return await devices.openMyDevices();
    }
  } finally {
    onboarding.guideAccount.endReplay();
  }
}

/** Opens the guides page; a pick there is shown again once the page has closed. */
export async function openFeatureGuides(
  host: GuideReplayHost,
  replayFirstBird: () => Promise<void>,
): Promise<void> {
  const { controller, navigator, onboarding } = host;
  const picked = await openFeatureGuidesPage(
    navigator,
    {
      features: ShellGuideCoordinator.availableFeatureGuides(controller.config),
      progressListenable: onboarding.guideAccount.progress,
    },
    (page) => <Suspense fallback={null}>{page}</Suspense>,
  );
  if (picked === undefined || !controller.isMounted) return;
  if (picked === REPLAY_ONBOARDING) return replayFirstBird();
  const feature = guidedFeatures[picked];
  if (feature) await replayFeature(host, feature);
}
