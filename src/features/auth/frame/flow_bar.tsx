import type { CSSProperties, ReactNode } from "react";
import { AnimatePresence, m, useIsPresent } from "motion/react";
import { useReducedMotion } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppLazyMotion, AppMotion } from "@/kit/motion";
import { barTitle } from "./auth_layout";
import type { PanelConfig } from "./panel_config";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "./panel_transition";
import styles from "./flow_bar.module.css";

// The flow's top bar, the floating controls of the login panel and the brand of big windows.

const BAR_SWITCH_MS = 220;

/** The bar's leading, middle and trailing slots, 44 px high. */
export function BarRow({
  leading,
  middle,
  trailing,
}: {
  leading: ReactNode;
  middle: ReactNode;
  trailing: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.middle}>{middle}</div>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}

/** The slot's own control 16 px in from the edge, or the back button flush with it. */
export function BarLeading({ leading, onBack }: { leading: ReactNode; onBack: () => void }) {
  if (leading != null) return <div className={styles.inset}>{leading}</div>;
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      <span className={styles.mirrored}>
        <AppSymbol name="chevronRight" size={26} />
      </span>
    </button>
  );
}

export function BarTitle({ title }: { title: string | null }) {
  return title === null ? null : <span className={styles.title}>{title}</span>;
}

/** The bar of a panel with a bar; its content switches with the panel on top. */
export function FlowBar({
  config,
  onBack,
  big,
}: {
  config: PanelConfig;
  onBack: () => void;
  big: boolean;
}) {
  const reduced = useReducedMotion();
  return (
    <div className={styles.bar} role="navigation" aria-label="登录导航">
      <AppLazyMotion>
        <AnimatePresence initial={false}>
          <BarContent
            key={config.route.id}
            seconds={AppMotion.duration(reduced, BAR_SWITCH_MS) / 1000}
          >
            <BarRow
              leading={<BarLeading leading={config.leading} onBack={onBack} />}
              middle={<BarTitle title={barTitle(config, big)} />}
              trailing={
                config.trailing != null ? (
                  <div className={styles.inset}>{config.trailing}</div>
                ) : null
              }
            />
          </BarContent>
        </AnimatePresence>
      </AppLazyMotion>
    </div>
  );
}

/** One panel's bar content: rises into place; when it leaves it sinks under the new one. */
function BarContent({ seconds, children }: { seconds: number; children: ReactNode }) {
  const present = useIsPresent();
  return (
    <m.div
      className={styles.content}
      style={{ zIndex: present ? 1 : 0 }}
      initial={{ opacity: 0, y: "35%" }}
      animate={{ opacity: 1, y: 0, transition: { duration: seconds, ease: EASE_OUT_CUBIC } }}
      exit={{ opacity: 0, y: "35%", transition: { duration: seconds, ease: EASE_IN_CUBIC } }}
      inert={!present}
      aria-hidden={present ? undefined : true}
    >
      {children}
    </m.div>
  );
}

/** The login panel's controls, floating over the stage. */
export function FloatingNavigation({
  showBack,
  onBack,
  leading,
  trailing,
}: {
  showBack: boolean;
  onBack: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  let start: ReactNode = leading ?? null;
  if (start == null && showBack) {
    start = (
      <button
        type="button"
        className={styles.floatingBack}
        data-key="auth-floating-back"
        aria-label="返回"
        onClick={onBack}
      >
        <span className={styles.mirrored}>
          <AppSymbol name="arrowRight" size={22} />
        </span>
      </button>
    );
  }
  return (
    <div className={styles.floating}>
      {start != null ? <div className={styles.slot}>{start}</div> : null}
      <div className={styles.spacer} />
      {trailing != null ? <div className={styles.slot}>{trailing}</div> : null}
    </div>
  );
}

/** The product name and slogan in the stage area of a big window. */
export function SceneBrand({ style }: { style?: CSSProperties }) {
  return (
    <div className={styles.brand} style={style} data-key="auth-scene-brand">
      <div className={styles.brandName} role="heading" aria-level={2}>
        云啼舍
      </div>
      <div className={styles.slogan}>记录它的每一天</div>
    </div>
  );
}
