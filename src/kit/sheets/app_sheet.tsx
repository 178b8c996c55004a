import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import { m } from "motion/react";
import { useDrag } from "@use-gesture/react";
import { clsx } from "clsx";
import {
  afterPaint,
  usePopRoute,
  useRouteTransition,
  type NavigatorController,
} from "@/core/platform";
import { TAP_SLOP } from "@/kit/controls/drag_click_guard";
import { clamp } from "@/kit/motion/app_curves";
import { AppLazyMotion } from "@/kit/motion/app_motion";
import {
  AppPopupBarrier,
  AppPopupShadow,
  AppPopupStyle,
  routeMotion,
} from "@/kit/dialogs/app_popup_style";
import { NeutralNotificationScope } from "@/kit/notification";
import { useAppWindow, useWindowMetrics } from "@/kit/window/app_window";
import styles from "./app_sheet.module.css";

// The kit's own bottom sheet: rises from the bottom edge, dragged down by its handle to dismiss.

/** Closes the on-screen keyboard: whatever holds the focus lets go of it before a sheet opens. */
export function unfocusPrimary(doc: Document | undefined = globalThis.document): void {
  const active = doc?.activeElement;
  if (active && active !== doc.body && "blur" in active) (active as HTMLElement).blur();
}

/** Uncovered fraction above a sheet that wants `height`; none without a wanted height. */
export function sheetTopGap(screenHeight: number, height?: number): number | undefined {
  if (height === undefined) return undefined;
  if (screenHeight <= 0) return 0;
  return clamp(1 - height / screenHeight, 0, 0.9);
}

// The sheet route's own look where no gap is asked for: clear of the status bar area.
const DEFAULT_TOP_GAP = 0.08;
const SHEET_IN_MS = 350;
const SHEET_OUT_MS = 280;
const SHEET_IN = [0.22, 1, 0.36, 1] as const;
const SHEET_OUT = [0.4, 0, 1, 1] as const;

export interface SheetRouteOptions {
  fitContent: boolean;
  /** Computed from the screen height and the bottom view inset each time the sheet lays out. */
  topGap: (screenHeight: number, bottomInset: number) => number | undefined;
  background: "page" | "surface";
  label?: string;
  /**
   * The content renders once the sheet's first frame, still below the edge, is painted, and the
   * sheet rises after it: the tap's own frame draws only the barrier.
   */
  contentAfterFirstFrame?: boolean;
}

/** Pushes the sheet route with `content` on `navigator`, the keyboard closed first. */
export function pushSheetRoute<T>(
  navigator: NavigatorController,
  content: () => ReactNode,
  options: SheetRouteOptions,
): Promise<T | undefined> {
  unfocusPrimary();
  return navigator.push<T>({
    kind: "popup",
    duration: SHEET_IN_MS,
    reverseDuration: SHEET_OUT_MS,
    label: options.label,
    build: () => <AppSheetRoutePage options={options}>{content()}</AppSheetRoutePage>,
  });
}

