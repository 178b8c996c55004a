/*
 * Shows a skill with its steps and progress on one page and runs its timed practice on a second,
 * both pushed onto the navigator. The detail page keeps its own copy of the skill, replaced by
 * replies from the service and by the skill a finished session returns. The session page creates a
 * controller, draws its state and hands taps back to it. The controller reaches dialogs and
 * closing through a host built here; closing pops the route with the updated skill, which settles
 * the promise the detail page is waiting on.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { failureText } from "@/core/network";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { type TrainingApi, TrainingSkill } from "@/core/training";
import type { WatchDevice } from "@/core/watch";
import { AppBottomAction, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSlider } from "@/kit/controls";
import {
  AppAlertDialog,
  AppDialogAction,
  showAppDialog,
  showAppMessage,
  showAppModalPopup,
} from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { type AppSymbolName, AppSymbol } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import { TrainingAbcCard } from "./training_abc_card";
import { CLICKER_TONE_CHOICES, TRAINING_FAILED_TEXT } from "./training_clicker_sheet";
import { MASTERY_CHOICES, masteryLabel, tierLabel } from "./training_labels";
import {
  type AdviceAnswer,
  type SkillSessionHost,
  SkillSessionController,
  sessionClock,
} from "./training_skill_session_controller";
import styles from "./training_skills.module.css";

// A skill's detail (its steps, stop signals and the bird's progress, which the keeper can set)
// and its timed practice bench. Controls that need a capability show only when it was given.

export interface SkillPageCapabilities {
  api: TrainingApi;
  /**
   * Empty when there is no bird yet. Progress changes then lead to onAddPet instead of the
   * service.
   */
  petId: string;
  petName: string;
  /**
   * Names the stand on the treat button. The button also needs onDispenseReward; a device alone
   * shows nothing.
   */
  standDevice?: WatchDevice | null;
  onDispenseReward?: (() => Promise<void>) | null;
  /**
   * Receives the code of the skill's linked action. Without it the linked button is hidden.
   */
  onTrainingAction?: ((code: string) => Promise<void> | void) | null;
  /**
   * Resolves true after a sign-in. Without it, a guest's tap on a step does nothing, and the guest
   * ending offers no login choice.
   */
  onRequireLogin?: (() => Promise<boolean>) | null;
  onAddPet?: (() => void) | null;
  onOpenClicker?: (() => void) | null;
}

export function pushSkillDetail(
  navigator: NavigatorController,
  skill: TrainingSkill,
  capabilities: SkillPageCapabilities,
): Promise<unknown> {
  return navigator.push({
    label: skill.title,
    // The skill comes after the spread, so it wins over any property of that name the capabilities
    // object happens to carry.
    build: () => <TrainingSkillDetailPage {...capabilities} skill={skill} />,
  });
}

/**
 * Button texts by linked action code. A code not listed here gives undefined, and the page then
 * draws no button even with a handler present.
 */
const LINKED: Readonly<Record<string, string>> = {
  record_weight: "去记今日体重",
  open_jiuzhiyuan: "去啾知苑看详解",
  open_jiuzhen: "去啾诊助手记录",
};

