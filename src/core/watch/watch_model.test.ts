/*
 * Pins how JSON from the service becomes a device record, and which flags and display texts are
 * derived from that record. Most cases lay a few fields over one small valid record, decode the
 * result and read its properties, while the rest call the label and report functions directly. Two
 * outcomes run through the tables: a bad value in a required field refuses the record, whereas
 * many optional fields fall back to a default. No test writes to the shared base, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { FormatException, type JsonObject, parseJson } from "@/core/network";
import {
  watchDeviceStatusText,
  watchCaptureErrorLabel,
  watchPlatformName,
  watchVideoTrackingEnabled,
  watchDeviceFromJson,
  watchDeviceReport,
  watchDevicesFromJson,
  watchMemberFromJson,
} from "./watch_model";

/**
 * A small record that decodes without telemetry, capabilities, bird ids or an online flag, so a
 * test that adds none of these sees the defaults.
 */
const base = {
  id: "20001",
  ownerId: "10001",
  name: "客厅",
  model: "",
  platform: "camera",
  protocol: "rtsp",
  status: "active",
  revision: 3,
  plan: {},
};

/**
 * The spread is shallow: a nested object in `extra` replaces the base's whole, and a key given as
 * undefined overrides the base value, which is how the tests below make a required key missing.
 */
const device = (extra: JsonObject = {}) => watchDeviceFromJson({ ...base, ...extra });
/** Decodes JSON text, so that 7.9 and 2.0 reach the record as they were written. */
const deviceFromText = (text: string) => watchDeviceFromJson(parseJson(text) as JsonObject);

const STAND_HINT = "请在站架旁按实体确认键授权，再继续当前步骤。";
const SCREEN_HINT = "请在站架屏幕点“允许”。确认后继续当前步骤。";

describe("WatchDevice kinds", () => {
  // The esp32-s3 rows differ only in protocol, and "none" is what makes a stand. The linux rows
  // inherit "rtsp" from the base and are stands all the same. The hint does not follow `isStand`:
  // the webrtc row is no stand yet still gets the confirm-key text, and a linux stand gets it once
  // `physicalButtons` is true. A dispenser that is not mentioned counts as present on a stand, so
  // only an explicit false takes the reward away.
  it.each([
    {
      what: "esp32-s3 with protocol none and no capabilities",
      fields: { platform: "esp32-s3", protocol: "none" },
      isStand: true,
      hasCamera: false,
      hasAudio: false,
      hasScreen: false,
      supportsReward: true,
      supportsTraining: false,
      hint: STAND_HINT,
    },
    {
      what: "esp32-s3 over webrtc is no stand",
      fields: { platform: "esp32-s3", protocol: "webrtc" },
      isStand: false,
      hasCamera: false,
      hasAudio: false,
      hasScreen: false,
      supportsReward: false,
      supportsTraining: false,
      hint: STAND_HINT,
    },
    {
      what: "linux stand without a dispenser",
      fields: { platform: "linux", hardwareCapabilities: { dispenser: false, screen: true } },
      isStand: true,
      hasCamera: true,
      hasAudio: true,
      hasScreen: true,
      supportsReward: false,
      supportsTraining: false,
      hint: SCREEN_HINT,
    },
    {
      what: "linux stand with a confirm key and training",
      fields: {
        platform: "linux",
        hardwareCapabilities: { physicalButtons: true },
        trainingCapabilities: { supported: true },
      },
      isStand: true,
      hasCamera: true,
      hasAudio: true,
      hasScreen: true,
      supportsReward: true,
      supportsTraining: true,
      hint: STAND_HINT,
    },
    {
      what: "a camera that says it has no audio",
      fields: { hardwareCapabilities: { audio: false } },
      isStand: false,
      hasCamera: true,
      hasAudio: false,
      hasScreen: true,
      supportsReward: false,
      supportsTraining: false,
      hint: SCREEN_HINT,
    },
  ])("$what", ({ what: _what, fields, hint, ...expected }) => {
    const record = device(fields);
    // `expected` is what remains of the row after `what`, `fields` and `hint` are taken out, so a
    // flag added to this object must be added to each row too.
    expect({
      isStand: record.isStand,
      hasCamera: record.hasCamera,
      hasAudio: record.hasAudio,
      hasScreen: record.hasScreen,
      supportsReward: record.supportsReward,
      supportsTraining: record.supportsTraining,
    }).toEqual(expected);
    expect(record.maintenanceHint).toBe(hint);
  });

  // Being a phone and being able to train are separate: "phone" is the row where the first holds
  // without the second.
  it.each([
    ["android", true, true, "安卓"],
    ["ios", true, true, "苹果"],
    ["phone", true, false, "旧手机"],
    ["ohos", false, false, "鸿蒙"],
    ["camera", false, false, "摄像头"],
  ])("%s: phone %s, training %s, label %s", (platform, isPhone, training, label) => {
    const record = device({ platform });
    expect([record.isPhone, record.supportsTraining, record.platformLabel]).toEqual([
      isPhone,
      training,
      label,
    ]);
  });

  // "harmonyos" here and "ohos" in the table above share one label; "windows" stands for a
  // platform without a name of its own.
  it("names platforms, unknown ones as a device", () => {
    expect(["esp32-s3", "harmonyos", "windows"].map(watchPlatformName)).toEqual([
      "智能站架",
      "鸿蒙",
      "设备",
    ]);
  });
});

