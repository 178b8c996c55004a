import type { WatchVideoTracking } from "@/core/watch";
import { watchTrackingOverlayView } from "./video_tracking_overlay_model";
import { TrackingBoxOutline } from "./video_tracking_selection";
import styles from "./video_tracking_overlay.module.css";

export interface WatchVideoTrackingOverlayProps {
  task: WatchVideoTracking;
  /** The playback position in whole milliseconds. */
  positionMs: number;
  sourceWidth: number;
  sourceHeight: number;
  /** `watchTrackingGeometryMatches` of the picture now shown. */
  geometryMatches: boolean;
}

/** The tracked box over playback, with a caption that never claims the bird's identity. */
export function WatchVideoTrackingOverlay(props: WatchVideoTrackingOverlayProps) {
  const { task, positionMs, sourceWidth, sourceHeight, geometryMatches } = props;
  const { caption, frame } = watchTrackingOverlayView(task, positionMs, geometryMatches);
  const bounds = frame?.bounds ?? null;
  return (
    <div className={styles.overlay} role="img" aria-label={caption} data-testid="tracking-overlay">
      {bounds && sourceWidth > 0 && sourceHeight > 0 ? (
        <TrackingBoxOutline
          box={bounds}
          sourceWidth={sourceWidth}
          sourceHeight={sourceHeight}
          testId="tracking-target-box"
        />
      ) : null}
      <p className={styles.caption} aria-hidden data-testid="tracking-caption">
        {caption}
      </p>
    </div>
  );
}
