import { useLayoutEffect, type ReactNode } from "react";
import {
  type AppPreferencesController,
  AppPreferencesScope,
  applyRootTheme,
  useAppRootDisplay,
} from "@/core/settings";
import { FailureViewScope, type FailureRender } from "@/core/platform";
import { AppFailureView } from "@/kit/boundary";
import { AppTextScaleCap } from "@/kit/window";

// What both app roots put around their pages: the title, the preferences, the brightness the
// appearance mode forces on the document, a text scale of at most 2 and the failure view of
// every part that fails alone.

const failureView: FailureRender = (retry) => <AppFailureView onRetry={retry} />;

export const MAX_TEXT_SCALE = 2.0;

export function AppFrame({
  title,
  preferences,
  children,
}: {
  title: string;
  preferences: AppPreferencesController;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <AppPreferencesScope controller={preferences}>
      <ForcedBrightness preferences={preferences} />
      <AppTextScaleCap maxScaleFactor={MAX_TEXT_SCALE}>
        <FailureViewScope render={failureView}>{children}</FailureViewScope>
      </AppTextScaleCap>
    </AppPreferencesScope>
  );
}

function ForcedBrightness({ preferences }: { preferences: AppPreferencesController }) {
  const { theme } = useAppRootDisplay(preferences);
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyRootTheme(root, theme);
    return () => applyRootTheme(root, undefined);
  }, [theme]);
  return null;
}
