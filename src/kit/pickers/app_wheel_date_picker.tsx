/*
 * Edits a date through a row of scrolling wheels without storing it: the value comes in as a prop
 * and changes go out through onChanged. Each render derives the columns from the value's fields,
 * and each Wheel reports the item it rests on. The picker puts that item into the fields, composes
 * an instant, limits it to the span and reports it if it differs; the new value then repositions
 * the wheels.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { clsx } from "clsx";
import { clamp } from "@/kit/motion/app_curves";
import {
  columnsFor,
  compose,
  fieldsOf,
  type AppDatePickerMode,
  type WheelColumn,
} from "./wheel_columns";
import styles from "./app_date_picker.module.css";

export interface AppWheelDatePickerProps {
  value: Date;
  onChanged: (value: Date) => void;
  /**
   * Left out, the picker shows the date without the time of day.
   */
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
  // Starts from the current value's fields, so the other wheels keep their part unless compose or
  // the limits change it.
  const choose = (column: WheelColumn, item: number) => {
    let next = compose(column.apply(fields, item));
    if (minimumDate && next.getTime() < minimumDate.getTime()) next = minimumDate;
    if (next.getTime() > maximumDate.getTime()) next = maximumDate;
    // Positioning a wheel from code fires scroll events too; the unchanged instant they lead to
    // ends here, which prevents a loop.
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
 * Rows are drawn at this height and scroll offsets are divided by it, so row 5 rests at scrollTop
 * 160.
 */
const ITEM_HEIGHT = 32;
/**
 * An odd number gives a middle row, with three rows of padding on either side of the list.
 */
const VISIBLE_ROWS = 7;

function Wheel({ column, onSelect }: { column: WheelColumn; onSelect: (value: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const index = Math.max(
    0,
    column.items.findIndex((item) => item.value === column.selected),
  );
  const selectedItem = column.items[index];
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refreshed after each render for the scroll listeners, which are attached only on mount and
  // would otherwise keep the first render's callback.
  const onSelectRef = useRef(onSelect);
  const itemsRef = useRef(column.items);
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
    itemsRef.current = column.items;
  });

  // Keep the wheel on the selected value whenever it changes from outside (or settles back).
  useLayoutEffect(() => {
    // Runs before paint, so the move isn't seen as a jump. Rounding tolerates fractional offsets,
    // and a wheel already in place is left alone.
    const el = scroller.current;
    if (el && Math.round(el.scrollTop) !== index * ITEM_HEIGHT) el.scrollTop = index * ITEM_HEIGHT;
  }, [index, column.selected]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settle = () => {
      // Cancels the pending timer when scrollend arrives first, so one stop is reported once.
      clearTimeout(settleTimer.current);
      const at = clamp(Math.round(el.scrollTop / ITEM_HEIGHT), 0, itemsRef.current.length - 1);
      const item = itemsRef.current[at];
      if (item) onSelectRef.current(item.value);
    };
    const onScroll = () => {
      // Waits for 140 ms without a scroll event, which covers browsers lacking scrollend.
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, 140);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      clearTimeout(settleTimer.current);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, []);

  const step = (delta: number) => {
    // From index 0, a step of -1 stays at 0, so the ends don't wrap round.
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
        // Keeps the arrow keys from also scrolling; unhandled keys have already returned.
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
            className={clsx(
              styles.wheelItem,
              item.disabled && styles.wheelItemDisabled,
              item.value === column.selected && styles.wheelItemSelected,
            )}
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
