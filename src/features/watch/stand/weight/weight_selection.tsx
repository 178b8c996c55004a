// The card under the weight chart and heatmap that describes the chosen slot or day.

import type { StandWeightEvent } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import styles from "./weight_views.module.css";

/**
 * The texts arrive ready to show, and events may be empty, as the heatmap passes it.
 */
export interface SelectionDetailProps {
  title: string;
  detail: string;
  events: readonly StandWeightEvent[];
  onClear: () => void;
}

/**
 * Holds no selection itself: the clear button only calls back, and the owner then stops rendering
 * the card. The text sits in a polite live region so that screen readers announce a new choice
 * without interrupting.
 */
export function SelectionDetail({ title, detail, events, onClear }: SelectionDetailProps) {
  return (
    <div className={styles.selection} data-testid="weight-selection">
      <div className={styles.selectionText} aria-live="polite">
        <strong>{title}</strong>
        <span className={styles.selectionDetail}>{detail}</span>
        {events.map((event) => (
          <span key={event.id} className={styles.selectionEvent}>
            • {event.label}
            {event.description ? `：${event.description}` : ""}
          </span>
        ))}
      </div>
      <button type="button" className={styles.clear} aria-label="清除选择" onClick={onClear}>
        <AppSymbol name="xmarkCircleSolid" size={22} />
      </button>
    </div>
  );
}
