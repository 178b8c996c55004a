/*
 * Pins down which actions the live page offers, who may use them and which reason is shown when
 * one cannot start. The reasons come from an ordered chain of rules where the first match wins, so
 * several cases break more than one rule to fix that order. Each case starts from a device and
 * context in which everything is allowed and changes only what it needs.
 */
import { describe, expect, it } from "vitest";
import { type WatchDevice, watchDeviceFromJson } from "@/core/watch";
import {
  canSendComfortPresets,
  canSendPhoneCommands,
  liveActionModes,
  liveUnavailable,
  presetLabel,
  type LiveActionContext,
} from "./live_controls";
import type { LivePanelMode } from "./live_panel_state";

/**
 * A managed, online phone by default; the fields are spread last so that a case can override any
 * of them.
 */
const device = (fields: Record<string, unknown> = {}) =>
  watchDeviceFromJson({
    id: "20003",
    ownerId: "10001",
    name: "旧手机",
    model: "Pixel",
    platform: "android",
    protocol: "webrtc",
    status: "active",
    canManage: true,
    online: true,
    petIds: ["pet-1"],
    revision: 1,
    hardwareCapabilities: {},
    plan: {},
    ...fields,
  });
/**
 * Overrides the phone's platform and protocol so that the record counts as a stand.
 */
const stand = (fields: Record<string, unknown> = {}) =>
  device({ platform: "esp32-s3", protocol: "none", ...fields });

/**
 * Unchanged, this context lets all three modes start, so any reason returned stems from the case's
 * own changes.
 */
const context = (change: Partial<LiveActionContext> = {}): LiveActionContext => ({
  blocked: false,
  tray: false,
  panelLocked: false,
  device: device(),
  contextError: null,
  birdsError: null,
  showingVideo: true,
  capabilities: { photoObservation: true, shortClip: true, training: true, busy: false },
  ...change,
});

describe("why an action cannot start", () => {
  // All capabilities stay true, so a refusal can come only from the busy flag and not from a
  // missing ability.
  const busy = { photoObservation: true, shortClip: true, training: true, busy: true };
  // The stand cases have no picture on purpose: training on a stand is settled before the picture
  // check, by its being online and the birds having loaded. A phone in the same state would be
  // told to wait for the picture. Busy and a failed bird read hold back the clip and training but
  // not the photo, which is why the photo appears with both.
  it.each<[string, LivePanelMode, Partial<LiveActionContext>, string | null]>([
    ["blocked, a camera or phone", "photo", { blocked: true }, "这台设备暂时无法使用，请重新选择"],
    [
      "blocked, a stand",
      "photo",
      { blocked: true, stand: true },
      "这台站架暂时无法使用，请重新选择",
    ],
    ["tray", "clip", { tray: true }, "托盘画面仅用于观察与截图"],
    ["panel locked", "photo", { panelLocked: true }, "请先结束当前采集或练习"],
    ["no record yet", "photo", { device: null }, "正在读取设备信息，请稍后重试"],
    [
      "shared viewer",
      "photo",
      { device: device({ canManage: false }) },
      "共享成员可观看画面，互动由设备主人操作",
    ],
    [
      "offline stand, training",
      "training",
      { device: stand({ online: false }), showingVideo: false },
      "站架暂时没连上，请稍后再试",
    ],
    [
      "online stand trains while connecting",
      "training",
      { device: stand(), showingVideo: false },
      null,
    ],
    ["no picture", "clip", { showingVideo: false }, "等待实时画面恢复后再操作"],
    ["busy blocks the clip", "clip", { capabilities: busy }, "设备正忙，请等待当前采集或练习结束"],
    [
      "busy blocks training",
      "training",
      { capabilities: busy },
      "设备正忙，请等待当前采集或练习结束",
    ],
    ["busy leaves the photo", "photo", { capabilities: busy }, null],
    [
      "no clip capability",
      "clip",
      { capabilities: {} },
      "实时短片需要已升级的 iOS / Android 看护手机在线",
    ],
    ["birds failed, photo still goes", "photo", { birdsError: "鹦鹉档案读取失败" }, null],
    ["birds failed, clip", "clip", { birdsError: "鹦鹉档案读取失败" }, "鹦鹉档案读取失败"],
  ])("%s", (_case, mode, change, reason) => {
    expect(liveUnavailable(mode, context(change))).toBe(reason);
  });
});

describe("who may use the quick controls", () => {
  // The two booleans are phone commands, then comfort sounds. Commands need a managed phone;
  // comfort sounds ignore management, so a shared phone gets false and true. A stand qualifies for
  // the sounds alone, and an IP camera for neither.
  it.each<[string, WatchDevice | null, boolean, boolean]>([
    ["managed phone", device(), true, true],
    ["shared phone", device({ canManage: false }), false, true],
    ["ip camera", device({ platform: "camera" }), false, false],
    ["stand", stand(), false, true],
    ["no record", null, false, false],
  ])("%s", (_case, record, commands, comfort) => {
    expect([canSendPhoneCommands(record), canSendComfortPresets(record)]).toEqual([
      commands,
      comfort,
    ]);
  });

  it("labels an unknown preset as a soft chirp and drops the clip of a stand without it", () => {
    expect([presetLabel("calm_chirp"), presetLabel("other")]).toEqual(["舒缓轻鸣", "安抚轻鸣"]);
    // A stand has to report the clip ability, and empty capabilities do not.
    expect(liveActionModes(stand(), {})).toEqual(["photo", "training"]);
    // Without a record the clip stays in the dock, as only a known stand can lose it.
    expect(liveActionModes(null, {})).toEqual(["clip", "photo", "training"]);
  });
});
