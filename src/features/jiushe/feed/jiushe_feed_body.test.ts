/*
 * Checks which feed changes `sameChrome` ignores and which it reports, by comparing one starting
 * state with variants that each differ in a single respect. No feed is loaded and nothing is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { jiusheApi, jiushePost } from "@/test/fakes/jiushe_api";
import { sameChrome } from "./jiushe_feed_body";
import {
  JiusheFeedController,
  type JiusheFeedData,
  type JiusheFeedState,
} from "./jiushe_feed_controller";

/**
 * The controller is built only for its initial state. Each variant must differ from that state, or
 * a case expecting true would prove nothing.
 */
const start = new JiusheFeedController({
  api: jiusheApi(),
  openPost: async () => {},
  showMessage: () => {},
}).state;

/** The state with the recommend feed's data changed by `change`. */
const withFeed = (change: Partial<JiusheFeedData>): JiusheFeedState => ({
  ...start,
  feeds: { ...start.feeds, recommend: { ...start.feeds.recommend, ...change } },
});

describe("sameChrome", () => {
  it.each([
    ["a page of posts appended", withFeed({ items: [jiushePost()], fetched: 25 }), true],
    ["its load starting", withFeed({ loadingMore: true }), true],
    ["a failed load of more", withFeed({ moreError: "操作未完成，请重试" }), true],
    ["the travel of a scroll", withFeed({ scrollDrift: 12 }), true],
    ["the navigation block folded", withFeed({ chromeHidden: true }), false],
    ["the feed's page built anew", withFeed({ positionEpoch: 1 }), false],
    ["another feed shown", { ...start, feed: "all" as const }, false],
    ["a filter chosen", { ...start, kind: "help" }, false],
  ])("%s keeps the chrome as it was: %s", (_what, next, same) => {
    // A true result means the page around the feed need not redraw.
    expect(sameChrome(start, next)).toBe(same);
  });
});
