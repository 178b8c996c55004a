/*
 * Holds three presentational pieces of the record form: the medication course choices, the text
 * under the weight field, and the list of attached media. They keep no state of their own. Values
 * come in through props, and each action goes out through a callback that the page passes on to
 * the controller, whose next state redraws them.
 */
import { formatWeightGrams } from "@/core/dadiru";
import { AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppCell, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import { _time } from "../health_file_text";
import type { RecordFormState } from "./health_record_form_controller";
import styles from "./health_symptom_picker.module.css";

/**
 * The same four fields that the controller's setCourse accepts. They are not part of the record
 * sent, so changing them leaves the idempotency key as it is.
 */
type CourseChange = Partial<
  Pick<RecordFormState, "courseReminder" | "courseDays" | "dosesPerDay" | "reminderTime">
>;

/** The optional daily medication task of a new medication record. */
export function CourseSection({
  state,
  busy,
  onChange,
}: {
  state: RecordFormState;
  busy: boolean;
  onChange: (change: CourseChange) => void;
}) {
  // Each chip carries a fixed patch and sends it when pressed, so pressing a chosen chip again
  // sets the same value instead of clearing it. With the opening state, the chips for 7 days and 2
  // doses are the pressed ones.
  const choice = (key: string, label: string, on: boolean, change: CourseChange) => (
    <button
      key={key}
      type="button"
      data-key={key}
      data-urgent="false"
      aria-pressed={on}
      className={styles.chip}
      disabled={busy}
      onClick={() => onChange(change)}
    >
      {label}
    </button>
  );
  // The length, dose and time inputs appear once the switch is on. Turning it off hides them but
  // keeps their values in the state, so they return unchanged when it is turned on again.
  return (
    <AppSection
      title="疗程打卡提醒（可选）"
      footer="开启后将自动生成限时每日喂药任务，疗程到期自动停止提醒。"
    >
      <AppCell
        title="同步生成疗程提醒任务"
        trailing={
          <span data-key="med-course-toggle">
            <AppSwitch
              label="同步生成疗程提醒任务"
              value={state.courseReminder}
              onChanged={busy ? undefined : (on) => onChange({ courseReminder: on })}
            />
          </span>
        }
      />
      {state.courseReminder && (
        <>
          <AppCell title="疗程天数" />
          <div className={styles.chips}>
            {[5, 7, 10, 14].map((days) =>
              choice(`med-course-days-${days}`, `${days}天`, state.courseDays === days, {
                courseDays: days,
              }),
            )}
          </div>
          <AppCell title="每日频次" />
          <div className={styles.chips}>
            {[1, 2, 3].map((doses) =>
              choice(`med-course-doses-${doses}`, `每日${doses}次`, state.dosesPerDay === doses, {
                dosesPerDay: doses,
              }),
            )}
          </div>
          <AppTextFormFieldRow
            fieldKey="med-course-reminder-input"
            icon={<AppSymbol name="clock" size={16} />}
            label="提醒时间"
            placeholder="提醒时间（如 08:30，留空不设定时提醒）"
            enabled={!busy}
            value={state.reminderTime}
            onChanged={(value) => onChange({ reminderTime: value })}
          />
        </>
      )}
    </AppSection>
  );
}

/** The weight section's footer: the last weight, its loading, or its failure with a retry. */
export function WeightFooter({ state, retry }: { state: RecordFormState; retry: () => void }) {
  // The failure is tested before loading because the controller sets the error first and clears
  // the loading flag in a later update. A retry clears the error and sets loading together, so the
  // button gives way to the loading text.
  if (state.lastWeightError) {
    return (
      <AppTextButton compact onPressed={retry}>{`${state.lastWeightError} · 重试`}</AppTextButton>
    );
  }
  if (state.loadingLastWeight) return <>正在读取上次体重…</>;
  const last = state.lastWeight;
  if (!last) return <>还没有体重记录，本次将作为第一条记录。</>;
  // A reading without a time is shown with its weight alone.
  const at = last.at ? ` · ${_time(last.at.toISOString())}` : "";
  return <>{`上次 ${formatWeightGrams(last.grams, { unit: " 克" })}${at}`}</>;
}

/** "照片与视频": the materials attached, each removable, and the buttons adding more. */
export function FormMediaSection(props: {
  /**
   * The same id may occur twice, so the row keys join id and index, and removal goes by position
   * instead of by id.
   */
  mediaIds: readonly string[];
  busy: boolean;
  /**
   * False hides the two add rows, while the attached materials stay listed and can still be
   * removed.
   */
  canAdd: boolean;
  onRemove: (index: number) => void;
  /**
   * The flag is true for a video and false for a photo.
   */
  onAdd: (video: boolean) => void;
}) {
  const { busy } = props;
  return (
    <AppSection title="照片与视频" footer="最多附加 12 份材料。">
      {props.mediaIds.map((id, index) => (
        <AppCell
          key={`${id}-${index}`}
          icon="link"
          title={`材料 ${index + 1}`}
          trailing={
            <AppTextButton
              label="移除材料"
              compact
              destructive
              onPressed={busy ? null : () => props.onRemove(index)}
            >
              <AppSymbol name="xmark" size={16} />
            </AppTextButton>
          }
        />
      ))}
      {props.canAdd && (
        <>
          <AppCell
            icon="photo"
            title="添加照片"
            onTap={busy ? undefined : () => props.onAdd(false)}
          />
          <AppCell
            icon="videoCamera"
            title="添加视频"
            onTap={busy ? undefined : () => props.onAdd(true)}
          />
        </>
      )}
    </AppSection>
  );
}
