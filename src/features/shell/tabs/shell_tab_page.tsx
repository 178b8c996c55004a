import type { ReactNode } from "react";
import { type AppTabIconKind, AppTabGlyph } from "@/kit/brand";
import { GroupedPage, MainTabHeader } from "@/kit/page";
import {
  FeaturePlaceholderCard,
  type FeaturePlaceholderCardProps,
} from "../feature_placeholder_card";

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
