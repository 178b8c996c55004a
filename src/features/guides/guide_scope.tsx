import {
  Fragment,
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  type FeatureGuideProgress,
  GuideAction,
  actionOrder,
  featureTitle,
  type FeatureGuideProgressHolder,
  type GuideInlinePosition,
  type GuidedFeature,
  useHeldProgress,
} from "@/core/guides";
import { Observable, useObservable } from "@/core/state";
import { afterPaint, useNavigator, useOptionalRoute } from "@/core/platform";
import { AskPetSuppressor } from "@/kit/floating";
import { useTabBarContentInset } from "@/kit/page";
import { useWindowMetrics } from "@/kit/window";
import { AppOnboardingCard, AppOnboardingOverlay } from "./lazy_pages";
import styles from "./guide_scope.module.css";

const SHORT_SCREEN = 600;
const TAP_SLOP = 18;
/** How long after a tap's pointer-up its click may come. */
const CLICK_WAIT_MS = 400;

interface TargetInputs {
  feature?: GuidedFeature;
  action: GuideAction;
  enabled: boolean;
  inlineWhenShort: boolean;
  inlinePosition?: GuideInlinePosition;
  title: string;
  message: string;
}

/** One registered target: its latest inputs and the control it points at. */
class TargetEntry {
  element: Element | null = null;
  inputs: TargetInputs;

  constructor(
    readonly id: string,
    inputs: TargetInputs,
  ) {
    this.inputs = inputs;
  }

  get feature() {
    return this.inputs.feature;
  }
  get action() {
    return this.inputs.action;
  }
  get enabled() {
    return this.inputs.enabled;
  }
  get inlineWhenShort() {
    return this.inputs.inlineWhenShort;
  }
  get inlinePosition() {
    return this.inputs.inlinePosition;
  }
  get title() {
    return this.inputs.title;
  }
  get message() {
    return this.inputs.message;
  }

  /** Takes new inputs; true when anything the scope decides on changed. */
  update(next: TargetInputs): boolean {
    const old = this.inputs;
    this.inputs = next;
    return (Object.keys({ ...old, ...next }) as (keyof TargetInputs)[]).some(
      (key) => old[key] !== next[key],
    );
  }

  attach(element: Element | null): boolean {
    if (this.element === element) return false;
    this.element = element;
    return true;
  }
}

/** A scope's registered targets and what was dealt with in this visit of the page. */
class GuideRegistry extends Observable {
  readonly targets: TargetEntry[] = [];
  readonly missing = new Set<string>();
  readonly seen = new Set<string>();
  version = 0;
  private scheduled = false;

  refresh(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.version += 1;
      this.notifyListeners();
    });
  }

  static pair = (entry: TargetEntry, action = entry.action) => `${entry.id}|${action.name}`;

  choose(feature: GuidedFeature, progress: FeatureGuideProgress): TargetEntry | null {
    let best: TargetEntry | null = null;
    for (const t of this.targets) {
      if (!t.enabled || (t.feature && t.feature !== feature)) continue;
      if (this.seen.has(GuideRegistry.pair(t)) || this.missing.has(t.id)) continue;
      if (!progress.allows(feature, t.action)) continue;
      if (!best || actionOrder(t.action) < actionOrder(best.action)) best = t;
    }
    return best;
  }
}

interface GuideScopeValue {
  readonly feature: GuidedFeature;
  readonly progress: FeatureGuideProgress | null;
  readonly progressListenable?: FeatureGuideProgressHolder;
  readonly active: boolean;
  readonly registry: GuideRegistry;
  readonly activeTargetId: string | null;
  readonly inlineTargetId: string | null;
  /** An intro sheet of this scope is open: no coach mark shows meanwhile. */
  setIntroActive(active: boolean): void;
  /** Records the shown mark of `id` as dealt with, at once or when `later` runs it. */
  acknowledge(id: string, later?: (record: () => void) => void): void;
  skip(): void;
  muteAll: (() => void) | undefined;
}

const GuideScopeContext = createContext<GuideScopeValue | null>(null);

/** Whether the page around the caller is its navigator's top page; no route counts as current. */
export function useRouteIsCurrent(): boolean {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  return useObservable(route ? navigator : null, (n) => !route || n?.top === route);
}

export interface FeatureGuideScopeProps {
  feature: GuidedFeature;
  progress?: FeatureGuideProgress | null;
  progressListenable?: FeatureGuideProgressHolder;
  active: boolean;
  children: ReactNode;
}

/**
 * Hosts the coach marks of one page: collects its targets, shows at most one, and records what
 * the user answers.
 */
