/*
 * Supplies what surrounds the hero on the page: a header with back, progress and early skip, a
 * title with its text, and the step's buttons. The parts read their state from IntroScene and hand
 * presses back to it, apart from the emergency link, which calls a handler given by the page. The
 * copy and the buttons follow the scene's clock for their fade, while the header does not listen
 * to it.
 */
import { useReducedMotion } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppMotion, AppPressEffect } from "@/kit/motion";
import { AppTextScaleCap } from "@/kit/window";
import { AuthSubmitButton } from "@/features/auth";
import type { IntroClock } from "./intro_clock";
import type { IntroScene } from "./intro_scene";
import styles from "./dadiru_onboarding.module.css";

/**
 * The dots, the counter and the tests for the last step all use this number. TEXTS needs one entry
 * per step, and so does STEP_LINES in intro_motion.
 */
const STEPS = 3;

/** Redraws the caller on every step of the scene. */
export function useClockFrame(clock: IntroClock): IntroClock {
  // The clock is one object changed in place, so comparing the clock itself would show no
  // difference. The version rises with each notify and gives the hook a value that changes.
  useObservable(clock, (c) => c.version);
  return clock;
}

/** Back, the step dots and counter, and the early skip. */
export function IntroHeader({ scene }: { scene: IntroScene }) {
  const reduced = useReducedMotion();
  // The header subscribes to neither the scene nor the clock, so a new step shows here only once
  // the parent renders it again.
  const step = scene.tourStep;
  const ms = AppMotion.duration(reduced, 220);
  return (
    <AppTextScaleCap maxScaleFactor={1.35}>
      <div className={styles.header}>
        <div className={styles.headerSide}>
          {step > 0 ? (
            <button
              type="button"
              className={styles.headerButton}
              data-kind="back"
              data-testid="dadiru-onboarding-prev"
              onClick={() => scene.goTourStep(step - 1)}
            >
              <AppSymbol name="chevronLeft" size={18} />
              上一步
            </button>
          ) : null}
        </div>
        <div className={styles.headerMiddle}>
          <div className={styles.dots} aria-hidden="true">
            {Array.from({ length: STEPS }, (_, i) => (
              <span
                key={i}
                className={styles.dot}
                data-current={i === step || undefined}
                style={{ transitionDuration: `${ms}ms` }}
              />
            ))}
          </div>
          <span className={styles.counter} data-testid="dadiru-onboarding-step">
            {step + 1} / {STEPS}
          </span>
        </div>
        <div className={styles.headerSide} data-side="end">
          {step < STEPS - 1 ? (
            <button
              type="button"
              className={styles.headerButton}
              data-testid="dadiru-onboarding-skip-early"
              onClick={() => scene.skip()}
            >
              跳过
            </button>
          ) : null}
        </div>
      </div>
    </AppTextScaleCap>
  );
}

/**
 * Only the first two steps have a fixed title; the last one depends on whether the tour is a
 * replay.
 */
const TITLES = ["云啼舍把养鸟日常装进 5 个页面", "AI 工具与智能硬件一起帮你照顾它"] as const;
const TEXTS = [
  "照护在「首页」、档案在「鹦鹉」、社交在「啾社」、训练课程在「训练」、设备与引导全在「我的」。",
  "不懂品种拍一拍、嗓音情绪测一测；搭配智能栖架后，体重变化和抓拍动态都会自动汇总成档案。",
  "拍张照片就能自动认出羽色和品种，右下角「问问 AI」气泡随时待命（长按可拖动）。",
] as const;

/** The title and text of the step, fading in with the scene. */
export function IntroCopy({ scene, compact }: { scene: IntroScene; compact: boolean }) {
  const clock = useClockFrame(scene.clock);
  const step = scene.tourStep;
  // On step 2 the lookup runs past the end of TITLES and gives undefined, which is what lets the
  // replay or newcomer title through.
  const title =
    TITLES[step as 0 | 1] ??
    (scene.replay ? "来给小鹦鹉建一份专属档案吧" : "新朋友报到！\n来给小鹦鹉建个家吧");
  // A reveal of 0.5 shows the copy at half opacity and 7 px low; at 1 it stands in place.
  const v = clock.reveal;
  return (
    <div
      className={styles.copy}
      data-compact={compact || undefined}
      style={{ opacity: v, transform: `translateY(${(1 - v) * 14}px)` }}
    >
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>{TEXTS[step]}</p>
    </div>
  );
}

/** The step's buttons; they take no touches during the take-off or after a skip. */
export function IntroActions({
  scene,
  onEmergency,
}: {
  scene: IntroScene;
  onEmergency: () => void;
}) {
  const clock = useClockFrame(scene.clock);
  const step = scene.tourStep;
  const v = clock.reveal;
  // Either flag is enough to lock the step. The lock turns off the press effect and takes the
  // handler off the emergency link, so that page cannot open over a tour that is already leaving.
  const locked = clock.exiting || scene.skipped;
  return (
    <div
      className={styles.actions}
      data-locked={locked || undefined}
      style={{ opacity: v, transform: `translateY(${(1 - v) * 12}px)` }}
    >
      {step < STEPS - 1 ? (
        <>
          <AuthSubmitButton
            label="下一步"
            busy={false}
            buttonKey="dadiru-onboarding-next"
            onPressed={() => scene.goTourStep(step + 1)}
          />
          <AppPressEffect tier="card" enabled={!locked} className={styles.linkPress}>
            <button
              type="button"
              className={styles.link}
              data-testid="dadiru-onboarding-emergency"
              onClick={locked ? undefined : onEmergency}
            >
              遇到急症？直接进急救
            </button>
          </AppPressEffect>
          <p className={styles.note}>
            {step === 0 ? "共 3 步快速了解全貌 · 只需 30 秒" : "下一步即可为小鹦鹉建立第一份档案"}
          </p>
        </>
      ) : (
        <>
          <AuthSubmitButton
            label="去给它建档案"
            busy={false}
            buttonKey="dadiru-onboarding-start"
            onPressed={() => scene.start()}
          />
          <AppPressEffect tier="card" enabled={!locked} className={styles.linkPress}>
            <button
              type="button"
              className={styles.link}
              data-kind="skip"
              data-testid="dadiru-onboarding-skip"
              onClick={() => scene.skip()}
            >
              {scene.replay ? "稍后再添加" : "暂时还没养鹦鹉，先逛逛"}
            </button>
          </AppPressEffect>
        </>
      )}
    </div>
  );
}
