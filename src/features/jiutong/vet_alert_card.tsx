import { AppSymbol } from "@/kit/brand";
import styles from "./jiutong_result.module.css";

/** A warning with the way to the emergency guide; `urgent` draws it in the alert red. */
export function VetAlertCard({
  title,
  message,
  urgent,
  onGuide,
  testId,
}: {
  title: string;
  message: string;
  urgent: boolean;
  /** Opens the emergency guide; the link is left out without it. */
  onGuide?: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.alert} data-urgent={urgent} data-key={testId} role="note">
      <span className={styles.alertIcon}>
        <AppSymbol name="exclamationTriangleSolid" size={20} />
      </span>
      <div>
        <p className={styles.alertTitle}>{title}</p>
        <p className={styles.fine}>{message}</p>
        {onGuide && (
          <button type="button" className={styles.alertLink} onClick={onGuide}>
            急症怎么办 · 找鸟医
          </button>
        )}
      </div>
    </div>
  );
}
