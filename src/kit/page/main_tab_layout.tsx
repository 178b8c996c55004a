import { useRef, type ReactNode } from "react";
import { useAppWindow } from "@/kit/window/app_window";
import { useElementWidth } from "@/kit/window/use_element_width";
import { useAppNotificationScope, type AppNotificationState } from "@/kit/notification";
import { AppNotificationAction } from "./app_top_bar_actions";
import styles from "./main_tab_layout.module.css";

// The tab scaffold's layout pieces that pages read, and the header row of the main tab pages.

export { TabBarContentInset, useTabBarContentInset } from "@/kit/window/tab_bar_inset";

/** The current-bird header as a scrolling page pins it: it collapses from max to min extent. */
export interface MainTabPetHeader {
  readonly maxExtent: number;
  readonly minExtent: number;
  /** The header drawn after `shrinkOffset` pixels of collapse (0 to maxExtent − minExtent). */
  build(shrinkOffset: number): ReactNode;
}

export interface MainTabHeaderProps {
  title: string;
  /** Right after the title (a mode pill, a coach button). */
  titleAccessory?: ReactNode;
  /** One line under the title. */
  subtitle?: string;
  subtitleKey?: string;
  /** Actions at the end of the row, at most 56 % of the window wide. */
  trailing?: ReactNode;
  /** Before the title column (the compact bird button). */
  leading?: ReactNode;
  /** The bell plate while signed in; only the home dashboard sets it. */
  showNotifications?: boolean;
}

/** The header row of a main tab page: a large title, an optional subtitle and actions. */
export function MainTabHeader({
  title,
  titleAccessory,
  subtitle,
  subtitleKey,
  trailing,
  leading,
  showNotifications = false,
}: MainTabHeaderProps) {
  const scope = useAppNotificationScope();
  const appWindow = useAppWindow();
  const hasTrailing = trailing != null && trailing !== false;
  return (
    <div
      className={styles.header}
      style={{ paddingTop: appWindow.needsHeaderTopPadding ? 14 : 6 }}
      data-main-tab-header=""
    >
      {leading}
      <div className={styles.titles}>
        <div className={styles.titleLine}>
          <h1 className={styles.title}>{title}</h1>
          {titleAccessory != null && <div className={styles.accessory}>{titleAccessory}</div>}
        </div>
        {subtitle != null && (
          <p className={styles.subtitle} data-testid={subtitleKey}>
            {subtitle}
          </p>
        )}
      </div>
      {hasTrailing && (
        <FittedTrailing maxWidth={appWindow.size.width * 0.56}>{trailing}</FittedTrailing>
      )}
      {showNotifications && scope?.signedIn && (
        <NotificationCircle scope={scope} gap={hasTrailing ? 6 : 0} />
      )}
    </div>
  );
}

/** Trailing actions, scaled down about their right-centre when wider than `maxWidth`. */
function FittedTrailing({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // A transform does not change the observed box, so this stays the unscaled width.
  const natural = useElementWidth(inner) ?? 0;
  const scale = natural > maxWidth ? maxWidth / natural : 1;
  return (
    <div
      className={styles.trailing}
      style={scale < 1 ? { width: natural * scale } : undefined}
      data-scale={scale < 1 ? scale.toFixed(3) : undefined}
    >
      <div
        ref={inner}
        className={styles.trailingInner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/** The bell on a circular plate, as the header shows it. */
function NotificationCircle({ scope, gap }: { scope: AppNotificationState; gap: number }) {
  return (
    <div className={styles.bellBox} style={{ marginLeft: gap }}>
      <span className={styles.bellPlate} aria-hidden="true" />
      <AppNotificationAction
        count={scope.unreadCount}
        onPressed={scope.onOpenNotifications}
        badgeKey="notification-badge"
        testId="global-notifications"
      />
    </div>
  );
}
