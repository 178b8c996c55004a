/*
 * Opens two bottom sheets that save for several birds at once: one takes a weight per bird, the
 * other one shared health record for the chosen birds. Both run the same course. Input is checked
 * by the model first, then the save runs with the button disabled, and success pops the sheet with
 * the saved result while failure keeps it open with its text. Each sheet holds its own input
 * state, and its save attempt is given up when it unmounts.
 */
import { useEffect, useState } from "react";
import { clsx } from "clsx";
import type { CareApi, MorningPetSummary } from "@/core/care";
import { failureText, isUnauthorized } from "@/core/network";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import {
  BATCH_RECORD_SCOPE,
  BATCH_WEIGH_SCOPE,
  RECORD_KINDS,
  recordProblem,
  saveBatchRecords,
  saveBatchWeights,
  weighEntries,
} from "./batch_sheets_model";
import styles from "../care_sheets.module.css";

/**
 * What both sheets are opened with; the birds are listed in the order given.
 */
export interface BatchSheetProps {
  api: CareApi;
  pets: readonly MorningPetSummary[];
  onUnauthorized: () => void;
}

/** The number of birds saved, or nothing when the sheet was dismissed. */
export function openBatchWeighSheet(nav: NavigatorController, props: BatchSheetProps) {
  return showAppModalPopup<number>(nav, () => <BatchWeighSheet {...props} />);
}

/**
 * Resolves like the weighing sheet above, with the number or with nothing.
 */
export function openBatchRecordSheet(nav: NavigatorController, props: BatchSheetProps) {
  return showAppModalPopup<number>(nav, () => <BatchRecordSheet {...props} />);
}

/** A failed save's text; an expired sign-in is also handed to the session. */
function saveFailureText(error: unknown, fallback: string, onUnauthorized: () => void): string {
  // The session is told first, but the text is returned in either case, so the sheet still shows
  // why the save failed.
  if (isUnauthorized(error)) onUnauthorized();
  return failureText(error, fallback);
}

/** A sheet's save is one attempt: once the sheet has gone, a new sheet is a new weighing. */
function useAttemptOfSheet(api: CareApi, scope: string): void {
  // The effect does nothing on mount; only its cleanup matters. It runs when the sheet unmounts or
  // the client or scope changes, not after a failed save, so a retry in the open sheet is still
  // part of the same attempt.
  useEffect(() => () => api.intents.abandon(scope), [api, scope]);
}

/**
 * Collects the typed weights as text and turns them into numbers only on saving, so a half-typed
 * value such as "32." stays in its field as it is.
 */
function BatchWeighSheet({ api, pets, onUnauthorized }: BatchSheetProps) {
  const pop = usePopRoute();
  useAttemptOfSheet(api, BATCH_WEIGH_SCOPE);
  // Keyed by bird id; a bird without an entry shows an empty field. Each keystroke stores a new
  // map, because React would skip the render if the same map were changed in place.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [fasting, setFasting] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async () => {
    // The model answers with either an error or the entries. An error returns before saving is
    // set, so the button stays usable and nothing is sent.
    const read = weighEntries(pets, texts);
    if ("error" in read) return setError(read.error);
    setSaving(true);
    setError(null);
    try {
      // Closing comes after the awaited save, so the opener gets a result only when it succeeded.
      // Saving is not reset here, which keeps the button off while the sheet goes away.
      pop(await saveBatchWeights(api, read.entries, fasting));
    } catch (failure) {
      // The typed weights are left as they were, and clearing the flag turns the button on again
      // for another try.
      setError(saveFailureText(failure, "保存失败，请重试", onUnauthorized));
      setSaving(false);
    }
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="一屏批量称重">
      <h2 className={styles.title}>一屏批量称重</h2>
      <p className={styles.hint}>为空白代表本只跳过；建议固定晨间空腹称重更准确。</p>
      <div data-key="batch-weigh-fasting-segment">
        <AppSegments
          groupValue={fasting}
          segments={[
            [true, "空腹晨重"],
            [false, "餐后体重"],
          ]}
          onChanged={setFasting}
        />
      </div>
      {error ? <AppNotice message={error} isError /> : null}
      {pets.map((pet) => (
        <label key={pet.petId} className={styles.card}>
          <span className={styles.grow}>
            <span className={styles.title}>{pet.name}</span>
            <br />
            <span className={styles.hint}>
              {pet.latestGrams === null ? pet.breedName : `上次 ${pet.latestGrams.toFixed(1)} g`}
            </span>
          </span>
          <input
            className={clsx(styles.field, styles.weight)}
            inputMode="decimal"
            placeholder="克 (g)"
            aria-label={`${pet.name}的克重`}
            data-key={`batch-weigh-input-${pet.petId}`}
            value={texts.get(pet.petId) ?? ""}
            onChange={(e) => setTexts(new Map(texts).set(pet.petId, e.target.value))}
          />
        </label>
      ))}
      <AppPrimaryButton
        testId="batch-weigh-save-btn"
        busy={saving}
        onPressed={saving ? null : () => void submit()}
      >
        保存本次称重
      </AppPrimaryButton>
    </div>
  );
}

