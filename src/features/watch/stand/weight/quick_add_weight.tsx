/*
 * Asks for one weight by hand and stores it for a bird. The popup keeps the typed text and closes
 * with a result only when that text parses. Asking and saving are separate calls, so the caller
 * passes the popup's result on to the save, which reports failure as text instead of throwing.
 */
import { useState } from "react";
import type { CareApi } from "@/core/care";
import { ApiException } from "@/core/network";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { FastingSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import styles from "./weight_history_page.module.css";

export const WEIGHT_INPUT_ERROR = "请输入 0–20000 之间的有效克重";

/** Grams typed by hand: a decimal above 0 and at most 20000, else null. */
export function parseQuickWeight(text: string): number | null {
  const trimmed = text.trim();
  // Accepts "92", "92.4" and ".5"; refuses "92.", "-1", "1e3" and "92,4". `Number` alone would
  // read empty text as 0 and "1e3" as 1000.
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return null;
  const grams = Number(trimmed);
  // A very long run of digits becomes Infinity and is refused here, as is zero.
  return Number.isFinite(grams) && grams > 0 && grams <= 20000 ? grams : null;
}

export interface QuickWeight {
  fasting: boolean;
  grams: number;
}

function QuickAddSheet({ title }: { title: string }) {
  const pop = usePopRoute();
  const [fasting, setFasting] = useState(true);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const grams = parseQuickWeight(text);
    // A refused text leaves the sheet open with the input untouched, ready to be corrected.
    if (grams === null) setError(WEIGHT_INPUT_ERROR);
    else pop({ fasting, grams } satisfies QuickWeight);
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="快速记录体重">
      <h2>快速记录「{title}」体重</h2>
      <FastingSegments
        dataKey="weight-history-add-meal-segment"
        fasting={fasting}
        onChanged={setFasting}
      />
      <input
        className={styles.input}
        data-key="weight-history-add-grams-input"
        aria-label="克重"
        placeholder="输入克重（g），如 92.4"
        inputMode="decimal"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {error && <AppNotice message={error} isError />}
      <AppPrimaryButton testId="weight-history-add-save-btn" onPressed={save}>
        保存并刷新曲线
      </AppPrimaryButton>
    </div>
  );
}

export function askQuickWeight(
  nav: NavigatorController,
  title: string,
): Promise<QuickWeight | undefined> {
  // Resolves to undefined when the sheet closes without a saved weight.
  return showAppModalPopup<QuickWeight>(nav, () => <QuickAddSheet title={title} />);
}

/** Saves a typed weight as the bird's record; the message to show, empty on success. */
export async function saveQuickWeight(
  input: { petId: string; care: CareApi; refresh: () => Promise<void> },
  weight: QuickWeight,
): Promise<string> {
  try {
    // The page's one care client keeps the key of this weight for a retry after a lost answer.
    await input.care.recordWeight(input.petId, weight.fasting, weight.grams);
    // Runs only after the record call has succeeded.
    await input.refresh();
    return "";
  } catch (error) {
    // Only an API error that carries words is shown as it is; anything else gets the general
    // sentence.
    return error instanceof ApiException && error.message ? error.message : "保存体重失败，请重试";
  }
}
