/*
 * Switches between three full pages while keeping the visited ones mounted. Two pieces of state
 * drive it: the tab now shown, and the set of tabs built so far, which only grows. Choosing a
 * segment updates both, and each tab's slot then renders its page if it is in the set and hides it
 * unless it is the current one.
 */
import { clsx } from "clsx";
import { type ReactNode, useState } from "react";
import type { DadiruApi } from "@/core/dadiru";
import { AppTickerMode } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { AppSegments } from "@/kit/controls";
import { WatchTrendsPage } from "./trends_page";
import { WatchReportsPage } from "./watch_reports_page";
import { WatchTimelinePage } from "./watch_timeline_page";
import styles from "./insights_pages.module.css";

export type WatchInsightsTab = "reports" | "trends" | "timeline";

export interface WatchDeviceInsightsPageProps {
  api: WatchApi;
  dadiruApi: DadiruApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  /**
   * Read only when the component first mounts; a later change of this prop does not switch the
   * tab.
   */
  initialTab: WatchInsightsTab;
}

/**
 * Sets the order of the segments and slots, and is also the list a tab name is checked against.
 */
const TABS: readonly WatchInsightsTab[] = ["reports", "trends", "timeline"];
const LABELS: Readonly<Record<WatchInsightsTab, string>> = {
  reports: "看护日报",
  trends: "历史趋势",
  timeline: "行为时间轴",
};
const TITLE = "趋势与日报";

/**
 * A check at run time, since a value from outside may not keep to the type. The cast only
 * satisfies `includes`.
 */
const isTab = (key: unknown): key is WatchInsightsTab => TABS.includes(key as WatchInsightsTab);

/**
 * Daily reports, trends and the behaviour timeline of one camera behind one segmented header.
 * A tab's page is made when first chosen and then kept, with its data, while another shows.
 */
export function WatchDeviceInsightsPage(props: WatchDeviceInsightsPageProps) {
  const { api, dadiruApi, deviceId, deviceName, onUnauthorized } = props;
  const [tab, setTab] = useState<WatchInsightsTab>(() =>
    isTab(props.initialTab) ? props.initialTab : "reports",
  );
  // Starts with the opening tab alone, so the other two load nothing yet.
  const [built, setBuilt] = useState<ReadonlySet<WatchInsightsTab>>(() => new Set([tab]));
  const select = (key: WatchInsightsTab) => {
    if (!isTab(key) || key === tab) return;
    // Takes the focus off a field in the page about to be hidden, so typing does not go on into a
    // page out of sight.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTab(key);
    // A new set each time, because React compares state by identity and would miss a change made
    // in place. From reports, choosing the timeline gives {reports, timeline}.
    setBuilt((old) => new Set([...old, key]));
  };
  // One element handed to all pages, so each built page draws the segments at its own top.
  const header = (
    <div className={styles.header} data-key="device-insights-segments">
      <AppSegments
        groupValue={tab}
        segments={TABS.map((key) => [key, LABELS[key]] as const)}
        onChanged={select}
      />
    </div>
  );
  // The keys hold the device id, so another device remounts the built pages instead of showing
  // them with the old device's data.
  const page = (key: WatchInsightsTab): ReactNode => {
    if (key === "reports") {
      return (
        <WatchReportsPage
          key={`device-reports-${deviceId}`}
          api={api}
          deviceId={deviceId}
          deviceName={deviceName}
          onUnauthorized={onUnauthorized}
          header={header}
          title={TITLE}
        />
      );
    }
    if (key === "trends") {
      return (
        <WatchTrendsPage
          key={`device-trends-${deviceId}`}
          api={api}
          dadiruApi={dadiruApi}
          deviceId={deviceId}
          onUnauthorized={onUnauthorized}
          header={header}
          title={TITLE}
        />
      );
    }
    // Reached for the timeline, the one tab left after the two checks above.
    return (
      <WatchTimelinePage
        key={`device-timeline-${deviceId}`}
        api={api}
        deviceId={deviceId}
        displayName={deviceName}
        onUnauthorized={onUnauthorized}
        header={header}
        title={TITLE}
      />
    );
  };
  return (
    <div className={styles.stack}>
      {TABS.map((key) => (
        // A tab away stays laid out (display: none would lose its scroll place and its
        // windowed rows), only out of sight and out of reach.
        <div
          key={key}
          className={clsx(styles.slot, key !== tab && styles.away)}
          inert={key !== tab}
          aria-hidden={key === tab ? undefined : true}
          data-key={`insights-slot-${key}`}
        >
          <AppTickerMode enabled={key === tab}>{built.has(key) ? page(key) : null}</AppTickerMode>
        </div>
      ))}
    </div>
  );
}
