/*
 * Renders the press surface, the busy indicator and the content transition in a test DOM, and
 * checks the pure look functions with plain numbers. A press test sends pointer events and then
 * waits for an animation frame, because the events only change recorded state and the frame
 * callback writes the style. Down, enter and leave events go to the surface itself, while move and
 * up go to the window, where a press attaches its listeners. Content transition tests swap the
 * child and inspect the wrappers left in the DOM.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { Profiler } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  AppBusyIndicator,
  AppContentTransition,
  AppMotion,
  AppMotionOverride,
  AppPressEffect,
  type AppPressTier,
  enteringLook,
  hourglassSize,
  leavingLook,
  CONTENT_TRANSITION_MS,
} from "./app_motion";

/**
 * The button's direct parent is the div that carries the scale, so that is the element returned.
 * The query throws if more than one button is rendered, so call this once per test.
 */
function pressBox(tier: AppPressTier, enabled = true, reduced = false) {
  render(
    <AppMotionOverride reduced={reduced}>
      <AppPressEffect tier={tier} enabled={enabled}>
        <button type="button">按我</button>
      </AppPressEffect>
    </AppMotionOverride>,
  );
  return screen.getByRole("button").parentElement!;
}

/**
 * The id is the same for every event because the move and up handlers ignore any pointer other
 * than the one that went down. The type matters for hover, which is recorded only for "mouse".
 */
const pointer = (x: number, y: number, pointerType = "touch") => ({
  pointerId: 1,
  clientX: x,
  clientY: y,
  pointerType,
});

/** The press writes its look with the next frame. */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe("AppMotion.duration", () => {
  it("is the designed duration unless motion is reduced", () => {
    expect(AppMotion.duration(false)).toBe(220);
    expect(AppMotion.duration(false, 80)).toBe(80);
    expect(AppMotion.duration(true, 80)).toBe(0);
  });
});