function AppSheetRoutePage({
  options,
  children,
}: {
  options: SheetRouteOptions;
  children: ReactNode;
}) {
  const transition = useRouteTransition();
  const pop = usePopRoute();
  const metrics = useWindowMetrics();
  const window = useAppWindow();
  const [dragY, setDragY] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const { exiting, seconds, moving } = routeMotion(transition);
  const [shown, setShown] = useState(() => !options.contentAfterFirstFrame || !moving);
  useEffect(() => {
    if (!shown) return afterPaint(() => startTransition(() => setShown(true)));
  }, [shown]);
  const wide = window.size.width >= 600;
  const gap = options.topGap(metrics.height, window.viewPadding.bottom) ?? DEFAULT_TOP_GAP;

  // Dragging the handle down follows the finger; far or fast enough, the sheet is dismissed.
  const bindDrag = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      const down = Math.max(0, my);
      if (!last) {
        setDragY(down);
        return;
      }
      const height = holder.current?.offsetHeight ?? 0;
      if (down > height * 0.3 || (vy > 0.5 && dy > 0 && down > 0)) pop(undefined);
      else setDragY(0);
    },
    { axis: "y", threshold: TAP_SLOP },
  );

  const content = (
    <SheetContent
      background={options.background}
      fitContent={options.fitContent}
      label={options.label}
      handleProps={bindDrag()}
    >
      {shown ? children : null}
    </SheetContent>
  );
  const box = (
    <div className={clsx(styles.box, wide && styles.wide)} data-sheet-box="">
      {/* Nothing inside a sheet sees a signed-in user or unread messages. */}
      <NeutralNotificationScope>
        {options.fitContent ? <div className={styles.fitAlign}>{content}</div> : content}
      </NeutralNotificationScope>
    </div>
  );
  return (
    <AppLazyMotion>
      <div className={AppPopupStyle.routeClass}>
        <AppPopupBarrier dismissible fade={transition} testId="sheet-barrier" />
        <m.div
          ref={holder}
          className={styles.holder}
          style={{ height: `${(1 - gap) * 100}%` }}
          data-top-gap={gap}
          data-fit={options.fitContent || undefined}
          data-wide={wide || undefined}
          initial={{ y: moving ? "100%" : 0 }}
          animate={{ y: exiting || !shown ? "100%" : dragY }}
          transition={
            dragY > 0 && !exiting
              ? { duration: 0 }
              : { duration: seconds, ease: exiting ? SHEET_OUT : SHEET_IN }
          }
        >
          {options.fitContent ? (
            box
          ) : (
            <AppPopupShadow
              borderRadius={24}
              className={clsx(styles.sheetShadow, wide && styles.wide)}
              style={{ borderRadius: "24px 24px 0 0" }}
            >
              {box}
            </AppPopupShadow>
          )}
        </m.div>
      </div>
    </AppLazyMotion>
  );
}

function SheetContent({
  background,
  fitContent,
  handleProps,
  label,
  children,
}: {
  background: "page" | "surface";
  fitContent: boolean;
  /** The sheet's spoken name. */
  label: string | undefined;
  handleProps: ReturnType<ReturnType<typeof useDrag>>;
  children: ReactNode;
}) {
  const column = (
    <div
      className={clsx(
        styles.column,
        background === "surface" ? styles.surface : styles.pageBackground,
        fitContent ? styles.columnFit : styles.columnFill,
      )}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-route-focus=""
      data-sheet-content=""
    >
      <div className={styles.handleArea} {...handleProps} data-testid="sheet-handle">
        <div className={styles.handle} />
      </div>
      <div className={fitContent ? styles.contentFit : styles.contentFill}>{children}</div>
    </div>
  );
  if (!fitContent) return column;
  return (
    <AppPopupShadow
      borderRadius={24}
      className={styles.contentShadow}
      style={{ borderRadius: "24px 24px 0 0" }}
    >
      {column}
    </AppPopupShadow>
  );
}

export interface ShowAppSheetOptions {
  /** Only as tall as the content, at the bottom. */
  fitContent?: boolean;
  /** The wanted height in logical pixels. */
  height?: number;
  /** The sheet's spoken name, usually its title. */
  label?: string;
  /** Content heavy enough to hold back the tap's frame comes in the frame after it. */
  contentAfterFirstFrame?: boolean;
}

/**
 * Shows `builder`'s content in the kit's bottom sheet on `navigator`; the content closes it by
 * popping its route. Resolves with that value, undefined when the sheet is dismissed.
 */
export function showAppSheet<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactNode,
  { fitContent = false, height, label, contentAfterFirstFrame }: ShowAppSheetOptions = {},
): Promise<T | undefined> {
  return pushSheetRoute<T>(navigator, builder, {
    fitContent,
    topGap: (screenHeight) => sheetTopGap(screenHeight, height),
    background: "page",
    ...(label !== undefined ? { label } : {}),
    ...(contentAfterFirstFrame ? { contentAfterFirstFrame } : {}),
  });
}
