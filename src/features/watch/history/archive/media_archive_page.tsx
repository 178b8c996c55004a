import { useState, type ReactNode } from "react";
import { AppTickerMode } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { lazyDoor } from "@/kit/boundary";
import { AppSegments } from "@/kit/controls";
import { WatchPageLoading } from "../../shared/watch_page_loading";
import { WatchRecordingsPage } from "./watch_recordings_page";
import styles from "./media_archive_page.module.css";

// The captures tab loads with its first visit; a capture's page loads the same list for its
// linked samples, so the list is one chunk for both.
const WatchCapturesPage = lazyDoor(
  () => import("../captures/watch_captures_page").then((m) => m.WatchCapturesPage),
  <WatchPageLoading label="正在打开抓拍照片" height={160} />,
);

export type WatchMediaArchiveTab = "recordings" | "events" | "captures";

export interface WatchMediaArchivePageProps {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  initialTab: WatchMediaArchiveTab;
}

const TABS: readonly (readonly [WatchMediaArchiveTab, string])[] = [
  ["recordings", "全部录像"],
  ["events", "事件片段"],
  ["captures", "抓拍照片"],
];
const TITLE = "回看与抓拍";

/** The tab a page opens on: the one asked for when it is known, else the recordings. */
export function mediaArchiveInitialTab(asked: string): WatchMediaArchiveTab {
  return TABS.some(([key]) => key === asked) ? (asked as WatchMediaArchiveTab) : "recordings";
}

/**
 * Recordings, event clips and captures of one device behind one segmented header. A tab's page
 * is made on its first visit and kept alive (rows, day or range, scroll) while the archive lives;
 * only the shown one is active, so hidden tabs never reload by themselves.
 */
export function WatchMediaArchivePage(props: WatchMediaArchivePageProps) {
  const { api, deviceId, deviceName, onUnauthorized } = props;
  const [tab, setTab] = useState(() => mediaArchiveInitialTab(props.initialTab));
  const [built, setBuilt] = useState<ReadonlySet<WatchMediaArchiveTab>>(() => new Set([tab]));
  const select = (key: WatchMediaArchiveTab) => {
    if (key === tab) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTab(key);
    setBuilt((before) => new Set(before).add(key));
  };
  // A fresh control on every build, shown by each child page under its navigation bar.
  const header = (
    <div className={styles.segments} data-key="media-archive-segments">
      <AppSegments groupValue={tab} segments={TABS} onChanged={select} />
    </div>
  );
  const slot = (key: WatchMediaArchiveTab, build: (active: boolean) => ReactNode) => (
    <div key={key} className={styles.slot} hidden={key !== tab} data-testid={`archive-${key}`}>
      {built.has(key) && <AppTickerMode enabled={key === tab}>{build(key === tab)}</AppTickerMode>}
    </div>
  );
  return (
    <div className={styles.archive}>
      {slot("recordings", (active) => (
        <WatchRecordingsPage
          key={`archive-recordings-${deviceId}`}
          api={api}
          deviceId={deviceId}
          deviceName={deviceName}
          onUnauthorized={onUnauthorized}
          showEvents={false}
          header={header}
          title={TITLE}
          active={active}
        />
      ))}
      {slot("events", (active) => (
        <WatchRecordingsPage
          key={`archive-events-${deviceId}`}
          api={api}
          deviceId={deviceId}
          deviceName={deviceName}
          onUnauthorized={onUnauthorized}
          showEvents
          header={header}
          title={TITLE}
          active={active}
        />
      ))}
      {slot("captures", (active) => (
        <WatchCapturesPage
          key={`archive-captures-${deviceId}`}
          api={api}
          deviceId={deviceId}
          sectionTitle={deviceName}
          onUnauthorized={onUnauthorized}
          header={header}
          title={TITLE}
          active={active}
        />
      ))}
    </div>
  );
}
