/*
 * Renders a fixed placeholder announcing daily reports, trends and a behaviour timeline, with the
 * device's name set into the message; the page itself requests nothing and holds no state.
 */
import type { DadiruApi } from "@/core/dadiru";
import type { WatchApi } from "@/core/watch";
import { WatchRecordPlaceholder } from "./watch_record_placeholder";

export interface WatchDeviceInsightsPageProps {
  api: WatchApi;
  dadiruApi: DadiruApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  initialTab: "reports" | "trends" | "timeline";
}

/** Daily reports, trends and the behaviour timeline of one device. */
export function WatchDeviceInsightsPage({ deviceName }: WatchDeviceInsightsPageProps) {
  return (
    <WatchRecordPlaceholder
      title="趋势与日报"
      icon="document"
      headline="趋势与日报即将开放"
      message={`「${deviceName}」每天的看护日报、变化趋势和行为时间轴会在这里汇总。`}
    />
  );
}
