import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { AppTickerMode } from "@/core/platform";
import {
  AppEntranceGroup,
  AppPageEntrance,
  AppTabCrossfade,
  AppTabTransition,
  crossfadeSelect,
  incomingOpacityAt,
  initialCrossfade,
  outgoingOpacityAt,
} from "./app_transitions";
import { AppMotionOverride } from "./app_motion";
import { clamp } from "./app_curves";

describe("tab cross-fade", () => {
  it("brings a page back from its current opacity when the user returns mid-fade", () => {
    const toB = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    expect(toB).toEqual({ previousIndex: 0, outgoingFrom: 1, incomingFrom: 0 });
    const v = 0.3;
    const aShown = outgoingOpacityAt(toB, v);
    const bShown = incomingOpacityAt(toB, v);
    const back = crossfadeSelect(toB, 1, 0, v, false);
    expect(back.previousIndex).toBe(1);
    expect(back.incomingFrom).toBeCloseTo(aShown, 10);
    expect(back.outgoingFrom).toBeCloseTo(bShown, 10);
    expect(incomingOpacityAt(back, 0)).toBeGreaterThan(0);
  });

  it("keeps the more visible old page fading when a third tab is chosen quickly", () => {
    const toB = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    const v = 0.05;
    const toC = crossfadeSelect(toB, 1, 2, v, false);
    expect(toC.previousIndex).toBe(0);
    expect(toC.outgoingFrom).toBeCloseTo(outgoingOpacityAt(toB, v), 10);
    expect(toC.incomingFrom).toBe(0);
  });

  it("is gone after 48 % and starts the new page after 16 %", () => {
    const state = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    expect(outgoingOpacityAt(state, 0.48)).toBe(0);
    expect(incomingOpacityAt(state, 0.16)).toBe(0);
    expect(incomingOpacityAt(state, 1)).toBe(1);
  });

  it("keeps every page alive and shows only the selected one", () => {
    const pages = [<p key="a">甲</p>, <p key="b">乙</p>, <p key="c">丙</p>];
    const view = render(
      <AppMotionOverride reduced>
        <AppTabCrossfade index={0}>{pages}</AppTabCrossfade>
      </AppMotionOverride>,
    );
    view.rerender(
      <AppMotionOverride reduced>
        <AppTabCrossfade index={2}>{pages}</AppTabCrossfade>
      </AppMotionOverride>,
    );
    expect(screen.getByText("甲")).not.toBeVisible();
    expect(screen.getByText("丙")).toBeVisible();
    expect(screen.getByText("丙").closest("[data-tab-page]")).toHaveStyle({ opacity: "1" });
  });
});

describe("page entrance", () => {
  it("starts each group 35 ms after the one above, the fifth and later together", () => {
    render(
      <AppPageEntrance
        animate
        builder={(v) => (
          <>
            {[0, 1, 4, 6].map((index) => (
              <AppEntranceGroup key={index} animation={v} index={index}>
                <p>{`组${index}`}</p>
              </AppEntranceGroup>
            ))}
          </>
        )}
      />,
    );
    const delays = [0, 1, 4, 6].map(
      (index) => screen.getByText(`组${index}`).parentElement!.style.animationDelay,
    );
    expect(delays).toEqual(["0ms", "35ms", "140ms", "140ms"]);
  });

  it("shows no entrance for a page inside a tab", () => {
    const seen: number[] = [];
    render(
      <AppTabCrossfade index={0}>
        {[
          <AppPageEntrance
            key="a"
            animate
            builder={(v) => {
              seen.push(v);
              return <p>页</p>;
            }}
          />,
        ]}
      </AppTabCrossfade>,
    );
    expect(seen.at(-1)).toBe(1);
  });

  it("ends at once under reduced motion", () => {
    let last = -1;
    render(
      <AppMotionOverride reduced>
        <AppPageEntrance
          animate
          builder={(v) => {
            last = v;
            return null;
          }}
        />
      </AppMotionOverride>,
    );
    expect(last).toBe(1);
  });
});

describe("pane transition", () => {
  it("plays no entrance for a pane that is active when first built", () => {
    render(
      <AppTabTransition active>
        <p>表单</p>
      </AppTabTransition>,
    );
    expect(screen.getByText("表单").parentElement).not.toHaveAttribute("style");
  });
});

