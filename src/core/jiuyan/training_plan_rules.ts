// A daily coach plan's requests and local draft: the create, update and stop bodies built from
// the form or the plan, the checks a save must pass, the comparison that settles an unconfirmed
// update, and the draft's reading with its older forms.

import { isJsonObject, type JsonObject, parseJson } from "@/core/network";
import { CoachLimits } from "./coach_limits";

/**
 * What the editor holds while a plan is edited. `limitsChanged` and `customVolume` are not sent
 * themselves: they decide whether planRequest sends the form's limits and volume or falls back on
 * the plan's.
 */
export interface PlanForm {
  readonly target: string;
  readonly device: string | null;
  readonly enabled: boolean;
  readonly start: string;
  readonly end: string;
  readonly limits: CoachLimits;
  readonly limitsChanged: boolean;
  readonly customVolume: boolean;
  readonly volume: number;
  readonly muted: boolean;
}

/**
 * Turns ids into comparable strings: null and undefined become "", 7 becomes "7".
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

/** A new plan's form, or an existing plan's as it was saved. */
export function planForm(
  plan: JsonObject | null,
  initialTargetId: string,
  initialDeviceId: string | null,
): PlanForm {
  const limits = plan?.["limits"];
  let parsed = CoachLimits.initial;
  if (isJsonObject(limits)) {
    try {
      parsed = CoachLimits.fromJson(limits);
    } catch {
      parsed = CoachLimits.initial;
    }
  }
  // Either value being set turns the custom volume on. A plan with muted true and no volume thus
  // opens as custom, muted, at 30.
  const volume = plan?.["volume"];
  const muted = plan?.["muted"];
  // Only an absent id takes the initial one; a null id in the plan becomes "".
  return {
    target: plan?.["target_id"] !== undefined ? text(plan["target_id"]) : initialTargetId,
    device: plan?.["device_id"] !== undefined ? text(plan["device_id"]) : initialDeviceId,
    enabled: plan?.["enabled"] === true,
    start: typeof plan?.["start_time"] === "string" ? plan["start_time"] : "08:30",
    end: typeof plan?.["end_time"] === "string" ? plan["end_time"] : "08:40",
    limits: parsed,
    limitsChanged: false,
    customVolume:
      (volume !== undefined && volume !== null) || (muted !== undefined && muted !== null),
    volume: typeof volume === "number" && Number.isInteger(volume) ? volume : 30,
    muted: muted === true,
  };
}

/** A stand whose coach settings are older than version 2. */
export function needsCoachUpdate(device: JsonObject): boolean {
  // A missing or non-numeric version counts as 0, so such a linux device needs the update; other
  // platforms never do.
  const version = device["coachSettingsVersion"];
  return device["platform"] === "linux" && (typeof version === "number" ? version : 0) < 2;
}

/** The create or update body from the form. */
export function planRequest(
  form: PlanForm,
  petId: string,
  plan: JsonObject | null,
  device: JsonObject | null,
): JsonObject {
  const request: JsonObject = {
    petId,
    targetId: form.target,
    deviceId: form.device,
    enabled: form.enabled,
    slots: [],
    startTime: form.start,
    endTime: form.end,
  };
  // Unedited limits go back exactly as the plan held them, not as CoachLimits read them.
  if (plan === null || form.limitsChanged) request["limits"] = form.limits.toJson();
  else if (plan["limits"] !== undefined) request["limits"] = plan["limits"];
  // Turning the custom volume off must clear what the plan has, so those keys go out as null, and
  // a key the plan lacks is left out. With volume 40 and muted null in the plan, the body gets
  // volume null and no muted.
  const had = (key: string) => plan?.[key] !== undefined && plan?.[key] !== null;
  if (form.customVolume) {
    request["volume"] = form.volume;
    request["muted"] = form.muted;
  } else {
    if (had("volume")) request["volume"] = null;
    if (had("muted")) request["muted"] = null;
  }
  if (device?.["platform"] === "linux") request["presentationMode"] = "original_audio";
  // The revision of the plan passed in, so the body says which state it was based on; without a
  // numeric revision the key is left out.
  if (typeof plan?.["revision"] === "number") request["expectedRevision"] = plan["revision"];
  return request;
}

