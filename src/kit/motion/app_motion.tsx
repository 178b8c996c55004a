import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { clsx } from "clsx";
import { useReducedMotion } from "@/core/platform";
import { curveFade, curveOut, easeOut } from "./app_curves";
import styles from "./app_motion.module.css";
import { tween } from "./tween";

export { AppLazyMotion, AppMotionDiv, AppMotionOverride, useReducedMotion } from "@/core/platform";

export const AppMotion = {
  /** The duration to use for a designed one: zero under reduced motion. Milliseconds. */
  duration(reduced: boolean, base = 220): number {
    return reduced ? 0 : base;
  },
};

/** The kit's recurring curves, as functions of progress and as CSS text. */
export const AppCurves = {
  move: curveOut,
  fadeIn: curveFade,
  easeOut,
  moveCss: "cubic-bezier(0.22, 1, 0.36, 1)",
  easeOutCss: "cubic-bezier(0, 0, 0.58, 1)",
} as const;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ---------------------------------------------------------------------------------------------
// Press feedback

export const AppPressTier = {
  button: "button",
  card: "card",
  row: "row",
  icon: "icon",
} as const;
export type AppPressTier = (typeof AppPressTier)[keyof typeof AppPressTier];

interface TierNumbers {
  pressed: number;
  hovered: number;
  downMs: number;
  releaseMs: number;
  releaseCurve: string;
}

const SOFT_RELEASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";
export const pressTierNumbers: Record<AppPressTier, TierNumbers> = {
  button: { pressed: 0.97, hovered: 1.006, downMs: 80, releaseMs: 180, releaseCurve: SOFT_RELEASE },
  card: { pressed: 0.985, hovered: 1.006, downMs: 80, releaseMs: 200, releaseCurve: SOFT_RELEASE },
  row: { pressed: 0.988, hovered: 1.006, downMs: 80, releaseMs: 180, releaseCurve: SOFT_RELEASE },
  icon: {
    pressed: 0.9,
    hovered: 1.015,
    downMs: 75,
    releaseMs: 280,
    releaseCurve: AppCurves.moveCss,
  },
};

/** A finger that wanders further than this from where it went down no longer looks pressed. */
const PRESS_SLOP = 12;

export interface AppPressEffectProps {
  children: ReactNode;
  enabled: boolean;
  tier: AppPressTier;
  className?: string;
  style?: CSSProperties;
}

/** The surface's scale and its transition for a press state. */
function pressLook(
  tier: AppPressTier,
  enabled: boolean,
  reduced: boolean,
  pressed: boolean,
  hovered: boolean,
): { transform: string; transition: string } {
  const numbers = pressTierNumbers[tier];
  let target = 1;
  if (enabled && !reduced) {
    if (pressed) target = numbers.pressed;
    else if (hovered) target = numbers.hovered;
  }
  const duration = AppMotion.duration(reduced, pressed ? numbers.downMs : numbers.releaseMs);
  const curve = pressed ? AppCurves.easeOutCss : numbers.releaseCurve;
  return { transform: `scale(${target})`, transition: `transform ${duration}ms ${curve}` };
}

/**
 * Scale feedback for a tappable surface. It only listens to raw pointer events, so the child
 * keeps its own click, long-press and drag handling. A press sets the surface's style itself
 * rather than rendering: the render would come in the very events of the tap, before its click.
 * The style is written with the next frame, not in the event: a press held into that frame is
 * drawn in it as before, while a tap pressed and released before it (its events come together)
 * leaves the surface untouched, so its frame starts no transition, lays the page's style out
 * again for none of the tap's hit tests and repaints nothing around the surface.
 */