export function FeatureGuideScope({
  feature,
  progress: given,
  progressListenable,
  active,
  children,
}: FeatureGuideScopeProps) {
  const [registry] = useState(() => new GuideRegistry());
  useObservable(registry, (r) => r.version);
  const progress = useHeldProgress(progressListenable, given ?? null);
  const isTop = useRouteIsCurrent();
  const metrics = useWindowMetrics();
  const tabInset = useTabBarContentInset();
  const visible = active && isTop;
  const [wasVisible, setWasVisible] = useState(false);
  const [introActive, setIntroActive] = useState(false);

  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) registry.refresh();
  }
  useEffect(() => {
    if (!visible) return;
    // Back at the front: hints dealt with or not found get another chance.
    registry.seen.clear();
    registry.missing.clear();
    registry.refresh();
  }, [visible, registry]);

  const keyboardUp = metrics.keyboardInset !== 0;
  // Under a page pushed over it the scope keeps its card in the page, hidden with it: taking it
  // out and back moved everything below it in the frames of the push and of the back, and its
  // mascot played again each time. What was dealt with is read again once the page is back.
  const chosen =
    active && !introActive && !(visible && keyboardUp) && progress
      ? registry.choose(feature, progress)
      : null;
  const shortScreen =
    metrics.height - metrics.viewPadding.top - metrics.viewPadding.bottom <
    SHORT_SCREEN * metrics.textScale;
  const inline =
    chosen && (chosen.inlinePosition || (chosen.inlineWhenShort && shortScreen)) ? chosen : null;
  const shown = visible ? chosen : inline;

  const acknowledge = useCallback(
    (id: string, later?: (record: () => void) => void) => {
      const target = registry.targets.find((t) => t.id === id);
      if (!target || !progress || registry.choose(feature, progress)?.id !== id) return;
      const record = () => {
        for (const t of registry.targets) if (t.enabled) registry.seen.add(GuideRegistry.pair(t));
        progress.record(feature, target.action);
        registry.refresh();
      };
      if (later) later(record);
      else record();
    },
    [registry, progress, feature],
  );
  const skip = useCallback(() => {
    progress?.record(feature, GuideAction.skipped);
  }, [progress, feature]);

  useEffect(() => {
    if (!shown || !visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      skip();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [shown, visible, skip]);

  const activeTargetId = shown?.id ?? null;
  const inlineTargetId = inline?.id ?? null;
  const muteAllNow = progress && progress.replayFeature !== feature ? progress : null;
  // One value while nothing it holds changes: the page's targets do not render again when the
  // scope does (a push over the page, a pop back to it). A change of the progress is a new one,
  // as readers of the progress render from it.
  const revision = progress?.revision ?? 0;
  const value = useMemo<GuideScopeValue>(
    () => ({
      feature,
      progress,
      progressListenable,
      active,
      registry,
      activeTargetId,
      inlineTargetId,
      setIntroActive,
      acknowledge,
      skip,
      muteAll: muteAllNow ? () => muteAllNow.muteAll() : undefined,
    }),
    // `revision` counts the progress's own changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      feature,
      progress,
      progressListenable,
      active,
      registry,
      activeTargetId,
      inlineTargetId,
      acknowledge,
      skip,
      muteAllNow,
      revision,
    ],
  );
  const floating = visible && chosen && !inline ? chosen : null;
  return (
    <GuideScopeContext.Provider value={value}>
      <div className={styles.scope}>
        {children}
        {floating && (
          <div className={styles.layer} style={{ bottom: tabInset }}>
            <AskPetSuppressor active>
              <Suspense fallback={null}>
                <AppOnboardingOverlay
                  key={GuideRegistry.pair(floating)}
                  target={() => floating.element}
                  targetVersion={registry.version}
                  eyebrow={featureTitle(feature)}
                  title={floating.title}
                  message={floating.message}
                  onTargetMissing={() => {
                    registry.missing.add(floating.id);
                    registry.refresh();
                  }}
                  onSkip={skip}
                  onAcknowledge={() => acknowledge(floating.id)}
                  onMuteAll={value.muteAll}
                />
              </Suspense>
            </AskPetSuppressor>
          </div>
        )}
      </div>
    </GuideScopeContext.Provider>
  );
}

export interface FeatureGuideTargetProps {
  /** When given, the target counts only in a scope of this feature. */
  feature?: GuidedFeature;
  action: GuideAction;
  enabled?: boolean;
  inlineWhenShort?: boolean;
  inlinePosition?: GuideInlinePosition;
  title: string;
  message?: string;
  children: ReactNode;
}