describe("AppPressEffect", () => {
  // The rows repeat the literals of the tier table as the strings that end up in the style, so a
  // change to a tier's numbers must be made in both places.
  it.each([
    ["icon", "0.9", "75ms", "280ms"],
    ["row", "0.988", "80ms", "180ms"],
    ["button", "0.97", "80ms", "180ms"],
    ["card", "0.985", "80ms", "200ms"],
  ] as const)(
    "%s tier presses to %s in %s and springs back in %s",
    async (tier, scale, down, up) => {
      const box = pressBox(tier);
      fireEvent.pointerDown(box, pointer(10, 10));
      await nextFrame();
      expect(box.style.transform).toBe(`scale(${scale})`);
      expect(box.style.transition).toContain(down);
      // Pressing down uses this curve for each tier; only the release takes the tier's own curve.
      expect(box.style.transition).toContain("cubic-bezier(0, 0, 0.58, 1)");
      fireEvent.pointerUp(window, pointer(10, 10));
      await nextFrame();
      expect(box.style.transform).toBe("scale(1)");
      expect(box.style.transition).toContain(up);
    },
  );

  it("a tap pressed and released within one frame leaves the surface as rendered", async () => {
    const box = pressBox("card");
    const rendered = { transform: box.style.transform, transition: box.style.transition };
    // Comparing the style before and after is not enough: a press written and then undone would
    // end in the same text. Recording mutations of the attribute catches such a pair of writes.
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(box, { attributes: true, attributeFilter: ["style"] });
    // The down event requests a frame, and the up event finds one already requested and only
    // changes the state. When the frame runs, the look at rest equals the rendered one, so nothing
    // is written.
    fireEvent.pointerDown(box, pointer(10, 10));
    fireEvent.pointerUp(window, pointer(10, 10));
    await nextFrame();
    expect({ transform: box.style.transform, transition: box.style.transition }).toEqual(rendered);
    // Records may still be queued and not yet delivered to the callback, so they are drained and
    // counted too.
    expect([...writes, ...observer.takeRecords()]).toEqual([]);
    observer.disconnect();
    // The next press is drawn again.
    fireEvent.pointerDown(box, pointer(10, 10));
    // This relies on the earlier frame having reset its handle to 0; otherwise the new press would
    // request no frame.
    await nextFrame();
    expect(box.style.transform).toBe("scale(0.985)");
  });

  it("a move of more than 12 px releases the press, coming back does not press again", async () => {
    const box = pressBox("icon");
    fireEvent.pointerDown(box, pointer(100, 100));
    // The distance here is exactly 12, and only a distance greater than 12 releases. The next
    // move, to 113, makes it 13.
    fireEvent.pointerMove(window, pointer(112, 100));
    await nextFrame();
    expect(box.style.transform).toBe("scale(0.9)");
    fireEvent.pointerMove(window, pointer(113, 100));
    await nextFrame();
    expect(box.style.transform).toBe("scale(1)");
    // The window listeners are still attached at this point, but a move can only clear the pressed
    // state; setting it takes another pointer down.
    fireEvent.pointerMove(window, pointer(100, 100));
    await nextFrame();
    expect(box.style.transform).toBe("scale(1)");
  });

  it("grows on mouse hover, by 1.015 for icons", async () => {
    const icon = pressBox("icon");
    fireEvent.pointerEnter(icon, pointer(0, 0, "mouse"));
    await nextFrame();
    expect(icon.style.transform).toBe("scale(1.015)");
    fireEvent.pointerLeave(icon, pointer(0, 0, "mouse"));
    await nextFrame();
    expect(icon.style.transform).toBe("scale(1)");
  });

  it("stays at 1 with no duration under reduced motion", async () => {
    const box = pressBox("icon", true, true);
    fireEvent.pointerDown(box, pointer(10, 10));
    await nextFrame();
    expect(box.style.transform).toBe("scale(1)");
    expect(box.style.transition).toContain("0ms");
  });

  it("a press and a hover set the surface's style without a render", async () => {
    const commits = vi.fn();
    render(
      <Profiler id="press" onRender={commits}>
        <AppPressEffect tier="card" enabled>
          <button type="button">按我</button>
        </AppPressEffect>
      </Profiler>,
    );
    const box = screen.getByRole("button").parentElement!;
    // Mounting commits once and calls the profiler, so that call is cleared to leave only commits
    // caused by the pointer events.
    commits.mockClear();
    fireEvent.pointerEnter(box, pointer(0, 0, "mouse"));
    fireEvent.pointerDown(box, pointer(10, 10, "mouse"));
    await nextFrame();
    // Hover and press are both recorded by now, and the pressed scale takes precedence.
    expect(box.style.transform).toBe("scale(0.985)");
    fireEvent.pointerUp(window, pointer(10, 10, "mouse"));
    await nextFrame();
    // The mouse has not left the surface, so the release falls back to the card's hover scale and
    // not to 1.
    expect(box.style.transform).toBe("scale(1.006)");
    expect(commits).not.toHaveBeenCalled();
  });

  it("keeps a press shown through a render of new props, and drops it once disabled", async () => {
    const surface = (enabled: boolean, label: string) => (
      <AppPressEffect tier="button" enabled={enabled}>
        <button type="button">{label}</button>
      </AppPressEffect>
    );
    const { rerender } = render(surface(true, "按我"));
    const box = screen.getByRole("button").parentElement!;
    fireEvent.pointerDown(box, pointer(10, 10));
    await nextFrame();
    // Only the label changes, so the rendered style props are equal to the previous ones and React
    // leaves the scale written by the press alone.
    rerender(surface(true, "再按"));
    expect(box.style.transform).toBe("scale(0.97)");
    // No frame is awaited here: the layout effect rewrites the look during the commit. The press
    // is still recorded, but a disabled surface resolves to scale 1.
    rerender(surface(false, "再按"));
    expect(box.style.transform).toBe("scale(1)");
    expect(box.style.cursor).toBe("default");
  });

  it("a disabled surface neither shrinks nor grows and shows the arrow", async () => {
    const box = pressBox("card", false);
    // Hover is recorded even while disabled and is ignored when the look is computed, whereas the
    // pointer down returns before it records anything.
    fireEvent.pointerEnter(box, pointer(0, 0, "mouse"));
    fireEvent.pointerDown(box, pointer(10, 10));
    await nextFrame();
    expect(box.style.transform).toBe("scale(1)");
    expect(box.style.cursor).toBe("default");
    expect(screen.getByRole("button")).toBeVisible();
  });
});

