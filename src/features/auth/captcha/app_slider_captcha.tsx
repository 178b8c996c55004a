/*
 * Draws the slider captcha and turns the user's gestures into calls on a controller, which holds
 * the state. Attaching a client loads a puzzle, sliding moves the piece, and letting go runs the
 * verification, whose token goes to the caller. Each change of state comes back through the
 * observable and redraws the view. A change of client or an unmount detaches first, so answers
 * still under way have no effect.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useObservable } from "@/core/state";
import { AppSlider } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { whenPointerReleased } from "../controls/pointer_release";
import { useImageSizeReader, type _CaptchaImages } from "./captcha_images";
import {
  SliderCaptchaController,
  type SliderCaptchaClient,
  type SliderCaptchaState,
} from "./slider_captcha_controller";
import styles from "./app_slider_captcha.module.css";

export interface AppSliderCaptchaProps {
  /**
   * Compared by identity: a new object detaches the old client and loads another puzzle, so pass
   * the same one across renders.
   */
  captchaApi: SliderCaptchaClient;
  /** Called once, with the captcha token the service issued. */
  onVerified: (captchaToken: string) => void;
  title: string;
  /** 360 in the dialog; narrower windows shrink it. */
  width?: number;
}

/** Drag the piece into its gap: a puzzle, a slider, and the verification when the finger lifts. */
export function AppSliderCaptcha({
  captchaApi,
  onVerified,
  title,
  width = 360,
}: AppSliderCaptchaProps) {
  const readSize = useImageSizeReader();
  // Built once per mount through the lazy initializer. A size reader supplied later does not reach
  // it.
  const [controller] = useState(() => new SliderCaptchaController(readSize));
  // The controller replaces its state object on each change instead of mutating it, so a new
  // reference marks a new state.
  const state = useObservable(controller, (c) => c.state);
  // A verification can outlast several renders of the parent; the ref lets its result reach the
  // newest callback instead of the one from the render that began it.
  const latestOnVerified = useRef(onVerified);
  // Without a dependency list this runs after every commit, which keeps the ref current without
  // writing to it during rendering.
  useEffect(() => {
    latestOnVerified.current = onVerified;
  });

  // On a change of client React runs the cleanup before the new effect, so the order is detach,
  // then attach. The reverse would leave the controller without a client.
  useEffect(() => {
    controller.attach(captchaApi);
    return () => controller.detach();
  }, [controller, captchaApi]);

  const verify = async () => {
    const token = await controller.verify();
    // Null covers a wrong position, a failure and an outdated answer. Where there is something to
    // tell, the controller has already put it in the state.
    if (token !== null) latestOnVerified.current(token);
  };

  // The message is independent of the phase: after a wrong position it stays visible while the
  // next puzzle loads and once that is ready.
  const { phase, message } = state;
  return (
    <div className={styles.captcha} style={{ width }}>
      <div className={styles.header}>
        <div className={styles.title}>{title}</div>
        <button
          type="button"
          className={styles.refresh}
          disabled={phase === "loading" || phase === "verifying"}
          onClick={() => controller.refresh()}
        >
          换一张
        </button>
      </div>
      {phase === "loading" ? (
        <div className={styles.loading}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : phase === "error" ? (
        <div className={styles.retry}>
          <button type="button" className={styles.filled} onClick={() => controller.refresh()}>
            重新加载
          </button>
        </div>
      ) : state.images ? (
        <Puzzle
          state={state}
          images={state.images}
          onSlide={(value) => controller.slide(value)}
          onRelease={() => void verify()}
        />
      ) : null}
      <div className={styles.message} aria-live="polite">
        {message !== null ? <div className={styles.messageText}>{message}</div> : null}
      </div>
    </div>
  );
}

/**
 * Mounted only when images exist and the phase is ready, verifying or verified. It keeps no state
 * of its own, so unmounting it during a load loses nothing.
 */
function Puzzle({
  state,
  images,
  onSlide,
  onRelease,
}: {
  state: SliderCaptchaState;
  images: _CaptchaImages;
  onSlide: (value: number) => void;
  onRelease: () => void;
}) {
  const { phase, value, challenge } = state;
  const ready = phase === "ready";
  const { puzzle, piece } = images;
  // Gives the box the background's proportions at any width, so the percentages below match the
  // picture.
  const area = { aspectRatio: `${puzzle.width} / ${puzzle.height}` } as CSSProperties;
  // All four values are fractions of the background, and left uses the same product that is sent
  // for verification. With a 60-wide piece on a 320-wide background, a slider at 0.5 gives 0.5 ×
  // 0.8125, or 40.625%.
  const pieceBox: CSSProperties = {
    left: `${value * images.maxX * 100}%`,
    top: `${(challenge?.y ?? 0) * 100}%`,
    width: `${(piece.width / puzzle.width) * 100}%`,
    height: `${(piece.height / puzzle.height) * 100}%`,
  };
  // The finger may lift outside the slider: follow the pointer on the window until it does.
  const onPointerDown = (event: React.PointerEvent) => {
    // A press outside the ready phase starts no wait. The phase is checked again on release, when
    // the verification begins.
    if (ready) whenPointerReleased(event.pointerId, onRelease);
  };
  let status = "拖动滑块，使拼图与缺口对齐";
  if (phase === "verifying") status = "正在验证…";
  else if (phase === "verified") status = "验证成功";
  return (
    <>
      <div className={styles.puzzle} style={area} role="img" aria-label="验证码拼图">
        <img className={styles.background} src={puzzle.src} alt="" draggable={false} />
        <img
          className={styles.piece}
          src={piece.src}
          alt=""
          draggable={false}
          style={pieceBox}
          data-key="captcha-piece"
        />
      </div>
      <div
        className={styles.slider}
        dir="ltr"
        data-key="captcha-slider"
        onPointerDown={onPointerDown}
        // Keyboard users move with the arrows and let go with Enter.
        onKeyDown={(event) => {
          // Pressing Enter again during a verification does nothing, since the phase is no longer
          // ready.
          if (event.key === "Enter" && ready) onRelease();
        }}
      >
        <AppSlider
          value={value}
          min={0}
          max={1}
          // Steps finer than the service's tolerance, so that the arrow keys reach every gap.
          divisions={500}
          label="拼图位置"
          onChanged={ready ? onSlide : undefined}
        />
      </div>
      {phase === "verifying" ? (
        <div className={styles.verifying}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
      <div className={styles.status} data-phase={phase} role="status">
        {status}
      </div>
    </>
  );
}
