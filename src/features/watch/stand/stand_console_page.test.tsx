/*
 * Mounts the whole console page in an app navigator, over faked services and a fake clock, and
 * checks what the keeper sees. `openConsole` pushes the page with ready-made controllers and hands
 * back the app, the stand fixture and the access-lost spy. Cases then click and move the clock
 * inside `act`, so React has applied the updates before the assertions run.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { StandSavedWeightController, StandWeightProfileController } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { fakeHubServices } from "@/test/fakes/hub_services";
import { settle, standDevice, standFixture } from "@/test/fakes/stand_controller";
import { StandConsolePage } from "./stand_console_page";

// Fake timers let a case jump over the polling interval. `shouldAdvanceTime` also moves them along
// with real time, so a wait that depends on a timer does not hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/** The console of a managed stand without camera, pushed over a first page. */
async function openConsole({ textScale = 1 } = {}) {
  const stand = standFixture(standDevice({ name: "阳台站架" }));
  // A promise that never settles keeps the weighing profile and the saved weight loading, so
  // neither data nor an error from them reaches the page.
  const never = () => new Promise<never>(() => {});
  const api = fakeWatchApi({ standWeightProfile: never });
  const profile = new StandWeightProfileController(api, true, "20002", () => undefined);
  const saved = new StandSavedWeightController({ get: never }, () => undefined);
  const services = fakeHubServices(api);
  const lost = vi.fn();
  const app = renderInApp(null, { metrics: { textScale } });
  // The page gets its controllers from here, so a case can change the stand's answers through
  // `stand.api` after the page is up.
  act(() => {
    void app.nav().push({
      label: "站架",
      build: () => (
        <StandConsolePage
          services={services}
          device={stand.controller.device}
          title={<span>阳台站架</span>}
          onTab={() => undefined}
          onDeviceChanged={() => undefined}
          onUnavailable={lost}
          initialTab="overview"
          onUnbound={() => undefined}
          controllers={{ stand: stand.controller, profile, saved }}
        />
      ),
    });
  });
  await act(async () => settle());
  return { app, stand, lost };
}

describe("the stand console page", () => {
  it("a refused stand turns every visited view into 这台站架暂时无法使用 and tells the hub once", async () => {
    const { app, stand, lost } = await openConsole();
    // Visiting a second tab first puts two views in the document, so the case also covers the one
    // that is hidden later or earlier.
    await act(async () => screen.getByRole("radio", { name: "观察与录像" }).click());
    // The refusal starts only after a successful load; the next periodic read is the first to meet
    // the 403.
    stand.api.onState = () => Promise.reject(new ApiException("无权访问", { code: 403 }));
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // The query also finds hidden views, and `textContent` reads them too, so each kept view is
    // checked and not just the visible one.
    const views = [...document.querySelectorAll("[data-view]")];
    expect(views.map((view) => view.getAttribute("data-view"))).toEqual([
      "tab:overview",
      "tab:records",
    ]);
    for (const view of views) {
      expect(view.textContent).toContain("这台站架暂时无法使用");
      expect(view.textContent).toContain("智能站架");
      expect(view.textContent).not.toContain("实时总览");
    }
    const reads = stand.api.reads;
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // Unavailable, the console reads nothing by itself and has told the hub only once.
    expect(stand.api.reads).toBe(reads);
    expect(lost).toHaveBeenCalledTimes(1);
    // Counted before the click, so that leaving must take exactly one route off the stack.
    const routes = app.nav().routes.length;
    await act(async () => screen.getByRole("button", { name: "返回我的设备" }).click());
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(app.nav().routes.length).toBe(routes - 1);
  });

  it("趋势 without a weighed bird explains how to weigh instead", async () => {
    await openConsole();
    await act(async () => screen.getByRole("button", { name: "趋势" }).click());
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText("完成一次称重")).toBeTruthy();
    expect(
      screen.getByText("先指定这台站架要记录的鹦鹉。校准好后，保持空杆，再让它站稳。"),
    ).toBeTruthy();
    // The selector restricts the match to a button or something inside it, because the label may
    // sit in a nested element.
    expect(screen.getByText("指定称重鹦鹉", { selector: "button, button *" })).toBeTruthy();
  });

  // 16/14 is about 1.143 and still shows the line, while 1.2 hides it, so the limit lies between
  // the two.
  it.each([
    [1, true],
    [16 / 14, true],
    [1.2, false],
  ])("at text scale %s the title shows the network line: %s", async (textScale, shown) => {
    await openConsole({ textScale });
    expect(document.querySelector('[data-key="stand-network-line"]') !== null).toBe(shown);
  });

  it.each([
    ["设置", "网络与连接", "wifi"],
    ["设置", "清洁模式", "drop"],
    ["设置", "奖励机构维护", "wrench"],
    ["观察与录像", "体重趋势", "chartBar"],
  ])("the %s tab draws %s with the %s glyph", async (tab, row, glyph) => {
    await openConsole();
    await act(async () => screen.getByRole("radio", { name: tab }).click());
    // Matches on part of the class name, so a generated name that contains "cell" is found as
    // well.
    const cell = screen.getByText(row).closest("[class*='cell']");
    expect(cell?.querySelector("svg[data-glyph]")?.getAttribute("data-glyph")).toBe(glyph);
  });
});
