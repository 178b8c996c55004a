/*
 * Lays out the three-step intro around one `IntroScene`, which holds the clock, the tour step and
 * the skipped flag. The page feeds the scene its callbacks, motion settings and hero width through
 * layout effects, and renders again when the step or the flag changes. Header, hero, copy and
 * actions share that scene, so they need no state passed between them. Window metrics and text
 * scale go through `introLayout`, which decides how these parts are arranged.
 */
import { useLayoutEffect, type ReactNode } from "react";
import { clsx } from "clsx";
import { useHaptics, type Haptics, useReducedMotion, useTickerEnabled } from "@/core/platform";
import { useObservable, useOwned } from "@/core/state";
import { useTextScale, useWindowMetrics } from "@/kit/window";
import type { FrameScheduler } from "@/features/ask_pet";
import { browserFrames } from "@/features/auth";
import { CanopyLayer } from "./intro_canvases";
import { IntroHero } from "./intro_hero";
import { introLayout } from "./intro_layout";
import { IntroActions, IntroCopy, IntroHeader } from "./intro_page_parts";
import { IntroScene } from "./intro_scene";
import { TourCard } from "./tour_cards";
import styles from "./dadiru_onboarding.module.css";

export interface DadiruOnboardingIntroPageProps {
  /** The take-off ended: the flow shows the form. */
  onStart: () => void;
  /** The user deferred the onboarding. */
  onDefer: () => void;
  /** The user asked to see the onboarding again. */
  replay: boolean;
  /** Opens the emergency guide over the onboarding. */
  onEmergency: () => void;
  /** Animation frames and haptics; tests pass fakes. */
  frames?: FrameScheduler;
  haptics?: Haptics;
}

/** The three-step intro: the bird perched on a tour card, the step's copy and its buttons. */
export function DadiruOnboardingIntroPage(props: DadiruOnboardingIntroPageProps) {
  const reduced = useReducedMotion();
  // A page covering the intro's route turns ticking off: the scene stands still meanwhile.
  const tickingEnabled = useTickerEnabled();
  const appHaptics = useHaptics();
  // The app's haptics are fetched even when a prop replaces them, since hooks must run in the same
  // order on every render.
  const haptics = props.haptics ?? appHaptics;
  const scene = useOwned(
    () => new IntroScene({ frames: props.frames ?? browserFrames, replay: props.replay }),
  );
  // Has no dependency list on purpose: it runs after every render, so the scene holds the latest
  // callbacks. The flow passes a new `onStart` each time, closing over its current `showIntro`.
  // Effects run in the order written, so on mounting the scene is connected before `update`
  // reaches it.
  useLayoutEffect(() => {
    scene.connect({ haptics, onStart: props.onStart, onDefer: props.onDefer });
  });
  useLayoutEffect(() => {
    scene.update({ isStatic: reduced, tickingEnabled });
  }, [scene, reduced, tickingEnabled]);
  const step = useObservable(scene, (s) => s.tourStep);
  // The value is not needed here; the subscription makes the page render again when the flag
  // changes.
  useObservable(scene, (s) => s.skipped);

  const metrics = useWindowMetrics();
  const textScale = useTextScale();
  const { padding } = metrics;
  // The layout gets the room inside the insets. A height of 844 with 47 above and 34 below leaves
  // 763, and insets larger than the window give 0, not a negative size.
  const width = Math.max(0, metrics.width - padding.left - padding.right);
  const height = Math.max(0, metrics.height - padding.top - padding.bottom);
  const layout = introLayout(width, height, textScale);
  // Runs after the render and only when the number differs, so a resize that keeps the hero width
  // does not call the scene.
  useLayoutEffect(() => {
    scene.setHeroWidth(layout.heroWidth);
  }, [scene, layout.heroWidth]);

  // The four parts are built once and placed by one of three arrangements. A change of arrangement
  // can remount them under another parent, so what must survive a rotation belongs in the scene.
  const header = <IntroHeader scene={scene} />;
  const hero = (
    <div className={styles.heroHost}>
      <IntroHero
        scene={scene}
        compact={layout.compact}
        width={layout.heroWidth}
        card={<TourCard step={step} compact={layout.compact} />}
      />
    </div>
  );
  const copy = <IntroCopy scene={scene} compact={layout.compact} />;
  const actions = <IntroActions scene={scene} onEmergency={props.onEmergency} />;

  let body: ReactNode;
  if (layout.arrangement === "sideBySide") {
    // Hero and copy scroll separately here, and the actions scroll with the copy. `tabIndex` lets
    // the keyboard focus a scroll area and move it.
    body = (
      <>
        {header}
        <div className={styles.sideBySide}>
          <div className={clsx(styles.scroll, styles.side)} tabIndex={0} aria-label="示意">
            {hero}
          </div>
          <div className={clsx(styles.scroll, styles.side)} tabIndex={0} aria-label="说明">
            <div className={styles.sideCopy}>
              {copy}
              {actions}
            </div>
          </div>
        </div>
      </>
    );
  } else if (layout.arrangement === "scrollColumn") {
    // Everything scrolls together, header and buttons included.
    body = (
      <div className={clsx(styles.scroll, styles.column)} tabIndex={0} aria-label="欢迎">
        {header}
        {hero}
        {copy}
        {actions}
      </div>
    );
  } else {
    // Only the middle scrolls; the header and the buttons stay outside the scroll area and remain
    // in view.
    body = (
      <>
        {header}
        <div className={clsx(styles.scroll, styles.middle)} tabIndex={0} aria-label="欢迎">
          <div className={styles.middleInner}>
            {hero}
            {copy}
          </div>
        </div>
        {actions}
      </>
    );
  }

  // The canopy lies outside the inset box, so the padding does not confine it. `|| undefined`
  // leaves `data-compact` off altogether, as React would write false out as the text "false",
  // which still matches a selector for the attribute's presence.
  return (
    <div className={styles.page} data-testid="dadiru-onboarding-intro-page">
      <CanopyLayer clock={scene.clock} />
      <div
        className={styles.safe}
        style={{
          left: padding.left,
          top: padding.top,
          right: padding.right,
          bottom: padding.bottom,
        }}
        data-arrangement={layout.arrangement}
        data-compact={layout.compact || undefined}
      >
        {body}
      </div>
    </div>
  );
}
