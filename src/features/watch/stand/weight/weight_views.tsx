// The weight history's chart, summary and heatmap. The chart is painted by hand on a canvas: a
// slot without readings leaves a gap in the line and never draws as zero.

import { useEffect, useRef, useState, type CSSProperties } from "react";
import { formatWeightGrams } from "@/core/dadiru";
import { type StandWeightHistory, standWeightLocalDateTime } from "@/core/watch";
import { readColorToken } from "@/kit/theme";
import styles from "./weight_views.module.css";
import {
  gramsText,
  heatLegend,
  heatPosition,
  heatRange,
  slotBuckets,
  slotDates,
  slotEvents,
  slotTitle,
  standWeightAxis,
  validSlot,
} from "./weight_slots";

/**
 * Event kinds that get the red triangle on the chart; other kinds get the amber diamond.
 */
const HEALTH_KINDS = new Set(["medication", "visit", "prevention"]);
/**
 * CSS pixels, shared by the canvas style and the painting code, which must agree for the drawing
 * to keep its proportions.
 */
const HEIGHT = 215;

/** Whose selection a new range clears: the period and the range it covers. */
const rangeKey = (history: StandWeightHistory) =>
  `${history.period}:${history.rollingDays}:${history.startAtMs}:${history.endAtMs}`;

/**
 * The rolling check comes first because a rolling history still carries a period, which would
 * otherwise pick the wrong format. The UTC getters read local time here, since slots hold
 * wall-clock fields.
 */
function timeLabel(history: StandWeightHistory, slot: Date): string {
  if (history.rollingDays !== null) return `${slot.getUTCMonth() + 1}/${slot.getUTCDate()}`;
  if (history.period === "year") return `${slot.getUTCMonth() + 1}月`;
  if (history.period === "month") return `${slot.getUTCDate()}日`;
  return `${String(slot.getUTCHours()).padStart(2, "0")}:00`;
}

/**
 * Computes the slots on each render, paints them in an effect and keeps just the selected slot
 * index as state. Slots are spaced by index, so painting and click handling must share the same
 * margins: 48 on the left and 30 on the right.
 */
