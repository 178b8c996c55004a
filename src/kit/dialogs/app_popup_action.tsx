import type { ReactNode } from "react";
import { clsx } from "clsx";
import styles from "./app_popup_action.module.css";

export interface AppPopupActionProps {
  children: ReactNode;
  /** None: the button is disabled. */
  onPress?: () => void;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  /** Stable text key of the button. */
  actionKey?: string;
}

/**
 * The button of a dialog or sheet action: bold when default, red when destructive; `look` gives
 * its size (a dialog's 17 px row or a sheet's 20 px one).
 */
export function AppPopupAction({
  look,
  children,
  onPress,
  isDefaultAction = false,
  isDestructiveAction = false,
  actionKey,
}: AppPopupActionProps & { look: "dialog" | "sheet" }) {
  return (
    <button
      type="button"
      className={clsx(
        styles.action,
        isDefaultAction && styles.defaultAction,
        isDestructiveAction && styles.destructive,
      )}
      data-look={look}
      disabled={!onPress}
      onClick={onPress}
      data-key={actionKey}
    >
      {children}
    </button>
  );
}
