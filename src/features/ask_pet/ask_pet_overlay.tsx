/*
 * Draws a floating button whose place is worked out afresh in each render from the controller in
 * scope, the window metrics and a bubble state. The dock bounds give a resting place, and a drag,
 * a flight or the tucked tab can override it. Layout effects then hand results back after the
 * commit: the frame to the state, the bottom clearance to the controller, and the side room to the
 * document root. Pointer handlers split a press into a drag or a click, and both end in calls on
 * the bubble state.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { m } from "motion/react";
import { useHaptics, AppLazyMotion, useReducedMotion } from "@/core/platform";
import { usePageController } from "@/core/state";
import { useAppWindow, useWindowMetrics } from "@/kit/window";
import { AskPetBubbleState, type BubbleClock } from "./ask_pet_bubble_state";
import { useWhileCovering } from "./ask_pet_cover";
import {
  BUBBLE_RISE,
  BUTTON_HEIGHT,
  BUTTON_WIDTH,
  SIDE_MARGIN,
  dockBounds,
  dockedPlace,
  easeInOutCubic,
  flightPoint,
  REST_ROOM_WIDTH,
} from "./ask_pet_dock";
import { REST_ROOM_LEFT, REST_ROOM_RIGHT } from "./ask_pet_room";
import { useAskPet } from "./ask_pet_scope";
import styles from "./ask_pet_overlay.module.css";

const MOVE = { duration: 0.24, ease: [0.33, 1, 0.68, 1] as const };
/**
 * Zero length makes the holder jump to its target. A dragged pill stays under the pointer this
 * way, and a flight that already eases its own progress is not smoothed a second time.
 */
const STILL = { duration: 0 };
const COLLAPSED_SIZE = 44;
/** Pointer travel before a press becomes a drag. */
const DRAG_SLOP = 8;

/**
 * The frame callback drops the timestamp the browser passes, so a step gets no argument and has to
 * take the time from `now()`.
 */
function browserClock(selectionClick: () => void): BubbleClock {
  return {
    now: () => performance.now(),
    afterFrame: (step) => requestAnimationFrame(() => step()),
    cancelFrame: (id) => cancelAnimationFrame(id),
    selectionClick,
  };
}

/**
 * `x` and `y` stay at the point where the press began, because the slop is measured from there.
 * `id` ties the press to one pointer, so a second finger cannot move or end it.
 */
type Press = { id: number; x: number; y: number; dragging: boolean };

/**
 * The floating ask-the-bird button above every page: it docks at either edge, tucks into a tab
 * when idle, greets once per run and flies in with an arrival text.
 */