describe("AppBusyIndicator", () => {
  // The side is 1.8 times the radius, held between 14 and 22: 10 gives 18, 5 gives 9 and is raised
  // to 14, 15 gives 27 and is cut to 22.
  it.each([
    [10, 18],
    [5, 14],
    [15, 22],
  ])("the hourglass of radius %i is %i px", (radius, side) => {
    expect(hourglassSize(radius)).toBe(side);
  });

  it("shows the 18 px hourglass labelled 处理中 under reduced motion", () => {
    render(
      <AppMotionOverride reduced>
        <AppBusyIndicator radius={10} animating />
      </AppMotionOverride>,
    );
    const glyph = screen.getByRole("img", { name: "处理中" });
    expect(glyph.getAttribute("width")).toBe("18");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("spins when animating with motion allowed", () => {
    render(<AppBusyIndicator radius={10} animating color="red" />);
    const spinner = screen.getByRole("progressbar", { name: "处理中" });
    // The spinner's side is twice the radius, without the limits that apply to the hourglass.
    expect(spinner.style.width).toBe("20px");
  });
});

describe("AppContentTransition looks", () => {
  it("a leaving child is gone after 45 % of the run (about 117 ms)", () => {
    const goneAt = 0.45 * CONTENT_TRANSITION_MS;
    expect(Math.round(goneAt)).toBe(117);
    // A leaving child's progress runs back from 1, so 1 - 0.44 is the value 44 % into the run.
    expect(leavingLook(1 - 0.44).opacity).toBeGreaterThan(0);
    expect(leavingLook(1 - 0.45).opacity).toBeCloseTo(0, 9);
    // At 0.3 the run is 70 % through; 0.7 / 0.45 is clamped to 1, so the opacity is exactly 0,
    // with no rounding to allow for.
    expect(leavingLook(0.3).opacity).toBe(0);
    expect(leavingLook(1 - 0.45).dy).toBeCloseTo(-4);
  });

  it("an entering child waits 20 % (52 ms) and rises from 5 px below", () => {
    expect(0.2 * CONTENT_TRANSITION_MS).toBe(52);
    expect(enteringLook(0.2)).toEqual({ opacity: 0, dy: 5 });
    // Progress 0.6 is halfway through what remains after the wait: (0.6 - 0.2) / 0.8 = 0.5.
    const mid = enteringLook(0.6);
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.dy).toBeLessThan(5);
    expect(enteringLook(1)).toEqual({ opacity: 1, dy: 0 });
  });
});

describe("AppContentTransition", () => {
  it("takes the entering child's size from its observer", () => {
    // This must come before the render, because the layout effect looks for ResizeObserver on
    // mount and skips measuring when there is none.
    FakeResizeObserver.install();
    const { container } = render(
      <AppMotionOverride reduced={false}>
        <AppContentTransition>
          <span key="label">保存</span>
        </AppContentTransition>
      </AppMotionOverride>,
    );
    act(() => FakeResizeObserver.resizeBox(64, 60, 20));
    const area = container.firstElementChild as HTMLElement;
    expect(area.style.height).toBe("20px");
    vi.unstubAllGlobals();
  });

  it("updates a child of the same kind and key in place", () => {
    const { container, rerender } = render(
      <AppContentTransition>
        <span key="label">保存</span>
      </AppContentTransition>,
    );
    rerender(
      <AppContentTransition>
        <span key="label">保存中</span>
      </AppContentTransition>,
    );
    // Both children have the identity "span#label", as their text plays no part in it. No second
    // entry is made, so no wrapper is marked as leaving.
    expect(container.querySelectorAll("[aria-hidden]")).toHaveLength(0);
    expect(screen.getByText("保存中")).toBeInTheDocument();
  });

  it("keeps a leaving child hidden from accessibility while the new one enters", () => {
    const { rerender } = render(
      <AppContentTransition>
        <span key="icon">图标</span>
      </AppContentTransition>,
    );
    rerender(
      <AppContentTransition>
        <span key="busy">转圈</span>
      </AppContentTransition>,
    );
    // The old child stays mounted until its run back to 0 completes, so it can still be found
    // right after the swap. The attribute sits on the wrapper around it.
    const leaving = screen.getByText("图标").parentElement!;
    expect(leaving).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByText("转圈").parentElement).not.toHaveAttribute("aria-hidden");
  });

  it("switches at once under reduced motion", () => {
    const { rerender } = render(
      <AppMotionOverride reduced>
        <AppContentTransition>
          <span key="a">甲</span>
        </AppContentTransition>
      </AppMotionOverride>,
    );
    act(() =>
      rerender(
        <AppMotionOverride reduced>
          <AppContentTransition>
            <span key="b">乙</span>
          </AppContentTransition>
        </AppMotionOverride>,
      ),
    );
    // Under reduced motion the earlier entries are dropped when the new one is added, and the new
    // one starts at progress 1, so no time has to pass.
    expect(screen.queryByText("甲")).toBeNull();
    expect(screen.getByText("乙").parentElement!.style.opacity).toBe("1");
  });
});
