/*
 * Checks the card front's width threshold, its cap on labels and its wording for empty facts. The
 * rendering tests share one set of props whose facts are empty and whose label lists run past the
 * cap.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IdentityCardTheme } from "@/core/identity";
import { DadiruIdentityCardFront, isNarrowFace } from "./identity_card_faces";

const front = {
  theme: IdentityCardTheme.emerald,
  name: "",
  breed: "",
  age: "",
  companionDays: 0,
  motto: "",
  personality: ["p1", "p2", "p3", "p4", "p5"],
  fun: ["f1", "f2", "f3", "f4", "f5"],
  number: "YG-1",
  generatedDate: "今天",
  badge: "示例样式",
};

describe("DadiruIdentityCardFront", () => {
  // The two widths sit on either side of NARROW_BELOW and fix the comparison as strictly less
  // than.
  it.each([
    [289, true],
    [290, false],
  ])("at %i wide uses the narrow layout: %s", (width, narrow) => {
    expect(isNarrowFace(width)).toBe(narrow);
  });

  it("shows the first three labels of each kind, personality first", () => {
    const { container } = render(<DadiruIdentityCardFront {...front} />);
    expect(screen.queryByText("p4")).toBeNull();
    expect(screen.queryByText("f4")).toBeNull();
    // Spans come back in document order, so one comparison covers both the cap and personality
    // coming before fun.
    const labels = Array.from(container.querySelectorAll("span")).map((s) => s.textContent);
    expect(labels.filter((t) => /^[pf]\d$/.test(t ?? ""))).toEqual([
      "p1",
      "p2",
      "p3",
      "f1",
      "f2",
      "f3",
    ]);
  });

  it("writes an empty name as 未命名鹦鹉, empty facts as 未填写 and 0 days as 0 天", () => {
    render(<DadiruIdentityCardFront {...front} />);
    expect(screen.getByText("未命名鹦鹉")).toBeTruthy();
    // Two, for the empty breed and age; companionDays is 0, not null, so it takes the day count.
    expect(screen.getAllByText("未填写")).toHaveLength(2);
    expect(screen.getByText("0 天")).toBeTruthy();
  });
});
