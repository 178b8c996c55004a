/*
 * Draws the warning strip that says when a pending account cancellation will run, with one button
 * to call it back. The component holds no state of the request: the parent passes the pending
 * record, the busy flag and the callback, and the texts and spinner follow from them. The date is
 * turned into text by a separate function that needs no rendering.
 */
import type { CSSProperties } from "react";
import { AppTime, clockTime } from "@/core/time";
import type { AppPendingCancellation } from "@/core/user";
import { padNumber } from "@/core/util";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator, useReducedMotion } from "@/kit/motion";
import styles from "./pending_cancellation_banner.module.css";

/** The instant on the app's wall clock, as 2025-03-07 09:05. */
export function formatCancellationTime(executeAt: Date): string {
  // Date and time are read from one converted value, so they cannot end up on different sides of
  // midnight.
  const t = AppTime.local(executeAt);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

export interface PendingCancellationBannerProps {
  pending: AppPendingCancellation;
  /**
   * While true, the button is disabled and shows a spinner instead of its text, so a second click
   * cannot call `onRevoke`. It works again only once the parent passes false.
   */
  busy: boolean;
  onRevoke: () => void;
  /** The top safe-area inset the banner takes from the tabs below. */
  topInset: number;
}

/** Across the top of every tab while the account waits out its cancellation. */
export function PendingCancellationBanner({
  pending,
  busy,
  onRevoke,
  topInset,
}: PendingCancellationBannerProps) {
  // With reduced motion the busy indicator is still drawn, but stands still.
  const reduced = useReducedMotion();
  // True announces that public community content is cleared too, false that it stays in anonymised
  // form.
  const note = pending.deleteUserContent ? "含清理社区公开内容" : "保留匿名化公开内容";
  return (
    <div
      className={styles.banner}
      data-testid="pending-cancellation-banner"
      role="region"
      aria-label="账号注销提醒"
      style={{ "--banner-top": `${topInset}px` } as CSSProperties}
    >
      <div className={styles.row}>
        <span className={styles.icon} aria-hidden>
          <AppSymbol name="exclamationTriangleSolid" size={18} />
        </span>
        <div className={styles.text}>
          <span className={styles.title}>账号注销冷静期中 · 撤销前可继续使用</span>
          <span className={styles.detail}>
            将于 {formatCancellationTime(pending.executeAt)} 自动注销（{note}）
          </span>
        </div>
        <button
          type="button"
          className={styles.revoke}
          data-testid="pending-cancellation-revoke-button"
          disabled={busy}
          aria-label="撤销注销"
          aria-busy={busy || undefined}
          onClick={onRevoke}
        >
          {busy ? (
            <AppBusyIndicator radius={8} color="var(--app-on-fill)" animating={!reduced} />
          ) : (
            "撤销注销"
          )}
        </button>
      </div>
    </div>
  );
}
