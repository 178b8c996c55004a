/*
 * Renders the shared picture pieces and turns behaviour spans into a proportional bar. The strip
 * first reduces its spans to segments with shares, draws nothing if none remain, and otherwise
 * gives each segment its share as flex growth and a tone looked up from its label.
 */
import type { CSSProperties, ReactNode } from "react";
import { clsx } from "clsx";
import { type WatchBehaviorSpan, watchBehaviorSpanLabelText } from "@/core/watch";
import { AppSymbol, BrandBackdrop } from "@/kit/brand";
import styles from "./watch_media_widgets.module.css";

// The watch components that frame pictures: the branded placeholder of a camera picture, a
// status chip, a media frame and the strip of recent behaviour spans.

const MAX_STRIP_SPANS = 16;

export function WatchPlaceholderPhoto({
  bottomLeft,
  topRight,
  caption,
  height,
  radius = 0,
}: {
  bottomLeft?: string | undefined;
  topRight?: string | undefined;
  caption?: string | undefined;
  /** Fills its parent without one. */
  height?: number | undefined;
  radius?: number;
}) {
  // A height of 0 is treated like a missing one, here and in `data-fill`, so the tile then fills
  // its parent.
  const style: CSSProperties = { borderRadius: radius, ...(height ? { height } : {}) };
  return (
    <div
      className={styles.placeholder}
      data-fill={height ? undefined : true}
      style={style}
      data-key="watch-preview-placeholder"
    >
      <BrandBackdrop
        alignment={{ x: 0, y: 0.15 }}
        icon={<AppSymbol name="videoCamera" size={24} />}
      >
        {caption ? <span className={styles.caption}>{caption}</span> : null}
      </BrandBackdrop>
      {topRight ? <span className={clsx(styles.badge, styles.topRight)}>{topRight}</span> : null}
      {bottomLeft ? (
        <span className={clsx(styles.badge, styles.bottomLeft)}>{bottomLeft}</span>
      ) : null}
    </div>
  );
}

export function WatchStatusChip({ label }: { label: string }) {
  return <span className={styles.chip}>{label}</span>;
}

export function WatchMediaFrame({ children, height }: { children: ReactNode; height: number }) {
  return (
    <div className={styles.frame} style={{ height }}>
      {children}
    </div>
  );
}

/** The strip's segments: spans with a positive duration, in order, at most 16. */
export function watchStripSegments(spans: readonly WatchBehaviorSpan[]) {
  // Filtering comes before the cut, so spans without a duration don't use up any of the 16 places.
  const kept = spans.filter((span) => span.durationMs > 0).slice(0, MAX_STRIP_SPANS);
  // The total covers only the kept spans, so the shares add up to 1: durations of 1000 and 3000
  // give 0.25 and 0.75. It is 0 only when nothing was kept, and then no division takes place.
  const total = kept.reduce((sum, span) => sum + span.durationMs, 0);
  return kept.map((span) => ({ span, share: span.durationMs / total }));
}

/**
 * A label without an entry here gets the tone "other" in the strip.
 */
const LABEL_TONES: Record<string, string> = {
  eating: "eating",
  drinking: "drinking",
  preening: "preening",
  active: "active",
  rest: "rest",
};

/**
 * The visible caption names `spans[0]` of the unfiltered list, which may be a span of 0 ms that
 * has no segment. The early return makes that index valid: one segment means at least one span.
 */
export function WatchBehaviorStrip({ spans }: { spans: readonly WatchBehaviorSpan[] }) {
  const segments = watchStripSegments(spans);
  if (segments.length === 0) return null;
  return (
    <section className={styles.strip} aria-label="最近观察片段的时长示意">
      <h3 className={styles.stripTitle}>最近观察片段的时长示意</h3>
      <div
        className={styles.bar}
        role="img"
        aria-label={segments.map((s) => watchBehaviorSpanLabelText(s.span)).join("、")}
      >
        {segments.map(({ span, share }) => (
          <span
            key={span.id}
            className={styles.segment}
            data-tone={LABEL_TONES[span.label] ?? "other"}
            style={{ flexGrow: share }}
          />
        ))}
      </div>
      <p className={styles.stripLabel}>{watchBehaviorSpanLabelText(spans[0]!)}</p>
    </section>
  );
}
