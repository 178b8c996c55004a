/*
 * Draws the feed tabs in the label table's order and reports a tap by the feed's name; the caller
 * owns which tab is current. Under large text the tabs become a scrolling row, and a change of
 * tab, text scale or row size then asks for the current tab to be brought into view. Those
 * requests share one function that waits for the next frame.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { clsx } from "clsx";
import type { JiusheFeedName } from "@/core/jiushe";
import { useTextScale } from "@/kit/window";
import { visibleFeedTabs } from "./jiushe_feed_rules";
import styles from "./jiushe_chrome.module.css";

export interface JiusheFeedTabBarProps {
  feeds: readonly string[];
  current: string;
  onChanged: (feed: JiusheFeedName) => void;
}

/** The feed tabs: they share the width, or scroll as a row under large text, the current one kept in view. */
export function JiusheFeedTabBar({ feeds, current, onChanged }: JiusheFeedTabBarProps) {
  const scale = useTextScale();
  const tabs = visibleFeedTabs(feeds);
  // Tabs share the width up to a text scale of about 1.33: 1.3 gives 19.5 and fills, 1.4 gives 21
  // and scrolls. A single tab does not fill.
  const fill = 15 * scale <= 20 && tabs.length >= 2;
  const row = useRef<HTMLDivElement>(null);
  // `reveal` is made once and would keep the first `current`; through this ref its frame callback
  // reads the latest one.
  const shown = useRef(current);
  // Several triggers in one frame make a single reveal, after that frame.
  const [reveal] = useState(() => {
    let pending = false;
    return () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        // Cleared before the scroll, so a trigger that comes later can book a new frame.
        pending = false;
        // The row may be gone by the time the frame runs, so a missing row or tab is passed over.
        const tab = row.current?.querySelector<HTMLElement>(`[data-feed="${shown.current}"]`);
        tab?.scrollIntoView?.({ block: "nearest", inline: "center", behavior: "instant" });
      });
    };
  });
  useLayoutEffect(() => {
    // Must be written before `reveal` is asked, and in both layouts, so a later switch to
    // scrolling finds the right tab.
    shown.current = current;
    if (!fill) reveal();
  }, [current, scale, fill, reveal]);
  useEffect(() => {
    const el = row.current;
    // Filled tabs have nothing to scroll, and an environment without ResizeObserver keeps just the
    // layout effect's reveals.
    if (!el || fill || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => reveal());
    observer.observe(el);
    return () => observer.disconnect();
  }, [fill, reveal]);

  return (
    <div
      ref={row}
      className={clsx(styles.tabTrack, fill ? styles.tabFill : styles.tabScroll)}
      role="tablist"
      aria-label="啾社内容"
    >
      {tabs.map(([name, label]) => {
        const selected = name === current;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-feed={name}
            data-key={`jiushe-feed-${name}`}
            className={clsx(styles.tab, selected && styles.tabCurrent)}
            onClick={() => onChanged(name)}
          >
            <span className={styles.tabLabel}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
