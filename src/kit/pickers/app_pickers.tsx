/*
 * Opens popups on a navigator and hands their outcome back as a promise, which resolves with
 * undefined on a dismissal. Plain sheets and the date sheet share pushSheetRoute, which drops the
 * focus and then pushes AppSheetRoutePage; choice lists go through showAppModalPopup instead. Date
 * editing is a loop: DatePickerPage holds the chosen instant, fieldsOf splits it into wall-clock
 * fields, columnsFor turns those into wheels, and a turned wheel passes through apply, compose and
 * the span limits before it becomes the new instant. Popping the route with a value, or with
 * undefined, ends each flow.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { motion } from "motion/react";
import { useDrag } from "@use-gesture/react";
import {
  usePopRoute,
  useRouteTransition,
  type NavigatorController,
} from "../../core/platform/navigator";
import { AppTime, type AppWallTime } from "../../core/time/app_time";
import { AppSheetAction, actionSheet } from "../sheets/app_action_sheet";
import { DISMISS_LABEL } from "../dialogs/app_alert_dialog";
import { AppButtonLabel } from "../buttons/app_buttons";
import { showAppModalPopup } from "../dialogs/app_popup";
import { AppPopupShadow, AppPopupStyle } from "../dialogs/app_popup_style";
import { NeutralNotificationScope } from "../page/app_notification_scope";
import { useAppWindow, useWindowMetrics } from "../window/app_window";
import { appZoneInstant } from "../date_filter/record_date_range";
import styles from "./app_pickers.module.css";

// Sheets rising from the bottom edge, the wheel date picker and choice sheets.

/** Closes the on-screen keyboard: whatever holds the focus lets go of it before a sheet opens. */
export function unfocusPrimary(doc: Document | undefined = globalThis.document): void {
  // With nothing focused, activeElement is the body or null, and without a document it is
  // undefined; those cases fall through with nothing to blur.
  const active = doc?.activeElement;
  if (active && active !== doc.body && "blur" in active) (active as HTMLElement).blur();
}

/**
 * The upper bound is applied last, so it wins if the bounds cross: for an empty list, clamp(0, 0,
 * -1) gives -1, an index that finds no item.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Uncovered fraction above a sheet that wants `height`; none without a wanted height. */
export function sheetTopGap(screenHeight: number, height?: number): number | undefined {
  // Undefined, unlike 0, makes AppSheetRoutePage fall back to DEFAULT_TOP_GAP.
  if (height === undefined) return undefined;
  // A screen not measured yet would divide by zero; gap 0 stands for a full-height sheet.
  if (screenHeight <= 0) return 0;
  // A height of 400 on a screen of 800 gives 0.5. A height of 1000 would give -0.25 and becomes 0,
  // and the 0.9 cap leaves the sheet at least a tenth of the screen.
  return clamp(1 - height / screenHeight, 0, 0.9);
}

/** The date sheet is 360 plus the bottom inset tall, at most 85 % of the screen. */
export function datePickerTopGap(screenHeight: number, bottomInset: number): number {
  if (screenHeight <= 0) return 0;
  // On a screen of 800 with an inset of 34, the smaller of 680 and 394 is 394, so the gap is
  // 0.5075. On a screen of 400 the 85 % limit of 340 applies and the gap is 0.15.
  return clamp(1 - Math.min(0.85 * screenHeight, 360 + bottomInset) / screenHeight, 0, 0.9);
}

// The sheet route's own look where no gap is asked for: clear of the status bar area.
const DEFAULT_TOP_GAP = 0.08;
/**
 * Milliseconds, as handed to the navigator; the page reads them back from its transition and
 * divides by 1000 for motion.
 */
const SHEET_IN_MS = 350;
const SHEET_OUT_MS = 280;
/**
 * Cubic Bézier control points: the entry starts fast and slows into place, while the exit gathers
 * speed as it leaves.
 */
const SHEET_IN = [0.22, 1, 0.36, 1] as const;
const SHEET_OUT = [0.4, 0, 1, 1] as const;

