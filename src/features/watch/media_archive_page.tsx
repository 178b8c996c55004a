/*
 * Shows a fixed placeholder with the device's name set into its message, in place of a listing;
 * the page loads nothing itself and holds no state.
 */
import type { WatchApi } from "@/core/watch";
import { WatchRecordPlaceholder } from "./watch_record_placeholder";

export interface WatchMediaArchivePageProps {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  initialTab: "recordings" | "events" | "captures";
}

/** Recordings, event clips and captures of one device. */
export function WatchMediaArchivePage({ deviceName }: WatchMediaArchivePageProps) {
  return (
    <WatchRecordPlaceholder
      title="回看与抓拍"
      icon="film"
      headline="回看与抓拍即将开放"
      message={`「${deviceName}」的录像、事件片段与抓拍都会在这里按日期查看。`}
    />
  );
}
