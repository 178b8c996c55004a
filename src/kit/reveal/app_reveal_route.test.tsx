/*
 * Drives the reveal route through a real navigator in a 400 × 800 test window, under fake timers,
 * and reads the result from the DOM: the phase in data-reveal, the clip-path, the opacity and the
 * rim canvas. The tests push a route, advance part of its duration, look, and then pop it through
 * the page's own button. Whether that pop carries a result decides between the shrinking circle
 * and the hole. The last group tries the exit hook and centerOf without a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { usePopRoute } from "@/core/platform";
import { renderInApp } from "@/test/render_harness";
import { revealCurve, type Point } from "./app_reveal_geometry";
import {
  AppRevealRoute,
  AppTapOrigin,
  centerOf,
  forgetLastTapPosition,
  lastTapPosition,
  useRevealExit,
} from "./app_reveal_route";

/**
 * A null result stands for leaving without one, which takes the short exit.
 */
function ExitPage({ result }: { result: string | null }) {
  const pop = usePopRoute();
  const reportExit = useRevealExit();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      onClick={() => {
        // The exit point is reported before the pop, so it is already known when the closing
        // starts.
        reportExit({ x: 300, y: 100 });
        pop(result);
      }}
    >
      离开
    </button>
  );
}

/**
 * The button logs both pointer-down and click, which lets a test show that AppTapOrigin listens
 * without swallowing either.
 */
function mount({ reduced = false } = {}) {
  const clicks: string[] = [];
  const { nav } = renderInApp(
    <button
      type="button"
      onPointerDown={() => clicks.push("down")}
      onClick={() => clicks.push("click")}
    >
      打开
    </button>,
    {
      reduced,
      metrics: { width: 400, height: 800 },
      wrap: (tree) => <AppTapOrigin>{tree}</AppTapOrigin>,
    },
  );
  return { nav, clicks };
}

/**
 * Queried afresh on each call. The assertion hides a null, so calling it with no reveal on screen
 * fails at the property read.
 */
const layer = () => document.querySelector<HTMLElement>("[data-reveal]")!;

describe("AppTapOrigin", () => {
  // The last tap outlives a single test, so it is cleared to keep one test's touch from becoming
  // the next one's origin.
  beforeEach(() => forgetLastTapPosition());

  it("records each pointer-down without taking it from the content", () => {
    const { clicks } = mount();
    const button = screen.getByRole("button", { name: "打开" });
    expect(lastTapPosition()).toBeUndefined();
    fireEvent.pointerDown(button, { clientX: 120, clientY: 640 });
    fireEvent.click(button);
    expect(lastTapPosition()).toEqual({ x: 120, y: 640 });
    expect(clicks).toEqual(["down", "click"]);
  });
});

