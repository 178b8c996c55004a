/*
 * These tests render the calibration page over a fake stand and check what it shows and lets the
 * user press. A helper feeds a chosen session through the fake API, initialises the controller,
 * optionally plants an unresolved action, and then mounts the page. The order matters: the planted
 * action must be in place before the first render, and the page's opening refresh must settle
 * before a test looks at the screen.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { standActionFromJson } from "@/core/watch";
import { renderInApp } from "@/test/render_harness";
import { settle, standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";
import { StandWeightCalibrationPage } from "./stand_calibration_page";

/** The page over a stand in an active maintenance session with the given calibration session. */
async function page({
  session,
  tareOnly = false,
  device = {},
  unknownAction = false,
}: {
  session?: JsonObject;
  tareOnly?: boolean;
  device?: JsonObject;
  unknownAction?: boolean;
}) {
  const { clock, api, controller } = standFixture(standDevice(device));
  // Rebuilt for each read, so maintenance expires 60 seconds after the fake clock's present time
  // and does not lapse during a test.
  api.onState = () => {
    const now = clock.now();
    const base = standStateJson(now).snapshot.capabilities as JsonObject;
    return Promise.resolve(
      standStateJson(
        now,
        {
          capabilities: { ...base, weightCalibrationSessionVersion: 1 },
          ...(session ? { weightCalibrationSession: session } : {}),
        },
        { maintenance: { state: "active", bootId: "boot-1", expiresAtMs: now + 60_000 } },
      ),
    );
  };
  await controller.initialize();
  if (unknownAction) {
    // As the controller holds an unknown receipt: it stops querying by itself.
    controller.autoQueryPaused = true;
    // The id makes the page busy, and the action's unknown state selects the query label, so the
    // two are set together.
    controller.actionId = "a1";
    controller.action = standActionFromJson({
      actionId: "a1",
      state: "unknown",
      command: { type: "weight_calibration_step" },
    });
  }
  renderInApp(<StandWeightCalibrationPage controller={controller} tareOnly={tareOnly} />);
  await settle();
  return { api, controller };
}

const primary = () => screen.getByTestId("weight-calibration-primary");

describe("the weight calibration page", () => {
  it("shows a zero-only session at its final empty check as step 2 of 2", async () => {
    await page({
      tareOnly: true,
      session: {
        sessionId: "s1",
        mode: "tare",
        stage: "await_final_empty",
        recordingBlocked: true,
      },
    });
    // Tare mode gives a count of two, and the final empty check is the second.
    expect(screen.getByText("第 2 步 / 2")).toBeTruthy();
    expect(primary().textContent).toContain("已空载，恢复称重");
  });

  it("only queries over an action whose result is unknown", async () => {
    const { api } = await page({
      session: {
        sessionId: "s1",
        stage: "await_load",
        recordingBlocked: true,
        referenceGrams: 200,
      },
      unknownAction: true,
    });
    expect(primary().textContent).toContain("查询刚才的结果");
    expect(screen.getByRole("button", { name: "查询原操作，不重复提交" })).toBeTruthy();
    expect(screen.getByText("检查与恢复")).toBeTruthy();
    expect(primary()).toHaveProperty("disabled", false);
    // Taken after mounting has settled, so the page's opening read is not mistaken for the one the
    // press causes.
    const reads = api.reads;
    primary().click();
    await settle();
    expect(api.submissions).toEqual([]);
    expect(api.reads).toBeGreaterThan(reads);
  });

  it("lets a viewer read the steps but not press them", async () => {
    // Maintenance and the session are both active here, which leaves the missing `canManage` as
    // the reason the button is disabled.
    await page({
      device: { canManage: false },
      session: { sessionId: "s1", stage: "await_empty", recordingBlocked: true },
    });
    expect(screen.getByRole("heading", { name: "先清空站杆" })).toBeTruthy();
    expect(primary()).toHaveProperty("disabled", true);
  });
});
