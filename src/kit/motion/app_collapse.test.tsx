/*
 * Checks that AppCollapse builds its child only when needed, keeps that child's state through an
 * interrupted fold, and takes its height from a measurement. One case waits in real time and one
 * steps fake timers through a closing fold. The heights are supplied by a mocked offsetHeight or
 * by a fake resize observer.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { AppCollapse, collapseFrame } from "./app_collapse";

describe("collapse", () => {
  const block = (expanded: boolean) => (
    <AppCollapse expanded={expanded}>
      <p>内容</p>
    </AppCollapse>
  );

  it("builds nothing for the child of a collapse created shut", () => {
    // Counts calls of the component itself, so a child that is built but not shown would be
    // noticed too.
    let built = 0;
    function Child() {
      built += 1;
      return <p>内容</p>;
    }
    render(
      <AppCollapse expanded={false}>
        <Child />
      </AppCollapse>,
    );
    expect(built).toBe(0);
    expect(screen.queryByText("内容")).toBeNull();
  });

  it("keeps the child's own state through a fold shut and open again", async () => {
    function Field() {
      const [text, setText] = useState("");
      return <input aria-label="名字" value={text} onChange={(e) => setText(e.target.value)} />;
    }
    const view = render(
      <AppCollapse expanded duration={40}>
        <Field />
      </AppCollapse>,
    );
    fireEvent.change(screen.getByLabelText("名字"), { target: { value: "小绿" } });
    const field = screen.getByLabelText("名字");
    // Half way through closing the child is still the same element with the same state.
    view.rerender(
      <AppCollapse expanded={false} duration={40}>
        <Field />
      </AppCollapse>,
    );
    view.rerender(
      <AppCollapse expanded duration={40}>
        <Field />
      </AppCollapse>,
    );
    // Three times the 40 ms duration, so the reopened fold has come to rest and the checks cover
    // the resting tree as well.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    // The identical DOM node proves there was no remount; a new Field would start with empty text.
    expect(screen.getByLabelText("名字")).toBe(field);
    expect(screen.getByLabelText("名字")).toHaveValue("小绿");
  });

  it("folds shut from the child's measured height, then builds nothing", () => {
    vi.useFakeTimers();
    const height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(80);
    const view = render(block(true));
    view.rerender(block(false));
    // Two levels up from the text: the inner measured block, then the outer box whose height is
    // animated.
    const box = screen.getByText("内容").parentElement!.parentElement!;
    expect(box.style.height).toBe("80px");
    act(() => void vi.advanceTimersByTime(200));
    // Frames land on 16 ms steps: v is within one frame of 1 − 200 / 280.
    const shown = Number(box.style.height.replace("px", ""));
    // v falls while closing, so the later time gives the lower bound: 208 ms is v ≈ 0.257 and 176
    // ms is v ≈ 0.371.
    expect(shown).toBeGreaterThan(80 * collapseFrame(1 - 208 / 280, false).height);
    expect(shown).toBeLessThan(80 * collapseFrame(1 - 176 / 280, false).height);
    // The closing fade is over once v reaches 0.58, well before the height is gone.
    expect(box.firstElementChild).toHaveStyle({ opacity: "0" });
    expect(box.style.pointerEvents).toBe("none");
    // 300 ms in total, past the default 280, so the collapse returns null.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByText("内容")).toBeNull();
    height.mockRestore();
    vi.useRealTimers();
  });

  it("follows the size its observer reports, without reading the element", () => {
    // Has to come before the render, because the observer is created when the inner block mounts.
    FakeResizeObserver.install();
    const view = render(block(true));
    view.rerender(block(false));
    act(() => FakeResizeObserver.resize(300, 120));
    const box = screen.getByText("内容").parentElement!.parentElement!;
    // offsetHeight is not mocked here, so 120 can only come from the observer's report.
    expect(box.style.height).toBe("120px");
    vi.unstubAllGlobals();
  });
});
