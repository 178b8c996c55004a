/*
 * Shows a bird's weight, choosing first between a skeleton, a failure card and the real card from
 * the loading, loaded and error flags. The real card turns the timeline's weights into readings,
 * summarizes them once, and derives the change, line, drop notice and other notes from that
 * summary through the card model. A reading's presence also steers the first-weight guide. Taps
 * lead out through callbacks: most of the surface opens the history, while recording, the drop
 * action and retry have their own buttons.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import {
  formatWeightGrams,
  speciesReference,
  speciesWeightMismatch,
  WeightTrend,
} from "@/core/dadiru";
import { GuideAction, GuidedFeature } from "@/core/guides";
import type { HealthTimeline } from "@/core/jiuzhen";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { AppSymbol } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { MainTabCard } from "@/kit/page";
import { useElementWidth, useTextScale } from "@/kit/window";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import {
  misreadingNote,
  sparklinePoints,
  weightChange,
  weightDay,
  weightDropText,
  weightReadingLabel,
  weightSourceText,
} from "./weight_card_model";
import { WeightSparkline } from "./weight_sparkline";
import styles from "./weight_card.module.css";

// The weight area of the trends block: the latest weight, its change, the week's line and the
// warnings about drops, the species range and misreadings.

export interface WeightAreaProps {
  weights: HealthTimeline["weightTrend"];
  loading: boolean;
  /**
   * Once true, the card stays up through later reloads and failures instead of giving way to the
   * skeleton or the failure card.
   */
  loaded: boolean;
  /**
   * Before a first load this brings up the failure card; after one it only adds a line saying the
   * figures were not updated.
   */
  error: string | null;
  petId: string;
  breedCode: string;
  onRecordWeight: () => void;
  onWeightDropAction: () => void;
  onOpenHistory: () => void;
  /**
   * Called from the failure card alone. A loaded card that could not be refreshed has no retry
   * button and tells the user to pull down.
   */
  onRetry: () => void;
}

export function WeightArea(props: WeightAreaProps) {
  // Both flags matter: a reload with weights already loaded skips the skeleton and falls through
  // to the card.
  if (props.loading && !props.loaded) {
    return (
      <AppSkeleton label="正在读取体重记录">
        <MainTabCard>
          <div className={styles.skeletonColumn} style={{ gap: 0 }}>
            <AppSkeletonBlock width={90} height={18} radius={8} />
            <div style={{ height: 22 }} />
            <AppSkeletonBlock width={150} height={55} radius={8} />
            <div style={{ height: 20 }} />
            <AppSkeletonBlock width={180} height={14} radius={8} />
          </div>
        </MainTabCard>
      </AppSkeleton>
    );
  }
  // With no error and nothing loaded or loading, the card still renders, in its "还没有体重记录" state.
  // What remains below is an error with nothing loaded.
  if (props.error === null || props.loaded) return <WeightCard {...props} />;
  return (
    <MainTabCard testId="dadiru-weight-failed">
      <p className={styles.weightFailed}>体重记录暂未加载</p>
      <AppTextButton compact onPressed={props.onRetry}>
        <AppButtonLabel icon="arrowClockwise" label="重试" />
      </AppTextButton>
    </MainTabCard>
  );
}