describe("AppRevealRoute", () => {
  beforeEach(() => {
    forgetLastTapPosition();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Act lets React apply the updates the timers cause before the next check.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("opens from the touch seen at creation, later touches do not move it", () => {
    const { nav } = mount();
    fireEvent.pointerDown(screen.getByRole("button", { name: "打开" }), {
      clientX: 200,
      clientY: 400,
    });
    // The route is created between the two touches and pushed after both, so an origin read at
    // push time would be (5, 5).
    const route = new AppRevealRoute(() => <ExitPage result="ok" />);
    fireEvent.pointerDown(document.body.firstElementChild!.firstElementChild!, {
      clientX: 5,
      clientY: 5,
    });
    act(() => void nav().push(route));
    expect(route.origin).toEqual({ x: 200, y: 400 });
    // Half of the 480 ms opening.
    advance(240);
    expect(layer().dataset.reveal).toBe("app-reveal-circle");
    const clip = layer().style.clipPath;
    // The pattern also fixes the centre: a circle anywhere else gives no match and the test
    // throws.
    const r = Number(/circle\(([\d.]+)px at 200px 400px\)/.exec(clip)![1]);
    // Frames land on 16 ms steps, so the progress is within one frame of half way.
    expect(r).toBeGreaterThan(revealCurve(0.45) * 447.2);
    expect(r).toBeLessThan(revealCurve(0.55) * 447.2);
    expect(document.querySelector("canvas[data-rim=open]")).not.toBeNull();
    // That makes 540 ms in total, past the end of the opening.
    advance(300);
    expect(layer().dataset.reveal).toBe("app-reveal-open");
    expect(layer().style.clipPath).toBe("");
    expect(document.querySelector("canvas")).toBeNull();
  });

  it("keeps the page below visible while opening and hides it once open", () => {
    const { nav } = mount();
    // Void drops the promise that push returns. It settles when the route is popped, and act would
    // wait for it if it were handed back.
    act(() => void nav().push(new AppRevealRoute(() => <ExitPage result="ok" />)));
    // The first page in document order is the one below the reveal. The element is held on to, so
    // both checks look at the same node.
    const first = document.querySelector<HTMLElement>('[data-route-kind="page"]')!;
    advance(100);
    expect(first.className).not.toMatch(/covered/);
    // No touch was recorded, so the circle starts at the fallback point: 400 / 2 = 200 and 800 ×
    // 0.82 = 656.
    expect(layer().style.clipPath).toContain("at 200px 656px");
    advance(400);
    expect(first.className).toMatch(/covered/);
  });

  it("shrinks back over 380 ms when popped without a result", async () => {
    const { nav } = mount();
    const route = new AppRevealRoute<string>(() => <ExitPage result={null} />);
    let result!: Promise<string | undefined>;
    act(() => void (result = nav().push<string>(route)));
    advance(600);
    act(() => screen.getByRole("button", { name: "离开" }).click());
    expect(nav().routes.at(-1)!.reverseDuration).toBe(380);
    // Half of the 380 ms exit; the next 200 ms bring it to 390, by which time the page must be
    // gone.
    advance(190);
    expect(layer().dataset.reveal).toBe("app-reveal-circle");
    expect(layer().style.clipPath).toMatch(/^circle\(/);
    advance(200);
    expect(screen.queryByText("离开")).toBeNull();
    // The null handed to pop reaches the pusher as it is and does not turn into undefined.
    await expect(result).resolves.toBeNull();
  });

  it("leaves through a 920 ms hole at the reported exit point when popped with a result", async () => {
    const { nav } = mount();
    const route = new AppRevealRoute<string>(() => <ExitPage result="signed-in" />);
    let result!: Promise<string | undefined>;
    act(() => void (result = nav().push<string>(route)));
    advance(600);
    act(() => screen.getByRole("button", { name: "离开" }).click());
    expect(route.poppedWithResult).toBe(true);
    expect(nav().routes.at(-1)!.reverseDuration).toBe(920);
    // The pusher gets the result as soon as the route is popped, while the hole still has its 920
    // ms to run.
    await expect(result).resolves.toBe("signed-in");
    advance(128);
    // Still inside the first 16 % (147 ms): the page is whole.
    expect(layer().dataset.reveal).toBe("app-reveal-hole");
    expect(layer().style.clipPath).toBe('path(evenodd, "M0 0H400V800H0Z")');
    // Now 460 ms in, half of the exit and well past the hold, so the hole is open.
    advance(332);
    // The match starts at the hole's left edge, so left plus radius gives the centre's x, 300; the
    // y of 100 is part of the pattern. Number turns the full match into NaN, which is skipped.
    const [, left, r] = /ZM(-?[\d.]+) 100A([\d.]+) /.exec(layer().style.clipPath)!.map(Number);
    expect(left! + r!).toBeCloseTo(300, 2);
    expect(document.querySelector("canvas[data-rim=hole]")).not.toBeNull();
    // At 860 ms the page is still mounted, and at 960 ms it is gone, which brackets the 920 ms.
    advance(400);
    expect(screen.getByText("离开")).toBeInTheDocument();
    advance(100);
    expect(screen.queryByText("离开")).toBeNull();
  });

  it("builds its page once, not on each frame of the circle or the hole", () => {
    const { nav } = mount();
    // Counts runs of the builder itself, across the whole opening and half a second of the hole,
    // so rebuilding per frame would show up as a large number.
    let builds = 0;
    const route = new AppRevealRoute<string>(() => {
      builds += 1;
      return <ExitPage result="signed-in" />;
    });
    act(() => void nav().push(route));
    advance(600);
    act(() => screen.getByRole("button", { name: "离开" }).click());
    advance(500);
    expect(layer().dataset.reveal).toBe("app-reveal-hole");
    expect(builds).toBe(1);
  });

  it("only fades under reduced motion, over the same times", () => {
    const { nav } = mount({ reduced: true });
    act(() => void nav().push(new AppRevealRoute(() => <ExitPage result="x" />)));
    expect(layer().dataset.reveal).toBe("fade");
    expect(layer().style.clipPath).toBe("");
    expect(document.querySelector("canvas")).toBeNull();
    advance(240);
    // One decimal allows an error of 0.05, more than the 0.033 that a single 16 ms frame adds over
    // 480 ms.
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(300);
    expect(layer().style.opacity).toBe("1");
    act(() => screen.getByRole("button", { name: "离开" }).click());
    // Half of 920 ms: the pop carries a result, so the fade uses the long exit time.
    advance(460);
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(520);
    expect(screen.queryByRole("button", { name: "离开" })).toBeNull();
  });
});

describe("useRevealExit", () => {
  it("does nothing outside a reveal route", () => {
    // The "unset" start value tells a hook that returned undefined apart from a click handler that
    // never ran.
    let got: Point | undefined | "unset" = "unset";
    function Outside() {
      const reportExit = useRevealExit();
      return (
        <button type="button" onClick={() => (got = reportExit({ x: 1, y: 2 }))}>
          报告
        </button>
      );
    }
    render(<Outside />);
    fireEvent.click(screen.getByRole("button"));
    expect(got).toBeUndefined();
  });

  it("gives the window centre of an element", () => {
    const element = document.createElement("div");
    // The element is never attached, so its real rectangle would be all zeros. With this one the
    // centre is 10 + 100 / 2 = 60 and 20 + 40 / 2 = 40.
    element.getBoundingClientRect = () =>
      ({ left: 10, top: 20, width: 100, height: 40 }) as DOMRect;
    expect(centerOf(element)).toEqual({ x: 60, y: 40 });
  });
});
