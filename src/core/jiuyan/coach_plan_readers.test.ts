/*
 * Pins how the plan readers turn loosely typed JSON into plain values, with one table row per
 * shape of input. The readers are pure, so the rows share no state and need no order. Wrong types
 * read as null, false or empty text instead of throwing, while the readers built on a loose text
 * form keep a number as its text.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  executionNotStarted,
  executionReason,
  executionSessionId,
  lastExecutionText,
  planDeviceIsStand,
  planDeviceName,
  planDeviceNameText,
  planDeviceTrainingState,
  planEnabled,
  planIsLegacy,
  planLastExecution,
  planReceiptState,
  planRevision,
  planRequestHasRevision,
  planRevisionMatches,
} from "./coach_plan_readers";

describe("a plan", () => {
  // The revision is kept by its type and not its truthiness, so 0 stays 0 while the text "3"
  // becomes null. Enabled must be exactly true, so the text "true" reads as off.
  it.each<[string, JsonObject | null, [number | null, boolean, boolean]]>([
    // [case, plan, [revision, enabled, legacy]]
    ["a current plan", { revision: 3, enabled: true, start_time: "08:00" }, [3, true, false]],
    ["a plan of one start time", { revision: 0, enabled: false }, [0, false, true]],
    ["a null start time is a window's", { start_time: null }, [null, false, false]],
    ["wrong types", { revision: "3", enabled: "true", start_time: 8 }, [null, false, false]],
    ["no plan", null, [null, false, true]],
  ])("%s", (_, plan, [revision, enabled, legacy]) => {
    expect(planRevision(plan)).toBe(revision);
    expect(planEnabled(plan)).toBe(enabled);
    // Unlike the two readers above, planIsLegacy indexes the plan directly and would throw on
    // null, so the "no plan" row skips this check and its third expected value is not compared.
    // Only an undefined start_time means legacy; a null one counts as present.
    if (plan) expect(planIsLegacy(plan)).toBe(legacy);
  });

  // The comparison is strict: "2" and 2 differ. In the last row both sides are undefined, so a
  // plan without a revision matches a request that names none.
  it.each<[JsonObject, JsonObject, boolean]>([
    [{ revision: 2 }, { expectedRevision: 2 }, true],
    [{ revision: 3 }, { expectedRevision: 2 }, false],
    [{ revision: "2" }, { expectedRevision: 2 }, false],
    [{}, {}, true],
  ])("%j against %j matches: %s", (plan, request, same) =>
    expect(planRevisionMatches(plan, request)).toBe(same),
  );

  // The key's presence decides, not its value, so an expectedRevision of null still names one.
  it.each<[JsonObject, boolean]>([
    [{ expectedRevision: 2 }, true],
    [{ expectedRevision: null }, true],
    [{ revision: 2 }, false],
  ])("the update %j names a revision: %s", (request, named) =>
    expect(planRequestHasRevision(request)).toBe(named),
  );

  it("reads its last run only from an object", () => {
    expect(planLastExecution({ lastExecution: { status: "completed" } })).toEqual({
      status: "completed",
    });
    expect(planLastExecution({ lastExecution: "done" })).toBeNull();
    expect(planLastExecution(null)).toBeNull();
  });
});

describe("a plan's last run", () => {
  // Session ids fall back on any empty result, not just a missing one: "" and the number 4 both
  // lead on to `id`. When `id` is the number 5, that reads as empty too.
  it.each<[string, JsonObject, [boolean, string, string]]>([
    // [case, execution, [notStarted, session, reason]]
    [
      "never began",
      { status: "not_started", reason: "设备离线", id: "e1" },
      [true, "e1", "设备离线"],
    ],
    ["ran a session", { status: "completed", sessionId: "s1", id: "e1" }, [false, "s1", ""]],
    ["an empty session id falls to its own", { sessionId: "", id: "e2" }, [false, "e2", ""]],
    ["ids that are not text", { sessionId: 4, id: 5, reason: 6 }, [false, "", ""]],
  ])("%s", (_, execution, [notStarted, session, reason]) => {
    expect(executionNotStarted(execution)).toBe(notStarted);
    expect(executionSessionId(execution)).toBe(session);
    expect(executionReason(execution)).toBe(reason);
  });

  it("the list line gives a reason as it stands, else the run's label", () => {
    expect(lastExecutionText({ reason: "设备离线" })).toBe("设备离线");
    // Only null and undefined fall through to the label, so a falsy 0 is shown as "0", although
    // executionReason would read the same field as empty.
    expect(lastExecutionText({ reason: 0 })).toBe("0");
    expect(lastExecutionText({ status: "paused" })).toBe("已暂停");
  });
});

describe("the receipt and the devices", () => {
  it.each<[JsonObject, string]>([
    [{ state: "saved" }, "saved"],
    [{ state: null }, ""],
    [{}, ""],
  ])("receipt %j is %j", (receipt, state) => expect(planReceiptState(receipt)).toBe(state));

  // The numeric name separates the two name readers: 7 is no strict text, so the first gives "",
  // while the loose one gives "7".
  it.each<[JsonObject, [string, string, boolean, string]]>([
    [
      { name: "客厅站架", platform: "linux", trainingState: "standby" },
      ["客厅站架", "客厅站架", true, "standby"],
    ],
    [{ name: 7, platform: "android" }, ["", "7", false, ""]],
    [{}, ["", "", false, ""]],
  ])("device %j", (device, [name, nameText, stand, state]) => {
    expect(planDeviceName(device)).toBe(name);
    expect(planDeviceNameText(device)).toBe(nameText);
    expect(planDeviceIsStand(device)).toBe(stand);
    expect(planDeviceTrainingState(device)).toBe(state);
  });
});
