/*
 * Checks the typed view of a capture plan: its defaults, its failures on bad values and the way it
 * copies settings, then the reading and time comparison of a single weekly window. Plans are
 * mostly built from plain objects, since the constructor takes whatever JSON it is given and the
 * getters judge a value only when it is read. The case about numbers written 2.0 starts from JSON
 * text instead, because a JavaScript literal keeps no trace of that spelling.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import { WatchPlan, WatchWindow } from "./watch_plan";

describe("WatchPlan", () => {
  it("reads every default from an empty plan", () => {
    const plan = new WatchPlan({});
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

  // The getter tests for !== false, so the text "false" and null both leave sleep hours on. The
  // other switches test for === true and stay off for anything else.
  it.each([
    [{ sleepEnabled: "false" }, true],
    [{ sleepEnabled: null }, true],
    [{ sleepEnabled: false }, false],
  ])("sleep hours of %j are on: %s", (json, on) => {
    expect(new WatchPlan(json).sleepEnabled).toBe(on);
  });

  it("truncates the interval and fails on values of the wrong type when read", () => {
    expect(new WatchPlan({ captureSeconds: 90.7 }).captureSeconds).toBe(90);
    // Construction accepts the text; the getter throws, so the property read must sit inside the
    // arrow function for toThrow to catch it.
    expect(() => new WatchPlan({ captureSeconds: "90" }).captureSeconds).toThrow(TypeError);
    expect(() => new WatchPlan({ sleepStart: 2100 }).sleepStart).toThrow(TypeError);
    expect(() => new WatchPlan({ alertQuietEnd: "7:00" }).alertQuietEnd).toThrow(TypeError);
    expect(new WatchPlan({ captureEnabled: "true" }).captureEnabled).toBe(false);
  });

  it("keeps keys it does not read through copyWith and toJson", () => {
    const plan = new WatchPlan({ futureSetting: { level: 2 }, captureSeconds: 60 });
    // The null timezone is skipped by copyWith, so no timezone key appears in the result: null can
    // neither remove nor reset a setting.
    const changed = plan.copyWith({ captureEnabled: true, timezone: null });
    expect(changed.toJson()).toEqual({
      futureSetting: { level: 2 },
      captureSeconds: 60,
      captureEnabled: true,
    });
    expect(new WatchPlan(plan.copyWith().toJson()).toJson()).toEqual(plan.toJson());
  });

  it("saves windows in order, and an empty list as all day", () => {
    const plan = new WatchPlan({ windows: [{ weekdays: [1], start: "08:00", end: "09:00" }] });
    const night = new WatchWindow([0, 6], "22:00", "06:00");
    const day = new WatchWindow([1, 2, 3, 4, 5], "08:00", "08:00");
    // The given list replaces the stored one as a whole, so the Monday window is gone.
    expect(plan.copyWith({ windows: [night, day] }).toJson()["windows"]).toEqual([
      { weekdays: [0, 6], start: "22:00", end: "06:00" },
      { weekdays: [1, 2, 3, 4, 5], start: "08:00", end: "08:00" },
    ]);
    const cleared = plan.copyWith({ windows: [] });
    // An empty array is truthy, so copyWith still writes it; null would have kept the old window.
    expect(cleared.toJson()["windows"]).toEqual([]);
    expect(cleared.windows).toEqual([]);
  });

  it("never lets a caller change the plan it holds", () => {
    const source = { windows: [{ weekdays: [1], start: "08:00", end: "09:00" }] };
    const plan = new WatchPlan(source);
    // Changes the caller's nested array after construction; only a deep copy keeps weekday 2 out
    // of the plan.
    source.windows[0]!.weekdays.push(2);
    const copy = plan.toJson();
    (copy["windows"] as { start: string }[])[0]!.start = "10:00";
    expect(plan.windows[0]!.toJson()).toEqual({ weekdays: [1], start: "08:00", end: "09:00" });
  });
});

describe("WatchWindow", () => {
  it("runs past midnight when the end is earlier, and all day when both are equal", () => {
    // Times are compared as text, which works because both are zero-padded: "06:00" sorts before
    // "22:00", so this window crosses midnight.
    const night = new WatchWindow([1], "22:00", "06:00");
    const whole = new WatchWindow([1], "08:00", "08:00");
    const morning = new WatchWindow([1], "06:00", "10:00");
    expect([night.crossesMidnight, night.wholeDay]).toEqual([true, false]);
    expect([whole.crossesMidnight, whole.wholeDay]).toEqual([false, true]);
    expect([morning.crossesMidnight, morning.wholeDay]).toEqual([false, false]);
  });

  it("refuses weekdays that are not integers, also when a plan reads its windows", () => {
    const bad = { weekdays: [1, "2"], start: "08:00", end: "09:00" };
    expect(() => WatchWindow.fromJson(bad)).toThrow(FormatException);
    expect(() => WatchWindow.fromJson({ ...bad, weekdays: [1, 2.5] })).toThrow(FormatException);
    expect(() => WatchWindow.fromJson({ weekdays: [1], start: 8, end: "09:00" })).toThrow(
      FormatException,
    );
    expect(() => new WatchPlan({ windows: [bad] }).windows).toThrow(FormatException);
  });

  it("refuses weekdays written 2.0 in a plan read from a reply, and in its copies", () => {
    // 2.0 and 2 are the same number in JavaScript, so the refusal rests on how the number was
    // written. That must survive each copy made by copyWith, toJson and the constructor.
    const plan = new WatchPlan(
      parseJson('{"windows":[{"weekdays":[1,2.0],"start":"08:00","end":"09:00"}]}') as JsonObject,
    );
    expect(() => plan.windows).toThrow("weekdays 格式不正确");
    expect(() => plan.copyWith({ captureEnabled: true }).windows).toThrow("weekdays 格式不正确");
    expect(() => new WatchPlan(plan.copyWith().toJson()).windows).toThrow("weekdays 格式不正确");
  });
});