function WeightCard({
  weights,
  error,
  petId,
  breedCode,
  onRecordWeight,
  onWeightDropAction,
  onOpenHistory,
}: WeightAreaProps) {
  // The order matters later: sparklinePoints keeps the first reading it meets for each day and
  // takes the first seven as the newest, so the list has to run newest first. Memoizing also keeps
  // the array stable for the summary memo.
  const readings = useMemo(
    () => WeightTrend.fromTimeline(weights, petId).map((r) => r.reading),
    [weights, petId],
  );
  const summary = useMemo(() => WeightTrend.summarize(readings), [readings]);
  const latest = summary.latest;
  // The threshold lies just under a text scale of 1.47: at 1.4 the size is 21 and the value stays
  // in the header, at 1.5 it is 22.5 and the value moves to a button of its own below.
  const large = 15 * useTextScale() > 22;
  const complete = useFeatureGuideComplete();
  // Marks the guide's intro step complete as soon as a latest reading exists, including one
  // already there on first render. The same condition disables the guide target around the card.
  useEffect(() => {
    if (latest) complete(GuideAction.intro, GuidedFeature.parrots);
  }, [latest, complete]);

  // The count only matters when there is nothing to compare with: exactly one reading is worded as
  // the first record, any other count as having no comparable earlier one. A difference that
  // formats to "0 g" counts as level, so rounding never yields an up or down chip reading zero.
  const change = weightChange(summary, readings.length);
  const points = latest ? sparklinePoints(readings, latest) : [];
  // Gives the headline with the percentage below a median: a recent median of 100 g and a latest
  // of 88 g give 12%. The comparison with the recent median is tried before the one with a week
  // ago, and null leaves the notice out.
  const drop = weightDropText(summary);
  const mismatch = latest ? speciesWeightMismatch(breedCode, latest.grams) : null;
  // A single ignored reading is named by its date and weight; several are only counted.
  const ignored = misreadingNote(summary);
  const reference = speciesReference(breedCode);

  // Built once and placed either in the header or below it, so both layouts share the same
  // content. The image role with a label makes assistive technology announce weight, change and
  // time as one phrase instead of separate pieces.
  const value = latest ? (
    <span
      className={styles.weightValueRow}
      role="img"
      aria-label={weightReadingLabel(latest, change)}
      data-testid="dadiru-weight-reading"
    >
      <span className={styles.weightValue} data-testid="dadiru-weight-value">
        {formatWeightGrams(latest.grams, { unit: "" })}
      </span>
      <span className={styles.weightUnit}> g</span>
      {change.chip && (
        <span
          className={styles.weightChip}
          data-direction={change.chip.direction}
          data-testid="dadiru-weight-change"
        >
          <span data-testid="dadiru-weight-direction">
            <AppSymbol
              name={
                change.chip.direction === "up"
                  ? "arrowUp"
                  : change.chip.direction === "down"
                    ? "arrowDown"
                    : "arrowRight"
              }
              size={12}
            />
          </span>
          {change.chip.text}
        </span>
      )}
    </span>
  ) : (
    <span className={styles.weightEmpty}>还没有体重记录</span>
  );

  return (
    <FeatureGuideTarget
      feature={GuidedFeature.parrots}
      action={GuideAction.intro}
      enabled={!latest}
      title="记下初始体重"
      message="记下初始体重，方便日后对照变化。"
    >
      <div data-testid="dadiru-weight-card" className={styles.weightCardBox}>
        <MainTabCard>
          <div className={styles.weightHeader} data-large={large || undefined}>
            <button type="button" className={styles.weightHeaderMain} onClick={onOpenHistory}>
              <span className={styles.weightEyebrow}>7 日体重趋势</span>
              {!large && <FittedValue>{value}</FittedValue>}
            </button>
            <button
              type="button"
              className={styles.weightRecord}
              onClick={onRecordWeight}
              data-testid="dadiru-weight-record"
            >
              + 记体重
            </button>
          </div>
          {large && (
            <button type="button" className={styles.weightValueBelow} onClick={onOpenHistory}>
              <FittedValue>{value}</FittedValue>
            </button>
          )}
          {/* The whole lower part opens the history; its footer is the button keyboards and
              screen readers reach, and the drop notice's own action does not open it too. */}
          <div
            className={styles.weightLower}
            data-testid="dadiru-weight-history"
            onClick={onOpenHistory}
          >
            {latest && points.length > 0 && (
              <div className={styles.weightSpark}>
                <WeightSparkline points={points} />
              </div>
            )}
            {drop && (
              <div className={styles.dropNotice} data-testid="dadiru-weight-drop">
                <div className={styles.dropHead}>
                  <AppSymbol name="exclamationTriangleSolid" size={18} />
                  <span>{drop}</span>
                </div>
                <p className={styles.dropAdvice}>
                  {summary.fastDropWarning
                    ? "先复称一次确认。体型小的鸟几克的变化就很明显：留意吃喝和精神，继续每天称；有其他异常就联系鸟医。"
                    : "先复称一次确认。如果属实，体重掉一成通常意味着身体不适，请尽快联系鸟医。"}
                </p>
                <button
                  type="button"
                  className={styles.dropAction}
                  onClick={(e) => {
                    // The button sits inside the clickable lower block, so without this the click
                    // would bubble up and open the history as well. The footer button depends on
                    // that same bubbling, since it has no click handler itself.
                    e.stopPropagation();
                    onWeightDropAction();
                  }}
                  data-testid="dadiru-weight-drop-jiuzhen"
                >
                  去啾诊助手记录
                </button>
              </div>
            )}
            {mismatch && (
              <p className={styles.weightMismatch} data-testid="dadiru-weight-mismatch">
                {mismatch}
              </p>
            )}
            {ignored && (
              <p className={styles.weightNote} data-testid="dadiru-weight-ignored">
                {ignored}
              </p>
            )}
            {error !== null && <p className={styles.weightNote}>暂未更新，下拉可重试</p>}
            <button type="button" className={styles.weightFooter}>
              <span className={styles.weightRange}>
                {reference ? `品种参考 ${reference.minGrams}\u2013${reference.maxGrams} g` : ""}
              </span>
              {latest && (
                <span className={styles.weightSource} data-testid="dadiru-weight-source">
                  {weightDay(latest.at)} · {weightSourceText(latest.source)}
                </span>
              )}
              <span className={styles.weightArrow}>
                <AppSymbol name="arrowUpRight" size={14} />
              </span>
            </button>
          </div>
        </MainTabCard>
      </div>
    </FeatureGuideTarget>
  );
}

/** The value row, scaled down about its left edge when it is wider than its place. */
function FittedValue({ children }: { children: ReactNode }) {
  // Two widths are compared: the outer span gives the room available, the inner one the width of
  // the content.
  const slot = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const room = useElementWidth(slot) ?? 0;
  const natural = useElementWidth(inner) ?? 0;
  // With 150 of room and a content width of 200 the scale is 0.75. Content that fits keeps scale 1
  // and is never enlarged, and an unmeasured width counts as 0, which also gives 1 and avoids a
  // division by zero.
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <span ref={slot} className={styles.weightValueSlot}>
      <span
        ref={inner}
        className={styles.weightValueInner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
