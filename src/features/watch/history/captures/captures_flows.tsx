import {
  WatchCaptureDetailPage,
  type WatchCaptureDetailPageProps,
} from "./watch_capture_detail_page";

// A capture's page as the clues, the timeline and the reports open it.

/** The device whose history is shown, and what a refused read does. */
export type WatchCaptureOf = Omit<WatchCaptureDetailPageProps, "captureId">;

export const watchCaptureDetail = (of: WatchCaptureOf, captureId: string) => (
  <WatchCaptureDetailPage
    api={of.api}
    deviceId={of.deviceId}
    captureId={captureId}
    onUnauthorized={of.onUnauthorized}
  />
);
