/*
 * Draws the titles, buttons and top bars that GroupedPage places around and inside its scrolling
 * area. The bars hold no state of their own: the page hands them one AppScrollController, and they
 * derive their look from its offset through useScrollValue. LargeTitleBar reuses NavigationBar
 * with a higher threshold, while PinnedHeader turns the same offset into a shrink amount for the
 * header it builds.
 */
import type { ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import type { AppWindow } from "@/kit/window/app_window";
import { useScrollValue, type AppScrollController } from "./app_scroll_controller";
import { AppTopBarActions } from "./app_top_bar_actions";
import type { MainTabPetHeader } from "./main_tab_layout";
import styles from "./grouped_page.module.css";

export interface PageTitleProps {
  title: string;
  titleView?: ReactNode;
  icon?: AppSymbolName;
}

export function PageTitle({
  title,
  titleView,
  icon,
  iconSize,
}: PageTitleProps & { iconSize: number }) {
  // Only null and undefined fall through to the text; false or an empty string counts as a view
  // and leaves the title blank.
  if (titleView != null) return <>{titleView}</>;
  if (!icon) return <span className={styles.titleText}>{title}</span>;
  return (
    <span className={styles.titleRow}>
      <span className={styles.titleIcon} aria-hidden="true">
        <AppSymbol name={icon} size={iconSize} />
      </span>
      <span className={styles.titleText}>{title}</span>
    </span>
  );
}

export function CancelButton({ onCancel }: { onCancel: () => void }) {
  return (
    <button type="button" className={styles.cancel} onClick={onCancel}>
      取消
    </button>
  );
}

export function BackButton({
  onBack,
  disabled = false,
  testId,
}: {
  onBack: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  // The button's only content is a hidden drawing, so aria-label supplies its spoken name.
  return (
    <button
      type="button"
      className={styles.back}
      aria-label="返回"
      data-key={testId}
      disabled={disabled}
      onClick={onBack}
    >
      <svg width="13" height="21" viewBox="0 0 13 21" aria-hidden="true">
        <path
          d="M11 2 L2.5 10.5 L11 19"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function NavigationBar({
  controller,
  threshold,
  top,
  left,
  right,
  leading,
  middle,
  trailing,
}: {
  controller: AppScrollController;
  threshold: number;
  top: number;
  left: number;
  right: number;
  leading: ReactNode;
  middle: ReactNode;
  trailing: ReactNode;
}) {
  // The bar's background and hairline appear only once content scrolls under it.
  const scrolledUnder = useScrollValue(controller, (offset) => offset > threshold);
  return (
    <div
      className={styles.bar}
      style={{ paddingTop: top, paddingLeft: left, paddingRight: right }}
      data-scrolled-under={scrolledUnder ? "" : undefined}
      role="navigation"
    >
      <div className={styles.barRow}>
        <div className={styles.barLeading}>{leading}</div>
        <div className={styles.barMiddle}>{middle}</div>
        <div className={styles.barTrailing}>
          <AppTopBarActions actions={trailing} />
        </div>
      </div>
    </div>
  );
}

/**
 * Offset the large title bar must pass before it counts as scrolled under: 52 still leaves it
 * plain, 53 does not. The standard bar gets 0 and changes at the first pixel.
 */
const LARGE_TITLE_EXTENT = 52;

export function LargeTitleBar({
  controller,
  window,
  leading,
  middle,
  large,
  trailing,
}: {
  controller: AppScrollController;
  window: AppWindow;
  leading: ReactNode;
  middle: ReactNode;
  large: ReactNode;
  trailing: ReactNode;
}) {
  // Only the top inset is used here, because the page body around the scrolling area already
  // applies the left and right ones. The small title is hidden from screen readers since the h1
  // below carries the title.
  const p = window.padding;
  return (
    <>
      <div className={styles.largeBarPin}>
        <NavigationBar
          controller={controller}
          threshold={LARGE_TITLE_EXTENT}
          top={p.top}
          left={0}
          right={0}
          leading={leading}
          middle={<span aria-hidden="true">{middle}</span>}
          trailing={trailing}
        />
      </div>
      <h1 className={styles.largeTitle}>{large}</h1>
    </>
  );
}

export function PinnedHeader({
  header,
  controller,
}: {
  header: MainTabPetHeader;
  controller: AppScrollController;
}) {
  // Clamped so that a maxExtent below minExtent gives no shrink rather than a positive sticky top.
  const range = Math.max(0, header.maxExtent - header.minExtent);
  // With extents 120 and 80 the range is 40: offset 25 gives shrink 25 and height 95, offset 300
  // stops at 40 and 80, and a negative overscroll offset gives 0.
  const shrink = useScrollValue(controller, (offset) => Math.min(range, Math.max(0, offset)));
  // Scrolls with the content for `range` pixels, then sticks with minExtent showing; the header
  // draws itself from the top of what is visible.
  return (
    <div className={styles.pinned} style={{ height: header.maxExtent, top: -range }}>
      <div
        className={styles.pinnedInner}
        style={{ top: shrink, height: header.maxExtent - shrink }}
      >
        {header.build(shrink)}
      </div>
    </div>
  );
}
