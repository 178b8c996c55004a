import type { ReactNode } from "react";
import styles from "./app_top_bar_actions.module.css";

/** The trailing actions of a page's navigation bar; nothing at all when there are none. */
export function AppTopBarActions({ actions }: { actions?: ReactNode }) {
  if (actions == null || actions === false) return null;
  return <div className={styles.actions}>{actions}</div>;
}
