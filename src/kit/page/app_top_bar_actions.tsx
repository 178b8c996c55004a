import type { ReactNode } from "react";
import { AppSymbol } from "@/kit/symbols/app_symbols";
import { useAppNotificationScope } from "@/kit/notification";
import styles from "./app_top_bar_actions.module.css";

/**
 * The trailing actions of a page's navigation bar; nothing at all when there are none. It reads
 * the notification scope so that the actions are drawn again when the counts or sign-in change.
 */
export function AppTopBarActions({ actions }: { actions?: ReactNode }) {
  useAppNotificationScope();
  if (actions == null || actions === false) return null;
  return <div className={styles.actions}>{actions}</div>;
}

/** The spoken label of the bell: the count is never drawn, only said. */
export function notificationLabel(count: number): string {
  return count < 1 ? "通知，暂无未读" : `通知，${count} 条未读`;
}

export interface AppNotificationActionProps {
  count: number;
  onPressed?: (() => void) | null;
  /** Test id of the unread dot. */
  badgeKey?: string;
  testId?: string;
}

/** The bell button, with a dot while anything is unread. */
export function AppNotificationAction({
  count,
  onPressed,
  badgeKey,
  testId,
}: AppNotificationActionProps) {
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={notificationLabel(count)}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-testid={testId}
    >
      <AppSymbol name="bell" size={23} />
      {count > 0 && <span className={styles.dot} data-testid={badgeKey} />}
    </button>
  );
}
