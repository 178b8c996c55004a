import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { clamp, curveFade, curveOut, curveRoll, easeOut } from "./app_curves";
import { useProgress } from "./app_progress";
import { AppMotion, useReducedMotion } from "./app_motion";
import { AppTickerMode, useTickerEnabled } from "../../core/platform/motion";
import styles from "./app_transitions.module.css";

export { useTickerEnabled };

// Set inside tab containers and panes: pages opened there show no page entrance.
const InsideTabContext = createContext(false);

const EDGE_MASK =
  "linear-gradient(to bottom, transparent 0%, #000 14%, #000 86%, transparent 100%)";

// ---------------------------------------------------------------------------------------------
// Tab cross-fade

export interface CrossfadeState {
  previousIndex: number | null;
  incomingFrom: number;
  outgoingFrom: number;
}

export const initialCrossfade: CrossfadeState = {
  previousIndex: null,
  incomingFrom: 1,
  outgoingFrom: 0,
};

export function outgoingOpacityAt(state: CrossfadeState, v: number): number {
  return clamp(state.outgoingFrom * (1 - easeOut(clamp(v / 0.48, 0, 1))), 0, 1);
}

export function incomingOpacityAt(state: CrossfadeState, v: number): number {
  const i = state.incomingFrom;
  return clamp(i + (1 - i) * curveFade(clamp((v - 0.16) / 0.84, 0, 1)), 0, 1);
}

/** The state after the selection moves from `from` to `to` at progress `v`; the progress restarts. */
export function crossfadeSelect(
  state: CrossfadeState,
  from: number,
  to: number,
  v: number,
  reduced: boolean,
): CrossfadeState {
  if (reduced) return initialCrossfade;
  const fading = state.previousIndex;
  const c = incomingOpacityAt(state, v);
  const d = fading !== null ? outgoingOpacityAt(state, v) : 0;
  const incomingFrom = to === fading ? d : 0;
  if (fading === null || to === fading || d <= c) {
    return { previousIndex: from, outgoingFrom: c, incomingFrom };
  }
  return { previousIndex: fading, outgoingFrom: d, incomingFrom };
}

const TAB_FADE_MS = 260;

