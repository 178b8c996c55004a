/*
 * Shows the modal sheets for adding or editing an egg, chick feeding or aviary environment entry.
 * `showLogSheet` picks the component for the log kind and opens it. The sheet holds the typed text
 * in its own state, and on save it runs the checks from `clinical_rules`. A refused check keeps
 * the sheet open with the message in it, while an accepted one pops the route with a
 * `SheetResult`, which the opener receives as the promise's value. Nothing is stored here; writing
 * the result to the record is left to the opener.
 */
import { useEffect, useRef, useState } from "react";
import { type ClinicalLogEntry, formatDateOnly } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { clockTime } from "@/core/time";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { ClinicalField, ClinicalSheetFrame, DeleteEntryButton } from "./clinical_fields";
import {
  EGG_NOTE,
  checkChick,
  checkEnv,
  chickEntry,
  eggCount,
  eggDateError,
  eggEntry,
  type LogKind,
} from "./clinical_rules";
import styles from "./clinical_hub.module.css";

/** What a sheet closes with: an entry to store, or the edited entry to delete. */
export type SheetResult = { action: "save"; entry: JsonObject } | { action: "delete" };

/**
 * Whether `entry` is given decides the title, the starting values and whether the delete button
 * appears.
 */
interface SheetProps {
  /** The edited entry; none for a new one. */
  entry: ClinicalLogEntry | undefined;
}

/**
 * Local date and time to the minute, the starting value for a new feeding.
 */
const minuteText = (now: Date) =>
  `${formatDateOnly(now)} ${clockTime(now.getHours(), now.getMinutes())}`;

/**
 * The lazy initialisers read `entry` once, on the first render; later renders do not reset what
 * has been typed. An edited entry whose stored note is empty text keeps it, since `??` falls back
 * to `EGG_NOTE` only for a missing note.
 */
function EggSheet({ entry }: SheetProps) {
  const pop = usePopRoute();
  const [date, setDate] = useState(() => entry?.date ?? formatDateOnly(new Date()));
  // `eggCount` brings the stored number into 1–20, the same limits at which the two stepper
  // buttons are disabled.
  const [count, setCount] = useState(() => eggCount(entry));
  const [note, setNote] = useState(() => entry?.note ?? EGG_NOTE);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const refusal = eggDateError(date);
    // Also runs with null, which removes the message of an earlier refused attempt.
    setError(refusal);
    // The edited entry is passed along so that `eggEntry` can keep its id; without it the edit
    // would be stored under a new one.
    if (!refusal)
      pop({ action: "save", entry: eggEntry({ date, count, note }, entry, new Date()) });
  };
  return (
    <ClinicalSheetFrame title={entry ? "编辑产蛋记录" : "记录发情产蛋"}>
      <ClinicalField
        fieldKey="egg-date-input"
        placeholder="日期（YYYY-MM-DD）"
        value={date}
        onChange={setDate}
      />
      <div className={styles.stepper}>
        <span className={styles.stepperLabel}>本次产蛋枚数</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="少一枚"
          disabled={count <= 1}
          onClick={() => setCount(count - 1)}
        >
          <AppSymbol name="minusCircle" size={24} />
        </button>
        <span className={styles.stepperValue} aria-live="polite">
          {count} 枚
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="多一枚"
          disabled={count >= 20}
          onClick={() => setCount(count + 1)}
        >
          <AppSymbol name="plusCircle" size={24} />
        </button>
      </div>
      <ClinicalField
        fieldKey="egg-note-input"
        placeholder="蛋壳质地与控光补钙备注"
        value={note}
        onChange={setNote}
        lines={2}
      />
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton testId="egg-save-btn" onPressed={save}>
        保存产蛋记录
      </AppPrimaryButton>
      {entry ? <DeleteEntryButton fieldKey="egg-delete-btn" /> : null}
    </ClinicalSheetFrame>
  );
}

/**
 * Asks whether an unusual milk temperature should be recorded anyway. It closes with true or
 * false; `ChickSheet` awaits that answer and treats anything but true as a no.
 */
