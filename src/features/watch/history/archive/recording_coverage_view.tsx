/*
 * Shows a day's coverage as a summary row, a bar drawn on a canvas and the times at its ends. The
 * totals and times are rendered as text by React, while the bar is painted by a layout effect that
 * measures the canvas once it is in the document. The effect runs again for a new coverage, and a
 * resize observer repaints in between when the element changes size.
 */
import { useLayoutEffect, useRef } from "react";
import { AppTime, clockTime } from "@/core/time";
import type { WatchRecordingCoverage } from "@/core/watch";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { readColorToken } from "@/kit/theme";
import { coverageDuration, paintCoverage } from "./recording_coverage_painter";
import styles from "./recording_coverage_view.module.css";

/** The hour and minute of an instant on the app's wall clock. */
function clock(instant: Date): string {
  const t = AppTime.local(instant);
  return clockTime(t.hour, t.minute);
}

/** The end time, "次日 " first when it falls on another day of the month than the start. */
export function coverageEndText(from: Date, until: Date): string {
  const next = AppTime.local(until).day !== AppTime.local(from).day;
  return `${next ? "次日 " : ""}${clock(until)}`;
}

/** How much of the selected day has cloud recordings, half hour by half hour. */
export function WatchRecordingCoverageView({ coverage }: { coverage: WatchRecordingCoverage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    // The optional call covers an environment whose canvas lacks getContext; without a context the
    // text still renders and the bar stays blank.
    const ctx = element?.getContext?.("2d");
    if (!element || !ctx) return;
    // Works in CSS pixels and reads size and pixel ratio afresh each time, so one function serves
    // the first paint and later resizes.
    const paint = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // The backing store is in device pixels: 300 CSS px at ratio 2 gives 600.
      element.width = Math.max(0, Math.round(width * ratio));
      element.height = Math.max(0, Math.round(height * ratio));
      // Has to follow the two size assignments, because setting a canvas's width or height resets
      // its transform.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCoverage(ctx, coverage, width, height, {
        available: readColorToken(element, "--coverage-available", "blue"),
        missing: readColorToken(element, "--coverage-missing", "lightgray"),
      });
    };
    paint();
    // Without an observer the bar keeps its first painting until the coverage changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    // Disconnecting stops the old observer from repainting the previous coverage over the new one.
    return () => observer.disconnect();
  }, [coverage]);
  return (
    <AppSection
      title="录像覆盖"
      trailing={
        <InfoPopoverBadge
          title="覆盖分布说明"
          message="蓝色表示有可回放录像，灰色表示缺少云端录像。按半小时汇总，今天尚未发生的时间不计入缺口；缺口不代表鹦鹉静止或行为异常。"
        />
      }
    >
      <AppCell
        title="云端录像覆盖"
        subtitle={`有录像 ${coverageDuration(coverage.availableMs)} · 缺少录像 ${coverageDuration(coverage.missingMs)}`}
      />
      <div className={styles.block}>
        <canvas
          ref={canvas}
          className={styles.bar}
          role="img"
          aria-label="所选日期的录像覆盖分布"
          data-testid="recording-coverage-bar"
        />
        <div className={styles.times}>
          <span>{clock(coverage.from)}</span>
          <span>{coverageEndText(coverage.from, coverage.until)}</span>
        </div>
        <p className={styles.asOf}>
          {`${coverage.recordingCount} 个可播放片段 · 统计于 ${clock(coverage.asOf)}`}
        </p>
      </div>
    </AppSection>
  );
}
