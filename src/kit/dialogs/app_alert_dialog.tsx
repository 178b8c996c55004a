import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useId,
  type ReactElement,
  type ReactNode,
} from "react";
import { clsx } from "clsx";
import {
  AppRoute,
  usePopGuard,
  usePopRoute,
  useRouteTransition,
  type NavigatorController,
  type RouteSpec,
  type RouteTransition,
} from "@/core/platform";
import { cubicBezier, easeOut, reversing } from "@/kit/motion/app_curves";
import { AppMotion, AppMotionDiv, useReducedMotion } from "@/kit/motion/app_motion";
import { useTextScale, useWindowMetrics } from "@/kit/window/app_window";
import { AppPopupAction, type AppPopupActionProps } from "./app_popup_action";
import { AppPopupBarrier, AppPopupStyle, routeMotion } from "./app_popup_style";
import styles from "./app_alert_dialog.module.css";

const MOVE = [0.22, 1, 0.36, 1] as const;
const FADE_IN = [0.25, 0.8, 0.25, 1] as const;

/** Closing: the route fades by ease-out of its reversing progress. */
export const dialogExitFade = reversing(easeOut);
/** Closing: the panel shrinks by cubic (0.2, 0.8, 0.2, 1.0) of its reversing progress. */
export const dialogExitShrink = reversing(cubicBezier(0.2, 0.8, 0.2, 1.0));

/** The spoken name the toolkit would give a dialog. */
export const ALERT_LABEL = "提醒";

export interface AlertDialogLayout {
  /** 14 px text growing beyond 19.6 px. */
  largeText: boolean;
  maxWidth: 270 | 310;
  actions: "none" | "row" | "column";
}

/** How a dialog lays itself out at a text scale with a number of actions. */
export function alertDialogLayout(textScale: number, actionCount: number): AlertDialogLayout {
  // Inside the dialog the scale never goes below 1.
  const largeText = 14 * Math.max(1, textScale) > 19.6;
  return {
    largeText,
    maxWidth: largeText ? 310 : 270,
    actions: actionCount === 0 ? "none" : actionCount === 2 && !largeText ? "row" : "column",
  };
}

const TransitionContext = createContext<RouteTransition | null>(null);

/** Lets a dialog panel see its route's transition and play its own entrance. */
export function AppDialogTransitionScope({
  transition,
  children,
}: {
  transition: RouteTransition;
  children: ReactNode;
}) {
  return <TransitionContext.Provider value={transition}>{children}</TransitionContext.Provider>;
}

/** The transition of the nearest dialog route, or null outside one. */
export function useDialogTransition(): RouteTransition | null {
  return useContext(TransitionContext);
}

export type AppDialogActionProps = AppPopupActionProps;

/** A dialog button: bold when default, red when destructive. */
export function AppDialogAction(props: AppDialogActionProps) {
  return <AppPopupAction look="dialog" {...props} />;
}

/** The decelerating curve a dialog follows the keyboard with. */
export const DIALOG_DECELERATE = "cubic-bezier(0, 0, 0.2, 1)";

export interface AppAlertDialogProps {
  title?: ReactNode;
  content: ReactNode;
  /** `AppDialogAction`s, or any element placed as it is in an action slot. */
  actions?: ReactNode[];
  /** How long the panel takes to move with the keyboard (ms); 100 unless given. */
  insetDuration?: number;
  /** The CSS easing of that move; decelerating unless given. */
  insetCurve?: string;
}

