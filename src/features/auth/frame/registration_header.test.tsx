/*
 * Checks the registration header in two ways: the fill target of its progress bars as a pure
 * function, and the rendered header once revealed, with and without reduced motion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { installCanvasFakes } from "@/test/fakes/canvas";
import { renderInApp } from "@/test/render_harness";
import { progressTarget, RegistrationHeader } from "./registration_header";

beforeEach(() => {
  installCanvasFakes();
});
afterEach(() => {
  // Restoring mocks leaves stubbed globals in place, so each kind needs its own undo.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("RegistrationHeader", () => {
  // Only the current step's bar depends on the reveal: in step 2, bar 2 goes from 0 to 1, while
  // bar 1 is already full.
  it.each([
    // bar k, step n, revealed, target
    [1, 1, false, 1],
    [2, 1, true, 0],
    [1, 2, false, 1],
    [2, 2, false, 0],
    [2, 2, true, 1],
  ])("bar %i of step %i (revealed %s) fills to %i", (k, n, revealed, target) => {
    expect(progressTarget(k, n, revealed)).toBe(target);
  });

  it.each([
    [true, 0],
    [false, 12],
  ])(
    "with reduced motion %s the header reveals and the check mark throws %i sparkles",
    async (reduced, sparkles) => {
      const { container } = renderInApp(
        <RegistrationHeader step={2} title="绑定手机号" subtitle="最后一步" />,
        { reduced },
      );
      expect(screen.getByText("第 2 / 2 步")).toBeInTheDocument();
      expect(screen.getByRole("img", { name: "完善信息" })).toHaveAttribute("aria-current", "step");
      expect(screen.getByRole("img", { name: "验证身份" })).not.toHaveAttribute("aria-current");
      // The reveal waits for the route's real entrance, which a loaded machine can slow down.
      await waitFor(() => expect(container.querySelector("[data-revealed]")).not.toBe(null), {
        timeout: 5000,
      });
      const burst = container.querySelector("canvas[data-particles]");
      // A missing canvas counts as 0 sparkles, so the reduced case passes whether or not one is
      // rendered.
      expect(burst ? Number(burst.getAttribute("data-particles")) : 0).toBe(sparkles);
    },
  );
});
