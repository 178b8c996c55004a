import { useState } from "react";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppWheelDatePicker } from "@/kit/pickers";
import styles from "./watch_guide_steps.module.css";

// The numbered steps of the pairing guides, and the day picker of the record pages.

/** Steps up to and including `current` are filled. */
export function WatchGuideSteps({ steps, current }: { steps: readonly string[]; current: number }) {
  return (
    <ol className={styles.steps}>
      {steps.map((text, index) => (
        <li key={index} className={styles.step} data-done={index <= current || undefined}>
          <span className={styles.rail} aria-hidden="true">
            <span className={styles.number}>{index + 1}</span>
            {index < steps.length - 1 ? <span className={styles.connector} data-connector /> : null}
          </span>
          <span className={styles.text}>{text}</span>
        </li>
      ))}
    </ol>
  );
}

/** The earliest day a record page asks about. */
export const WATCH_FIRST_DAY = new Date(2020, 0, 1);

/** A day up to now and not before 2020; nothing when cancelled or dismissed. */
export async function watchSelectDay(
  navigator: NavigatorController,
  initial?: Date,
  now: () => Date = () => new Date(),
): Promise<Date | undefined> {
  const latest = now();
  const start = initial ?? latest;
  const clamped = start > latest ? latest : start < WATCH_FIRST_DAY ? WATCH_FIRST_DAY : start;
  return showAppModalPopup<Date>(navigator, () => <DayPopup initial={clamped} latest={latest} />);
}

function DayPopup({ initial, latest }: { initial: Date; latest: Date }) {
  const pop = usePopRoute();
  const [day, setDay] = useState(initial);
  return (
    <div className={styles.popup} role="dialog" aria-modal="true" aria-label="选择日期">
      <div className={styles.popupBar}>
        <AppTextButton compact onPressed={() => pop(undefined)}>
          取消
        </AppTextButton>
        <AppTextButton compact onPressed={() => pop(day)}>
          确定
        </AppTextButton>
      </div>
      <AppWheelDatePicker
        value={day}
        onChanged={setDay}
        mode="date"
        minimumDate={WATCH_FIRST_DAY}
        maximumDate={latest}
      />
    </div>
  );
}
