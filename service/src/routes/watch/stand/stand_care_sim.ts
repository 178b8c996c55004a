import { randomBytes } from "node:crypto";
import type { Json, StandAction, StandState } from "../../../lib/watch/state.js";

// The simulated stand's care side: the dispenser's calibration and the configuration it reports
// back, a fault and the recovery after inspection, a firmware install that restarts the stand,
// and the scale's calibration session moving stage by stage as each confirmed step completes.

export interface StandCare {
  /** The dispenser's parameters as the stand reports them; none until it was calibrated. */
  dispenserConfig: Json | null;
  /** A fault report while the mechanism needs inspection. */
  fault: Json | null;
  softwareVersion: string;
  /** The session reported under `weightCalibrationSession`, none before the first. */
  session: Json | null;
  /** Capacity of the load cell, when the stand reports one. */
  sensorCapacityGrams: number | null;
  /** The next step fails with this error text. */
  failNextStep: string | null;
  /** The next command taken is held in this receipt state. */
  holdNext: { state: string; detail?: string } | null;
  /** A mechanism state a test set, e.g. "uncalibrated" or "unknown". */
  mechanism: string | null;
}

const cares = new WeakMap<StandState, StandCare>();

export function standCare(stand: StandState): StandCare {
  let care = cares.get(stand);
  if (!care) {
    care = {
      dispenserConfig: null,
      fault: null,
      softwareVersion: "1.4.2",
      session: null,
      sensorCapacityGrams: null,
      failNextStep: null,
      holdNext: null,
      mechanism: null,
    };
    cares.set(stand, care);
  }
  return care;
}

const ZERO_TOLERANCE = 2;
const REPEAT_TOLERANCE = 3;
const DISPENSER_KEYS = [
  "home_pulse_us",
  "dispense_pulse_us",
  "fill_ms",
  "drop_ms",
  "travel_ms",
  "timeout_ms",
];

/** What the stand's calibration moves to when a step completes; a text is a refusal. */
function nextSession(
  care: StandCare,
  command: Json,
  grams: number,
): { session: Json } | { error: string } {
  const session = care.session;
  const id = command["session_id"];
  const step = command["step"];
  if (typeof id !== "string" || id === "") return { error: "缺少校准编号" };
  const blocking = session?.["recordingBlocked"] === true;
  const own = session !== null && session["sessionId"] === id;
  if (step === "begin_full" || step === "begin_tare") {
    const restart =
      own && session["stage"] === "await_final_empty" && session["cancelRequested"] === true;
    if (blocking && !restart) return { error: "已有校准在进行" };
    const full = step === "begin_full";
    const reference = command["reference_grams"];
    const capacity = care.sensorCapacityGrams ?? 2000;
    if (full && (typeof reference !== "number" || reference < 1 || reference > capacity)) {
      return { error: "砝码重量超出范围" };
    }
    return {
      session: {
        sessionId: id,
        mode: full ? "full" : "tare",
        stage: "await_empty",
        recordingBlocked: true,
        cancelRequested: false,
        error: "",
        ...(full ? { referenceGrams: reference } : {}),
        zeroToleranceGrams: ZERO_TOLERANCE,
        repeatToleranceGrams: REPEAT_TOLERANCE,
        ...(care.sensorCapacityGrams !== null
          ? { sensorCapacityGrams: care.sensorCapacityGrams }
          : {}),
        verificationPassed: false,
      },
    };
  }
  if (!own || !blocking) return { error: "校准已结束" };
  const stage = session["stage"];
  const tare = session["mode"] === "tare";
  const at = (next: string, extra: Json = {}) => ({
    session: { ...session, stage: next, error: "", ...extra },
  });
  if (step === "cancel") {
    if (stage === "await_final_empty") return { error: "请先确认空载" };
    return at("await_final_empty", { cancelRequested: true });
  }
  const expected: Record<string, string> = {
    await_empty: "confirm_empty",
    await_load: "confirm_loaded",
    await_unload: "confirm_unloaded",
    await_reload: "confirm_reloaded",
    await_final_empty: "confirm_final_empty",
  };
  if (expected[String(stage)] !== step) return { error: "步骤与站架当前阶段不一致" };
  const reference = Number(session["referenceGrams"] ?? 0);
  switch (step) {
    case "confirm_empty":
      return tare ? at("await_final_empty", { zeroGrams: grams }) : at("await_load");
    case "confirm_loaded":
      if (command["reference_grams"] !== session["referenceGrams"]) {
        return { error: "砝码重量与本次校准不一致" };
      }
      return at("await_unload");
    case "confirm_unloaded":
      return at("await_reload", { zeroGrams: grams });
    case "confirm_reloaded": {
      // The scale was just fitted to the reference: the repeat reads it back.
      const repeat = grams > 0 ? grams : reference;
      const error = Math.round((repeat - reference) * 10) / 10;
      return at("await_final_empty", {
        repeatGrams: repeat,
        repeatErrorGrams: error,
        verificationPassed: Math.abs(error) <= REPEAT_TOLERANCE,
      });
    }
    default:
      return at(session["cancelRequested"] === true ? "cancelled" : "completed", {
        recordingBlocked: false,
      });
  }
}

/** The effect of a care command as it completes; a refusal text fails the command. */
export function completeCare(stand: StandState, action: StandAction, grams: number): string | null {
  const care = standCare(stand);
  const command = action.command;
  switch (command["type"]) {
    case "calibrate_dispenser": {
      const config = command["config"];
      if (command["confirm_empty"] !== true || typeof config !== "object" || config === null) {
        return "需要确认空仓";
      }
      const values = config as Json;
      if (!DISPENSER_KEYS.every((key) => Number.isInteger(values[key]))) return "机构参数无效";
      care.dispenserConfig = Object.fromEntries(DISPENSER_KEYS.map((key) => [key, values[key]]));
      return null;
    }
    case "acknowledge_fault":
      care.fault = null;
      return null;
    case "install_firmware":
      care.softwareVersion = "1.5.0";
      // The stand restarts into the new version; the maintenance session ends with that boot.
      stand.bootId = randomBytes(8).toString("hex");
      return null;
    case "weight_calibration_step": {
      if (care.failNextStep !== null) {
        const error = care.failNextStep;
        care.failNextStep = null;
        if (care.session !== null) care.session = { ...care.session, error };
        return error;
      }
      const next = nextSession(care, command, grams);
      if ("error" in next) return next.error;
      care.session = next.session;
      return null;
    }
    default:
      return null;
  }
}

/** The calibration session as reported, with the step the stand is still working on. */
export function sessionReport(care: StandCare, running: StandAction | undefined): Json | null {
  const session = care.session;
  if (session === null) return null;
  const step =
    running?.command["type"] === "weight_calibration_step" &&
    running.command["session_id"] === session["sessionId"]
      ? running.actionId
      : null;
  return { ...session, pendingActionId: step };
}

/** The mechanism's state between rewards. */
export function restingMechanism(care: StandCare, running: StandAction | undefined): string {
  if (running?.command["type"] === "calibrate_dispenser" && running.state === "running") {
    return "calibrating";
  }
  if (care.fault !== null) return "fault";
  return care.mechanism ?? "ready";
}
