/*
 * Renders the operation badges and the training card, and checks the score sentence as plain text.
 * The badge cases cover which marks count and their order; the card case covers what a demo leaves
 * out.
 */
import { describe, expect, it } from "vitest";
import { jiusheScoreText } from "@/core/jiushe";
import { renderInApp } from "@/test/render_harness";
import { JiusheOpBadges, JiusheTrainingCard } from "./jiushe_widgets";

describe("JiusheOpBadges", () => {
  // A mark counts under either spelling of its key, and a false first key doesn't hide a true
  // fallback. The string "true" sets nothing.
  it.each([
    ["only is_pinned", { is_pinned: true }, ["置顶"]],
    [
      "the fallback key when the first is false",
      { isOfficial: false, is_official: true },
      ["官方"],
    ],
    [
      "all three in order",
      { isFeatured: true, isPinned: true, isOfficial: true },
      ["官方", "置顶", "精选"],
    ],
    ["none", { isPinned: "true" }, []],
  ])("%s", (_what, marks, texts) => {
    const view = renderInApp(<JiusheOpBadges post={{ id: "p1", ...marks }} compact />);
    // Texts are read in document order, so the comparison also proves the order, whatever order
    // the post lists its keys in.
    const shown = [...view.container.querySelectorAll("[data-mark]")].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });
});

describe("jiusheScoreText", () => {
  // A ready score without a window count shows a dash in its place.
  it.each([
    [undefined, ""],
    [
      { status: "ready", average: 72, highest: 88, scoreVersion: "v2" },
      "相似度参考 平均72 · 最高88（—个有效窗口 · 评分v2）",
    ],
    [{ status: "pending" }, "声音分析还没回来，暂不展示相似度"],
    [{ status: "mixed_version" }, "本次评分版本不一致，不合并展示相似度"],
    [{ status: "failed", reason: "analysis_failed" }, "声音分析失败，只展示训练记录"],
    [{ status: "empty" }, "没有可定位的有效发声窗口，只展示训练记录"],
  ])("%j → %s", (score, text) => expect(jiusheScoreText(score)).toBe(text));
});

describe("JiusheTrainingCard", () => {
  // The demo carries a date and a play count on purpose, so their absence from the text shows they
  // were suppressed, not merely missing.
  it("shows a demo without its date, practice line or score", () => {
    const view = renderInApp(
      <JiusheTrainingCard
        training={{
          postKind: "demo",
          targetText: "你好",
          petName: "可可",
          trainedAt: "2026-03-01T02:00:00Z",
          plays: 3,
        }}
      />,
    );
    const text = view.container.textContent ?? "";
    expect(text).toContain("示范音 · 可试听");
    expect(text).toContain("“你好”");
    expect(text).not.toMatch(/3月|完成|相似度/);
  });
});
