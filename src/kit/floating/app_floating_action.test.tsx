import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { MemoryWindowMetrics } from "../../core/platform/window_metrics";
import { AppTickerMode } from "../../core/platform/motion";
import { TabBarContentInset } from "../page/main_tab_layout";
import { AppWindowMetricsScope } from "../window/app_window";
import {
  AppFloatingAction,
  AskPetScope,
  floatingActionBottomInset,
  useFloatingActionBottomInset,
} from "./app_floating_action";

describe("AppFloatingAction", () => {
  it("registers with the mascot only while on screen, and leaves when removed", () => {
    const calls: boolean[] = [];
    const controller = {
      registerFloatingAction: (_: object, active: boolean) => calls.push(active),
    };
    const fab = (onScreen: boolean) => (
      <AskPetScope controller={controller}>
        <AppTickerMode enabled={onScreen}>
          <AppFloatingAction icon="plus" label="添加鹦鹉" onPressed={() => {}} avoidMascot />
        </AppTickerMode>
      </AskPetScope>
    );
    const { rerender, unmount } = render(fab(false));
    expect(calls).toEqual([false]);
    rerender(fab(true));
    expect(calls.at(-1)).toBe(true);
    unmount();
    expect(calls.at(-1)).toBe(false);
  });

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
    const metrics = new MemoryWindowMetrics({
      padding: { left: 0, top: 0, right: 0, bottom: 34 },
    });
    render(
      <AppWindowMetricsScope source={metrics}>
        {bar ? (
          <TabBarContentInset bottom={bar}>
            <Probe />
          </TabBarContentInset>
        ) : (
          <Probe />
        )}
      </AppWindowMetricsScope>,
    );
    expect(screen.getByTestId("inset").textContent).toBe(String(inset));
  });
});
