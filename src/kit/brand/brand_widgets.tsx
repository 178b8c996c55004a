/*
 * Builds presentational pieces from props alone: a padded surface, a section heading with an
 * optional trailing view or action, and an intro for an empty pane. No component here keeps state;
 * callbacks pass straight to the buttons. The heading and the intro treat a missing callback
 * differently: the first shows a disabled button, the second shows none.
 */
import type { CSSProperties, ReactNode } from "react";
import { clsx } from "clsx";
import { AppButtonLabel } from "@/kit/buttons/app_buttons";
import { AppFloatingAction } from "@/kit/floating/app_floating_action";
import type { AppSymbolName } from "@/kit/symbols/app_symbols";
import styles from "./brand_widgets.module.css";
import touch from "./touch_target.module.css";

// The brand's cards, headings and empty-pane intro.

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * CSS shorthand runs clockwise from the top, not in the interface's field order: left 16, top 0,
 * right 16, bottom 20 becomes "0px 16px 20px 16px".
 */
const insetsCss = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

export { EmeraldHeroStyle } from "./hero_style";

export function CompanionSurface({
  children,
  color,
  margin = { left: 16, top: 0, right: 16, bottom: 20 },
  padding = { left: 20, top: 20, right: 20, bottom: 20 },
  className,
}: {
  children: ReactNode;
  /** A theme colour such as `var(--app-pale-green)`. */
  color?: string;
  margin?: Insets;
  padding?: Insets;
  className?: string;
}) {
  // These are inline, so ordinary rules from className cannot override them. A caller's Insets
  // replaces the default as a whole, with no merging per side.
  const style: CSSProperties = { margin: insetsCss(margin), padding: insetsCss(padding) };
  if (color) style.background = color;
  return (
    <div className={clsx(styles.surface, className)} style={style}>
      {children}
    </div>
  );
}

/**
 * Only a null or undefined trailing falls through to the action button. The label is compared with
 * undefined, so an empty string still draws the button.
 */
export function SectionHeading({
  title,
  actionLabel,
  actionIcon,
  onAction,
  trailing,
}: {
  title: string;
  actionLabel?: string;
  actionIcon?: AppSymbolName;
  onAction?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.heading}>
      <h2 className={clsx(styles.headingTitle, trailing && styles.clamp2)}>{title}</h2>
      {trailing ??
        (actionLabel !== undefined && (
          <button
            type="button"
            className={clsx(styles.headingAction, touch.target)}
            disabled={!onAction}
            onClick={onAction}
          >
            <AppButtonLabel icon={actionIcon ?? "arrowRight"} label={actionLabel} />
          </button>
        ))}
    </div>
  );
}

export function PaneIntro({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  // The button needs both a non-empty label and a callback.
  return (
    <div className={styles.paneIntro}>
      <div className={styles.paneTile} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.paneTitle}>{title}</h2>
      {message && <p className={styles.paneMessage}>{message}</p>}
      {actionLabel && onAction && (
        <div className={styles.paneAction}>
          <AppFloatingAction
            icon="arrowRight"
            label={actionLabel}
            onPressed={onAction}
            avoidMascot={false}
          />
        </div>
      )}
    </div>
  );
}
