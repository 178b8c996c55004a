import type { WatchApi, WatchSoundRange } from "@/core/watch";
import {
  WatchCaptureDetailPage,
  WatchEventRecordingDetailPage,
  WatchRecordingDetailPage,
} from "./watch_pages";

// The device pages a clue's evidence opens: the capture, the event recording, or the recording
// holding a sound sample, played from the sample's start.

export type CareAnomalyMediaKind = "capture" | "recording" | "sound";

export function careAnomalyMediaPage({
  kind,
  api,
  deviceId,
  id,
  range,
  onUnauthorized,
}: {
  /** The sample's part of a sound recording, when known. */
  range?: WatchSoundRange | null;
  kind: CareAnomalyMediaKind;
  api: WatchApi;
  deviceId: string;
  id: string;
  onUnauthorized: () => void;
}) {
  if (kind === "capture") {
    return (
      <WatchCaptureDetailPage
        api={api}
        deviceId={deviceId}
        captureId={id}
        onUnauthorized={onUnauthorized}
      />
    );
  }
  if (kind === "recording") {
    return (
      <WatchEventRecordingDetailPage
        api={api}
        deviceId={deviceId}
        eventRecordingId={id}
        onUnauthorized={onUnauthorized}
      />
    );
  }
  return (
    <WatchRecordingDetailPage
      api={api}
      deviceId={deviceId}
      recordingId={id}
      soundRange={range ? { start: range.fromMs, end: range.untilMs } : undefined}
      onUnauthorized={onUnauthorized}
    />
  );
}
