import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { type Haptics, useReducedMotion, usePopGuard, usePopRoute } from "@/core/platform";
import { useObservable, useOwned } from "@/core/state";
import { AskPetSuppressor } from "@/kit/floating";
import { AppMotion, ProgressController } from "@/kit/motion";
import type { FrameScheduler } from "@/features/ask_pet";
import { DadiruOnboardingIntroPage } from "./dadiru_onboarding_intro_page";
import { easeInCubic, easeOutCubic } from "./intro_motion";
import styles from "./dadiru_onboarding_flow.module.css";

export interface DadiruOnboardingFlowProps {
  /** Wraps the form page before it shows (the shell hosts the bird guides with it). */
  wrap?: (page: ReactNode) => ReactNode;
  /** Builds the bird form; it closes the route with its result. */
  formBuilder: () => ReactNode;
  /** Called once when the user defers the onboarding. */
  onDefer?: () => void;
  /** The user asked to see it again (the system back may then close it). */
  replay: boolean;
  /** Opens the emergency guide over the onboarding. */
  onEmergency: () => void;
  frames?: FrameScheduler;
  haptics?: Haptics;
}

const SWAP_MS = 420;

/** The whole onboarding inside its route: the intro, then the bird form in its place. */
export function DadiruOnboardingFlow(props: DadiruOnboardingFlowProps) {
  const { wrap = (page) => page, formBuilder, onDefer, replay } = props;
  const pop = usePopRoute();
  const reduced = useReducedMotion();
  const [showIntro, setShowIntro] = useState(true);
  const deferred = useRef(false);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Under reduced motion the form simply takes the intro's place.
  const swap = useOwned(() => new ProgressController(0, SWAP_MS, props.frames));
  useObservable(swap, (c) => c.version);
  const [introGone, setIntroGone] = useState(false);
  const startForm = () => {
    if (!mounted.current || !showIntro) return;
    setShowIntro(false);
    swap.forward(0, {
      duration: AppMotion.duration(reduced, SWAP_MS),
      onDone: () => setIntroGone(true),
    });
  };
  const defer = () => {
    if (!mounted.current || deferred.current) return;
    deferred.current = true;
    onDefer?.();
    pop(undefined);
  };

  return (
    <>
      {introGone ? null : (
        <div
          key="intro"
          className={styles.layer}
          data-testid="dadiru-onboarding-intro"
          inert={!showIntro}
          aria-hidden={!showIntro || undefined}
          style={showIntro ? undefined : outgoingStyle(swap.value)}
        >
          <AskPetSuppressor active>
            {showIntro ? <BackGuard replay={replay} /> : null}
            <DadiruOnboardingIntroPage
              onStart={startForm}
              onDefer={defer}
              replay={replay}
              onEmergency={props.onEmergency}
              {...(props.frames ? { frames: props.frames } : {})}
              {...(props.haptics ? { haptics: props.haptics } : {})}
            />
          </AskPetSuppressor>
        </div>
      )}
      {showIntro ? null : (
        <div
          key="form"
          className={styles.layer}
          data-testid="dadiru-onboarding-form"
          style={introGone ? undefined : incomingStyle(swap.value)}
        >
          {wrap(formBuilder())}
        </div>
      )}
    </>
  );
}

/** On the first-time offer the system back does nothing; a replay it closes. */
function BackGuard({ replay }: { replay: boolean }) {
  usePopGuard(!replay);
  return null;
}

// The swap: the form rises into place (ease-out) while the intro fades up and away (ease-in).
function incomingStyle(p: number): CSSProperties {
  const v = easeOutCubic(p);
  return { opacity: v, transform: `translateY(${20 * (1 - v)}px) scale(${0.96 + 0.04 * v})` };
}

function outgoingStyle(p: number): CSSProperties {
  const v = easeInCubic(1 - p);
  return { opacity: v, transform: `translateY(${-14 * (1 - v)}px) scale(${1 + 0.02 * (1 - v)})` };
}
