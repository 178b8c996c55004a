import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useObservable } from "@/core/state";
import { useReducedMotion, type WindowMetrics } from "@/core/platform";
import { limitCharacters } from "@/kit/forms";
import { AppMotion } from "@/kit/motion";
import { useDarkTheme } from "@/kit/theme";
import { useWindowMetrics } from "@/kit/window";
import { DadiruPainter, DadiruSurface, prepareCanvas } from "@/features/ask_pet";
import { CanopyPainter } from "./canopy_painter";
import type { StageClock } from "./stage_clock";
import { flightTransform, stageGeometry, type StageGeometry } from "./stage_geometry";
import { useStageScope, type StageScopeValue } from "./stage_scope";
import styles from "./auth_stage.module.css";

export interface AuthStageViewProps {
  /** The smaller stage of the registration screens. */
  compact?: boolean;
  /** CSS pixels; `AuthStageView.heightFor` when absent. */
  height?: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stage's default height for a window; it yields to the on-screen keyboard. */
function heightFor(metrics: Pick<WindowMetrics, "height" | "keyboardInset">, compact: boolean) {
  const base = compact
    ? clamp(metrics.height * 0.21, 120, 190)
    : clamp(metrics.height * 0.3, 150, 260);
  // × 62 / 100 keeps decimal results such as 148.8 exact.
  return metrics.keyboardInset > 0 ? Math.max(96, (base * 62) / 100) : base;
}

/**
 * The sign-in scene: sky, palm fronds, motes, a branch, the parrot and its speech bubble, drawn
 * from what the enclosing `AuthStageHost` publishes. Outside a host it is an empty box.
 */
export const AuthStageView = Object.assign(
  function AuthStageView({ compact = false, height }: AuthStageViewProps) {
    const scope = useStageScope();
    const metrics = useWindowMetrics();
    if (!scope) return <div className={styles.empty} aria-hidden="true" />;
    return <StageScene scope={scope} height={height ?? heightFor(metrics, compact)} />;
  },
  { heightFor },
);

/** Width and height of an element as laid out, followed as they change. */
function useElementSize(ref: RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 || box.height > 0) setSize({ width: box.width, height: box.height });
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) setSize({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function StageScene({ scope, height }: { scope: StageScopeValue; height: number }) {
  const reduced = useReducedMotion();
  const dark = useDarkTheme();
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementSize(box);
  // While the height animates the scene follows the laid-out box.
  const w = measured.width;
  const h = measured.height || height;
  const g = useMemo(() => stageGeometry(w, h), [w, h]);
  return (
    <div
      ref={box}
      data-key="auth-stage"
      className={styles.stage}
      style={{ height, transitionDuration: `${AppMotion.duration(reduced, 260)}ms` }}
      aria-hidden="true"
    >
      <Canopy clock={scope.clock} dark={dark} front={false} g={g} />
      <Parrot scope={scope} g={g} />
      <Bubble clock={scope.clock} g={g} reduced={reduced} />
      <Canopy clock={scope.clock} dark={dark} front g={g} />
    </div>
  );
}

/** One canopy layer on its own canvas, repainted when the clock notifies. */
function Canopy(props: { clock: StageClock; dark: boolean; front: boolean; g: StageGeometry }) {
  const { clock, dark, front } = props;
  const { w, h } = props.g;
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const painter = new CanopyPainter(clock, dark, front);
    const paint = () => {
      const ctx = prepareCanvas(canvas.current!, w, h);
      if (ctx) painter.paint(ctx, w, h);
    };
    paint();
    return clock.subscribe(paint);
  }, [clock, dark, front, w, h]);
  return <canvas ref={canvas} className={styles.layer} data-layer={front ? "front" : "back"} />;
}

/** The parrot in its square: the clock's pose, lifted away during a take-off; a tap pets it. */
function Parrot({ scope, g }: { scope: StageScopeValue; g: StageGeometry }) {
  const { clock, parrotRef, pet } = scope;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const surface = new DadiruSurface(canvas.current!);
    surface.resize(g.s, g.s);
    const show = () => {
      surface.show(new DadiruPainter(clock.pose));
      const move = flightTransform(g, clock.flight);
      box.current!.style.transform = move
        ? `translate(${move.dx}px, ${move.dy}px) scale(${move.scale})`
        : "";
    };
    show();
    return clock.subscribe(show);
  }, [clock, g]);
  return (
    <div
      ref={(element) => {
        box.current = element;
        parrotRef(element);
      }}
      data-key="auth-stage-parrot"
      className={styles.parrot}
      style={{ left: g.left, top: g.top, width: g.s, height: g.s }}
      onClick={pet}
    >
      <canvas ref={canvas} />
    </div>
  );
}

/** The bubble's text now: the line typed so far, waiting dots while busy, or nothing. */
function bubbleText(clock: StageClock, reduced: boolean): string | null {
  if (clock.line !== null && clock.bubble > 0) return limitCharacters(clock.line, clock.shown);
  if (clock.busy && !reduced) return "•".repeat((Math.floor(3 * clock.time) % 3) + 1);
  return null;
}

function Bubble({ clock, g, reduced }: { clock: StageClock; g: StageGeometry; reduced: boolean }) {
  const text = useObservable(clock, (c) => bubbleText(c, reduced));
  const visibility = useObservable(clock, (c) => (c.line !== null && c.bubble > 0 ? c.bubble : 1));
  if (text === null) return null;
  const left = g.w / 2 - g.s / 2 + 0.84 * g.s;
  return (
    <div
      className={styles.bubbleBox}
      style={{ left, top: Math.max(4, g.top - 4), width: Math.max(0, g.w - 12 - left) }}
    >
      <div
        data-key="auth-stage-bubble"
        className={styles.bubble}
        style={{ opacity: visibility, transform: `scale(${0.8 + 0.2 * visibility})` }}
      >
        <span className={styles.bubbleText}>{text}</span>
        <BubbleTail />
      </div>
    </div>
  );
}

/** A small triangle under the bubble's left end, pointing down and left to the parrot. */
function BubbleTail() {
  // (10, H − 8), (−7, H + 4), (20, H − 2) in the bubble's coordinates, drawn from (−7, H − 8).
  return (
    <svg className={styles.tail} viewBox="0 0 27 12" aria-hidden="true" focusable="false">
      <polygon points="17,0 0,12 27,6" />
    </svg>
  );
}
