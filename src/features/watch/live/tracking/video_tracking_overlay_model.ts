import {
  type WatchTrackingFrame,
  type WatchVideoTracking,
  watchVideoTrackingFrameAt,
} from "@/core/watch";

// What the overlay says and draws at one playback position. Identity is never confirmed, and a
// picture whose geometry differs from the tracked source gets no box at all.

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Whether the player's picture still has the tracked source's geometry: a rotation by a multiple
 * of 90 degrees and the source size in either orientation.
 */
export function watchTrackingGeometryMatches(
  picture: PictureSize,
  sourceWidth: number,
  sourceHeight: number,
  rotationDegrees: number,
): boolean {
  if (((rotationDegrees % 90) + 90) % 90 !== 0) return false;
  if (!(sourceWidth > 0 && sourceHeight > 0)) return false;
  const { width, height } = picture;
  return (
    (width === sourceWidth && height === sourceHeight) ||
    (width === sourceHeight && height === sourceWidth)
  );
}

export interface TrackingOverlayView {
  readonly caption: string;
  readonly frame: WatchTrackingFrame | null;
}

/** The caption and the frame to draw for `task` at `positionMs`. */
export function watchTrackingOverlayView(
  task: WatchVideoTracking,
  positionMs: number,
  geometryMatches: boolean,
  now = Date.now(),
): TrackingOverlayView {
  if (!geometryMatches) {
    return { caption: "画面尺寸或旋转与原录像不同，暂停显示目标框", frame: null };
  }
  const frame = watchVideoTrackingFrameAt(task, positionMs, now);
  if (!frame) return { caption: "当前时间无可用跟踪证据", frame: null };
  const caption =
    frame.status === "seeded"
      ? "人工选择的初始目标，身份未确认"
      : frame.status === "lost"
        ? "目标已丢失，未恢复身份"
        : "目标位置跟踪，身份未确认";
  return { caption, frame };
}
