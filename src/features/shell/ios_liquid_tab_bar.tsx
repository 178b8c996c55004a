import type { CSSProperties } from "react";
import { useReducedMotion, useHaptics } from "@/core/platform";
import { AppTabGlyph } from "@/kit/brand";
import { AppTextScaleCap, useWindowMetrics } from "@/kit/window";
import type { IOS27TabItem } from "./shell_tabs";
import styles from "./ios_liquid_tab_bar.module.css";

export interface TabSelectionProps {
  currentIndex: number;
  items: readonly IOS27TabItem[];
  /** Called only with another tab than the current one. */
  onSelected: (index: number) => void;
}

/** Selecting a tab: a click of haptics and the callback, only for another valid tab. */
export function useTabSelect({ currentIndex, items, onSelected }: TabSelectionProps) {
  const haptics = useHaptics();
  return (index: number) => {
    if (index < 0 || index >= items.length || index === currentIndex) return;
    haptics.selectionClick();
    onSelected(index);
  };
}

/** What a tab button of the bar and of the rail says about itself. */
export function tabButtonProps(selected: boolean, onClick: () => void) {
  return {
    type: "button" as const,
    "data-selected": selected || undefined,
    "aria-current": selected ? ("page" as const) : undefined,
    onClick,
  };
}

/** Durations of the bar and the rail as CSS variables; reduced motion makes them 0. */
export function useTabMotionStyle(): CSSProperties {
  const reduced = useReducedMotion();
  return {
    "--tab-move-ms": reduced ? "0ms" : "290ms",
    "--tab-fade-ms": reduced ? "0ms" : "160ms",
  } as CSSProperties;
}

/** The tab's glyph; the outline and the selected stroke cross-fade when the selection changes. */
export function TabIcon({ item, selected }: { item: IOS27TabItem; selected: boolean }) {
  return (
    <span className={styles.icon}>
      <span className={styles.glyph} style={{ opacity: selected ? 0 : 1 }}>
        <AppTabGlyph kind={item.kind} selected={false} color="currentColor" size={24} />
      </span>
      <span className={styles.glyph} style={{ opacity: selected ? 1 : 0 }}>
        <AppTabGlyph kind={item.kind} selected color="currentColor" size={24} />
      </span>
    </span>
  );
}

/** The floating bar of five tabs near the bottom edge of a phone window. */
export function IOS27LiquidTabBar(props: TabSelectionProps) {
  const { currentIndex, items } = props;
  const select = useTabSelect(props);
  const highContrast = useWindowMetrics().highContrast;
  return (
    <nav
      className={styles.bar}
      aria-label="主标签"
      data-contrast={highContrast ? "high" : undefined}
      style={useTabMotionStyle()}
    >
      <div className={styles.inner}>
        <span
          className={styles.indicator}
          data-testid="tab-indicator"
          style={{ insetInlineStart: `${(currentIndex * 100) / items.length}%` }}
          aria-hidden="true"
        />
        {items.map((item, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={i}
              {...tabButtonProps(selected, () => select(i))}
              className={styles.cell}
              data-testid={`native-tab-${i}`}
              data-key={`tab-${i}`}
            >
              <TabIcon item={item} selected={selected} />
              <AppTextScaleCap maxScaleFactor={1.3}>
                <span className={styles.label}>{item.label}</span>
              </AppTextScaleCap>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
