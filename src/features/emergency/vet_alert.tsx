import { useNavigator } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { openEmergencyGuide } from "./emergency_flows";
import styles from "./vet_alert.module.css";

/** A warning box whose button opens the guide; orange when not urgent. */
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
  /** Opens the guide the caller's way (with its birds); the plain guide without it. */
  onGuide?: () => void;
  testId?: string;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.card} data-urgent={urgent} data-testid="vet-alert" data-key={testId}>
      <div className={styles.title}>
        <AppSymbol name="exclamationTriangle" size={20} />
        <span>{title}</span>
      </div>
      <p className={styles.message}>{message}</p>
      <AppTextButton
        testId="vet-alert-guide"
        onPressed={onGuide ?? (() => void openEmergencyGuide(navigator))}
      >
        急症怎么办 · 找鸟医
      </AppTextButton>
    </div>
  );
}

/** One tappable line under a text that sounds urgent. */
export function EmergencyHint() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.hint}
      data-testid="emergency-hint"
      onClick={() => void openEmergencyGuide(navigator)}
    >
      <AppSymbol name="exclamationTriangle" size={18} />
      <span>听起来可能是急症：先联系鸟医，别等回答。点这里看急症怎么办</span>
    </button>
  );
}
