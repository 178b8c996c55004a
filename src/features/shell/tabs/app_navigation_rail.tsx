import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppDadiruGlyph, AppSymbol } from "@/kit/brand";
import { AppTextScaleCap, useAppWindow, useElementWidth, useWindowMetrics } from "@/kit/window";
import {
  TabIcon,
  tabButtonProps,
  useTabMotionStyle,
  useTabSelect,
  type TabSelectionProps,
} from "./ios_liquid_tab_bar";
import styles from "./app_navigation_rail.module.css";

export interface AppNavigationRailProps extends TabSelectionProps {
  /** The rail stands at the trailing edge (a landscape phone with its system bar there). */
  trailing: boolean;
}

/** Labels need this much width; while the rail widens they appear once there is room. */
const LABEL_WIDTH = 148;

/** The vertical strip of the five tabs at the side of a wide window. */
export function AppNavigationRail(props: AppNavigationRailProps) {
  const { items, trailing } = props;
  const { select, shown: currentIndex } = useTabSelect(props);
  const appWindow = useAppWindow();
  const highContrast = useWindowMetrics().highContrast;
  const [collapsed, setCollapsed] = useState(false);
  const [hovered, setHovered] = useState<number | null>(null);
  const wide = appWindow.isWideDesktop;
  const expanded = wide && !collapsed;
  const width = wide ? (expanded ? 208 : 88) : appWindow.railExtent;
  const p = appWindow.padding;
  const scroll = useRef<HTMLDivElement>(null);
  // Followed while the rail's own width animates.
  const measured = useElementWidth(scroll);
  const w = measured ?? width - (trailing ? 0 : Math.max(p.left, p.right));
  const labels = expanded && w >= LABEL_WIDTH;
  const h = labels ? 52 : 64;
  const top = trailing ? (appWindow.size.width < 600 ? 156 : 108) : Math.max(p.top + 12, 20);

  const style = {
    ...useTabMotionStyle(),
    width,
    "--rail-pad-left": `${trailing ? 0 : p.left}px`,
    "--rail-pad-right": `${trailing ? 0 : p.right}px`,
    paddingTop: top,
    paddingBottom: Math.max(p.bottom + 12, 16),
  } as CSSProperties;

  return (
    <nav
      className={styles.rail}
      style={style}
      aria-label="主标签"
      data-trailing={trailing || undefined}
      data-contrast={highContrast ? "high" : undefined}
      data-expanded={expanded || undefined}
      data-testid="app-navigation-rail"
    >
      <AppTextScaleCap maxScaleFactor={1.3}>
        <div ref={scroll} className={styles.scroll}>
          {wide && <RailHeader labels={labels} onCollapsed={setCollapsed} />}
          <div
            className={styles.items}
            style={{ "--rail-radius": labels ? "14px" : "18px" } as CSSProperties}
          >
            <span
              className={styles.indicator}
              data-testid="rail-indicator"
              style={{ top: currentIndex * h + 4, height: h - 8 }}
              aria-hidden="true"
            />
            {items.map((item, i) => {
              const selected = i === currentIndex;
              return (
                <button
                  key={i}
                  {...tabButtonProps(selected, () => select(i))}
                  className={styles.row}
                  style={{ height: h }}
                  data-testid={`rail-tab-${i}`}
                  data-hovered={(hovered === i && !selected) || undefined}
                  onPointerEnter={(e) => {
                    if (e.pointerType === "mouse") setHovered(i);
                  }}
                  onPointerLeave={() => setHovered((now) => (now === i ? null : now))}
                >
                  <span className={labels ? styles.rowWide : styles.rowCompact}>
                    <TabIcon item={item} selected={selected} />
                    <span className={styles.label}>{item.label}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </AppTextScaleCap>
    </nav>
  );
}

/**
 * On a wide desktop: the badge, the product name and a collapse button, or with no room for
 * labels the larger badge alone, which opens the rail again.
 */
function RailHeader({
  labels,
  onCollapsed,
}: {
  labels: boolean;
  onCollapsed: (collapsed: boolean) => void;
}) {
  const badge = (side: number, radius: number, glyph: number) => (
    <span className={styles.badge} style={{ width: side, height: side, borderRadius: radius }}>
      <AppDadiruGlyph color="var(--app-on-fill)" size={glyph} filled />
    </span>
  );
  // Each button sets one state: the badge shows also while the rail is still widening, when a
  // toggle would fold it again.
  const toggle = (className: string, label: string, collapse: boolean, content: ReactNode) => (
    <button
      type="button"
      className={className}
      data-testid="rail-collapse-toggle"
      aria-label={label}
      onClick={() => onCollapsed(collapse)}
    >
      {content}
    </button>
  );
  if (!labels) {
    return (
      <div className={styles.compactHeader}>
        {toggle(styles.expand!, "展开侧边栏", false, badge(34, 11, 20))}
      </div>
    );
  }
  return (
    <div className={styles.header}>
      {badge(30, 10, 18)}
      <span className={styles.productName}>云啼舍</span>
      {toggle(styles.collapse!, "收起侧边栏", true, <AppSymbol name="sidebarLeft" size={18} />)}
    </div>
  );
}
