import { useEffect, useRef, useState, type ReactNode } from "react";
import { clsx } from "clsx";
import { useReducedMotion } from "@/core/platform";
import { AppDadiruGlyph, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { useElementWidth, useTextScale } from "@/kit/window";
import styles from "./guest_cards.module.css";

// The small pieces of the guest pages: pills, the menu card, the photo trial card and the
// training hero's waveform.

/** The accent pairs of the guest cards: a strong colour on a pale ground of the same hue. */
export type GuestTint = "green" | "amber" | "coral";

/** "访客体验中", in the header of a guest page. */
export function GuestModePill() {
  return <span className={styles.modePill}>访客体验中</span>;
}

export function FreeAccessPill() {
  return <span className={styles.freePill}>免登录可用</span>;
}

/** A 32-px rounded tile in one of the tints, holding an icon. */
export function GuestTintTile({ tint, icon }: { tint: GuestTint; icon: AppSymbolName | "paw" }) {
  return (
    <span className={styles.menuTile} data-tint={tint} aria-hidden="true">
      {icon === "paw" ? (
        <AppDadiruGlyph color="currentColor" size={18} />
      ) : (
        <AppSymbol name={icon} size={18} />
      )}
    </span>
  );
}

export interface GuestMenuItem {
  key: string;
  title: string;
  subtitle?: string;
  icon: AppSymbolName | "paw";
  tint: GuestTint;
  onTap?: () => void;
}

/** A card of menu rows; a row without a handler is plain text. */
export function GuestMenuCard({ items }: { items: readonly GuestMenuItem[] }) {
  return (
    <MainTabCard padding={{ left: 0, top: 4, right: 0, bottom: 4 }}>
      <div className={styles.menu}>
        {items.map((item, index) => {
          const after = index > 0 || undefined;
          const body = (
            <>
              <GuestTintTile tint={item.tint} icon={item.icon} />
              <span className={styles.menuTexts}>
                <span className={styles.menuTitle}>{item.title}</span>
                {item.subtitle ? (
                  <span className={styles.menuSubtitle}>{item.subtitle}</span>
                ) : null}
              </span>
              <span className={styles.chevron} aria-hidden="true">
                <AppSymbol name="chevronRight" size={14} />
              </span>
            </>
          );
          return item.onTap ? (
            <AppPressEffect key={item.key} tier="card" enabled>
              <button
                type="button"
                className={styles.menuRow}
                data-testid={item.key}
                data-after={after}
                onClick={item.onTap}
              >
                {body}
              </button>
            </AppPressEffect>
          ) : (
            <div
              key={item.key}
              className={styles.menuRow}
              data-testid={item.key}
              data-after={after}
            >
              {body}
            </div>
          );
        })}
      </div>
    </MainTabCard>
  );
}

/** Below this width, or with 14-pt type scaled past 20 pt, a card stacks what sits side by side. */
export function guestCardStacks(width: number | null, textScale: number, narrow: number): boolean {
  return (width !== null && width < narrow) || 14 * textScale > 20;
}

/** The dashed card that invites a guest to try a photo reading. */
export function GuestPhotoTrialCard({ onTap }: { onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const stacked = guestCardStacks(useElementWidth(ref), useTextScale(), 250);
  return (
    <div className={styles.trialMargin}>
      <AppPressEffect tier="card" enabled>
        <button
          ref={ref}
          type="button"
          className={styles.trial}
          data-testid="guest-photo-trial"
          data-stacked={stacked || undefined}
          onClick={onTap}
        >
          <DashedOutline />
          <span className={styles.trialTile} aria-hidden="true">
            <AppSymbol name="camera" size={20} />
          </span>
          <span className={styles.trialTexts}>
            <span className={styles.trialTitle}>先拍一张它的照片试试</span>
            <span className={styles.trialLine}>免登录体验示例分析，保存结果时再登录</span>
          </span>
          <span className={styles.tryPill}>试一试</span>
        </button>
      </AppPressEffect>
    </div>
  );
}

/**
 * The trial card's outline: a rounded rectangle inset by 0.75, radius 20, stroked 1.5 wide,
 * dashes of 5 every 9.
 */
function DashedOutline() {
  return (
    <svg className={styles.dashed} aria-hidden="true">
      <rect
        x="0.75"
        y="0.75"
        style={{ width: "calc(100% - 1.5px)", height: "calc(100% - 1.5px)" }}
        rx="20"
        ry="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeDasharray="5 4"
      />
    </svg>
  );
}

const BAR_BASES = [10, 20, 14, 26, 18, 28, 16, 24, 13, 21, 15, 10];

/** A bar's height at phase `t` (0–1) of the demo, between 6 and 30. */
export function waveformBarHeight(index: number, t: number): number {
  const base = BAR_BASES[index] ?? 10;
  const swing = 0.5 + 0.5 * Math.sin(2 * Math.PI * t + 0.65 * index);
  return Math.min(30, Math.max(6, base * (0.55 + 0.45 * swing)));
}

/** Twelve bars that move while the demo runs, and stand still under reduced motion. */
export function GuestWaveformBar({ active }: { active: boolean }) {
  const reduced = useReducedMotion();
  const [t, setT] = useState(0);
  const running = active && !reduced;
  useEffect(() => {
    if (!running) {
      setT(0);
      return;
    }
    // 900 ms forward, then back, as long as the demo runs.
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const cycle = ((now - started) / 900) % 2;
      setT(cycle <= 1 ? cycle : 2 - cycle);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return (
    <div className={styles.wave} aria-hidden="true" data-testid="guest-waveform">
      {BAR_BASES.map((base, index) => (
        <span
          key={index}
          className={clsx(styles.bar, index % 2 === 1 && styles.barMint)}
          style={{ height: active ? waveformBarHeight(index, t) : base }}
        />
      ))}
    </div>
  );
}

/** A card-wide button with a tile, a title with the free pill, a line and a chevron. */
export function GuestToolCard({
  testId,
  icon,
  title,
  line,
  onTap,
  children,
}: {
  testId: string;
  icon: AppSymbolName;
  title: string;
  line: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      <AppPressEffect tier="card" enabled>
        <button type="button" className={styles.tool} data-testid={testId} onClick={onTap}>
          <span className={styles.toolRow}>
            <GuestTintTile tint="green" icon={icon} />
            <span className={styles.menuTexts}>
              <span className={styles.toolTitle}>
                {title} <FreeAccessPill />
              </span>
              <span className={styles.menuSubtitle}>{line}</span>
            </span>
            <span className={styles.chevron} aria-hidden="true">
              <AppSymbol name="chevronRight" size={14} />
            </span>
          </span>
          {children}
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}
