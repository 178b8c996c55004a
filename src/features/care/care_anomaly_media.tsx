import type { WatchApi } from "@/core/watch";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";
import { WatchCaptureDetailPage } from "../watch";

// The device pages a clue's evidence opens. Recordings say what will be there until the
// recording pages come.

export type CareAnomalyMediaKind = "capture" | "recording";

export function careAnomalyMediaPage({
  kind,
  api,
  deviceId,
  id,
  onUnauthorized,
}: {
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
  return (
    <GroupedPage
      title="回看录像"
      fill={
        <AppEmptyState
          icon="film"
          title="事件录像即将开放"
          message="这段事件录像很快可以在这里回看。"
        />
      }
    />
  );
}
