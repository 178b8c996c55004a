import { describe, expect, it } from "vitest";
import { groupedContentWidth, usesColumns, type ContentWidthInput } from "./grouped_content_width";

describe("content width", () => {
  it.each([
    ["a wide desktop body", { bodyWidth: 1300 }, 1200, true],
    ["a 900 body", { bodyWidth: 900 }, 1040, true],
    ["a 700 body on a tablet screen", { bodyWidth: 700, isTabletScreen: true }, 1040, true],
    ["a 700 body elsewhere", { bodyWidth: 700 }, 720, false],
    ["a wide tablet screen", { bodyWidth: 1300, isTabletScreen: true }, 1040, true],
    ["a foldable window", { bodyWidth: 720, isFoldable: true }, 720, false],
    ["a wide foldable window", { bodyWidth: 1300, isFoldable: true }, 720, false],
    ["no columns allowed", { bodyWidth: 1300, allowColumns: false }, 720, false],
    ["a fixed width", { bodyWidth: 1300, contentWidth: 560 }, 560, false],
  ] as [string, Partial<ContentWidthInput>, number, boolean][])(
    "%s gives %s",
    (_, input, width, columns) => {
      const w = groupedContentWidth({
        allowColumns: true,
        isFoldable: false,
        isTabletScreen: false,
        bodyWidth: 0,
        ...input,
      });
      expect(w).toBe(width);
      expect(usesColumns(input.allowColumns ?? true, w)).toBe(columns);
    },
  );
});
