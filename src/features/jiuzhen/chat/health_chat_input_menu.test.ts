/*
 * Table-driven checks of the two pure helpers behind the menu: which labels are offered, and in
 * what order, and which span a cursor index selects.
 */
import { describe, expect, it } from "vitest";
import { inputMenuItems, wordAt } from "./health_chat_input_menu";

const both = { write: true, read: true };

describe("the question field's menu", () => {
  it.each([
    ["", 0, 0, both, ["粘贴", "换行", "全屏输入"]],
    ["羽毛", 1, 1, both, ["选择", "粘贴", "全选", "换行", "全屏输入"]],
    ["羽毛", 0, 2, both, ["剪切", "复制", "粘贴", "全选", "换行", "全屏输入"]],
    ["羽毛", 0, 2, { write: false, read: false }, ["全选", "换行", "全屏输入"]],
  ])("%j selected %i–%i offers %j", (text, start, end, clipboard, labels) => {
    expect(inputMenuItems(text, start, end, clipboard).map(([, label]) => label)).toEqual(labels);
  });

  // In the second row the cursor sits at the very end, index 12, and must still take the word
  // ending there.
  it.each([
    ["it eats less today", 4, [3, 7]],
    ["it eats less", 12, [8, 12]],
    ["  ", 1, [0, 2]],
  ])("the word of %j at %i spans %j", (text, at, span) => {
    expect(wordAt(text, at)).toEqual(span);
  });
});
