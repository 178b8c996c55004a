import styles from "./dadiru_onboarding.module.css";

/** The card the bird perches on at a tour step. */
export function TourCard({ step, compact }: { step: number; compact: boolean }) {
  return (
    <div
      className={styles.card}
      data-testid="dadiru-onboarding-card"
      data-compact={compact || undefined}
    >
      {step + 1}
    </div>
  );
}
