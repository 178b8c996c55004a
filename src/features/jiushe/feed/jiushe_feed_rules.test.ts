/*
 * Pins the feed screen's pure rules with tables of inputs and results, chosen mostly at the edges
 * of each threshold. The collapse rule is the one with memory, so its rows are whole sequences of
 * scroll updates folded through a small runner; the other rules are checked one call at a time.
 */
import { describe, expect, it } from "vitest";
import { collapseStep, filterSummary, nextColumnCount, visibleFeedTabs } from "./jiushe_feed_rules";

describe("filterSummary", () => {
  // The breed's id decides, not its name: a name without an id is ignored, and an id without a
  // name reads as 已选品种.
  it.each([
    ["", "", "", "全部内容 · 全部品种", false],
    ["help", "breed-x", "", "求助 · 已选品种", true],
    ["", "breed-x", "玄凤鹦鹉", "全部内容 · 玄凤鹦鹉", true],
    ["training", "", "ignored", "训练 · 全部品种", true],
  ])("kind %j, breed %j named %j reads %j", (kind, breedId, breedName, summary, active) => {
    expect(filterSummary(kind, breedId, breedName)).toEqual({ summary, active });
  });
});

describe("collapseStep", () => {
  /** Runs the updates from the top and gives whether the block ends collapsed. */
  const run = (updates: readonly (readonly [number, number])[]) => {
    let held = { chromeHidden: false, scrollDrift: 0 };
    // A null step means nothing changed, so the state held so far carries on to the next update.
    for (const [position, delta] of updates) held = collapseStep(held, position, delta) ?? held;
    return held.chromeHidden;
  };

  // In the small steps the travel adds up to 10, 20, 26, but position 20 is not past 24, so only
  // the third step collapses. In the 14.5 case the upward move first drops the 10 gathered
  // downwards, giving -14.5, which is beyond -14.
  it.each([
    ["18 px down does not collapse", [[30, 18]], false],
    ["18.5 px down past 24 collapses", [[30, 18.5]], true],
    ["travel below 24 does not collapse", [[20, 30]], false],
    [
      "small steps collapse once past 24 and 18",
      [
        [10, 10],
        [20, 10],
        [26, 6],
      ],
      true,
    ],
    [
      "after 10 down, 14.5 up expands",
      [
        [40, 30],
        [50, 10],
        [35.5, -14.5],
      ],
      false,
    ],
    [
      "exactly 14 up does not expand",
      [
        [40, 30],
        [26, -14],
      ],
      true,
    ],
    [
      "position 4 is the top",
      [
        [40, 30],
        [4, 0],
      ],
      false,
    ],
    [
      "position 5 is not the top",
      [
        [40, 30],
        [5, 0],
      ],
      true,
    ],
  ] as const)("%s", (_name, updates, collapsed) => {
    expect(run(updates)).toBe(collapsed);
  });
});

describe("column toggle and tabs", () => {
  it.each([
    [2, 2, 4, 3],
    [3, 2, 4, 4],
    [4, 2, 4, 2],
    [1, 1, 1, 1],
  ])("from %i between %i and %i goes to %i", (n, fewest, most, next) => {
    expect(nextColumnCount(n, fewest, most)).toBe(next);
  });

  it("shows the tabs in the label order whatever the order asked", () => {
    expect(visibleFeedTabs(["all", "recommend"]).map(([, label]) => label)).toEqual([
      "推荐",
      "全部",
    ]);
    // "x" has no entry in the label table, so five names give four tabs.
    expect(visibleFeedTabs(["favorites", "x", "following", "all", "recommend"])).toHaveLength(4);
  });
});