describe("WatchDevice decoding", () => {
  it("truncates a fractional revision and refuses a fractional generation", () => {
    // Edits the JSON as text because `JSON.stringify` would write the number 2.0 as 2. The pattern
    // is anchored to the end, so it replaces the record's closing brace and not that of the empty
    // plan.
    const text = (revision: string, generation: string) =>
      JSON.stringify(base)
        .replace('"revision":3', `"revision":${revision}`)
        .replace(/}$/, `,"generation":${generation}}`);
    // 7.9 becomes 7, so the fraction is cut off and not rounded to 8.
    const decoded = deviceFromText(text("7.9", "2"));
    expect([decoded.revision, decoded.generation]).toEqual([7, 2]);
    // 2.0 is refused although its value is whole: the written form decides, which is why this goes
    // through JSON text.
    expect(() => deviceFromText(text("7", "2.0"))).toThrow(FormatException);
  });

  // "true" and 1 are truthy but not booleans, so both flags read false. An absent generation stays
  // null, which keeps it distinct from a real number.
  it("reads flags only from booleans and defaults the optional keys", () => {
    const record = device({ online: "true", canManage: 1 });
    expect(record).toMatchObject({
      online: false,
      canManage: false,
      protocol: "rtsp",
      generation: null,
      petIds: [],
      lastSeenAt: null,
      videoTrackingEnabled: false,
    });
    expect(device({ protocol: null }).protocol).toBe("");
  });

  // A time that is empty or cannot be parsed costs only this field; the rest of the record still
  // decodes.
  it("reads lastSeenAt leniently", () => {
    expect(device({ lastSeenAt: "" }).lastSeenAt).toBeNull();
    expect(device({ lastSeenAt: "yesterday" }).lastSeenAt).toBeNull();
    expect(device({ lastSeenAt: "2026-03-01T08:00:00Z" }).lastSeenAt?.toISOString()).toBe(
      "2026-03-01T08:00:00.000Z",
    );
  });

  // An absent `petIds` reads as an empty list, but one entry of the wrong type fails the whole
  // record; the bad id is not dropped.
  it.each([
    ["a missing plan", { plan: undefined }],
    ["a missing name", { name: undefined }],
    ["a numeric id", { id: 20001 }],
    ["a revision as text", { revision: "3" }],
    ["a non-string bird id", { petIds: ["1", 2] }],
    ["telemetry as a list", { telemetry: [] }],
    ["a generation as text", { generation: "2" }],
  ])("fails on %s", (_what, fields) => {
    expect(() => device(fields)).toThrow(FormatException);
  });

  it("keeps its objects apart from the JSON it came from", () => {
    const json = { ...base, telemetry: { activeMode: "voice_training" } };
    const record = watchDeviceFromJson(json);
    // Changes the source after decoding; a record that still pointed at this telemetry object
    // would now report "watch".
    json.telemetry.activeMode = "watch";
    expect(record.activeMode).toBe("voice_training");
    expect(Object.isFrozen(record.telemetry)).toBe(true);
  });

  // One bad row fails the page and is not skipped, so a device cannot silently vanish from the
  // list. A total of 1.8 is cut to 1, where rounding would give 2.
  it("rejects a whole page for one row without a plan", () => {
    const rows = [base, { ...base, id: "20002", plan: undefined }];
    expect(() => watchDevicesFromJson({ rows, total: 2 })).toThrow(FormatException);
    expect(watchDevicesFromJson({ rows: [base], total: 1.8 }).total).toBe(1);
  });
});

