/*
 * Turns presses into date spans and hands them to the page, keeping no span of its own: the lit
 * chip and the strip are worked out from the given range on each render. Preset chips and the
 * clear button report at once, while the custom chip asks for a start and then an end and reports
 * only when both are given. Days go to the pickers as instants and come back as days in the app's
 * zone. Since the page may redraw or drop the bar meanwhile, refs hold the latest callback and
 * whether the bar is still mounted.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { clsx } from "clsx";
import { useNavigator, type EdgeInsets } from "@/core/platform";
import { AppTime } from "@/core/time";
import { showAppDatePicker } from "@/kit/pickers/app_date_picker";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import { RecordDateRange, appZoneInstant, type CalendarDate } from "./record_date_range";
import styles from "./record_date_filter.module.css";

export { RecordDateRange };

export interface RecordDateFilterBarProps {
  /** The page's current span; undefined for all time. */
  range: RecordDateRange | undefined;
  /**
   * The bar shows the new span only once the page passes it back as `range`.
   */
  onChanged: (range: RecordDateRange | undefined) => void;
  /** While false every chip and the clear button are off. */
  enabled?: boolean;
  /** Space around the bar; pages use 16, 4, 16, 8 (left, top, right, bottom) or none. */
  insets?: EdgeInsets;
}

/** The first day a record can have been made. */
export const EARLIEST_RECORD_DAY: CalendarDate = { year: 2020, month: 1, day: 1 };

function today(): CalendarDate {
  const now = AppTime.now();
  return { year: now.year, month: now.month, day: now.day };
}

function dayOf(instant: Date): CalendarDate {
  const t = AppTime.local(instant);
  return { year: t.year, month: t.month, day: t.day };
}

/**
 * Only the sign matters: negative when `a` is earlier, 0 for the same day. Month and day count
 * only when the larger fields tie.
 */
const compareDays = (a: CalendarDate, b: CalendarDate) =>
  a.year - b.year || a.month - b.month || a.day - b.day;

/**
 * Chips above a list of records: all time, the last 7 and 30 days and a custom span, with a
 * strip naming the active span. The page owns the range and rebuilds the bar on `onChanged`.
 */
export function RecordDateFilterBar({
  range,
  onChanged,
  enabled = true,
  insets,
}: RecordDateFilterBarProps) {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const report = useRef(onChanged);
  // Runs after each render, so a custom pick begun several renders ago still reports to the page's
  // current callback.
  useLayoutEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    // Set in the effect rather than as the initial value, so that it becomes true again if React
    // runs the cleanup and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickCustom = async () => {
    // Read once, so both pickers share the same limit even if midnight passes between them.
    const last = today();
    const start = await showAppDatePicker(navigator, {
      initial: appZoneInstant(range?.start ?? last),
      latest: appZoneInstant(last),
      title: "开始日期",
      minimumDate: appZoneInstant(EARLIEST_RECORD_DAY),
    });
    // A dismissed picker gives no start; in that case, or when the bar is gone, the end is not
    // asked for.
    if (!start || !mounted.current) return;
    const s = dayOf(start);
    // With a span ending 10 May, a start of 1 May proposes 10 May, while a start of 1 June
    // proposes 1 June.
    let proposed = range ? (compareDays(range.end, s) < 0 ? s : range.end) : s;
    // The page's span may end after today; the proposal must not exceed the picker's latest day.
    if (compareDays(proposed, last) > 0) proposed = last;
    const end = await showAppDatePicker(navigator, {
      initial: appZoneInstant(proposed),
      latest: appZoneInstant(last),
      title: "结束日期",
      minimumDate: appZoneInstant(s),
    });
    // Without an end the chosen start is dropped: the filter stays as it was.
    if (!end || !mounted.current) return;
    report.current(new RecordDateRange(s, dayOf(end)));
  };

  // Derived by comparing days, so a span picked by hand that equals the last 7 days lights that
  // preset's chip.
  const preset = range?.presetDays;
  // Keeps the four chips exclusive: no range lights 全部, 7 or 30 its preset, and anything else this
  // one.
  const custom = range !== undefined && preset === undefined;
  return (
    <div
      className={styles.bar}
      style={
        insets
          ? {
              paddingLeft: insets.left,
              paddingTop: insets.top,
              paddingRight: insets.right,
              paddingBottom: insets.bottom,
            }
          : undefined
      }
    >
      <div className={styles.chips}>
        <FilterChip
          chipKey="record-date-all"
          label="全部"
          selected={range === undefined}
          enabled={enabled}
          onPress={() => {
            // With no span set there is nothing to clear, so the page isn't called.
            if (range !== undefined) onChanged(undefined);
          }}
        />
        <FilterChip
          chipKey="record-date-7d"
          label="近 7 天"
          selected={preset === 7}
          enabled={enabled}
          onPress={() => onChanged(RecordDateRange.lastDays(7))}
        />
        <FilterChip
          chipKey="record-date-30d"
          label="近 30 天"
          selected={preset === 30}
          enabled={enabled}
          onPress={() => onChanged(RecordDateRange.lastDays(30))}
        />
        <FilterChip
          chipKey="record-date-custom"
          label={custom ? range.label : "自定义"}
          selected={custom}
          enabled={enabled}
          onPress={() => void pickCustom()}
          icon="calendar"
        />
      </div>
      {range !== undefined ? (
        <div className={styles.strip} data-key="record-date-summary">
          <span className={styles.stripIcon}>
            <AppSymbol name="calendar" size={15} />
          </span>
          <span className={styles.stripText}>时间范围：{range.label}</span>
          <button
            type="button"
            className={styles.clear}
            data-key="record-date-clear"
            aria-label="清除时间筛选"
            disabled={!enabled}
            onClick={enabled ? () => onChanged(undefined) : undefined}
          >
            <AppSymbol name="xmarkCircleSolid" size={18} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

function FilterChip({
  chipKey,
  label,
  selected,
  enabled,
  onPress,
  icon,
}: {
  /**
   * Becomes the button's `data-key`, which the tests use to find it.
   */
  chipKey: string;
  label: string;
  selected: boolean;
  enabled: boolean;
  onPress: () => void;
  icon?: AppSymbolName;
}) {
  return (
    <button
      type="button"
      className={styles.chipButton}
      data-key={chipKey}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
    >
      <span className={clsx(styles.chip, selected && styles.selected)}>
        {icon ? (
          <span className={styles.chipIcon}>
            <AppSymbol name={icon} size={15} />
          </span>
        ) : null}
        <span className={styles.chipLabel}>{label}</span>
      </span>
    </button>
  );
}
