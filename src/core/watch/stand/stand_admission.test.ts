/*
 * Drives a real controller over a fake API and clock and checks which commands get through
 * admission. Each case brings a stand into a known state with `ready` or a fixture of its own,
 * submits a command, then reads the controller's message and the submissions the API recorded. A
 * refusal must show in both: the right text and no submission. Since the admission checks run in a
 * fixed order, the text also tells which check stopped the command.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";

const HINT = "请在站架旁按实体确认键授权，再继续当前步骤。";

/** A controller initialised on a ready stand (`device`, report keys replaced by `snapshot`). */
async function ready(device = standDevice(), snapshot: JsonObject = {}, top: JsonObject = {}) {
  const fixture = standFixture(device);
  // The answer is rebuilt on each call with the fixture's current time, so a refresh after the
  // clock has moved gets a state stamped with the new time. It is set before `initialize`, which
  // already reads the state.
  fixture.api.onState = () => Promise.resolve(standStateJson(fixture.clock.now(), snapshot, top));
  await fixture.controller.initialize();
  return fixture;
}

/**
 * The report's own capabilities are spread in first because `snapshot` replaces whole keys.
 * Admission wants exactly version 1 before it looks at maintenance, so this value lets the
 * calibration row get as far as the maintenance text.
 */
const capabilities = {
  ...(standStateJson(0).snapshot.capabilities as JsonObject),
  weightCalibrationSessionVersion: 1,
};

describe("stand command admission", () => {
  it.each<[string, JsonObject, JsonObject?, JsonObject?]>([
    ["set_live", { type: "set_live" }],
    ["an unknown type", { type: "spin" }],
    ["a recording of another camera", { type: "start_recording", camera: "side" }],
    ["a standby volume of 0", { type: "set_training_standby", enabled: true, volume: 0 }],
    [
      "an older expected revision",
      { type: "set_training_volume", volume: 60, expected_volume_revision: 2 },
    ],
    ["a firmware command with a key more", { type: "install_firmware", force: true }],
    ["a tare outside maintenance", { type: "tare" }],
    [
      "a calibration step outside maintenance",
      { type: "weight_calibration_step", step: "begin_full", session_id: "s" },
      { capabilities },
    ],
  ])("refuses %s with its text and sends nothing", async (_what, command, snapshot) => {
    const { controller, api } = await ready(standDevice(), snapshot);
    await controller.submit(command);
    // Keyed by command type, which works while each type has a single row. The rows stop at
    // different checks: set_live and the camera at the checks of particular commands, spin at the
    // capability table, volume 0 and revision 2 in the training settings, and the last two at
    // maintenance, the final check.
    const texts: Record<string, string> = {
      set_live: "站架联网后自动准备实时画面",
      spin: "还没开始，站架状态需要更新",
      start_recording: "请重新选择要录像的画面",
      set_training_standby: "待命设置无效，请使用 1–100% 的示范音量后重试",
      set_training_volume: "站架设置刚有变化，请刷新后重新确认",
      install_firmware: "当前设备不支持此固件更新方式",
      tare: `本次操作尚未开始。${HINT}`,
      weight_calibration_step: `本次操作尚未开始。${HINT}`,
    };
    expect(controller.message).toBe(texts[command["type"] as string]);
    expect(api.submissions).toEqual([]);
  });

  it("refuses a second reward while the first is open, and one within 3 s of a completed one", async () => {
    const { controller, api, clock } = await ready();
    await controller.submit({ type: "dispense_once" });
    await controller.submit({ type: "dispense_once" });
    expect(controller.message).toBe("正在确认刚才的操作，请先查询结果");
    expect(api.submissions).toHaveLength(1);

    // The first reward holds `actionId` until this refresh brings its completed receipt, which is
    // why the second submit was refused as still open.
    await controller.refresh();
    expect([controller.actionId, controller.rewardLabel]).toEqual([null, "本次动作完成"]);
    await controller.submit({ type: "dispense_once" });
    // The text differs from the earlier refusal because no action is open any more:
    // `rewardEnabled` is what stops the command now.
    expect(controller.message).toBe("还没开始，奖励机构暂时无法操作");
    await clock.advance(3000);
    await controller.refresh();
    await controller.submit({ type: "dispense_once" });
    expect(api.submissions).toHaveLength(2);
  });

  it.each([
    [{ type: "dispense_once" }, "当前账号只能查看这台站架"],
    [{ type: "set_training_standby", enabled: false }, "当前账号没有控制这台站架的权限"],
  ])("refuses a viewer's %j", async (command, text) => {
    const { controller, api } = await ready(standDevice({ canManage: false }));
    await controller.submit(command);
    // The two texts differ because training commands take a branch of their own with its own
    // permission message.
    expect([controller.message, api.submissions.length]).toEqual([text, 0]);
  });

  it("sends nothing and shows nothing for the volume the stand already has", async () => {
    const { controller, api } = await ready();
    // Counting starts after `ready` has finished, so notifications from initialising are left out.
    // The volume is 40 already, and admission answers `inPlace` rather than a refusal, so there is
    // no text to show.
    let notified = 0;
    controller.subscribe(() => notified++);
    await controller.submit({ type: "set_training_volume", volume: 40 });
    expect([api.submissions.length, controller.message, notified]).toEqual([0, "", 0]);
  });

  it("sends a new volume with the revision it was based on", async () => {
    const { controller, api } = await ready();
    await controller.submit({ type: "set_training_volume", volume: 60 });
    // The caller gave no revision: admission added the one from the snapshot, 3 here. The refused
    // row above names 2 and so counts as based on older settings.
    expect(api.submissions[0]?.command).toEqual({
      type: "set_training_volume",
      volume: 60,
      expected_volume_revision: 3,
    });
  });

  it("sends a calibration step in maintenance with the session id", async () => {
    // `ready` takes its `top` argument before its fixture and clock exist, so this case builds the
    // state itself. The expiry is always 60 s after the clock's current time, which keeps the
    // maintenance session active in every answer.
    const fixture = standFixture();
    fixture.api.onState = () => {
      const now = fixture.clock.now();
      return Promise.resolve(
        standStateJson(
          now,
          { capabilities },
          {
            maintenance: {
              state: "active",
              sessionId: "m-1",
              bootId: "boot-1",
              expiresAtMs: now + 60_000,
            },
          },
        ),
      );
    };
    await fixture.controller.initialize();
    await fixture.controller.submit({
      type: "weight_calibration_step",
      step: "begin_full",
      session_id: "s-1",
      reference_grams: 200,
      confirm: true,
    });
    // Two sessions are in play: m-1 is the maintenance session and travels beside the command,
    // while s-1 is the calibration session and stays inside it.
    expect(fixture.api.submissions[0]?.session).toBe("m-1");
  });

  it("admits a fault acknowledgement over an unknown result, but not a reward", async () => {
    const { controller, api } = await ready();
    // An unknown state is not a resolved one, so the action stays open and its id keeps blocking
    // further commands, apart from a fault acknowledgement.
    api.onSubmit = (actionId, command) => Promise.resolve({ actionId, state: "unknown", command });
    await controller.submit({ type: "enter_cleaning" });
    expect(controller.action?.state).toBe("unknown");
    await controller.submit({ type: "dispense_once" });
    expect(controller.message).toBe("正在确认刚才的操作，请先查询结果");
    await controller.submit({ type: "acknowledge_fault", confirm_inspected: true });
    // Admitted past the pending check; it then needs a maintenance session.
    expect(controller.message).toBe(`本次操作尚未开始。${HINT}`);
  });
});
