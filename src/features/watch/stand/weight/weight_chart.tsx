// The average weight per slot of one period. Taps pick a slot; the screen reader steps through
// the slots with records through one adjustable element.

import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { roundHalfAwayFromZero } from "@/core/util";
import { STAND_WEIGHT_PERIOD_INFO, type StandWeightHistory } from "@/core/watch";
import { AppContentTransition } from "@/kit/motion";
import { readColorToken, useDarkTheme } from "@/kit/theme";
import { useElementWidth, useTextScale } from "@/kit/window";
import { ChartGeometry, paintWeightChart } from "./weight_chart_painter";
import { SelectionDetail } from "./weight_selection";
import styles from "./weight_views.module.css";
import {
  bucketDetail,
  figuresDetail,
  nextSlot,
  slotBuckets,
  slotDates,
  slotEvents,
  slotTitle,
  standWeightAxis,
  validSlot,
} from "./weight_slots";

/** Whose selection a new range clears: the period and the range it covers. */
export const historyIdentity = (history: StandWeightHistory) =>
  `${history.period}:${history.rollingDays ?? ""}:${history.startAtMs}:${history.endAtMs}`;

/** The card's inner width until it is measured. */
const FIRST_WIDTH = 320;

/**
 * Draws the averages on a canvas and lets a tap or the arrow keys pick a slot. Buckets and events
 * are matched to the slots by index, and one ChartGeometry both places the drawing and reads the
 * taps, so the two agree on where a slot lies. The canvas is hidden from assistive technology; the
 * slider element around it carries the focus and the spoken value.
 */
