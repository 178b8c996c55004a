/*
 * Draws two pages: the list of a device's clues and the detail of one clue. Tapping a row pushes
 * the detail page with the list's own props plus the clue's id, and each page gets its data from a
 * controller of its own whose state holds the value, the error and the loading flag. Both pages
 * put the same retry row on top and pass the loaded value on only when there is one. The detail
 * body then picks its sections from what the clue holds, and its evidence rows push capture and
 * recording pages with the same api, device and sign-out callback.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchAnomaly,
  type WatchApi,
  watchAnomalyFrequencyLabel,
  watchAnomalyHasReview,
  watchAnomalyHealthEvent,
  watchAnomalyReviewCaptureId,
  watchAnomalyReviewLabel,
  watchAnomalyReviewResult,
  watchAnomalyReviewStatus,
  watchAnomalyReviewUsesCurrentEvidence,
  watchCaptureDate,
  watchDailyReportSoundEvidenceHint,
  watchDailyReportSoundEvidenceRange,
  watchDailyReportSoundEvidenceRecordingIds,
  watchDailyReportSoundMetrics,
} from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import {
  clueEvidenceLinkText,
  clueHealthRisk,
  clueHealthStatus,
  clueJiuzhenEntry,
  type OpenWatchJiuzhenEntry,
  watchAnomaliesController,
  watchAnomalyController,
} from "./anomaly_controller";
import { AnomalyReviewResult } from "./anomaly_review_result";
import { WatchRecordingDetailPage } from "../archive/recording_detail_page";
import { watchCaptureDetail } from "../captures/captures_flows";
import { watchEventRecordingDetail } from "../archive/archive_flows";
import { WatchPlaceholderPhoto } from "../../shared/watch_media_widgets";
import styles from "./anomaly_page.module.css";

export type { OpenWatchJiuzhenEntry, WatchJiuzhenEntryRequest } from "./anomaly_controller";

/**
 * Spread whole into the detail page, so a prop added here reaches that page too.
 */
export interface WatchAnomaliesPageProps {
  api: WatchApi;
  deviceId: string;
  onUnauthorized: () => void;
  /** The health file behind "去啾诊助手"; without it the link is not offered. */
  openJiuzhenEntry?: OpenWatchJiuzhenEntry | undefined;
}

export interface WatchAnomalyPageProps extends WatchAnomaliesPageProps {
  anomalyId: string;
}

/**
 * `page` is typed by its one needed method, so the controllers of both pages fit without a shared
 * class.
 */
interface ClueErrorProps {
  page: { load(): Promise<void> };
  error: string | null;
  loading: boolean;
}

/**
 * Shown under the empty state and in the popover of a filled list, so the reader meets the same
 * caution either way.
 */
const NOT_A_DIAGNOSIS = "这些是相对基线的疑似线索，不能当作疾病诊断。";

