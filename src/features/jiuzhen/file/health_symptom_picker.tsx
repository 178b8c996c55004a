/*
 * Renders the symptom table as two sections of toggle buttons split by the `urgent` flag, so a
 * symptom shows in one section and keeps its table order there. It holds no state: chosen codes
 * come in through `selected`, a click reports one code through `onToggle`, and the pressed state
 * changes once the parent passes a new list.
 */
import { AppSection } from "@/kit/sections";
import { COMMON_HEADING, SYMPTOMS, URGENT_HEADING, type Symptom } from "./health_symptoms";
import styles from "./health_symptom_picker.module.css";

/** The record form's symptom chips: urgent signs in red, common changes in green. */
export function HealthSymptomPicker({
  selected,
  onToggle,
  enabled,
}: {
  selected: readonly string[];
  /**
   * Called both to choose and to drop a symptom; the owner of `selected` decides which.
   */
  onToggle: (code: string) => void;
  enabled: boolean;
}) {
  const group = (heading: string, symptoms: readonly Symptom[]) => (
    <AppSection title={heading}>
      <div className={styles.chips}>
        {symptoms.map((symptom) => (
          <button
            key={symptom.code}
            type="button"
            data-key={`symptom-${symptom.code}`}
            data-urgent={symptom.urgent}
            aria-pressed={selected.includes(symptom.code)}
            className={styles.chip}
            disabled={!enabled}
            onClick={() => onToggle(symptom.code)}
          >
            {symptom.label}
          </button>
        ))}
      </div>
    </AppSection>
  );
  return (
    <div data-key="health-symptoms">
      {group(
        URGENT_HEADING,
        SYMPTOMS.filter((s) => s.urgent),
      )}
      {group(
        COMMON_HEADING,
        SYMPTOMS.filter((s) => !s.urgent),
      )}
    </div>
  );
}
