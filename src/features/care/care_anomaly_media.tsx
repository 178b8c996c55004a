import type { WatchApi, WatchSoundRange } from "@/core/watch";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";
import { WatchCaptureDetailPage } from "../watch";

// The device pages a clue's evidence opens. Recordings say what will be there until the
// recording pages come.

export type CareAnomalyMediaKind = "capture" | "recording" | "sound";

export function careAnomalyMediaPage({
  kind,
  api,
  deviceId,
  id,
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
  const sound = kind === "sound";
  return (
    <GroupedPage
      title={sound ? "回听采样" : "回看录像"}
      fill={
        <AppEmptyState
          icon="film"
          title={sound ? "录像采样即将开放" : "事件录像即将开放"}
          message={sound ? "这段叫声采样很快可以在这里回听。" : "这段事件录像很快可以在这里回看。"}
        />
      }
    />
  );
}
