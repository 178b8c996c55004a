/*
 * Checks how the configuration answer is merged and when a wrong type surfaces: at construction
 * for the outer shapes, in the getter for single values. Each test builds its own config from a
 * small literal and reads it through the public members.
 */
import { describe, expect, it } from "vitest";
import { JiuyanConfig } from "./jiuyan_config";

/**
 * Compared with `toEqual`, so the order of the built-in voices counts too.
 */
const BUILT_IN = ["Cherry", "Ethan", "Dylan", "Jada", "Sunny"];

describe("JiuyanConfig", () => {
  it("without defaults and policy has versions 0 and two practices a day", () => {
    const config = new JiuyanConfig({});
    // The fallback of two practices lives in the getter, so `values` holds only the three
    // versions.
    expect(config.values).toEqual({
      coachSettingsVersion: 0,
      sessionLimitsVersion: 0,
      enhancedTrainingVersion: 0,
    });
    expect([config.supportsCoachSettings, config.dailySessions]).toEqual([false, 2]);
  });

  it("lets the policy win, except for the two gates the defaults keep", () => {
    // The policy's 3 would satisfy a gate that needs 2, but the defaults' 1 is kept and support
    // stays off. The 3.7 is truncated to 3, not rounded to 4.
    const config = new JiuyanConfig({
      defaults: { maxPlays: 6, coachSettingsVersion: 1, sessionLimitsVersion: 2 },
      policy: { maxPlays: 8, coachSettingsVersion: 3, dailySessions: 3.7 },
    });
    expect(config.values["maxPlays"]).toBe(8);
    expect(config.values["coachSettingsVersion"]).toBe(1);
    expect([config.supportsCoachSettings, config.dailySessions]).toEqual([false, 3]);
  });

  // An empty list and a missing one both give the built-in voices; `voicesAvailable` differs
  // because it asks only whether a list came.
  it.each([
    [{ voices: [] }, BUILT_IN, true],
    [{}, BUILT_IN, false],
    [{ voices: [{ id: "V1", name: "小鹦", tag: "童声" }] }, ["V1"], true],
  ])("reads voices of %o", (data, ids, available) => {
    const config = new JiuyanConfig(data);
    expect(config.voices.map((v) => v["id"])).toEqual(ids);
    expect(config.voicesAvailable).toBe(available);
  });

  it("finds a voice and hands out quiet hours as a copy", () => {
    const config = new JiuyanConfig({});
    expect(config.voice("Dylan")).toMatchObject({ name: "晓东", tag: "北京话" });
    expect(config.voice("nobody")).toBeUndefined();
    const hours = config.quietHours;
    expect(hours).toEqual({ start: "22:00", end: "08:00", timezone: "Asia/Shanghai" });
    // Without the copy, this write would change the shared default for later reads.
    hours["start"] = "20:00";
    expect(config.quietHours["start"]).toBe("22:00");
  });

  it.each([[{ defaults: [] }], [{ policy: "x" }], [{ voices: {} }], [{ voices: [3] }]])(
    "fails on wrong types %o",
    (data) => {
      expect(() => new JiuyanConfig(data)).toThrow(TypeError);
    },
  );

  // The constructor stores the text "2" unchecked, so building the config must succeed and only
  // the read may throw.
  it("fails in the getter on a version that is no number", () => {
    const config = new JiuyanConfig({ defaults: { coachSettingsVersion: "2" } });
    expect(() => config.supportsCoachSettings).toThrow(TypeError);
    expect(() => new JiuyanConfig({ policy: { quietHours: 5 } }).quietHours).toThrow(TypeError);
  });
});
