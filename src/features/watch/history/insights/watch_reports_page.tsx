/*
 * Shows a camera's daily reports as a growing list, each with its coverage figures, behaviour
 * times, links to evidence and sound samples. The controller loads and pages the reports, and the
 * page only words what each one holds. Links go from a report block through a small set of
 * callbacks to the page, which opens recordings, captures and event recordings through the
 * controller's openEvidence. Figures that can be missing are worded as unknown, apart from a
 * measured zero.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDailyReport,
  watchDailyReportEffectiveObservationMs,
  watchDailyReportSoundEvidenceHint,
  watchDailyReportSoundEvidenceRange,
  watchDailyReportSoundEvidenceRecordingIds,
  watchDailyReportSoundMetrics,
} from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { DailyReportsController } from "./daily_reports_controller";
import { insightMinutes } from "./insights_format";
import { openWatchRecordingDetail } from "../archive/recording_detail_page";
import { useWatchRecordingServices, WatchRecordingScope } from "../recording_services";
import { watchCaptureDetail } from "../captures/captures_flows";
import { watchEventRecordingDetail } from "../archive/archive_flows";
import { WatchPlaceholderPhoto } from "../../shared/watch_media_widgets";
import styles from "./insights_pages.module.css";

export interface WatchReportsPageProps {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  /** Shown under the title. */
  header?: ReactNode;
  title?: string;
}

/**
 * Says why the coverage rows of a report must not be added up: behaviour observation, saved
 * recordings and decoded ranges are counted separately and may overlap in time.
 */
const COVERAGE_NOTE =
  "行为观察、已保存录像和已上报解码覆盖分别统计，重叠时段不能相加；未上报或没有数据的时段保持未知。";
/**
 * Sound is sampled for the whole device, so when several birds have a report for the same day,
 * their sound figures may not be summed.
 */
const SAMPLE_NOTE =
  "次数和频率仅覆盖可计数采样，不代表全天或某只鹦鹉；多份鹦鹉日报中的声音数据不能相加。跨统计边界和重叠样本仅保留新增时长，不分摊次数；完全重复的样本排除。";