interface SheetRouteOptions {
  fitContent: boolean;
  /** Computed from the screen height and the bottom view inset each time the sheet lays out. */
  topGap: (screenHeight: number, bottomInset: number) => number | undefined;
  background: "page" | "surface";
  label?: string;
}

/**
 * The returned promise is the navigator's own: it carries the value the route is popped with. The
 * content function is called inside build, so its elements are made when the route is built rather
 * than when it is pushed.
 */
function pushSheetRoute<T>(
  navigator: NavigatorController,
  content: () => ReactNode,
  options: SheetRouteOptions,
): Promise<T | undefined> {
  // This has to come before the push, while the focus still belongs to the page underneath.
  unfocusPrimary();
  return navigator.push<T>({
    kind: "popup",
    duration: SHEET_IN_MS,
    reverseDuration: SHEET_OUT_MS,
    label: options.label,
    build: () => <AppSheetRoutePage options={options}>{content()}</AppSheetRoutePage>,
  });
}

/**
 * Draws the barrier and the sliding holder, and ties both to the route's transition: they animate
 * in on mount and out once the status is "exiting". The holder's height comes from the gap even
 * when fitContent is set; the content is then aligned inside it by an extra wrapper.
 */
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
  // Pixels the sheet is pulled down. While it is above 0 the holder moves with duration 0, so it
  // sticks to the finger; back at 0, the timed transition applies again and glides the sheet home.
  const [dragY, setDragY] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const exiting = transition.status === "exiting";
  const seconds = (exiting ? transition.reverseDuration : transition.duration) / 1000;
  // With a zero duration the barrier and the holder start in their final state instead of
  // animating from hidden.
  const moving = transition.duration > 0;
  const wide = window.size.width >= 600;
  // The ?? operator keeps a gap of 0, a full-height sheet, and replaces only a missing one.
  const gap = options.topGap(metrics.height, window.viewPadding.bottom) ?? DEFAULT_TOP_GAP;

  // Dragging the handle down follows the finger; far or fast enough, the sheet is dismissed.
  const bindDrag = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      // An upward drag counts as 0, so the sheet can't be pulled above its resting place.
      const down = Math.max(0, my);
      if (!last) {
        setDragY(down);
        return;
      }
      // For a holder 600 tall, letting go beyond 180 pixels dismisses. A shorter pull does so only
      // above 0.5 pixels per millisecond and while still heading down, so a flick back up keeps
      // the sheet open. On dismissal dragY is left alone, and the exit slides on from where the
      // finger let go.
      const height = holder.current?.offsetHeight ?? 0;
      if (down > height * 0.3 || (vy > 0.5 && dy > 0 && down > 0)) pop(undefined);
      else setDragY(0);
    },
    { axis: "y", filterTaps: true },
  );

  const content = (
    <SheetContent
      background={options.background}
      fitContent={options.fitContent}
      handleProps={bindDrag()}
    >
      {children}
    </SheetContent>
  );
  const box = (
    <div className={[styles.box, wide ? styles.wide : ""].join(" ")} data-sheet-box="">
      {/* Nothing inside a sheet sees a signed-in user or unread messages. */}
      <NeutralNotificationScope>
        {options.fitContent ? <div className={styles.fitAlign}>{content}</div> : content}
      </NeutralNotificationScope>
    </div>
  );
  return (
    <div className={styles.route}>
      <motion.div
        className={[styles.barrier, AppPopupStyle.barrierClass].join(" ")}
        role="button"
        aria-label={DISMISS_LABEL}
        onClick={() => pop(undefined)}
        data-testid="sheet-barrier"
        initial={{ opacity: moving ? 0 : 1 }}
        animate={{ opacity: exiting ? 0 : 1 }}
        transition={{ duration: seconds, ease: "linear" }}
      />
      <motion.div
        ref={holder}
        className={styles.holder}
        style={{ height: `${(1 - gap) * 100}%` }}
        data-top-gap={gap}
        data-fit={options.fitContent || undefined}
        data-wide={wide || undefined}
        initial={{ y: moving ? "100%" : 0 }}
        animate={{ y: exiting ? "100%" : dragY }}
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
            className={[styles.sheetShadow, wide ? styles.wide : ""].join(" ")}
            style={{ borderRadius: "24px 24px 0 0" }}
          >
            {box}
          </AppPopupShadow>
        )}
      </motion.div>
    </div>
  );
}

