import type { CareToday } from "@/core/care";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import styles from "./jiushou_page.module.css";

/** Loads today again after a failure, for those who cannot or do not pull down. */
function RetryToday({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className={styles.retry}
      data-key="jiushou-today-retry-btn"
      onClick={onRetry}
    >
      重试
    </button>
  );
}

/** Under the bird: loading, the failure, today's headline with its source, or nothing known. */
export function TodayStatus({
  today,
  loading,
  error,
  onRetry,
}: {
  today: CareToday | null;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
}) {
  if (loading && !today) {
    return (
      <AppSkeleton label="正在加载">
        <AppSkeletonBlock width={220} height={14} radius={7} />
        <AppSkeletonBlock width={140} height={14} radius={7} />
      </AppSkeleton>
    );
  }
  if (!today && error) {
    return (
      <>
        <span className={styles.muted}>{error}</span>
        <RetryToday onRetry={onRetry} />
      </>
    );
  }
  if (!today) return <span className={styles.muted}>今日状态暂不可用</span>;
  const source = observationSource(today);
  return (
    <>
      {error ? (
        <>
          <span className={styles.muted}>观察暂未更新，下拉可以重试</span>
          <RetryToday onRetry={onRetry} />
        </>
      ) : null}
      <span className={styles.headline}>{today.headline}</span>
      {source ? <span className={styles.muted}>{source}</span> : null}
    </>
  );
}

/** Which devices today's observation comes from, or none when nothing was observed. */
export function observationSource(today: CareToday): string | null {
  const metrics = today.metrics;
  const observed = (metrics.observedMs ?? 0) >= 1 || (today.petSampleCount ?? 0) >= 1;
  if (!observed && today.dataStatus !== "samples_only" && today.dataStatus !== "observed") {
    return null;
  }
  const sources = metrics.sourceDeviceIds;
  if (sources.length > 1) return `来自 ${sources.length} 台设备的观察`;
  const id = sources[0] ?? metrics.primaryDeviceId;
  const device = today.devices.find((d) => d.deviceId === id);
  return device && device.name !== "" ? `来自「${device.name}」的观察` : null;
}