/** Declares a coach mark for one control of the page. */
export function FeatureGuideTarget({
  feature,
  action,
  enabled = true,
  inlineWhenShort = false,
  inlinePosition,
  title,
  message = "",
  children,
}: FeatureGuideTargetProps) {
  const scope = useContext(GuideScopeContext);
  const id = useId();
  const [entry] = useState(
    () => new TargetEntry(id, { action, enabled, inlineWhenShort, title, message }),
  );
  const registry = scope?.registry;
  const down = useRef<{ x: number; y: number } | null>(null);
  const late = useRef<number | undefined>(undefined);
  const acknowledgeTap = (later?: (record: () => void) => void) => {
    window.clearTimeout(late.current);
    late.current = undefined;
    scope?.acknowledge(id, later);
  };
  useEffect(() => () => window.clearTimeout(late.current), []);

  useLayoutEffect(() => {
    if (!registry) return;
    registry.targets.push(entry);
    registry.refresh();
    return () => {
      for (const key of [...registry.seen])
        if (key.startsWith(`${entry.id}|`)) registry.seen.delete(key);
      registry.targets.splice(registry.targets.indexOf(entry), 1);
      registry.missing.delete(entry.id);
      registry.refresh();
    };
  }, [registry, entry]);

  useLayoutEffect(() => {
    if (!registry) return;
    if ((!enabled && entry.enabled) || action !== entry.action) {
      registry.seen.delete(GuideRegistry.pair(entry));
    }
    const inputs = { feature, action, enabled, inlineWhenShort, inlinePosition, title, message };
    if (entry.update(inputs)) {
      registry.missing.delete(entry.id);
      registry.refresh();
    }
  }, [registry, entry, feature, action, enabled, inlineWhenShort, inlinePosition, title, message]);

  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      if (entry.attach(node?.firstElementChild ?? node)) registry?.refresh();
    },
    [entry, registry],
  );

  if (!scope) return <>{children}</>;
  const isActive = scope.activeTargetId === entry.id;
  const wrapped = (
    <div
      ref={setElement}
      className={styles.target}
      onPointerDown={(e) => {
        down.current = isActive ? { x: e.clientX, y: e.clientY } : null;
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) down.current = null;
      }}
      onPointerUp={() => {
        if (!down.current) return;
        down.current = null;
        // Acknowledged on the tap's click: closing the card moves the controls below it, and
        // the browser aims a touch's click only after the pointer-up, so closing it here would
        // send the click to whatever moved under the finger. A control that swallows its click
        // still closes the card a moment later.
        window.clearTimeout(late.current);
        late.current = window.setTimeout(() => acknowledgeTap(), CLICK_WAIT_MS);
      }}
      onPointerCancel={() => {
        down.current = null;
      }}
      onClickCapture={() => {
        // Chosen in the tap, recorded once its frame is painted: the record redraws every reader
        // of the progress and closing the card moves what stands below it, which would hold back
        // what the control itself shows (a page it opens, a row it marks).
        if (late.current !== undefined) acknowledgeTap(afterPaint);
      }}
    >
      {children}
    </div>
  );
  const canInline = inlinePosition !== undefined || inlineWhenShort;
  if (!canInline) return wrapped;
  const card =
    scope.inlineTargetId === entry.id ? (
      <AskPetSuppressor key="card" active>
        <div className={styles.inline}>
          <Suspense fallback={null}>
            <AppOnboardingCard
              eyebrow={featureTitle(scope.feature)}
              title={title}
              message={message}
              onSkip={scope.skip}
              onAcknowledge={() => scope.acknowledge(entry.id)}
              onMuteAll={scope.muteAll}
            />
          </Suspense>
        </div>
      </AskPetSuppressor>
    ) : null;
  // The control keeps its place in the tree whether or not the card shows, so a tap that
  // acknowledges the card still reaches the control.
  const target = <Fragment key="target">{wrapped}</Fragment>;
  return (
    <div className={styles.column}>
      {inlinePosition === "afterControl" ? [target, card] : [card, target]}
    </div>
  );
}

/** The nearest scope as its intro triggers see it; null outside any scope. */
export function useGuideScopeInternals(): GuideScopeValue | null {
  return useContext(GuideScopeContext);
}

/** The progress of the nearest scope (FeatureGuideScope.progressOf). */
export function useFeatureGuideProgress(): FeatureGuideProgress | null {
  return useContext(GuideScopeContext)?.progress ?? null;
}

export function useFeatureGuideFeature(): GuidedFeature | null {
  return useContext(GuideScopeContext)?.feature ?? null;
}

export function useFeatureGuideActive(): boolean {
  return useContext(GuideScopeContext)?.active ?? false;
}

/** FeatureGuideScope.complete: the user did a step himself, so its coach mark never shows. */
export function useFeatureGuideComplete(): (action: GuideAction, feature?: GuidedFeature) => void {
  const scope = useContext(GuideScopeContext);
  return useCallback(
    (action, feature) => scope?.progress?.completeSilently(feature ?? scope.feature, action),
    [scope],
  );
}

/** Carries the nearest scope's guide into a page pushed from here. */
export function useFeatureGuideContinuation(): (
  page: ReactNode,
  feature?: GuidedFeature,
) => ReactNode {
  const scope = useContext(GuideScopeContext);
  return useCallback(
    (page, feature) =>
      scope ? (
        <FeatureGuideScope
          feature={feature ?? scope.feature}
          progress={scope.progress}
          progressListenable={scope.progressListenable}
          active={scope.active}
        >
          {page}
        </FeatureGuideScope>
      ) : (
        page
      ),
    [scope],
  );
}
