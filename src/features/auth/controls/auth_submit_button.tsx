/*
 * Draws the submit button and joins three things on it: the pressed look, the motes and the
 * submission. A pointer press sets the look and listens on the window for its release, while a
 * click goes through the flurry's wrapper to submit, which starts the motes and then calls the
 * caller. Every run of the motes has its own number, which keys a canvas that animates itself and
 * reports back when done. The report clears the state only if that run is still the current one.
 * Busy blocks new presses and clicks but cuts short neither a held press nor a run under way.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppSymbol } from "@/kit/brand";
import {
  AppBusyIndicator,
  AppContentTransition,
  AppMotion,
  AppPressEffect,
  tween,
  useReducedMotion,
} from "@/kit/motion";
import { AppPressFlurry, useAfterRouteTransition } from "@/kit/particles";
import { readColorToken, useDarkTheme } from "@/kit/theme";
import { whenPointerReleased } from "./pointer_release";
import { MOTES_MS, moteColors, paintButtonMotes } from "./button_motes";
import styles from "./auth_submit_button.module.css";

export interface AuthSubmitButtonProps {
  label: string;
  /** The screen's request runs: a spinner, and taps do nothing. */
  busy: boolean;
  onPressed: () => void;
  /** Names the button for its screen and tests ("forgot-submit"). */
  buttonKey?: string;
}

/** The one primary button of a sign-in form: a burst and drifting motes on every tap. */
export function AuthSubmitButton({ label, busy, onPressed, buttonKey }: AuthSubmitButtonProps) {
  const reduced = useReducedMotion();
  const dark = useDarkTheme();
  const [pressed, setPressed] = useState(false);
  // Each run of the motes gets a new number, so a second tap starts them again from 0.
  const [motesRun, setMotesRun] = useState<number | null>(null);
  // Kept apart from motesRun, which falls back to null after a run, so the numbering goes on
  // rising: 1, null, 2.
  const runs = useRef(0);
  // Stops the window listeners of the press being held; null when there is none.
  const release = useRef<(() => void) | null>(null);

  const playMotes = () => setMotesRun(++runs.current);
  useAfterRouteTransition(() => {
    if (!reduced) playMotes();
  });
  // Unmounting during a press must take the window listeners away too. The ref is read at cleanup,
  // so it yields the latest press, not the one at mount.
  useEffect(() => () => release.current?.(), []);

  // A release anywhere ends the pressed look, busy or not.
  const onPointerDown = (event: React.PointerEvent) => {
    if (busy) return;
    // A second pointer takes over the pressed look: with 1 held and then 2 pressed, lifting 1
    // changes nothing and lifting 2 ends it.
    release.current?.();
    release.current = whenPointerReleased(event.pointerId, () => {
      release.current = null;
      setPressed(false);
    });
    setPressed(true);
  };

  const submit = () => {
    // Reduced motion drops only the motes; the submission goes ahead either way.
    if (!reduced) playMotes();
    onPressed();
  };
  const ms = AppMotion.duration(reduced, 160);
  return (
    <div className={styles.slot}>
      <AppPressFlurry
        radius={72}
        count={12}
        builder={(celebrate) => (
          <AppPressEffect tier="button" enabled={!busy} className={styles.press}>
            <button
              type="button"
              className={styles.button}
              data-key={buttonKey}
              data-busy={busy || undefined}
              data-pressed={pressed || undefined}
              disabled={busy}
              aria-busy={busy || undefined}
              onPointerDown={onPointerDown}
              onClick={busy ? undefined : celebrate(submit)}
              style={{ transitionDuration: `${ms}ms` }}
            >
              {motesRun !== null ? (
                <Motes
                  key={motesRun}
                  run={motesRun}
                  dark={dark}
                  onDone={() => setMotesRun((run) => (run === motesRun ? null : run))}
                />
              ) : null}
              <span className={styles.content}>
                <span className={styles.icon}>
                  <AppContentTransition>
                    {busy ? (
                      <AppBusyIndicator key="busy" radius={10} color="currentColor" animating />
                    ) : (
                      <span
                        key="arrow"
                        className={styles.arrow}
                        style={{ transitionDuration: `${ms}ms` }}
                      >
                        <AppSymbol name="arrowRight" size={18} />
                      </span>
                    )}
                  </AppContentTransition>
                </span>
                <AppContentTransition inline className={styles.label}>
                  <span key={label}>{label}</span>
                </AppContentTransition>
              </span>
            </button>
          </AppPressEffect>
        )}
      />
    </div>
  );
}

/** One run of the motes over the button, from 0 to 1 in 2800 ms. */
function Motes({ run, dark, onDone }: { run: number; dark: boolean; onDone: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The parent passes a new onDone on each render. Holding it in a ref lets the tween call the
  // latest one without listing it as a dependency, which would restart the motes at every render.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el && typeof el.getContext === "function" ? safeContext(el) : null;
    const width = el?.offsetWidth ?? 0;
    const height = el?.offsetHeight ?? 0;
    const dpr = window.devicePixelRatio || 1;
    if (el) {
      // The bitmap is sized in device pixels, rounded up: 300 × 56 at a ratio of 1.5 gives 450 ×
      // 84. Assigning a size also clears a canvas, so this comes before the first frame is
      // painted.
      el.width = Math.ceil(width * dpr);
      el.height = Math.ceil(height * dpr);
    }
    const colors = moteColors(el ? readColorToken(el, "--app-on-fill", "white") : "white", dark);
    // The tween's return value becomes the effect's cleanup. A theme change in mid-run runs the
    // effect again, from 0 and with the new colours.
    return tween(0, 1, {
      duration: MOTES_MS / 1000,
      ease: "linear",
      onUpdate: (t) => {
        // Without a context nothing is painted, yet the tween keeps running so that onComplete can
        // still end the run.
        if (!ctx) return;
        // Sets the scale outright instead of multiplying it, so it doesn't build up from frame to
        // frame and the painter can work in CSS pixels.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintButtonMotes(ctx, t, width, height, colors);
      },
      onComplete: () => done.current(),
    });
  }, [dark]);
  return <canvas ref={canvas} className={styles.motes} data-motes={run} aria-hidden />;
}

function safeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
}
