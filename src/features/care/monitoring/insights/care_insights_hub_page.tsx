/*
 * Puts three views of one bird's care history behind a segmented control on a single page. The
 * chosen tab and the set of tabs built so far are the hub's own state; dates, sources and replies
 * belong to the segments. Choosing a tab adds it to the set, and its slot then stays mounted but
 * hidden when another is shown. The hub hands its header to the segments, so the control appears
 * inside whichever page is on show.
 */
import { Fragment, useState, type ReactNode } from "react";
import { CompanionSurface } from "@/kit/brand";
import { AppSegments } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { WatchPlaceholderPhoto } from "@/features/watch";
import { CareReportsPage, type CareOpenAnomalies } from "./care_reports_page";
import { CareTrendsPage } from "./care_trends_page";
import type { CareHistoryPageInputs } from "./care_history_load";
import styles from "./care_insights_hub_page.module.css";

export type CareInsightsTab = "reports" | "trends" | "timeline";

/**
 * Sets the order of the segments and of the slots, and is also the list isTab checks against.
 */
const TABS: readonly CareInsightsTab[] = ["reports", "trends", "timeline"];
const LABELS: Readonly<Record<CareInsightsTab, string>> = {
  reports: "每日报告",
  trends: "7 天趋势",
  timeline: "行为时间轴",
};
const TITLE = "趋势与日报";

export interface CareInsightsHubPageProps extends CareHistoryPageInputs {
  /** The bird's preferred care device: the first source and the timeline's device. */
  deviceId?: string | null;
  /**
   * The timeline's display name; when empty or missing, the bird's name is used.
   */
  deviceName?: string | null;
  /**
   * A plain string, so an unknown value is possible; it opens the reports, as does leaving it out.
   */
  initialTab?: string | null;
  onOpenAnomalies?: CareOpenAnomalies;
}

const isTab = (key: string | null | undefined): key is CareInsightsTab =>
  TABS.includes(key as CareInsightsTab);

/**
 * "趋势与日报": the daily report, the trends and the behaviour timeline of one bird. A segment
 * is built when first chosen and then kept with its state while another one shows.
 */
export function CareInsightsHubPage(props: CareInsightsHubPageProps) {
  const { petId, petName, deviceId, onUnauthorized } = props;
  // Read on the first render only: a later change of initialTab doesn't move the page.
  const [tab, setTab] = useState<CareInsightsTab>(() =>
    isTab(props.initialTab) ? props.initialTab : "reports",
  );
  // Starts with the opening tab alone, so the other segments load nothing until they are chosen.
  const [built, setBuilt] = useState<ReadonlySet<CareInsightsTab>>(() => new Set([tab]));
  const select = (key: CareInsightsTab) => {
    if (key === tab) return;
    // The focused element may lie in the slot about to be hidden, the segment control included, so
    // focus is released before the switch.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTab(key);
    // Copies into a new set, because React would skip the update if the same set were changed in
    // place and returned.
    setBuilt((old) => new Set([...old, key]));
  };
  const header = (
    <CareInsightsSegmentHeader
      elementKey="care-insights-segments"
      values={TABS}
      labels={LABELS}
      selected={tab}
      onChanged={select}
    />
  );
  const openAnomalies = props.onOpenAnomalies ?? (() => {});
  const shared = {
    api: props.api,
    watchApi: props.watchApi,
    watchPages: props.watchPages,
    petId,
    petName,
    onUnauthorized,
    deviceId: deviceId ?? null,
    onOpenAnomalies: openAnomalies,
    header,
    title: TITLE,
  };
  // The keys tie a segment to its bird, or the timeline to its device. When that id changes, React
  // mounts a fresh segment instead of keeping the previous one's dates and replies.
  const segment = (key: CareInsightsTab): ReactNode => {
    if (key === "reports") return <CareReportsPage key={`care-hub-reports-${petId}`} {...shared} />;
    if (key === "trends") return <CareTrendsPage key={`care-hub-trends-${petId}`} {...shared} />;
    // Without a device there is nothing to draw a timeline from, so a placeholder page takes its
    // place, with the same title and header to keep the tabs reachable.
    return deviceId ? (
      <Fragment key={`care-hub-timeline-${deviceId}`}>
        {props.watchPages.timeline({
          deviceId,
          displayName: props.deviceName || petName,
          onUnauthorized,
          header,
          title: TITLE,
        })}
      </Fragment>
    ) : (
      <GroupedPage title={TITLE} icon="gauge" header={header}>
        <CompanionSurface padding={{ left: 16, top: 16, right: 16, bottom: 20 }}>
          <div className={styles.noDevice}>
            <WatchPlaceholderPhoto caption="等待设备连接" height={160} radius={14} />
            <h3 className={styles.heading}>还没有关联看护设备</h3>
            <p className={styles.text}>
              为{petName}绑定闲置旧手机或智能站架后，这里会连续展示识别到的行为时间轴。
            </p>
          </div>
        </CompanionSurface>
      </GroupedPage>
    );
  };
  // Slots are hidden, not removed, which is what preserves a segment's state. A slot whose tab was
  // never chosen stays empty.
  return (
    <div className={styles.stack}>
      {TABS.map((key) => (
        <div
          key={key}
          className={styles.slot}
          hidden={key !== tab}
          data-key={`care-hub-slot-${key}`}
        >
          {built.has(key) ? segment(key) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * T ties the parts together: labels must cover each possible value, and onChanged reports one of
 * them, so a new tab without a label fails to compile.
 */
export interface CareInsightsSegmentHeaderProps<T extends string> {
  elementKey: string;
  values: readonly T[];
  labels: Readonly<Record<T, string>>;
  selected: T;
  onChanged: (value: T) => void;
}

/** The segmented control under a history page's title that switches the segments. */
export function CareInsightsSegmentHeader<T extends string>({
  elementKey,
  values,
  labels,
  selected,
  onChanged,
}: CareInsightsSegmentHeaderProps<T>) {
  return (
    <div className={styles.header} data-key={elementKey}>
      <AppSegments
        groupValue={selected}
        segments={values.map((value) => [value, labels[value]] as const)}
        onChanged={onChanged}
      />
    </div>
  );
}
