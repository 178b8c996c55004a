import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from "react";
import {
  usePopRoute,
  useReducedMotion,
  useRoute,
  useRouteTransition,
  type NavigatorController,
} from "@/core/platform";
import { AppPopupBarrier, AppPopupStyle, routeMotion } from "@/kit/dialogs";
import { NeutralNotificationScope } from "@/kit/page";
import { unfocusPrimary } from "@/kit/sheets";
import { useWindowMetrics } from "@/kit/window";
import {
  SHEET_OPEN,
  closesAt,
  draggedSize,
  fittedSize,
  restingSize,
} from "./device_sheet_geometry";
import styles from "./device_sheet_frame.module.css";

// The frame of the device sheets: a bottom sheet that opens at 0.6 of the height it may take,
// settles once to its content's height, is dragged by its header between 0.25 and 0.94, rests
// at 0.6 or 0.94, and closes when dragged down to its minimum.

/** Wraps the sheet's page, so it stays inside the caller's feature guide. */
export type DeviceSheetGuidePage = (page: ReactNode) => ReactNode;

export interface DevicePickerSheetShellOptions {
  darkSurface?: boolean;
  guidePage?: DeviceSheetGuidePage;
  label?: string;
}

interface SheetHandle {
  /** The content is laid out (and loaded): fit the sheet to it, once. */
  requestFit: () => void;
  /** Pointer handlers of the part that drags the sheet (its header). */
  dragProps: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet the content sits in; none outside one (tests that mount the content alone). */
export function useDeviceSheet(): SheetHandle | null {
  return useContext(SheetContext);
}

/** Asks the sheet to fit its content whenever `ready` holds, until it has. */
export function useDeviceSheetFit(ready: boolean): void {
  const sheet = useDeviceSheet();
  useEffect(() => {
    if (ready) sheet?.requestFit();
  });
}

const SHEET_IN_MS = 350;
const SHEET_OUT_MS = 280;
const FIT_MS = 220;

/**
 * Shows `content` in the device sheet; resolves with what the content pops, none when the sheet
 * is dismissed.
 */
export function showDevicePickerSheetShell<T>(
  navigator: NavigatorController,
  content: () => ReactNode,
  { darkSurface = false, guidePage = (page) => page, label }: DevicePickerSheetShellOptions = {},
): Promise<T | undefined> {
  unfocusPrimary();
  return navigator.push<T>({
    kind: "popup",
    duration: SHEET_IN_MS,
    reverseDuration: SHEET_OUT_MS,
    label,
    build: () =>
      guidePage(
        <DeviceSheetRoute dark={darkSurface} label={label}>
          {content()}
        </DeviceSheetRoute>,
      ),
  });
}

interface Drag {
  pointerId: number;
  startY: number;
  startSize: number;
  lastY: number;
  lastAt: number;
  velocity: number;
}

function DeviceSheetRoute({
  dark,
  label,
  children,
}: {
  dark: boolean;
  label: string | undefined;
  children: ReactNode;
}) {
  const transition = useRouteTransition();
  const pop = usePopRoute();
  const route = useRoute();
  const metrics = useWindowMetrics();
  const reduced = useReducedMotion();
  const { exiting, moving } = routeMotion(transition);
  const available = Math.max(0, metrics.height - metrics.viewPadding.top - metrics.keyboardInset);
  const [size, setSize] = useState(SHEET_OPEN);
  const [animated, setAnimated] = useState(false);
  const [entered, setEntered] = useState(!moving);
  const body = useRef<HTMLDivElement>(null);
  const fit = useRef({ fitted: false, scheduled: false, touched: false });
  const drag = useRef<Drag | null>(null);
  const closing = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const requestFit = useCallback(() => {
    const state = fit.current;
    if (state.fitted || state.scheduled || state.touched) return;
    state.scheduled = true;
    requestAnimationFrame(() => {
      state.scheduled = false;
      const element = body.current;
      if (!element || state.touched) return;
      // The content's own height: the scroll box itself is as tall as the sheet.
      const content = Array.from(element.children).reduce(
        (sum, child) => sum + child.getBoundingClientRect().height,
        0,
      );
      const target = fittedSize(content, available);
      if (target === null) return;
      state.fitted = true;
      setAnimated(!reduced);
      setSize(target);
    });
  }, [available, reduced]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // After the frame that reported the size, and only while the sheet still shows.
    requestAnimationFrame(() => {
      if (route.isActive) pop(undefined);
    });
  };

  const dragProps: SheetHandle["dragProps"] = {
    onPointerDown: (event) => {
      // The header's buttons keep their taps.
      if (event.button !== 0 || (event.target as Element).closest("button, input")) return;
      fit.current.touched = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const now = event.timeStamp;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startSize: size,
        lastY: event.clientY,
        lastAt: now,
        velocity: 0,
      };
      setAnimated(false);
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const elapsed = event.timeStamp - current.lastAt;
      if (elapsed > 0 && available > 0) {
        current.velocity = (current.lastY - event.clientY) / available / elapsed;
      }
      current.lastY = event.clientY;
      current.lastAt = event.timeStamp;
      const next = draggedSize(current.startSize, event.clientY - current.startY, available);
      setSize(next);
      if (closesAt(next)) close();
    },
    onPointerUp: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      if (closing.current) return;
      const rest = restingSize(size, current.velocity, !reduced);
      setAnimated(!reduced);
      setSize(rest);
      if (closesAt(rest)) close();
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };

  const shown = entered && !exiting;
  return (
    <div className={AppPopupStyle.routeClass}>
      <AppPopupBarrier dismissible fade={transition} testId="sheet-barrier" />
      <div
        className={styles.holder}
        style={{ height: available, bottom: metrics.keyboardInset }}
        data-shown={shown || undefined}
        data-instant={reduced || !moving || undefined}
      >
        <div
          className={`${styles.sheet} ${AppPopupStyle.shadowClass}`}
          style={{
            height: size * available,
            transition: animated ? `height ${FIT_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` : "none",
          }}
          data-key="device-picker-sheet"
          data-size={size.toFixed(3)}
          {...(dark ? { "data-theme": "dark" } : {})}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          data-route-focus=""
          onPointerDownCapture={() => {
            fit.current.touched = true;
          }}
        >
          <NeutralNotificationScope>
            <SheetContext.Provider value={{ requestFit, dragProps }}>
              <div ref={body} className={styles.body}>
                {children}
              </div>
            </SheetContext.Provider>
          </NeutralNotificationScope>
        </div>
      </div>
    </div>
  );
}
