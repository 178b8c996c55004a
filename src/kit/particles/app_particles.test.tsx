/*
 * Drives bursts, the press flurry and the route callback through their props and events, then
 * reads the result from the DOM. A canvas is present exactly while a burst is showing, and its
 * data attributes carry the particle count and the length in seconds, so nothing has to be read
 * from pixels. Reduced motion is set by an override around the component, and haptics go to a
 * recording object.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppRoute, HapticsContext } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import { AppBurst, AppPressFlurry, afterRouteTransition } from "./app_particles";

describe("AppBurst", () => {
  const burst = (props: { active?: boolean; trigger?: number; reduced?: boolean }) => (
    <AppMotionOverride reduced={props.reduced ?? false}>
      <AppBurst
        active={props.active ?? false}
        trigger={props.trigger ?? 0}
        style="hearts"
        radius={20}
        pop
        count={6}
      >
        <span>赞</span>
      </AppBurst>
    </AppMotionOverride>
  );

  // The first props are stored as the last seen ones, so even `active: true` is no change on first
  // build.
  it("never plays on first build and replays on a trigger change", () => {
    const { container, rerender } = render(burst({ active: true }));
    expect(container.querySelector("canvas")).toBeNull();
    rerender(burst({ active: true, trigger: 1 }));
    expect(container.querySelector("canvas")!.dataset.particles).toBe("6");
  });

  it("plays when active turns on, not when it turns off", () => {
    const { container, rerender } = render(burst({ active: false }));
    rerender(burst({ active: true }));
    expect(container.querySelector("canvas")).not.toBeNull();
    const { container: other, rerender: again } = render(burst({ active: true }));
    again(burst({ active: false }));
    expect(other.querySelector("canvas")).toBeNull();
  });

  it("drops a showing burst when reduced motion comes on, and does not bring it back", () => {
    const { container, rerender } = render(burst({}));
    rerender(burst({ trigger: 1 }));
    expect(container.querySelector("canvas")).not.toBeNull();
    rerender(burst({ trigger: 1, reduced: true }));
    expect(container.querySelector("canvas")).toBeNull();
    // The trigger is still 1, which the burst has already seen, so switching reduced motion off
    // gives it nothing to replay. A trigger that changes under reduced motion is recorded without
    // playing.
    rerender(burst({ trigger: 1 }));
    expect(container.querySelector("canvas")).toBeNull();
    rerender(burst({ trigger: 2, reduced: true }));
    expect(container.querySelector("canvas")).toBeNull();
  });

  it("takes the canvas away and lets go of the child's scale when the burst ends", async () => {
    const { container, rerender } = render(burst({}));
    rerender(burst({ trigger: 1 }));
    const canvas = container.querySelector("canvas")!;
    const seconds = Number(canvas.dataset.seconds);
    // The frame at 0 s runs inside the layout effect, so the scale is already set when `rerender`
    // returns. It is set before the check for a drawing context and does not depend on one.
    expect(screen.getByText("赞").parentElement!.style.transform).toMatch(/^scale\(/);
    // Waits in real time. The extra 100 ms cover the rounding up to a millisecond and the last
    // animation frame; `act` lets React apply the state change that removes the canvas.
    await act(() => new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 100)));
    expect(container.querySelector("canvas")).toBeNull();
    expect(screen.getByText("赞").parentElement!.style.transform).toBe("");
  });
});

describe("AppPressFlurry", () => {
  function FlurryButton({ onPress }: { onPress: (() => void) | null }) {
    return (
      <AppPressFlurry
        radius={72}
        count={12}
        builder={(celebrate) => {
          // A null action comes back as undefined, which is what disables the button.
          const action = celebrate(onPress);
          return (
            <button type="button" disabled={!action} onClick={action}>
              保存
            </button>
          );
        }}
      />
    );
  }

  it.each([
    [false, "12"],
    [true, null],
  ])("under reduced motion %s a press taps, acts, and throws particles %s", (reduced, count) => {
    const haptics = new MemoryHaptics();
    const onPress = vi.fn();
    const { container } = render(
      <HapticsContext.Provider value={haptics}>
        <AppMotionOverride reduced={reduced}>
          <FlurryButton onPress={onPress} />
        </AppMotionOverride>
      </HapticsContext.Provider>,
    );
    const button = screen.getByRole("button");
    // A click event alone carries no pointer down, and the flurry takes its origin from the last
    // pointer down; without one the burst would start at the centre.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(haptics.calls).toEqual(["light"]);
    expect(onPress).toHaveBeenCalledOnce();
    // With no canvas the chain yields undefined, turned into null to match the table.
    expect(container.querySelector("canvas")?.dataset.particles ?? null).toBe(count);
  });

  it("a wrapped null action stays null", () => {
    render(<FlurryButton onPress={null} />);
    expect(screen.getByRole("button")).toBeDisabled();
  });
});

describe("afterRouteTransition", () => {
  const route = () => new AppRoute({ build: () => null }, "entering");

  it("calls back when the entrance completes, never when the route leaves first", async () => {
    const done = vi.fn();
    const entering = route();
    afterRouteTransition(entering, false, done);
    entering.setStatus("entered");
    // The callback runs in a promise continuation, so it needs a microtask turn after the status
    // change. The same wait below gives a wrong call the chance to show.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    const popped = route();
    const never = vi.fn();
    afterRouteTransition(popped, false, never);
    popped.setStatus("exiting");
    await Promise.resolve();
    expect(never).not.toHaveBeenCalled();
  });

  it.each([
    ["an entered route", "entered", false],
    ["reduced motion", "entering", true],
  ] as const)("with %s it calls back after the next frame", async (_, status, reduced) => {
    const done = vi.fn();
    afterRouteTransition(new AppRoute({ build: () => null }, status), reduced, done);
    expect(done).not.toHaveBeenCalled();
    // This frame is requested after the one under test, and callbacks of one frame run in the
    // order they were requested, so `done` has run by the time the promise resolves.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(done).toHaveBeenCalledOnce();
  });
});
