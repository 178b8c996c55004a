// The period as a heat grid (hours of a day, a month calendar or the whole year in week
// columns) and the period's summary figures. A tint only compares the period's own averages.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { formatWeightGrams } from "@/core/dadiru";
import { useReducedMotion } from "@/core/platform";
import { clockTime } from "@/core/time";
import { type StandWeightHistory, standWeightLocalDateTime } from "@/core/watch";
import { AppContentTransition } from "@/kit/motion";
import { readColorToken, useDarkTheme } from "@/kit/theme";
import { useElementWidth, useTextScale } from "@/kit/window";
import { historyIdentity } from "./weight_chart";
import { heatStyle, paletteOf, parseRgb, whiteOn, type HeatPalette } from "./weight_heat_colours";
import { SelectionDetail } from "./weight_selection";
import styles from "./weight_views.module.css";
import {
  dateText,
  dayKey,
  figuresDetail,
  gramsText,
  heatLegend,
  heatPosition,
  heatRange,
  hourColumns,
  rangeText,
  slotBuckets,
  slotDates,
  slotTitle,
  validSlot,
  weekMonth,
  weekday,
  yearWeekColumns,
} from "./weight_slots";

/**
 * Starts on Monday to match weekday(), whose result the calendars below use as a 1-based column: 1
 * leaves no blank before the first day, 7 leaves six.
 */
const WEEKDAYS = ["一", "二", "三", "四", "五", "六", "日"];
/**
 * Safe to add as a fixed step because the calendars work on UTC dates, where a day has 24 hours
 * whatever daylight saving does locally.
 */
const DAY_MS = 86_400_000;

/** The tint's two ends as the card shows them, read once per theme. */
function usePalette(): [React.RefObject<HTMLDivElement | null>, HeatPalette | null] {
  // Handed back to the caller, which must attach it to an element; the tokens are read from that
  // element, so until it is mounted there is no palette.
  const ref = useRef<HTMLDivElement>(null);
  const dark = useDarkTheme();
  // The theme is stored with the colours so that a palette read under the other theme can be told
  // apart and read again.
  const [palette, setPalette] = useState<{ dark: boolean; palette: HeatPalette } | null>(null);
  useEffect(() => {
    const element = ref.current;
    // Setting the palette runs this effect again, and the theme check ends that second run.
    if (!element || palette?.dark === dark) return;
    const read = (token: `--${string}`) => parseRgb(readColorToken(element, token, ""));
    const [card, pale, accent] = [
      read("--app-card"),
      read("--app-pale-green"),
      read("--app-accent"),
    ];
    // If one of the three colours can't be parsed nothing is stored, and the palette stays null
    // until a later run of the effect succeeds.
    if (card && pale && accent) setPalette({ dark, palette: paletteOf(card, pale, accent, dark) });
  }, [dark, palette]);
  // In the render right after a theme switch the stored palette still belongs to the old theme, so
  // null is returned until the effect has read the new one.
  return [ref, palette?.dark === dark ? palette.palette : null];
}

/**
 * A null position means a slot without a usable average, and a null text leaves the button blank,
 * as in the year grid. The label has to carry the full meaning because the visible text is hidden
 * from screen readers.
 */
interface HeatCellProps {
  label: string;
  text: string | null;
  position: number | null;
  selected: boolean;
  palette: HeatPalette | null;
  dark: boolean;
  dataKey: string;
  className?: string;
  onTap: () => void;
}

/**
 * Draws one slot as a toggle button. The tint comes from heatStyle and needs only the theme, while
 * the choice of white or dark ink needs the palette, so data-ink is left out until the palette has
 * been read.
 */
function HeatCell({
  label,
  text,
  position,
  selected,
  palette,
  dark,
  dataKey,
  className,
  onTap,
}: HeatCellProps) {
  return (
    <button
      type="button"
      className={className ?? styles.cell}
      data-key={dataKey}
      data-ink={palette ? (whiteOn(palette, position) ? "white" : "dark") : undefined}
      aria-label={label}
      aria-pressed={selected}
      style={heatStyle(position, dark)}
      onClick={onTap}
    >
      {text === null ? null : <span aria-hidden>{text}</span>}
    </button>
  );
}

