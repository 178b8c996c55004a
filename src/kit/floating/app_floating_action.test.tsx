/*
 * Checks what a floating action tells the mascot controller as it goes on and off screen, and how
 * far above the window's bottom it sits. The first test reads the log of flags kept by the fake
 * controller. The others check the inset as plain arithmetic and then through the hook in a
 * rendered page.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { AppTickerMode } from "@/core/platform";
import { TabBarContentInset } from "@/kit/window/tab_bar_inset";
import { FakeMascot } from "@/test/fakes/mascot";
import { renderInApp } from "@/test/render_harness";
import {
  AppFloatingAction,
  AskPetScope,
  floatingActionBottomInset,
  useFloatingActionBottomInset,
} from "./app_floating_action";

describe("AppFloatingAction", () => {
  it("registers with the mascot only while on screen, and leaves when removed", () => {
    const mascot = new FakeMascot();
    const calls = mascot.floatingCalls;
    const fab = (onScreen: boolean) => (
      <AskPetScope controller={mascot}>
        <AppTickerMode enabled={onScreen}>
          <AppFloatingAction icon="plus" label="添加鹦鹉" onPressed={() => {}} avoidMascot />
        </AppTickerMode>
      </AskPetScope>
    );
    const { rerender, unmount } = render(fab(false));
    // The registering effect also runs on mount while off screen, so the log starts with one false
    // and is not empty.
    expect(calls).toEqual([false]);
    rerender(fab(true));
    expect(calls.at(-1)).toBe(true);
    unmount();
    // This false comes from the separate unmount cleanup; the effect that follows the props
    // returns none.
    expect(calls.at(-1)).toBe(false);
  });

  // A nonzero tab bar inset replaces the safe area and is not added to it: 83 + 16 = 99, while 0
  // falls back to 34 + 16 = 50.
  it.each([
    [83, 34, 99],
    [0, 34, 50],
  ])("bottom inset with tab bar %i and safe area %i is %i", (bar, safe, inset) => {
    expect(floatingActionBottomInset(bar, safe)).toBe(inset);
  });

  it.each([
    [83, 99],
    [0, 50],
  ])("a page reads its bottom inset from the tab bar (%i) or the safe area", (bar, inset) => {
    function Probe() {
      return <span data-testid="inset">{useFloatingActionBottomInset()}</span>;
    }
    renderInApp(
      bar ? (
        <TabBarContentInset bottom={bar}>
          <Probe />
        </TabBarContentInset>
      ) : (
        <Probe />
      ),
      { metrics: { padding: { left: 0, top: 0, right: 0, bottom: 34 } } },
    );
    expect(screen.getByTestId("inset").textContent).toBe(String(inset));
  });
});
