// @own-modules: its mocks replace modules that other files load as they are
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import type * as Split from "@/kit/split";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeLogin, fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { AppShell } from "../app_shell";

const preloadSplitView = vi.hoisted(() => vi.fn());
vi.mock("@/kit/split", async (original) => ({
  ...(await original<typeof Split>()),
  preloadSplitView,
}));

// The frames and idle moments the test hands out itself.
function heldQueue() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  return {
    add(run: () => void) {
      waiting.set(next, run);
      return next++;
    },
    drop: (id: number) => waiting.delete(id),
    runAll() {
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run();
    },
  };
}

describe("the shell's preloading", () => {
  beforeAll(() => import("@/features/home"), 60_000);
  afterEach(() => vi.unstubAllGlobals());

  it("waits for the first paint and then for an idle moment", async () => {
    FakeResizeObserver.install();
    const frames = heldQueue();
    const idle = heldQueue();
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) =>
      frames.add(() => run(performance.now())),
    );
    vi.stubGlobal("cancelAnimationFrame", frames.drop);
    vi.stubGlobal("requestIdleCallback", idle.add);
    vi.stubGlobal("cancelIdleCallback", idle.drop);
    const fake = fakeShellProps({ login: fakeLogin() });
    const view = renderInApp(<AppShell {...fake.props} />);
    // The shell's own frame; the home tab's page comes a frame after it is painted.
    expect((await screen.findAllByText("我的")).length).toBeGreaterThan(0);

    // Timers alone, however many, do not start it: the frame has not been painted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(preloadSplitView).not.toHaveBeenCalled();

    await act(async () => {
      frames.runAll();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(preloadSplitView).not.toHaveBeenCalled();

    act(() => idle.runAll());
    expect(preloadSplitView).toHaveBeenCalledOnce();
    view.unmount();
  });
});
