/*
 * Lets a person mark a target box on a video frame, by dragging over a layer or by moving four
 * sliders, and draws the box outline. Boxes stay in source pixels throughout; the model functions
 * convert from layer points and back to fractions of the frame. Both inputs are controlled: they
 * report a new box through onChanged and show whatever box the parent passes back. The only state
 * held here is the point where the current drag began.
 */
import { useRef, type PointerEvent } from "react";
import type { WatchTrackingBox } from "@/core/watch";
import { AppSlider } from "@/kit/controls";
import {
  type BoxElement,
  type LayerPoint,
  watchTrackingBoxPlacement,
  watchTrackingBoxWith,
  watchTrackingSelection,
} from "./video_tracking_selection_model";
import styles from "./video_tracking_selection.module.css";

/** The box outline drawn over the frame, scaled from source pixels to the layer. */
export function TrackingBoxOutline({
  box,
  sourceWidth,
  sourceHeight,
  testId,
}: {
  box: WatchTrackingBox;
  sourceWidth: number;
  sourceHeight: number;
  testId?: string;
}) {
  // The placement is in fractions of the frame, turned into percentages below, so the outline
  // follows the layer when it is resized without being measured again.
  const at = watchTrackingBoxPlacement(box, sourceWidth, sourceHeight);
  return (
    <div
      className={styles.box}
      data-testid={testId}
      data-box={box.join(",")}
      style={{
        left: `${at.left * 100}%`,
        top: `${at.top * 100}%`,
        width: `${at.width * 100}%`,
        height: `${at.height * 100}%`,
      }}
    />
  );
}

const describeBox = (box: WatchTrackingBox | null) =>
  box ? `已选目标：左 ${box[0]}，上 ${box[1]}，宽 ${box[2]}，高 ${box[3]}` : "尚未选择目标";

export interface WatchTrackingSelectionProps {
  sourceWidth: number;
  sourceHeight: number;
  box: WatchTrackingBox | null;
  /** Without it the layer only shows the box. */
  onChanged?: (box: WatchTrackingBox | null) => void;
}

/** The first-frame drag layer: the owner draws the box of one bird; it fills its parent. */
export function WatchTrackingSelection(props: WatchTrackingSelectionProps) {
  const { sourceWidth, sourceHeight, box, onChanged } = props;
  // A ref rather than state: the next move event must see the point at once, and changing it needs
  // no render. Null means no drag is under way.
  const start = useRef<LayerPoint | null>(null);
  // Turns viewport coordinates into layer coordinates and returns the layer's current size with
  // them, which the conversion to source pixels needs.
  const pointOf = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      point: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      layer: { width: rect.width, height: rect.height },
    };
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!onChanged) return;
    // Captured, so that a drag past the layer's edge still reaches it (and clamps there).
    event.currentTarget.setPointerCapture?.(event.pointerId);
    start.current = pointOf(event).point;
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // Moves without a preceding press, such as plain hovering, have no start point and are
    // ignored.
    const from = start.current;
    if (!onChanged || !from) return;
    const { point, layer } = pointOf(event);
    // Reports on every move, not just at release, so the outline follows the drag. A drag too flat
    // for a box reports null, which clears the parent's selection.
    onChanged(watchTrackingSelection(from, point, layer, sourceWidth, sourceHeight));
  };
  // Shared by release, cancel and lost capture, so it may run twice for one drag; setting null
  // again does no harm. The last reported box stands.
  const end = () => {
    start.current = null;
  };
  return (
    <div
      className={styles.layer}
      data-testid="tracking-selection"
      data-editable={onChanged ? true : undefined}
      role="img"
      aria-label={describeBox(box)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      {box && sourceWidth > 0 && sourceHeight > 0 ? (
        <TrackingBoxOutline box={box} sourceWidth={sourceWidth} sourceHeight={sourceHeight} />
      ) : null}
    </div>
  );
}

/**
 * The element numbers index the box array: left, top, width, height. The short name is shown
 * beside the value, the long one serves as the accessible label.
 */
const ROWS: readonly { element: BoxElement; short: string; long: string }[] = [
  { element: 0, short: "左", long: "目标左边界" },
  { element: 1, short: "上", long: "目标上边界" },
  { element: 2, short: "宽", long: "目标宽度" },
  { element: 3, short: "高", long: "目标高度" },
];

export interface WatchTrackingBoxControlsProps {
  sourceWidth: number;
  sourceHeight: number;
  box: WatchTrackingBox;
  /** Without it the sliders are disabled. */
  onChanged?: (box: WatchTrackingBox) => void;
}

/** Four sliders that move the box's edges and size inside the frame. */
export function WatchTrackingBoxControls(props: WatchTrackingBoxControlsProps) {
  const { sourceWidth, sourceHeight, box, onChanged } = props;
  // Positions run from 0 to the side minus 1 and sizes from 1 to the full side: for a 1280-wide
  // source, left is 0 to 1279 and width 1 to 1280. The limits ignore the other elements; fitting
  // the box into the frame is left to watchTrackingBoxWith.
  const range = (element: BoxElement) =>
    element === 0
      ? [0, sourceWidth - 1]
      : element === 1
        ? [0, sourceHeight - 1]
        : element === 2
          ? [1, sourceWidth]
          : [1, sourceHeight];
  return (
    <div className={styles.controls} data-testid="tracking-box-controls">
      {ROWS.map(({ element, short, long }) => {
        // The cast is needed because range is inferred as number[], not as a pair.
        const [min, max] = range(element) as [number, number];
        return (
          <div key={element} className={styles.row} role="group" aria-label={long}>
            <span className={styles.value} aria-hidden>
              {short} {box[element]}
            </span>
            <div className={styles.slider}>
              <AppSlider
                value={box[element]}
                min={min}
                max={max}
                label={long}
                {...(onChanged
                  ? {
                      // Without a callback the property is left out entirely, not passed as
                      // undefined. With one, the slider's raw value goes through
                      // watchTrackingBoxWith, so the parent receives a whole box.
                      onChanged: (value: number) =>
                        onChanged(
                          watchTrackingBoxWith(box, element, value, sourceWidth, sourceHeight),
                        ),
                    }
                  : {})}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}
