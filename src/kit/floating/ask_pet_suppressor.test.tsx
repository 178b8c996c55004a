/*
 * Checks when the suppressor takes hold of the mascot and when it lets go. A harness places it
 * under a controller and a ticker mode, so that a rerender can switch it off, hide its tab or
 * remove it. The controller is told in an animation frame after the effects, so the tests wait for
 * the fake's set of suppressors to change.
 */
import { describe, expect, it } from "vitest";
import { render, waitFor } from "@testing-library/react";
import { AppTickerMode } from "@/core/platform";
import { FakeMascot } from "@/test/fakes/mascot";
import { AskPetScope } from "./app_floating_action";
import { AskPetSuppressor } from "./ask_pet_suppressor";

function Harness({
  mascot,
  active,
  onScreen = true,
  shown = true,
}: {
  mascot: FakeMascot;
  active: boolean;
  onScreen?: boolean;
  shown?: boolean;
}) {
  return (
    <AskPetScope controller={mascot}>
      <AppTickerMode enabled={onScreen}>
        {shown && (
          <AskPetSuppressor active={active}>
            <p>页面</p>
          </AskPetSuppressor>
        )}
      </AppTickerMode>
    </AskPetScope>
  );
}

describe("AskPetSuppressor", () => {
  it("holds the mascot back after the frame while active and on screen, and lets go when removed", async () => {
    const mascot = new FakeMascot();
    const view = render(<Harness mascot={mascot} active />);
    expect(view.getByText("页面")).toBeInTheDocument();
    // Rendering has already run the effects, but they have merely requested a frame, so the
    // controller has heard nothing yet.
    expect(mascot.suppressors.size).toBe(0);
    await waitFor(() => expect(mascot.suppressors.size).toBe(1));

    view.rerender(<Harness mascot={mascot} active shown={false} />);
    await waitFor(() => expect(mascot.suppressors.size).toBe(0));
    // One change takes hold and one lets go; a repeated call for the same state would raise the
    // count.
    expect(mascot.changes).toBe(2);
  });

  it.each([
    ["inactive", { active: false, onScreen: true }],
    ["in a hidden tab", { active: true, onScreen: false }],
  ])("does nothing while %s, and lets go when it turns so", async (_, props) => {
    const idle = new FakeMascot();
    render(<Harness mascot={idle} {...props} />);
    // With no change expected there is nothing to wait for, so two frames pass instead. The
    // suppressor requested its frame during the render, ahead of these.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(idle.changes).toBe(0);

    const mascot = new FakeMascot();
    const view = render(<Harness mascot={mascot} active />);
    await waitFor(() => expect(mascot.suppressors.size).toBe(1));
    view.rerender(<Harness mascot={mascot} {...props} />);
    await waitFor(() => expect(mascot.suppressors.size).toBe(0));
  });

  // The context is null here, so the suppressor falls back to a controller whose methods do
  // nothing.
  it("shows its child without a mascot scope", () => {
    const view = render(
      <AskPetSuppressor active>
        <p>独立页面</p>
      </AskPetSuppressor>,
    );
    expect(view.getByText("独立页面")).toBeInTheDocument();
  });
});