export function AskPetOverlay() {
  const controller = useAskPet();
  const metrics = useWindowMetrics();
  const win = useAppWindow();
  const reducedMotion = useReducedMotion();
  const haptics = useHaptics();
  const [state] = usePageController(
    () => new AskPetBubbleState(browserClock(() => haptics.selectionClick())),
  );
  const frame = { controller, keyboardUp: metrics.keyboardInset > 0, reducedMotion };
  // Without a dependency list this runs after every commit, so the state works with the same
  // controller, keyboard and motion values this render used.
  useLayoutEffect(() => state.afterBuild(frame));

  // The nominal width stands in until the observer reports. Docked right, the pill's left edge is
  // worked back from this width, so a longer label grows to the left and the right edge stays put.
  const [width, setWidth] = useState(BUTTON_WIDTH);
  // The callback must keep its identity: React detaches and reattaches a ref whose function
  // changes, which would rebuild the observer on each render. The returned function is the ref's
  // cleanup. Without ResizeObserver the nominal width stays in use.
  const measure = useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === "undefined") return;
    // Fractional, as laid out: the right edge lands exactly 14 from the screen's.
    const observer = new ResizeObserver(([entry]) => {
      const measured = entry?.borderBoxSize?.[0]?.inlineSize ?? element.offsetWidth;
      // A zero measurement, as from an element that is not laid out, is ignored so the last usable
      // width is kept.
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layer = useRef<HTMLDivElement>(null);
  const unasked = useCallback(() => state.standsUnasked, [state]);
  const tuckAway = useCallback(() => state.tuckAway(), [state]);
  const press = useRef<Press | null>(null);
  // Kept apart from `press` because the click comes after pointerup, when `press` is already null.
  const dragged = useRef(false);
  const hintId = useId();

  const W = metrics.width;
  const H = metrics.height;
  const insets = win.windowPadding;
  const bounds = dockBounds({
    width: W,
    height: H,
    insets,
    rail: win.navigation === "rail",
    trailingRail: win.hasTrailingRail,
    railExtent: win.railExtent,
    floatingAction: controller?.hasFloatingAction ?? false,
    hinge: win.hinge,
    verticalHinge: win.hasVerticalHinge,
  });
  const shown = !!controller && state.shows(frame);
  // Pages keep their last rows above the lowest place the button may take.
  const clearance = shown ? Math.max(0, H - bounds.bottom) : 0;
  // After every build: whether a hold or a hiding took the button away is the controller's to say.
  useLayoutEffect(() => controller?._setBottomClearance(clearance));
  // The effect above has no cleanup of its own, so this one returns the clearance to 0 when the
  // overlay unmounts or another controller takes over.
  useEffect(() => () => controller?._setBottomClearance(0, true), [controller]);

  const docked = controller && dockedPlace(bounds, controller.onRight, controller.dockFraction);
  // Dragging and flying win over the tucked state, so the full pill is drawn while it moves.
  const collapsed = state.collapsed && !state.dragging && !state.flying;
  // This is a left coordinate, so at the right edge the tab's size is taken off: a 390 wide window
  // with no trailing rail gives 390 - 0 - 44 = 346.
  const collapsedX = controller?.onRight
    ? W - bounds.trailingRailExtent - COLLAPSED_SIZE
    : bounds.leadingRailInset;
  // Room for the tab at the edge it rests on, kept whether it rests or not, so that the pages do
  // not move as it tucks in. Docked against a rail, the margin would move the rail with the pages:
  // no room is kept there.
  const railed = controller?.onRight ? bounds.trailingRailExtent > 0 : bounds.leadingRailInset > 0;
  const room =
    controller?.keepsPageRoom && !railed
      ? controller.onRight
        ? REST_ROOM_RIGHT
        : REST_ROOM_LEFT
      : null;
  // When the button changes sides, the cleanup removes the old property before the new one is set,
  // so room is not left at both edges.
  useLayoutEffect(() => {
    if (room === null) return;
    const root = document.documentElement;
    root.style.setProperty(room, `${REST_ROOM_WIDTH}px`);
    return () => {
      root.style.removeProperty(room);
    };
  }, [room]);

  // Where the pill stands once its move has landed: what it would cover.
  const pillX = controller?.onRight ? W - bounds.rightInset - SIDE_MARGIN - width : bounds.leftX;
  const pill = docked && {
    left: pillX,
    right: pillX + width,
    top: docked.y,
    bottom: docked.y + BUTTON_HEIGHT,
  };
  useWhileCovering(shown && !state.collapsed, layer, pill, unasked, tuckAway);

  // This return has to stay below the hooks, which must run in the same order in every render. It
  // also lets the effects above report a clearance of 0 for a hidden button.
  if (!controller || !docked || !shown) return null;
  let x: number;
  let y = docked.y;
  if (state.drag) {
    ({ x, y } = state.drag);
  } else if (state.flying) {
    ({ x, y } = flightPoint(easeInOutCubic(state.flightProgress), W, docked));
  } else if (collapsed) {
    x = collapsedX;
  } else {
    x = pillX;
  }
  if (collapsed) y -= 2;
  // These cases place the button directly; other changes of place, such as tucking in, glide with
  // MOVE.
  const immediate = state.dragging || state.flying || reducedMotion;
  const label = controller.hasPageHelp ? "问小鹦鹉" : "问问 AI";
  const speech = state.speech(controller);

  // The pointer is not captured yet, so a short press remains an ordinary click. Clearing
  // `dragged` here matters when an earlier drag ended without a click: the stale flag would
  // swallow the next tap.
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    dragged.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      // The distance is a straight line: 5 across and 6 down is about 7.8 and still a tap, while 6
      // and 6 is about 8.5 and starts a drag.
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_SLOP) return;
      current.dragging = true;
      dragged.current = true;
      // Capture keeps move and end events coming to the button after the pointer has left it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The drag starts from the original press point and the place drawn in this render. The
      // `dragMove` below then runs for the same event, so the travel already made within the slop
      // is not lost.
      state.dragStart({ x: current.x, y: current.y }, { x, y }, W);
    }
    state.dragMove(
      { x: event.clientX, y: event.clientY },
      { width: W, height: H, insetTop: insets.top },
    );
  };
  // Release and cancel both come here, so an interrupted drag is ended like a finished one. A
  // press that never passed the slop is only forgotten, and its click does the rest.
  const onPointerEnd = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (current.dragging) state.dragEnd(bounds, W);
  };

  return (
    <div ref={layer} className={styles.layer}>
      {speech !== null ? (
        <div
          className={styles.speech}
          data-side={controller.onRight ? "right" : "left"}
          style={
            controller.onRight
              ? { right: bounds.rightInset + SIDE_MARGIN, top: docked.y - BUBBLE_RISE }
              : { left: bounds.leftX, top: docked.y - BUBBLE_RISE }
          }
          role="status"
        >
          {speech}
        </div>
      ) : null}
      <AppLazyMotion>
        <m.div
          className={styles.holder}
          initial={false}
          animate={{ x, y, scale: state.dragging ? 1.04 : 1 }}
          transition={immediate ? STILL : MOVE}
        >
          <button
            ref={measure}
            type="button"
            className={styles.button}
            data-testid="ask-pet-button"
            data-collapsed={collapsed || undefined}
            data-side={controller.onRight ? "right" : "left"}
            aria-label={label}
            aria-describedby={hintId}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onClick={() => {
              // A browser can send a click after the pointerup of a drag. The flag uses up that
              // one click, so dropping the button does not also open it.
              if (dragged.current) {
                dragged.current = false;
                return;
              }
              state.tapButton();
            }}
          >
            {collapsed ? (
              <span className={styles.tab} aria-hidden>
                <span className={styles.tabFace}>
                  <Mark small />
                </span>
              </span>
            ) : (
              <span className={styles.pill} aria-hidden>
                <Mark />
                <span className={styles.label}>{label}</span>
              </span>
            )}
          </button>
          <span id={hintId} className={styles.hint}>
            {collapsed ? "轻点展开，拖动可换位置" : "轻点打开问答，拖动可换位置"}
          </span>
        </m.div>
      </AppLazyMotion>
    </div>
  );
}

function Mark({ small = false }: { small?: boolean }) {
  const icon = small ? 12 : 13;
  return (
    <span className={styles.mark} data-small={small || undefined}>
      <svg width={icon} height={icon} viewBox="0 0 16 16" focusable="false">
        <path d="M8 0.8 9.6 6.4 15.2 8 9.6 9.6 8 15.2 6.4 9.6 0.8 8 6.4 6.4Z" fill="currentColor" />
      </svg>
    </span>
  );
}
