/*
 * Edits a weekly window in a popup sheet with weekday buttons, presets and one time wheel shared
 * by start and end. The sheet works on its own copies of the days and times, so the given window
 * stays unchanged until the caller applies the result. Popping the route carries that result: a
 * saved window, a removal, or nothing on cancel. Times are kept as text and become instants only
 * for the wheel, in the app's zone both ways.
 */
import { useState } from "react";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppTime } from "@/core/time";
import { type WatchWindow, watchWindowFromJson } from "@/core/watch";
import { AppSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppWheelDatePicker } from "@/kit/pickers";
import {
  WEEKDAY_ORDER,
  WEEKDAY_PRESETS,
  timeParts,
  timeText,
  toggleWeekday,
  watchWeekdaySummary,
  weekdayName,
} from "./window_editor_model";
import styles from "./window_editor.module.css";

/** `remove`: the window was deleted; otherwise `window` is the saved one. */
export interface WatchWindowEdit {
  readonly remove: boolean;
  readonly window?: WatchWindow;
}

/** Edits one weekly window, or a new one; nothing when closed without saving or deleting. */
export async function showWatchWindowEditor(
  navigator: NavigatorController,
  window: WatchWindow | null,
): Promise<WatchWindowEdit | null> {
  const edit = await showAppModalPopup<WatchWindowEdit>(
    navigator,
    () => <WindowEditor window={window} />,
    { decorate: false },
  );
  return edit ?? null;
}

// The wheel shows a time of day on the app's clock; the date under it is fixed and unused.
const DAY = { year: 2020, month: 1, day: 1 };
/**
 * Returns milliseconds, so offsets can be added to it directly. It is computed on each call, which
 * lets it follow the app's current zone.
 */
const dayStart = () => AppTime.dayStart(DAY.year, DAY.month, DAY.day);
/**
 * "07:05" gives 7 * 60 + 5 = 425 minutes, or 25,500,000 ms after the day's start. A malformed text
 * lands on midnight, as `timeParts` reads it so.
 */
const wheelValue = (text: string) => {
  const { hour, minute } = timeParts(text);
  return new Date(dayStart() + (hour * 60 + minute) * 60_000);
};

export function WindowEditor({ window }: { window: WatchWindow | null }) {
  const pop = usePopRoute();
  // Copied before sorting, since `sort` works in place and would reorder the caller's window. A
  // new window starts with all seven days.
  const [days, setDays] = useState<number[]>(() =>
    window ? [...window.weekdays].sort((a, b) => a - b) : [0, 1, 2, 3, 4, 5, 6],
  );
  const [start, setStart] = useState(window?.start ?? "08:00");
  const [end, setEnd] = useState(window?.end ?? "20:00");
  // Decides which time the wheel shows and writes. It is also the wheel's key, so switching sides
  // mounts a fresh wheel instead of carrying over the other side's scroll position.
  const [editing, setEditing] = useState<"start" | "end">("start");
  // Compared with the preset labels to mark the active one: days 1 to 5 give "工作日" and press that
  // preset, while 1, 3, 5 give "周一、三、五" and press none.
  const summary = watchWeekdaySummary(days);
  const chosen = editing === "start" ? start : end;
  const write = editing === "start" ? setStart : setEnd;
  // Reached only with at least one day, as the button is disabled for an empty list. No order of
  // start and end is required, because an earlier end runs into the next day.
  const save = () =>
    pop({ remove: false, window: watchWindowFromJson({ weekdays: [...days], start, end }) });
  return (
    <div className={styles.sheet} data-key="watch-window-editor">
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => pop()}>
          取消
        </button>
        <h2 className={styles.title}>{window ? "编辑时间段" : "添加时间段"}</h2>
        <button
          type="button"
          className={[styles.barButton, styles.save].join(" ")}
          disabled={days.length === 0}
          onClick={save}
        >
          保存
        </button>
      </div>
      <div className={styles.days} role="group" aria-label="重复">
        {WEEKDAY_ORDER.map((day) => (
          <button
            key={day}
            type="button"
            className={styles.day}
            aria-pressed={days.includes(day)}
            aria-label={`周${weekdayName(day)}`}
            onClick={() => setDays(toggleWeekday(days, day))}
          >
            {weekdayName(day)}
          </button>
        ))}
      </div>
      <div className={styles.presets}>
        {WEEKDAY_PRESETS.map(([label, preset]) => (
          <button
            key={label}
            type="button"
            className={styles.preset}
            aria-pressed={summary === label}
            onClick={() => setDays([...preset].sort((a, b) => a - b))}
          >
            {label}
          </button>
        ))}
        {days.length === 0 ? <span className={styles.warning}>至少选择一天</span> : null}
      </div>
      <AppSegments
        groupValue={editing}
        segments={[
          ["start", `开始  ${start}`],
          ["end", `结束  ${end}`],
        ]}
        onChanged={setEditing}
      />
      <div className={styles.wheel}>
        <AppWheelDatePicker
          key={editing}
          mode="time"
          use24hFormat
          value={wheelValue(chosen)}
          minimumDate={new Date(dayStart())}
          maximumDate={new Date(dayStart() + 86_399_000)}
          onChanged={(value) => {
            // Read back in the app's zone, the one `dayStart` uses; the browser's own `getHours`
            // could differ from it and shift the saved time.
            const { hour, minute } = AppTime.local(value);
            write(timeText(hour, minute));
          }}
        />
      </div>
      <p className={styles.note}>结束早于开始时延续到次日；开始与结束相同表示全天。</p>
      {window ? (
        <button type="button" className={styles.remove} onClick={() => pop({ remove: true })}>
          删除时间段
        </button>
      ) : (
        <div className={styles.spacer} />
      )}
    </div>
  );
}
