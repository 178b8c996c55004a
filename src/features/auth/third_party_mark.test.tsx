/*
 * Renders the mark for each provider and inspects the DOM it leaves: the size, the provider
 * attribute and which glyph element is there. The idle cases rely on the default size, while the
 * busy ones pass their own and expect the glyph to be gone.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { THIRD_PARTY_PROVIDERS } from "@/core/auth";
import { AppMotionOverride } from "@/kit/motion";
import { ThirdPartyMark } from "./third_party_mark";

describe("ThirdPartyMark", () => {
  it.each([
    ["wechat", "svg ellipse"],
    ["alipay", "span"],
    ["apple", "svg path"],
  ] as const)("draws the %s glyph in a 52 px circle", (provider, glyph) => {
    const { container } = render(<ThirdPartyMark provider={provider} />);
    const mark = container.firstElementChild as HTMLElement;
    expect(mark.dataset["provider"]).toBe(provider);
    expect(mark.style.width).toBe("52px");
    expect(mark.style.height).toBe("52px");
    expect(mark.querySelector(glyph)).not.toBeNull();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("writes 支 for Alipay", () => {
    const { container } = render(<ThirdPartyMark provider="alipay" />);
    expect(container.textContent).toBe("支");
  });

  it.each(THIRD_PARTY_PROVIDERS)(
    "shows only the activity indicator while %s is busy",
    (provider) => {
      const { container } = render(
        <AppMotionOverride reduced={false}>
          <ThirdPartyMark provider={provider} size={40} busy />
        </AppMotionOverride>,
      );
      const mark = container.firstElementChild as HTMLElement;
      expect(mark.style.width).toBe("40px");
      expect(mark.dataset["provider"]).toBe(provider);
      // One child that is also the progressbar proves the indicator replaces the glyph instead of
      // being laid over it.
      expect(mark.children).toHaveLength(1);
      expect(screen.getByRole("progressbar")).toBe(mark.firstElementChild);
      expect(container.textContent).toBe("");
    },
  );
});
