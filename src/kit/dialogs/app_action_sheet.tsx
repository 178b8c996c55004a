import { type ReactNode } from "react";
import { usePopRoute } from "../../core/platform/navigator";
import { ALERT_LABEL } from "./app_alert_dialog";
import { AppPopupAction, type AppPopupActionProps } from "./app_popup_action";
import { AppPopupStyle } from "./app_popup_style";
import styles from "./app_action_sheet.module.css";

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
          <div className={[styles.group, styles.main, ...surface].join(" ")} data-group="main">
            {hasHeading ? (
              <div
                className={[styles.heading, actions.length ? styles.headingWithActions : ""].join(
                  " ",
                )}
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
        <div className={[styles.group, styles.cancel, ...surface].join(" ")} data-group="cancel">
          {sheet.cancelAction}
        </div>
      </div>
    </div>
  );
}

const surface = [AppPopupStyle.surfaceClass, AppPopupStyle.shadowClass];
