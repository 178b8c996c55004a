/*
 * Checks the status and subject texts of a weighing profile against its device state, report age,
 * sync results, revisions and bird. Each row overrides a few fields of a profile that is waiting
 * for the bird and was reported 10 seconds ago, and expects one exact label.
 */
import { describe, expect, it } from "vitest";
import { weightProfile } from "@/test/fakes/stand_weight";
import { STAND_BLOCKED_REASON } from "./stand_models";

const NOW = 1_700_000_000_000;

/**
 * `status` is spread last so that a row can replace the state or report time, while `top`
 * overrides fields of the profile itself.
 */
const profile = (status: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  weightProfile(NOW, { state: "waiting_occupancy", reportedAtMs: NOW - 10_000, ...status }, top);

/**
 * Shared by two rows that differ in report age: at 10 seconds the pause is named with the pending
 * count, at 120 seconds only the count remains.
 */
const blocked = { state: "blocked", lastError: STAND_BLOCKED_REASON, pendingCount: 2 };

describe("the weighing profile's texts", () => {
  it.each([
    ["blocked, fresh report, 2 pending", profile(blocked), "记录暂停 · 待补传 2 条"],
    [
      "blocked, report 2 minutes old",
      profile({ ...blocked, reportedAtMs: NOW - 120_000 }),
      "待补传 2 条",
    ],
    ["a report 90000 ms old", profile({ reportedAtMs: NOW - 90_000 }), "等待设备更新"],
    ["waiting to step on, never synced", profile({}), "等待上站"],
    ["waiting to step on after a sync", profile({ lastSyncedAtMs: NOW - 5 }), "已同步 · 等待上站"],
    [
      "a revision not yet applied",
      profile({}, { appliedProfileRevision: 2 }),
      "等待设备确认 · 空载后生效",
    ],
    ["a sync error", profile({ lastError: "upload failed" }), "同步异常"],
    ["a bird without a name", profile({}, { petName: null }), "请选择有效称重鹦鹉"],
  ])("%s", (_what, read, label) => {
    expect(read.statusLabel).toBe(label);
  });

  it.each([
    [{}, "正在记录：小灰"],
    [{ appliedProfileRevision: 2 }, "待生效：小灰"],
    [{ appliedProfileRevision: 2, petId: null, petName: null }, "停用记录 · 等待设备确认"],
    [
      { profileRevision: 0, appliedProfileRevision: 0, petId: null, petName: null },
      "未指定称重鹦鹉",
    ],
  ])("names the weighed bird for %j", (top, label) => {
    expect(profile({}, top).subjectLabel).toBe(label);
  });
});
