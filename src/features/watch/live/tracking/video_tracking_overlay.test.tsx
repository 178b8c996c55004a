/*
 * Pins when the tracking overlay may draw a box and what it says instead when it may not. The
 * geometry check is tested alone, then the component is rendered from one shared task at several
 * playback positions.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { watchRecordingFromJson, watchVideoTrackingFromJson } from "@/core/watch";
import { recordingJson, trackingRecord } from "@/test/fakes/watch_history";
import { WatchVideoTrackingOverlay } from "./video_tracking_overlay";
import { watchTrackingGeometryMatches } from "./video_tracking_overlay_model";

describe("watchTrackingGeometryMatches", () => {
  // Swapped sides match even at rotation 0, and −90 counts as a quarter turn while −45 does not.
  // The 0 × 0 row has equal sizes but fails, because a source without area is refused.
  it.each([
    [{ width: 1280, height: 720 }, 1920, 1080, 0, false],
    [{ width: 1280, height: 720 }, 1280, 720, 45, false],
    [{ width: 720, height: 1280 }, 1280, 720, 0, true],
    [{ width: 1280, height: 720 }, 1280, 720, -90, true],
    [{ width: 1280, height: 720 }, 1280, 720, 270, true],
    [{ width: 1280, height: 720 }, 1280, 720, -45, false],
    [{ width: 0, height: 0 }, 0, 0, 0, false],
  ])("a %j picture of a %i × %i source rotated %i: %s", (picture, width, height, turn, matches) => {
    expect(watchTrackingGeometryMatches(picture, width, height, turn)).toBe(matches);
  });
});

// The seeded task: seeded at 0, tracked at 500 and 1000, lost at 2500.
const recording = watchRecordingFromJson(recordingJson());
const task = watchVideoTrackingFromJson(
  trackingRecord("47001", recordingJson(), [100, 80, 320, 240]),
  recording,
);

function overlay(positionMs: number, geometryMatches = true) {
  render(
    <WatchVideoTrackingOverlay
      task={task}
      positionMs={positionMs}
      sourceWidth={1280}
      sourceHeight={720}
      geometryMatches={geometryMatches}
    />,
  );
  return screen.getByTestId("tracking-overlay");
}

describe("WatchVideoTrackingOverlay", () => {
  // A tracked frame serves for a while after its time: the one at 1000 still gives a box at 1500
  // but no longer at 2001. A lost frame has its own caption and no box, and mismatched geometry
  // overrides a position that has a frame.
  it.each([
    [0, true, "人工选择的初始目标，身份未确认", true],
    [1500, true, "目标位置跟踪，身份未确认", true],
    [2001, true, "当前时间无可用跟踪证据", false],
    [2500, true, "目标已丢失，未恢复身份", false],
    [3600, true, "当前时间无可用跟踪证据", false],
    [500, false, "画面尺寸或旋转与原录像不同，暂停显示目标框", false],
  ])("at %i ms (geometry %s) reads %s, box %s", (positionMs, matches, caption, boxed) => {
    const layer = overlay(positionMs, matches);
    expect(layer).toHaveAccessibleName(caption);
    expect(screen.getByTestId("tracking-caption")).toHaveTextContent(caption);
    expect(screen.queryAllByTestId("tracking-target-box")).toHaveLength(boxed ? 1 : 0);
  });

  it("draws the tracked box at its place in the frame", () => {
    // The box starts at x 100 of 1280, so left is 7.8125%, and its height of 240 of 720 is a
    // third.
    overlay(500);
    const box = screen.getByTestId("tracking-target-box");
    expect(box.style.left).toBe(`${(100 / 1280) * 100}%`);
    expect(box.style.height).toBe(`${(240 / 720) * 100}%`);
  });
});
