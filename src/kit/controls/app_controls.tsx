import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from "react";
import { clsx } from "clsx";
import { useNavigator } from "@/core/platform";
import { showAppModalPopup, AppSheetAction, actionSheet } from "@/kit/dialogs/app_action_sheet";
import styles from "./app_controls.module.css";

// ---------------------------------------------------------------------------------------------
// Segmented control

const TRACK_INSET = 4;
const MIN_SEGMENT_HEIGHT = 36;

/** Width of each of `count` segments in a track `width` wide (inset 4 per side, 1-px separators). */
export function segmentWidth(width: number, count: number): number {
  return (width - 2 * TRACK_INSET - (count - 1)) / count;
}

/** The width labels are wrapped to inside a segment. */
export function segmentLabelWidth(segment: number): number {
  return Math.max(segment - 16, 1);
}

/** Every segment's height: 36, or the tallest label plus 12 when that is more. */
export function segmentHeight(labelHeights: number[]): number {
  const tallest = labelHeights.length ? Math.max(...labelHeights) : 0;
  return tallest + 12 > MIN_SEGMENT_HEIGHT ? tallest + 12 : MIN_SEGMENT_HEIGHT;
}

export interface AppSegmentsProps<T> {
  groupValue: T;
  /** Values and labels, in display order. */
  segments: ReadonlyArray<readonly [T, string]>;
  onChanged?: (value: T) => void;
  className?: string;
}

export function AppSegments<T>({
  groupValue,
  segments,
  onChanged,
  className,
}: AppSegmentsProps<T>) {
  const track = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [height, setHeight] = useState(MIN_SEGMENT_HEIGHT);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const count = segments.length;
  const selectedIndex = segments.findIndex(([value]) => Object.is(value, groupValue));
  const enabled = !!onChanged;
  const labels = segments.map(([, label]) => label).join("\u0000");

  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const read = () => setWidth(element.getBoundingClientRect().width || null);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const box = measurer.current;
    if (!box || width === null) return;
    const heights = Array.from(box.children, (child) => (child as HTMLElement).offsetHeight);
    setHeight(segmentHeight(heights));
  }, [width, labels]);

  const segment = width !== null ? segmentWidth(width, count) : null;
  const choose = (index: number) => {
    const entry = segments[index];
    if (!onChanged || !entry || index === selectedIndex) return;
    onChanged(entry[0]);
  };
  const indexAt = (clientX: number): number | null => {
    const box = track.current?.getBoundingClientRect();
    if (!box || segment === null) return null;
    const x = clientX - box.left - TRACK_INSET;
    return Math.min(count - 1, Math.max(0, Math.floor(x / (segment + 1))));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    const index = indexAt(event.clientX);
    if (index === selectedIndex) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragIndex(index);
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragIndex === null) return;
    const index = indexAt(event.clientX);
    if (index !== null && index !== dragIndex) setDragIndex(index);
  };
  const onPointerUp = () => {
    if (dragIndex === null) return;
    const index = dragIndex;
    setDragIndex(null);
    choose(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    choose(Math.min(count - 1, Math.max(0, selectedIndex + step)));
  };

  const thumbIndex = dragIndex ?? selectedIndex;
  const thumbStyle: CSSProperties | undefined =
    segment !== null && thumbIndex >= 0
      ? { width: segment, height, transform: `translateX(${thumbIndex * (segment + 1)}px)` }
      : undefined;

  return (
    <div
      ref={track}
      className={clsx(styles.segments, className)}
      role="radiogroup"
      aria-disabled={enabled ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragIndex(null)}
      onKeyDown={onKeyDown}
    >
      {thumbStyle && <div className={styles.thumb} style={thumbStyle} aria-hidden="true" />}
      {segments.map(([value, label], index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={String(value)}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={!enabled}
            tabIndex={selected ? 0 : -1}
            className={clsx(styles.segment, selected && styles.selected)}
            style={segment !== null ? { width: segment, height } : { minHeight: height }}
            onClick={() => choose(index)}
          >
            <span className={styles.segmentLabel}>{label}</span>
          </button>
        );
      })}
      {segment !== null && (
        <div ref={measurer} className={styles.measurer} aria-hidden="true">
          {segments.map(([value, label]) => (
            <div key={String(value)} style={{ width: segmentLabelWidth(segment) }}>
              {label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Slider and switch

/** How far along its track the slider's accent fill reaches, from 0 to 1. */
export function sliderFill(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * The platform slider's look on the native range input, which keeps its keyboard steps and
 * accessible value: a 2-px track filled in the accent up to a 28-px white thumb, in a box 44 high
 * so the whole height takes the finger.
 */
export function AppSlider({
  value,
  min,
  max,
  divisions,
  onChanged,
  label,
}: {
  value: number;
  min: number;
  max: number;
  divisions?: number;
  onChanged?: (value: number) => void;
  label?: string;
}) {
  const step = divisions ? (max - min) / divisions : "any";
  return (
    <input
      type="range"
      className={styles.slider}
      style={{ "--slider-fill": sliderFill(value, min, max) } as CSSProperties}
      min={min}
      max={max}
      step={step}
      value={value}
      aria-label={label}
      disabled={!onChanged}
      onChange={(event) => onChanged?.(Number(event.currentTarget.value))}
    />
  );
}

export function AppSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      className={clsx(styles.switch, value && styles.on)}
      onClick={() => onChanged?.(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// "More" menu

export interface AppMenuItem {
  label: string;
  destructive?: boolean;
  /** None shows the entry as unavailable. */
  onTap?: () => void;
}

function MenuEntry({ item, index }: { item: AppMenuItem; index: number }) {
  const navigator = useNavigator();
  return (
    <AppSheetAction
      isDestructiveAction={!!item.destructive}
      onPress={item.onTap ? () => navigator.pop(index) : undefined}
    >
      <span className={item.onTap ? undefined : styles.unavailable}>{item.label}</span>
    </AppSheetAction>
  );
}

function MenuCancel() {
  const navigator = useNavigator();
  return <AppSheetAction onPress={() => navigator.pop(undefined)}>取消</AppSheetAction>;
}

/** The "more" button: opens a sheet of the items and runs the chosen one once it has closed. */
export function AppMenu({ items }: { items: AppMenuItem[] }) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    const chosen = await showAppModalPopup<number>(navigator, () =>
      actionSheet({
        actions: items.map((item, index) => <MenuEntry key={index} item={item} index={index} />),
        cancelAction: <MenuCancel />,
      }),
    );
    if (chosen === undefined || !mounted.current) return;
    items[chosen]?.onTap?.();
  };
  return (
    <button type="button" className={styles.menu} aria-label="更多" onClick={() => void open()}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </svg>
    </button>
  );
}
