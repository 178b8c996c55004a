import type { WatchTrackingBox } from "@/core/watch";
import type { RecordingTrackingContext, RecordingTrackingLayer } from "./recording_tracking_rows";
import { watchTrackingGeometryMatches } from "../../live/tracking/video_tracking_overlay_model";
import {
  WatchTrackingBoxControls,
  WatchTrackingSelection,
} from "../../live/tracking/video_tracking_selection";
import { WatchVideoTrackingOverlay } from "../../live/tracking/video_tracking_overlay";

// The tracking views over a recording's player: the first-frame box while the owner selects,
// the tracked box of a shown task during playback, and the sliders of the chosen box.

const asBox = (box: readonly number[] | null): WatchTrackingBox | null =>
  box && box.length === 4 ? [box[0]!, box[1]!, box[2]!, box[3]!] : null;

/** A box may still change until the first submission fixes it. */
const editable = ({ state }: RecordingTrackingContext) =>
  state.tracking.key === null && !state.tracking.submitting;

function over(context: RecordingTrackingContext) {
  const { page, state } = context;
  const { tracking, recording, player } = state;
  const source = tracking.source ?? recording;
  if (!source || !player) return null;
  if (tracking.selecting) {
    return (
      <WatchTrackingSelection
        sourceWidth={source.width}
        sourceHeight={source.height}
        box={asBox(tracking.box)}
        {...(editable(context)
          ? { onChanged: (box: WatchTrackingBox | null) => box && page.setBox(box) }
          : {})}
      />
    );
  }
  if (!tracking.task) return null;
  return (
    <WatchVideoTrackingOverlay
      task={tracking.task}
      positionMs={Math.round(player.positionMs)}
      sourceWidth={source.width}
      sourceHeight={source.height}
      geometryMatches={watchTrackingGeometryMatches(
        player,
        source.width,
        source.height,
        player.rotation,
      )}
    />
  );
}

function boxControls(context: RecordingTrackingContext) {
  const { page, state } = context;
  const source = state.tracking.source ?? state.recording;
  const box = asBox(state.tracking.box);
  if (!state.tracking.selecting || !source || !box) return null;
  return (
    <WatchTrackingBoxControls
      sourceWidth={source.width}
      sourceHeight={source.height}
      box={box}
      {...(editable(context) ? { onChanged: (next: WatchTrackingBox) => page.setBox(next) } : {})}
    />
  );
}

export const recordingTrackingLayer: RecordingTrackingLayer = { over, boxControls };
