/*
 * Checks the view's text helpers directly and the rendered view through the app harness. Apart
 * from the built-in sample, the results are fixture JSON with a patch, decoded by
 * JiutongResult.fromJson, so a test names just the fields it depends on. Callbacks are mocks whose
 * arguments show which bird or question the view passed on.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { JiutongResult } from "@/core/jiutong";
import { birdJson, resultJson } from "@/test/fakes/jiutong_fixtures";
import { renderInApp } from "@/test/render_harness";
import { sampleResult } from "./jiutong_guest_sample";
import { JiutongResultView, sceneText, vetAlertTitle } from "./jiutong_result";

const decode = (patch = {}) => JiutongResult.fromJson(resultJson(patch));

describe("JiutongResultView", () => {
  // Numbers appear in the title from two birds up; in the second row bird 2 isn't urgent and must
  // stay out of the list.
  it.each([
    ["one urgent bird", [birdJson(1, { urgent: true })], "建议今天看鸟医"],
    [
      "birds 1 to 3 with 1 and 3 urgent",
      [birdJson(1, { urgent: true }), birdJson(2), birdJson(3, { urgent: true })],
      "个体 1、3 建议今天看鸟医",
    ],
    ["no urgent bird", [birdJson(1), birdJson(2)], null],
  ])("titles the vet alert for %s", (_what, subjects, title) => {
    expect(vetAlertTitle(decode({ subjects }).subjects)).toBe(title);
  });

  // The %# in the name stands for the row's index, as the rows have no description of their own.
  it.each([
    [{ count: null, countExact: false }, "清晰 · 笼内栖木\n可见数量：无法确定（未完整清点）"],
    [{ count: 2, countExact: true }, "清晰 · 笼内栖木\n可见数量：2"],
  ])("writes the scene and count %#", (patch, text) => {
    expect(sceneText(decode(patch))).toBe(text);
  });

  it("reads a droppings result with its own labels and alert", async () => {
    const result = decode({
      detection: "droppings",
      subjects: [
        birdJson(1, { urgent: true, moodTag: "稀", featherState: "黄绿", postureState: "散" }),
      ],
    });
    // Id 0 matches no bird, so the view falls back to the first one.
    renderInApp(<JiutongResultView result={result} subjectId={0} showGuide={false} />);
    expect(screen.getByText("初筛结论")).toBeTruthy();
    for (const text of ["实便 · 稀", "尿酸盐 · 黄绿", "形态 · 散"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The alert card comes with the emergency area's code.
    expect(await screen.findByText(/黑便、血色便/)).toBeTruthy();
  });

  it("strips a leading 接下来留意 of a further suggestion and opens the evidence", () => {
    const bird = birdJson(1, { suggestions: ["先观察。", "接下来留意：精神。", "称体重。"] });
    renderInApp(
      <JiutongResultView result={decode({ subjects: [bird] })} subjectId={0} showGuide />,
    );
    // Of three suggestions the first goes under 建议, which leaves two blocks with this label. The
    // exact match on the next line fails if the prefix stays in the text.
    expect(screen.getAllByText("接下来留意")).toHaveLength(2);
    expect(screen.getByText("精神。")).toBeTruthy();
    fireEvent.click(screen.getByText("查看分析细节"));
    expect(screen.getByText("图片与场景")).toBeTruthy();
    expect(screen.getByText("收起分析细节")).toBeTruthy();
  });

  it("selects the linked bird and asks with a follow-up question", () => {
    const onLink = vi.fn();
    const onAsk = vi.fn();
    const result = decode({ subjects: [birdJson(1), birdJson(2)] });
    renderInApp(
      <JiutongResultView result={result} subjectId={2} showGuide onLink={onLink} onAsk={onAsk} />,
    );
    // Bird 2 is both linked and selected first, so the row offers a change and hands back 2.
    fireEvent.click(screen.getByText("已关联 · 更换档案"));
    expect(onLink).toHaveBeenCalledWith(2);
    fireEvent.click(screen.getByText("理羽频率多高算正常？"));
    fireEvent.click(screen.getByText("继续向问问 AI 提问"));
    expect(onAsk.mock.calls).toEqual([["理羽频率多高算正常？"], [""]]);
  });

  it("shows a comparison with its trend and no follow-ups without an ask action", async () => {
    const result = decode({
      detection: "compare",
      comparison: { trendLevel: "urgent", concernPoints: ["精神差"] },
    });
    renderInApp(<JiutongResultView result={result} subjectId={0} showGuide={false} />);
    // The trend badge is there in the first render, while the alert card has to be awaited.
    expect(screen.getByText("建议尽快看鸟医")).toBeTruthy();
    expect(await screen.findByText("变化提示需要尽快看鸟医")).toBeTruthy();
    expect(screen.getByText("· 精神差")).toBeTruthy();
    // Follow-up questions are drawn inside the ask card, which needs onAsk.
    expect(screen.queryByText("理羽频率多高算正常？")).toBeNull();
  });

  it("decodes the built-in sample with the ordinary reader", () => {
    expect(sampleResult().subjects[0]?.tags.map((t) => t.label)).toEqual(["好奇", "放松"]);
  });
});
