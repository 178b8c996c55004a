// The speech coach's configuration as GET "config" answers it: defaults overlaid by the family's
// policy, the feature versions and the synthetic voices. Wrong types are failures, not repaired.

import { CompanionApi } from "@/core/companion";
import { isJsonObject, type JsonObject } from "@/core/network";

const BUILT_IN_VOICES: readonly JsonObject[] = Object.freeze([
  { id: "Cherry", name: "芊悦", tag: "温柔女声" },
  { id: "Ethan", name: "晨煦", tag: "阳光男声" },
  { id: "Dylan", name: "晓东", tag: "北京话" },
  { id: "Jada", name: "阿珍", tag: "上海话" },
  { id: "Sunny", name: "晴儿", tag: "四川话" },
]);

const DEFAULT_QUIET_HOURS = { start: "22:00", end: "08:00", timezone: "Asia/Shanghai" };

/** An optional map member: missing or null is none, a map is copied, anything else fails. */
function optionalMap(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`${key} 应为对象`);
  return value;
}

function numberOf(value: unknown, key: string, missing: number): number {
  if (value === undefined || value === null) return missing;
  if (typeof value !== "number") throw new TypeError(`${key} 应为数字`);
  return value;
}

export class JiuyanConfig {
  readonly values: Readonly<JsonObject>;
  readonly voicesAvailable: boolean;
  readonly voices: readonly JsonObject[];

  constructor(data: JsonObject) {
    const defaults = optionalMap(data, "defaults");
    const policy = optionalMap(data, "policy");
    const values: JsonObject = { ...defaults, ...policy };
    // The two gates always come from the defaults, whatever the policy says.
    values["coachSettingsVersion"] = defaults?.["coachSettingsVersion"] ?? 0;
    values["sessionLimitsVersion"] = defaults?.["sessionLimitsVersion"] ?? 0;
    values["enhancedTrainingVersion"] = data["enhancedTrainingVersion"] ?? 0;
    this.values = Object.freeze(values);
    const rows = CompanionApi.rows(data["voices"]);
    this.voices = Object.freeze(rows.length > 0 ? rows : BUILT_IN_VOICES.map((v) => ({ ...v })));
    this.voicesAvailable = Array.isArray(data["voices"]);
  }

  private version(key: string): number {
    return numberOf(this.values[key], key, 0);
  }

  get dailySessions(): number {
    return Math.trunc(numberOf(this.values["dailySessions"], "dailySessions", 2));
  }

  get supportsCoachSettings(): boolean {
    const limits = this.version("sessionLimitsVersion");
    const settings = this.version("coachSettingsVersion");
    return limits >= 2 && settings >= 2;
  }

  get oneTapStartVersion(): number {
    return this.version("oneTapStartVersion");
  }

  get runControlVersion(): number {
    return this.version("runControlVersion");
  }

  /** A copy, so callers may change it. */
  get quietHours(): JsonObject {
    const value = this.values["quietHours"];
    if (value === undefined || value === null) return { ...DEFAULT_QUIET_HOURS };
    if (!isJsonObject(value)) throw new TypeError("quietHours 应为对象");
    return { ...value };
  }

  voice(id: string): JsonObject | undefined {
    return this.voices.find((voice) => voice["id"] === id);
  }
}