describe("over time", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const layer = (text: string) => screen.getByText(text).closest<HTMLElement>("[data-tab-page]")!;

  /** The animations the layers are given, as the compositor would run them. */
  function recordAnimations(drawnMs?: number) {
    const made: {
      layer: string;
      keyframes: Keyframe[];
      timing: KeyframeAnimationOptions;
      cancelled: boolean;
    }[] = [];
    const animate = vi.fn(function (
      this: HTMLElement,
      keyframes: Keyframe[],
      timing: KeyframeAnimationOptions,
    ) {
      const entry = { layer: this.textContent ?? "", keyframes, timing, cancelled: false };
      made.push(entry);
      const cancel = () => void (entry.cancelled = true);
      return { cancel, currentTime: drawnMs ?? null } as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    return made;
  }
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });
  /** The opacity an animation draws at `ms` into its run, by its keyframes, delay and duration. */
  const opacityAt = (
    a: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions },
    ms: number,
  ) => {
    const delay = Number(a.timing.delay ?? 0);
    const t = clamp((ms - delay) / Number(a.timing.duration), 0, 1);
    const from = Number(a.keyframes[0]!.opacity);
    const to = Number(a.keyframes.at(-1)!.opacity);
    return { t, from, to };
  };

  it("cross-fades the old tab out and the new one in over 260 ms", () => {
    const made = recordAnimations();
    const pages = [<p key="a">甲</p>, <p key="b">乙</p>];
    const view = render(<AppTabCrossfade index={0}>{pages}</AppTabCrossfade>);
    expect(made).toEqual([]);
    view.rerender(<AppTabCrossfade index={1}>{pages}</AppTabCrossfade>);
    const fades = made.filter((a) => a.keyframes[0]!.opacity !== undefined);
    const incoming = fades.find((a) => a.layer === "乙")!;
    const outgoing = fades.find((a) => a.layer === "甲")!;
    // The new page waits 16 % of the fade and comes in over the rest; the old one is gone at 48 %.
    expect(opacityAt(incoming, 41)).toMatchObject({ t: 0, from: 0, to: 1 });
    expect(Number(incoming.timing.delay) + Number(incoming.timing.duration)).toBeCloseTo(260, 5);
    expect(opacityAt(outgoing, 0)).toMatchObject({ t: 0, from: 1, to: 0 });
    expect(Number(outgoing.timing.duration)).toBeCloseTo(260 * 0.48, 5);
    // Where each ends is the layer's own style: the animation ending leaves nothing to jump.
    expect(layer("乙").style.opacity).toBe("1");
    expect(layer("甲").style.opacity).toBe("0");
    expect(layer("甲").style.visibility).toBe("");
    advance(259);
    expect(layer("甲").style.visibility).toBe("");
    advance(1);
    expect(layer("甲").style.visibility).toBe("hidden");
    expect(layer("乙").style.opacity).toBe("1");
  });

  it.each([
    ["by the clock", undefined, 0.3],
    // The fade's first frame came late: it has run less than the clock says.
    ["as its animation was drawn", 52, 0.2],
  ])(
    "brings the old page back from what it shows %s when the user returns mid-fade",
    (_, drawnMs, v) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
      const made = recordAnimations(drawnMs);
      const pages = [<p key="a">甲</p>, <p key="b">乙</p>];
      const view = render(<AppTabCrossfade index={0}>{pages}</AppTabCrossfade>);
      view.rerender(<AppTabCrossfade index={1}>{pages}</AppTabCrossfade>);
      const first = [...made];
      advance(78);
      view.rerender(<AppTabCrossfade index={0}>{pages}</AppTabCrossfade>);
      // The first fade's moves stop where they are and the return starts from there.
      expect(first.every((a) => a.cancelled)).toBe(true);
      const toB = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
      const back = made.slice(first.length).filter((a) => a.keyframes[0]!.opacity !== undefined);
      const returning = back.find((a) => a.layer === "甲")!;
      const leaving = back.find((a) => a.layer === "乙")!;
      expect(Number(returning.keyframes[0]!.opacity)).toBeCloseTo(outgoingOpacityAt(toB, v), 5);
      expect(Number(leaving.keyframes[0]!.opacity)).toBeCloseTo(incomingOpacityAt(toB, v), 5);
      expect(Number(returning.keyframes[0]!.opacity)).toBeGreaterThan(0);
      // The whole return runs its own 260 ms.
      advance(259);
      expect(layer("乙").style.visibility).toBe("");
      advance(1);
      expect(layer("乙").style.visibility).toBe("hidden");
    },
  );

  it("animates nothing under reduced motion", () => {
    const made = recordAnimations();
    const pages = [<p key="a">甲</p>, <p key="b">乙</p>];
    const tabs = (index: number) => (
      <AppMotionOverride reduced>
        <AppTabCrossfade index={index}>{pages}</AppTabCrossfade>
      </AppMotionOverride>
    );
    const view = render(tabs(0));
    view.rerender(tabs(1));
    expect(made).toEqual([]);
    expect(layer("甲")).not.toBeVisible();
  });

  it("lets the page fading out take no taps, and makes it inert only once hidden", () => {
    const pages = [<p key="a">甲</p>, <p key="b">乙</p>, <p key="c">丙</p>];
    const view = render(<AppTabCrossfade index={0}>{pages}</AppTabCrossfade>);
    expect(layer("乙")).toHaveAttribute("inert");
    view.rerender(<AppTabCrossfade index={1}>{pages}</AppTabCrossfade>);
    advance(64);
    expect(layer("甲")).not.toHaveAttribute("inert");
    expect(layer("甲").style.pointerEvents).toBe("none");
    expect(layer("甲")).toHaveAttribute("aria-hidden", "true");
    expect(layer("乙")).not.toHaveAttribute("inert");
    expect(layer("乙").style.pointerEvents).toBe("");
    expect(layer("丙")).toHaveAttribute("inert");
    advance(220);
    expect(layer("甲")).toHaveAttribute("inert");
    expect(layer("甲")).not.toBeVisible();
  });

  it("runs the page entrance to its end in strict mode, rendering the page only as it starts and ends", () => {
    const seen: number[] = [];
    render(
      <StrictMode>
        <AppMotionOverride reduced={false}>
          <AppPageEntrance
            animate
            builder={(v) => {
              seen.push(v);
              return (
                <AppEntranceGroup animation={v} index={1}>
                  <p>段</p>
                </AppEntranceGroup>
              );
            }}
          />
        </AppMotionOverride>
      </StrictMode>,
    );
    const group = () => screen.getByText("段").parentElement!;
    expect(group().style.animationPlayState).toBe("running");
    advance(220);
    expect(new Set(seen)).toEqual(new Set([0]));
    advance(240);
    expect(seen.at(-1)).toBe(1);
    expect(group().className).toBe("");
    expect(group().style.animationDelay).toBe("");
    // Strict mode renders each state twice: two states, no frame-by-frame renders.
    expect(seen.length).toBeLessThanOrEqual(4);
  });

  it("holds the entrance at its start while the page's tickers are off", () => {
    const page = (enabled: boolean) => (
      <AppMotionOverride reduced={false}>
        <AppTickerMode enabled={enabled}>
          <AppPageEntrance
            animate
            builder={(v) => (
              <AppEntranceGroup animation={v} index={0}>
                <p>段</p>
              </AppEntranceGroup>
            )}
          />
        </AppTickerMode>
      </AppMotionOverride>
    );
    const view = render(page(false));
    const group = () => screen.getByText("段").parentElement!;
    advance(1000);
    expect(group().style.animationPlayState).toBe("paused");
    view.rerender(page(true));
    expect(group().style.animationPlayState).toBe("running");
    advance(440);
    expect(group().className).toBe("");
    expect(group().style.animationDelay).toBe("");
  });

  it("plays the rising pane entrance over 300 ms when a pane becomes active", () => {
    const pane = (active: boolean) => (
      <AppTabTransition active={active} vertical>
        <p>表单</p>
      </AppTabTransition>
    );
    const view = render(pane(false));
    view.rerender(pane(true));
    advance(240);
    const moving = screen.getByText("表单").parentElement!;
    expect(Number(moving.style.opacity)).toBeLessThan(1);
    expect(moving.style.transform).toMatch(/^translateY\(/);
    advance(80);
    expect(screen.getByText("表单").parentElement!.getAttribute("style")).toBe("");
  });
});
