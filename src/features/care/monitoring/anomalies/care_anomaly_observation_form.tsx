/*
 * Shows a sheet in which the keeper picks one category and writes what they saw, and hands the
 * answer back to the opener as a promise. The form keeps its draft in local state and sends
 * nothing to a server itself: saving pops the route with a one-entry record, and that value
 * settles the promise. Storing the observation is therefore up to whoever opened the sheet.
 */
import { useState, type ReactNode } from "react";
import { GuideAction } from "@/core/guides";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { CompanionSurface } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { showAppSheet } from "@/kit/sheets";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { FeatureGuideTarget } from "@/features/guides";
import { OBSERVATION_CATEGORIES } from "./care_anomaly_entries";
import styles from "./care_anomalies.module.css";
import sheet from "../../care_sheets.module.css";

/** Asks what the keeper saw; `{ category: text }`, or none when cancelled. */
export function openObservationForm(
  navigator: NavigatorController,
  petId: string,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<Record<string, string> | undefined> {
  // The builder runs wrap around the form, so a caller can put its own providers or frame around
  // the page; by default the form is shown as it is.
  return showAppSheet<Record<string, string>>(
    navigator,
    () => wrap(<ObservationForm petId={petId} />),
    { label: "补充观察" },
  );
}

/**
 * Holds one category and one text. Changing the category keeps the text already typed, and only
 * the category pressed at the moment of saving becomes the key, so a save never carries two
 * categories.
 */
export function ObservationForm({ petId }: { petId: string }) {
  const pop = usePopRoute();
  const [category, setCategory] = useState("activity");
  const [text, setText] = useState("");
  // Spaces and line breaks alone trim to an empty text, which leaves the save button with a null
  // handler. " 吃了半碗 " under eating is sent as { eating: "吃了半碗" }. The limit of 1000 characters
  // applies to the raw text, before this trim.
  const trimmed = text.trim();
  return (
    <GroupedPage
      title="补充观察"
      showCancel
      trailing={<AskPetPageHelp topic={AskPetHelpTopic.observation} petId={petId} />}
      bottomAction={
        <AppPrimaryButton
          testId="care-observation-save"
          onPressed={trimmed ? () => pop({ [category]: trimmed }) : null}
        >
          保存观察
        </AppPrimaryButton>
      }
    >
      <p className={styles.note}>只写你实际看到的情况。会补充到整个关联观察事件。</p>
      <CompanionSurface>
        <div className={sheet.chips} role="group" aria-label="观察分类">
          {OBSERVATION_CATEGORIES.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={sheet.chip}
              aria-pressed={category === key}
              data-testid={`care-observation-category-${key}`}
              onClick={() => setCategory(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </CompanionSurface>
      <div className={styles.block}>
        <FeatureGuideTarget
          feature="jiushou"
          action={GuideAction.careObservation}
          title="记下实际观察"
          message="选好分类并写下看到的表现，会和原图一起归档。"
        >
          <textarea
            className={styles.field}
            rows={4}
            maxLength={1000}
            aria-label="观察内容"
            data-testid="care-observation-text"
            placeholder={
              category === "eating" ? "例如：主动吃了几口平时的粮" : "写下你实际看到的情况"
            }
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </FeatureGuideTarget>
      </div>
    </GroupedPage>
  );
}
