/*
 * Renders a fixed placeholder for the observation records of a stand; its texts are constants, and
 * the page itself loads nothing and keeps no state.
 */
import type { WatchApi } from "@/core/watch";
import { WatchRecordPlaceholder } from "./watch_record_placeholder";

export interface DeviceObservationsPageProps {
  api: WatchApi;
  deviceId: string;
  onUnauthorized: () => void;
}

/** The scene changes a smart stand has observed. */
export function DeviceObservationsPage(_props: DeviceObservationsPageProps) {
  return (
    <WatchRecordPlaceholder
      title="站架观察记录"
      icon="eye"
      headline="站架观察记录即将开放"
      message="站架看到的画面变化会按时间记在这里，不会触发自动奖励。"
    />
  );
}
