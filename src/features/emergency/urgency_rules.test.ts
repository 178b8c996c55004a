/*
 * Pins which texts count as urgent and which also forbid warming, mostly at the edges of the
 * patterns' gap limits.
 */
import { describe, expect, it } from "vitest";
import { isHeatContraindicated, soundsUrgent } from "./urgency_rules";

describe("urgency rules", () => {
  // "尾巴" and "上下" may be at most four characters apart: "一直在" is three and matches, "动来动去很" is
  // five and does not.
  it.each([
    ["尾巴一直在上下", true, false],
    ["尾巴动来动去很上下", false, false],
    ["绿色的稀水便", true, false],
    ["绿颜色的稀水便", false, false],
    ["炸毛\n闭眼", false, false],
    ["炸毛了一直闭眼", true, false],
    ["早上撞窗了", true, true],
    ["脚趾出血", true, false],
    ["午后中暑", true, true],
    ["今天吃得很好", false, false],
    ["", false, false],
  ])("%j → urgent %s, heat-banned %s", (text, urgent, heat) => {
    expect(soundsUrgent(text)).toBe(urgent);
    expect(isHeatContraindicated(text)).toBe(heat);
  });

  // A global regex would remember its position and miss the second "出血".
  it("gives the same answer on repeated calls", () => {
    expect([soundsUrgent("出血"), soundsUrgent("出血"), soundsUrgent("好")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