/**
 * Turns the history into one grid out of four: hours for a single day, week columns for a year, a
 * calendar for a month, or plain rows of seven for a rolling window. The cells share one colour
 * range, and tapping a cell sets the selection from which the detail card below the grid is built.
 */
export function StandWeightHeatmap({ history }: { history: StandWeightHistory }) {
  const identity = historyIdentity(history);
  const [selection, setSelection] = useState<{
    identity: string;
    day: string | null;
    hour: number | null;
  } | null>(null);
  // A selection made on another history is ignored here rather than reset, so no stale day or hour
  // shows for even one render after the period changes.
  const current = selection?.identity === identity ? selection : null;
  const selectedDay = current?.day ?? null;
  const selectedHour = current?.hour ?? null;
  // Tapping the selected hour again clears it. Writing both fields at once keeps a day and an hour
  // from being selected together.
  const selectHour = (hour: number) =>
    setSelection({ identity, day: null, hour: selectedHour === hour ? null : hour });
  const selectDay = (key: string) =>
    setSelection({ identity, hour: null, day: selectedDay === key ? null : key });

  const scale = useTextScale();
  const reduced = useReducedMotion();
  const [ref, palette] = usePalette();
  const dark = useDarkTheme();
  // The width isn't known before the element has been measured, so the first layout assumes 320.
  const width = useElementWidth(ref) ?? 320;
  // Keyed by calendar day for lookup from the cells; if two entries share a day, the later one
  // wins.
  const days = new Map(history.heatmap.map((day) => [dayKey(day.date), day]));
  // A rolling window is shown by days even if its period says "day".
  const hourly = history.period === "day" && history.rollingDays === null;
  const slots = slotDates(history);
  // Slots and buckets share their index: buckets[i] holds the figures of slots[i], or null where
  // nothing was recorded. The hour cells and the detail card both rely on this.
  const buckets = slotBuckets(history, slots);
  // The range is built from the same averages that the cells show, hourly or daily. Entries
  // failing validSlot are dropped, as they would otherwise stretch the range and shift the other
  // tints.
  const values = hourly
    ? buckets.flatMap((b) => (b && validSlot(b.avgGrams, b.sampleCount) ? [b.avgGrams] : []))
    : history.heatmap.flatMap((d) => (validSlot(d.avgGrams, d.sampleCount) ? [d.avgGrams] : []));
  const range = heatRange(values);

  // Shared by the three day grids, so that selection, label and tint behave the same in each. A
  // day missing from the map still gets a button, labelled as having no record, and can be
  // selected.
  const dayCell = (date: Date, compact: boolean) => {
    const key = dayKey(date);
    const day = days.get(key);
    const valid = day !== undefined && validSlot(day.avgGrams, day.sampleCount);
    return (
      <HeatCell
        key={key}
        dataKey={`stand-weight-day-${key}`}
        className={compact ? `${styles.cell} ${styles.compact}` : styles.cell}
        label={`${dateText(date)}，${valid ? `平均 ${gramsText(day.avgGrams)}，${day.sampleCount} 条记录` : "无记录"}`}
        text={compact ? null : String(date.getUTCDate())}
        position={day ? heatPosition(range, day.avgGrams, day.sampleCount) : null}
        selected={selectedDay === key}
        palette={palette}
        dark={dark}
        onTap={() => selectDay(key)}
      />
    );
  };

  let grid: ReactNode;
  if (hourly) {
    // The column count depends on text size as well as width, and rows grow with the text but
    // never drop below 42: a scale of 1.5 gives 63, a scale of 0.8 still 42.
    const columns = hourColumns(width, scale);
    grid = (
      <div
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridAutoRows: Math.max(1, scale) * 42,
        }}
        data-columns={columns}
      >
        {buckets.map((bucket, h) => {
          // The bucket's index doubles as its hour, so index 8 is labelled as the hour beginning
          // at 08:00.
          const hour = clockTime(h, 0);
          const valid = bucket !== null && validSlot(bucket.avgGrams, bucket.sampleCount);
          return (
            <HeatCell
              key={h}
              dataKey={`stand-weight-hour-${h}`}
              label={`${hour}，${valid ? `平均 ${formatWeightGrams(bucket.avgGrams)}` : "无记录"}`}
              text={hour}
              position={bucket ? heatPosition(range, bucket.avgGrams, bucket.sampleCount) : null}
              selected={selectedHour === h}
              palette={palette}
              dark={dark}
              onTap={() => selectHour(h)}
            />
          );
        })}
      </div>
    );
  } else if (history.period === "year" && history.rollingDays === null) {
    // Built from the calendar year instead of the slots, because a year's slots are months while
    // this grid needs single days.
    grid = <YearCalendar year={history.anchor.getUTCFullYear()} scale={scale} dayCell={dayCell} />;
  } else if (history.rollingDays === null) {
    // The first slot is the first of the month and the slot count is the month's length, which is
    // all the calendar needs to place its days.
    grid = <MonthCalendar first={slots[0]!} count={slots.length} scale={scale} dayCell={dayCell} />;
  } else {
    // A rolling window's days in order.
    grid = (
      <div className={styles.grid} style={{ gridTemplateColumns: "repeat(7, 1fr)" }}>
        {slots.map((slot) => dayCell(slot, false))}
      </div>
    );
  }

  let detail: ReactNode = null;
  if (selectedDay !== null) {
    const day = days.get(selectedDay);
    // Takes the day key apart again as year, month and day. Date.UTC counts months from 0, hence
    // the minus one.
    const [y, m, d] = selectedDay.split("-").map(Number);
    detail = (
      <SelectionDetail
        key={`${identity}:${selectedDay}:`}
        title={dateText(new Date(Date.UTC(y!, m! - 1, d!)))}
        detail={figuresDetail(day)}
        events={[]}
        onClear={() => setSelection(null)}
      />
    );
  } else if (selectedHour !== null) {
    // The key puts the hour after two colons and a day between them, so the two kinds never
    // collide, and a new choice mounts a new card.
    detail = (
      <SelectionDetail
        key={`${identity}::${selectedHour}`}
        title={slotTitle(history, slots[selectedHour]!)}
        detail={figuresDetail(buckets[selectedHour])}
        events={[]}
        onClear={() => setSelection(null)}
      />
    );
  }

  // The ref sits on the root so that one element serves both the width measurement and the colour
  // tokens. The legend passes a count of 1 to heatPosition so that the range's ends count as
  // recorded values; a nearly flat period has a single legend text, which takes the minimum's
  // tint.
  return (
    <div ref={ref} data-still={reduced ? "" : undefined}>
      <p className={styles.heading}>{hourly ? "每小时平均体重" : "每日平均体重"}</p>
      <p className={styles.note}>颜色只表示本周期平均体重相对高低，不表示健康或活跃度。</p>
      {grid}
      <div className={styles.legend}>
        <span>
          <span className={styles.swatch} style={heatStyle(null, dark)} />
          无记录
        </span>
        {heatLegend(range).map((text, i) => (
          <span key={text}>
            <span
              className={styles.swatch}
              style={heatStyle(
                heatPosition(range, i === 0 ? range.minimum : range.maximum, 1),
                dark,
              )}
            />
            {text}
          </span>
        ))}
      </div>
      {values.length === 0 && <p className={styles.note}>这个周期无记录，空格不代表零克。</p>}
      <AppContentTransition>{detail}</AppContentTransition>
    </div>
  );
}