/** The stop body: the plan as it was opened, switched off. */
export function stopRequest(plan: JsonObject): JsonObject {
  // Built from the plan alone, so unsaved edits in the form cannot slip into a stop. Missing ids
  // go out as null.
  const request: JsonObject = {
    petId: plan["pet_id"] ?? null,
    targetId: plan["target_id"] ?? null,
    deviceId: plan["device_id"] ?? null,
    enabled: false,
    slots: Array.isArray(plan["slots"]) ? plan["slots"] : [],
  };
  // These keys are copied only when the plan has them; a null value counts as present and is sent
  // as null.
  if (plan["start_time"] !== undefined) request["startTime"] = plan["start_time"];
  if (plan["end_time"] !== undefined) request["endTime"] = plan["end_time"];
  if (plan["limits"] !== undefined) request["limits"] = plan["limits"];
  if (plan["presentation_mode"] !== undefined) {
    request["presentationMode"] = plan["presentation_mode"];
  }
  if (typeof plan["revision"] === "number") request["expectedRevision"] = plan["revision"];
  return request;
}

export const PLAN_CHECK_TEXT = "请选择训练词和设备，并检查轮数与训练时间";
export const PLAN_TIME_TEXT = "结束时间必须晚于开始时间（同一天）";

/** Why a save may not go out, or null; a stop is never refused. */
export function planSaveRefusal(input: {
  form: PlanForm;
  plan: JsonObject | null;
  device: JsonObject | null;
  targetReady: boolean;
  limitsValid: boolean;
  supportsCoachSettings: boolean;
}): string | null {
  const { form, plan, device, targetReady, limitsValid, supportsCoachSettings } = input;
  // Only new plans are refused here; an existing plan can still be saved on such a service.
  if (plan === null && !supportsCoachSettings) {
    return "当前服务尚不支持新计划，请更新后再保存；本机草稿可以保留。";
  }
  // An outdated stand blocks an enabled plan only if the save depends on newer settings: a new
  // plan, edited limits, a custom volume, or old limits that already hold `intervalSeconds`. A
  // switched-off plan passes this check.
  const oldLimits = plan?.["limits"];
  if (
    form.enabled &&
    device !== null &&
    needsCoachUpdate(device) &&
    (plan === null ||
      form.limitsChanged ||
      form.customVolume ||
      (isJsonObject(oldLimits) && "intervalSeconds" in oldLimits))
  ) {
    return "站架更新后可用；先关闭开关保存计划，更新后再开启。";
  }
  // Being offline matters only for an enabled plan, so a switched-off one can be saved for an
  // offline device. When other checks fail too, the offline text wins.
  const offline = form.enabled && device !== null && device["online"] === false;
  if (!limitsValid || !targetReady || device === null || offline) {
    return offline ? "站架离线，可关闭开关后保存计划，或先保存本机草稿" : PLAN_CHECK_TEXT;
  }
  // Times are compared as text, which needs zero-padded hours: "08:30" sorts before "08:40". Equal
  // times are refused, and so is a span over midnight such as "23:50" to "00:10".
  if (!(form.start < form.end)) return PLAN_CHECK_TEXT;
  return null;
}

/**
 * Request key to record key, for the fields planMatches compares. `slots` and `expectedRevision`
 * are not listed, so they have no say in whether an update counts as applied.
 */
const PAIRS: readonly [string, string][] = [
  ["petId", "pet_id"],
  ["targetId", "target_id"],
  ["deviceId", "device_id"],
  ["enabled", "enabled"],
  ["startTime", "start_time"],
  ["endTime", "end_time"],
  ["limits", "limits"],
  ["volume", "volume"],
  ["muted", "muted"],
  ["presentationMode", "presentation_mode"],
];

