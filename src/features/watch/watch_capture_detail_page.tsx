import type { WatchApi } from "@/core/watch";
import { WatchRecordPlaceholder } from "./watch_record_placeholder";

export interface WatchCaptureDetailPageProps {
  api: WatchApi;
  deviceId: string;
  captureId: string;
  onUnauthorized: () => void;
}

/** One capture of a device: its picture and what was recognised in it. */
export function WatchCaptureDetailPage(_props: WatchCaptureDetailPageProps) {
  return (
    <WatchRecordPlaceholder
      title="抓拍详情"
      icon="photo"
      headline="抓拍原图即将开放"
      message="这张抓拍的原图和识别结果很快可以在这里查看。"
    />
  );
}