export function StandWeightChart({ history }: { history: StandWeightHistory }) {
  const identity = historyIdentity(history);
  // Stored together with the range it was made in. When `identity` changes, the stored value no
  // longer matches and `selected` reads as null in that same render, with no effect needed to
  // reset it.
  const [selection, setSelection] = useState<{ identity: string; slot: number } | null>(null);
  const selected = selection?.identity === identity ? selection.slot : null;
  // Picking the selected slot again clears it, just as null does.
  const select = (slot: number | null) =>
    setSelection(slot === null || slot === selected ? null : { identity, slot });
  // When `nextSlot` returns null the selection stays where it is. `buckets` is declared further
  // down, which works because this runs from key events, after the render has finished.
  const step = (direction: 1 | -1) => {
    const next = nextSlot(direction, buckets, selected);
    if (next !== null) setSelection({ identity, slot: next });
  };

  const scale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(box);
  const canvas = useRef<HTMLCanvasElement>(null);
  const slots = slotDates(history);
  const buckets = slotBuckets(history, slots);
  const events = slotEvents(history, slots);
  // Holds valid averages only. Its length also decides between the chart and the empty text, and
  // selects the caption for a single point.
  const values = buckets.flatMap((b) =>
    b && validSlot(b.avgGrams, b.sampleCount) ? [b.avgGrams] : [],
  );
  // The plot has a minimum width that grows with the text, whatever the card's width: at scale 1.5
  // it is at least 360 wide, even in a card of 320. The height grows as well, from 215 at scale 1
  // to 232.5 at 1.5.
  const size = { width: Math.max(measured ?? FIRST_WIDTH, 240 * scale), height: 180 + 35 * scale };
  // Without values no canvas is rendered; 0 to 1 merely gives the geometry a span that is not
  // zero.
  const axis = values.length > 0 ? standWeightAxis(values) : { minimum: 0, maximum: 1 };
  const geometry = new ChartGeometry(size, scale, axis.minimum, axis.maximum);
  const word = STAND_WEIGHT_PERIOD_INFO[history.period].bucketLabel;

  // Repaint only when the picture changes: its size, selection, theme, slots or events.
  const dark = useDarkTheme();
  // The element is remembered beside the picture because a chart that gave way to the empty text
  // returns with a new, blank canvas, which needs painting even if the picture string is the same.
  const painted = useRef<{ element: HTMLCanvasElement; picture: string } | null>(null);
  const picture = [
    identity,
    size.width,
    size.height,
    scale,
    selected,
    dark,
    buckets.map((b) => (b ? `${b.avgGrams}/${b.sampleCount}` : "-")).join(","),
    [...events].map(([i, list]) => `${i}:${list.length}:${list[0]?.id}`).join(","),
  ].join("|");

  // Runs after each render and leaves the decision to the `picture` check. `geometry` is a new
  // object each time, so listing it as a dependency would not save a repaint.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext?.("2d");
    if (!element || !ctx) return;
    if (painted.current?.element === element && painted.current.picture === picture) return;
    painted.current = { element, picture };
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its state, so the transform must come
    // afterwards. At ratio 2, a 320 by 215 chart gets 640 by 430 pixels, while the painter keeps
    // working in CSS pixels.
    element.width = Math.round(geometry.size.width * ratio);
    element.height = Math.round(geometry.size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // A canvas cannot resolve CSS variables, so the tokens are read at paint time; `dark` in
    // `picture` brings a repaint when the theme changes.
    const colour = (token: `--${string}`) => readColorToken(element, token, "gray");
    paintWeightChart(ctx, {
      geometry,
      slots,
      buckets,
      events,
      history,
      selected,
      colours: {
        line: colour("--app-accent"),
        event: colour("--app-amber"),
        health: colour("--app-red"),
        label: colour("--app-secondary-label"),
        grid: colour("--app-separator"),
      },
    });
  });

  /** A tap on the plot picks the nearest slot; left of the axis, past the end or below it, none. */
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left + event.currentTarget.scrollLeft;
    const y = event.clientY - rect.top;
    if (x < geometry.left || x > geometry.right || y > geometry.bottom) return;
    // Scales the distance from the axis to slot gaps: with 31 slots over 242 px, a tap 100 px in
    // gives 100 / 242 × 30 = 12.4, so slot 12. Slots without readings can be picked too.
    const slot = roundHalfAwayFromZero(((x - geometry.left) / geometry.width) * (slots.length - 1));
    select(slot);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const direction =
      event.key === "ArrowRight" || event.key === "ArrowUp"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowDown"
          ? -1
          : 0;
    if (direction === 0) return;
    // Keeps the arrow keys from scrolling as well; other keys have already returned and keep their
    // default action.
    event.preventDefault();
    step(direction);
  };

  // Can be null for a picked slot without readings. The spoken value is then the same as for no
  // selection, while the detail below still shows the slot's title and events.
  const chosen = selected === null ? null : buckets[selected];
  const valueText =
    chosen && validSlot(chosen.avgGrams, chosen.sampleCount) ? bucketDetail(chosen) : "未选择";
  return (
    <div ref={box}>
      <p className={styles.heading}>平均体重（g） · {word}</p>
      {values.length > 0 ? (
        <div className={styles.scroll}>
          <div
            className={styles.chartArea}
            style={{ width: size.width, height: size.height }}
            data-key={`stand-weight-chart-${identity}`}
            role="slider"
            tabIndex={0}
            aria-label={`平均体重趋势，${values.length} 个有记录的${word}数据点。无记录处断开，不表示零克。`}
            aria-valuemin={0}
            aria-valuemax={slots.length - 1}
            aria-valuenow={selected ?? 0}
            aria-valuetext={valueText}
            onPointerDown={onPointerDown}
            onKeyDown={onKeyDown}
          >
            <canvas
              ref={canvas}
              className={styles.canvas}
              style={{ width: size.width, height: size.height }}
              aria-hidden
            />
          </div>
        </div>
      ) : (
        <p className={styles.empty}>这个周期暂无有效体重记录</p>
      )}
      <p className={styles.caption}>
        {values.length === 1 ? "只有一个数据点，暂不连线" : "点选查看记录；无记录的时段留空"}
      </p>
      <AppContentTransition>
        {selected === null ? null : (
          <SelectionDetail
            key={`${identity}:${selected}`}
            title={slotTitle(history, slots[selected]!)}
            detail={figuresDetail(chosen)}
            events={events.get(selected) ?? []}
            onClear={() => select(null)}
          />
        )}
      </AppContentTransition>
    </div>
  );
}