/** The anomaly clues one device has seen. */
export function WatchAnomaliesPage(props: WatchAnomaliesPageProps) {
  const navigator = useNavigator();
  const [page, state] = usePageController(() =>
    watchAnomaliesController(props.api, props.deviceId, () => props.onUnauthorized()),
  );
  // The value is read as an array from the first render. The empty card below also waits for
  // loading to end and for no error, because "no clues" would otherwise be claimed while the
  // answer is still unknown.
  const rows = state.value;
  // The row lends the new page its label, but only the id goes along. The detail page loads the
  // clue through its own controller, so it does not depend on this list's copy staying current.
  const open = (clue: WatchAnomaly) =>
    void navigator.push({
      label: clue.kindLabel,
      build: () => <WatchAnomalyPage {...props} anomalyId={clue.id} />,
    });
  return (
    <GroupedPage title="异常线索" icon="exclamationTriangle" onRefresh={() => page.load()}>
      <ClueError page={page} error={state.error} loading={state.loading} />
      {rows.length === 0 && !state.loading && state.error === null ? (
        <CompanionSurface>
          <div className={styles.empty} data-key="anomalies-empty">
            <WatchPlaceholderPhoto caption="暂无异常画面" height={140} radius={14} />
            <h2 className={styles.emptyTitle}>暂无异常线索</h2>
            <p className={styles.note}>{NOT_A_DIAGNOSIS}</p>
          </div>
        </CompanionSurface>
      ) : null}
      {rows.length > 0 ? (
        <AppSection
          title="异常线索"
          trailing={<InfoPopoverBadge title="异常线索说明" message={NOT_A_DIAGNOSIS} />}
        >
          {rows.map((clue) => (
            <AppCell
              key={clue.id}
              testId={`anomaly-${clue.id}`}
              icon="exclamationTriangle"
              title={clue.kindLabel}
              subtitle={`${watchCaptureDate(clue.occurredAt)} · ${clue.confidence}`}
              onTap={() => open(clue)}
            />
          ))}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

/** One clue with its evidence, review, follow-up and links. */
export function WatchAnomalyPage(props: WatchAnomalyPageProps) {
  const [page, state] = usePageController(() =>
    watchAnomalyController(props.api, props.deviceId, props.anomalyId, () =>
      props.onUnauthorized(),
    ),
  );
  // Empty until the first load succeeds, which is why the title has a general fallback. The error
  // row and the detail are independent: if a value is held while an error is set, both are shown.
  const clue = state.value;
  return (
    <GroupedPage
      title={clue?.kindLabel ?? "异常线索"}
      icon="exclamationTriangle"
      onRefresh={() => page.load()}
    >
      <ClueError page={page} error={state.error} loading={state.loading} />
      {clue ? <ClueDetail clue={clue} props={props} /> : null}
    </GroupedPage>
  );
}

/**
 * The retry row of both pages. While a load runs the tap handler is left out altogether, not
 * passed as undefined, so this row cannot start a second load.
 */
function ClueError({ page, error, loading }: ClueErrorProps) {
  // With no error nothing is drawn, so the pages can place this component without a condition of
  // their own.
  if (error === null) return null;
  return (
    <AppSection>
      <AppCell
        testId="clue-error"
        icon="exclamationCircle"
        title={error}
        trailing={<span>重试</span>}
        {...(loading ? {} : { onTap: () => void page.load() })}
      />
    </AppSection>
  );
}

/**
 * Needs a loaded clue. It takes the page's props whole because the pages it opens need the api,
 * the device and the sign-out callback, and the last link needs the optional health-file callback.
 */
function ClueDetail({ clue, props }: { clue: WatchAnomaly; props: WatchAnomalyPageProps }) {
  const navigator = useNavigator();
  const { api, deviceId, onUnauthorized } = props;
  // The push is not awaited, so closing an opened page triggers no reload here.
  const push = (label: string, build: () => ReactNode) => void navigator.push({ label, build });
  // Shared by the capture link, the feather samples and the reviewed capture, which may each name
  // a different capture.
  const openCapture = (captureId: string) =>
    push("抓拍详情", () => watchCaptureDetail({ api, deviceId, onUnauthorized }, captureId));
  // Guards the note about outdated evidence below. Without it, a clue that has no review could be
  // told that its review does not match the latest evidence.
  const hasReview = watchAnomalyHasReview(clue);
  const result = watchAnomalyReviewResult(clue);
  const reviewCapture = watchAnomalyReviewCaptureId(clue);
  const sound = clue.soundEvidence;
  const hasHealthEvent = watchAnomalyHealthEvent(clue).linked;
  const openJiuzhen = props.openJiuzhenEntry;
  // Gathered before rendering so that the last section can be left out when no link applies; an
  // inline section would leave an empty frame. As array children the cells need their keys.
  const links: ReactNode[] = [];
  // An absent id is an empty string here, not null, so the test compares with "".
  if (clue.captureId !== "") {
    links.push(
      <AppCell
        key="capture"
        icon="camera"
        title="查看抓拍证据"
        onTap={() => openCapture(clue.captureId)}
      />,
    );
  }
  if (clue.eventRecordingId !== "") {
    links.push(
      <AppCell
        key="event"
        icon="film"
        title="查看事件片段"
        onTap={() =>
          push("事件录像", () =>
            watchEventRecordingDetail({ api, deviceId, onUnauthorized }, clue.eventRecordingId),
          )
        }
      />,
    );
  }
  // Needs both the clue's own entry and the callback from the opener. Because `openJiuzhen` is a
  // constant, this check still holds inside the tap handler, which runs later.
  if (clue.jiuzhenEntry && openJiuzhen) {
    links.push(
      <AppCell
        key="jiuzhen"
        icon="heart"
        title="去啾诊助手"
        subtitle="查看健康风险、补充观察与就诊资料"
        onTap={() => void openJiuzhen(clueJiuzhenEntry(clue))}
      />,
    );
  }
  // The texts fall back with `||`, so an empty string gets the substitute sentence as well as a
  // missing value. The review section is skipped for `sound_frequency_change`, but the result
  // block after it depends only on `result`. A review that succeeded without a readable result
  // gets a row of its own, so the reader is not left with a finished task and nothing to see.
  return (
    <>
      <CompanionSurface>
        <div className={styles.card}>
          <h2 className={styles.kind}>{clue.kindLabel}</h2>
          <p className={styles.risk}>{clue.risk || "请结合画面继续观察。"}</p>
          <p className={styles.evidence}>{clue.evidence || "规则命中，请结合画面继续观察。"}</p>
        </div>
      </CompanionSurface>
      {hasHealthEvent ? (
        <AppSection title="健康处理">
          <AppCell title="风险等级" additionalInfo={clueHealthRisk(clue)} />
          <AppCell title="处理状态" additionalInfo={clueHealthStatus(clue)} />
        </AppSection>
      ) : null}
      <AppSection>
        <AppCell title="首次发现时间" additionalInfo={watchCaptureDate(clue.occurredAt)} />
        <AppCell title="可信程度" additionalInfo={clue.confidence} />
        <AppCell
          title={watchAnomalyFrequencyLabel(clue)}
          subtitle="观察记录数量不代表独立发作次数。"
          additionalInfo={String(clue.frequency)}
        />
      </AppSection>
      {clue.featherEvidenceIds.length > 0 ? (
        <AppSection
          title="羽毛线索的连续采样证据"
          trailing={
            <InfoPopoverBadge
              title="连续采样证据说明"
              message="离散抓拍不证明连续拔羽或个体身份；请逐张核对可见特征，图片到期后可能无法查看。"
            />
          }
        >
          <AppCell title={clueEvidenceLinkText(clue.evidenceCurrent)} />
          {clue.featherEvidenceIds.map((id, index) => (
            <AppCell
              key={id}
              icon="photo"
              title={`查看采样 ${index + 1}`}
              onTap={() => openCapture(id)}
            />
          ))}
        </AppSection>
      ) : null}
      {clue.kind !== "sound_frequency_change" ? (
        <AppSection
          title="最新观察与自动复查"
          trailing={
            <InfoPopoverBadge
              title="自动复查说明"
              message="复查仅针对某次抓拍，不替代后续观察或医学诊断。"
            />
          }
        >
          <AppCell
            title="最新支持观察"
            additionalInfo={clue.lastObservedAt ? watchCaptureDate(clue.lastObservedAt) : "未知"}
          />
          <AppCell title={watchAnomalyReviewLabel(clue)} />
          {hasReview && !watchAnomalyReviewUsesCurrentEvidence(clue) ? (
            <AppCell title="本次复查不对应当前最新证据，请结合最新抓拍查看。" />
          ) : null}
          {watchAnomalyReviewStatus(clue) === "succeeded" && !result ? (
            <AppCell title="任务已完成，但当前无法读取复查结果，请刷新或更新应用。" />
          ) : null}
          {reviewCapture !== "" ? (
            <AppCell
              icon="camera"
              title="查看本次复查的原抓拍"
              onTap={() => openCapture(reviewCapture)}
            />
          ) : null}
        </AppSection>
      ) : null}
      {result ? <AnomalyReviewResult result={result} /> : null}
      {sound ? (
        <AppSection title="声音采样与基线证据">
          {watchDailyReportSoundMetrics(sound).map(([label, value], index) => (
            <AppCell key={`${index}-${label}`} title={label} additionalInfo={value} />
          ))}
          {watchDailyReportSoundEvidenceRecordingIds(sound).map((id) => {
            // The part of the recording that backs this sample, in milliseconds. It becomes the
            // start and end given to the recording page; with no range the page gets undefined.
            // The playlist is empty, so the sample opens without neighbours.
            const range = watchDailyReportSoundEvidenceRange(sound, id);
            return (
              <AppCell
                key={id}
                icon="play"
                title="回听采样示例"
                subtitle={watchDailyReportSoundEvidenceHint(sound, id)}
                onTap={() =>
                  push("录像详情", () => (
                    <WatchRecordingDetailPage
                      api={api}
                      deviceId={deviceId}
                      recordingId={id}
                      playlist={[]}
                      initialIndex={0}
                      soundRange={range ? { start: range.fromMs, end: range.untilMs } : undefined}
                      onUnauthorized={onUnauthorized}
                    />
                  ))
                }
              />
            );
          })}
        </AppSection>
      ) : null}
      <AppSection title="后续观察">
        <AppCell title={clue.observationTask || "暂无后续观察安排"} />
      </AppSection>
      {links.length > 0 ? <AppSection>{links}</AppSection> : null}
    </>
  );
}
