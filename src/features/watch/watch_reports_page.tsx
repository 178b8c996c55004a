import type { ReactNode } from "react";
import type { WatchApi } from "@/core/watch";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface WatchReportsPageProps {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  /** Shown under the title. */
  header?: ReactNode;
  title?: string;
}

/** The daily monitoring reports of one device; for now it says what will be there. */
export function WatchReportsPage({
  deviceName,
  header,
  title = "设备日报",
}: WatchReportsPageProps) {
  return (
    <GroupedPage
      title={title}
      header={header}
      fill={
        <AppEmptyState
          icon="document"
          title="设备日报即将开放"
          message={`「${deviceName}」每天的原始记录与声音摘要会在这里按日期查看。`}
        />
      }
    />
  );
}
