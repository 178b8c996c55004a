import type { CSSProperties, ReactNode } from "react";
import { clsx } from "clsx";
import { usePopRoute, type RouteTransition } from "@/core/platform";
import { AppMotionDiv } from "@/kit/motion/app_motion";
import styles from "./app_popup_style.module.css";

/** The spoken name the toolkit would give a popup's barrier. */
export const DISMISS_LABEL = "关闭";

/** The dimming and shadows that every popup of the app shares. */
export const AppPopupStyle = {
  /** Class that fills an element with the barrier colour of the current appearance. */
  barrierClass: styles.barrier,
  /** Class that casts the two popup shadows. */
  shadowClass: styles.shadow,
  /** Class of the translucent popup surface (blurred backdrop). */
  surfaceClass: styles.surface,
  /** Class of a popup route's page: it covers the whole window. */
  routeClass: styles.route,
};

/** Casts the popup shadows around a rounded outline; neither fills nor clips its child. */
export function AppPopupShadow({
  borderRadius,
  children,
  className,
  style,
}: {
  borderRadius: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={clsx(styles.shadow, className)} style={{ borderRadius, ...style }}>
      {children}
    </div>
  );
}

/** Where a popup route's transition stands: leaving or not, and the seconds of its current leg. */
export function routeMotion(transition: RouteTransition) {
  const exiting = transition.status === "exiting";
  return {
    exiting,
    seconds: (exiting ? transition.reverseDuration : transition.duration) / 1000,
    /** False when the route came in without a transition: nothing starts from hidden. */
    moving: transition.duration > 0,
  };
}

/**
 * The dimmed layer under a popup; a tap on it pops the route when `dismissible`. With `fade` it
 * fades in and out with that transition itself, else it goes with whatever fades its route.
 */
export function AppPopupBarrier({
  dismissible,
  fade,
  testId = "popup-barrier",
}: {
  dismissible: boolean;
  fade?: RouteTransition;
  testId?: string;
}) {
  const pop = usePopRoute();
  let motionProps = {};
  if (fade) {
    const { exiting, seconds, moving } = routeMotion(fade);
    motionProps = {
      initial: { opacity: moving ? 0 : 1 },
      animate: { opacity: exiting ? 0 : 1 },
      transition: { duration: seconds, ease: "linear" },
    };
  }
  return (
    <AppMotionDiv
      className={clsx(styles.barrierLayer, styles.barrier)}
      role={dismissible ? "button" : undefined}
      aria-label={dismissible ? DISMISS_LABEL : undefined}
      onClick={dismissible ? () => pop(undefined) : undefined}
      data-testid={testId}
      {...motionProps}
    />
  );
}
