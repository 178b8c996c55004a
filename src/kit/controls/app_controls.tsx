import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from "react";
import { clsx } from "clsx";
import { afterPaint, useNavigator } from "@/core/platform";
import { showAppModalPopup, AppSheetAction, actionSheet } from "@/kit/dialogs/app_action_sheet";
import styles from "./app_controls.module.css";

// ---------------------------------------------------------------------------------------------
// Segmented control

const TRACK_INSET = 4;

/** Width of each of `count` segments in a track `width` wide (inset 4 per side, 1-px separators). */
export function segmentWidth(width: number, count: number): number {
  return (width - 2 * TRACK_INSET - (count - 1)) / count;
}

/** The segment under `x` px from the track's left edge, for a track `width` wide. */
export function segmentAt(x: number, width: number, count: number): number {
  const index = Math.floor((x - TRACK_INSET) / (segmentWidth(width, count) + 1));
  return Math.min(count - 1, Math.max(0, index));
}

export interface AppSegmentsProps<T> {
  groupValue: T;
  /** Values and labels, in display order. */
  segments: ReadonlyArray<readonly [T, string]>;
  onChanged?: (value: T) => void;
  className?: string;
  /**
   * The tapped segment shows alone in the tap's frame and `onChanged` hears of it once that frame
   * has painted, so a page that redraws for the choice does not hold back the answer to the tap.
   */
  deferChange?: boolean;
  /** Test ids of the segments, in display order. */
  testIds?: ReadonlyArray<string>;
}

/**
 * The segments share the track in a grid and stand as tall as the tallest label; the thumb is
 * placed by custom properties and moves by a transform. Nothing here reads a box while the
 * control renders, so showing it or choosing a segment lays out nothing ahead of the frame.
 */
export function AppSegments<T>({
  groupValue,
  segments,
  onChanged,
  className,
  deferChange = false,
  testIds,
}: AppSegmentsProps<T>) {
  // The track's box during a drag, read once when the finger lands.
  const dragBox = useRef<DOMRect | null>(null);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  // A choice shown but not yet reported (`deferChange`), and how to call its report off.
  const [pending, setPending] = useState<number | null>(null);
  const cancelReport = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelReport.current?.(), []);
  const count = segments.length;
  const reportedIndex = segments.findIndex(([value]) => Object.is(value, groupValue));
  const selectedIndex = pending ?? reportedIndex;
  const enabled = !!onChanged;

  const choose = (index: number) => {
    const entry = segments[index];
    if (!onChanged || !entry || index === selectedIndex) return;
    if (!deferChange) {
      onChanged(entry[0]);
      return;
    }
    setPending(index);
    cancelReport.current?.();
    cancelReport.current = afterPaint(() => {
      cancelReport.current = null;
      // The owner may refuse the choice (a guest's tab asking for sign-in): the value it keeps
      // shows again.
      setPending(null);
      onChanged(entry[0]);
    });
  };
  const indexAt = (clientX: number, box: DOMRect | null): number | null =>
    box && box.width > 0 ? segmentAt(clientX - box.left, box.width, count) : null;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (indexAt(event.clientX, box) === selectedIndex) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      dragBox.current = box;
      setDragIndex(selectedIndex);
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragIndex === null) return;
    const index = indexAt(event.clientX, dragBox.current);
    if (index !== null && index !== dragIndex) setDragIndex(index);
  };
  const endDrag = () => {
    dragBox.current = null;
    setDragIndex(null);
  };
  const onPointerUp = () => {
    if (dragIndex === null) return;
    const index = dragIndex;
    endDrag();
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
  const trackStyle = {
    "--segment-count": count,
    "--segment-index": Math.max(thumbIndex, 0),
  } as CSSProperties;

  return (
    <div
      className={clsx(styles.segments, className)}
      style={trackStyle}
      role="radiogroup"
      aria-disabled={enabled ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      {thumbIndex >= 0 && <div className={styles.thumb} aria-hidden="true" />}
      {segments.map(([value, label], index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={String(value)}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={!enabled}
            // The keyboard's stop moves once the choice is reported: a new tab index on the tapped
            // segment, which has the focus, restyles the page in the frame that answers the tap.
            tabIndex={index === reportedIndex ? 0 : -1}
            className={clsx(styles.segment, selected && styles.selected)}
            data-testid={testIds?.[index]}
            onClick={() => choose(index)}
          >
            <span className={styles.segmentLabel}>{label}</span>
          </button>
        );
      })}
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
