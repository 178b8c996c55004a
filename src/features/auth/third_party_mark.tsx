/*
 * Draws a provider's glyph, or an activity indicator while busy, centred on one span that carries
 * the size and the data attributes. The glyphs take their colours from CSS variables or the
 * current text colour, so the stylesheet decides them per provider. The mark is memoised and holds
 * no state.
 */
import { memo } from "react";
import { clsx } from "clsx";
import type { ThirdPartyProvider } from "@/core/auth";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./third_party_mark.module.css";

export interface ThirdPartyMarkProps {
  provider: ThirdPartyProvider;
  /** Diameter in pixels; 52 on the sign-in buttons. */
  size?: number;
  /** Shows an activity indicator in place of the glyph. */
  busy?: boolean;
}

/** Two speech bubbles with eyes; the small one is outlined in the fill to part it from the large. */
function WechatGlyph() {
  // Used for both the outline and the filled tail, which must coincide. The 0.08 stroke straddles
  // the edge, and the fill painted afterwards covers its inner half, leaving a gap of 0.04 of the
  // box around the small bubble.
  const smallTail = "0.84,0.84 0.94,0.99 0.70,0.90";
  return (
    <svg className={styles.wechatGlyph} viewBox="0 0 1 1" aria-hidden="true" focusable="false">
      <ellipse cx={0.4} cy={0.38} rx={0.4} ry={0.33} fill="var(--mark-glyph)" />
      <polygon points="0.14,0.58 0.10,0.80 0.32,0.68" fill="var(--mark-glyph)" />
      <g stroke="var(--mark-fill)" strokeWidth={0.08} strokeLinejoin="round" fill="none">
        <ellipse cx={0.68} cy={0.66} rx={0.32} ry={0.26} />
        <polygon points={smallTail} />
      </g>
      <ellipse cx={0.68} cy={0.66} rx={0.32} ry={0.26} fill="var(--mark-glyph)" />
      <polygon points={smallTail} fill="var(--mark-glyph)" />
      <g fill="var(--mark-fill)">
        <circle cx={0.26} cy={0.31} r={0.05} />
        <circle cx={0.52} cy={0.31} r={0.05} />
        <circle cx={0.58} cy={0.62} r={0.04} />
        <circle cx={0.78} cy={0.62} r={0.04} />
      </g>
    </svg>
  );
}

function AppleGlyph() {
  return (
    <svg className={styles.appleGlyph} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M15.6 2.2c.1 1.2-.35 2.35-1.05 3.2-.75.85-1.9 1.5-3.05 1.4-.15-1.15.4-2.35 1.1-3.1.75-.85 2-1.45 3-1.5zM19.6 17.3c-.5 1.15-.75 1.65-1.4 2.65-.9 1.4-2.2 3.1-3.8 3.1-1.4 0-1.8-.9-3.7-.9-1.9 0-2.3.9-3.7.9-1.6 0-2.8-1.6-3.7-3-2.5-3.9-2.8-8.4-1.2-10.8 1.1-1.7 2.9-2.7 4.6-2.7 1.7 0 2.8.95 4.2.95 1.4 0 2.2-.95 4.2-.95 1.5 0 3.1.8 4.2 2.2-3.7 2-3.1 7.3.3 8.55z"
      />
    </svg>
  );
}

/** The round brand mark of a social sign-in button. */
export const ThirdPartyMark = memo(function ThirdPartyMark({
  provider,
  size = 52,
  busy = false,
}: ThirdPartyMarkProps) {
  // Busy is tested first, so it wins over every provider. The indicator's radius stays 10 whatever
  // the size, so a 40 px mark and a 52 px one show the same indicator.
  let glyph;
  if (busy) {
    glyph = <AppBusyIndicator radius={10} color="var(--mark-glyph)" animating />;
  } else if (provider === "wechat") {
    glyph = <WechatGlyph />;
  } else if (provider === "alipay") {
    glyph = (
      <span className={styles.alipayGlyph} aria-hidden="true">
        支
      </span>
    );
  } else {
    // Takes whatever provider the branches above did not, so a new provider needs its own branch
    // before this one.
    glyph = <AppleGlyph />;
  }
  // An idle mark passes undefined for data-busy, which makes React omit the attribute, so a
  // selector on its mere presence matches busy marks only.
  return (
    <span
      className={clsx(styles.mark, styles[provider])}
      data-provider={provider}
      data-busy={busy || undefined}
      style={{ width: size, height: size }}
    >
      {glyph}
    </span>
  );
});
