// @own-modules: it loads modules afresh, to see them as they are before their first import
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { deferred } from "@/test/deferred";
import { AppMotionDiv as LoadedMotionDiv } from "./motion_elements";

const ENGINE = "./motion_engine";

async function withPendingEngine() {
  const arrival = deferred<void>();
  vi.resetModules();
  vi.doMock(ENGINE, async (importOriginal) => {
    await arrival.promise;
    return importOriginal();
  });
  const elements = await import("./motion_elements");
  const { preloadMotion } = await import("./motion_loader");
  return {
    ...elements,
    arrive: async () => {
      arrival.resolve();
      await act(() => preloadMotion());
    },
  };
}

afterEach(() => {
  vi.doUnmock(ENGINE);
  vi.resetModules();
});

describe("AppMotionDiv", () => {
  it("animates when the engine had come by its mount", async () => {
    const onDone = vi.fn();
    render(
      <LoadedMotionDiv
        data-testid="fading"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.03 }}
        onAnimationComplete={onDone}
      />,
    );
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(screen.getByTestId("fading").style.opacity).toBe("1");
  });

  it("mounted before the engine, stands still in its natural look and keeps what it holds when the engine comes", async () => {
    const { AppMotionDiv, arrive } = await withPendingEngine();
    render(
      <AppMotionDiv
        data-testid="still"
        className="panel"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.03 }}
      >
        <input aria-label="名字" />
      </AppMotionDiv>,
    );
    const still = screen.getByTestId("still");
    expect(still.className).toBe("panel");
    expect(still.style.opacity).toBe("");
    for (const name of ["initial", "animate", "transition"]) {
      expect(still.hasAttribute(name)).toBe(false);
    }
    fireEvent.change(screen.getByLabelText("名字"), { target: { value: "豆豆" } });
    await arrive();
    expect(screen.getByTestId("still")).toBe(still);
    expect(screen.getByLabelText("名字")).toHaveProperty("value", "豆豆");
  });
});

describe("useMotionEngine", () => {
  it("renders again with the engine once it arrives", async () => {
    const { useMotionEngine, arrive } = await withPendingEngine();
    function Probe() {
      return <span data-testid="probe">{useMotionEngine() ? "有" : "无"}</span>;
    }
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("无");
    await arrive();
    await waitFor(() => expect(screen.getByTestId("probe").textContent).toBe("有"));
  });
});
