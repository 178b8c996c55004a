/*
 * Checks how a capture plan is read, changed and written back. A plan keeps the JSON it was read
 * from beside the decoded fields, so many cases follow one path: read, copy with changes, write,
 * then compare the JSON. The rest cover defaults, refused values, protection from outside changes
 * and how a window's two times decide whether it crosses midnight or lasts all day.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import {
  watchPlanCopyWith,
  watchPlanFromJson,
  watchPlanToJson,
  watchWindowFromJson,
  watchWindowToJson,
} from "./watch_plan";

/**
 * Goes through the real reader, so the windows used below have passed the same checks as those in
 * a reply.
 */
const window = (weekdays: number[], start: string, end: string) =>
  watchWindowFromJson({ weekdays, start, end });

describe("watchPlanFromJson", () => {
  it("reads every default from an empty plan", () => {
    const plan = watchPlanFromJson({});
    expect({
      captureEnabled: plan.captureEnabled,
      captureSeconds: plan.captureSeconds,
      analysisEnabled: plan.analysisEnabled,
      recordingEnabled: plan.recordingEnabled,
      eventRecording: plan.eventRecording,
      audioEnabled: plan.audioEnabled,
      windows: plan.windows,
      timezone: plan.timezone,
      sleep: [plan.sleepEnabled, plan.sleepStart, plan.sleepEnd],
      quiet: [plan.alertQuietEnabled, plan.alertQuietStart, plan.alertQuietEnd],
      molting: plan.moltingReducedSensitivity,
    }).toEqual({
      captureEnabled: false,
      captureSeconds: 300,
      analysisEnabled: false,
      recordingEnabled: false,
      eventRecording: false,
      audioEnabled: false,
      windows: [],
      timezone: "Asia/Shanghai",
      sleep: [true, "21:00", "07:00"],
      quiet: [false, "22:30", "07:00"],
      molting: false,
    });
  });

  // Sleep hours are on by default and only the boolean false turns them off; the text "false" and
  // null leave them on.
  it.each([
    [{ sleepEnabled: "false" }, true],
    [{ sleepEnabled: null }, true],
    [{ sleepEnabled: false }, false],
  ])("sleep hours of %j are on: %s", (json, on) => {
    expect(watchPlanFromJson(json).sleepEnabled).toBe(on);
  });

  it("truncates the interval and fails on values of the wrong type", () => {
    // The fraction is dropped, not rounded: 90.7 gives 90.
    expect(watchPlanFromJson({ captureSeconds: 90.7 }).captureSeconds).toBe(90);
    expect(() => watchPlanFromJson({ captureSeconds: "90" })).toThrow(TypeError);
    expect(() => watchPlanFromJson({ sleepStart: 2100 })).toThrow(TypeError);
    // A value of the right type but the wrong form, here a one-digit hour, fails with a message
    // naming the field instead of a TypeError.
    expect(() => watchPlanFromJson({ alertQuietEnd: "7:00" })).toThrow("alertQuietEnd 格式不正确");
    // A zone of the wrong type reads as "", unlike a missing one, which gets the default zone.
    expect(watchPlanFromJson({ timezone: 8 }).timezone).toBe("");
    expect(() => watchPlanFromJson({ windows: {} })).toThrow(TypeError);
    expect(watchPlanFromJson({ captureEnabled: "true" }).captureEnabled).toBe(false);
  });

  it("keeps keys it does not read through copyWith and toJson", () => {
    const plan = watchPlanFromJson({ futureSetting: { level: 2 }, captureSeconds: 60 });
    // The null timezone stands for no change: the written plan below has no timezone key.
    const changed = watchPlanCopyWith(plan, { captureEnabled: true, timezone: null });
    expect(changed.captureEnabled).toBe(true);
    // Defaults are not written out either. Only the keys that were read and the one changed
    // appear, so saving does not fix a default in the stored plan.
    expect(watchPlanToJson(changed)).toEqual({
      futureSetting: { level: 2 },
      captureSeconds: 60,
      captureEnabled: true,
    });
    // A copy without changes must survive writing, reading and writing again with the same JSON.
    expect(watchPlanToJson(watchPlanFromJson(watchPlanToJson(watchPlanCopyWith(plan))))).toEqual(
      watchPlanToJson(plan),
    );
  });

  it("saves windows in order, and an empty list as all day", () => {
    const plan = watchPlanFromJson({
      windows: [{ weekdays: [1], start: "08:00", end: "09:00" }],
    });
    const night = window([0, 6], "22:00", "06:00");
    const day = window([1, 2, 3, 4, 5], "08:00", "08:00");
    // The order given is the order saved; the night window stays first although it starts later in
    // the day.
    expect(watchPlanToJson(watchPlanCopyWith(plan, { windows: [night, day] }))["windows"]).toEqual([
      { weekdays: [0, 6], start: "22:00", end: "06:00" },
      { weekdays: [1, 2, 3, 4, 5], start: "08:00", end: "08:00" },
    ]);
    // An empty list is a change of its own and must replace the old window, not count as "nothing
    // given".
    const cleared = watchPlanCopyWith(plan, { windows: [] });
    expect(watchPlanToJson(cleared)["windows"]).toEqual([]);
    expect(cleared.windows).toEqual([]);
  });

  it("never lets a caller change the plan it holds", () => {
    const source = { windows: [{ weekdays: [1], start: "08:00", end: "09:00" }] };
    const plan = watchPlanFromJson(source);
    // Edits the source after reading; the plan passes only if it took its own copy, down to the
    // nested weekday list.
    source.windows[0]!.weekdays.push(2);
    const copy = watchPlanToJson(plan);
    // Edits the written copy too, which must not share its windows with the plan.
    (copy["windows"] as { start: string }[])[0]!.start = "10:00";
    // Object.freeze is shallow, so the window is checked apart from the plan.
    expect(Object.isFrozen(plan) && Object.isFrozen(plan.windows[0])).toBe(true);
    expect(plan.json["windows"]).toEqual([{ weekdays: [1], start: "08:00", end: "09:00" }]);
    expect(watchWindowToJson(plan.windows[0]!)).toEqual({
      weekdays: [1],
      start: "08:00",
      end: "09:00",
    });
  });
});