describe("WatchDevice telemetry", () => {
  it("defaults the modes and reads battery numbers", () => {
    const idle = device();
    expect([idle.activeMode, idle.cameraFacing, idle.thermalState]).toEqual([
      "watch",
      "back",
      "normal",
    ]);
    // The percentage is cut to a whole number while the temperature keeps its fraction. A
    // `charging` value that is no boolean reads as null, meaning unknown, and not as false.
    const busy = device({
      telemetry: { batteryPercent: 56.9, batteryTempC: 38.5, charging: "yes", screenDimmed: true },
    });
    expect([busy.batteryPercent, busy.batteryTempC, busy.charging, busy.screenDimmed]).toEqual([
      56,
      38.5,
      null,
      true,
    ]);
  });

  // The error comes from decoding itself, before any property is read. A capability of the wrong
  // type is ignored instead: "no" and 0 are not the boolean false, so the stand keeps its camera
  // and its reward.
  it("fails when a telemetry value it reads has another type; capabilities fall back instead", () => {
    expect(() => device({ telemetry: { activeMode: 3 } })).toThrow(TypeError);
    expect(() => device({ telemetry: { batteryPercent: "80" } })).toThrow(
      "batteryPercent 格式不正确",
    );
    const stand = device({
      platform: "linux",
      hardwareCapabilities: { camera: "no", dispenser: 0 },
    });
    expect([stand.hasCamera, stand.supportsReward]).toEqual([true, true]);
  });

  // An empty code counts as no error. An upload failure is an error but brings no protection
  // notice, and an unknown code gets the general text.
  it.each([
    ["", null, null],
    [
      "low_battery_protection",
      "电量过低且未充电，已自动暂停看护",
      "电量过低且未充电，已自动暂停看护",
    ],
    ["uplink_unavailable", "画面上传中断，正在尝试恢复", null],
    ["fan_stuck", "设备报告异常，请检查采集端", null],
  ])("error code %j: error %j, protection %j", (errorCode, error, notice) => {
    const record = device({ telemetry: { errorCode } });
    expect([record.captureError, record.protectionNotice]).toEqual([error, notice]);
  });

  it("gives no capture error text for no code", () => {
    expect(watchCaptureErrorLabel(null)).toBeNull();
    // "constructor" is a name that plain objects inherit, so a bare lookup in a label table would
    // find a function instead of nothing.
    expect(watchCaptureErrorLabel("constructor")).toBe("设备报告异常，请检查采集端");
  });

  it.each([
    ["capturing", "采集中"],
    ["interrupted", "已中断"],
    ["paused", "未知"],
    [undefined, "未知"],
  ])("capture state %s reads %s", (captureState, label) => {
    expect(device({ telemetry: { captureState } }).captureLabel).toBe(label);
  });

  // Standby alone does not make an offline phone ready. On linux, being online and in standby is
  // still not enough until the training capabilities say `ready`.
  it("is training-ready only online, by platform", () => {
    const standby = { telemetry: { trainingState: "standby" } };
    expect(device({ platform: "android", ...standby }).trainingReady).toBe(false);
    expect(device({ platform: "android", online: true, ...standby }).trainingReady).toBe(true);
    const linux = { platform: "linux", online: true, ...standby };
    expect(device(linux).trainingReady).toBe(false);
    expect(device({ ...linux, trainingCapabilities: { ready: true } }).trainingReady).toBe(true);
  });

  // "maybe" reaches the choice as it was sent, neither turned into a boolean nor refused, and
  // values that are absent become null.
  it("hands a training choice with the telemetry values untouched", () => {
    const record = device({
      platform: "ios",
      online: true,
      telemetry: { trainingState: "standby", trainingEnabled: "maybe" },
    });
    expect(record.trainingChoice).toEqual({
      id: "20001",
      name: "客厅",
      platform: "ios",
      online: true,
      trainingState: "standby",
      trainingEnabled: "maybe",
      trainingReady: true,
    });
    expect(device().trainingChoice).toMatchObject({ trainingState: null, trainingEnabled: null });
  });
});

