import type { ReactNode } from "react";
import type { WatchApi } from "@/core/watch";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface WatchTimelinePageProps {
  api: WatchApi;
  deviceId: string;
  /** Named in the summary line. */
  displayName: string;
  onUnauthorized: () => void;
  /** Shown under the title. */
  header?: ReactNode;
  title?: string;
}

/** The behaviour spans one device recognised, along the day; for now it says what will be there. */
export function WatchTimelinePage({
  displayName,
  header,
  title = "行为时间轴",
}: WatchTimelinePageProps) {
  return (
    <GroupedPage
      title={title}
      header={header}
      fill={
        <AppEmptyState
          icon="clock"
          title="行为时间轴即将开放"
          message={`${displayName}的进食、饮水、理羽和休息片段，会按时间连续排在这里。`}
        />
      }
    />
  );
}
