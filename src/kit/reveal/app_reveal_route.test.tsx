import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { usePopRoute } from "../../core/platform/navigator";
import { renderInApp } from "../../test/render_harness";
import {
  AppRevealRoute,
  AppTapOrigin,
  FEATHER_COLORS,
  centerOf,
  circleClip,
  forgetLastTapPosition,
  holeClip,
  lastTapPosition,
  paintHoleRim,
  paintOpenRim,
  revealAlignment,
  revealCurve,
  revealFrame,
  revealReach,
  rimStrength,
  useRevealExit,
  type Point,
  type RimContext,
} from "./app_reveal_route";

const size = { width: 400, height: 800 };

describe("geometry", () => {
  it.each([
    [{ x: 200, y: 400 }, Math.hypot(200, 400)],
    [{ x: 0, y: 0 }, Math.hypot(400, 800)],
    [{ x: 400, y: 800 }, Math.hypot(400, 800)],
    [{ x: 100, y: 200 }, Math.hypot(300, 600)],
  ])("the reach from %o is the distance to the farthest corner", (c, reach) => {
    expect(revealReach(c, size)).toBeCloseTo(reach, 9);
  });

  it("gives about 447.2 from the centre of a 400 × 800 window", () => {
    expect(revealReach({ x: 200, y: 400 }, size)).toBeCloseTo(447.2, 1);
  });

  it.each([
    [{ x: 200, y: 400 }, size, { x: 0, y: 0 }],
    [{ x: 0, y: 800 }, size, { x: -1, y: 1 }],
    [{ x: 100, y: 600 }, size, { x: -0.5, y: 0.5 }],
    [
      { x: 10, y: 10 },
      { width: 0, height: 0 },
      { x: 0, y: 0 },
    ],
  ])("anchors %o in %o at %o", (c, s, anchor) => {
    expect(revealAlignment(c, s)).toEqual(anchor);
  });
});

describe("frames", () => {
  const open = (v: number, origin?: Point) =>
    revealFrame({ v, closingWithResult: false, origin, exitPoint: undefined, size });
  const hole = (v: number, exitPoint?: Point) =>
    revealFrame({ v, closingWithResult: true, origin: undefined, exitPoint, size });

  it("grows the circle from (w / 2, 0.82 h) when no touch was recorded", () => {
    const frame = open(0.5);
    expect(frame.center).toEqual({ x: 200, y: 656 });
    const t = revealCurve(0.5);
    expect(frame.radius).toBeCloseTo(t * revealReach({ x: 200, y: 656 }, size), 9);
    expect(frame.scale).toBeCloseTo(0.92 + 0.08 * t, 9);
    expect(frame.clip).toBe(circleClip({ x: 200, y: 656 }, frame.radius));
    expect(frame.rim).toBe("open");
  });

  it("covers the window exactly as t reaches 1, then draws the page whole", () => {
    const c = { x: 200, y: 400 };
    expect(open(0.9999, c).radius).toBeCloseTo(447.2, 0);
    const done = open(1, c);
    expect(done).toMatchObject({ phase: "app-reveal-open", clip: undefined, scale: 1 });
    expect(done.rim).toBeUndefined();
  });

  it("starts with an empty circle and no rim", () => {
    expect(open(0, { x: 1, y: 1 })).toMatchObject({
      phase: "app-reveal-circle",
      radius: 0,
      scale: 0.92,
      rim: undefined,
    });
  });

  it("holds the page unchanged for the first 16 % of a result exit", () => {
    for (const v of [1, 0.95, 0.9, 0.8401]) {
      const frame = hole(v);
      expect(frame).toMatchObject({ phase: "app-reveal-hole", radius: 0, scale: 1 });
      expect(frame.rim).toBeUndefined();
    }
    const moving = hole(0.83);
    expect(moving.radius).toBeGreaterThan(0);
    expect(moving.rim).toBe("hole");
  });

  it("opens the hole around the exit point, or (w / 2, 0.24 h) without one", () => {
    expect(hole(0.5).center).toEqual({ x: 200, y: 192 });
    const exit = { x: 50, y: 700 };
    const frame = hole(0.42, exit);
    const t = revealCurve((1 - 0.42 - 0.16) / 0.84);
    expect(frame.center).toEqual(exit);
    expect(frame.radius).toBeCloseTo(t * revealReach(exit, size), 9);
    expect(frame.scale).toBeCloseTo(1 + 0.05 * t, 9);
    expect(frame.clip).toBe(holeClip(exit, frame.radius, size));
    const end = hole(0, exit);
    expect(end.radius).toBeCloseTo(revealReach(exit, size), 9);
    expect(end.rim).toBeUndefined();
  });

  it("draws the hole as the window and the circle under the even-odd rule", () => {
    expect(holeClip({ x: 200, y: 400 }, 10, size)).toBe(
      'path(evenodd, "M0 0H400V800H0ZM190 400A10 10 0 1 0 210 400A10 10 0 1 0 190 400Z")',
    );
  });
});

interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  stroke: unknown;
  fill: unknown;
  width: number;
}

function recorder(): RimContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    lineWidth: 1,
    strokeStyle: "" as unknown,
    fillStyle: "" as unknown,
    globalAlpha: 1,
  } as RimContext & { calls: Call[] };
  for (const op of [
    "save",
    "restore",
    "beginPath",
    "arc",
    "stroke",
    "fill",
    "translate",
    "rotate",
    "scale",
  ]) {
    (ctx as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({
        op,
        args,
        alpha: ctx.globalAlpha,
        stroke: ctx.strokeStyle,
        fill: ctx.fillStyle,
        width: ctx.lineWidth,
      });
  }
  return ctx;
}

class FakePath2D {
  static made = 0;
  constructor() {
    FakePath2D.made += 1;
  }
  moveTo() {}
  quadraticCurveTo() {}
  closePath() {}
}

describe("rim painters", () => {
  beforeEach(() => vi.stubGlobal("Path2D", FakePath2D));
  afterEach(() => vi.unstubAllGlobals());

  it("is invisible at t = 0 and t = 1 and brightest at 0.5", () => {
    expect(rimStrength(0)).toBe(0);
    expect(rimStrength(1)).toBeLessThan(1e-9);
    expect(rimStrength(0.5)).toBe(1);
    expect(rimStrength(0.25)).toBeLessThan(1);
    for (const t of [0, 1]) {
      const ctx = recorder();
      paintOpenRim(ctx, { x: 1, y: 1 }, 100, t, "#0f8a5f");
      expect(ctx.calls).toEqual([]);
    }
  });

  it("strokes the opening rim as a 10-wide glow and a 2.2-wide edge", () => {
    const ctx = recorder();
    paintOpenRim(ctx, { x: 20, y: 30 }, 100, 0.5, "#27b882");
    const strokes = ctx.calls.filter((c) => c.op === "stroke");
    expect(strokes.map((s) => [s.width, s.alpha, s.stroke])).toEqual([
      [10, 0.18, "#27b882"],
      [2.2, 0.72, "#27b882"],
    ]);
    expect(ctx.calls.filter((c) => c.op === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [20, 30, 100],
      [20, 30, 100],
    ]);
  });

  it("paints no opening rim for a circle of no size", () => {
    const ctx = recorder();
    paintOpenRim(ctx, { x: 20, y: 30 }, 0, 0.5, "#27b882");
    expect(ctx.calls).toEqual([]);
  });

  it("throws 9 dots and 17 feathers of the six colours from one shared feather shape", () => {
    const ctx = recorder();
    paintHoleRim(ctx, { x: 200, y: 400 }, 120, 0.5);
    paintHoleRim(recorder(), { x: 200, y: 400 }, 130, 0.6);
    const rimLight = ctx.calls.find((c) => c.op === "stroke")!;
    expect([rimLight.width, rimLight.alpha, rimLight.stroke]).toEqual([10, 0.28, "#ffffff"]);
    const fills = ctx.calls.filter((c) => c.op === "fill");
    const dots = fills.filter((c) => c.args.length === 0);
    const feathers = fills.filter((c) => c.args[0] instanceof FakePath2D);
    expect(dots).toHaveLength(9);
    expect(feathers).toHaveLength(17);
    expect(new Set(feathers.map((f) => f.args[0])).size).toBe(1);
    expect(FakePath2D.made).toBe(1);
    expect(fills.map((f) => f.fill)).toEqual(
      Array.from({ length: 26 }, (_, i) => FEATHER_COLORS[i % 6]),
    );
    expect(fills.every((f) => f.alpha === 0.95)).toBe(true);
  });

  it("flies the particles outward as the hole grows", () => {
    const first = recorder();
    paintHoleRim(first, { x: 0, y: 0 }, 100, 0.5);
    const moves = first.calls.filter((c) => c.op === "translate");
    expect(moves).toHaveLength(26);
    for (const move of moves) {
      const [x, y] = move.args as [number, number];
      const m = Math.hypot(x, y);
      expect(m).toBeGreaterThanOrEqual(108 - 1e-9);
      expect(m).toBeLessThanOrEqual(100 + 8 + 46 * 0.5);
    }
  });
});

