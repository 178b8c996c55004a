/*
 * Turns a finished card between its two faces, stands in for a card still being made and offers
 * the choice of skins. FlippableIdentityCard owns which side is up: a tap on the scene, the flip
 * button of either face and the toggle on the ref all run one function, which also tells the
 * parent the new side. The scanning card borrows the faces' classes and portrait frame. The
 * selector keeps no choice of its own; it marks the theme it is given and reports taps.
 */
import { m } from "motion/react";
import { useImperativeHandle, useRef, useState, type Ref } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  IDENTITY_THEMES,
  identityPortraitUrl,
  type IdentityCardRecord,
  type IdentityCardTheme,
} from "@/core/identity";
import { AppLazyMotion, AppBusyIndicator, useReducedMotion } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import { useElementWidth, useTextScale } from "@/kit/window";
import styles from "./identity_card.module.css";
import {
  DadiruIdentityCardBack,
  DadiruIdentityCardFront,
  PortraitFrame,
  frontFromRecord,
  useFaceClass,
} from "./identity_card_faces";

/**
 * In seconds, the unit motion takes for a transition's duration.
 */
const FLIP_S = 0.52;
const EASE_IN_OUT_CUBIC = [0.65, 0, 0.35, 1] as const;

export interface FlippableIdentityCardHandle {
  toggle(): void;
}

export interface FlippableIdentityCardProps {
  card: IdentityCardRecord;
  pet: DadiruProfile | null;
  onEditIdentity?: (() => void) | undefined;
  onLostBird?: (() => void) | undefined;
  /**
   * Gets true when the back comes up and false when the front does. It isn't called for the front
   * shown at the start.
   */
  onSideChanged: (back: boolean) => void;
  ref?: Ref<FlippableIdentityCardHandle>;
}

/** The card turning in 3D between its face and its real-identity back. */
export function FlippableIdentityCard({ ref, ...props }: FlippableIdentityCardProps) {
  const reduced = useReducedMotion();
  const [back, setBack] = useState(false);
  const toggle = () => {
    // Worked out once, so the state and the parent get the same side. Two calls from the same
    // render would both read the same back value and report the same side twice, not turn the card
    // there and back.
    const next = !back;
    setBack(next);
    props.onSideChanged(next);
  };
  // There is no dependency list, so the handle is renewed on each render and its toggle sees the
  // current side. A handle kept from the first render would only ever turn the card to its back.
  useImperativeHandle(ref, () => ({ toggle }));
  const { content } = props.card;
  // No onTap is passed: a tap on the front's body bubbles up to the scene, which does the turning,
  // and only the flip button calls toggle itself.
  const front = frontFromRecord(props.card, props.pet?.avatarURL ?? null, "翻面看档案", {
    onFlip: toggle,
    testId: "identity-card-front",
  });
  // Both faces stay mounted while the flipper rotates. The side turned away is inert and
  // aria-hidden, so its buttons can't take focus or be read out. initial={false} keeps the card
  // from animating when it first appears, and reduced motion makes the turn instant.
  return (
    <AppLazyMotion>
      <div
        className={styles.flipScene}
        data-testid="identity-card-flip-toggle"
        data-side={back ? "back" : "front"}
        onClick={toggle}
      >
        <m.div
          className={styles.flipper}
          initial={false}
          animate={{ rotateY: back ? 180 : 0 }}
          transition={reduced ? { duration: 0 } : { duration: FLIP_S, ease: EASE_IN_OUT_CUBIC }}
        >
          <div className={styles.face} aria-hidden={back} inert={back}>
            <DadiruIdentityCardFront {...front} />
          </div>
          <div className={`${styles.face} ${styles.backFace}`} aria-hidden={!back} inert={!back}>
            <DadiruIdentityCardBack
              theme={content.theme}
              name={content.profile.name}
              breed={content.profile.breed}
              number={content.number}
              pet={props.pet}
              onFlip={toggle}
              onEditIdentity={props.onEditIdentity}
              onLostBird={props.onLostBird}
            />
          </div>
        </m.div>
      </div>
    </AppLazyMotion>
  );
}

/** Stands in for a card the service is still making. */
export function IdentityScanningCard(props: {
  theme: IdentityCardTheme;
  name: string;
  statusLabel: string;
  portraitUrl: string | null;
}) {
  // With reduced motion a still icon replaces the spinner and the scan band is left out, while the
  // veil stays.
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  const faceClass = useFaceClass(ref);
  return (
    <div
      ref={ref}
      className={faceClass}
      data-theme={props.theme.value}
      data-testid="identity-scanning-card"
    >
      <div className={styles.stripe} />
      <div className={styles.body}>
        <div className={styles.scanHeader}>
          {reduced ? (
            <AppSymbol name="sparkles" size={16} color="var(--id-accent)" />
          ) : (
            <AppBusyIndicator
              radius={8}
              animating
              {...(props.theme.isDark ? { color: "var(--id-accent)" } : {})}
            />
          )}
          <span>
            {props.statusLabel} · {props.theme.title}
          </span>
        </div>
        <PortraitFrame url={props.portraitUrl} theme={props.theme}>
          <div className={styles.veil} />
          {!reduced && <div className={styles.scanBand} />}
        </PortraitFrame>
        <p className={styles.scanText}>
          正在为「{props.name}」识别专属趣味标签并绘制高清卡片，稍候片刻即可翻转收藏。
        </p>
      </div>
    </div>
  );
}

/** The scanning card of a record. */
export function scanningPortrait(
  card: IdentityCardRecord,
  pet: DadiruProfile | null,
): string | null {
  // Gives the portrait address, not a card, in the same order as the finished front: the card's
  // own portrait, then the bird's avatar. Empty strings fall through, so the result is a non-empty
  // string or null.
  return identityPortraitUrl(card) || pet?.avatarURL || null;
}

export function IdentityThemeSelector(props: {
  theme: IdentityCardTheme;
  onChanged: (theme: IdentityCardTheme) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // The text limit falls at a scale of about 1.31: 1.3 gives 16.9 and leaves the choice to the
  // width, 1.4 gives 18.2 and is narrow anyway.
  const textScale = useTextScale();
  // Two rows of two on a narrow column, or where 13-point text sets above 17, at any width.
  const narrow = (width !== null && width < 360) || 13 * textScale > 17;
  return (
    <div
      ref={ref}
      role="group"
      aria-label="卡面皮肤"
      className={`${styles.selector} ${narrow ? styles.narrowSelector : ""}`}
    >
      {IDENTITY_THEMES.map((theme) => {
        // Compared by value and not by object, so an equal theme held in another object still
        // shows as selected.
        const selected = theme.value === props.theme.value;
        return (
          <button
            key={theme.value}
            type="button"
            data-testid={`identity-theme-${theme.value}`}
            data-theme={theme.value}
            aria-pressed={selected}
            className={`${styles.themed} ${styles.tile}`}
            onClick={() => props.onChanged(theme)}
          >
            <span className={styles.dot}>
              {selected && <AppSymbol name="checkmark" size={12} color="#fff" />}
            </span>
            <span className={styles.tileText}>
              <span className={styles.tileTitle}>{theme.title}</span>
              <br />
              <span className={styles.tileSubtitle}>{theme.subtitle}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

export { DadiruIdentityCardFront };
