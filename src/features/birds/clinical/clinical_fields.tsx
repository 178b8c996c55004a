import type { ReactNode } from "react";
import { usePopRoute } from "@/core/platform";
import { useWindowMetrics } from "@/kit/window";
import styles from "./clinical_hub.module.css";

/** A text field of the clinical pages: its placeholder is its name. */
export function ClinicalField({
  value,
  onChange,
  placeholder,
  fieldKey,
  inputMode,
  lines = 1,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  fieldKey: string;
  inputMode?: "decimal" | "numeric" | "text";
  lines?: number;
}) {
  const common = {
    className: styles.field,
    value,
    placeholder,
    "aria-label": placeholder,
    "data-key": fieldKey,
  };
  return lines > 1 ? (
    <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
  ) : (
    <input
      {...common}
      type="text"
      inputMode={inputMode}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * The frame of the log sheets: the page background, rounded top, the keyboard and the bottom
 * safe area kept clear, content scrolling.
 */
export function ClinicalSheetFrame({ title, children }: { title: string; children: ReactNode }) {
  const metrics = useWindowMetrics();
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      data-route-focus=""
      style={{ paddingBottom: 20 + metrics.keyboardInset + metrics.padding.bottom }}
    >
      <h2 className={styles.sheetTitle}>{title}</h2>
      {children}
    </div>
  );
}

/** The red text button that closes an edited entry's sheet with "delete". */
export function DeleteEntryButton({ fieldKey }: { fieldKey: string }) {
  const pop = usePopRoute();
  return (
    <button
      type="button"
      className={styles.deleteEntry}
      data-key={fieldKey}
      onClick={() => pop({ action: "delete" })}
    >
      删除本条记录
    </button>
  );
}
