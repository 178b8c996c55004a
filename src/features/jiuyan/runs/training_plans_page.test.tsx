/*
 * Checks the texts of a plan row as plain data, then renders the plan list against a fake API. The
 * rendered cases cover filtering by bird, the last run's reason, and the two loads that run side
 * by side with a busy mark each. Promises resolved by hand let the last case end the loads one at
 * a time.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { planRowTexts } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { renderInApp } from "@/test/render_harness";
import { TrainingPlansPage } from "./training_plans_page";

describe("the plan list", () => {
  // The rows cover the fallbacks in turn. The first has a start time, 2 rounds and a stored device
  // name. The second takes its time from slots, treats maxPlays 0 as unchanged rounds and finds
  // "阳台" through device_id. The third has no time, and its device id matches nothing in the list.
  it.each([
    [
      { start_time: "08:30", limits: { maxPlays: 2 }, device_name: "客厅站架" },
      "08:30 · 每天",
      "2 轮 · 客厅站架",
    ],
    [
      { slots: ["07:00"], limits: { maxPlays: 0 }, device_id: "d-1" },
      "07:00 · 每天",
      "轮数和之前一样 · 阳台",
    ],
    [{ device_id: "gone" }, "时间待设置 · 每天", "轮数和之前一样 · 还没选设备"],
  ])("row %j", (plan, title, subtitle) => {
    expect(planRowTexts(plan, [{ id: "d-1", name: "阳台" }])).toMatchObject({ title, subtitle });
  });

  it("shows only this bird's plans, with the last run's reason", async () => {
    // The reply mixes two birds, so the page itself has to filter by pet_id.
    const api = fakeCompanionApi({
      get: async () => ({
        items: [
          {
            id: "a",
            pet_id: "p1",
            start_time: "08:30",
            enabled: true,
            lastExecution: { reason: "设备离线" },
          },
          { id: "b", pet_id: "p2", start_time: "19:00" },
        ],
      }),
    });
    renderInApp(
      <TrainingPlansPage
        api={api}
        storage={new MemorySecureTokenStorage()}
        targets={[]}
        petId="p1"
        petName="豆豆"
        draftScope="s"
        initialDeviceId={null}
        supportsCoachSettings
        loadDevices={async () => []}
        newKey={() => "k"}
        chooseDevice={async () => undefined}
        openSession={async () => undefined}
      />,
    );
    expect(await screen.findByText("08:30 · 每天")).toBeTruthy();
    expect(screen.getByText("设备离线")).toBeTruthy();
    // Meaningful only after the first plan has been found, since before the load ends no plan is
    // on screen at all.
    expect(screen.queryByText("19:00 · 每天")).toBeNull();
    // The device list came back empty, so the connect row shows even though no connectDevice was
    // passed.
    expect(screen.getByText("连接智能站架")).toBeTruthy();
  });

  it("shows a busy mark while the plans and while the devices load, each gone once it ends", async () => {
    // Both are overwritten with a promise's resolver once the page asks for data, so they take
    // effect only after rendering.
    let plans = (_: JsonObject) => {};
    let devices = (_: readonly Record<string, unknown>[]) => {};
    const api = fakeCompanionApi({
      get: () => new Promise((resolve) => (plans = resolve)),
    });
    renderInApp(
      <TrainingPlansPage
        api={api}
        storage={new MemorySecureTokenStorage()}
        targets={[]}
        petId="p1"
        petName="豆豆"
        draftScope="s"
        initialDeviceId={null}
        supportsCoachSettings
        loadDevices={() => new Promise((resolve) => (devices = resolve))}
        newKey={() => "k"}
        chooseDevice={async () => undefined}
        openSession={async () => undefined}
      />,
    );
    expect(screen.getByTestId("plans-loading")).toBeTruthy();
    expect(screen.getByTestId("plans-devices-loading")).toBeTruthy();
    // act lets the state updates that follow the resolved promise finish before the next check.
    await act(async () => devices([]));
    expect(screen.queryByTestId("plans-devices-loading")).toBeNull();
    // The plans' mark must outlast the devices' load; a single shared flag would fail here.
    expect(screen.getByTestId("plans-loading")).toBeTruthy();
    await act(async () => plans({ items: [] }));
    expect(screen.queryByTestId("plans-loading")).toBeNull();
    // The empty state appears only now, as an empty list during loading does not yet mean there
    // are no plans.
    expect(screen.getByText("还没有练习计划")).toBeTruthy();
  });
});