function TemperatureWarning({
  title,
  text,
  scald,
}: {
  title: string;
  text: string;
  /**
   * Marks the confirm button as destructive; set for milk that is too hot, not for milk that is
   * too cool.
   */
  scald: boolean;
}) {
  // Taken inside the dialog, so it closes the dialog with the answer while the sheet stays open
  // beneath it.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={text}
      actions={[
        <AppDialogAction key="back" onPress={() => pop(false)}>
          返回修改
        </AppDialogAction>,
        <AppDialogAction key="go" isDestructiveAction={scald} onPress={() => pop(true)}>
          确认记录
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * The only sheet whose save can pause: a temperature outside 38–42 ℃ opens a second route on top
 * and waits for the answer before the sheet closes.
 */
function ChickSheet({ entry }: SheetProps) {
  const pop = usePopRoute();
  const navigator = useNavigator();
  // Tells the waiting `save` whether the sheet is still mounted. A ref is needed because a state
  // value captured before the wait would be out of date after it.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false there and a confirmed
    // feeding would never be saved.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const [time, setTime] = useState(() => entry?.time ?? minuteText(new Date()));
  // The starting 40.5 ℃ and 6 g pass `checkChick` without a warning, so a new sheet can be saved
  // untouched.
  const [temp, setTemp] = useState(() => entry?.tempC ?? "40.5");
  const [grams, setGrams] = useState(() => entry?.grams ?? "6");
  const [cropEmpty, setCropEmpty] = useState(() => entry?.cropEmpty ?? true);
  const [note, setNote] = useState(() => entry?.note ?? "");
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    const input = { time, temp, grams, cropEmpty, note };
    const check = checkChick(input);
    setError(check.ok ? null : check.message);
    // Values outside the hard limits end here, with no way to confirm them.
    if (!check.ok) return;
    if (check.warning) {
      const { title, text } = check.warning;
      // The comparison with 42 repeats the limit in `checkChick`, so both must change together. 45
      // ℃ gives the destructive button, 37.9 ℃ the plain one.
      const go = await showAppDialog<boolean>(navigator, () => (
        <TemperatureWarning title={title} text={text} scald={check.tempC > 42} />
      ));
      // `go` is undefined when the dialog closes without a button, hence the strict test for true.
      // A sheet that has gone in the meantime must not pop any more.
      if (go !== true || !open.current) return;
    }
    // Uses the numbers parsed by the check, not the typed text, so the entry holds exactly what
    // was checked.
    pop({ action: "save", entry: chickEntry(input, check.tempC, check.grams) });
  };
  return (
    <ClinicalSheetFrame title={entry ? "编辑雏鸟喂奶记录" : "记录手养雏鸟喂奶"}>
      <ClinicalField
        fieldKey="chick-time-input"
        placeholder="喂奶时间（YYYY-MM-DD HH:mm）"
        value={time}
        onChange={setTime}
      />
      <div className={styles.pair}>
        <ClinicalField
          fieldKey="chick-temp-input"
          placeholder="奶温 ℃（建议 39-41）"
          inputMode="decimal"
          value={temp}
          onChange={setTemp}
        />
        <ClinicalField
          fieldKey="chick-grams-input"
          placeholder="喂奶量 g/mL"
          inputMode="decimal"
          value={grams}
          onChange={setGrams}
        />
      </div>
      <div className={styles.switchRow}>
        <span>本顿前确认嗉囊已排空</span>
        <span data-key="chick-crop-switch">
          <AppSwitch value={cropEmpty} label="本顿前确认嗉囊已排空" onChanged={setCropEmpty} />
        </span>
      </div>
      <ClinicalField
        fieldKey="chick-note-input"
        placeholder="备注（如：奶粉稀释比例/排便状态）"
        value={note}
        onChange={setNote}
      />
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton testId="chick-save-btn" onPressed={() => void save()}>
        保存喂奶记录
      </AppPrimaryButton>
      {entry ? <DeleteEntryButton fieldKey="chick-delete-btn" /> : null}
    </ClinicalSheetFrame>
  );
}

/**
 * Works like the egg sheet, except that `checkEnv` already returns the finished entry and no
 * separate builder is needed.
 */
function EnvSheet({ entry }: SheetProps) {
  const pop = usePopRoute();
  const [date, setDate] = useState(() => entry?.date ?? formatDateOnly(new Date()));
  const [temp, setTemp] = useState(() => entry?.tempC ?? "24.5");
  const [humidity, setHumidity] = useState(() => entry?.humidity ?? "52");
  const [filter, setFilter] = useState(() => entry?.filterDaysLeft ?? "45");
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const check = checkEnv({ date, temp, humidity, filter });
    setError(check.ok ? null : check.message);
    // Pops only after an accepted check; otherwise the sheet and its text stay as they are.
    if (check.ok) pop({ action: "save", entry: check.entry });
  };
  return (
    <ClinicalSheetFrame title={entry ? "编辑鸟房环境记录" : "记录鸟房温湿度与滤芯"}>
      <ClinicalField
        fieldKey="env-date-input"
        placeholder="日期（YYYY-MM-DD）"
        value={date}
        onChange={setDate}
      />
      <div className={styles.pair}>
        <ClinicalField
          fieldKey="env-temp-input"
          placeholder="室温 ℃"
          inputMode="decimal"
          value={temp}
          onChange={setTemp}
        />
        <ClinicalField
          fieldKey="env-humidity-input"
          placeholder="相对湿度 %"
          inputMode="numeric"
          value={humidity}
          onChange={setHumidity}
        />
      </div>
      <ClinicalField
        fieldKey="env-filter-input"
        placeholder="HEPA 滤芯剩余寿命（天）"
        inputMode="numeric"
        value={filter}
        onChange={setFilter}
      />
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton testId="env-save-btn" onPressed={save}>
        保存环境记录
      </AppPrimaryButton>
      {entry ? <DeleteEntryButton fieldKey="env-delete-btn" /> : null}
    </ClinicalSheetFrame>
  );
}

/**
 * `showLogSheet` looks components up by `LogKind`, so a new kind needs its sheet here as well.
 */
const SHEETS = { egg: EggSheet, chick: ChickSheet, env: EnvSheet } as const;

/** The messages the page shows after storing or deleting an entry of each log. */
export const LOG_MESSAGES: Record<LogKind, { saved: string; deleted: string }> = {
  egg: { saved: "已保存产蛋记录", deleted: "已删除产蛋记录" },
  chick: { saved: "已保存雏鸟喂奶记录", deleted: "已删除雏鸟喂奶记录" },
  env: { saved: "已保存鸟房环境记录", deleted: "已删除鸟房环境记录" },
};

/** Opens a log's sheet; resolves with its result, undefined when dismissed by a tap outside. */
export function showLogSheet(
  navigator: NavigatorController,
  kind: LogKind,
  entry: ClinicalLogEntry | undefined,
): Promise<SheetResult | undefined> {
  // The capital letter matters: JSX would take a lowercase name for an HTML element instead of
  // this variable.
  const Sheet = SHEETS[kind];
  // Decoration is switched off here, and each sheet brings its own `ClinicalSheetFrame`.
  return showAppModalPopup<SheetResult>(navigator, () => <Sheet entry={entry} />, {
    decorate: false,
  });
}
