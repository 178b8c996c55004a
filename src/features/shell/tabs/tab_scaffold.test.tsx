/*
 * Mounts the tab scaffold in windows of set size and insets, and checks which navigation it shows,
 * how much bottom space it leaves the pages, and how a press travels through it. A small host
 * holds the current index and feeds it back, so a press goes from the tapped cell to the host and
 * returns as the new index. The page inside is a probe that prints the bottom inset it was given.
 * The DOM here has no layout, so the tests that depend on the rail's measured width report it by
 * hand through the fake resize observer.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HapticsContext, type EdgeInsets } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { useTabBarContentInset } from "@/kit/page";
import type * as KitWindow from "@/kit/window";
import { AppTextScaleCap } from "@/kit/window";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { SHELL_TAB_ITEMS } from "../shell_tabs";
import { IOS27TabScaffold } from "./tab_scaffold";

// The labels whose tab cell rendered, read through the text cap each cell puts its label in.
const renderedLabels = vi.hoisted(() => new Set<unknown>());
vi.mock("@/kit/window", async (original) => {
  const real = await original<typeof KitWindow>();
  return {
    ...real,
    // The label is the text inside the cap's single child. The cap in mount passes through here
    // too and adds undefined, as its child has no children, so a test clears the set after
    // mounting. The real cap is called as a plain function, which leaves the rendered tree as it
    // would be without the mock.
    AppTextScaleCap: (props: Parameters<typeof real.AppTextScaleCap>[0]) => {
      const child = props.children as { props?: { children?: unknown } } | undefined;
      renderedLabels.add(child?.props?.children);
      return real.AppTextScaleCap(props);
    },
  };
});

const insets = (i: Partial<EdgeInsets>): EdgeInsets => ({
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  ...i,
});

/**
 * Stands where a tab's page would, so it reads the inset from the same context the pages do.
 */
function InsetProbe() {
  return <output data-testid="inset">{useTabBarContentInset()}</output>;
}

type Metrics = NonNullable<Parameters<typeof renderInApp>[1]>["metrics"];

/** The scaffold under a host that switches tabs as the shell does, below the app's 2.0 cap. */
function mount(metrics: Metrics, start = 0) {
  const haptics = new MemoryHaptics();
  const onSelected = vi.fn();
  // The index lives here, below the outer text cap, so a switch renders the scaffold again but not
  // that cap, which would otherwise add its own entry to the rendered labels.
  function Host() {
    const [index, setIndex] = useState(start);
    return (
      <IOS27TabScaffold
        currentIndex={index}
        items={SHELL_TAB_ITEMS}
        onSelected={(i) => {
          onSelected(i);
          setIndex(i);
        }}
      >
        <InsetProbe />
      </IOS27TabScaffold>
    );
  }
  const harness = renderInApp(
    <HapticsContext.Provider value={haptics}>
      <AppTextScaleCap maxScaleFactor={2}>
        <Host />
      </AppTextScaleCap>
    </HapticsContext.Provider>,
    { metrics },
  );
  return { ...harness, haptics, onSelected };
}

const inset = () => Number(screen.getByTestId("inset").textContent);
const navigation = () =>
  document.querySelector("[data-navigation]")!.getAttribute("data-navigation");