/**
 * Writes one kind and one text for all selected birds, so a record that differs between birds
 * needs the sheet opened again.
 */
function BatchRecordSheet({ api, pets, onUnauthorized }: BatchSheetProps) {
  const pop = usePopRoute();
  useAttemptOfSheet(api, BATCH_RECORD_SCOPE);
  const [kind, setKind] = useState<string>("prevention");
  // All birds start selected. The initial list is taken once, on mount, so birds passed in later
  // are not added to the selection.
  const [selected, setSelected] = useState<readonly string[]>(() => pets.map((p) => p.petId));
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Uses the updater form, so quick taps build on each other. A bird picked again goes to the end:
  // from a, b, c, dropping a and picking it again gives b, c, a, and the ids are passed to the
  // save in that order.
  const toggle = (petId: string) =>
    setSelected((ids) =>
      ids.includes(petId) ? ids.filter((id) => id !== petId) : [...ids, petId],
    );
  const submit = async () => {
    // The selection and the text are checked together before anything is sent; a problem is shown
    // in the sheet and the save does not start.
    const problem = recordProblem(selected, text);
    if (problem) return setError(problem);
    setSaving(true);
    setError(null);
    try {
      pop(await saveBatchRecords(api, kind, text, selected));
    } catch (failure) {
      // Kind, text and selection survive the failure, so the user can press save again without
      // filling in anything twice.
      setError(saveFailureText(failure, "批量保存失败，请重试", onUnauthorized));
      setSaving(false);
    }
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="多鸟批量写入健康记录">
      <h2 className={styles.title}>多鸟批量写入健康记录</h2>
      <div className={styles.chips}>
        {RECORD_KINDS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={styles.chip}
            aria-pressed={kind === value}
            data-key={`batch-record-kind-${value}`}
            onClick={() => setKind(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <textarea
        className={styles.field}
        rows={3}
        aria-label="记录内容"
        placeholder="填写记录内容（如：滴颈驱虫 1 滴 / 鲜食西兰花+钙粉）"
        data-key="batch-record-desc-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <p className={styles.hint}>
        已选 {selected.length}/{pets.length} 只爱鸟
      </p>
      <div className={styles.chips}>
        {pets.map((pet) => {
          // Drives both the pressed state and the tick before the name, so the two cannot
          // disagree.
          const on = selected.includes(pet.petId);
          return (
            <button
              key={pet.petId}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              data-key={`batch-record-pet-${pet.petId}`}
              onClick={() => toggle(pet.petId)}
            >
              {on ? `✓ ${pet.name}` : pet.name}
            </button>
          );
        })}
      </div>
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton
        testId="batch-record-save-btn"
        busy={saving}
        onPressed={saving ? null : () => void submit()}
      >
        批量写入健康档案
      </AppPrimaryButton>
    </div>
  );
}
