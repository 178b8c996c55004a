/*
 * Draws the heading of a tab block and, beneath it, a skeleton, the block's content or a failure
 * with a retry button. The choice rests on `loading`, `hasContent` and `error` together: content
 * that has been read stays visible during a reload or after a failure, with a notice above it. The
 * component keeps no load state; its caller passes that in and starts the load again through
 * `onRetry`. `HubSectionSkeleton` is used only for a first read, shaped after the kind of block.
 */
import { useRef, type ReactNode } from "react";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { CompanionSurface, SectionHeading } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppBusyIndicator, AppContentTransition } from "@/kit/motion";
import { useElementWidth, useTextScale } from "@/kit/window";
import styles from "./bird_tab.module.css";

// The frame of every block of the bird tab that loads its own data.

export type HubSkeletonLayout = "today" | "trend" | "training" | "album";

export interface HubSectionProps {
  title: string;
  loading: boolean;
  /**
   * Removes the whole block, heading included, and unmounts its children, so their own state is
   * lost.
   */
  hidden?: boolean;
  /**
   * Whether there is something worth keeping on screen, which decides between replacing the body
   * and adding a notice above it.
   */
  hasContent: boolean;
  error: string | null;
  onRetry?: (() => void) | null;
  children: ReactNode;
  skeleton: HubSkeletonLayout;
  actionLabel?: string;
  onAction?: (() => void) | null;
  testId?: string;
}

export function HubSection({
  title,
  loading,
  hidden = false,
  hasContent,
  error,
  onRetry,
  children,
  skeleton,
  actionLabel,
  onAction,
  testId,
}: HubSectionProps) {
  if (hidden) return null;
  // Built once for two places: as the body when there is no content, or above content that is
  // kept. The button is disabled while a load runs, so a retry cannot be pressed twice.
  const failure = error !== null && (
    <CompanionSurface>
      <p className={styles.failureText}>{error}</p>
      <AppTextButton compact onPressed={loading || !onRetry ? null : onRetry}>
        <AppButtonLabel icon="arrowClockwise" label="重试" />
      </AppTextButton>
    </CompanionSurface>
  );
  let body: ReactNode;
  // Tested before `error`, so a first read shows the skeleton even if an error is still set.
  if (loading && !hasContent) {
    body = (
      <div key="pending">
        <AppSkeleton label={`正在读取${title}`}>
          <HubSectionSkeleton layout={skeleton} />
        </AppSkeleton>
      </div>
    );
  } else if (error === null || hasContent) {
    // Also reached with no error and no content once loading has ended, so the children must draw
    // their own empty state. The key stays the same during a reload, which keeps the children
    // mounted.
    body = <div key="ready">{children}</div>;
  } else {
    body = <div key="failed">{failure}</div>;
  }
  return (
    <section className={styles.hubSection} aria-label={title} data-testid={testId}>
      <SectionHeading title={title} actionLabel={actionLabel} onAction={onAction ?? undefined} />
      {loading && hasContent && (
        <div className={styles.updating}>
          <AppBusyIndicator radius={10} animating />
          <span>正在更新{title}</span>
        </div>
      )}
      {error !== null && hasContent && failure}
      <AppContentTransition>{body}</AppContentTransition>
    </section>
  );
}

/** The placeholder of a block while its data is first read. */
export function HubSectionSkeleton({ layout }: { layout: HubSkeletonLayout }) {
  // Follows the text size: at a scale of 1.5 a line is 24 high, and the shorter bars at three
  // quarters are 18.
  const line = 16 * useTextScale();
  const row = useRef<HTMLDivElement>(null);
  // The width is null until measured and counts as 0; the ref is attached only in the album
  // layout, the only one that reads it.
  const width = useElementWidth(row) ?? 0;
  if (layout === "album") {
    // Three squares share the width less 12 for the gaps: 312 gives 100 each. Before measuring,
    // the result would be -4, so it is held at 0.
    const side = Math.max(0, (width - 12) / 3);
    return (
      <div ref={row} className={styles.albumSkeleton}>
        {[0, 1, 2].map((i) => (
          <AppSkeletonBlock key={i} height={side} radius={10} />
        ))}
      </div>
    );
  }
  return (
    <CompanionSurface>
      {layout === "today" ? (
        <div className={styles.todaySkeleton}>
          <AppSkeletonBlock width={28} height={28} radius={14} />
          <div className={styles.skeletonColumn}>
            <AppSkeletonBlock height={line} radius={8} />
            <AppSkeletonBlock width={120} height={line * 0.75} radius={8} />
          </div>
        </div>
      ) : layout === "trend" ? (
        <div className={styles.skeletonColumn} style={{ gap: 12 }}>
          <AppSkeletonBlock width={120} height={line} radius={8} />
          <AppSkeletonBlock height={64} radius={8} />
        </div>
      ) : (
        <div className={styles.skeletonColumn} style={{ gap: 0 }}>
          <AppSkeletonBlock width={120} height={line} radius={8} />
          <div style={{ height: 12 }} />
          <AppSkeletonBlock height={line} radius={8} />
          <div style={{ height: 10 }} />
          <AppSkeletonBlock height={line * 0.75} radius={8} />
          <div style={{ height: 10 }} />
          <AppSkeletonBlock width={160} height={line * 0.75} radius={8} />
        </div>
      )}
    </CompanionSurface>
  );
}
