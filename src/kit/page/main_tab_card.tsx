import type { CSSProperties, ReactNode } from "react";
import { clsx } from "clsx";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import { BirdPortrait } from "@/kit/brand/bird_portrait";
import { EmeraldHeroStyle, type Insets } from "@/kit/brand/brand_widgets";
import { AppPressEffect } from "@/kit/motion/app_motion";
import { AppAmbientParticles } from "@/kit/particles/app_ambient_particles";
import styles from "./main_tab_card.module.css";

// The rounded cards and round header buttons of the main tab pages.

const insetsCss = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
const all = (v: number): Insets => ({ left: v, top: v, right: v, bottom: v });

const CARD_MARGIN: Insets = Object.freeze({ left: 16, top: 0, right: 16, bottom: 12 });

export interface MainTabCardProps {
  children: ReactNode;
  /** Space inside the card; 18 on every side. */
  padding?: Insets;
  /** Space outside the card; 16 left and right, 12 below. */
  margin?: Insets;
  /** Fill of a plain card, a theme colour such as `var(--app-pale-green)`; the card surface when
   * absent. */
  background?: string;
  /** The emerald hero card. */
  hero?: boolean;
  ambientParticles?: boolean;
  particleSeed?: number;
  /** Particles in their palette for dark surfaces; follows `hero` when absent. */
  particlesDark?: boolean;
  testId?: string;
}

export function MainTabCard({
  children,
  padding = all(18),
  margin = CARD_MARGIN,
  background,
  hero = false,
  ambientParticles = false,
  particleSeed = 23,
  particlesDark,
  testId,
}: MainTabCardProps) {
  const radius = hero ? 24 : 20;
  const style: CSSProperties = { margin: insetsCss(margin), borderRadius: radius };
  if (hero) style.backgroundImage = EmeraldHeroStyle.gradient;
  else if (background) style.background = background;
  const content = <div style={{ padding: insetsCss(padding) }}>{children}</div>;
  return (
    <div
      className={clsx(styles.card, hero ? styles.hero : styles.plain)}
      style={style}
      data-testid={testId}
      data-hero={hero || undefined}
    >
      {ambientParticles ? (
        <div className={styles.particleClip} style={{ borderRadius: radius - 1 }}>
          <AppAmbientParticles
            seed={particleSeed}
            count={40}
            awakeFor={8}
            bottomFade={56}
            edgeFade={22}
            dark={particlesDark ?? hero}
          />
          <div className={styles.aboveParticles}>{content}</div>
        </div>
      ) : (
        content
      )}
    </div>
  );
}

/** What the pet card shows of a bird. */
export interface MainTabPetCardProfile {
  readonly name: string;
  readonly avatarURL: string | null;
}

/** One bird on a card (the speech coach home). */
export function MainTabPetCard({
  profile,
  subtitle,
}: {
  profile: MainTabPetCardProfile;
  subtitle: string;
}) {
  return (
    <MainTabCard padding={all(0)}>
      <AppPressEffect tier="card" enabled={false}>
        <div className={styles.petRow}>
          <BirdPortrait photoUrl={profile.avatarURL ?? undefined} size={44} radius={15} />
          <div className={styles.petTexts}>
            <div className={styles.petName}>{profile.name}</div>
            <div className={styles.petSubtitle}>{subtitle}</div>
          </div>
        </div>
      </AppPressEffect>
    </MainTabCard>
  );
}

/** The round 36-px icon button of the headers (settings, scan and the like). */
export function MainTabAction({
  icon,
  label,
  onPressed,
  testId,
}: {
  icon: AppSymbolName;
  label: string;
  onPressed?: (() => void) | null;
  testId?: string;
}) {
  const enabled = !!onPressed;
  return (
    <AppPressEffect tier="card" enabled={enabled}>
      <button
        type="button"
        className={styles.action}
        aria-label={label}
        disabled={!enabled}
        onClick={onPressed ?? undefined}
        data-testid={testId}
      >
        <span className={styles.actionCircle}>
          <AppSymbol name={icon} size={18} />
        </span>
      </button>
    </AppPressEffect>
  );
}
