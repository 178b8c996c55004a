/*
 * Checks what the stage draws: its default height, the view and the form shake with and without a
 * host, and the canopy painter alone. The mounted tests use fake canvases and a fake
 * ResizeObserver, because the test DOM neither paints nor lays out. They report a 390 × 240 box,
 * send cues or taps, advance fake frames and read inline styles, bubble text and recorded canvas
 * calls. The painter tests need no DOM: they set a clock by hand and count fills by colour.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { installCanvasFakes, recordingContext } from "@/test/fakes/canvas";
import { fakeFrames } from "@/test/fakes/frames";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { AuthStageCue } from "./auth_stage_cue";
import { AuthStageHost } from "./auth_stage_host";
import { AuthStageShake } from "./auth_stage_shake";
import { AuthStageView } from "./auth_stage_view";
import { CanopyPainter } from "./canopy_painter";
import { StageClock } from "./stage_clock";

/**
 * Gives null when nothing matches, which lets tests assert that a part is absent.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

describe("AuthStageView.heightFor", () => {
  // The rows cover both limits and the keyboard cut. 800 × 0.3 is 240, and 62 % of that is 148.8;
  // 1000 gives 300, capped at 260; 400 gives 120, raised to 150. Compact, 500 × 0.21 is 105,
  // raised to 120; 1000 gives 210, capped at 190; with a keyboard 120 shrinks to 74.4, raised to
  // 96.
  it.each([
    [800, false, 0, 240],
    [800, false, 300, 148.8],
    [1000, false, 0, 260],
    [400, false, 0, 150],
    [500, true, 0, 120],
    [1000, true, 0, 190],
    [500, true, 300, 96],
  ])("a %i-high window, compact %s, keyboard %i: %d", (height, compact, keyboardInset, want) => {
    expect(AuthStageView.heightFor({ height, keyboardInset }, compact)).toBe(want);
  });
});

describe("outside a host", () => {
  it("the view is an empty box and the shake leaves its child as it is", () => {
    const { container } = render(
      <>
        <AuthStageView />
        <AuthStageShake>
          <form aria-label="登录表单" />
        </AuthStageShake>
      </>,
    );
    expect(byKey("auth-stage")).toBe(null);
    expect(container.firstElementChild!.childElementCount).toBe(0);
    // Being a direct child of the container shows that the shake added no wrapper around the form.
    expect(container.children[1]).toBe(screen.getByRole("form"));
  });
});

describe("inside a host", () => {
  let canvas: ReturnType<typeof installCanvasFakes>;
  // The fakes must be in place before a mount, since the view takes its canvas contexts and starts
  // observing its size in layout effects.
  beforeEach(() => {
    canvas = installCanvasFakes();
    FakeResizeObserver.install();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function mount({ reduced = false, busy = false, compact = false } = {}) {
    const frames = fakeFrames();
    const metrics = new MemoryWindowMetrics({ width: 390, height: 800 });
    // Replaced by the page's state setter on render, so a test can send a cue from outside the
    // tree.
    let send: (cue: AuthStageCue) => void = () => {};
    function Page() {
      const [cue, setCue] = useState(AuthStageCue.initial);
      send = setCue;
      return (
        <AuthStageHost frames={frames.scheduler} cue={cue} busy={busy}>
          <AuthStageView compact={compact} />
          <AuthStageShake>
            <form aria-label="登录表单" />
          </AuthStageShake>
        </AuthStageHost>
      );
    }
    const view = renderInApp(<Page />, { metrics, reduced });
    // Until a size is reported the measured width is 0 and the scene has no usable geometry. This
    // delivers the 390 × 240 box that the numbers below rest on.
    act(() => FakeResizeObserver.resize(390, 240));
    const advance = (seconds: number) => {
      // Runs whole 50 ms frames: 0.7 seconds make 14 of them.
      for (let t = 0; t < seconds * 1000 - 1e-6; t += 50) frames.advance(50);
    };
    return { ...view, metrics, frames, advance, cue: (c: AuthStageCue) => act(() => send(c)) };
  }

  it("draws the scene at its default height, hidden from assistive technology", () => {
    const { metrics } = mount();
    const stage = byKey("auth-stage")!;
    expect(stage).toHaveAttribute("aria-hidden", "true");
    expect(stage.style.height).toBe("240px");
    expect(stage.style.transitionDuration).toBe("260ms");
    act(() => metrics.set({ keyboardInset: 320 }));
    // 240 × 62 / 100. The style changes at once, but the fake observer reports no new box, so the
    // parrot below is still placed for a height of 240.
    expect(stage.style.height).toBe("148.8px");
    // A 240-high stage 390 wide: the parrot is 124.8 square, resting on the branch at 182.4.
    const parrot = byKey("auth-stage-parrot")!;
    expect(parseFloat(parrot.style.width)).toBeCloseTo(124.8, 6);
    // The point resting on the branch lies 61/64 down the parrot's square: 118.95 of 124.8, which
    // puts the top at 63.45.
    expect(parseFloat(parrot.style.top) + (61 * 124.8) / 64).toBeCloseTo(182.4, 6);
    // The parrot's own canvas has no `data-layer`, so the two counted are the back and front
    // canopy.
    expect(stage.querySelectorAll("canvas[data-layer]")).toHaveLength(2);
  });

  it("changes height at once with reduced motion", () => {
    mount({ reduced: true, compact: true });
    const stage = byKey("auth-stage")!;
    // 800 × 0.21 is 168, between the compact limits.
    expect(stage.style.height).toBe("168px");
    expect(stage.style.transitionDuration).toBe("0ms");
  });

  it("pets the parrot on a tap, which says one of its lines", () => {
    const { advance } = mount();
    fireEvent.click(byKey("auth-stage-parrot")!);
    // A second is enough to type any of the lines in full; a half-typed one would match none of
    // them.
    advance(1);
    expect(["摸摸头～", "嘿嘿～", "我是小鹦！", "一起加油！"]).toContain(
      byKey("auth-stage-bubble")!.textContent,
    );
  });

  it("shows one to three waiting dots while busy, three times a second", () => {
    const { frames } = mount({ busy: true });
    const seen: string[] = [];
    // 30 frames are 1.5 seconds. The count is floor(3 × time) % 3 + 1: at 0.05 it is 1, at 0.35 it
    // is 2, at 0.7 it is 3, and at 1.05 it is 1 again.
    for (let i = 0; i < 30; i++) {
      frames.advance(50);
      const text = byKey("auth-stage-bubble")?.textContent ?? "";
      if (seen[seen.length - 1] !== text) seen.push(text);
    }
    expect(seen.slice(0, 5)).toEqual(["•", "••", "•••", "•", "••"]);
  });

  it("shows no dots with animations disabled", () => {
    const { advance } = mount({ busy: true, reduced: true });
    advance(1);
    // The dots are animated by clock time, so with reduced motion the busy flag yields no text and
    // the bubble is not rendered.
    expect(byKey("auth-stage-bubble")).toBe(null);
  });

  it("shakes the form with an error and flies the parrot off on a take-off", () => {
    const { cue, advance, frames } = mount();
    // The transform is set on the box the shake wraps around the form, not on the form itself.
    const form = screen.getByRole("form").parentElement!;
    cue(AuthStageCue.initial.next("error"));
    frames.advance(50);
    frames.advance(50);
    expect(form.style.transform).toMatch(/^translateX\(-?\d/);
    advance(1);
    // Once the shake is back at 0 the style is emptied rather than left as a zero translation.
    expect(form.style.transform).toBe("");

    const parrot = byKey("auth-stage-parrot")!;
    const front = canvas.contextOf(document.querySelector('canvas[data-layer="front"]'));
    // Chained after the error so that its serial is 2. A take-off made directly from the initial
    // cue would have serial 1, the one already played, and be ignored.
    cue(AuthStageCue.initial.next("error").next("takeOff"));
    // Drops the calls recorded so far, so the fills counted below come from the flight's frames.
    front.calls.length = 0;
    advance(0.7);
    const [, dx, dy] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(parrot.style.transform)!;
    expect(Number(dx)).toBeGreaterThan(0);
    expect(Number(dy)).toBeLessThan(0);
    // Ten feathers burst from the perch in the front layer.
    expect(front.calls.filter((c) => c.op === "fill").length).toBeGreaterThan(10);
    advance(1);
    // The flight is over after 1.7 seconds and the parrot is drawn at its perch again, without a
    // transform.
    expect(parrot.style.transform).toBe("");
  });
});

describe("CanopyPainter", () => {
  // An empty class will do while painting calls no method on a path.
  beforeEach(() => vi.stubGlobal("Path2D", class {}));
  afterEach(() => vi.unstubAllGlobals());

  // Paints one layer at a fixed time, so the drawing depends on theme, layer and energy alone, and
  // returns the recorded calls.
  function painted(dark: boolean, front: boolean, energy: number, w = 390, h = 240) {
    const clock = new StageClock();
    clock.energy = energy;
    clock.time = 4;
    const ctx = recordingContext();
    new CanopyPainter(clock, dark, front).paint(ctx, w, h);
    return ctx.calls;
  }
  const fills = (calls: ReturnType<typeof painted>, color: string) =>
    calls.filter((c) => c.op === "fill" && String(c.fill).startsWith(color));
  // The colours stop before the alpha value, so a fill matches by its prefix however transparent
  // it is.
  const FIREFLY = "rgba(255, 244, 176,";
  const POLLEN = "rgba(255, 231, 163,";
  const STAR = "rgba(244, 241, 220,";

  it.each([
    [0, 240],
    [390, 0],
  ])("draws nothing on a %i × %i stage", (w, h) => {
    expect(painted(false, false, 1, w, h)).toEqual([]);
    expect(painted(true, true, 1, w, h)).toEqual([]);
  });

  it("shows stars, a crescent and fireflies by night, pollen by day, motes only while awake", () => {
    const night = painted(true, false, 1);
    expect(fills(night, STAR)).toHaveLength(24);
    // The crescent is recognised by its fill rule, passed as the first argument of `fill`.
    expect(night.filter((c) => c.op === "fill" && c.args[0] === "evenodd")).toHaveLength(1);
    expect(fills(night, FIREFLY)).toHaveLength(12);
    expect(fills(night, POLLEN)).toHaveLength(0);

    const day = painted(false, false, 1);
    expect(fills(day, STAR)).toHaveLength(0);
    expect(fills(day, POLLEN)).toHaveLength(16);

    // With energy at 0, as on a sleeping stage, the motes are not drawn at all.
    expect(fills(painted(true, false, 0), FIREFLY)).toHaveLength(0);
    expect(fills(painted(false, false, 0), POLLEN)).toHaveLength(0);
  });

  it("draws the glow at the upper right by day and the upper left by night", () => {
    const glowX = (calls: ReturnType<typeof painted>) =>
      calls.find((c) => c.op === "createRadialGradient")!.args[0] as number;
    // The first argument of `createRadialGradient` is the x of its starting circle; on a stage 390
    // wide, above 300 is near the right edge and below 90 near the left.
    expect(glowX(painted(false, false, 0))).toBeGreaterThan(300);
    expect(glowX(painted(true, false, 0))).toBeLessThan(90);
  });

  it("repaints for another clock, theme or layer", () => {
    const clock = new StageClock();
    const painter = new CanopyPainter(clock, false, false);
    // An equal clock, theme and layer need no repaint on replacement; the view repaints moving
    // frames through its clock subscription.
    expect(new CanopyPainter(clock, false, false).shouldRepaint(painter)).toBe(false);
    expect(new CanopyPainter(clock, true, false).shouldRepaint(painter)).toBe(true);
    expect(new CanopyPainter(clock, false, true).shouldRepaint(painter)).toBe(true);
    expect(new CanopyPainter(new StageClock(), false, false).shouldRepaint(painter)).toBe(true);
  });
});