/** The daily watch reports of one camera: figures, evidence links and the sound sampling. */
export function WatchReportsPage(props: WatchReportsPageProps) {
  const { api, deviceId, deviceName, onUnauthorized, header, title = "看护日报" } = props;
  const navigator = useNavigator();
  // Read here because pages pushed later need the same services: recordings get them as an
  // argument, event recordings through a scope.
  const services = useWatchRecordingServices();
  const [page, state] = usePageController(
    () => new DailyReportsController({ api, deviceId, onUnauthorized: () => onUnauthorized() }),
  );
  // Captures and event recordings are opened here. The page is passed as a build function, so its
  // content is created by the navigator and not while this list renders.
  const open = (build: () => ReactNode, label: string) =>
    void page.openEvidence(() => navigator.push({ label, build }));
  // A sound sample passes the part of the recording it was taken from, and this becomes
  // soundRange. With null the property is left out altogether, which is the case for the day's
  // plain recording. The playlist is empty, as the recording is opened on its own and not as part
  // of a list.
  const openRecording = (recordingId: string, range: { fromMs: number; untilMs: number } | null) =>
    void page.openEvidence(() =>
      openWatchRecordingDetail(navigator, services, {
        api,
        deviceId,
        recordingId,
        playlist: [],
        initialIndex: 0,
        onUnauthorized,
        ...(range ? { soundRange: { start: range.fromMs, end: range.untilMs } } : {}),
      }),
    );
  const links: ReportLinks = {
    recording: (id, range) => openRecording(id, range),
    capture: (captureId) =>
      open(() => watchCaptureDetail({ api, deviceId, onUnauthorized }, captureId), "抓拍详情"),
    // The event recording page is wrapped in its own WatchRecordingScope, so it finds the
    // recording services that were read by this page.
    event: (eventRecordingId) =>
      open(
        () => (
          <WatchRecordingScope services={services}>
            {watchEventRecordingDetail({ api, deviceId, onUnauthorized }, eventRecordingId)}
          </WatchRecordingScope>
        ),
        "事件录像详情",
      ),
  };
  const { reports, loading, error } = state;
  // The list stays on screen while more reports load, with the busy indicator below it. The empty
  // card waits until loading has ended, so it does not flash up before the first answer. An error
  // appears as a notice at the top and as a retry button at the bottom, which is disabled while a
  // load runs. Report keys include the index, so two entries with the same id do not clash.
  // Without further pages onLoadMore is null.
  return (
    <GroupedPage
      title={title}
      icon="document"
      header={header}
      onRefresh={() => page.load()}
      onLoadMore={page.canLoadMore ? () => page.load({ more: true }) : null}
    >
      {error !== null && <AppNotice message={error} isError />}
      {state.rebuildPending && (
        <AppNotice
          isError={false}
          message={`历史日报正在重新汇总${state.timezone ? `，当前设备时区为 ${state.timezone}` : ""}。可稍后下拉刷新。`}
        />
      )}
      {reports.length === 0 && !loading && (
        <CompanionSurface>
          <div className={styles.empty}>
            <WatchPlaceholderPhoto caption="等待每日摘要" height={140} radius={14} />
            <h2 className={styles.heading}>还没有日报</h2>
            <p className={styles.secondary}>
              {deviceName} 有可用观察或录像后会生成摘要，当天数据会继续更新。
            </p>
          </div>
        </CompanionSurface>
      )}
      {reports.map((report, index) => (
        <ReportBlocks
          key={`${report.id}-${index}`}
          report={report}
          deviceName={deviceName}
          links={links}
        />
      ))}
      {loading && (
        <div className={styles.more}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
      {error !== null && (
        <div className={styles.more}>
          <AppTextButton onPressed={loading ? null : () => void page.retry()}>
            重试加载
          </AppTextButton>
        </div>
      )}
    </GroupedPage>
  );
}

/**
 * Keeps ReportBlocks free of navigation: it hands over an id, and the page decides how the
 * evidence is opened.
 */
interface ReportLinks {
  /**
   * The range is in milliseconds and marks the sampled part. It is null when no particular part is
   * meant.
   */
  recording: (id: string, range: { fromMs: number; untilMs: number } | null) => void;
  capture: (id: string) => void;
  event: (id: string) => void;
}

/**
 * One report as three blocks: a header card, the figures with their evidence links, and the sound
 * sampling. It keeps no state of its own, so a reloaded report is shown as it comes.
 */
function ReportBlocks({
  report,
  deviceName,
  links,
}: {
  report: WatchDailyReport;
  deviceName: string;
  links: ReportLinks;
}) {
  // Null means the observation time is not known and is worded as not yet calculated. A zero is a
  // real figure and reads as 0 minutes, so the two must not be merged by a truthiness test.
  const observed = watchDailyReportEffectiveObservationMs(report);
  const t = report.times;
  // A value never breaks inside itself ("60 分钟"); a list of them only between its parts.
  const value = (text: string) => (
    <span>
      {text.split(" / ").map((part, i) => (
        <span key={i}>
          {i > 0 ? " / " : null}
          <span style={{ whiteSpace: "nowrap" }}>{part}</span>
        </span>
      ))}
    </span>
  );
  // Each coverage row tests for null before formatting, because insightMinutes would need a
  // number. The behaviour times are formatted directly. Eating, drinking and preening share a
  // cell: their texts are joined with " / ", and value splits at the same separator, so a narrow
  // screen breaks the line between figures and not inside one. Evidence cells appear only when the
  // report has the matching id, since an empty one would lead nowhere. A sound example passes its
  // own range to the recording link, while the day's recording passes null.
  return (
    <>
      <CompanionSurface color="var(--app-pale-green)">
        <div className={styles.empty} data-testid={`report-${report.id}`}>
          <h2 className={styles.heading}>
            {report.date} · {report.timezone || "时区未知"}
          </h2>
          {report.usesPreviousTimezone && (
            <p className={styles.text}>这份报告仍按旧时区统计，等待重新汇总。</p>
          )}
          <p className={styles.text}>{report.summary || `${deviceName} 当日看护汇总`}</p>
          {report.primaryBehavior && (
            <p className={styles.secondary}>主行为 {report.primaryBehavior}</p>
          )}
        </div>
      </CompanionSurface>
      <AppSection trailing={<InfoPopoverBadge title="覆盖统计口径" message={COVERAGE_NOTE} />}>
        <AppCell
          title="行为观察覆盖"
          additionalInfo={value(observed === null ? "尚未计算" : insightMinutes(observed))}
        />
        <AppCell
          title="视频证据覆盖"
          subtitle="录像与已上报解码区间去重合并；未记录的时段未知，不代表完整监控时长"
          additionalInfo={value(
            report.videoEvidenceMs === null
              ? "暂无合并覆盖证据"
              : insightMinutes(report.videoEvidenceMs),
          )}
        />
        <AppCell
          title="已上报解码覆盖"
          subtitle="设备级实际解码区间；未上报时段未知，不等于用户观看时长"
          additionalInfo={value(
            report.decodedMs === null ? "暂无覆盖证据" : insightMinutes(report.decodedMs),
          )}
        />
        <AppCell
          title="已保存录像覆盖"
          subtitle="设备级时长，多只鹦鹉的日报中不能重复相加"
          additionalInfo={value(
            report.recordedMs === null ? "尚未计算" : insightMinutes(report.recordedMs),
          )}
        />
        <AppCell title="出现观察" additionalInfo={value(insightMinutes(t.presentMs))} />
        <AppCell title="休息" additionalInfo={value(insightMinutes(t.restMs))} />
        <AppCell title="活动" additionalInfo={value(insightMinutes(t.activeMs))} />
        <AppCell
          title="进食 / 饮水 / 梳羽"
          additionalInfo={value(
            [t.eatingMs, t.drinkingMs, t.preeningMs].map(insightMinutes).join(" / "),
          )}
        />
        <AppCell title="异常线索" additionalInfo={value(String(report.anomalyCount))} />
        {report.recordingId && (
          <AppCell
            title="查看当日设备录像片段"
            subtitle="设备画面示例，未确认鹦鹉身份"
            icon="play"
            onTap={() => links.recording(report.recordingId, null)}
          />
        )}
        {report.captureId && (
          <AppCell
            title="查看关键抓拍"
            icon="camera"
            onTap={() => links.capture(report.captureId)}
          />
        )}
        {report.eventRecordingId && (
          <AppCell
            title="查看关键事件录像"
            icon="film"
            onTap={() => links.event(report.eventRecordingId)}
          />
        )}
        {report.activityChange && (
          <AppCell title="活动变化" additionalInfo={value(report.activityChange)} />
        )}
      </AppSection>
      <AppSection title={`设备声音采样 · ${report.date}`}>
        {watchDailyReportSoundMetrics(report).map(([label, text], i) => (
          <AppCell key={`${i}-${label}`} title={label} additionalInfo={value(text)} />
        ))}
        {watchDailyReportSoundEvidenceRecordingIds(report).map((id, i) => (
          <AppCell
            key={id}
            title={`回听采样示例 ${i + 1}`}
            subtitle={watchDailyReportSoundEvidenceHint(report, id)}
            icon="play"
            onTap={() => links.recording(id, watchDailyReportSoundEvidenceRange(report, id))}
          />
        ))}
        <AppCell title="仅代表设备内采样" subtitle={SAMPLE_NOTE} />
      </AppSection>
    </>
  );
}
