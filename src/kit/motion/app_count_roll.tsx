import { useEffectEvent, useLayoutEffect, useState, type CSSProperties } from "react";
import { clsx } from "clsx";
import { clamp, curveRoll } from "./app_curves";
import { useProgress } from "./app_progress";
import { useReducedMotion } from "./app_motion";
import styles from "./app_count_roll.module.css";

// Numbers and one-line texts that roll to a new value instead of changing in place.

// A mask: only its alpha counts, so black stands for "fully shown".
const EDGE_MASK =
  "linear-gradient(to bottom, transparent 0%, black 14%, black 86%, transparent 100%)";

export function changedColumnCount(from: number, to: number): number {
  const a = String(Math.abs(from));
  const b = String(Math.abs(to));
  const n = Math.max(a.length, b.length);
  let changed = 0;
  for (let k = 0; k < n; k++) {
    if ((a[a.length - 1 - k] ?? "") !== (b[b.length - 1 - k] ?? "")) changed += 1;
  }
  return Math.max(1, changed);
}

/** Milliseconds of a roll from `from` to `to` when one digit takes `duration`. */
export function countRollDuration(from: number, to: number, duration: number): number {
  return duration + 35 * Math.min(changedColumnCount(from, to) - 1, 4);
}

export interface RollColumn {
  from: string;
  to: string;
  changed: boolean;
  begin: number;
  end: number;
}

/** The columns of a roll, left to right, with the progress interval of each changed one. */
export function countRollColumns(from: number, to: number, duration: number): RollColumn[] {
  const f = String(from);
  const t = String(to);
  const total = Math.max(1, Math.round(countRollDuration(from, to, duration)));
  const n = Math.max(f.length, t.length);
  const columns: RollColumn[] = [];
  let j = 0;
  for (let k = 0; k < n; k++) {
    const a = f[f.length - 1 - k] ?? "";
    const b = t[t.length - 1 - k] ?? "";
    if (a === b) {
      columns.push({ from: a, to: b, changed: false, begin: 0, end: 1 });
      continue;
    }
    const step = Math.min(j, 4) * 35;
    const begin = clamp(step / total, 0, 0.45);
    const end = clamp((step + duration) / total, begin + 0.05, 1);
    columns.push({ from: a, to: b, changed: true, begin, end });
    j += 1;
  }
  return columns.reverse();
}

interface Roll<T> {
  /** What is rolled from: the previous target, not what was on screen when it changed. */
  from: T;
  rolling: boolean;
  /** The roll's progress, 0 to 1. */
  v: number;
}

/**
 * Rolls from the last value to each new one over `durationOf(from, to)` ms; under reduced motion
 * the new value shows at once and a running roll stops.
 */
function useRoll<T>(value: T, durationOf: (from: T, to: T) => number): Roll<T> {
  const reduced = useReducedMotion();
  const progress = useProgress(1, 0);
  const [change, setChange] = useState({ from: value, to: value });
  if (!Object.is(change.to, value)) setChange({ from: change.to, to: value });

  const start = useEffectEvent((from: T, to: T) => {
    if (reduced) progress.stop();
    else progress.forward(0, { duration: durationOf(from, to) });
  });
  useLayoutEffect(() => {
    // The first build shows its value as it is.
    if (!Object.is(change.from, change.to)) start(change.from, change.to);
  }, [change]);

  useLayoutEffect(() => {
    if (reduced) progress.stop();
  }, [reduced, progress]);

  return {
    from: change.from,
    rolling: !reduced && progress.status === "forward",
    v: progress.value,
  };
}

function RollColumnView({ column, v, up }: { column: RollColumn; v: number; up: boolean }) {
  if (!column.changed) return <span>{column.to}</span>;
  const q = clamp((v - column.begin) / (column.end - column.begin), 0, 1);
  const t = curveRoll(q);
  const s = up ? 1 : -1;
  return (
    <span className={styles.column}>
      <span className={styles.sizer}>{column.to || column.from}</span>
      {column.from && (
        <span
          className={styles.glyph}
          style={{
            opacity: clamp(1 - 1.15 * t, 0, 1),
            transform: `translateY(${-s * t * 100}%)`,
          }}
        >
          {column.from}
        </span>
      )}
      {column.to && (
        <span
          className={styles.glyph}
          style={{
            opacity: clamp((t - 0.05) / 0.95, 0, 1),
            transform: `translateY(${s * (1 - t) * 100}%)`,
          }}
        >
          {column.to}
        </span>
      )}
    </span>
  );
}

/** An integer whose changed digits roll like an odometer. */
export function AppCountNumber({
  value,
  style,
  prefix = "",
  suffix = "",
  duration = 340,
  className,
}: {
  value: number;
  style?: CSSProperties;
  prefix?: string;
  suffix?: string;
  duration?: number;
  className?: string;
}) {
  const roll = useRoll(value, (from, to) => countRollDuration(from, to, duration));

  const label = `${prefix}${value}${suffix}`;
  // Tabular figures are added to whatever numeric features the style asks for.
  const asked = style?.fontVariantNumeric;
  const numeric =
    asked && asked !== "normal"
      ? asked.includes("tabular-nums")
        ? asked
        : `${asked} tabular-nums`
      : "tabular-nums";
  const textStyle: CSSProperties = { ...style, fontVariantNumeric: numeric };
  if (!roll.rolling) {
    return (
      <span className={className} style={textStyle}>
        {label}
      </span>
    );
  }
  const columns = countRollColumns(roll.from, value, duration);
  return (
    <span
      className={clsx(styles.roll, className)}
      style={{ ...textStyle, maskImage: EDGE_MASK, WebkitMaskImage: EDGE_MASK }}
      role="text"
      aria-label={label}
    >
      <span aria-hidden="true" className={styles.rollRow}>
        {prefix && <span>{prefix}</span>}
        {columns.map((column, i) => (
          <RollColumnView key={i} column={column} v={roll.v} up={value >= roll.from} />
        ))}
        {suffix && <span>{suffix}</span>}
      </span>
    </span>
  );
}

/** A one-line text that rolls upwards when it changes. */
export function AppRollText({
  text,
  style,
  duration = 300,
  className,
}: {
  text: string;
  style?: CSSProperties;
  duration?: number;
  className?: string;
}) {
  const roll = useRoll(text, () => duration);

  if (!roll.rolling) {
    return (
      <span className={clsx(styles.oneLine, className)} style={style}>
        {text}
      </span>
    );
  }
  const t = curveRoll(roll.v);
  return (
    <span
      className={clsx(styles.rollText, className)}
      style={{ ...style, maskImage: EDGE_MASK, WebkitMaskImage: EDGE_MASK }}
      role="text"
      aria-label={text}
    >
      <span aria-hidden="true" className={styles.rollTextSizer}>
        {text}
      </span>
      <span
        aria-hidden="true"
        className={styles.rollTextLine}
        style={{ opacity: clamp(1 - 1.15 * t, 0, 1), transform: `translateY(${-t * 100}%)` }}
      >
        {roll.from}
      </span>
      <span
        aria-hidden="true"
        className={styles.rollTextLine}
        style={{
          opacity: clamp((t - 0.08) / 0.92, 0, 1),
          transform: `translateY(${(1 - t) * 100}%)`,
        }}
      >
        {text}
      </span>
    </span>
  );
}
