/*
 * Introduces a feature in a bottom popup and reports how the user answered. showFeatureIntroSheet
 * opens the sheet and returns a promise; the buttons and the Escape key go through close, which
 * pops the route with the outcome that the promise then yields. A tap outside gives undefined
 * instead, so a caller can tell it from an explicit dismissal. The texts and steps come from the
 * feature's config, while the padding and height limit follow the window metrics.
 */
import type { KeyboardEvent } from "react";
import type { FeatureIntroOutcome } from "@/core/guides";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { useWindowMetrics } from "@/kit/window";
import { DadiruMascot } from "@/features/ask_pet";
import styles from "./feature_intro_sheet.module.css";
import heading from "./guide_heading.module.css";

export interface FeatureIntroStep {
  readonly icon: AppSymbolName;
  readonly title: string;
  readonly body: string;
}

/** What a feature page declares for its intro sheet; two or three steps. */
export interface FeatureIntroConfig {
  readonly title: string;
  /**
   * Drawn in array order and numbered by position, so index 0 shows as 01 and index 2 as 03. The
   * number's leading zero is fixed, which suits up to nine steps.
   */
  readonly steps: readonly FeatureIntroStep[];
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
}

export interface FeatureIntroSheetOptions {
  /**
   * Adds the button that answers "muteAll"; without it the sheet cannot give that outcome.
   */
  allowMuteAll: boolean;
  config: FeatureIntroConfig;
  featureTitle: string;
}

/**
 * Added to the window's own padding at the left, right and bottom: an inset of 34 at the bottom
 * becomes 46.
 */
const SAFE_MARGIN = 12;
/**
 * Share of the window height the panel may fill: in a window 800 high it stops at 656.
 */
const MAX_HEIGHT = 0.82;

/**
 * Opens a feature's intro sheet as a bottom popup; resolves with the answer, or undefined when
 * it was closed by a tap outside it.
 */
export function showFeatureIntroSheet(
  navigator: NavigatorController,
  options: FeatureIntroSheetOptions,
): Promise<FeatureIntroOutcome | undefined> {
  // The type argument matches what close pops, so the caller receives a typed outcome.
  return showAppModalPopup<FeatureIntroOutcome>(
    navigator,
    () => <FeatureIntroSheet {...options} />,
    {
      decorate: false,
    },
  );
}

/** Two-digit step numbers: 01, 02, 03. */
export const stepNumber = (index: number) => `0${index + 1}`;

/**
 * The feature title and the config title are joined in one label, used for both the dialog and its
 * heading. The visible copies in the header are hidden from assistive technology, so the heading
 * is not read twice.
 */
function FeatureIntroSheet({ allowMuteAll, config, featureTitle }: FeatureIntroSheetOptions) {
  const pop = usePopRoute();
  const metrics = useWindowMetrics();
  const inset = metrics.viewPadding;
  // Narrows pop to the known outcomes, so a mistyped answer fails to compile.
  const close = (outcome: FeatureIntroOutcome) => pop(outcome);
  const onKeyDown = (event: KeyboardEvent) => {
    // A press already handled by something inside the sheet is left alone, so one Escape does not
    // do two things.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Escape is an answer here, not a bare dismissal.
    event.preventDefault();
    // Keeps the key from React handlers further out, which could otherwise act on the same press
    // and close the popup without an answer.
    event.stopPropagation();
    close("dismissed");
  };
  // The handler sits on the outer frame, so it hears keys only while focus is inside the sheet.
  // The step list takes focus itself through its tabIndex, as it holds no control that could. The
  // secondary button gives the same "dismissed" answer as Escape.
  return (
    <div
      className={styles.frame}
      style={{
        paddingLeft: inset.left + SAFE_MARGIN,
        paddingRight: inset.right + SAFE_MARGIN,
        paddingBottom: inset.bottom + SAFE_MARGIN,
      }}
      onKeyDown={onKeyDown}
    >
      <AskPetSuppressor active>
        <section
          className={styles.panel}
          role="dialog"
          aria-modal="true"
          aria-label={`${featureTitle}，${config.title}`}
          data-testid="feature-intro-sheet"
          style={{ maxHeight: metrics.height * MAX_HEIGHT }}
        >
          <div
            className={styles.header}
            role="heading"
            aria-level={2}
            aria-live="polite"
            aria-label={`${featureTitle}，${config.title}`}
          >
            <span className={styles.mascot} aria-hidden>
              <DadiruMascot size={46} loops={1} />
            </span>
            <span className={heading.headings} aria-hidden>
              <span className={heading.tag}>{featureTitle}</span>
              <span className={styles.title}>{config.title}</span>
            </span>
          </div>
          <ol className={styles.steps} tabIndex={0} aria-label="功能说明">
            {config.steps.map((step, index) => (
              <li key={index} className={styles.step}>
                <span className={styles.iconTile} aria-hidden>
                  <AppSymbol name={step.icon} size={20} />
                </span>
                <span className={styles.stepTexts}>
                  <span className={styles.stepHead}>
                    <span className={styles.chip}>{stepNumber(index)}</span>
                    <span className={styles.stepTitle}>{step.title}</span>
                  </span>
                  <span className={styles.stepBody}>{step.body}</span>
                </span>
              </li>
            ))}
          </ol>
          <div className={styles.actions}>
            <AppPrimaryButton onPressed={() => close("primary")} testId="feature-intro-primary">
              {config.primaryLabel}
            </AppPrimaryButton>
            <div className={styles.quiet} data-both={allowMuteAll || undefined}>
              <AppTextButton compact onPressed={() => close("dismissed")}>
                <span className={styles.muted}>{config.secondaryLabel}</span>
              </AppTextButton>
              {allowMuteAll && (
                <AppTextButton compact onPressed={() => close("muteAll")}>
                  <span className={styles.muted}>不再提示引导</span>
                </AppTextButton>
              )}
            </div>
          </div>
        </section>
      </AskPetSuppressor>
    </div>
  );
}