/** The app's centred alert panel. */
export function AppAlertDialog({
  title,
  content,
  actions = [],
  insetDuration = 100,
  insetCurve = DIALOG_DECELERATE,
}: AppAlertDialogProps) {
  const textScale = useTextScale();
  const reduced = useReducedMotion();
  const { padding, keyboardInset } = useWindowMetrics();
  const transition = useDialogTransition();
  const titleId = useId();
  const contentId = useId();
  const entries = Children.toArray(actions);
  const layout = alertDialogLayout(textScale, entries.length);
  const animated = transition !== null && !reduced;
  const exiting = transition?.status === "exiting";

  const panelMotion = animated
    ? {
        initial: { scale: 1 },
        animate: { scale: exiting ? 0.96 : 1 },
        transition: { duration: (transition?.reverseDuration ?? 0) / 1000, ease: dialogExitShrink },
      }
    : {};
  const surfaceMotion = animated
    ? {
        initial: { scale: 0.94 },
        animate: { scale: 1 },
        transition: { duration: (transition?.duration ?? 0) / 1000, ease: MOVE },
      }
    : {};
  const enter = (transition?.duration ?? 0) / 1000;
  const contentMotion = animated
    ? {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        transition: { duration: enter * 0.84, delay: enter * 0.16, ease: FADE_IN },
      }
    : {};

  return (
    <div
      className={styles.frame}
      data-testid="dialog-frame"
      style={{
        // The safe area, then 24 on every side plus the keyboard, which it follows.
        padding: `${padding.top + 24}px ${padding.right + 24}px ${
          padding.bottom + keyboardInset + 24
        }px ${padding.left + 24}px`,
        transitionDuration: `${AppMotion.duration(reduced, insetDuration)}ms`,
        transitionTimingFunction: insetCurve,
      }}
    >
      <AppMotionDiv
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : ALERT_LABEL}
        aria-describedby={contentId}
        tabIndex={-1}
        data-route-focus=""
        data-large-text={layout.largeText || undefined}
        className={styles.panel}
        style={{ maxWidth: layout.maxWidth }}
        {...panelMotion}
      >
        <AppMotionDiv
          aria-hidden="true"
          className={clsx(styles.surface, AppPopupStyle.surfaceClass, AppPopupStyle.shadowClass)}
          {...surfaceMotion}
        />
        <AppMotionDiv className={styles.content} {...contentMotion}>
          <div className={styles.message}>
            {title ? (
              <div id={titleId} className={styles.title}>
                {title}
              </div>
            ) : null}
            <div id={contentId} className={styles.text}>
              {content}
            </div>
          </div>
          {layout.actions !== "none" ? (
            <>
              <div className={styles.separator} />
              <div
                className={layout.actions === "row" ? styles.actionsRow : styles.actionsColumn}
                data-layout={layout.actions}
              >
                {entries.map((entry, index) => (
                  <div key={keyOf(entry, index)} className={styles.slot}>
                    {index > 0 && layout.actions === "column" ? (
                      <div className={styles.separator} />
                    ) : null}
                    {entry}
                  </div>
                ))}
                {layout.actions === "row" ? <div className={styles.rowLine} /> : null}
              </div>
            </>
          ) : null}
        </AppMotionDiv>
      </AppMotionDiv>
    </div>
  );
}

function keyOf(entry: ReturnType<typeof Children.toArray>[number], index: number): string {
  return isValidElement(entry) && entry.key != null ? String(entry.key) : String(index);
}

/** The dialog route's page: the barrier and a fade of the whole, 250 ms in and out. */
function DialogRoutePage({
  barrierDismissible,
  children,
}: {
  barrierDismissible: boolean;
  children: ReactNode;
}) {
  const transition = useRouteTransition();
  const { exiting, seconds, moving } = routeMotion(transition);
  return (
    <AppDialogTransitionScope transition={transition}>
      <AppMotionDiv
        className={AppPopupStyle.routeClass}
        initial={{ opacity: moving ? 0 : 1 }}
        animate={{ opacity: exiting ? 0 : 1 }}
        transition={{
          duration: seconds,
          ease: exiting ? dialogExitFade : FADE_IN,
        }}
      >
        <AppPopupBarrier dismissible={barrierDismissible} />
        {children}
      </AppMotionDiv>
    </AppDialogTransitionScope>
  );
}

export interface ShowAppDialogOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The system back (Back button, Escape) closes the dialog; on by default. */
  systemBackDismissible?: boolean;
}

/**
 * Pushes a dialog on the root navigator over the dimmed barrier; resolves with the value the
 * dialog pops with, undefined when it was dismissed.
 */
export function showAppDialog<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactElement,
  options: ShowAppDialogOptions = {},
): Promise<T | undefined> {
  return navigator.root.push<T>(dialogRoute(builder, options));
}

function dialogRoute(
  builder: () => ReactElement,
  { barrierDismissible = false, systemBackDismissible = true }: ShowAppDialogOptions,
): RouteSpec {
  return {
    kind: "popup",
    label: ALERT_LABEL,
    duration: 250,
    reverseDuration: 250,
    build: () => (
      <DialogRoutePage barrierDismissible={barrierDismissible}>
        {systemBackDismissible ? builder() : <RefuseSystemBack>{builder()}</RefuseSystemBack>}
      </DialogRoutePage>
    ),
  };
}

function RefuseSystemBack({ children }: { children: ReactNode }) {
  usePopGuard(true);
  return <>{children}</>;
}

/** One message with the single button "好"; resolves once the dialog has closed. */
export async function showAppMessage(
  navigator: NavigatorController,
  message: string,
): Promise<void> {
  const route = navigator.root.pushRoute(
    new AppRoute<void>(
      // Only "好" closes it: neither the barrier nor the system back.
      dialogRoute(() => <AppMessage message={message} />, {
        barrierDismissible: false,
        systemBackDismissible: false,
      }),
    ),
  );
  await route.whenRemoved();
}

function AppMessage({ message }: { message: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      content={message}
      actions={[
        <AppDialogAction key="ok" isDefaultAction onPress={() => pop(undefined)}>
          好
        </AppDialogAction>,
      ]}
    />
  );
}