export function StandWeightChart({ history }: { history: StandWeightHistory }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [selection, setSelection] = useState<{ key: string; slot: number } | null>(null);
  const key = rangeKey(history);
  // A selection made under another range is ignored, so an index such as 30 from a 31-day month
  // never reaches the 12 slots of a year.
  const selected = selection?.key === key ? selection.slot : null;
  const slots = slotDates(history);
  // 14 pixels per slot plus margins, at least 320: 24 hours give 416, and 12 months would give 248
  // and so take 320.
  const width = Math.max(320, slots.length * 14 + 80);

  // Has no dependency list, so the whole chart is repainted after every render, including one
  // caused by a selection.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext?.("2d");
    if (!element || !ctx) return;
    // The backing store is scaled by the pixel ratio for sharp lines, and the transform lets the
    // rest draw in CSS pixels. Setting the width also resets the context, so the transform must
    // come after it.
    const ratio = window.devicePixelRatio || 1;
    element.width = width * ratio;
    element.height = HEIGHT * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, HEIGHT);
    // Canvas paint styles do not resolve CSS custom properties, so theme tokens are looked up
    // through the element first.
    const color = (token: `--${string}`) => readColorToken(element, token, "gray");
    const line = color("--app-accent");
    const labels = color("--app-secondary-label");
    const buckets = slotBuckets(history, slots);
    const events = slotEvents(history, slots);
    const values = buckets.flatMap((b) =>
      b && validSlot(b.avgGrams, b.sampleCount) ? [b.avgGrams] : [],
    );
    // standWeightAxis needs a non-empty list; the 0–1 fallback keeps the divisor in `point` above
    // zero. Averages of 50 and 52 get a margin of 0.5, then widen to the least span of 3.06,
    // giving about 49.47–52.53.
    const { minimum, maximum } =
      values.length > 0 ? standWeightAxis(values) : { minimum: 0, maximum: 1 };
    const [left, right, top, bottom] = [48, width - 30, 10, HEIGHT - 28];
    const n = slots.length;
    // Slot 0 sits on the left edge and the last on the right; the inner guard puts a lone slot at
    // the left instead of dividing 0 by 0. Canvas y grows downwards, so heavier values are
    // subtracted from the bottom: a value halfway up the axis lands at 187 − 0.5 × 177 = 98.5.
    const point = (i: number, grams: number) => ({
      x: left + (i / Math.max(n - 1, 1)) * Math.max(1, right - left),
      y: bottom - ((grams - minimum) / (maximum - minimum)) * (bottom - top),
    });
    ctx.font = "11px sans-serif";
    ctx.textBaseline = "middle";
    // Five grid lines with labels, from the minimum to the maximum in quarters. Alpha persists on
    // the context, so it goes back to 1 before each label.
    for (let k = 0; k <= 4; k++) {
      const v = minimum + ((maximum - minimum) * k) / 4;
      const { y } = point(0, v);
      ctx.globalAlpha = 0.35;
      ctx.strokeStyle = color("--app-separator");
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      ctx.stroke();
      ctx.globalAlpha = 1;
      ctx.fillStyle = labels;
      ctx.textAlign = "right";
      ctx.fillText(formatWeightGrams(v, { unit: "" }), left - 7, y);
    }
    ctx.textAlign = "center";
    // Time labels at the ends and near the thirds: 24 hours give slots 0, 7, 15 and 23. The set
    // drops repeats in short windows, where two slots give just 0 and 1.
    for (const i of new Set([0, Math.floor((n - 1) / 3), Math.floor((2 * (n - 1)) / 3), n - 1])) {
      ctx.fillText(timeLabel(history, slots[i]!), point(i, minimum).x, HEIGHT - 12);
    }
    ctx.strokeStyle = line;
    ctx.fillStyle = line;
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    // True while a path of consecutive valid slots is being built. An empty slot strokes and ends
    // that path, so the next valid slot starts a new one and the gap is never bridged. A run of
    // one slot has no segment and shows only as its dot below.
    let open = false;
    buckets.forEach((bucket, i) => {
      if (!bucket || !validSlot(bucket.avgGrams, bucket.sampleCount)) {
        if (open) ctx.stroke();
        open = false;
        return;
      }
      const p = point(i, bucket.avgGrams);
      if (!open) {
        ctx.beginPath();
        ctx.moveTo(p.x, p.y);
        open = true;
      } else ctx.lineTo(p.x, p.y);
    });
    // A run reaching the last slot has no gap after it to trigger its stroke.
    if (open) ctx.stroke();
    // A second pass, so the dots lie on top of the finished line. The selected one is larger and
    // gets a faint halo.
    buckets.forEach((bucket, i) => {
      if (!bucket || !validSlot(bucket.avgGrams, bucket.sampleCount)) return;
      const p = point(i, bucket.avgGrams);
      ctx.beginPath();
      ctx.arc(p.x, p.y, i === selected ? 5 : 2.8, 0, Math.PI * 2);
      ctx.fill();
      if (i === selected) {
        ctx.globalAlpha = 0.16;
        ctx.beginPath();
        ctx.arc(p.x, p.y, 8, 0, Math.PI * 2);
        ctx.fill();
        ctx.globalAlpha = 1;
      }
    });
    // Drawn even where the slot has no valid average, since such a slot can be selected but has no
    // dot to enlarge.
    if (selected !== null) {
      ctx.globalAlpha = 0.24;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(point(selected, minimum).x, top);
      ctx.lineTo(point(selected, minimum).x, bottom);
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
    // One marker per slot, however many events it holds; a single health event is enough to make
    // it the red triangle. It sits 12 pixels above the slot's point but no higher than y = 18, so
    // a point at 25 gets its marker at 18 rather than 13. A slot without a valid average uses 20.
    for (const [i, list] of events) {
      const bucket = buckets[i];
      const x = point(i, minimum).x;
      const y =
        bucket && validSlot(bucket.avgGrams, bucket.sampleCount)
          ? Math.max(18, point(i, bucket.avgGrams).y - 12)
          : 20;
      ctx.beginPath();
      if (list.some((event) => HEALTH_KINDS.has(event.kind))) {
        ctx.fillStyle = color("--app-red");
        ctx.moveTo(x - 4.5, y - 3.5);
        ctx.lineTo(x + 4.5, y - 3.5);
        ctx.lineTo(x, y + 4.5);
      } else {
        ctx.fillStyle = color("--app-amber");
        ctx.moveTo(x, y - 4.8);
        ctx.lineTo(x + 4.5, y);
        ctx.lineTo(x, y + 4.8);
        ctx.lineTo(x - 4.5, y);
      }
      ctx.closePath();
      ctx.fill();
    }
  });

  const buckets = slotBuckets(history, slots);
  const chosen = selected === null ? null : buckets[selected];
  return (
    <div>
      <div className={styles.scroll} tabIndex={0} aria-label="体重变化图">
        <canvas
          ref={canvas}
          className={styles.canvas}
          style={{ width, height: HEIGHT }}
          role="img"
          aria-label={`${slots.length} 个时段的平均体重`}
          onClick={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            // Inverts the x of `point`: width − 78 is the plot width between the two margins. At
            // 416 wide, 338 pixels cover 23 steps of about 14.7, and the nearest slot wins. The
            // clamp below keeps the index within the slots.
            const fraction = (event.clientX - box.left - 48) / Math.max(1, width - 78);
            const slot = Math.min(
              slots.length - 1,
              Math.max(0, Math.round(fraction * (slots.length - 1))),
            );
            // Choosing the selected slot again clears it.
            setSelection(selected === slot ? null : { key, slot });
          }}
        />
      </div>
      {selected !== null && (
        <p className={styles.detail} data-testid="weight-chart-detail">
          {slotTitle(history, slots[selected]!)} ·{" "}
          {chosen && validSlot(chosen.avgGrams, chosen.sampleCount)
            ? `${chosen.sampleCount} 条记录 · 平均 ${gramsText(chosen.avgGrams)}`
            : "无体重记录"}
        </p>
      )}
    </div>
  );
}

