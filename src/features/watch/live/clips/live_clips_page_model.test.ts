/*
 * Checks how a clip's JSON becomes the words on its list entry and the decision to keep
 * refreshing. Cases pass through the real row parser before the text functions see them, so a
 * change in either the parsing or the wording fails here. Titles also depend on the static zones
 * in AppTime, which the last group sets and then puts back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "@/core/network";
import { AppTime } from "@/core/time";
import { watchLiveClipFromJson } from "@/core/watch";
import {
  watchLiveClipPending,
  watchLiveClipSubtitle,
  watchLiveClipTitle,
} from "./live_clips_page_model";

/**
 * The default id is needed because the parser throws for a row without one.
 */
const clip = (fields: JsonObject) => watchLiveClipFromJson({ id: "c1", ...fields });

describe("a clip row's texts", () => {
  // No case carries a duration, so the subtitle is the status text alone. An empty task object
  // still counts as a task and gets the generic task text, while a null or absent task leaves the
  // clip's own status to speak.
  it.each([
    [{ status: "ready", task: { status: "succeeded" } }, "解读已完成", false],
    [{ status: "ready", task: { status: "external_pending" } }, "解读结果待确认", true],
    [{ status: "ready", task: { status: "uncertain" } }, "解读结果待确认", true],
    [{ status: "ready", task: { status: "retry_wait" } }, "正在解读", true],
    [{ status: "ready", task: { status: "reconciling" } }, "正在确认解读结果", true],
    [{ status: "ready", task: { status: "cancelling" } }, "正在取消解读", true],
    [{ status: "ready", task: { status: "failed" } }, "解读失败", false],
    [{ status: "ready", task: { status: "cancelled" } }, "解读已取消", false],
    [{ status: "ready", task: {} }, "查看解读任务", false],
    [{ status: "ready" }, "已保存 · 待解读", false],
    [{ status: "ready", mediaAvailable: false }, "视频已过期", false],
    [{ status: "queued" }, "等待设备录制", true],
    [{ status: "recording" }, "正在录制", true],
    [{ status: "uploading", task: null }, "正在上传", true],
    [{ status: "failed" }, "采集未完成", false],
    [{ status: "cancelled" }, "采集已取消", false],
    [{ status: "archived" }, "查看短片", false],
  ])("%j reads %s (pending: %s)", (fields, text, pending) => {
    const row = clip(fields);
    expect(watchLiveClipSubtitle(row)).toBe(text);
    expect(watchLiveClipPending(row)).toBe(pending);
  });

  // Measured length wins over the asked one: 15000 ms reads 15 although 10 was asked. Without it
  // the start and end give whole seconds, 14.7 cut to 14. A zero length and an end before the
  // start are both passed over, leaving the asked 15.
  it.each([
    [{ media: { durationMs: 12500 } }, "已保存 · 待解读 · 12.5 秒"],
    [{ media: { durationMs: 15000 }, durationSeconds: 10 }, "已保存 · 待解读 · 15 秒"],
    [
      { startedAt: "2026-03-07T01:05:00.000Z", endedAt: "2026-03-07T01:05:14.700Z" },
      "已保存 · 待解读 · 约 14 秒",
    ],
    [
      {
        media: { durationMs: 0 },
        startedAt: "2026-03-07T01:05:14Z",
        endedAt: "2026-03-07T01:05:00Z",
        durationSeconds: 15,
      },
      "已保存 · 待解读 · 最长 15 秒",
    ],
    [{}, "已保存 · 待解读"],
  ])("with %j the subtitle is %s", (fields, text) => {
    expect(watchLiveClipSubtitle(clip({ status: "ready", ...fields }))).toBe(text);
  });

  it("writes the asked length as the service wrote it", () => {
    // The row is parsed from text because a JavaScript literal 15.0 would already print as 15.
    const json = parseJson('{"id":"c1","status":"queued","durationSeconds":15.0}');
    expect(watchLiveClipSubtitle(watchLiveClipFromJson(json))).toBe("等待设备录制 · 最长 15.0 秒");
  });

  it.each([{ id: "" }, { id: 7 }, { status: "ready" }, "c1"])(
    "refuses a row %j without a string id",
    (row) => {
      expect(() => watchLiveClipFromJson(row)).toThrow("missing clip id");
    },
  );
});

describe("a clip row's title", () => {
  // The zones are static, so a value left behind would leak into later tests.
  afterEach(() => {
    AppTime.zone = "";
    AppTime.deviceZone = null;
  });

  // 01:05 UTC is 09:05 in Shanghai but 02:05 in Berlin, so a title built from the phone's zone
  // would fail. An unreadable creation time falls through to the start.
  it.each([
    [{ createdAt: "2026-03-07T01:05:00Z", startedAt: "2026-05-01T00:00:00Z" }, "3月7日 09:05"],
    [{ createdAt: "later", startedAt: "2026-03-07T01:05:00Z" }, "3月7日 09:05"],
    [{ createdAt: "later" }, "实时短片"],
    [{}, "实时短片"],
  ])("%j reads %s in the profile's zone, wherever the phone is", (fields, title) => {
    AppTime.deviceZone = "Europe/Berlin";
    AppTime.zone = "Asia/Shanghai";
    expect(watchLiveClipTitle(clip(fields))).toBe(title);
  });
});
