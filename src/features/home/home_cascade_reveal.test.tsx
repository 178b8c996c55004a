/*
 * Checks when the reveal wrapper animates, by rendering it under three combinations of the animate
 * prop and reduced motion and reading the wrapper's attributes.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { HomeCascadeReveal } from "./home_cascade_reveal";

describe("the staggered reveal", () => {
  it.each([
    {
      case: "animations allowed, arriving after a load",
      reduced: false,
      animate: true,
      moves: true,
    },
    { case: "reduced motion", reduced: true, animate: true, moves: false },
    { case: "present from the first frame", reduced: false, animate: false, moves: false },
  ])("$case → moves: $moves", ({ reduced, animate, moves }) => {
    renderInApp(
      <HomeCascadeReveal animate={animate} delayMs={100}>
        <p>今日照顾</p>
      </HomeCascadeReveal>,
      { reduced },
    );
    // The text's parent is the wrapper itself, which is present whether or not it moves.
    const box = screen.getByText("今日照顾").parentElement!;
    expect(box.hasAttribute("data-reveal")).toBe(moves);
    // The delay is written twice, separated by a comma, as a CSS list of delays; without movement
    // no inline delay is set.
    expect(box.style.animationDelay).toBe(moves ? "100ms, 100ms" : "");
  });
});