/**
 * Lets the calendars decide only where a day goes; what the cell shows and does stays with the
 * heatmap.
 */
type DayCell = (date: Date, compact: boolean) => ReactNode;

/**
 * Lays a month out in Monday-first weeks, with blanks before the first day and after the last.
 * February 2024 starts on a Thursday, so lead is 4 and three blanks come first.
 */
function MonthCalendar(props: { first: Date; count: number; scale: number; dayCell: DayCell }) {
  const { first, count, scale, dayCell } = props;
  const lead = weekday(first);
  // Blanks plus days: for February 2024, 4 + 29 - 1 = 32. Places from this index on are empty.
  const cells = lead + count - 1;
  // Rounded up to whole weeks, so 32 places need 5 rows and the last 3 of the 35 stay blank.
  const rows = Math.ceil(cells / 7);
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: "repeat(7, 1fr)" }} data-rows={rows}>
      {WEEKDAYS.map((d) => (
        <span key={d} className={styles.weekday} aria-hidden>
          {d}
        </span>
      ))}
      {Array.from({ length: rows * 7 }, (_, l) =>
        l < lead - 1 || l >= cells ? (
          <span key={`empty-${l}`} style={{ height: Math.max(1, scale) * 38 }} />
        ) : (
          <span key={l} className={styles.slot} style={{ height: Math.max(1, scale) * 38 }}>
            {dayCell(new Date(first.getTime() + (l - lead + 1) * DAY_MS), false)}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * Lays the year out with one column per week and one row per weekday. The weekday names stand
 * outside the scrolling part so that they stay visible while the weeks move sideways.
 */
function YearCalendar({ year, scale, dayCell }: { year: number; scale: number; dayCell: DayCell }) {
  const jan1 = new Date(Date.UTC(year, 0, 1));
  const lead = weekday(jan1);
  // Taking the difference of two New Year's Days gives 365 or 366 without a leap year rule.
  const days = (Date.UTC(year + 1, 0, 1) - jan1.getTime()) / DAY_MS;
  const total = lead + days - 1;
  const columns = yearWeekColumns(year);
  // Used both for the month label's height and for the padding above the weekday names; the two
  // must stay equal or the names no longer line up with their rows.
  const g = Math.max(1, scale) * 24;
  // Both the height of a cell and the width of a week, which keeps days square. It grows more
  // slowly than the text: still 28 at scale 1.3, and 42 at scale 2.
  const h = Math.max(1, 0.75 * scale) * 28;
  return (
    <div className={styles.yearFrame} data-columns={columns}>
      <div className={styles.yearDays} style={{ width: 25 * scale, paddingTop: g }} aria-hidden>
        {WEEKDAYS.map((d) => (
          <span key={d} style={{ height: h }}>
            {d}
          </span>
        ))}
      </div>
      <div className={styles.scroll} tabIndex={0} aria-label="全年每日体重">
        <div className={styles.weeks}>
          {Array.from({ length: columns }, (_, column) => (
            <div key={column} className={styles.week} style={{ width: h }}>
              <span className={styles.month} style={{ height: g }} aria-hidden>
                {weekMonth(year, lead - 1, column)}
              </span>
              {Array.from({ length: 7 }, (_, row) => {
                // Counts down each column first. 2012 starts on a Sunday, so lead is 7 and 1
                // January sits at t = 6; 31 December is t = 371, alone in column 53, just below
                // the total of 372.
                const t = column * 7 + row;
                return (
                  <span key={row} className={styles.slot} style={{ height: h }}>
                    {t < lead - 1 || t >= total
                      ? null
                      : dayCell(new Date(jan1.getTime() + (t - lead + 1) * DAY_MS), true)}
                  </span>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Lists the period's figures beside the newest reading. Missing weights are turned into text by
 * gramsText and rangeText, so the layout is the same for an empty period apart from the date line.
 */
export function StandWeightSummary({ history }: { history: StandWeightHistory }) {
  const s = history.statistics;
  // Shifted to the stand's local time before formatting; without a latest reading it is null and
  // the date line is left out.
  const latest = s.latestAtMs === null ? null : standWeightLocalDateTime(history, s.latestAtMs);
  const figures: [string, string][] = [
    ["周期平均", gramsText(s.avgGrams)],
    ["有效记录", `${s.sampleCount} 条`],
    ["有记录天数", `${s.activeDays} 天`],
    ["记录范围", rangeText(s.minGrams, s.maxGrams)],
  ];
  return (
    <div data-testid="stand-weight-summary">
      <p className={styles.statLabel}>最新记录</p>
      <p className={styles.latest}>{gramsText(s.latestGrams)}</p>
      {latest && <p className={styles.statLabel}>{dateText(latest)}</p>}
      <dl className={styles.stats}>
        {figures.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
