/*
 * Checks how the dispenser's parameter texts become a configuration, and how the editable fields
 * keep up with what the stand reports. Reports pass through the real standReport before they reach
 * the fields, so the tests also cover how that function reads dispenser_config. The first group
 * calls readDispenserConfig on sets of texts and looks at its ready, missing or invalid result;
 * the second drives StandDispenserFields through reports and one edit.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { standReport } from "@/core/watch";
import {
  StandDispenserFields,
  readDispenserConfig,
  type DispenserKey,
} from "./stand_maintenance_parameters";

const base: Record<DispenserKey, string> = {
  home_pulse_us: "1500",
  dispense_pulse_us: "2000",
  fill_ms: "600",
  drop_ms: "600",
  travel_ms: "500",
  timeout_ms: "5000",
};
/** The parameters as a reading of the stand reports them. */
const reportedConfig = (dispenser_config: JsonObject) =>
  standReport({
    hardware: { dispenser_config },
    p3: {},
    maintenance: {},
    capabilities: {},
    weight: {},
  }).dispenserConfig;
/**
 * The change is spread last, so a case overrides one parameter and keeps the other five valid; a
 * failing result then comes from that one value.
 */
const texts = (change: Partial<Record<DispenserKey, string>> = {}) =>
  new Map(Object.entries({ ...base, ...change })) as Map<DispenserKey, string>;

describe("the dispenser calibration's values", () => {
  it("sends the defaults for hidden empty fields, and the reported values when there are some", () => {
    expect(readDispenserConfig(new Map(), false)).toEqual({
      kind: "ready",
      config: {
        home_pulse_us: 1500,
        dispense_pulse_us: 2000,
        fill_ms: 600,
        drop_ms: 600,
        travel_ms: 500,
        timeout_ms: 5000,
      },
    });
    const reported = new StandDispenserFields();
    reported.follow(reportedConfig({ fill_ms: 400, drop_ms: 300 }));
    const reading = readDispenserConfig(reported.texts, false);
    // The kind check narrows the type, and it also makes the test fail if the reading is not
    // ready, since false would then be compared with the pair.
    expect(reading.kind === "ready" && [reading.config.fill_ms, reading.config.drop_ms]).toEqual([
      400, 300,
    ]);
  });

  // Text that is not a whole number gives "missing"; a whole number that breaks a limit gives
  // "invalid". Limits are tested on both sides: with home at 1500, a dispense pulse of 1550 fails
  // and 1600 passes, and a time-out of 2700 fails where 2701 passes.
  it.each([
    ["15o0 hidden", { home_pulse_us: "15o0" }, false, "missing"],
    ["empty while open", { travel_ms: "" }, true, "missing"],
    ["a decimal", { fill_ms: "600.5" }, false, "missing"],
    ["pulse widths 50 apart", { dispense_pulse_us: "1550" }, false, "invalid"],
    ["pulse widths 100 apart", { dispense_pulse_us: "1600" }, false, "ready"],
    ["a pulse below 500", { home_pulse_us: "499" }, false, "invalid"],
    ["a pulse of 2500", { home_pulse_us: "2500" }, false, "ready"],
    ["fill below 100", { fill_ms: "99" }, false, "invalid"],
    ["travel below 200", { travel_ms: "199" }, false, "invalid"],
    ["time-out at the sum", { timeout_ms: "2700" }, false, "invalid"],
    ["time-out one above the sum", { timeout_ms: "2701" }, false, "ready"],
    ["time-out of 30000", { timeout_ms: "30000" }, false, "ready"],
    ["time-out of 30001", { timeout_ms: "30001" }, false, "invalid"],
  ] as const)("%s gives %s", (_, change, open, kind) => {
    expect(readDispenserConfig(texts(change), open).kind).toBe(kind);
  });
});

describe("the parameter fields", () => {
  it("follow the stand's reports until the keeper edits one, which then keeps its text", () => {
    const fields = new StandDispenserFields();
    fields.follow(reportedConfig({}));
    expect(fields.texts.get("fill_ms")).toBe("");
    fields.follow(reportedConfig({ fill_ms: 400, drop_ms: 300 }));
    fields.edit("drop_ms", "350");
    // Only the edited field is held: fill_ms moves from 400 to 450 with the report, while drop_ms
    // stays at the typed 350 though 320 was reported.
    fields.follow(reportedConfig({ fill_ms: 450, drop_ms: 320 }));
    expect([fields.texts.get("fill_ms"), fields.texts.get("drop_ms")]).toEqual(["450", "350"]);
    fields.follow(reportedConfig({ fill_ms: 450, drop_ms: 330 }));
    expect(fields.texts.get("drop_ms")).toBe("350");
  });
});
