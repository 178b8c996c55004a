/*
 * Pins down how a window's size, insets and folds become layout decisions, and what components
 * below the scopes read from them. The first group builds windows straight from metrics and needs
 * no rendering. The later ones render small probes under an in-memory metrics source, change that
 * source inside act and read the text or the recorded windows. The last group follows the text
 * scale from the system, through the user's choice and the caps, to the CSS variable.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import {
  MemorySecureTokenStorage,
  defaultMetrics,
  paddingUnderKeyboard,
  zeroInsets,
  type DisplayFeature,
  type EdgeInsets,
  type WindowMetrics,
} from "@/core/platform";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { AppPreferencesController, AppPreferencesScope } from "@/core/settings";
import {
  AppRemoveWindowPadding,
  AppTextScaleCap,
  AppWindow,
  AppWindowMetricsScope,
  AppWindowScope,
  useAppWindow,
  useTextScale,
} from "./app_window";

const insets = (p: Partial<EdgeInsets>): EdgeInsets => ({ ...zeroInsets, ...p });
/**
 * The extra metrics are spread last, so a case can override any default, the width and height
 * included.
 */
const win = (width: number, height: number, more: Partial<WindowMetrics> = {}) =>
  AppWindow.fromMetrics({ ...defaultMetrics, width, height, ...more });

describe("AppWindow size classes", () => {
  // The rows sit on both sides of the limits: 599 is compact and 600 medium, 1000 × 1000 is a
  // tablet and 1001 × 1001 is not. Beside a rail the content is the width less the rail, as in 840
  // − 88 = 752. With the bar it is the full width, although railExtent still reads 88. The 800 ×
  // 400 row shows that a low height brings the rail to a medium width.
  it.each([
    // width, height, class, navigation, rail, content, split, tablet
    [599, 900, "compact", "bar", 88, 599, false, false],
    [600, 900, "medium", "bar", 88, 600, false, false],
    [840, 1200, "expanded", "rail", 88, 752, false, false],
    [1280, 800, "expanded", "rail", 208, 1072, true, false],
    [800, 400, "medium", "rail", 88, 712, false, false],
    [840, 900, "expanded", "rail", 72, 768, true, true],
    [1000, 1000, "expanded", "rail", 72, 928, true, true],
    [1001, 1001, "expanded", "rail", 88, 913, true, false],
  ] as const)(
    "%i × %i is %s with the %s (rail %i, content %i, split %s, tablet %s)",
    (w, h, widthClass, navigation, rail, content, split, tablet) => {
      const window = win(w, h);
      expect(window.widthClass).toBe(widthClass);
      expect(window.navigation).toBe(navigation);
      expect(window.railExtent).toBe(rail);
      expect(window.contentWidth).toBe(content);
      expect(window.canSplit).toBe(split);
      expect(window.isTabletScreen).toBe(tablet);
    },
  );

  // With 48 of padding the rail is 72 wide and leaves 900 − 72 = 828; with 100 it widens to cover
  // the padding and leaves 900 − 100 = 800.
  it.each([
    [48, 500, "rail", 72, 828],
    [100, 500, "rail", 100, 800],
  ])(
    "a landscape phone with right padding %i has a trailing rail",
    (right, h, nav, rail, content) => {
      const window = win(900, h, { viewPadding: insets({ right }) });
      expect(window.hasTrailingRail).toBe(true);
      expect(window.navigation).toBe(nav);
      expect(window.railExtent).toBe(rail);
      expect(window.contentWidth).toBe(content);
    },
  );

  it("a short landscape phone has no trailing rail but the ordinary one", () => {
    // Same width and padding as the rows above, so only the height, 470 instead of 500, makes the
    // difference.
    const window = win(900, 470, { viewPadding: insets({ right: 48 }) });
    expect(window.hasTrailingRail).toBe(false);
    expect(window.navigation).toBe("rail");
    expect(window.railExtent).toBe(88);
  });

  // Takes edges, not a position and a size: 315, 0, 325, 760 is a strip 10 wide down the full
  // height. The posture is half-opened whatever the type.
  const hinge = (
    l: number,
    t: number,
    r: number,
    b: number,
    type: DisplayFeature["type"] = "hinge",
  ): DisplayFeature => ({
    bounds: { left: l, top: t, right: r, bottom: b },
    type,
    state: "postureHalfOpened",
  });

  it("a book foldable with a vertical hinge on a tablet screen splits with narrow content", () => {
    const window = win(640, 760, { displayFeatures: [hinge(315, 0, 325, 760)] });
    expect(window.isTabletScreen).toBe(true);
    // The rows above that split have at least 768 of content, so this split cannot be explained by
    // width.
    expect(window.contentWidth).toBeLessThan(660);
    expect(window.canSplit).toBe(true);
  });

  it("a fold on a non-tablet screen is a foldable: never splits, bar unless short", () => {
    // Without a fold, the 1280 × 800 row gets a rail and a split; here the fold takes both away,
    // and only the low height of 450 brings the rail back.
    const tall = win(1200, 900, { displayFeatures: [hinge(595, 0, 605, 900)] });
    expect(tall.isFoldable).toBe(true);
    expect(tall.canSplit).toBe(false);
    expect(tall.navigation).toBe("bar");
    const short = win(1200, 450, { displayFeatures: [hinge(595, 0, 605, 450)] });
    expect(short.navigation).toBe("rail");
  });

  it("a horizontal hinge fails the tablet test; a flat fold is no hinge", () => {
    expect(win(800, 800, { displayFeatures: [hinge(0, 395, 800, 405)] }).isTabletScreen).toBe(
      false,
    );
    // The state comes after the spread so that it replaces the helper's half-opened one.
    const flat = win(800, 800, {
      displayFeatures: [{ ...hinge(395, 0, 405, 800, "fold"), state: "postureFlat" }],
    });
    expect(flat.hinge).toBeNull();
  });

  it("the keyboard shrinks the bottom padding but not the view padding", () => {
    // 34 − 300 would be negative, so the padding has to stop at 0.
    expect(paddingUnderKeyboard(insets({ bottom: 34 }), 300).bottom).toBe(0);
    expect(paddingUnderKeyboard(insets({ bottom: 34 }), 0).bottom).toBe(34);
  });
});

