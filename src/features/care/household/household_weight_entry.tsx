/*
 * Asks for one weight of a shared bird and returns it with its fasting flag. The sheet saves
 * nothing itself: it parses the text with readGrams, then either shows an error or pops the entry
 * to whoever awaits openWeightEntry.
 */
import { useState } from "react";
import type { SharedPetSummary } from "@/core/care";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { FastingSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppTextFormFieldRow } from "@/kit/forms";
import { readGrams } from "../morning/batch_sheets_model";
import styles from "./household_cocare_page.module.css";

/**
 * What the caller receives on save; grams is already a parsed number, never the raw text.
 */
export interface WeightEntry {
  fasting: boolean;
  grams: number;
}

/**
 * Shown whenever readGrams returns null. The limits are enforced there, so this wording has to
 * follow that function.
 */
export const WEIGHT_RANGE_TEXT = "请输入 0–20000 之间的有效克重";

/** The entry of a shared bird's real weight, above the keyboard. */
export function openWeightEntry(
  navigator: NavigatorController,
  pet: SharedPetSummary,
): Promise<WeightEntry | undefined> {
  return showAppModalPopup<WeightEntry>(navigator, () => <WeightEntrySheet pet={pet} />);
}

function WeightEntrySheet({ pet }: { pet: SharedPetSummary }) {
  const pop = usePopRoute();
  // An entry counts as fasting unless the user switches the segment.
  const [fasting, setFasting] = useState(true);
  // The last weight is offered to one decimal, so 88.46 appears as "88.5" and saving it untouched
  // records 88.5. With no earlier weight the field starts empty.
  const [text, setText] = useState(pet.latestWeightGrams?.toFixed(1) ?? "");
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const grams = readGrams(text);
    // A rejected text keeps the sheet open with the input intact. The notice stays while the user
    // edits and goes when a valid save closes the sheet.
    if (grams === null) setError(WEIGHT_RANGE_TEXT);
    else pop({ fasting, grams });
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label={`记录「${pet.name}」真实体重`}>
      <h2 className={styles.sheetTitle}>{`记录「${pet.name}」真实体重`}</h2>
      <FastingSegments
        dataKey="household-weight-fasting-segment"
        fasting={fasting}
        onChanged={setFasting}
      />
      <AppTextFormFieldRow
        fieldKey="household-weight-grams-input"
        icon={<AppSymbol name="gauge" size={20} />}
        label="克重"
        labelAbove
        value={text}
        keyboardType="number"
        placeholder="输入克重（g），如 88.5"
        onChanged={setText}
      />
      {error ? <AppNotice message={error} isError /> : null}
      <AppPrimaryButton testId="household-weight-save-btn" onPressed={save}>
        写入健康档案并同步全家
      </AppPrimaryButton>
    </div>
  );
}
