/*
 * Shows one guide step as a card and turns its two buttons into callbacks. The card keeps no state
 * of its own: "好的" calls onAcknowledge directly, while "不再提示" goes through confirmDismiss, which
 * may first ask in an action sheet how much to dismiss. What follows a callback is left to the
 * owner.
 */
import { useNavigator } from "@/core/platform";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppPressEffect } from "@/kit/motion";
import { AppSheetPopAction, actionSheet } from "@/kit/sheets";
import { DadiruMascot } from "@/features/ask_pet";
import heading from "./guide_heading.module.css";
import styles from "./onboarding_card.module.css";

export interface AppOnboardingCardProps {
  /**
   * Shown as a small tag above the title, and joined with it in the header's spoken label.
   */
  eyebrow: string;
  title: string;
  /**
   * An empty string renders no paragraph at all, so no blank gap is left above the buttons.
   */
  message: string;
  onSkip: () => void;
  onAcknowledge: () => void;
  /** Absent while a feature is replayed: "不再提示" then skips at once. */
  onMuteAll?: () => void;
}

/**
 * The values the sheet's actions pop with. Its cancel action pops undefined, which is why
 * cancelling is not a member here.
 */
type DismissChoice = "skip" | "muteAll";

/** The coach-mark card: mascot header, message, "不再提示" and "好的". */
export function AppOnboardingCard({
  eyebrow,
  title,
  message,
  onSkip,
  onAcknowledge,
  onMuteAll,
}: AppOnboardingCardProps) {
  const navigator = useNavigator();
  // With no onMuteAll there is nothing to choose between, so the skip runs at once and no sheet
  // opens.
  const confirmDismiss = async () => {
    if (!onMuteAll) {
      onSkip();
      return;
    }
    const choice = await showAppModalPopup<DismissChoice>(navigator, () =>
      actionSheet({
        actions: [
          <AppSheetPopAction key="skip" value="skip">
            跳过本功能
          </AppSheetPopAction>,
          <AppSheetPopAction key="mute" value="muteAll">
            关闭全部新手引导
          </AppSheetPopAction>,
        ],
        cancelAction: (
          <AppSheetPopAction key="cancel" value={undefined} isDefaultAction>
            取消
          </AppSheetPopAction>
        ),
      }),
    );
    // A cancelled sheet yields undefined, which matches neither branch, so no callback runs.
    if (choice === "skip") onSkip();
    else if (choice === "muteAll") onMuteAll();
  };
  // The header is one polite live region whose label joins eyebrow and title. The visible spans
  // inside are hidden from assistive technology, otherwise the same words would be exposed twice.
  return (
    <div className={styles.card} data-testid="guide-card">
      <div
        className={styles.header}
        role="heading"
        aria-level={2}
        aria-live="polite"
        aria-label={`${eyebrow}，${title}`}
      >
        <span className={styles.mascot} aria-hidden>
          <DadiruMascot size={28} loops={1} />
        </span>
        <span className={heading.headings}>
          <span className={heading.tag} aria-hidden>
            {eyebrow}
          </span>
          <span className={styles.title} aria-hidden>
            {title}
          </span>
        </span>
      </div>
      {message && <p className={styles.message}>{message}</p>}
      <div className={styles.buttons}>
        <AppPressEffect enabled tier="button">
          <button type="button" className={styles.quiet} onClick={() => void confirmDismiss()}>
            不再提示
          </button>
        </AppPressEffect>
        <AppPressEffect enabled tier="button">
          <button type="button" className={styles.ok} onClick={onAcknowledge}>
            好的
          </button>
        </AppPressEffect>
      </div>
    </div>
  );
}