describe("WatchDevice configuration", () => {
  // An applied receipt from an offline device reads like "last_reported_applied", so the label
  // depends on status and connection, while the hint in these rows follows the status alone. Each
  // row also carries an unreadable `reportedAt`, which gives null without failing the record.
  it.each([
    ["pending", true, "等待设备应用配置", "配置已保存，设备尚未确认新设置。"],
    [
      "reported_applied",
      true,
      "设备已确认配置",
      "这是设备的执行回执，录像保存结果请查看录像历史。",
    ],
    [
      "reported_applied",
      false,
      "离线前设备已确认",
      "这是设备的执行回执，录像保存结果请查看录像历史。",
    ],
    [
      "last_reported_applied",
      true,
      "离线前设备已确认",
      "这是设备的执行回执，录像保存结果请查看录像历史。",
    ],
    [undefined, true, "尚未收到配置确认", "旧版本或尚未完成应用的采集端可能不提供回执。"],
  ])("%s, online %s", (status, online, label, hint) => {
    const record = device({ online, configurationSync: { status, reportedAt: "soon" } });
    expect([record.configurationLabel, record.configurationHint]).toEqual([label, hint]);
    expect(record.configurationReportedAt).toBeNull();
  });
});

describe("watchDeviceStatusText", () => {
  // The first three states win over the connection: a disabled device that is online still reads
  // as disabled. "constructor" guards against a label lookup that hits an inherited property.
  it.each<[string, boolean, string]>([
    ["pending", true, "等待配对"],
    ["disabled", true, "已停用"],
    ["unbound", false, "已解绑"],
    ["active", true, "在线"],
    ["active", false, "离线"],
    // A status the app does not know yet reads by the connection alone.
    ["retired", true, "在线"],
    ["constructor", false, "离线"],
  ])("%s, online %s: %s", (status, online, text) => {
    expect(watchDeviceStatusText({ status, online })).toBe(text);
  });
});

describe("watchVideoTrackingEnabled", () => {
  it.each([
    [{ method: "video_csrt_v1", createEnabled: true }, true],
    [{ method: "video_csrt_v1", createEnabled: "true" }, false],
    [{ method: "video_kcf_v2", createEnabled: true }, false],
    ["video_csrt_v1", false],
    [undefined, false],
  ])("%j gives %s", (value, enabled) => {
    // The same value goes through the function and through a decoded record, so the two cannot
    // drift apart. Both the exact method name and a boolean true are needed, and a value that is
    // no object gives false without an error.
    expect(watchVideoTrackingEnabled(value)).toBe(enabled);
    expect(device({ videoTrackingCapabilities: value }).videoTrackingEnabled).toBe(enabled);
  });
});

describe("watchDeviceReport", () => {
  // Wrong types fall back here: texts to "", the error code and the round-trip time to null, and
  // "42" is not converted to a number. The rows leave `coachSettingsVersion` out of the expected
  // part, so the next test checks it.
  it.each<[JsonObject, JsonObject, Partial<ReturnType<typeof watchDeviceReport>>]>([
    [
      { errorCode: "thermal_protection", networkRttMillis: 42, appVersion: "1.2" },
      { coachSettingsVersion: 2 },
      { errorCode: "thermal_protection", networkRttMillis: 42, appVersion: "1.2" },
    ],
    [
      { errorCode: "", networkQualityLabel: 3, networkRttMillis: "42", agentVersion: null },
      { coachSettingsVersion: "2" },
      { errorCode: null, networkQualityLabel: "", networkRttMillis: null, agentVersion: "" },
    ],
  ])("reads %j and %j", (telemetry, trainingCapabilities, expected) => {
    expect(watchDeviceReport({ telemetry, trainingCapabilities })).toMatchObject(expected);
  });

  it("reads the coach settings version only as a number", () => {
    const version = (value: unknown) =>
      watchDeviceReport({ telemetry: {}, trainingCapabilities: { coachSettingsVersion: value } })
        .coachSettingsVersion;
    expect([version(3), version("3"), version(undefined)]).toEqual([3, null, null]);
  });
});

describe("watchMemberFromJson", () => {
  // A numeric `userId` becomes text, 7 giving "7", unlike a device id, which must already be a
  // string. Only the boolean true marks a member as revoked.
  it.each([
    [
      { userId: 7, nickname: "妈妈", revoked: false },
      { userId: "7", nickname: "妈妈", revoked: false },
    ],
    [
      { nickname: 3, revoked: "true" },
      { userId: "undefined", nickname: "", revoked: false },
    ],
    [
      { userId: "u1", revoked: true },
      { userId: "u1", nickname: "", revoked: true },
    ],
  ])("reads %j", (json, member) => {
    expect(watchMemberFromJson(json)).toEqual(member);
  });
});
