import { lazy, Suspense } from "react";
import type { AuthApi } from "@/core/auth";
import { AppGuestPage } from "./placeholders/lazy_placeholders";
import type { AppSessionPageProps } from "./app_session_page";
import type { AppGuestSection } from "./placeholders/app_guest_page";

// The session page is built on the grouped page, whose lists and gestures the shell's first
// frame does not need: it loads after that frame.
const GuestProfileLinks = lazy(() =>
  import("../settings").then((m) => ({ default: m.GuestProfileLinks })),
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
  onSignIn: () => void;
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
  onSignIn,
  onGoHome,
  onOpenLearning,
  onOpenSettings,
  onPairOldPhone,
}: ShellGuestTabViewProps) {
  const profileOnly =
    section === "profile"
      ? { onOpenSettings, onPairOldPhone, links: <GuestProfileLinks authApi={authApi} /> }
      : {};
  return (
    <Suspense fallback={null}>
      <AppGuestPage
        section={section}
        onSignIn={onSignIn}
        onGoHome={onGoHome}
        onOpenLearning={onOpenLearning}
        {...profileOnly}
      />
    </Suspense>
  );
}
