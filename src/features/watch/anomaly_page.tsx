/*
 * Renders the anomaly clue page as a placeholder with a fixed title, icon and texts, which are the
 * same whatever device is passed.
 */
import type { WatchApi } from "@/core/watch";
import { WatchRecordPlaceholder } from "./watch_record_placeholder";

export interface WatchAnomaliesPageProps {
  api: WatchApi;
  deviceId: string;
  onUnauthorized: () => void;
}

/** The anomaly clues one device has seen. */
export function WatchAnomaliesPage(_props: WatchAnomaliesPageProps) {
  return (
    <WatchRecordPlaceholder
      title="异常线索"
      icon="exclamationTriangle"
      headline="异常线索即将开放"
      message="设备发现的疑似异常和对应的证据片段会在这里列出。"
    />
  );
}
