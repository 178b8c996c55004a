import { type ReactNode } from "react";
import { clsx } from "clsx";
import {
  useNavigator,
  usePopRoute,
  useRouteTransition,
  type NavigatorController,
} from "@/core/platform";
import { AppMotionDiv } from "@/kit/motion/app_motion";
import { ALERT_LABEL } from "./app_alert_dialog";
import { AppPopupAction, type AppPopupActionProps } from "./app_popup_action";
import { AppPopupBarrier, AppPopupShadow, AppPopupStyle, routeMotion } from "./app_popup_style";
import styles from "./app_action_sheet.module.css";
import popupStyles from "./app_popup.module.css";

// The bottom popup and the action sheet it draws live in one module: the popup decorates a
// sheet description, and the sheet's info badge opens a popup.

const SHEET = Symbol("action-sheet");

/** What a page describes; `showAppModalPopup` draws it as an `AppActionSheet`. */
export interface ActionSheetDescription {
  readonly [SHEET]: true;
  title?: ReactNode;
  message?: ReactNode;
  /** `AppSheetAction`s, wrappers around them, or any element placed as it is. */
  actions?: ReactNode[];
  /** Every sheet of the app has one. */
  cancelAction: ReactNode;
}

export function actionSheet(
  sheet: Omit<ActionSheetDescription, typeof SHEET>,
): ActionSheetDescription {
  return { ...sheet, [SHEET]: true };
}

export function isActionSheet(value: unknown): value is ActionSheetDescription {
  return typeof value === "object" && value !== null && SHEET in value;
}

export type AppSheetActionProps = AppPopupActionProps;

/** A sheet button: 20 px label, bold when default, red when destructive. */
export function AppSheetAction(props: AppSheetActionProps) {
  return <AppPopupAction look="sheet" {...props} />;
}

/** A sheet action that closes its sheet with `value`. */
export function AppSheetPopAction({
  value,
  ...props
}: Omit<AppSheetActionProps, "onPress"> & { value: unknown }) {
  const pop = usePopRoute();
  return <AppSheetAction {...props} onPress={() => pop(value)} />;
}

/** Switches the wrapped action off for a while (no pointer, no keyboard) without hiding it. */
export function AppIgnorePointer({
  ignoring = true,
  children,
}: {
  ignoring?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.passthrough}
      style={ignoring ? { pointerEvents: "none" } : undefined}
      inert={ignoring}
    >
      {children}
    </div>
  );
}

/** The kit's drawing of an action sheet: a main group and a separate cancel group. */
export function AppActionSheet({ sheet }: { sheet: ActionSheetDescription }) {
  const actions = sheet.actions ?? [];
  const hasHeading = sheet.title != null || sheet.message != null;
  const hasMain = hasHeading || actions.length > 0;
  const titleBold = sheet.title != null && sheet.message != null;
  return (
    <div className={styles.frame}>
      <div
        className={styles.column}
        role="dialog"
        aria-modal="true"
        aria-label={ALERT_LABEL}
        tabIndex={-1}
        data-route-focus=""
      >
        {hasMain ? (
          <div className={clsx(styles.group, styles.main, surface)} data-group="main">
            {hasHeading ? (
              <div
                className={clsx(styles.heading, actions.length > 0 && styles.headingWithActions)}
              >
                {sheet.title != null ? (
                  <div className={titleBold ? styles.bold : undefined}>{sheet.title}</div>
                ) : null}
                {sheet.message != null ? (
                  <div className={sheet.title == null ? styles.bold : styles.messageUnderTitle}>
                    {sheet.message}
                  </div>
                ) : null}
              </div>
            ) : null}
            {hasHeading && actions.length ? <div className={styles.separator} /> : null}
            {actions.length ? (
              <div className={styles.actions}>
                {actions.map((action, index) => (
                  <div key={index} className={styles.slot}>
                    {index > 0 ? <div className={styles.separator} /> : null}
                    {action}
                  </div>
                ))}
              </div>
            ) : null}
          </div>
        ) : null}
        <div className={clsx(styles.group, styles.cancel, surface)} data-group="cancel">
          {sheet.cancelAction}
        </div>
      </div>
    </div>
  );
}

const surface = [AppPopupStyle.surfaceClass, AppPopupStyle.shadowClass];

function InfoIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.3" />
      <rect x="7.35" y="7" width="1.3" height="4.6" rx="0.65" fill="currentColor" />
      <circle cx="8" cy="4.9" r="0.85" fill="currentColor" />
    </svg>
  );
}

/** The small info button beside a heading or value; opens an explanatory sheet. */
export function InfoPopoverBadge({
  title,
  message,
  color,
}: {
  title: string;
  message: string;
  color?: string;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.badge}
      style={color ? { color } : undefined}
      aria-label={title.endsWith("说明") ? title : `${title}说明`}
      onClick={() => void InfoPopoverBadge.show(navigator, message, title)}
    >
      <InfoIcon size={16} />
    </button>
  );
}

/** Opens the explanatory sheet; resolves when it is closed. */
InfoPopoverBadge.show = async (
  navigator: NavigatorController,
  message: string,
  title: string,
): Promise<void> => {
  await showAppModalPopup(navigator, () =>
    actionSheet({
      title,
      message,
      cancelAction: <AppSheetPopAction value={undefined}>知道了</AppSheetPopAction>,
    }),
  );
};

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
    <div className={AppPopupStyle.routeClass}>
      <AppPopupBarrier dismissible={barrierDismissible} fade={transition} />
      <AppMotionDiv
        className={popupStyles.holder}
        initial={{ y: moving ? "100%" : 0 }}
        animate={{ y: exiting ? "100%" : 0 }}
        transition={{ duration: seconds, ease: exiting ? SLIDE_OUT : SLIDE_IN }}
      >
        {children}
      </AppMotionDiv>
    </div>
  );
}
