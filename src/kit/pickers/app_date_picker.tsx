import { useState } from "react";
import { clsx } from "clsx";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppButtonLabel } from "@/kit/buttons/app_buttons";
import { clamp } from "@/kit/motion/app_curves";
import { pushSheetRoute } from "@/kit/sheets/app_sheet";
import { useAppWindow } from "@/kit/window/app_window";
import { AppWheelDatePicker } from "./app_wheel_date_picker";
import type { AppDatePickerMode } from "./wheel_columns";
import styles from "./app_date_picker.module.css";

export type { AppDatePickerMode };

/** The date sheet is 360 plus the bottom inset tall, at most 85 % of the screen. */
export function datePickerTopGap(screenHeight: number, bottomInset: number): number {
  if (screenHeight <= 0) return 0;
  return clamp(1 - Math.min(0.85 * screenHeight, 360 + bottomInset) / screenHeight, 0, 0.9);
}

export interface ShowAppDatePickerOptions {
  initial: Date;
  /** The latest selectable date-time. */
  latest: Date;
  title: string;
  minimumDate?: Date;
  mode?: AppDatePickerMode;
  use24hFormat?: boolean;
  /** The right-hand action's text; "完成" unless given. */
  doneLabel?: string;
}

/** The initial value moved into the selectable span: up to the minimum, else down to the latest. */
export function clampPickerInitial(initial: Date, latest: Date, minimumDate?: Date): Date {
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
  options: ShowAppDatePickerOptions,
): Promise<Date | undefined> {
  const { initial, latest, minimumDate, title } = options;
  const start = clampPickerInitial(initial, latest, minimumDate);
  return pushSheetRoute<Date>(navigator, () => <DatePickerPage {...options} initial={start} />, {
    fitContent: false,
    topGap: datePickerTopGap,
    background: "surface",
    label: title,
  });
}

function DatePickerPage({
  initial,
  latest,
  title,
  minimumDate,
  mode = "date",
  use24hFormat = false,
  doneLabel = "完成",
}: ShowAppDatePickerOptions) {
  const pop = usePopRoute();
  const window = useAppWindow();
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
          className={clsx(styles.barButton, styles.barTrailing)}
          data-key="date-picker-done"
          onClick={() => pop(value)}
        >
          <AppButtonLabel icon="checkmark" label={doneLabel} />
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
