/*
 * Draws the building blocks of the sample cards, none of which hold state. ExampleCard supplies
 * the frame, the header row and the tap target, and its caller fills the body with pills, rows,
 * bars and figures passed as children. Those inner pieces are spans without handlers of their own,
 * so a click on one bubbles up to the card's button. Tints are handed to the markup as data-tint
 * attributes and not as inline colours.
 */
import { useId, type ReactNode } from "react";
import { clsx } from "clsx";
import { AppDadiruGlyph, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import type { GuestTint } from "./guest_cards";
import styles from "./guest_examples.module.css";

// The pieces the sample cards are built from: the card itself, its pills, rows and figures.

/** "示例", on every sample card and preview. */
export function GuestExampleBadge() {
  return <span className={styles.badge}>示例</span>;
}

export type PillTint = GuestTint | "neutral";

export function InfoPill({
  label,
  tint,
  icon,
}: {
  label: string;
  tint: PillTint;
  icon?: AppSymbolName;
}) {
  return (
    <span className={styles.pill} data-tint={tint}>
      {icon ? <AppSymbol name={icon} size={12} /> : null}
      {label}
    </span>
  );
}

/**
 * Clamps the value to 0–1 before turning it into a width: 1.2 fills 100%, -0.1 fills 0%, and 5 /
 * 12 about 41.7%. NaN passes through the clamp, so a caller must not divide by zero. The bar is
 * hidden from assistive technology, so the figure also has to stand as text on the card.
 */
export function MiniProgressBar({ value, onCard = false }: { value: number; onCard?: boolean }) {
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <span className={clsx(styles.track, onCard && styles.trackOnCard)} aria-hidden="true">
      <span className={styles.fill} style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}

export function CheckRow({
  done,
  title,
  trailing,
}: {
  done: boolean;
  title: string;
  trailing: string;
}) {
  // Both marks carry an image role and a label, because the open one is an empty span that would
  // otherwise announce nothing.
  return (
    <span className={styles.checkRow}>
      {done ? (
        <span className={styles.checkDone} role="img" aria-label="已完成">
          <AppSymbol name="checkCircleSolid" size={18} />
        </span>
      ) : (
        <span className={styles.checkOpen} role="img" aria-label="未完成" />
      )}
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowTrailing}>{trailing}</span>
    </span>
  );
}

export function Stat({ value, unit, caption }: { value: string; unit: string; caption: string }) {
  return (
    <span className={styles.stat}>
      <span>
        <span className={styles.big}>{value}</span> <span className={styles.small}>{unit}</span>
      </span>
      <span className={styles.statCaption}>{caption}</span>
    </span>
  );
}

export interface ExampleCardProps {
  testId: string;
  title: string;
  /**
   * The value "paw" is drawn with AppDadiruGlyph; other names go to AppSymbol.
   */
  icon: AppSymbolName;
  tint: GuestTint;
  hint: string;
  pill?: ReactNode;
  onTap: () => void;
  children: ReactNode;
}

/** What a card shows in its header row: its key, title and tinted icon. */
export type ExampleCardHead = Pick<ExampleCardProps, "testId" | "title" | "icon" | "tint">;

/** One sample card: the whole card is a single button, described by the sample hint. */
export function ExampleCard(props: ExampleCardProps) {
  // Gives each card its own id, so cards with the same hint text still point at their own element.
  // The hint can stay hidden because aria-describedby also reads hidden elements.
  const hintId = useId();
  return (
    <MainTabCard testId={props.testId}>
      <AppPressEffect tier="card" enabled>
        <button
          type="button"
          className={styles.card}
          onClick={props.onTap}
          aria-describedby={hintId}
        >
          <span className={styles.header}>
            <span className={styles.tile} data-tint={props.tint} aria-hidden="true">
              {props.icon === "paw" ? (
                <AppDadiruGlyph color="currentColor" size={15} />
              ) : (
                <AppSymbol name={props.icon} size={15} />
              )}
            </span>
            <span className={styles.title}>{props.title}</span>
            {props.pill ?? null}
            <GuestExampleBadge />
          </span>
          <span className={styles.body}>{props.children}</span>
          <span id={hintId} hidden>
            {props.hint}
          </span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}