export function StandWeightSummary({ history }: { history: StandWeightHistory }) {
  const s = history.statistics;
  // The conversion puts the local date into the UTC fields read below; the empty string stands for
  // no latest record and drops the date from the row.
  const latestDay = s.latestAtMs === null ? "" : standWeightLocalDateTime(history, s.latestAtMs);
  // Texts are finished here so the markup just lists pairs. Labels double as React keys and must
  // stay distinct. A missing weight reads as 无记录 and a missing range as two dashes, never as 0.
  const rows: [string, string][] = [
    [
      "最新体重",
      `${gramsText(s.latestGrams)}${latestDay ? ` · ${latestDay.getUTCMonth() + 1}月${latestDay.getUTCDate()}日` : ""}`,
    ],
    ["周期平均", gramsText(s.avgGrams)],
    ["有效记录", `${s.sampleCount} 条`],
    ["记录天数", `${s.activeDays} 天`],
    [
      "体重范围",
      s.minGrams === null ? "--" : `${gramsText(s.minGrams)} – ${gramsText(s.maxGrams)}`,
    ],
  ];
  return (
    <dl className={styles.stats}>
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

const EMPTY = "color-mix(in srgb, var(--app-pale-green) 42%, transparent)";
/**
 * Sets a CSS custom property, which CSSProperties does not declare, hence the cast. A position is
 * the share of accent mixed into the empty colour: 0.64 becomes 64%.
 */
const tint = (position: number | null): CSSProperties =>
  ({
    "--cell":
      position === null
        ? EMPTY
        : `color-mix(in srgb, var(--app-accent) ${Math.round(position * 100)}%, ${EMPTY})`,
  }) as CSSProperties;

/**
 * Days are matched by this text because Date objects used as map keys compare by identity. The map
 * and the cells must build it the same way, from UTC fields.
 */
const dayKey = (date: Date) =>
  `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
const dateText = (date: Date) => `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;

/**
 * Picks one of three grids: hours for a plain day, a whole-year calendar, or a grid of days for a
 * month or rolling window. Hour cells are identified as "h9" and day cells by their date key, so
 * one selection state serves all of them.
 */
export function StandWeightHeatmap({ history }: { history: StandWeightHistory }) {
  const [selection, setSelection] = useState<{ key: string; cell: string } | null>(null);
  const key = rangeKey(history);
  const selected = selection?.key === key ? selection.cell : null;
  const toggle = (cell: string) => setSelection(selected === cell ? null : { key, cell });
  const days = new Map(history.heatmap.map((day) => [dayKey(day.date), day]));
  // A rolling window shows days whatever its period says.
  const hourly = history.period === "day" && history.rollingDays === null;
  const slots = slotDates(history);
  const buckets = slotBuckets(history, slots);
  // The tint range must come from the same figures the cells show. A year's cells are days, so it
  // uses the daily averages rather than the monthly buckets.
  const values = hourly
    ? buckets.flatMap((b) => (b && validSlot(b.avgGrams, b.sampleCount) ? [b.avgGrams] : []))
    : history.heatmap.flatMap((d) => (validSlot(d.avgGrams, d.sampleCount) ? [d.avgGrams] : []));
  const range = heatRange(values);

  // A day that is absent, or present without a valid average, gets the empty tint and a label
  // saying 无记录, yet remains a button. `compact` leaves out the day number for the year grid.
  const dayCell = (date: Date, compact: boolean) => {
    const k = dayKey(date);
    const day = days.get(k);
    const valid = day !== undefined && validSlot(day.avgGrams, day.sampleCount);
    const label = `${dateText(date)}，${valid ? `平均 ${gramsText(day.avgGrams)}，${day.sampleCount} 条记录` : "无记录"}`;
    return (
      <button
        key={k}
        type="button"
        className={styles.cell}
        data-key={`stand-weight-day-${k}`}
        aria-label={label}
        aria-pressed={selected === k}
        style={tint(day ? heatPosition(range, day.avgGrams, day.sampleCount) : null)}
        onClick={() => toggle(k)}
      >
        {compact ? null : <span aria-hidden>{date.getUTCDate()}</span>}
      </button>
    );
  };

  let grid;
  if (hourly) {
    grid = (
      <div className={styles.grid} style={{ gridTemplateColumns: "repeat(6, 1fr)" }}>
        {buckets.map((bucket, h) => {
          // The bucket index is the hour itself, since a day's slots start at local midnight and
          // run to 23.
          const hh = String(h).padStart(2, "0");
          const valid = bucket !== null && validSlot(bucket.avgGrams, bucket.sampleCount);
          return (
            <button
              key={h}
              type="button"
              className={styles.cell}
              data-key={`stand-weight-hour-${h}`}
              aria-label={`${hh}:00，${valid ? `平均 ${formatWeightGrams(bucket.avgGrams)}` : "无记录"}`}
              aria-pressed={selected === `h${h}`}
              style={tint(bucket ? heatPosition(range, bucket.avgGrams, bucket.sampleCount) : null)}
              onClick={() => toggle(`h${h}`)}
            >
              <span aria-hidden>{hh}:00</span>
            </button>
          );
        })}
      </div>
    );
  } else if (history.period === "year" && history.rollingDays === null) {
    const year = history.anchor.getUTCFullYear();
    // Blank cells before 1 January in a Monday-first week. getUTCDay counts from Sunday = 0, so
    // adding 6 modulo 7 gives Monday 0 and Sunday 6; 2012 starts on a Sunday and gets 6.
    const lead = (new Date(Date.UTC(year, 0, 1)).getUTCDay() + 6) % 7;
    // 365 or 366 exactly, as UTC days have no clock changes. The cells pass 1 + i as the day of
    // January and Date.UTC carries the overflow: i = 31 is 1 February.
    const count = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / 86_400_000;
    grid = (
      <div className={styles.scroll} tabIndex={0} aria-label="全年每日体重">
        <div className={styles.year}>
          {Array.from({ length: lead }, (_, i) => (
            <span key={`lead-${i}`} />
          ))}
          {Array.from({ length: count }, (_, i) =>
            dayCell(new Date(Date.UTC(year, 0, 1 + i)), true),
          )}
        </div>
      </div>
    );
  } else {
    // A month calendar from Monday, or a rolling window's days in order.
    const first = slots[0]!;
    // May 2024 starts on a Wednesday and gets 2 blanks. A rolling window has no blanks and no
    // weekday header, because its columns are not tied to weekdays.
    const lead = history.rollingDays === null ? (first.getUTCDay() + 6) % 7 : 0;
    grid = (
      <div className={styles.grid} style={{ gridTemplateColumns: "repeat(7, 1fr)" }}>
        {history.rollingDays === null &&
          ["一", "二", "三", "四", "五", "六", "日"].map((d) => (
            <span key={d} className={styles.note} aria-hidden>
              {d}
            </span>
          ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead-${i}`} />
        ))}
        {slots.map((slot) => dayCell(slot, false))}
      </div>
    );
  }

  const detailDay = selected && !selected.startsWith("h") ? days.get(selected) : undefined;
  // The legend swatches repeat what heatPosition yields: 0.28 at the lowest average, 1 at the
  // highest, and 0.28 + 0.72 × 0.5 = 0.64 when the range is flat. Changing that scale means
  // changing these numbers too. With no valid averages, only the 无记录 swatch remains.
  return (
    <div>
      <p className={styles.heading}>{hourly ? "每小时平均体重" : "每日平均体重"}</p>
      <p className={styles.note}>颜色只表示本周期平均体重相对高低，不表示健康或活跃度。</p>
      {grid}
      <div className={styles.legend}>
        <span>
          <span className={styles.swatch} style={tint(null)} />
          无记录
        </span>
        {heatLegend(range).map((text, i, all) => (
          <span key={text}>
            <span
              className={styles.swatch}
              style={tint(range.flat ? 0.64 : i === all.length - 1 ? 1 : 0.28)}
            />
            {text}
          </span>
        ))}
      </div>
      {values.length === 0 && <p className={styles.note}>这个周期无记录，空格不代表零克。</p>}
      {selected !== null && (
        <p className={styles.detail}>
          {detailDay && validSlot(detailDay.avgGrams, detailDay.sampleCount)
            ? `${dateText(detailDay.date)} · ${detailDay.sampleCount} 条记录 · 平均 ${gramsText(detailDay.avgGrams)}`
            : "无体重记录"}
        </p>
      )}
    </div>
  );
}
