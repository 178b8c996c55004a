import type { ReactNode } from "react";
import { GuideAction } from "@/core/guides";
import { PaneIntro } from "@/kit/brand";
import { MainTabCard } from "@/kit/page";
import {
  FeatureGuideTarget,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";

export interface FeaturePlaceholderCardProps {
  icon: ReactNode;
  headline: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** Where a feature will stand: one card that says which feature comes here. */
export function FeaturePlaceholderCard({ icon, headline, ...intro }: FeaturePlaceholderCardProps) {
  // A feature's guide asked for again from the me tab points at this card until the feature's
  // page brings its own coach marks; an ordinary visit shows and records nothing.
  const feature = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  const replaying = feature !== null && progress?.replayFeature === feature;
  return (
    <FeatureGuideTarget
      action={GuideAction.intro}
      enabled={replaying}
      title={headline}
      message={intro.message}
    >
      <MainTabCard padding={{ left: 18, top: 32, right: 18, bottom: 32 }}>
        <PaneIntro icon={icon} title={headline} {...intro} />
      </MainTabCard>
    </FeatureGuideTarget>
  );
}
