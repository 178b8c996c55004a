/*
 * Checks how a celebrate action finds its way to the host: with no host around it, with a host
 * that has no size, with a laid-out host, and after the host has unmounted. A small button
 * component calls the hook inside or outside the host. A recording haptics object shows whether
 * the play action ran, because play taps before it decides whether to draw.
 */
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { HapticsContext } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { AppCelebrationHost, useCelebrate } from "./app_celebration";

describe("AppCelebrationHost", () => {
  function Trigger() {
    const celebrate = useCelebrate();
    return (
      <button type="button" onClick={celebrate}>
        庆祝
      </button>
    );
  }

  it("celebrate without a host does nothing; a host without size only taps", () => {
    render(<Trigger />);
    act(() => screen.getByRole("button").click());
    const haptics = new MemoryHaptics();
    const { container } = render(
      <HapticsContext.Provider value={haptics}>
        <AppCelebrationHost>
          <Trigger />
        </AppCelebrationHost>
      </HapticsContext.Provider>,
    );
    // The button from the first render is still in the document, so index 1 is the one inside the
    // host.
    act(() => screen.getAllByRole("button")[1]!.click());
    expect(haptics.calls).toEqual(["medium"]);
    expect(container.querySelector('[data-key="app-celebration"]')).toBeNull();
  });

  it.each([
    ["", false],
    [" in strict mode", true],
  ])(
    "a laid-out host shows the celebration overlay out of the accessibility tree%s",
    (_, strict) => {
      // The test DOM does no layout and reports 0 for both sizes, so play would stop after the
      // tap. At 390 × 844 there are 46 particles per side, hence 92 below.
      const size = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
      const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
      const host = (
        <AppCelebrationHost>
          <Trigger />
        </AppCelebrationHost>
      );
      const { container } = render(strict ? <StrictMode>{host}</StrictMode> : host);
      act(() => screen.getByRole("button").click());
      const overlay = container.querySelector<HTMLElement>('[data-key="app-celebration"]')!;
      expect(overlay.dataset.particles).toBe("92");
      expect(overlay).toHaveAttribute("aria-hidden", "true");
      size.mockRestore();
      height.mockRestore();
    },
  );

  it("does nothing once the host is gone", () => {
    const haptics = new MemoryHaptics();
    let celebrate = () => {};
    function Keep() {
      const action = useCelebrate();
      // The click stores the action instead of running it, so it can be called after unmount, when
      // the host's cleanup has detached play from the scope.
      return (
        <button type="button" onClick={() => (celebrate = action)}>
          记下
        </button>
      );
    }
    const view = render(
      <HapticsContext.Provider value={haptics}>
        <AppCelebrationHost>
          <Keep />
        </AppCelebrationHost>
      </HapticsContext.Provider>,
    );
    act(() => screen.getByRole("button").click());
    view.unmount();
    celebrate();
    expect(haptics.calls).toEqual([]);
  });
});
