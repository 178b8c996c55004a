import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { clsx } from "clsx";
import { useReducedMotion, useTickerEnabled } from "@/core/platform";
import { AppDadiruGlyph, AppTabGlyph, EmeraldHeroStyle, type AppTabIconKind } from "@/kit/marks";
import styles from "./splash.module.css";

// What shows before the app root exists: the splash with its loading stage or failure card, and
// the reveal that fades it away over the freshly built root. Both need no service.

export const HANDOVER_MS = 360;

const TABS: readonly { kind: AppTabIconKind; label: string }[] = [
  { kind: "home", label: "首页" },
  { kind: "dadiru", label: "鹦鹉" },
  { kind: "community", label: "啾社" },
  { kind: "training", label: "训练" },
  { kind: "profile", label: "我的" },
];

// The page's HTML already carries the splash, rendered from these components at build time, and
// the first render takes it over; so nothing here may differ between that render and the first
// one in the browser. The platform's brightness and reduced motion are left to the style sheet.

/** The hero gradient; the palette's colour scheme makes it the platform's. */
const MARK_BACKGROUND: CSSProperties = { backgroundImage: EmeraldHeroStyle.gradient };

function useMayAnimate(): boolean {
  const reduced = useReducedMotion();
  return useTickerEnabled() && !reduced;
}

/** The splash: the mark, the name and slogan, loading or a failure, and the tab bar to come. */
export function BootstrapView({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className={clsx(styles.palette, styles.view)} data-app-bootstrap="">
      <div className={styles.background} aria-hidden="true">
        <div className={styles.glow} />
      </div>
      <div className={styles.top}>
        <div className={styles.column}>
          <Medallion animate={!failed} />
          <h1 className={styles.name}>云啼舍</h1>
          <p className={styles.slogan}>记录它的每一天</p>
          {failed ? <FailureCard onRetry={onRetry} /> : <LoadingStage />}
        </div>
      </div>
      <TabPreview />
    </div>
  );
}

function Medallion({ animate }: { animate: boolean }) {
  const moving = useMayAnimate() && animate;
  return (
    <div className={styles.medallion} data-animate={moving || undefined} aria-hidden="true">
      <div className={styles.halo} />
      <div className={styles.mark} style={MARK_BACKGROUND}>
        <AppDadiruGlyph color="var(--app-on-fill)" size={46} />
      </div>
    </div>
  );
}

function LoadingStage() {
  const moving = useMayAnimate();
  return (
    <div className={styles.stage}>
      <div className={styles.track} data-animate={moving || undefined} aria-hidden="true">
        <div className={styles.bar} />
      </div>
      <div className={styles.pill} role="status">
        <span className={styles.dot} aria-hidden="true" />
        正在准备…
      </div>
    </div>
  );
}

function FailureCard({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardIcon} aria-hidden="true">
        <WifiWarningGlyph />
      </div>
      <h2 className={styles.cardTitle}>打开遇到一点问题</h2>
      <p className={styles.cardText}>请再试一次，继续打开云啼舍。</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新打开
      </button>
    </div>
  );
}

function WifiWarningGlyph() {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
    >
      <path d="M2.5 9a13.5 13.5 0 0 1 15-2.6" />
      <path d="M5.8 12.4a8.8 8.8 0 0 1 8.6-2.2" />
      <path d="M9.2 15.8a4 4 0 0 1 3.2-1.3" />
      <path d="M19 11v5" />
      <circle cx="19" cy="19.5" r="0.6" fill="currentColor" />
    </svg>
  );
}

function TabPreview() {
  return (
    <div className={styles.tabs} role="group" aria-label="底部标签">
      {TABS.map(({ kind, label }) => (
        <button key={kind} type="button" className={styles.tab} disabled tabIndex={-1}>
          <span aria-hidden="true">
            <AppTabGlyph kind={kind} selected={false} color="currentColor" size={22} />
          </span>
          <span className={styles.tabLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Fades the splash away over the root and lets the root settle into place; afterwards the root
 * stays where it is, so it is never built twice. With reduced motion the root shows at once.
 */
export function HandOverReveal({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const [done, setDone] = useState(false);
  const running = !done && !reduced;
  useEffect(() => {
    if (!running) return;
    // A timer rather than animationend, which a hidden page may never deliver.
    const timer = setTimeout(() => setDone(true), HANDOVER_MS);
    return () => clearTimeout(timer);
  }, [running]);
  // The palette stays off the root's ancestors: its colour scheme would reach the root.
  return (
    <div className={styles.handover} data-running={running || undefined}>
      <div key="root" className={styles.root}>
        {children}
      </div>
      {running ? (
        <>
          <div key="fill" className={clsx(styles.palette, styles.fill)} aria-hidden="true" />
          <div key="curtain" className={clsx(styles.palette, styles.curtain)} aria-hidden="true">
            <div className={clsx(styles.curtainFade, styles.background)}>
              <div className={styles.glow} />
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
