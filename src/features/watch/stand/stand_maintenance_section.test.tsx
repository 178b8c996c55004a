/*
 * Renders the maintenance section over a fake stand and checks which controls it offers for a
 * given hardware report, maintenance session, device and last action. The `maintenance` helper
 * replaces the fake's state answer before the controller initializes, renders the section and lets
 * pending work settle, so a case names only what differs from the default stand. Whether a control
 * is offered is read from its visible text, its disabled flag or its button role.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { standActionFromJson } from "@/core/watch";
import { settle, standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";
import { fakeStandSectionContext } from "@/test/fakes/stand_section_context";
import { StandMaintenanceSection } from "./stand_maintenance_section";

/** The maintenance section of a stand whose hardware and maintenance are as given. */
async function maintenance({
  hardware = {},
  session = {},
  device = {},
  unknownAction = false,
}: {
  hardware?: JsonObject;
  session?: JsonObject;
  device?: JsonObject;
  unknownAction?: boolean;
} = {}) {
  const { clock, api, controller } = standFixture(standDevice(device));
  api.onState = () => {
    const now = clock.now();
    // The given hardware is laid over the default one key deep, so a case that passes only
    // `mechanism` keeps the other default fields.
    const base = standStateJson(now).snapshot.hardware as JsonObject;
    return Promise.resolve(
      standStateJson(now, { hardware: { ...base, ...hardware } }, { maintenance: session }),
    );
  };
  await controller.initialize();
  // Set on the controller itself, after `initialize`, so the hardware report stays healthy and the
  // unknown action is the sole reason to offer recovery.
  if (unknownAction) {
    controller.action = standActionFromJson({
      actionId: "a1",
      state: "unknown",
      command: { type: "dispense_once" },
    });
  }
  const ctx = fakeStandSectionContext(controller);
  render(<StandMaintenanceSection ctx={ctx} />);
  await settle();
  return { ctx, clock };
}

const active = (now: number) => ({
  state: "active",
  sessionId: "m1",
  bootId: "boot-1",
  expiresAtMs: now + 60_000,
});

describe("the maintenance section", () => {
  it.each([
    ["a healthy mechanism", {}, false, false],
    ["a fault report", { fault: { code: "jam" } }, false, true],
    ["a mechanism in fault", { mechanism: "fault" }, false, true],
    ["a mechanism in an unknown state", { mechanism: "unknown" }, false, true],
    ["a last action whose result is unknown", {}, true, true],
  ])("offers 检查后恢复 for %s: %s", async (_, hardware, unknownAction, shown) => {
    await maintenance({ hardware, unknownAction });
    expect(screen.queryByText("检查后恢复") !== null).toBe(shown);
  });

  it.each([
    ["an esp32-s3 stand", {}, true],
    ["a Linux stand", { platform: "linux", protocol: "webrtc" }, false],
  ])("shows the firmware section for %s: %s", async (_, device, shown) => {
    await maintenance({ device });
    expect(screen.queryByText("安装固件更新") !== null).toBe(shown);
  });

  it("waits for the on-site confirmation with the device's hint and the request disabled", async () => {
    await maintenance({ session: { state: "requested", sessionId: "m1", bootId: "boot-1" } });
    expect(screen.getByText("请在站架旁按实体确认键授权，再继续当前步骤。")).toBeTruthy();
    expect(screen.getByRole("button", { name: /请求维护/ })).toHaveProperty("disabled", true);
  });

  it("offers to end a confirmed session and opens the calibration controls", async () => {
    // This second fixture only supplies a time: the session expires 60 s after its clock, so the
    // case relies on the clock inside `maintenance` standing less than that ahead.
    const { clock } = standFixture();
    await maintenance({ session: active(clock.now()) });
    expect(screen.getByText("设备已确认维护")).toBeTruthy();
    expect(screen.getByRole("button", { name: /结束维护/ })).toHaveProperty("disabled", false);
    expect(screen.getByTestId("stand-guided-calibration").getAttribute("role")).toBe("button");
  });

  it("keeps the guided calibration closed without a confirmed session", async () => {
    await maintenance();
    expect(screen.getByText("先请求设备确认")).toBeTruthy();
    // A cell without a tap handler carries no role, which is how a closed calibration differs from
    // an open one.
    expect(screen.getByTestId("stand-guided-calibration").getAttribute("role")).toBeNull();
  });
});
