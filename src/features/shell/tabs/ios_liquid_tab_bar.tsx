import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { afterPaint, useReducedMotion, useHaptics } from "@/core/platform";
import { AppTabGlyph } from "@/kit/brand";
import { AppTextScaleCap, useWindowMetrics } from "@/kit/window";
import type { IOS27TabItem } from "../shell_tabs";
import styles from "./ios_liquid_tab_bar.module.css";

export interface TabSelectionProps {
  currentIndex: number;
  items: readonly IOS27TabItem[];
  /** Called only with another tab than the current one. */
  onSelected: (index: number) => void;
}

/**
 * Selecting a tab: a click of haptics and the callback, only for another valid tab. The pressed
 * tab shows as selected in the very next frame; the shell hears of it once that frame is painted,
 * so the new page's rendering never holds up the tap's answer. `shown` is the tab to draw as
 * selected.
 */
export function useTabSelect({ currentIndex, items, onSelected }: TabSelectionProps) {
  const haptics = useHaptics();
  const [pressed, setPressed] = useState<{ index: number; from: number } | null>(null);
  const pending = useRef<() => void>(undefined);
  const latest = useRef(onSelected);
  useEffect(() => {
    latest.current = onSelected;
  });
  useEffect(() => () => pending.current?.(), []);
  // A press the shell has not taken up yet, while the shell still shows the tab it came from.
  const shown = pressed && pressed.from === currentIndex ? pressed.index : currentIndex;
  const select = (index: number) => {
    if (index < 0 || index >= items.length || index === shown) return;
    haptics.selectionClick();
    pending.current?.();
    if (index === currentIndex) {
      pending.current = undefined;
      setPressed(null);
      return;
    }
    setPressed({ index, from: currentIndex });
    pending.current = afterPaint(() => {
      pending.current = undefined;
      latest.current(index);
      setPressed(null);
    });
  };
  // One function for the life of the bar, reading the newest selection: the cells it is handed
  // to stay memoised, and a press renders only the two cells that change.
  const newest = useRef(select);
  useLayoutEffect(() => {
    newest.current = select;
  });
  const [choose] = useState(() => (index: number) => newest.current(index));
  return { select, choose, shown };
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

/** The duration of the bar's and the rail's moves as a CSS variable; reduced motion makes it 0. */
export function useTabMotionStyle(): CSSProperties {
  const reduced = useReducedMotion();
  return { "--tab-move-ms": reduced ? "0ms" : "290ms" } as CSSProperties;
}

/**
 * The tab's glyph: the outline, or the selected stroke from the frame the tab is pressed in. A
 * switch fades nothing here, so its first frame already shows the new selection.
 */
export function TabIcon({ item, selected }: { item: IOS27TabItem; selected: boolean }) {
  return (
    <span className={styles.icon}>
      <AppTabGlyph kind={item.kind} selected={selected} color="currentColor" size={24} />
    </span>
  );
}

/** One tab of the bar; it renders again only when its own selection changes. */
const TabBarCell = memo(function TabBarCell({
  item,
  index,
  selected,
  onSelect,
}: {
  item: IOS27TabItem;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      {...tabButtonProps(selected, () => onSelect(index))}
      className={styles.cell}
      data-testid={`native-tab-${index}`}
      data-key={`tab-${index}`}
    >
      <TabIcon item={item} selected={selected} />
      <AppTextScaleCap maxScaleFactor={1.3}>
        <span className={styles.label}>{item.label}</span>
      </AppTextScaleCap>
    </button>
  );
});

/** The floating bar of five tabs near the bottom edge of a phone window. */
export function IOS27LiquidTabBar(props: TabSelectionProps) {
  const { items } = props;
  const { choose, shown: currentIndex } = useTabSelect(props);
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
          style={{ "--tab-index": currentIndex } as CSSProperties}
          aria-hidden="true"
        />
        {items.map((item, i) => (
          <TabBarCell
            key={i}
            item={item}
            index={i}
            selected={i === currentIndex}
            onSelect={choose}
          />
        ))}
      </div>
    </nav>
  );
}
