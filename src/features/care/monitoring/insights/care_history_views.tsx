// The small views the care history pages share: the bird-and-source line, the date bar, and the
// loading, empty and problem cards; and how they write an observed duration.

import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./care_history_views.module.css";

/** "暂无数据", "0 分钟", "不足 1 分钟", "59 分钟", "1 小时", "2 小时 5 分钟". */
export function careObservedDuration(ms: number | null | undefined): string {
  // Missing and negative values count as no data. This has to come before the comparison with
  // 60,000, which a negative number would pass as "under a minute".
  if (ms === null || ms === undefined || ms < 0) return "暂无数据";
  if (ms === 0) return "0 分钟";
  // Without this case, 1 to 59,999 ms would be floored to "0 分钟" and look like nothing observed.
  if (ms < 60_000) return "不足 1 分钟";
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(ms / 3_600_000);
  // Whole minutes beyond the whole hours, from 0 to 59. For 7,500,000 ms, minutes is 125 and hours
  // is 2, which leaves 5: "2 小时 5 分钟".
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}

/**
 * The same right-pointing symbol serves the three directions; data-direction is the hook by which
 * the stylesheet can turn it. It is hidden from screen readers because the button around it
 * carries the name.
 */
function Chevron({ direction }: { direction: "left" | "right" | "down" }) {
  return (
    <span className={styles.chevron} data-direction={direction} aria-hidden="true">
      <AppSymbol name="chevronRight" size={direction === "down" ? 14 : 20} />
    </span>
  );
}

/** The bird's name over the source in use; the source opens the picker when it can. */
export function CareHistoryContext({
  title,
  sourceLabel,
  onSource,
  busy = false,
}: {
  title: string;
  sourceLabel: string;
  /**
   * Leaving this out disables the button and removes its arrow, while the label stays readable.
   */
  onSource?: () => void;
  /**
   * The history frame sets this only when a reply is already on show; a first load gets the
   * placeholder card instead.
   */
  busy?: boolean;
}) {
  return (
    <div className={styles.context}>
      <h2 className={styles.contextTitle}>{title}</h2>
      <div className={styles.contextRow}>
        <button
          type="button"
          className={styles.plain}
          data-key="care-history-source"
          disabled={!onSource}
          onClick={onSource}
        >
          {sourceLabel}
          {onSource ? <Chevron direction="down" /> : null}
        </button>
        {busy ? (
          <span data-key="care-history-updating" className={styles.updating}>
            <AppBusyIndicator radius={8} animating />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** Previous and next period around the period's label, which opens a date picker. */
export function CareHistoryDateBar({
  label,
  onPrevious,
  onNext,
  onPick,
}: {
  label: string;
  /**
   * A missing callback disables its control, so the page enforces the limits of the range by what
   * it passes. The bar itself knows no dates.
   */
  onPrevious?: () => void;
  onNext?: () => void;
  onPick?: () => void;
}) {
  return (
    <div className={styles.dateBar}>
      <DateStep
        direction="left"
        label="上一段日期"
        elementKey="care-date-previous"
        run={onPrevious}
      />
      <button
        type="button"
        className={styles.dateLabel}
        data-key="care-date-choose"
        disabled={!onPick}
        onClick={onPick}
      >
        {label}
      </button>
      <DateStep direction="right" label="下一段日期" elementKey="care-date-next" run={onNext} />
    </div>
  );
}

/**
 * One arrow button of the date bar. elementKey becomes its data-key, which tests use to find it.
 */
function DateStep({
  direction,
  label,
  elementKey,
  run,
}: {
  direction: "left" | "right";
  label: string;
  elementKey: string;
  run?: () => void;
}) {
  // The button holds nothing but a hidden arrow, so aria-label is its whole accessible name.
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      data-key={elementKey}
      disabled={!run}
      onClick={run}
    >
      <Chevron direction={direction} />
    </button>
  );
}

/**
 * Shared by the loading, empty and problem cards, so that their content keeps the same inset when
 * one replaces another.
 */
const CARD_PADDING = { left: 20, top: 20, right: 20, bottom: 20 };

/**
 * Grey bars in the rough shape of a text card. The label is what assistive technology announces as
 * a status, since the bars carry no text.
 */
export function CareHistoryLoading() {
  return (
    <CompanionSurface padding={CARD_PADDING}>
      <AppSkeleton label="正在读取看护记录">
        <div className={styles.bars}>
          <AppSkeletonBlock width={140} height={18} radius={8} />
          <AppSkeletonBlock height={14} radius={7} />
          <AppSkeletonBlock height={14} radius={7} />
          <AppSkeletonBlock width={200} height={14} radius={7} />
        </div>
      </AppSkeleton>
    </CompanionSurface>
  );
}

/**
 * For a load that succeeded but has nothing to show; the caller supplies both texts. The leaf is
 * decoration, hidden from screen readers and drawn in the current text colour.
 */
export function CareHistoryEmpty({ title, message }: { title: string; message: string }) {
  return (
    <CompanionSurface padding={CARD_PADDING}>
      <div className={styles.card}>
        <svg className={styles.leaf} width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 19 C5 10 10 5 20 4 C19 14 14 19 5 19 Z M5 19 L13 11"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <p className={styles.cardTitle}>{title}</p>
        <p className={styles.cardMessage}>{message}</p>
      </div>
    </CompanionSurface>
  );
}

export function CareHistoryProblem({
  message,
  onRetry,
}: {
  message: string;
  /**
   * Left out while a load is running, so that a second one can't be started from here. The
   * controller sets the error just before it clears loading, so the card may briefly appear
   * without its button.
   */
  onRetry?: () => void;
}) {
  return (
    <CompanionSurface padding={CARD_PADDING}>
      <div className={styles.card}>
        <p className={styles.cardMessage}>{message}</p>
        {onRetry ? (
          <button
            type="button"
            className={styles.plain}
            data-key="care-history-retry"
            onClick={onRetry}
          >
            重新加载
          </button>
        ) : null}
      </div>
    </CompanionSurface>
  );
}