function same(request: JsonObject, key: string, record: JsonObject, recordKey: string): boolean {
  // A field the request left out asked for no change, so whatever the record holds is accepted.
  if (!(key in request)) return true;
  const mine = request[key];
  const theirs = record[recordKey];
  if (isJsonObject(mine) && isJsonObject(theirs)) {
    // Only the request's keys are compared, one level deep: {maxPlays: 3} matches a record that
    // holds maxPlays 3 and further keys. Values are compared with ===, so nested objects would not
    // match.
    return Object.keys(mine).every((k) => (mine[k] ?? null) === (theirs[k] ?? null));
  }
  // Null and absent are equal, so a request that cleared the volume with null matches a record
  // without one.
  return (mine ?? null) === (theirs ?? null);
}

/** The update has taken effect on the service's plan. */
export const planMatches = (request: JsonObject, record: JsonObject): boolean =>
  PAIRS.every(([key, recordKey]) => same(request, key, record, recordKey));

export interface PlanDraft {
  /**
   * Partial because decoding leaves out fields that were absent or unusable; the reader must
   * supply its own values for those.
   */
  readonly form: Partial<PlanForm>;
  readonly cancelRequested: boolean;
  readonly request: JsonObject | null;
  readonly updateRequest: JsonObject | null;
  readonly planRevision: number | null;
}

export function encodePlanDraft(
  form: PlanForm,
  pending: {
    cancelRequested: boolean;
    request: JsonObject | null;
    updateRequest: JsonObject | null;
    planRevision: number | null;
  },
): string {
  // decodePlanDraft reads these same key names, so a renamed key loses that field from drafts
  // already stored.
  return JSON.stringify({
    targetId: form.target,
    deviceId: form.device,
    enabled: form.enabled,
    startTime: form.start,
    endTime: form.end,
    limits: form.limits.toJson(),
    limitsChanged: form.limitsChanged,
    cancelRequested: pending.cancelRequested,
    customVolume: form.customVolume,
    volume: form.volume,
    muted: form.muted,
    request: pending.request,
    updateRequest: pending.updateRequest,
    planRevision: pending.planRevision,
  });
}

/** A stored draft; fails on text that is not a JSON object. */
export function decodePlanDraft(stored: string): PlanDraft {
  const json = parseJson(stored);
  if (!isJsonObject(json)) throw new TypeError("草稿格式不正确");
  // These four switches are always set, and anything but a stored true reads as false. The fields
  // below stay unset when the text has no usable value.
  const form: { -readonly [K in keyof PlanForm]?: PlanForm[K] } = {
    enabled: json["enabled"] === true,
    limitsChanged: json["limitsChanged"] === true,
    customVolume: json["customVolume"] === true,
    muted: json["muted"] === true,
  };
  if (typeof json["targetId"] === "string") form.target = json["targetId"];
  // A stored null means no device was chosen, which differs from a missing key, where the field
  // stays unset.
  if (json["deviceId"] !== undefined)
    form.device = json["deviceId"] === null ? null : text(json["deviceId"]);
  if (typeof json["startTime"] === "string") form.start = json["startTime"];
  if (typeof json["endTime"] === "string") form.end = json["endTime"];
  const volume = json["volume"];
  // Values such as 0, 101 or 30.5 are dropped rather than clamped.
  if (typeof volume === "number" && Number.isInteger(volume) && volume >= 1 && volume <= 100) {
    form.volume = volume;
  }
  // An older draft holds only a round count, used when there is no limits object: 3 rounds give
  // CoachLimits(3, 180, 30), 5 give CoachLimits(5, 60, 30). Unlike in planForm, an error from
  // fromJson is not caught here and fails the whole decoding.
  const rounds = json["rounds"];
  if (isJsonObject(json["limits"])) form.limits = CoachLimits.fromJson(json["limits"]);
  else if (typeof rounds === "number" && Number.isInteger(rounds) && rounds > 0) {
    form.limits = new CoachLimits(rounds, rounds === 3 ? 180 : 60, 30);
  }
  const revision = json["planRevision"];
  return {
    form,
    cancelRequested: json["cancelRequested"] === true,
    request: isJsonObject(json["request"]) ? { ...json["request"] } : null,
    updateRequest: isJsonObject(json["updateRequest"]) ? { ...json["updateRequest"] } : null,
    planRevision: typeof revision === "number" && Number.isInteger(revision) ? revision : null,
  };
}

