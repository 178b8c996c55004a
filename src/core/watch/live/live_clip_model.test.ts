/*
 * Checks how loosely typed service replies become a clip record and a set of capabilities. Plain
 * JSON objects go straight into the two readers, without a client. The cases dwell on values that
 * are missing, of the wrong type or out of range, which must give defaults instead of errors.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { watchLiveCapabilities, watchLiveClipRecordFromJson } from "./live_clip_model";

/**
 * Complete enough for `MediaFile.fromJson`; the unreadable case below keeps only the id, and the
 * reader turns that failure into null.
 */
const media = { mediaId: "m1", name: "clip.mp4", mediaType: "video", size: 10, status: "ready" };

describe("watchLiveClipRecordFromJson", () => {
  it.each<[string, JsonObject, boolean]>([
    ["a ready clip", { status: "ready", media }, true],
    ["an expired clip", { status: "ready", mediaAvailable: false, media }, false],
    ["a clip still recording", { status: "recording", media }, false],
    ["an unreadable video", { status: "ready", media: { mediaId: "m1" } }, false],
  ])("offers the video of %s: %s", (_name, json, offered) => {
    expect(watchLiveClipRecordFromJson(json).media !== null).toBe(offered);
  });

  // 12.4 rounds to 12, -3 is raised to 0 and 40 is cut to 15. The text "5" is no number, so it
  // gets the same 15 as a missing value.
  it.each<[unknown, number]>([
    [12.4, 12],
    [-3, 0],
    [40, 15],
    ["5", 15],
    [undefined, 15],
  ])("reads %j seconds left as %d", (remainingSeconds, seconds) => {
    expect(watchLiveClipRecordFromJson({ remainingSeconds }).remainingSeconds).toBe(seconds);
  });

  it("tells a record naming a task from one holding a task", () => {
    // `hasTask` asks whether the key is present, so a null task still counts.
    const named = watchLiveClipRecordFromJson({ task: null });
    expect([named.hasTask, named.task]).toEqual([true, null]);
    const held = watchLiveClipRecordFromJson({ task: { id: "t1", status: "queued" } });
    expect([held.hasTask, held.task?.id]).toEqual([true, "t1"]);
    expect(watchLiveClipRecordFromJson({}).hasTask).toBe(false);
  });
});

describe("watchLiveCapabilities", () => {
  it("counts flags only when true and versions only as numbers", () => {
    expect(
      watchLiveCapabilities({
        shortClip: true,
        busy: "true",
        liveClipHistoryVersion: "1",
        trainingSessionId: "s1",
      }),
    ).toMatchObject({
      shortClip: true,
      busy: false,
      liveClipHistoryVersion: 0,
      trainingSessionId: "s1",
    });
  });
});