function Probe() {
  const window = useAppWindow();
  return (
    <span data-testid="probe">
      {window.size.width}/{window.padding.top}
    </span>
  );
}

/**
 * The window is read above the stripping layer and handed back in below it, which is how the inner
 * probe can still see the removed top padding.
 */
function ScopedBelowStrip() {
  const outer = useAppWindow();
  return (
    <AppRemoveWindowPadding edges={["top"]}>
      <AppWindowScope window={outer}>
        <Probe />
      </AppWindowScope>
    </AppRemoveWindowPadding>
  );
}

describe("AppWindowScope", () => {
  it("a scope whose window no longer matches the size is not used", () => {
    const source = new MemoryWindowMetrics({ padding: insets({ top: 47 }) });
    // This window is 320 wide while the source reports 390, so the probe must take its values from
    // the source.
    const stale = AppWindow.fromMetrics({ ...defaultMetrics, width: 320 });
    render(
      <AppWindowMetricsScope source={source}>
        <AppWindowScope window={stale}>
          <Probe />
        </AppWindowScope>
      </AppWindowMetricsScope>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("390/47");
  });

  it("below an inset-stripping layer a scoped component still sees the full top padding", () => {
    const source = new MemoryWindowMetrics({ padding: insets({ top: 47 }) });
    render(
      <AppWindowMetricsScope source={source}>
        <ScopedBelowStrip />
        <AppRemoveWindowPadding edges={["top"]}>
          <span data-testid="bare">
            <Probe />
          </span>
        </AppRemoveWindowPadding>
      </AppWindowMetricsScope>,
    );
    // Results come in document order: the scoped probe first, then the bare one, whose top padding
    // is stripped.
    expect(screen.getAllByTestId("probe").map((n) => n.textContent)).toEqual(["390/47", "390/0"]);
    // The component that supplies the scope reads the new window too, so its scope matches the
    // size again and keeps the 47.
    act(() => source.set({ width: 800 }));
    expect(screen.getAllByTestId("probe").map((n) => n.textContent)).toEqual(["800/47", "800/0"]);
  });
});

describe("the window a place in the tree sees", () => {
  it("keeps its identity across renders until the metrics change, also below a stripping layer", () => {
    const source = new MemoryWindowMetrics({ padding: insets({ top: 47 }) });
    const seen: AppWindow[][] = [[], []];
    function Recorder({ slot }: { slot: 0 | 1 }) {
      seen[slot]!.push(useAppWindow());
      return null;
    }
    // Called anew for each render, because React may skip a child whose element is the very same
    // object, and the recorders would then record nothing.
    const tree = (tick: number) => (
      <AppWindowMetricsScope source={source}>
        <span data-tick={tick} />
        <Recorder slot={0} />
        <AppRemoveWindowPadding edges={["top"]}>
          <Recorder slot={1} />
        </AppRemoveWindowPadding>
      </AppWindowMetricsScope>
    );
    const { rerender } = render(tree(0));
    rerender(tree(1));
    // toBe compares references: an equal but new window would still rerun effects and memos that
    // depend on it.
    for (const renders of seen) expect(renders[1]).toBe(renders[0]);
    act(() => source.set({ width: 800 }));
    for (const renders of seen) {
      expect(renders.at(-1)).not.toBe(renders[0]);
      expect(renders.at(-1)!.size.width).toBe(800);
    }
    expect(seen[1]!.at(-1)!.padding.top).toBe(0);
  });
});

function ScaleProbe() {
  return <span data-testid="scale">{useTextScale()}</span>;
}

describe("AppTextScaleCap", () => {
  // A cap only lowers: 3 comes down to 2, while 1.5 passes unchanged.
  it.each([
    [3.0, 2],
    [1.5, 1.5],
  ])("caps a system scale of %s at 2.0 to %s", (system, shown) => {
    render(
      <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale: system })}>
        <AppTextScaleCap maxScaleFactor={2}>
          <ScaleProbe />
        </AppTextScaleCap>
      </AppWindowMetricsScope>,
    );
    expect(screen.getByTestId("scale").textContent).toBe(String(shown));
    expect(document.documentElement.style.getPropertyValue("--app-text-scale")).toBe(String(shown));
  });

  it("an inner cap scales the text drawn inside it to min(outer scale, cap)", () => {
    const { container } = render(
      <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale: 3 })}>
        <AppTextScaleCap maxScaleFactor={2}>
          <AppTextScaleCap maxScaleFactor={1.3}>
            <ScaleProbe />
          </AppTextScaleCap>
        </AppTextScaleCap>
      </AppWindowMetricsScope>,
    );
    expect(screen.getByTestId("scale").textContent).toBe("1.3");
    expect(document.documentElement.style.getPropertyValue("--app-text-scale")).toBe("2");
    // Kit sizes multiply the wrapper's scale; inherited text is brought from 2 down to 1.3.
    const wrapper = container.querySelector<HTMLElement>("[data-text-scale-cap]")!;
    expect(wrapper.style.getPropertyValue("--app-text-scale")).toBe("1.3");
    // An em multiplies the inherited size, which already holds the outer 2, so the factor is 1.3 /
    // 2 = 0.65. Writing 1.3em would give 2.6 in all.
    expect(wrapper.style.fontSize).toBe("0.65em");
    // The wrapper makes no box, so it leaves the layout alone while its styles are still
    // inherited.
    expect(wrapper.style.display).toBe("contents");
  });

  // A chosen size replaces the system scale and does not multiply it: large over 3.0 gives 1.15,
  // where the product 3.45 would have been capped to 2. The choice "system" lets the device's
  // scale through to the cap.
  it.each([
    ["system", 3.0, 2],
    ["system", 1.2, 1.2],
    ["large", 3.0, 1.15],
    ["extraLarge", 1.0, 1.3],
  ] as const)(
    "with preferences, the choice %s over a system scale of %s gives %s",
    async (choice, system, shown) => {
      const preferences = new AppPreferencesController(new MemorySecureTokenStorage());
      render(
        <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale: system })}>
          <AppPreferencesScope controller={preferences}>
            <AppTextScaleCap maxScaleFactor={2}>
              <ScaleProbe />
            </AppTextScaleCap>
          </AppPreferencesScope>
        </AppWindowMetricsScope>,
      );
      // The choice is made after the first render, so the probe also has to follow a live change;
      // awaiting act lets that update finish first.
      await act(() => preferences.setFontSize(choice));
      expect(screen.getByTestId("scale").textContent).toBe(String(shown));
    },
  );
});