export function AppPressEffect({ children, enabled, tier, className, style }: AppPressEffectProps) {
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const state = useRef({ pressed: false, hovered: false, enabled, reduced, tier });
  const detach = useRef<(() => void) | null>(null);
  const frame = useRef(0);
  /** The look last written on the surface; null while it shows the rendered one. */
  const written = useRef<{ transform: string; transition: string } | null>(null);

  const show = useCallback((always = false) => {
    const element = box.current;
    if (!element) return;
    const { pressed, hovered, enabled, reduced, tier } = state.current;
    const look = pressLook(tier, enabled, reduced, pressed, hovered);
    const shown = written.current ?? pressLook(tier, enabled, reduced, false, false);
    if (!always && shown.transform === look.transform && shown.transition === look.transition) {
      return;
    }
    element.style.transform = look.transform;
    element.style.transition = look.transition;
    written.current = look;
  }, []);
  const set = useCallback(
    (change: { pressed?: boolean; hovered?: boolean }) => {
      Object.assign(state.current, change);
      if (frame.current !== 0) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        show();
      });
    },
    [show],
  );

  // A change of props while pressed keeps the press shown with the new settings; at rest the
  // rendered style is already the look, and mounting writes nothing more.
  useLayoutEffect(() => {
    Object.assign(state.current, { enabled, reduced, tier });
    // Over a look the press wrote, the render may have written parts of the new look at rest:
    // the whole look of the moment goes on again.
    if (written.current) show(true);
    else if (state.current.pressed || state.current.hovered) show();
  }, [enabled, reduced, tier, show]);

  useEffect(
    () => () => {
      detach.current?.();
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onPointerDown = (event: React.PointerEvent) => {
    if (!enabled) return;
    detach.current?.();
    const id = event.pointerId;
    const downX = event.clientX;
    const downY = event.clientY;
    // Follow this pointer on the window, so a release outside the surface still ends the press.
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      if (Math.hypot(e.clientX - downX, e.clientY - downY) > PRESS_SLOP) set({ pressed: false });
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      set({ pressed: false });
      stop();
    };
    const stop = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      detach.current = null;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    detach.current = stop;
    set({ pressed: true });
  };

  // The look at rest; the press and the hover write theirs over it.
  const rest = pressLook(tier, enabled, reduced, false, false);
  return (
    <div
      ref={box}
      className={clsx(styles.press, className)}
      data-press-tier={tier}
      style={{
        ...style,
        transform: rest.transform,
        transition: rest.transition,
        cursor: enabled ? "pointer" : "default",
      }}
      onPointerDown={onPointerDown}
      onPointerEnter={(e) => {
        if (e.pointerType === "mouse") set({ hovered: true });
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === "mouse") set({ hovered: false });
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Busy indicator

/** Side of the still hourglass shown in place of a spinner. */
export function hourglassSize(radius: number): number {
  return Math.min(22, Math.max(14, radius * 1.8));
}

export interface AppBusyIndicatorProps {
  radius: number;
  /** Any CSS colour; theme variables resolve for the current appearance. */
  color?: string;
  animating: boolean;
}

export function AppBusyIndicator({ radius, color, animating }: AppBusyIndicatorProps) {
  const reduced = useReducedMotion();
  const tint = color ?? "var(--app-secondary-label)";
  if (animating && !reduced) {
    const side = radius * 2;
    return (
      <span
        role="progressbar"
        aria-label="处理中"
        className={styles.spinner}
        style={{ width: side, height: side, color: tint }}
      >
        {Array.from({ length: 8 }, (_, i) => (
          <span
            key={i}
            className={styles.spoke}
            style={{ transform: `rotate(${i * 45}deg)`, opacity: 1 - i * 0.1 }}
          />
        ))}
      </span>
    );
  }
  const side = hourglassSize(radius);
  return (
    <svg
      role="img"
      aria-label="处理中"
      width={side}
      height={side}
      viewBox="0 0 24 24"
      className={styles.hourglass}
      style={{ color: tint }}
    >
      <path
        d="M6 3h12M6 21h12M7 3c0 5 5 6 5 9s-5 4-5 9M17 3c0 5-5 6-5 9s5 4 5 9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M9.5 18.5c1-1.4 4-1.4 5 0z" fill="currentColor" />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Content transition

export const CONTENT_TRANSITION_MS = 260;

/** Look of the entering child at progress v (0 to 1). */
export function enteringLook(v: number): { opacity: number; dy: number } {
  if (v >= 1) return { opacity: 1, dy: 0 };
  const t = clamp01((v - 0.2) / 0.8);
  return { opacity: clamp01(AppCurves.fadeIn(t)), dy: (1 - AppCurves.move(t)) * 5 };
}

/** Look of a leaving child whose progress runs back from its present value to 0. */
export function leavingLook(v: number): { opacity: number; dy: number } {
  const u = clamp01(1 - v);
  const e = AppCurves.easeOut(clamp01(u / 0.45));
  return { opacity: clamp01(1 - e), dy: -4 * e };
}

function identityOf(node: ReactNode): string {
  if (isValidElement(node)) {
    const type = node.type;
    const kind = typeof type === "string" ? type : (type as { name?: string }).name || "component";
    return `${kind}#${node.key ?? ""}`;
  }
  if (node === null || node === undefined || typeof node === "boolean") return "empty";
  if (typeof node === "string" || typeof node === "number") return "text";
  return "fragment";
}

interface Entry {
  id: number;
  identity: string;
  element: ReactNode;
  leaving: boolean;
}

interface Running {
  progress: number;
  stop?: () => void;
  node?: HTMLElement | null;
  leaving: boolean;
  started: boolean;
}

function applyLook(run: Running) {
  if (!run.node) return;
  const look = run.leaving ? leavingLook(run.progress) : enteringLook(run.progress);
  run.node.style.opacity = String(look.opacity);
  run.node.style.transform = look.dy === 0 ? "" : `translateY(${look.dy}px)`;
}

export interface AppContentTransitionProps {
  children: ReactNode;
  /** Shrink-wrap the content and animate the width too (labels inside buttons). */
  inline?: boolean;
  className?: string;
}

/**
 * Cross-fades between states of a piece of content. A child of the same kind and key updates in
 * place; another kind or key enters while the previous child leaves upwards.
 */
export function AppContentTransition({ children, inline, className }: AppContentTransitionProps) {
  const reduced = useReducedMotion();
  const identity = identityOf(children);
  const [state, setState] = useState<{ entries: Entry[]; nextId: number }>(() => ({
    entries: [{ id: 0, identity, element: children, leaving: false }],
    nextId: 1,
  }));
  const runs = useRef(new Map<number, Running>());
  const outer = useRef<HTMLDivElement>(null);
  const measured = useRef(false);

  const current = state.entries[state.entries.length - 1]!;
  if (current.identity !== identity) {
    // A new state of the content: everything shown so far starts leaving.
    setState((s) => ({
      entries: [
        ...(reduced ? [] : s.entries.map((e) => ({ ...e, leaving: true }))),
        { id: s.nextId, identity, element: children, leaving: false },
      ],
      nextId: s.nextId + 1,
    }));
  }

  const remove = useCallback((id: number) => {
    runs.current.get(id)?.stop?.();
    runs.current.delete(id);
    setState((s) => ({ ...s, entries: s.entries.filter((e) => e.id !== id) }));
  }, []);

  useLayoutEffect(() => {
    for (const entry of state.entries) {
      let run = runs.current.get(entry.id);
      if (!run) {
        run = { progress: 0, leaving: false, started: false };
        runs.current.set(entry.id, run);
      }
      if (!run.started) {
        // The first child is drawn as it is; later ones enter from 0.
        run.started = true;
        run.progress = entry.id === 0 || reduced ? 1 : 0;
        if (run.progress < 1) {
          const r = run;
          r.stop = tween(0, 1, {
            duration: CONTENT_TRANSITION_MS / 1000,
            ease: "linear",
            onUpdate: (v) => {
              r.progress = v;
              applyLook(r);
            },
          });
        }
      }
      if (entry.leaving && !run.leaving) {
        run.stop?.();
        run.leaving = true;
        const r = run;
        const id = entry.id;
        r.stop = tween(r.progress, 0, {
          duration: CONTENT_TRANSITION_MS / 1000,
          ease: "linear",
          onUpdate: (v) => {
            r.progress = v;
            applyLook(r);
          },
          onComplete: () => remove(id),
        });
      }
      applyLook(run);
    }
  }, [state.entries, reduced, remove]);

  useEffect(() => {
    const all = runs.current;
    return () => {
      for (const run of all.values()) run.stop?.();
    };
  }, []);

  // The area follows the entering child's size, animated and clipped.
  const enteringId = current.id;
  useLayoutEffect(() => {
    const box = outer.current;
    const node = runs.current.get(enteringId)?.node;
    if (!box || !node || reduced || typeof ResizeObserver === "undefined") {
      if (box) {
        box.style.height = "";
        box.style.width = "";
      }
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      // The sizes the observer brings, not read off the node: another observer's write in the
      // same frame would make that read lay the page out again.
      const size = entry?.borderBoxSize?.[0];
      const height = size?.blockSize ?? node.offsetHeight;
      const width = size?.inlineSize ?? node.offsetWidth;
      box.style.transition = measured.current
        ? `height ${CONTENT_TRANSITION_MS}ms ${AppCurves.moveCss}, width ${CONTENT_TRANSITION_MS}ms ${AppCurves.moveCss}`
        : "none";
      box.style.height = `${height}px`;
      if (inline) box.style.width = `${width}px`;
      measured.current = true;
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [enteringId, reduced, inline]);

  return (
    <div ref={outer} className={clsx(styles.transition, inline && styles.inline, className)}>
      {state.entries.map((entry) => {
        const isCurrent = entry.id === current.id && !entry.leaving;
        return (
          <div
            key={entry.id}
            ref={(node) => {
              const run = runs.current.get(entry.id);
              if (run) run.node = node;
              else if (node)
                runs.current.set(entry.id, { progress: 0, leaving: false, started: false, node });
            }}
            className={isCurrent ? styles.entering : styles.leaving}
            aria-hidden={isCurrent ? undefined : true}
            inert={isCurrent ? undefined : true}
          >
            {isCurrent ? children : entry.element}
          </div>
        );
      })}
    </div>
  );
}
