import { lazy, Suspense } from "react";
import type { AuthApi } from "@/core/auth";
import { guestPage, type AppGuestSection } from "@/features/guest";
import type { AppSessionPageProps } from "./app_session_page";

// The session page is built on the grouped page, whose lists and gestures the shell's first
// frame does not need: it loads after that frame.
const GuestProfileLinks = lazy(() =>
  import("@/features/settings").then((m) => ({ default: m.GuestProfileLinks })),
);
const ChooseDadiruPage = lazy(() =>
  import("@/features/home").then((m) => ({ default: m.ChooseDadiruPage })),
);
const AppSessionPage = lazy(() =>
  import("./app_session_page").then((m) => ({ default: m.AppSessionPage })),
);

/** A tab while a stored login is restored or could not be restored yet. */
export function ShellSessionPlaceholder(props: AppSessionPageProps) {
  return (
    <Suspense fallback={null}>
      <AppSessionPage {...props} />
    </Suspense>
  );
}

export interface ShellGuestTabViewProps {
  section: AppGuestSection;
  authApi: AuthApi;
  requireLogin: () => Promise<unknown>;
  onGoHome: () => void;
  onOpenLearning?: () => void;
  /** Used by the `profile` section only. */
  onOpenSettings?: () => void;
  onPairOldPhone?: () => void;
}

/** The guest form of the birds and me tabs; only the me tab has settings and phone pairing. */
export function ShellGuestTabView({
  section,
  authApi,
  requireLogin,
  onGoHome,
  onOpenLearning,
  onOpenSettings,
  onPairOldPhone,
}: ShellGuestTabViewProps) {
  const profileOnly =
    section === "profile"
      ? {
          onOpenSettings,
          onOpenOldPhone: onPairOldPhone,
          links: <GuestProfileLinks authApi={authApi} />,
        }
      : {};
  return (
    <Suspense fallback={null}>
      {guestPage({
        section,
        requireLogin,
        onExploreHome: onGoHome,
        speciesChooser: (onStartProfile) => (
          <Suspense fallback={null}>
            <ChooseDadiruPage onStartProfile={onStartProfile} />
          </Suspense>
        ),
        onOpenLearning,
        ...profileOnly,
      })}
    </Suspense>
  );
}