// ---------------------------------------------------------------------------------------------

function ExitPage({ result }: { result: string | null }) {
  const pop = usePopRoute();
  const reportExit = useRevealExit();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      onClick={() => {
        reportExit({ x: 300, y: 100 });
        pop(result);
      }}
    >
      离开
    </button>
  );
}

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

const layer = () => document.querySelector<HTMLElement>("[data-reveal]")!;

describe("AppTapOrigin", () => {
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

  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("opens from the touch seen at creation, later touches do not move it", () => {
    const { nav } = mount();
    fireEvent.pointerDown(screen.getByRole("button", { name: "打开" }), {
      clientX: 200,
      clientY: 400,
    });
    const route = new AppRevealRoute(() => <ExitPage result="ok" />);
    fireEvent.pointerDown(document.body.firstElementChild!.firstElementChild!, {
      clientX: 5,
      clientY: 5,
    });
    act(() => void nav().push(route));
    expect(route.origin).toEqual({ x: 200, y: 400 });
    advance(240);
    expect(layer().dataset.reveal).toBe("app-reveal-circle");
    const clip = layer().style.clipPath;
    const r = Number(/circle\(([\d.]+)px at 200px 400px\)/.exec(clip)![1]);
    // Frames land on 16 ms steps, so the progress is within one frame of half way.
    expect(r).toBeGreaterThan(revealCurve(0.45) * 447.2);
    expect(r).toBeLessThan(revealCurve(0.55) * 447.2);
    expect(document.querySelector("canvas[data-rim=open]")).not.toBeNull();
    advance(300);
    expect(layer().dataset.reveal).toBe("app-reveal-open");
    expect(layer().style.clipPath).toBe("");
    expect(document.querySelector("canvas")).toBeNull();
  });

  it("keeps the page below visible while opening and hides it once open", () => {
    const { nav } = mount();
    act(() => void nav().push(new AppRevealRoute(() => <ExitPage result="ok" />)));
    const first = document.querySelector<HTMLElement>('[data-route-kind="page"]')!;
    advance(100);
    expect(first.className).not.toMatch(/covered/);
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
    advance(190);
    expect(layer().dataset.reveal).toBe("app-reveal-circle");
    expect(layer().style.clipPath).toMatch(/^circle\(/);
    advance(200);
    expect(screen.queryByText("离开")).toBeNull();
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
    await expect(result).resolves.toBe("signed-in");
    advance(128);
    // Still inside the first 16 % (147 ms): the page is whole.
    expect(layer().dataset.reveal).toBe("app-reveal-hole");
    expect(layer().style.clipPath).toBe('path(evenodd, "M0 0H400V800H0Z")');
    advance(332);
    const [, left, r] = /ZM(-?[\d.]+) 100A([\d.]+) /.exec(layer().style.clipPath)!.map(Number);
    expect(left! + r!).toBeCloseTo(300, 2);
    expect(document.querySelector("canvas[data-rim=hole]")).not.toBeNull();
    advance(400);
    expect(screen.getByText("离开")).toBeInTheDocument();
    advance(100);
    expect(screen.queryByText("离开")).toBeNull();
  });

  it("only fades under reduced motion, over the same times", () => {
    const { nav } = mount({ reduced: true });
    act(() => void nav().push(new AppRevealRoute(() => <ExitPage result="x" />)));
    expect(layer().dataset.reveal).toBe("fade");
    expect(layer().style.clipPath).toBe("");
    expect(document.querySelector("canvas")).toBeNull();
    advance(240);
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(300);
    expect(layer().style.opacity).toBe("1");
    act(() => screen.getByRole("button", { name: "离开" }).click());
    advance(460);
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(520);
    expect(screen.queryByRole("button", { name: "离开" })).toBeNull();
  });
});

describe("useRevealExit", () => {
  it("does nothing outside a reveal route", () => {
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
    element.getBoundingClientRect = () =>
      ({ left: 10, top: 20, width: 100, height: 40 }) as DOMRect;
    expect(centerOf(element)).toEqual({ x: 60, y: 40 });
  });
});
