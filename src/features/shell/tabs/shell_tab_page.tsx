import type { ReactNode } from "react";
import { GroupedPage, MainTabHeader } from "@/kit/page";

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
