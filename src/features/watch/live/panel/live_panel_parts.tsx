import type { ReactNode } from "react";
import styles from "./live_panel.module.css";

// The building blocks of the panel's modes: a status block, the actions area and a mode's body.

/** A status block: icon, title and subtitle, centred. */
export function PanelStatus({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
}) {
  return (
    <div className={styles.status}>
      <span className={styles.statusIcon} aria-hidden="true">
        {icon}
      </span>
      <p className={styles.statusTitle}>{title}</p>
      {subtitle ? <p className={styles.statusSubtitle}>{subtitle}</p> : null}
    </div>
  );
}

export function PanelActions({ children }: { children: ReactNode }) {
  return (
    <div className={styles.actions} data-key="live-panel-actions">
      {children}
    </div>
  );
}

/** A mode's view: the messages, its content, then its actions. */
export function PanelBody({
  messages,
  content,
  actions,
}: {
  messages: ReactNode;
  content: ReactNode[];
  actions: ReactNode[];
}) {
  return (
    <>
      {messages}
      {content}
      {actions.length > 0 ? <PanelActions>{actions}</PanelActions> : null}
    </>
  );
}

export { styles as panelStyles };