/** The shell's tab pages: every page stays alive; the selected one cross-fades with the last. */
export function AppTabCrossfade({ index, children }: { index: number; children: ReactNode[] }) {
  const reduced = useReducedMotion();
  const progress = useProgress(1, TAB_FADE_MS);
  const [state, setState] = useState<CrossfadeState>(initialCrossfade);
  const shown = useRef(index);

  useLayoutEffect(() => {
    if (shown.current === index) return;
    const from = shown.current;
    shown.current = index;
    const next = crossfadeSelect(state, from, index, progress.value, reduced);
    setState(next);
    if (reduced) progress.set(1);
    else progress.forward(0);
    // Only a change of selection starts a fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  useLayoutEffect(() => {
    if (!reduced) return;
    setState(initialCrossfade);
    progress.set(1);
  }, [reduced, progress]);

  const running = progress.isAnimating && !reduced;
  const v = running ? progress.value : 1;
  const p = running ? state.previousIndex : null;
  const order: number[] = [];
  children.forEach((_, i) => {
    if (i !== index && i !== p) order.push(i);
  });
  if (p !== null && p >= 0 && p < children.length && p !== index) order.push(p);
  order.push(index);

  return (
    <div className={styles.crossfade}>
      <InsideTabContext.Provider value={true}>
        {order.map((i) => {
          const selected = i === index;
          const fading = i === p;
          let style: CSSProperties;
          if (selected) {
            const rise =
              p === null
                ? 0
                : clamp(1 - state.incomingFrom, 0, 1) *
                  10 *
                  (1 - curveOut(clamp((v - 0.16) / 0.84, 0, 1)));
            style = {
              opacity: p === null ? 1 : incomingOpacityAt(state, v),
              transform: rise ? `translateY(${rise}px)` : undefined,
            };
          } else if (fading) {
            style = {
              opacity: outgoingOpacityAt(state, v),
              transform: `translateY(${-5 * easeOut(clamp(v / 0.48, 0, 1))}px)`,
            };
          } else {
            style = { display: "none" };
          }
          return (
            <div
              key={i}
              className={styles.layer}
              style={style}
              inert={!selected}
              aria-hidden={selected ? undefined : true}
              data-tab-page={i}
            >
              <AppTickerMode enabled={selected}>{children[i]}</AppTickerMode>
            </div>
          );
        })}
      </InsideTabContext.Provider>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// One switchable pane

export function AppTabTransition({
  active,
  vertical = false,
  children,
}: {
  active: boolean;
  vertical?: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const progress = useProgress(1, vertical ? 300 : 220);
  const wasActive = useRef(active);
  progress.duration = vertical ? 300 : 220;

  useLayoutEffect(() => {
    const becameActive = active && !wasActive.current;
    wasActive.current = active;
    if (becameActive && !reduced) progress.forward(0);
    else if (!active || reduced) progress.set(1);
  }, [active, reduced, progress]);

  const v = reduced ? 1 : progress.value;
  const t = curveOut(v);
  let style: CSSProperties;
  if (!vertical) {
    style = { transform: `translateX(${(1 - t) * 6}px)`, opacity: 0.94 + 0.06 * t };
  } else {
    const sigma = (1 - t) * 2.2;
    style = {
      transform: `translateY(${(1 - t) * 10}px)`,
      opacity: t,
      filter: sigma > 0.05 ? `blur(${sigma}px)` : undefined,
    };
  }
  if (v >= 1) style = {};
  return (
    <div
      className={styles.pane}
      style={active ? undefined : { display: "none" }}
      inert={!active}
      aria-hidden={active ? undefined : true}
    >
      <InsideTabContext.Provider value={true}>
        <AppTickerMode enabled={active}>
          <div style={style}>{children}</div>
        </AppTickerMode>
      </InsideTabContext.Provider>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Page entrance and its groups

const ENTRANCE_MS = 440;

/** Builds a page with its entrance progress; pages inside tabs show no entrance. */
export function AppPageEntrance({
  animate,
  builder,
}: {
  animate: boolean;
  builder: (progress: number) => ReactNode;
}) {
  const reduced = useReducedMotion();
  const insideTab = useContext(InsideTabContext);
  const tickerEnabled = useTickerEnabled();
  const progress = useProgress(0, ENTRANCE_MS);
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) {
      if (reduced && progress.isAnimating) progress.set(1);
      return;
    }
    if (animate && !reduced && !insideTab) {
      if (!tickerEnabled) return;
      started.current = true;
      progress.forward(0);
    } else {
      started.current = true;
      progress.set(1);
    }
  }, [animate, reduced, insideTab, tickerEnabled, progress]);

  return <>{builder(reduced ? 1 : progress.value)}</>;
}

/** The opacity and rise of the group at `index` for page progress `v`. */
export function entranceGroupFrame(v: number, index: number, reduced: boolean) {
  const delay = clamp(index * 35, 0, 140);
  const t = reduced ? 1 : curveOut(clamp((v * ENTRANCE_MS - delay) / 300, 0, 1));
  return { opacity: t, rise: (1 - t) * 12 };
}

export function AppEntranceGroup({
  animation,
  index,
  children,
}: {
  animation: number;
  index: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const { opacity, rise } = entranceGroupFrame(animation, index, reduced);
  const style: CSSProperties = opacity >= 1 ? {} : { opacity, transform: `translateY(${rise}px)` };
  return <div style={style}>{children}</div>;
}

// ---------------------------------------------------------------------------------------------
// Rolling numbers and texts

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
  const reduced = useReducedMotion();
  const progress = useProgress(1, duration);
  const [fromValue, setFromValue] = useState(value);
  const [rolling, setRolling] = useState(false);
  const target = useRef(value);

  useLayoutEffect(() => {
    if (target.current === value) return;
    const previous = target.current;
    target.current = value;
    if (reduced) {
      progress.stop();
      setRolling(false);
      setFromValue(value);
      return;
    }
    setFromValue(previous);
    setRolling(true);
    progress.duration = countRollDuration(previous, value, duration);
    progress.forward(0, () => {
      setRolling(false);
      setFromValue(target.current);
    });
  }, [value, reduced, duration, progress]);

  useEffect(() => {
    if (reduced && rolling) {
      progress.stop();
      setRolling(false);
      setFromValue(target.current);
    }
  }, [reduced, rolling, progress]);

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
  if (!rolling || reduced) {
    return (
      <span className={className} style={textStyle}>
        {label}
      </span>
    );
  }
  const columns = countRollColumns(fromValue, value, duration);
  return (
    <span
      className={`${styles.roll} ${className ?? ""}`}
      style={{ ...textStyle, maskImage: EDGE_MASK, WebkitMaskImage: EDGE_MASK }}
      role="text"
      aria-label={label}
    >
      <span aria-hidden="true" className={styles.rollRow}>
        {prefix && <span>{prefix}</span>}
        {columns.map((column, i) => (
          <RollColumnView key={i} column={column} v={progress.value} up={value >= fromValue} />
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
  const reduced = useReducedMotion();
  const progress = useProgress(1, duration);
  const [previousText, setPreviousText] = useState(text);
  const [rolling, setRolling] = useState(false);
  const target = useRef(text);

  useLayoutEffect(() => {
    if (target.current === text) return;
    const previous = target.current;
    target.current = text;
    if (reduced) {
      progress.stop();
      setRolling(false);
      setPreviousText(text);
      return;
    }
    setPreviousText(previous);
    setRolling(true);
    progress.duration = duration;
    progress.forward(0, () => {
      setRolling(false);
      setPreviousText(target.current);
    });
  }, [text, reduced, duration, progress]);

  useEffect(() => {
    if (reduced && rolling) {
      progress.stop();
      setRolling(false);
      setPreviousText(target.current);
    }
  }, [reduced, rolling, progress]);

  if (!rolling || reduced) {
    return (
      <span className={`${styles.oneLine} ${className ?? ""}`} style={style}>
        {text}
      </span>
    );
  }
  const t = curveRoll(progress.value);
  return (
    <span
      className={`${styles.rollText} ${className ?? ""}`}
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
        {previousText}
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

// ---------------------------------------------------------------------------------------------
// Collapse

/** Height factor, opacity and rise of a collapse at progress `v`. */
export function collapseFrame(v: number, opening: boolean) {
  if (opening) {
    const p = clamp((v - 0.28) / 0.72, 0, 1);
    return {
      height: clamp(curveOut(clamp(v / 0.86, 0, 1)), 0, 1),
      opacity: curveFade(p),
      rise: (1 - curveOut(p)) * 6,
    };
  }
  const p = clamp((v - 0.58) / 0.42, 0, 1);
  return {
    height: clamp(curveOut(clamp(v / 0.82, 0, 1)), 0, 1),
    opacity: easeOut(p),
    rise: (1 - p) * 4,
  };
}

/** A block that folds open and shut; its child is not built while it rests shut. */
export function AppCollapse({
  expanded,
  duration = 280,
  children,
}: {
  expanded: boolean;
  duration?: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const progress = useProgress(expanded ? 1 : 0, duration);
  const [childHeight, setChildHeight] = useState(0);

  useLayoutEffect(() => {
    progress.duration = AppMotion.duration(reduced, duration);
    if (reduced) progress.set(expanded ? 1 : 0);
    else if (expanded) progress.forward();
    else progress.reverse();
  }, [expanded, reduced, duration, progress]);

  // Measured whenever the inner block mounts; it exists only while the block is moving.
  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    setChildHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => setChildHeight(element.offsetHeight));
    observer.current.observe(element);
  }, []);

  const v = progress.value;
  if (reduced ? !expanded : v <= 0 && !progress.isAnimating) return null;
  // One tree shape at rest and in motion, so the child keeps its state when a fold starts or ends.
  const resting = reduced || (v >= 1 && expanded);
  const opening = progress.status === "forward" || (progress.status === "completed" && expanded);
  const frame = resting ? null : collapseFrame(v, opening);
  return (
    <div
      className={resting ? undefined : styles.collapse}
      style={
        frame
          ? { height: childHeight * frame.height, pointerEvents: expanded ? undefined : "none" }
          : undefined
      }
    >
      <div
        ref={measure}
        style={
          frame ? { opacity: frame.opacity, transform: `translateY(${-frame.rise}px)` } : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}