export function TrainingSkillDetailPage(props: SkillPageCapabilities & { skill: TrainingSkill }) {
  const navigator = useNavigator();
  // The prop only seeds this copy. Later changes come from service replies and finished sessions,
  // so a new skill prop on a mounted page would not be picked up.
  const [skill, setSkill] = useState(props.skill);
  const [busy, setBusy] = useState(false);
  // Guards against a second request within the same render. The busy state disables the buttons
  // only after a redraw, whereas the ref changes at once.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because strict mode runs the cleanup and then the effect once
    // more on the same component; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { api, petId, onTrainingAction, onOpenClicker } = props;
  const progress = skill.progress;

  // Sends one change of step or mastery and shows the progress the service returns, not the
  // requested value. Nothing is drawn ahead of the reply, so a failure needs no rollback. The
  // guest and missing-bird branches return before the busy flag is set, since they send nothing.
  const setProgress = async (change: { mastery?: string; currentStep?: number }) => {
    if (busyRef.current) return;
    if (api.visitor) {
      // Signing in does not repeat the tap: the keeper has to choose the step or state again.
      await props.onRequireLogin?.();
      return;
    }
    if (petId === "") {
      props.onAddPet?.();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await api.updateSkillProgress({ petId, skillId: skill.id, ...change });
      // Applied to the latest skill rather than the one captured at the tap, which a session
      // finished in the meantime may have replaced.
      if (shown.current) setSkill((now) => TrainingSkill.withProgress(now, result.progress));
    } catch (error) {
      if (shown.current) await showAppMessage(navigator, failureText(error, TRAINING_FAILED_TEXT));
    } finally {
      // The ref is released even when the page is gone; only the state update depends on its being
      // shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const chooseMastery = async () => {
    // The current state is ticked in the list. Cancel resolves with undefined.
    const chosen = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title: `设置「${skill.title}」当前状态`,
        actions: MASTERY_CHOICES.map(([value, label]) => (
          <AppSheetPopAction key={value} value={value}>
            {value === progress.mastery ? `${label} ✓` : label}
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // Cancelling or picking the state already set sends no request.
    if (chosen && chosen !== progress.mastery) await setProgress({ mastery: chosen });
  };

  const startSession = async () => {
    // Undefined means the keeper left by the back control, so the progress shown stays as it was.
    // Otherwise the returned skill already holds the new progress, and no reload is needed.
    const after = await pushSkillSession(navigator, skill, props);
    if (after && shown.current) setSkill(after);
  };

  // Needs both a handler and a known code; the button below is drawn only when this has a text.
  const linked = onTrainingAction ? LINKED[skill.linkedAction] : undefined;
  return (
    <GroupedPage
      title={skill.title}
      trailing={
        onOpenClicker ? (
          <AppTextButton compact testId="skill-detail-clicker" onPressed={onOpenClicker}>
            响片
          </AppTextButton>
        ) : undefined
      }
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton testId="skill-start-session" onPressed={() => void startSession()}>
            {`开始 ${skill.recommendedMinutes} 分钟实操`}
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <div className={styles.detail}>
        <div className={styles.badges}>
          <span className={styles.badge} data-tier>
            {tierLabel(skill.tier)}
          </span>
          <button
            type="button"
            className={styles.badge}
            disabled={busy}
            data-testid="skill-detail-mastery-btn"
            onClick={() => void chooseMastery()}
          >
            {`${masteryLabel(progress.mastery)} ▾`}
          </button>
          <span className={styles.practised}>{`已练 ${progress.totalSessions} 次`}</span>
        </div>
        <p className={styles.summary}>{skill.summary}</p>
        {skill.keyPoints.length ? (
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>先记住这几点</h2>
            <ul className={styles.points}>
              {skill.keyPoints.map((point) => (
                <li key={point}>
                  <AppSymbol name="checkmark" size={14} color="var(--app-accent-text)" />
                  {point}
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        <h2 className={styles.stepsTitle}>{skill.stepsTitle}</h2>
        <p className={styles.hint}>轻点任意步骤即可设为当前实操重点</p>
        {skill.steps.map((step, index) => {
          // Steps up to and including the current one are marked done: with currentStep 2, steps
          // 0, 1 and 2 are done and 2 also carries the current tag. Tapping a step of a skill not
          // yet started sends mastery practicing along with it; otherwise the step goes alone.
          const current = index === progress.currentStep;
          return (
            <button
              key={index}
              type="button"
              className={styles.step}
              data-current={current || undefined}
              data-done={index <= progress.currentStep || undefined}
              disabled={busy}
              data-testid={`skill-step-${index}`}
              onClick={() =>
                void setProgress({
                  currentStep: index,
                  ...(progress.mastery === "not_started" ? { mastery: "practicing" } : {}),
                })
              }
            >
              <span className={styles.stepNumber}>{index + 1}</span>
              <span className={styles.stepText}>
                <strong>
                  {step.heading}
                  {current ? <span className={styles.currentTag}>当前</span> : null}
                </strong>
                <small>{step.body}</small>
              </span>
            </button>
          );
        })}
        {skill.stopIf ? (
          <section className={styles.stopCard}>
            <h2 className={styles.cardTitle}>⚠️ 出现这些信号立刻停下</h2>
            <p>{skill.stopIf}</p>
          </section>
        ) : null}
        {skill.tip ? (
          <section className={styles.tipCard}>
            <AppSymbol name="lightbulb" size={18} />
            <p>{skill.tip}</p>
          </section>
        ) : null}
        {linked ? (
          <AppPrimaryButton
            testId={`skill-linked-action-${skill.linkedAction}`}
            color="var(--app-pale-green)"
            foregroundColor="var(--app-accent-text)"
            onPressed={() => void onTrainingAction?.(skill.linkedAction)}
          >
            {linked}
          </AppPrimaryButton>
        ) : null}
      </div>
    </GroupedPage>
  );
}

/** Resolves with the skill and its new progress; undefined when left by the back control. */
export function pushSkillSession(
  navigator: NavigatorController,
  skill: TrainingSkill,
  capabilities: SkillPageCapabilities,
): Promise<TrainingSkill | undefined> {
  // The value passed to pop by the host's close becomes the result of this push.
  return navigator.push<TrainingSkill>({
    label: `${skill.title} · 实操台`,
    build: () => <TrainingSkillSessionPage {...capabilities} skill={skill} />,
  });
}

/**
 * Draws the practice bench from the controller's state. The treat, tone and volume controls belong
 * to clicker sessions; a behaviour skill gets the observation card in their place. Timer, note and
 * finish button are shared by both.
 */
export function TrainingSkillSessionPage(props: SkillPageCapabilities & { skill: TrainingSkill }) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // The controller gets the capabilities as they are when it is created, with missing ones turned
  // into null, the form its inputs use for an absent callback.
  const [controller, state] = usePageController(
    () =>
      new SkillSessionController({
        api: props.api,
        skill: props.skill,
        petId: props.petId,
        onDispenseReward: props.onDispenseReward ?? null,
        onRequireLogin: props.onRequireLogin ?? null,
        onAddPet: props.onAddPet ?? null,
        host: sessionDialogs(navigator, pop),
      }),
  );
  // Stacks the two trial buttons once 14 px text would be drawn larger than 19 px. A scale of 1.3
  // gives 18.2 and keeps them side by side; 1.4 gives 19.6 and stacks them.
  const stacked = 14 * useTextScale() > 19;
  const { skill } = props;
  // Undefined for a skill without steps, where stepIndex is 0; the step text is then left out.
  const step = skill.steps[controller.stepIndex];
  // Read from the controller's clock at each render, and the ticker's state update is what brings
  // a new render every second.
  const remaining = controller.remainingSeconds;
  // Without a way to dispense, the device is treated as absent.
  const stand = props.standDevice && props.onDispenseReward ? props.standDevice : null;
  // Paused is tested first, so a pause after the suggested time still reads as paused, with 00:00.
  // Reaching 0 does not end the session: the keeper can go on and finish when ready.
  const timer = state.paused
    ? `已暂停 ${sessionClock(remaining)}`
    : remaining > 0
      ? `倒计时 ${sessionClock(remaining)}`
      : "已到建议时长 · 成功即可结束";
  // While submitting, the finish button has no press handler, in addition to the controller's own
  // check. The volume slider goes from 20 to 100 in 16 divisions, so each one is 5 percent.
  return (
    <GroupedPage
      title={`${skill.title} · 实操台`}
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            testId="skill-session-finish"
            busy={state.submitting}
            onPressed={state.submitting ? null : () => void controller.finish()}
          >
            完成本轮实操
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <div className={styles.detail}>
        <section className={styles.card}>
          <p
            className={styles.hint}
          >{`${props.petName} · 建议 ${skill.recommendedMinutes} 分钟短训`}</p>
          <div className={styles.timerRow}>
            <span
              className={styles.timer}
              data-over={remaining === 0 || undefined}
              data-testid="skill-session-timer"
            >
              {timer}
            </span>
            <AppTextButton
              compact
              testId="skill-session-pause"
              onPressed={() => controller.togglePause()}
            >
              {state.paused ? "继续" : "暂停"}
            </AppTextButton>
          </div>
          {step ? (
            <>
              <strong>{`第 ${controller.stepIndex + 1} / ${skill.steps.length} 步：${step.heading}`}</strong>
              <p className={styles.cardText}>{step.body}</p>
            </>
          ) : null}
          {skill.stopIf ? (
            <>
              <AppTextButton compact onPressed={() => controller.toggleStop()}>
                {state.stopExpanded ? "收起停止信号 ▴" : "⚠️ 查看何时应该停下 ▾"}
              </AppTextButton>
              {state.stopExpanded ? <p className={styles.stopText}>{skill.stopIf}</p> : null}
            </>
          ) : null}
        </section>
        {controller.behavior ? (
          <TrainingAbcCard abc={state.abc} controller={controller} />
        ) : (
          <>
            <section className={styles.card}>
              <div className={styles.timerRow}>
                <strong data-testid="skill-session-stats">{`成功 ${state.successes} / 共 ${state.trials} 次`}</strong>
                {state.log.length ? (
                  <AppTextButton
                    compact
                    testId="skill-trial-undo"
                    onPressed={() => controller.undoTrial()}
                  >
                    撤销误点
                  </AppTextButton>
                ) : null}
              </div>
              <p className={styles.cardText}>{`当前成功率 ${controller.rate}%（≥80% 达标）`}</p>
              <div className={styles.bar} aria-hidden>
                <span style={{ width: `${controller.rate}%` }} />
              </div>
            </section>
            <div className={styles.trials} data-stacked={stacked || undefined}>
              <AppPrimaryButton
                testId="skill-trial-success"
                onPressed={() => controller.recordSuccess()}
              >
                做对了 · 响片标记
              </AppPrimaryButton>
              <button
                type="button"
                className={styles.retry}
                data-testid="skill-trial-retry"
                onClick={() => controller.recordRetry()}
              >
                未完成 · 重试
              </button>
            </div>
            {stand ? (
              <AppPrimaryButton
                testId="skill-session-stand-reward"
                busy={state.dispensing}
                onPressed={state.dispensing ? null : () => void controller.dispense()}
              >
                {state.rewards === 0
                  ? `站架投喂一颗奖励（${stand.name}）`
                  : `站架投喂一颗奖励（已投喂 ${state.rewards} 次）`}
              </AppPrimaryButton>
            ) : null}
            <div className={styles.chips} role="group" aria-label="响片音色">
              <span className={styles.hint}>响片音色：</span>
              {CLICKER_TONE_CHOICES.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  className={styles.chip}
                  aria-pressed={state.tone === value}
                  data-testid={`skill-session-tone-${value}`}
                  onClick={() => controller.chooseTone(value)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className={styles.volume} data-testid="skill-session-volume">
              <AppSymbol name="speaker" size={18} />
              <AppSlider
                value={state.volume}
                min={20}
                max={100}
                divisions={16}
                label="响片音量"
                onChanged={(value) => controller.chooseVolume(value)}
              />
              <span>{`${state.volume}%`}</span>
            </div>
          </>
        )}
        <textarea
          className={styles.note}
          rows={2}
          maxLength={200}
          aria-label="本轮训练笔记"
          data-testid="skill-session-note"
          placeholder={
            controller.behavior
              ? "补充细节（如时间段、情绪或安抚后表现，可选）"
              : "本轮训练笔记（如最喜欢的零食或卡壳细节，可选）"
          }
          value={state.note}
          onChange={(event) => controller.editNote(event.currentTarget.value)}
        />
      </div>
    </GroupedPage>
  );
}

/** The session's dialogs: none closes by a tap outside it. */
function sessionDialogs(
  navigator: NavigatorController,
  pop: (value: unknown) => void,
): SkillSessionHost {
  // Each question resolves with the value of the tapped choice. Where a dialog can end without
  // one, the fallback is the answer that changes nothing.
  return {
    // Without an action text the dialog has just the closing choice, which yields false. Comparing
    // with true also turns an undefined result into false, so no login or bird form opens unasked.
    localDone: async (text, action) =>
      (await showAppDialog<boolean>(navigator, () => (
        <ChoiceDialog
          title="体验实操完成"
          content={text}
          choices={[...(action ? [[action, true] as const] : []), ["好的", false] as const]}
        />
      ))) === true,
    // Declining is listed first and the suggested action last, which makes the action the default.
    // A dialog ended without a choice counts as stay, so neither step nor mastery changes.
    advice: async (title, text, action, answer) =>
      (await showAppDialog<AdviceAnswer>(navigator, () => (
        <ChoiceDialog
          title={title}
          content={text}
          choices={[
            ["先巩固这步", "stay"],
            [action, answer],
          ]}
        />
      ))) ?? "stay",
    saved: async (text) => {
      // The choice's value is ignored; the wait matters, because the controller closes the page
      // only after the keeper has read the text.
      await showAppDialog(navigator, () => (
        <ChoiceDialog title="本轮训练已保存" content={text} choices={[["好的", true]]} />
      ));
    },
    message: (text) => showAppMessage(navigator, text),
    // Pops the session page itself. The controller calls this after its dialogs have been
    // answered, so the page is the route being closed.
    close: (skill) => pop(skill),
  };
}

/** The emoji a title may close with, and the kit glyph each is drawn as. */
const TITLE_GLYPHS: Readonly<Record<string, AppSymbolName>> = {
  "✨": "sparkles",
  "🎉": "partyPopper",
};

/**
 * A title's closing emoji drawn as the kit's glyph: a phone without an emoji font would show a
 * missing-glyph box.
 */
function drawnTitle(title: string): ReactNode {
  // Taken by code point, because the party emoji fills two UTF-16 units and plain indexing would
  // return half of it.
  const last = Array.from(title).at(-1) ?? "";
  const glyph = TITLE_GLYPHS[last];
  // Titles that end in anything else are shown unchanged.
  if (!glyph) return title;
  // The cut uses the emoji's own length, 2 units for the party emoji and 1 for the sparkles.
  // Trimming then removes the space before it, so the single space written here is the only gap
  // before the glyph.
  return (
    <>
      {title.slice(0, -last.length).trimEnd()} <AppSymbol name={glyph} size={18} />
    </>
  );
}

/** A dialog whose last choice is the default one. */
function ChoiceDialog<T>({
  title,
  content,
  choices,
}: {
  title: string;
  content: string;
  /**
   * Label and result value for each button, in display order. Labels also serve as keys, so they
   * must differ within one dialog.
   */
  choices: readonly (readonly [string, T])[];
}) {
  // Belongs to the dialog's own route, so a choice closes the dialog with its value and leaves the
  // page beneath open.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={drawnTitle(title)}
      content={content}
      actions={choices.map(([label, value], index) => (
        <AppDialogAction
          key={label}
          isDefaultAction={index === choices.length - 1}
          onPress={() => pop(value)}
        >
          {label}
        </AppDialogAction>
      ))}
    />
  );
}
