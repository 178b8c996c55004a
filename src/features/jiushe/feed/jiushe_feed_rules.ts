import { type JiusheFeedName, jiusheKindLabel } from "@/core/jiushe";

// The feed screen's small rules, apart from its views: the filter summary, the navigation block's
// collapse while a feed scrolls, the column toggle's cycle and the tabs a bar shows.

export const FEED_LABELS: readonly (readonly [JiusheFeedName, string])[] = [
  ["recommend", "推荐"],
  ["following", "关注"],
  ["all", "全部"],
  ["favorites", "收藏"],
];

/** The tabs of `feeds`, always in the label table's order; unknown names are left out. */
export function visibleFeedTabs(feeds: readonly string[]): (readonly [JiusheFeedName, string])[] {
  return FEED_LABELS.filter(([name]) => feeds.includes(name));
}

export interface FilterSummary {
  summary: string;
  active: boolean;
}

export function filterSummary(kind: string, breedId: string, breedName: string): FilterSummary {
  const kindLabel = kind ? jiusheKindLabel(kind) : "全部内容";
  const breedLabel = breedId === "" ? "全部品种" : breedName || "已选品种";
  return { summary: `${kindLabel} · ${breedLabel}`, active: kind !== "" || breedId !== "" };
}

export interface CollapseState {
  chromeHidden: boolean;
  scrollDrift: number;
}

/**
 * One vertical scroll update at `position` moving by `delta`: at the top the block shows; down
 * past 24 with more than 18 of travel it collapses; up by more than 14 it shows again. A change
 * of direction drops the travel of the other one. Null when nothing changes.
 */
export function collapseStep(
  held: CollapseState,
  position: number,
  delta: number,
): CollapseState | null {
  const { chromeHidden, scrollDrift } = held;
  if (position <= 4) {
    if (!chromeHidden && scrollDrift === 0) return null;
    return { chromeHidden: false, scrollDrift: 0 };
  }
  if (delta > 0) {
    const drift = Math.max(scrollDrift, 0) + delta;
    if (!chromeHidden && position > 24 && drift > 18) return { chromeHidden: true, scrollDrift: 0 };
    return { chromeHidden, scrollDrift: drift };
  }
  if (delta < 0) {
    const drift = Math.min(scrollDrift, 0) + delta;
    if (chromeHidden && drift < -14) return { chromeHidden: false, scrollDrift: 0 };
    return { chromeHidden, scrollDrift: drift };
  }
  return null;
}

/** The column toggle's next count: up to the most, then back to the fewest. */
export function nextColumnCount(current: number, fewest: number, most: number): number {
  return current < most ? current + 1 : fewest;
}
