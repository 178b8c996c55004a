import type { ReactNode } from "react";
import { GuideAction } from "@/core/guides";
import { type AppTabIconKind, AppTabGlyph, PaneIntro } from "@/kit/brand";
import { GroupedPage, MainTabCard, MainTabHeader } from "@/kit/page";
import {
  FeatureGuideTarget,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";

export interface ShellTabPageProps {
  title: string;
  children?: ReactNode;
  /** Fills the space below the sections (an error state). */
  fill?: ReactNode;
  /** The header's bell while signed in (the home tab's). */
  showNotifications?: boolean;
}

/** A main tab page of the shell's own: the large-title header over the page background. */
export function ShellTabPage({ title, children, fill, showNotifications }: ShellTabPageProps) {
  return (
    <GroupedPage
      title={title}
      showNavigationBar={false}
      header={<MainTabHeader title={title} showNotifications={showNotifications} />}
      backgroundColor="var(--app-page)"
      fill={fill}
    >
      {children}
    </GroupedPage>
  );
}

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

export interface FeaturePlaceholderProps extends Omit<FeaturePlaceholderCardProps, "icon"> {
  title: string;
  showNotifications?: boolean;
  /** The tab whose glyph the card shows. */
  kind: AppTabIconKind;
}

/** A tab's page until its feature comes; `children` follow the card (entries that work already). */
export function FeaturePlaceholderPage({
  title,
  kind,
  showNotifications,
  children,
  ...card
}: FeaturePlaceholderProps & { children?: ReactNode }) {
  return (
    <ShellTabPage title={title} showNotifications={showNotifications}>
      <FeaturePlaceholderCard
        icon={<AppTabGlyph kind={kind} selected={false} color="currentColor" size={40} />}
        {...card}
      />
      {children}
    </ShellTabPage>
  );
}
