/*
 * Draws the registration title block from `step`, the title and an optional subtitle. The
 * two-entry name list is mapped twice, once into progress bars and once into labels, so a bar and
 * its label share the same position. `revealed` starts false and is set after the route
 * transition. It then lets the second step's bar fill, activates the bursts on finished steps and
 * marks the root element for the stylesheet.
 */
import { useState } from "react";
import { m } from "motion/react";
import { useReducedMotion } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppLazyMotion, AppMotion } from "@/kit/motion";
import { AppBurst, useAfterRouteTransition } from "@/kit/particles";
import { EASE_OUT_CUBIC } from "./panel_transition";
import styles from "./registration_header.module.css";

/**
 * Position decides the step number, and each name doubles as a React key, so names must differ.
 * The "/ 2" text and the cases in `progressTarget` are written for exactly two entries.
 */
const STEP_NAMES = ["验证身份", "完善信息"] as const;
const FILL_MS = 520;

/** How far bar `k` of step `n` is filled: the second step's own bar fills once it is revealed. */
export function progressTarget(k: number, n: number, revealed: boolean): number {
  if (k < n) return 1;
  // The first step's bar does not wait for `revealed`: its target is full from the first render.
  if (k === n && n === 1) return 1;
  // On step 2 the targets go from 1 and 0 to 1 and 1 once `revealed` turns true.
  if (k === n && n === 2) return revealed ? 1 : 0;
  return 0;
}

/** The registration steps' title block: where the user is in the two steps, then the title. */
export function RegistrationHeader({
  step,
  title,
  subtitle,
}: {
  step: number;
  title: string;
  /**
   * Null or an empty string leaves the paragraph out altogether.
   */
  subtitle: string | null;
}) {
  const reduced = useReducedMotion();
  const [revealed, setRevealed] = useState(false);
  // Once the step has slid in, its own bar fills and the finished steps' marks sparkle.
  useAfterRouteTransition(() => setRevealed(true));
  // Motion takes seconds, so an unchanged 520 ms becomes 0.52.
  const seconds = AppMotion.duration(reduced, FILL_MS) / 1000;
  return (
    <div className={styles.header} data-revealed={revealed || undefined}>
      <div className={styles.stepCount}>{`第 ${step} / 2 步`}</div>
      <AppLazyMotion>
        <div className={styles.bars}>
          {STEP_NAMES.map((name, i) => {
            const k = i + 1;
            return (
              <div
                key={name}
                className={styles.track}
                role="img"
                aria-label={name}
                aria-current={k === step ? "step" : undefined}
              >
                <m.div
                  className={styles.fill}
                  data-key={`register-progress-${k}`}
                  initial={{ width: "0%" }}
                  animate={{ width: `${progressTarget(k, step, revealed) * 100}%` }}
                  transition={{ duration: seconds, ease: EASE_OUT_CUBIC }}
                />
              </div>
            );
          })}
        </div>
      </AppLazyMotion>
      <div className={styles.names} aria-hidden="true">
        {STEP_NAMES.map((name, i) => {
          // One-based, to compare with `step`. On step 2, label 1 is reached and ticked, while
          // label 2 is current and reached. A false flag becomes undefined because React would
          // otherwise write the data attribute out as "false".
          const k = i + 1;
          return (
            <div
              key={name}
              className={styles.name}
              data-current={k === step || undefined}
              data-reached={k <= step || undefined}
            >
              {k < step ? (
                <span className={styles.check}>
                  <AppBurst
                    active={revealed}
                    trigger={0}
                    style="sparkle"
                    radius={18}
                    pop
                    count={12}
                  >
                    <AppSymbol name="checkmark" size={15} />
                  </AppBurst>
                </span>
              ) : null}
              <span className={styles.nameText}>{name}</span>
            </div>
          );
        })}
      </div>
      <h1 className={styles.title}>{title}</h1>
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
    </div>
  );
}
