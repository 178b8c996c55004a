import { useGesture } from "@use-gesture/react";
import { useRef, useState, type ReactNode } from "react";
import { TAP_SLOP, useClickAfterDragStopped } from "@/kit/controls/drag_click_guard";
import styles from "./app_zoom_view.module.css";

// Pinch to zoom a picture (the live view, a post's photo) from 1.0 to 4.0, and pan it while
// zoomed; the picture never leaves its area. A new `resetKey` brings it back to 1.0.

const MIN_SCALE = 1;
const MAX_SCALE = 4;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}
const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the zoomed picture covering its area: the pan is at most the overhang on each side. */
function bounded(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

export function AppZoomView({
  resetKey,
  onGestureStart,
  children,
}: {
  resetKey: number;
  onGestureStart?: () => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<{ key: number; value: Zoom }>({
    key: resetKey,
    value: IDENTITY,
  });
  // A reset asked by the page wins over whatever zoom the gestures left.
  const current = zoom.key === resetKey ? zoom.value : IDENTITY;
  const apply = (next: Zoom) => {
    const box = area.current?.getBoundingClientRect();
    setZoom({ key: resetKey, value: bounded(next, box?.width ?? 0, box?.height ?? 0) });
  };
  // The reset each gesture began under: a pinch still running when the page resets (a trackpad's
  // wheel pinch goes on for a moment) must not bring its old zoom back.
  const gestureKey = useRef(resetKey);
  useClickAfterDragStopped(area);
  const bind = useGesture(
    {
      onPinchStart: () => {
        gestureKey.current = resetKey;
        onGestureStart?.();
      },
      onPinch: ({ offset: [scale] }) => {
        if (gestureKey.current === resetKey) apply({ ...current, scale });
      },
      onDragStart: () => onGestureStart?.(),
      onDrag: ({ pinching, delta: [dx, dy] }) => {
        if (!pinching && current.scale > 1) {
          apply({ ...current, x: current.x + dx, y: current.y + dy });
        }
      },
    },
    {
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, from: () => [current.scale, 0] },
      // Not the library's `filterTaps`: it stops clicks whose press it did not see.
      drag: { threshold: TAP_SLOP },
    },
  );
  return (
    <div ref={area} {...bind()} className={styles.zoomArea} data-zoom={current.scale.toFixed(2)}>
      <div
        className={styles.zoomContent}
        style={{
          transform: `translate(${current.x}px, ${current.y}px) scale(${current.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