/**
 * Lays out the handle strip above the content. The drag handlers sit on the strip alone, so
 * gestures inside the content, such as turning a wheel, don't move the sheet.
 */
function SheetContent({
  background,
  fitContent,
  handleProps,
  children,
}: {
  background: "page" | "surface";
  fitContent: boolean;
  handleProps: ReturnType<ReturnType<typeof useDrag>>;
  children: ReactNode;
}) {
  const column = (
    <div
      className={[
        styles.column,
        background === "surface" ? styles.surface : styles.pageBackground,
        fitContent ? styles.columnFit : styles.columnFill,
      ].join(" ")}
      role="dialog"
      aria-modal="true"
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
  // A filling sheet gets its shadow from AppSheetRoutePage, around the whole box. A fitted one
  // needs it here, around the column, because the holder is sized by the gap and not by the
  // content.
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
}

/**
 * Shows `builder`'s content in the kit's bottom sheet on `navigator`; the content closes it by
 * popping its route. Resolves with that value, undefined when the sheet is dismissed.
 */
export function showAppSheet<T = unknown>(
  navigator: NavigatorController,
  builder: () => ReactNode,
  { fitContent = false, height }: ShowAppSheetOptions = {},
): Promise<T | undefined> {
  return pushSheetRoute<T>(navigator, builder, {
    fitContent,
    // The bottom inset is ignored here: a wanted height is taken as the full height of the sheet.
    topGap: (screenHeight) => sheetTopGap(screenHeight, height),
    background: "page",
  });
}

// ---------------------------------------------------------------------------------------------
// Date picker

export type AppDatePickerMode = "date" | "time" | "dateAndTime";

export interface ShowAppDatePickerOptions {
  /**
   * May lie outside the span; it is clamped before the picker opens.
   */
  initial: Date;
  /** The latest selectable date-time. */
  latest: Date;
  title: string;
  minimumDate?: Date;
  mode?: AppDatePickerMode;
  use24hFormat?: boolean;
}

/** The initial value moved into the selectable span: up to the minimum, else down to the latest. */
export function clampPickerInitial(initial: Date, latest: Date, minimumDate?: Date): Date {
  // With a minimum of 1 March and a latest of 31 March, 20 February becomes 1 March and 5 April
  // becomes 31 March.
  if (minimumDate && initial.getTime() < minimumDate.getTime()) return minimumDate;
  if (initial.getTime() > latest.getTime()) return latest;
  return initial;
}

/**
 * A wheel date picker in a sheet. "完成" resolves with the value on the wheels (the clamped
 * initial value when they were never moved); "取消" and any dismissal resolve undefined.
 */
export function showAppDatePicker(
  navigator: NavigatorController,
  {
    initial,
    latest,
    title,
    minimumDate,
    mode = "date",
    use24hFormat = false,
  }: ShowAppDatePickerOptions,
): Promise<Date | undefined> {
  // Clamping before the push means that confirming without touching a wheel already yields the
  // clamped value.
  const start = clampPickerInitial(initial, latest, minimumDate);
  return pushSheetRoute<Date>(
    navigator,
    () => (
      <DatePickerPage
        initial={start}
        latest={latest}
        title={title}
        minimumDate={minimumDate}
        mode={mode}
        use24hFormat={use24hFormat}
      />
    ),
    { fitContent: false, topGap: datePickerTopGap, background: "surface", label: title },
  );
}

/**
 * Owns the draft value while the sheet is open. The caller sees nothing of the intermediate turns;
 * only the confirm button pops the draft.
 */
function DatePickerPage({
  initial,
  latest,
  title,
  minimumDate,
  mode,
  use24hFormat,
}: {
  initial: Date;
  latest: Date;
  title: string;
  minimumDate: Date | undefined;
  mode: AppDatePickerMode;
  use24hFormat: boolean;
}) {
  const pop = usePopRoute();
  const window = useAppWindow();
  // The initial value seeds the state on mount only; from then on the wheels are driven by this
  // state.
  const [value, setValue] = useState(initial);
  return (
    <div className={styles.pickerPage}>
      <div className={styles.navBar}>
        <button
          type="button"
          className={styles.barButton}
          data-key="date-picker-cancel"
          onClick={() => pop(undefined)}
        >
          <AppButtonLabel icon="xmark" label="取消" />
        </button>
        <div className={styles.navTitle}>{title}</div>
        <button
          type="button"
          className={[styles.barButton, styles.barTrailing].join(" ")}
          data-key="date-picker-done"
          onClick={() => pop(value)}
        >
          <AppButtonLabel icon="checkmark" label="完成" />
        </button>
      </div>
      <div className={styles.pickerBody} style={{ paddingBottom: window.viewPadding.bottom }}>
        <AppWheelDatePicker
          value={value}
          onChanged={setValue}
          mode={mode}
          use24hFormat={use24hFormat}
          minimumDate={minimumDate}
          maximumDate={latest}
        />
      </div>
    </div>
  );
}

/**
 * Wall-clock parts as the app's clock shows them. Months run from 1 to 12 and hours from 0 to 23,
 * whatever hour format the wheels use.
 */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * Seconds and milliseconds have no wheel, but they are carried along so that turning another wheel
 * keeps them.
 */
function fieldsOf(date: Date): Fields {
  const t: AppWallTime = AppTime.local(date);
  return {
    year: t.year,
    month: t.month,
    day: t.day,
    hour: t.hour,
    minute: t.minute,
    second: t.second,
    millisecond: t.millisecond,
  };
}

/**
 * The month counts from 1, while setUTCFullYear counts from 0, so the same number names the
 * following month, and day 0 of that is the last day of the wanted one: (2024, 2) asks for 0 March
 * and gives 29. Staying in UTC keeps the device's time zone out of the result.
 */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant the app's clock reads these fields at; a day past the month's end is cut to it. */
function compose(f: Fields): Date {
  // Moving 31 January 2023 to February gives the 28th. The cut is not remembered: the fields are
  // read again from the new value, so turning back to January gives 28 January.
  const day = Math.min(f.day, daysInMonth(f.year, f.month));
  return appZoneInstant(
    { year: f.year, month: f.month, day },
    f.hour,
    f.minute,
    f.second,
    f.millisecond,
  );
}

/**
 * A disabled item is greyed but can still be chosen by scrolling, tapping or keys; the limits in
 * AppWheelDatePicker's choose then correct the date.
 */
interface WheelItem {
  value: number;
  text: string;
  disabled: boolean;
}

/**
 * Describes one wheel. The selected entry is an item's value, not its index, and apply returns new
 * fields with just this wheel's part replaced, possibly with a day that compose still has to cut.
 */
interface WheelColumn {
  key: string;
  label: string;
  items: WheelItem[];
  selected: number;
  apply: (f: Fields, value: number) => Fields;
}

/**
 * Builds the wheels in display order for the current fields. Items are judged with the other
 * fields as they stand, so the greyed rows change as neighbouring wheels turn.
 */
function columnsFor(
  f: Fields,
  mode: AppDatePickerMode,
  use24h: boolean,
  min: Date | undefined,
  max: Date,
): WheelColumn[] {
  // A missing minimum becomes -Infinity, so the lower check passes for any real date.
  const lo = min?.getTime() ?? -Infinity;
  const hi = max.getTime();
  // An item is usable when some moment it stands for lies in the span.
  const usable = (from: Fields, to: Fields) =>
    compose(to).getTime() >= lo && compose(from).getTime() <= hi;
  // These widen a date to its whole day before the overlap test. With a minimum of 15 March at
  // noon, 15 March stays usable because its last millisecond is past the minimum, while 14 March
  // is greyed.
  const startOfDay = { hour: 0, minute: 0, second: 0, millisecond: 0 };
  const endOfDay = { hour: 23, minute: 59, second: 59, millisecond: 999 };
  // Both ends are included: range(1, 3) gives 1, 2, 3.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const pad = (n: number) => String(n).padStart(2, "0");
  const columns: WheelColumn[] = [];

  if (mode !== "time") {
    const maxYear = fieldsOf(max).year;
    // Without a minimum the list starts 100 years before the earlier of the selected and the
    // latest year: 2024 selected with a latest of 2025 starts at 1924. It therefore shifts
    // whenever another year is chosen.
    const minYear = min ? fieldsOf(min).year : Math.min(f.year, maxYear) - 100;
    // The range is stretched to take in the selected year, so a value outside the span still has a
    // row to rest on.
    columns.push({
      key: "year",
      label: "年",
      selected: f.year,
      items: range(Math.min(minYear, f.year), Math.max(maxYear, f.year)).map((y) => ({
        value: y,
        text: `${y}年`,
        disabled: !usable(
          { ...f, year: y, month: 1, day: 1, ...startOfDay },
          { ...f, year: y, month: 12, day: 31, ...endOfDay },
        ),
      })),
      // Only the year changes here; 29 February 2024 turned to 2023 is cut to the 28th by compose.
      apply: (g, year) => ({ ...g, year }),
    });
    columns.push({
      key: "month",
      label: "月",
      selected: f.month,
      items: range(1, 12).map((m) => ({
        value: m,
        text: `${m}月`,
        disabled: !usable(
          { ...f, month: m, day: 1, ...startOfDay },
          { ...f, month: m, day: daysInMonth(f.year, m), ...endOfDay },
        ),
      })),
      apply: (g, month) => ({ ...g, month }),
    });
    // The day wheel keeps 31 rows in each month, so its length never jumps. Rows past the month's
    // end need their own check, because compose would cut 31 April to the 30th and the overlap
    // test could then pass.
    const length = daysInMonth(f.year, f.month);
    columns.push({
      key: "day",
      label: "日",
      selected: Math.min(f.day, length),
      items: range(1, 31).map((d) => ({
        value: d,
        text: `${d}日`,
        disabled:
          d > length || !usable({ ...f, day: d, ...startOfDay }, { ...f, day: d, ...endOfDay }),
      })),
      apply: (g, day) => ({ ...g, day }),
    });
  }
  if (mode !== "date") {
    // Takes the hour from 0 to 23; both hour formats convert to that before asking. In "time" mode
    // the date parts are still those of the current value, so the limits apply on that day.
    const hourUsable = (h: number) =>
      usable(
        { ...f, hour: h, minute: 0, second: 0, millisecond: 0 },
        { ...f, hour: h, minute: 59, second: 59, millisecond: 999 },
      );
    if (use24h) {
      columns.push({
        key: "hour",
        label: "时",
        selected: f.hour,
        items: range(0, 23).map((h) => ({ value: h, text: pad(h), disabled: !hourUsable(h) })),
        apply: (g, hour) => ({ ...g, hour }),
      });
    } else {
      // The hour wheel shows the clock face (12, 1 … 11); the period wheel says which half.
      const pm = f.hour >= 12 ? 12 : 0;
      // The offset pm is 12 or 0, and adding it to a clock face modulo 12 gives the real hour. A
      // half of the day is greyed only when none of its twelve hours is usable.
      columns.push({
        key: "period",
        label: "上午或下午",
        selected: pm ? 1 : 0,
        items: [
          { value: 0, text: "上午", disabled: !range(0, 11).some(hourUsable) },
          { value: 1, text: "下午", disabled: !range(12, 23).some(hourUsable) },
        ],
        // Keeps the clock face and swaps the half: 15 turned to the first half gives 3, and 0
        // turned to the second gives 12.
        apply: (g, period) => ({ ...g, hour: (g.hour % 12) + period * 12 }),
      });
      // Face 12 stands for hour 0 of its half, hence the modulo: 12 gives 0 in the first half and
      // 12 in the second. It leads the list so that the rows stay in time order.
      columns.push({
        key: "hour",
        label: "时",
        selected: f.hour % 12 === 0 ? 12 : f.hour % 12,
        items: [12, ...range(1, 11)].map((face) => ({
          value: face,
          text: String(face),
          disabled: !hourUsable((face % 12) + pm),
        })),
        apply: (g, face) => ({ ...g, hour: (face % 12) + (g.hour >= 12 ? 12 : 0) }),
      });
    }
    // A minute counts as usable if part of it is. With a latest of 10:30:20, minute 30 is enabled;
    // choosing it from 10:29:45 composes 10:30:45, which choose then pulls back to 10:30:20.
    columns.push({
      key: "minute",
      label: "分",
      selected: f.minute,
      items: range(0, 59).map((m) => ({
        value: m,
        text: pad(m),
        disabled: !usable(
          { ...f, minute: m, second: 0, millisecond: 0 },
          { ...f, minute: m, second: 59, millisecond: 999 },
        ),
      })),
      apply: (g, minute) => ({ ...g, minute }),
    });
  }
  return columns;
}

/**
 * The picker is controlled: it stores no date itself and reports a new one through onChanged,
 * which the owner must feed back as the value.
 */
export interface AppWheelDatePickerProps {
  value: Date;
  onChanged: (value: Date) => void;
  mode?: AppDatePickerMode;
  use24hFormat?: boolean;
  minimumDate?: Date;
  maximumDate: Date;
}

/**
 * Wheels for year, month and day (and the time of day), read on the app's clock. A wheel may be
 * turned onto a greyed value; the date then settles back to the nearest selectable one.
 */
export function AppWheelDatePicker({
  value,
  onChanged,
  mode = "date",
  use24hFormat = false,
  minimumDate,
  maximumDate,
}: AppWheelDatePickerProps) {
  const fields = fieldsOf(value);
  const columns = columnsFor(fields, mode, use24hFormat, minimumDate, maximumDate);
  // Replaces one field in the current ones and limits the result. The maximum is checked last, so
  // it has the final say.
  const choose = (column: WheelColumn, item: number) => {
    let next = compose(column.apply(fields, item));
    if (minimumDate && next.getTime() < minimumDate.getTime()) next = minimumDate;
    if (next.getTime() > maximumDate.getTime()) next = maximumDate;
    // Setting scrollTop from code also fires scroll events, and the wheel then reports its
    // selected item again. That composes the same instant and stops here instead of looping.
    if (next.getTime() !== value.getTime()) onChanged(next);
  };
  return (
    <div className={styles.wheels} data-key="app-date-picker">
      <div className={styles.wheelLens} aria-hidden="true" />
      {columns.map((column) => (
        <Wheel key={column.key} column={column} onSelect={(item) => choose(column, item)} />
      ))}
    </div>
  );
}

/**
 * Used both to size the rows and to convert scrollTop to an index, so the two must stay equal. The
 * padding is (7 - 1) / 2 = 3 rows, or 96 pixels, which puts item 0 in the fourth, middle row at
 * scrollTop 0.
 */
const ITEM_HEIGHT = 32;
const VISIBLE_ROWS = 7;

/**
 * A scrolling list whose resting position is the selection. User scrolling flows out through
 * onSelect after it settles; a changed selection flows back in by setting scrollTop.
 */
function Wheel({ column, onSelect }: { column: WheelColumn; onSelect: (value: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // findIndex gives -1 when no item matches; the wheel then rests on the first row.
  const index = Math.max(
    0,
    column.items.findIndex((item) => item.value === column.selected),
  );
  const selectedItem = column.items[index];
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The scroll listeners are attached once, on mount. These refs let them reach the callback and
  // items of the latest render instead of those of the first.
  const onSelectRef = useRef(onSelect);
  const itemsRef = useRef(column.items);
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
    itemsRef.current = column.items;
  });

  // Keep the wheel on the selected value whenever it changes from outside (or settles back).
  useLayoutEffect(() => {
    // The selected value is watched as well as the index, because the year list can shift under a
    // constant index. From 2024 in a list starting at 1924, choosing row 66 (1990) makes the list
    // start at 1890; the index is again 100, yet scrollTop must go from 2112 to 3200.
    const el = scroller.current;
    if (el && Math.round(el.scrollTop) !== index * ITEM_HEIGHT) el.scrollTop = index * ITEM_HEIGHT;
  }, [index, column.selected]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settle = () => {
      // Either the timer or scrollend may get here first; clearing the timer keeps the same stop
      // from being handled twice.
      clearTimeout(settleTimer.current);
      // Rounds to the nearest row: 75 / 32 is about 2.3 and gives row 2. The clamp covers elastic
      // scrolling past the ends.
      const at = clamp(Math.round(el.scrollTop / ITEM_HEIGHT), 0, itemsRef.current.length - 1);
      const item = itemsRef.current[at];
      if (item) onSelectRef.current(item.value);
    };
    const onScroll = () => {
      // Each scroll event restarts the 140 ms wait, so selection happens after a pause. This also
      // serves browsers that don't fire scrollend.
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, 140);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      // A timer left running would call onSelect after the wheel is gone.
      clearTimeout(settleTimer.current);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, []);

  const step = (delta: number) => {
    // Stops at the first and last item without wrapping round, and may land on a greyed one.
    const next = column.items[clamp(index + delta, 0, column.items.length - 1)];
    if (next) onSelect(next.value);
  };
  return (
    <div
      className={styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={column.label}
      aria-valuenow={column.selected}
      aria-valuetext={selectedItem?.text}
      data-wheel={column.key}
      onKeyDown={(event) => {
        if (event.key === "ArrowUp") step(-1);
        else if (event.key === "ArrowDown") step(1);
        else return;
        // Reached only for the two arrow keys, whose default scrolling would compete with the
        // step; other keys, such as Tab, keep their normal effect.
        event.preventDefault();
      }}
    >
      <div
        ref={scroller}
        className={styles.wheelScroller}
        style={{
          height: ITEM_HEIGHT * VISIBLE_ROWS,
          paddingBlock: ITEM_HEIGHT * ((VISIBLE_ROWS - 1) / 2),
        }}
      >
        {column.items.map((item) => (
          <div
            key={item.value}
            className={[
              styles.wheelItem,
              item.disabled ? styles.wheelItemDisabled : "",
              item.value === column.selected ? styles.wheelItemSelected : "",
            ].join(" ")}
            style={{ height: ITEM_HEIGHT }}
            data-value={item.value}
            aria-disabled={item.disabled || undefined}
            onClick={() => onSelect(item.value)}
          >
            {item.text}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Choices

/** Choices in display order: a Map, or value and label pairs. */
export type AppChoices<T> = ReadonlyMap<T, string> | readonly (readonly [T, string])[];

/**
 * Offers labelled choices as an action sheet; the current one is bold. Resolves with the chosen
 * value, undefined on "取消" or a tap on the barrier.
 */
export function showAppChoices<T>(
  navigator: NavigatorController,
  choices: AppChoices<T>,
  selected: T | undefined,
  title: string,
): Promise<T | undefined> {
  // This popup doesn't go through pushSheetRoute, so the focus has to be dropped here.
  unfocusPrimary();
  // Copied once into an array, so rebuilding the popup shows the same entries in the same order
  // even if the caller's collection changes meanwhile.
  const entries = [...(choices instanceof Map ? choices.entries() : choices)] as [T, string][];
  // The index serves as key because values may be objects. Object.is compares objects by identity,
  // so an equal copy is not marked as current, and an undefined selection marks none.
  return showAppModalPopup<T>(navigator, () =>
    actionSheet({
      title,
      actions: entries.map(([value, label], index) => (
        <PopAction
          key={index}
          value={value}
          isDefault={selected !== undefined && Object.is(value, selected)}
        >
          {label}
        </PopAction>
      )),
      cancelAction: <PopAction value={undefined}>取消</PopAction>,
    }),
  );
}

/**
 * A component of its own because usePopRoute is a hook and has to run inside the popup's route to
 * close that one.
 */
function PopAction({
  value,
  isDefault = false,
  children,
}: {
  /**
   * Untyped here; showAppChoices ensures that it is one of its choices, or undefined for
   * cancelling.
   */
  value: unknown;
  isDefault?: boolean;
  children: ReactNode;
}) {
  const pop = usePopRoute();
  return (
    <AppSheetAction isDefaultAction={isDefault} onPress={() => pop(value)}>
      {children}
    </AppSheetAction>
  );
}