describe("watchWindowFromJson", () => {
  // The two flags exclude each other: 22:00 to 06:00 crosses midnight, 08:00 to 08:00 is the whole
  // day, and 06:00 to 10:00 is neither.
  it("runs past midnight when the end is earlier, and all day when both are equal", () => {
    const night = window([1], "22:00", "06:00");
    const whole = window([1], "08:00", "08:00");
    const morning = window([1], "06:00", "10:00");
    expect([night.crossesMidnight, night.wholeDay]).toEqual([true, false]);
    expect([whole.crossesMidnight, whole.wholeDay]).toEqual([false, true]);
    expect([morning.crossesMidnight, morning.wholeDay]).toEqual([false, false]);
  });

  it("refuses weekdays that are not integers, also when a plan reads its windows", () => {
    const bad = { weekdays: [1, "2"], start: "08:00", end: "09:00" };
    expect(() => watchWindowFromJson(bad)).toThrow(FormatException);
    expect(() => watchWindowFromJson({ ...bad, weekdays: [1, 2.5] })).toThrow(FormatException);
    expect(() => watchWindowFromJson({ weekdays: [1], start: 8, end: "09:00" })).toThrow(
      FormatException,
    );
    // One bad window fails the whole plan; it is not skipped.
    expect(() => watchPlanFromJson({ windows: [bad] })).toThrow(FormatException);
    expect(() => watchPlanFromJson({ windows: [3] })).toThrow("windows 格式不正确");
  });

  it("refuses weekdays written 2.0 in a plan read from a reply, and keeps 2.0 in its copies", () => {
    // JSON.parse alone would turn 2.0 into 2, a valid weekday, so the refusal depends on parseJson
    // keeping track of how the number was written.
    const reply = '{"windows":[{"weekdays":[1,2.0],"start":"08:00","end":"09:00"}]}';
    expect(() => watchPlanFromJson(parseJson(reply) as JsonObject)).toThrow("weekdays 格式不正确");
    // The number sits under a key the plan does not read, so reading succeeds and the value is
    // only carried along.
    const plan = watchPlanFromJson(parseJson('{"future":{"days":[2.0]}}') as JsonObject);
    const copy = watchPlanToJson(watchPlanCopyWith(plan, { captureEnabled: true }));
    const weekdays = (copy["future"] as JsonObject)["days"];
    // Being refused here shows that 2.0 is still told from 2 after both copyWith and toJson; a
    // plain copy would pass as weekday 2.
    expect(() => watchWindowFromJson({ weekdays, start: "08:00", end: "09:00" })).toThrow(
      "weekdays 格式不正确",
    );
  });
});