describe("IOS27TabScaffold", () => {
  beforeEach(() => FakeResizeObserver.install());
  afterEach(() => vi.unstubAllGlobals());

  it("a press renders the cells of the tab left and the tab pressed, not the others", async () => {
    const { onSelected } = mount({ width: 390, height: 844 });
    // Drops the labels of the first render, in which every cell draws. From here on only what the
    // press renders is collected; the set ignores a cell that renders twice.
    renderedLabels.clear();
    fireEvent.click(screen.getByTestId("native-tab-3"));
    expect(screen.getByTestId("native-tab-3")).toHaveAttribute("aria-current", "page");
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith(3));
    expect(renderedLabels).toEqual(new Set(["首页", "训练"]));
    // The next press goes from where the first one left the bar.
    renderedLabels.clear();
    fireEvent.click(screen.getByTestId("native-tab-1"));
    await waitFor(() => expect(onSelected).toHaveBeenLastCalledWith(1));
    expect(renderedLabels).toEqual(new Set(["训练", "鹦鹉"]));
    expect(screen.getByTestId("native-tab-3")).not.toHaveAttribute("aria-current");
  });

  // The kept space is the bottom inset, the gap and the 64-high bar: 34 + 8 + 64 = 106, or 34 + 4
  // + 64 = 102 beside a side system bar, where the gap is smaller. The bar's own bottom is the
  // same sum without its height: 42 and 38.
  it.each([
    ["a phone with a home indicator", insets({ top: 47, bottom: 34 }), "bar", 106, "42px"],
    ["a phone beside its side system bar", insets({ left: 48, bottom: 34 }), "bar", 102, "38px"],
    ["a phone without insets", insets({}), "bar", 72, "8px"],
  ])("on %s the bar floats and pages keep %s clear", (_, padding, mode, expected, bottom) => {
    mount({ width: 390, height: 844, padding, viewPadding: padding });
    expect(navigation()).toBe(mode);
    expect(inset()).toBe(expected);
    const slot = screen.getByRole("navigation").parentElement!;
    expect(slot.style.bottom).toBe(bottom);
    expect(slot.style.left).toBe(`${padding.left + 16}px`);
  });

  it("a 1280 × 800 window gets a 208-wide rail with labels, and pages keep only the bottom inset", () => {
    mount({ width: 1280, height: 800, padding: insets({ bottom: 20 }) });
    expect(navigation()).toBe("rail");
    const rail = screen.getByTestId("app-navigation-rail");
    expect(rail.style.width).toBe("208px");
    expect(rail).toHaveAttribute("data-expanded");
    // A rail takes no room at the bottom, so neither bar height nor gap is added to the inset of
    // 20.
    expect(inset()).toBe(20);
    expect(screen.getByText("云啼舍")).toBeInTheDocument();
  });

  it("the collapse button folds the wide rail to icons and the badge opens it again", () => {
    mount({ width: 1280, height: 800 });
    const rail = screen.getByTestId("app-navigation-rail");
    // The style's width changes at once, but the labels follow the measured width, so each step of
    // the fold has to be reported.
    act(() => FakeResizeObserver.resize(208));
    fireEvent.click(screen.getByRole("button", { name: "收起侧边栏" }));
    expect(rail.style.width).toBe("88px");
    act(() => FakeResizeObserver.resize(88));
    expect(screen.queryByText("云啼舍")).toBeNull();
    expect(screen.getByTestId("rail-tab-0").firstElementChild!.className).toMatch(/rowCompact/);
    // Item rows are 64 high without labels, 52 with them.
    expect(screen.getByTestId("rail-tab-0").style.height).toBe("64px");

    fireEvent.click(screen.getByRole("button", { name: "展开侧边栏" }));
    expect(rail.style.width).toBe("208px");
    // While the width grows the labels wait for room.
    act(() => FakeResizeObserver.resize(120));
    // 120 is too narrow for the labels and 160 is enough, though the target width is 208
    // throughout.
    expect(screen.queryByText("云啼舍")).toBeNull();
    // The badge shown meanwhile opens the rail; pressed again it does not fold it.
    fireEvent.click(screen.getByRole("button", { name: "展开侧边栏" }));
    expect(rail.style.width).toBe("208px");
    act(() => FakeResizeObserver.resize(160));
    expect(screen.getByText("云啼舍")).toBeInTheDocument();
    expect(screen.getByTestId("rail-tab-0").style.height).toBe("52px");
  });

  it.each([
    [700, 500, "108px"],
    [560, 700, "156px"],
  ])(
    "a %i × %i window with its system bar on the right gets a trailing rail topped by %s",
    (width, height, top) => {
      const padding = insets({ right: 48, bottom: 21 });
      mount({ width, height, padding, viewPadding: padding });
      expect(navigation()).toBe("rail");
      const rail = screen.getByTestId("app-navigation-rail");
      expect(rail).toHaveAttribute("data-trailing");
      expect(rail.style.paddingTop).toBe(top);
      // The rail comes after the pages in the row.
      expect(rail.previousElementSibling).not.toBeNull();
    },
  );

  it.each(["bar", "rail"] as const)(
    "the %s shows the pressed tab at once and tells the shell only of changes, after that frame",
    async (mode) => {
      const { haptics, onSelected } = mount(
        mode === "bar" ? { width: 390, height: 844 } : { width: 1280, height: 800 },
        2,
      );
      const tab = (i: number) =>
        screen.getByTestId(mode === "bar" ? `native-tab-${i}` : `rail-tab-${i}`);
      // Tab 2 is already current, so this press must cause neither a call nor a haptic. The single
      // call counted further down would also expose one that came late.
      fireEvent.click(tab(2));
      expect(onSelected).not.toHaveBeenCalled();
      expect(haptics.calls).toEqual([]);
      fireEvent.click(tab(4));
      // The mark has moved while the host still holds index 2, so it comes from the bar or rail
      // itself.
      expect(tab(4)).toHaveAttribute("aria-current", "page");
      expect(onSelected).not.toHaveBeenCalled();
      await waitFor(() => expect(onSelected).toHaveBeenCalledWith(4));
      expect(onSelected).toHaveBeenCalledTimes(1);
      expect(haptics.calls).toEqual(["selection"]);
      expect(tab(4)).toHaveAttribute("aria-current", "page");
      expect(tab(2)).not.toHaveAttribute("aria-current");
      expect(tab(4).textContent).toBe("我的");
    },
  );

  it("the indicators stand under the current tab", () => {
    const bar = mount({ width: 390, height: 844 }, 3);
    expect(screen.getByTestId("tab-indicator").style.getPropertyValue("--tab-index")).toBe("3");
    // Leaves one scaffold in the document before the next is mounted.
    bar.unmount();
    mount({ width: 1280, height: 800 }, 3);
    // Rows with labels are 52 high and the indicator starts 4 into its row: 3 × 52 + 4 = 160. Its
    // height of 44 leaves the same 4 below.
    expect(screen.getByTestId("rail-indicator").style.top).toBe(`${3 * 52 + 4}px`);
    expect(screen.getByTestId("rail-indicator").style.height).toBe("44px");
  });

  it("caps the bar's labels at a text scale of 1.3", () => {
    mount({ width: 390, height: 844, textScale: 2 });
    // The nearest cap above the label is the bar's own. The outer one from mount lets the scale of
    // 2 through, so 1.3 can only come from the inner cap.
    const cap = screen.getByText("首页").closest<HTMLElement>("[data-text-scale-cap]")!;
    expect(cap.style.getPropertyValue("--app-text-scale")).toBe("1.3");
  });
});
