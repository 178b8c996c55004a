/*
 * Checks how a receipt's JSON becomes a StandAction and goes back to the journal form. Most cases
 * pass through `receipt`, which supplies the required action id, and then look at the derived
 * values: the state, the retired-binding flag and the feedback text. The generation cases and the
 * last one go through `parseJson` instead, because the way a number is written or the text of the
 * journal matters there.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import { standActionFromJson, standActionToJson } from "./stand_action";

const receipt = (json: JsonObject) => standActionFromJson({ actionId: "a1", ...json });

describe("StandAction", () => {
  it("refuses a state outside the eight and reads none as unknown", () => {
    // The message is the same as for a missing action id, so it does not tell which of the two was
    // wrong.
    expect(() => receipt({ state: "queued" })).toThrow(new FormatException("站架操作结果无效"));
    expect(receipt({}).state).toBe("unknown");
  });

  it.each([
    ["generations 2 and 3", '{"actionGeneration":2,"bindingGeneration":3}', true],
    ["generations 2 and 2", '{"actionGeneration":2,"bindingGeneration":2}', false],
    ["an action generation 3.0", '{"actionGeneration":3.0,"bindingGeneration":4}', false],
    ["generations 0 and 3", '{"actionGeneration":0,"bindingGeneration":3}', false],
  ])("a retired receipt with %s is a retired binding: %s", (_what, text, retired) => {
    // Keys are added to the parsed object itself: a spread copy forgets how 3.0 was written.
    const parsed = Object.assign(parseJson(text) as JsonObject, {
      actionId: "a1",
      bindingScope: "retired",
    });
    // The flag needs 0 < action < binding: 2 and 3 pass, 2 and 2 are equal, and 0 fails the lower
    // bound. By value 3.0 and 4 would pass too, so that row holds only while `readInt` does not
    // accept a number written as 3.0.
    expect(standActionFromJson(parsed).isRetiredBinding).toBe(retired);
  });

  it.each<[string, JsonObject, string]>([
    [
      "an expired reward that was not enqueued",
      { state: "expired", resolution: "not_enqueued", command: { type: "dispense_once" } },
      "定量奖励 · 请求已过期",
    ],
    [
      "a request that never arrived",
      { state: "expired", resolution: "not_enqueued", command: { type: "unconfirmed_request" } },
      "上次操作未开始\n不会补执行，可重新操作",
    ],
    [
      "a completed reward with a detail",
      { state: "completed", command: { type: "dispense_once" }, detail: " 第 3 次 " },
      "定量奖励 · 转鼓周期完成；不代表实际落粮或进食\n第 3 次",
    ],
    [
      "a failure whose detail repeats the head",
      { state: "failed", command: { type: "tare" }, detail: "操作失败" },
      "空杆归零 · 操作失败",
    ],
    [
      "a bird recording",
      { state: "running", command: { type: "start_recording" } },
      "开始鹦鹉录像 · 执行中",
    ],
    [
      "a tray recording saved",
      { state: "accepted", command: { type: "stop_recording", camera: "tray" } },
      "保存托盘录像 · 设备已接受",
    ],
    [
      "an unknown command",
      { state: "pending", command: { type: "spin" } },
      "站架操作 · 等待设备接受",
    ],
  ])("words %s", (_what, json, feedback) => {
    // The expired reward keeps its ordinary text because the "not started" wording also needs the
    // type unconfirmed_request. A detail is trimmed and goes on a second line, unless the head
    // already contains it, as with 操作失败.
    expect(receipt(json).feedback).toBe(feedback);
  });

  it("writes the journal form with all eight keys and reads it back", () => {
    const action = receipt({ state: "running", command: { type: "tare" }, actionGeneration: 2 });
    const text = JSON.stringify(standActionToJson(action));
    expect(Object.keys(JSON.parse(text) as JsonObject)).toEqual([
      "actionId",
      "state",
      "command",
      "detail",
      "bindingScope",
      "resolution",
      "actionGeneration",
      "bindingGeneration",
    ]);
    // Label, resolved and feedback are not in the journal, so equality here shows that they are
    // derived again from the eight keys, and that absent values written as null read back as null.
    expect(standActionFromJson(parseJson(text) as JsonObject)).toEqual(action);
  });
});