/** The plan list's row texts. */
export function planRowTexts(plan: JsonObject, devices: readonly JsonObject[]) {
  const slots = plan["slots"];
  // The start time comes first, then the first slot, for plans that have slots but no start time.
  const time =
    typeof plan["start_time"] === "string"
      ? plan["start_time"]
      : Array.isArray(slots) && slots.length > 0
        ? text(slots[0])
        : "时间待设置";
  const limits = plan["limits"];
  const plays = isJsonObject(limits) ? limits["maxPlays"] : undefined;
  const rounds =
    typeof plays === "number" && Number.isInteger(plays) && plays > 0
      ? `${plays} 轮`
      : "轮数和之前一样";
  // An empty name falls through to the next source. Ids are compared as text, so a numeric 7 finds
  // the device with id "7".
  const name =
    text(plan["device_name"]) ||
    text(devices.find((d) => text(d["id"]) === text(plan["device_id"]))?.["name"]) ||
    "还没选设备";
  return {
    title: `${time} · 每天`,
    subtitle: `${rounds} · ${name}`,
    state: plan["enabled"] === true ? "已开启" : "未开启",
  };
}

const TRAINING_STATES: Record<string, string> = {
  standby: "在线 · 已待命",
  running: "在线 · 正在训练",
  disabled: "在线 · 未开启待命",
  unavailable: "在线 · 声音设备未就绪",
  error: "在线 · 训练需检查",
};

/** A device's status in the plan editor. */
export function planDeviceState(device: JsonObject): string {
  // The order matters: an outdated stand that is also offline reports the update, not the offline
  // state.
  if (needsCoachUpdate(device)) return "站架更新后可用";
  if (device["online"] === false) return "离线";
  return TRAINING_STATES[text(device["trainingState"])] ?? "在线 · 待命状态待确认";
}

/** One device of the editor's device sheet, in the device area's choice shape. */
export interface PlanDeviceChoice {
  readonly value: string;
  readonly key: string;
  readonly title: string;
  readonly kind: "stand" | "camera" | "phone";
  readonly status: string;
  readonly tone: "online" | "offline" | "warning";
  readonly badges: readonly { readonly label: string; readonly tone: "neutral" }[];
  readonly selected: boolean;
  /**
   * Dimmed in the list; it is never set on the selected device.
   */
  readonly muted: boolean;
}

/** The device sheet's sections: none for no device, else one untitled section in list order. */
export function planDeviceChoices(
  devices: readonly JsonObject[],
  selected: string | null,
): { readonly items: readonly PlanDeviceChoice[] }[] {
  if (devices.length === 0) return [];
  const items = devices.map((device): PlanDeviceChoice => {
    const id = text(device["id"]);
    const platform = text(device["platform"]);
    const protocol = device["protocol"];
    // An esp32-s3 counts as a stand only with no protocol or "none"; with any other protocol, such
    // as "mqtt", it falls through to phone.
    const stand =
      platform === "linux" ||
      (platform === "esp32-s3" &&
        (protocol === undefined || protocol === null || protocol === "none"));
    const stale = needsCoachUpdate(device);
    const offline = device["online"] === false;
    const state = text(device["trainingState"]);
    const chosen = id === selected;
    // The tone tests outdated, then offline, then the training state, in the same order as
    // planDeviceState, so colour and text agree; change both together. An unknown state gets the
    // online tone.
    return {
      value: id,
      key: `plan-device-${id}`,
      title: text(device["name"]),
      kind: stand ? "stand" : platform === "camera" ? "camera" : "phone",
      status: planDeviceState(device),
      tone: stale
        ? "warning"
        : offline
          ? "offline"
          : state === "unavailable" || state === "error"
            ? "warning"
            : "online",
      badges: platform === "linux" ? [{ label: "智能站架", tone: "neutral" }] : [],
      selected: chosen,
      muted: (stale || offline) && !chosen,
    };
  });
  return [{ items }];
}
