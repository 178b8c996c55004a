import {
  WatchEventRecordingDetailPage,
  type WatchEventRecordingDetailPageProps,
} from "./watch_event_recording_page";

// An event recording's page as the recordings list, the clues and the reports open it.

/** The device whose history is shown, and what a refused read does. */
export type WatchEventRecordingOf = Omit<WatchEventRecordingDetailPageProps, "eventRecordingId">;

export const watchEventRecordingDetail = (of: WatchEventRecordingOf, eventRecordingId: string) => (
  <WatchEventRecordingDetailPage
    api={of.api}
    deviceId={of.deviceId}
    eventRecordingId={eventRecordingId}
    onUnauthorized={of.onUnauthorized}
  />
);
