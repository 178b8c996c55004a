import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { useObservable } from "@/core/state";
import { GuideAction, featureTitle, type GuidedFeature } from "@/core/guides";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { useWindowMetrics } from "@/kit/window";
import { showFeatureIntroSheet, type FeatureIntroConfig } from "./feature_intro_sheet";
import { useGuideScopeInternals, useRouteIsCurrent } from "./guide_scope";

export interface FeatureIntroTriggerProps {
  feature: GuidedFeature;
  config: FeatureIntroConfig;
  enabled?: boolean;
  /** Show the sheet only while this feature is replayed; otherwise just mark it introduced. */
  replayOnly?: boolean;
  /** Runs after the user pressed the sheet's primary button. */
  onPrimary?: () => void;
  children: ReactNode;
}

interface TriggerState {
  scope: ReturnType<typeof useGuideScopeInternals>;
  navigator: NavigatorController;
  routeCurrent: boolean;
  keyboardClosed: boolean;
  feature: GuidedFeature;
  config: FeatureIntroConfig;
  enabled: boolean;
  replayOnly: boolean;
  onPrimary?: () => void;
}

interface TriggerRefs {
  latest: RefObject<TriggerState>;
  mounted: RefObject<boolean>;
  showing: RefObject<boolean>;
}

/** Shows a feature's intro sheet once, the first time its page is at the front. */
export function FeatureIntroTrigger({
  feature,
  config,
  enabled = true,
  replayOnly = false,
  onPrimary,
  children,
}: FeatureIntroTriggerProps) {
  const scope = useGuideScopeInternals();
  const navigator = useNavigator();
  const routeCurrent = useRouteIsCurrent();
  const keyboardClosed = useWindowMetrics().keyboardInset === 0;
  const progress = scope?.progress ?? null;
  const revision = useObservable(progress, (p) => p?.revision ?? 0);

  const state: TriggerState = {
    scope,
    navigator,
    routeCurrent,
    keyboardClosed,
    feature,
    config,
    enabled,
    replayOnly,
    onPrimary,
  };
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const mounted = useRef(false);
  const showing = useRef(false);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      latest.current.scope?.setIntroActive(false);
    };
  }, []);

  useEffect(() => {
    if (frame.current !== null || showing.current || !mounted.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      void check({ latest, mounted, showing });
    });
    // A check after every change of what it reads; it reads the latest values itself.
  }, [scope, routeCurrent, keyboardClosed, feature, config, enabled, replayOnly, revision]);

  return <>{children}</>;
}

async function check({ latest, mounted, showing }: TriggerRefs): Promise<void> {
  const now = latest.current;
  const scope = now.scope;
  if (!mounted.current || showing.current || !now.enabled || !scope) return;
  if (scope.feature !== now.feature || !scope.active) return;
  if (!now.routeCurrent || !now.keyboardClosed) return;
  const progress = scope.progress;
  if (!progress) return;
  const feature = now.feature;
  if (now.replayOnly && progress.replayFeature !== feature) {
    if (!progress.hasCompleted(feature, GuideAction.intro)) {
      progress.completeSilently(feature, GuideAction.intro);
    }
    return;
  }
  if (!progress.allowsIntroSheet(feature)) return;
  showing.current = true;
  scope.setIntroActive(true);
  progress.markIntroSheetShown();
  try {
    const outcome = await showFeatureIntroSheet(now.navigator, {
      allowMuteAll: progress.replayFeature !== feature,
      config: now.config,
      featureTitle: featureTitle(feature),
    });
    if (outcome === "muteAll") progress.muteAll();
    else progress.record(feature, GuideAction.intro);
    if (outcome === "primary" && mounted.current) latest.current.onPrimary?.();
  } finally {
    showing.current = false;
    if (mounted.current) scope.setIntroActive(false);
  }
}
