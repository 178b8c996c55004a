/*
 * Draws the tour card with a bird standing on its top edge and a speech bubble beside it, all fed
 * by one IntroScene. Positions are worked out from the hero's width and the compact flag, while
 * motion comes from the scene's clock. The card and the bubble render again on each clock step;
 * the bird skips React and writes its transform and canvas straight from the clock. A tap on the
 * bird is passed to the scene.
 */
import { useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { useReducedMotion } from "@/core/platform";
import { useObservable } from "@/core/state";
import { limitCharacters } from "@/kit/forms";
import { AppBurst } from "@/kit/particles";
import { AppTextScaleCap } from "@/kit/window";
import { DadiruPainter, DadiruSurface } from "@/features/ask_pet";
import { paintFromNextFrame, SpeechTail, TrailLayer } from "./intro_canvases";
import type { IntroScene } from "./intro_scene";
import { useClockFrame } from "./intro_page_parts";
import styles from "./dadiru_onboarding.module.css";

/** Where the bird's box stands above the card, as a share of its size. */
const PERCH_RISE = 0.9453125;

export interface IntroHeroProps {
  scene: IntroScene;
  compact: boolean;
  /** The hero's width (already kept between its bounds). */
  width: number;
  /** The tour card of the step. */
  card: ReactNode;
}

/** The tour card with the mascot perched on its top edge and its speech bubble. */
export function IntroHero({ scene, compact, width, card }: IntroHeroProps) {
  // Both sizes repeat the mascot value that introLayout returns, so a change to one needs the same
  // change in the other.
  const d = compact ? 62 : 76;
  const m = 0.86 * d;
  const x0 = (compact ? 0.06 : 0.08) * width;
  // At d = 76 the card starts at 65.36 and the box at 65.36 - 71.84 = -6.48; the box therefore
  // ends at 69.52, about 4 px below the card's top edge.
  const top = m - PERCH_RISE * d;
  const burstCount = useObservable(scene, (s) => s.burstCount);
  return (
    <div className={styles.hero} style={{ width }} data-testid="dadiru-onboarding-hero">
      <HeroCard scene={scene} margin={m}>
        {card}
      </HeroCard>
      <TrailLayer
        clock={scene.clock}
        anchor={{ x: x0 + 0.48 * d, y: top + 0.55 * d }}
        heroWidth={width}
      />
      <div style={{ position: "absolute", left: x0, top, width: d, height: d }}>
        <AppBurst
          active={false}
          trigger={burstCount}
          style="sparkle"
          radius={42}
          pop={false}
          count={14}
        >
          <Mascot scene={scene} size={d} />
        </AppBurst>
      </div>
      <div className={styles.bubbleSlot} style={{ left: x0 + 0.78 * d, height: m }}>
        <SpeechBubble scene={scene} />
      </div>
    </div>
  );
}

function HeroCard({
  scene,
  margin,
  children,
}: {
  scene: IntroScene;
  margin: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const clock = useClockFrame(scene.clock);
  const e = clock.entrance;
  // An entrance of 0 puts the card 26 px low and 0.5 puts it 13 px low; at 1 only the landing bump
  // and the take-off's rise of up to 8 px remain.
  const drop = (1 - e) * 26 + clock.landingBump - 8 * clock.departure;
  const scale = reduced ? 1 : 1 + 0.03 * clock.departure;
  return (
    <div
      className={styles.heroCard}
      style={{
        marginTop: margin,
        opacity: Math.min(1, Math.max(0, e)),
        transform: `translateY(${drop}px) rotate(${-0.045 * (1 - e)}rad) scale(${scale})`,
      }}
    >
      {children}
    </div>
  );
}

/** The bird: moved, scaled and posed from the clock without re-rendering. */
function Mascot({ scene, size }: { scene: IntroScene; size: number }) {
  const box = useRef<HTMLButtonElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const hint = useId();
  useLayoutEffect(() => {
    const clock = scene.clock;
    const surface = new DadiruSurface(canvas.current!);
    surface.resize(size, size);
    const paint = () => {
      const { x, y } = clock.flightOffset;
      // The take-off lifts the bird 12 px against the card's 8, so the two part by 4 px at full
      // departure.
      box.current!.style.transform = `translate(${x}px, ${y - 12 * clock.departure}px) scale(${clock.birdScale})`;
      surface.show(new DadiruPainter(clock.pose, clock.facingLeft));
    };
    // The returned cleanup cancels the waiting frame and the clock subscription, so no paint
    // reaches an unmounted button or uses an old size.
    return paintFromNextFrame(paint, clock);
  }, [scene, size]);
  return (
    <button
      ref={box}
      type="button"
      className={styles.mascot}
      style={{ width: size, height: size }}
      data-testid="dadiru-onboarding-parrot"
      aria-label="摸摸欢迎小鹦鹉"
      aria-describedby={hint}
      onClick={() => scene.pet()}
    >
      <canvas ref={canvas} aria-hidden="true" />
      <span id={hint} className={styles.hidden}>
        轻点可以和小鹦鹉互动
      </span>
    </button>
  );
}

function SpeechBubble({ scene }: { scene: IntroScene }) {
  const clock = useClockFrame(scene.clock);
  const bubble = useRef<HTMLDivElement>(null);
  const text = clock.bubbleText;
  // The take-off hides the bubble at once, whatever bubbleIn still holds. The same flag empties
  // the live region below, which stays mounted so that a new line arrives as a change of its text.
  const shown = text !== null && clock.bubbleIn > 0.01 && !clock.exiting;
  return (
    <AppTextScaleCap maxScaleFactor={1.35}>
      <div className={styles.bubbleLive}>
        {shown ? (
          <div
            ref={bubble}
            className={styles.bubble}
            data-testid="dadiru-onboarding-bubble"
            aria-hidden="true"
            style={{
              opacity: clock.bubbleIn,
              transform: `scale(${0.84 + 0.16 * clock.bubbleIn})`,
            }}
          >
            <SpeechTail bubble={bubble} />
            <span className={styles.bubbleText}>{limitCharacters(text, clock.typedCount)}</span>
          </div>
        ) : null}
        {/* The whole line once, rather than every typed character. */}
        <span className={styles.hidden} aria-live="polite">
          {shown ? text : ""}
        </span>
      </div>
    </AppTextScaleCap>
  );
}
