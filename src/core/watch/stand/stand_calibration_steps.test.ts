/*
 * Checks what the keeper is shown at each calibration stage, and which step would be confirmed
 * next. Sessions are built from JSON, as they arrive from the stand, and handed to the functions
 * of `Steps`, which keep no state of their own.
 */
import { describe, expect, it } from "vitest";
import { StandCalibrationSteps as Steps } from "./stand_calibration_steps";
import { standWeightCalibrationFromJson } from "./stand_weight_calibration";

const session = (stage: string, mode = "full") =>
  standWeightCalibrationFromJson({ sessionId: "s1", stage, mode, recordingBlocked: true });

describe("calibration stages", () => {
  it.each([
    ["await_empty", "full", 1, 5, "先清空站杆", "已空载，开始归零", "confirm_empty"],
    ["await_load", "full", 2, 5, "放上标准砝码", "已放好，保存校准", "confirm_loaded"],
    ["await_unload", "full", 3, 5, "取下砝码，检查回零", "已取下，检查回零", "confirm_unloaded"],
    ["await_reload", "full", 4, 5, "再放一次同一砝码", "已放好，开始复测", "confirm_reloaded"],
    [
      "await_final_empty",
      "full",
      5,
      5,
      "取下砝码，恢复称重",
      "已空载，恢复称重",
      "confirm_final_empty",
    ],
    [
      "await_final_empty",
      "tare",
      2,
      2,
      "取下砝码，恢复称重",
      "已空载，恢复称重",
      "confirm_final_empty",
    ],
    ["await_empty", "tare", 1, 2, "先清空站杆", "已空载，开始归零", "confirm_empty"],
    ["completed", "full", 5, 5, "本次复测已完成", "查询当前状态", null],
    ["completed", "tare", 2, 2, "归零已完成", "查询当前状态", null],
    ["cancelled", "full", 5, 5, "本次校准已退出", "查询当前状态", null],
    ["unknown", "tare", 2, 2, "校准状态待确认", "查询当前状态", null],
    ["measuring", "full", 5, 5, "校准状态待确认", "查询当前状态", null],
  ])("%s (%s) is step %i of %i: %s", (stage, mode, step, count, title, button, next) => {
    // Stages without a number of their own show the last step of their mode, so await_final_empty
    // is 5 of 5 in a full calibration and 2 of 2 in a tare. A stage with no texts, such as
    // measuring, reads like unknown.
    const s = session(stage, mode);
    expect([Steps.stepNumber(s), Steps.stepCount(s), Steps.title(s), Steps.button(s)]).toEqual([
      step,
      count,
      title,
      button,
    ]);
    // Null means there is nothing to confirm, which goes together with the button that only
    // queries the state.
    expect(Steps.nextStep(s)).toBe(next);
  });

  it("counts a step as running only while it has a non-empty pending action", () => {
    const base = { sessionId: "s1", stage: "await_load" };
    expect(Steps.busy(standWeightCalibrationFromJson({ ...base, pendingActionId: "a1" }))).toBe(
      true,
    );
    // An empty id counts as no pending action, the same as an absent one.
    expect(Steps.busy(standWeightCalibrationFromJson({ ...base, pendingActionId: "" }))).toBe(
      false,
    );
    expect(Steps.busy(standWeightCalibrationFromJson(base))).toBe(false);
  });
});
