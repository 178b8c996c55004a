import { type ReactNode } from "react";
import { m } from "motion/react";
import { useRouteTransition, type NavigatorController } from "../../core/platform/navigator";
import { AppActionSheet, isActionSheet, type ActionSheetDescription } from "./app_action_sheet";
import { AppPopupBarrier, AppPopupShadow, AppPopupStyle, routeMotion } from "./app_popup_style";
import { AppLazyMotion } from "../motion/app_motion";
import styles from "./app_popup.module.css";

// The toolkit's bottom popup: slides up over 335 ms, decelerating in, accelerating out.
const POPUP_DURATION = 335;
const SLIDE_IN = [0.18, 1, 0.04, 1] as const;
const SLIDE_OUT = [0.67, 0, 1, 0.4] as const;

export interface ShowAppModalPopupOptions {
  /** A tap on the barrier closes the popup (and resolves undefined). */
  barrierDismissible?: boolean;
  /** Turns an action sheet into `AppActionSheet` and casts the popup shadow around anything else. */
  decorate?: boolean;
}

/**
 * Slides a popup up from the bottom over the dimmed barrier, on the root navigator; resolves
 * with the value it is popped with, undefined when dismissed.
 */
export function showAppModalPopup<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactNode | ActionSheetDescription,
  { barrierDismissible = true, decorate = true }: ShowAppModalPopupOptions = {},
): Promise<T | undefined> {
  return navigator.root.push<T>({
    kind: "popup",
    duration: POPUP_DURATION,
    reverseDuration: POPUP_DURATION,
    build: () => {
      const built = builder();
      let content: ReactNode;
      if (isActionSheet(built)) content = <AppActionSheet sheet={built} />;
      else if (decorate) content = <AppPopupShadow borderRadius={24}>{built}</AppPopupShadow>;
      else content = built;
      return <ModalPopupPage barrierDismissible={barrierDismissible}>{content}</ModalPopupPage>;
    },
  });
}

function ModalPopupPage({
  barrierDismissible,
  children,
}: {
  barrierDismissible: boolean;
  children: ReactNode;
}) {
  const transition = useRouteTransition();
  const { exiting, seconds, moving } = routeMotion(transition);
  return (
    <AppLazyMotion>
      <div className={AppPopupStyle.routeClass}>
        <AppPopupBarrier dismissible={barrierDismissible} fade={transition} />
        <m.div
          className={styles.holder}
          initial={{ y: moving ? "100%" : 0 }}
          animate={{ y: exiting ? "100%" : 0 }}
          transition={{ duration: seconds, ease: exiting ? SLIDE_OUT : SLIDE_IN }}
        >
          {children}
        </m.div>
      </div>
    </AppLazyMotion>
  );
}
