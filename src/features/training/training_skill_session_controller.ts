/*
 * Keeps the state of one practice session and turns it into a single submission. Taps from the
 * page change the state, while a one-second ticker refreshes the elapsed time and sounds the chime
 * at the end. Finishing builds a record from that state, sends it, and passes the reply's progress
 * through the advice dialog to the host, which closes with the updated skill. Guests and keepers
 * without a bird take a local ending that sends nothing. After waiting on the service or a dialog,
 * the controller checks that it is still shown before it touches state or host.
 */
import { JiuzhenApi } from "@/core/jiuzhen";
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import {
  type SkillSessionRecord,
  type TrainingApi,
  TrainingSkill,
  TrainingSoundSynth,
} from "@/core/training";
import {
  type AbcSelection,
  abcPayload,
  abcSummary,
  composedNote,
  emptyAbc,
  toggled,
} from "./training_abc";
import { TRAINING_FAILED_TEXT } from "./training_clicker_sheet";
import { minutesAndSeconds } from "@/core/time";

// A timed practice of one skill: a countdown over unpaused time, clicker-marked trials (or, for
// behaviour skills, one A-B-C observation), treats from the stand, and one recorded session at
// the end with the service's advice to advance or to mark the skill mastered. A finish retried
// with nothing changed sends the same record and key, so a lost reply stores one session.

export const BEHAVIOR_CODES = new Set(["biting", "screaming", "plucking"]);
/**
 * Counted in code points, not UTF-16 units; see editNote.
 */
const NOTE_LIMIT = 200;

export const isBehaviorSkill = (skill: TrainingSkill) =>
  skill.tier === "behavior" || BEHAVIOR_CODES.has(skill.code);

/** Minutes and seconds, two digits each; minutes are not capped. */
export function sessionClock(seconds: number): string {
  return minutesAndSeconds(seconds, { padMinutes: true });
}

/** Successes in percent of trials, halves up; 0 without trials. */
export function ratePercent(successes: number, trials: number): number {
  if (trials <= 0) return 0;
  // Adding 0.5 before flooring rounds halves up: 1 of 8 gives 12.5 + 0.5 = 13. The bounds keep the
  // result usable as a bar width.
  return Math.min(100, Math.max(0, Math.floor((successes * 100) / trials + 0.5)));
}

export type AdviceAnswer = "advance" | "master" | "stay";

export interface SkillSessionHost {
  /** Guest and no-bird endings: true for their second action ("去登录", "添加鹦鹉"). */
  localDone(text: string, action: string | null): Promise<boolean>;
  /**
   * Resolves with the given answer when the action is taken, and with stay when the keeper
   * declines.
   */
  advice(title: string, text: string, action: string, answer: AdviceAnswer): Promise<AdviceAnswer>;
  saved(text: string): Promise<void>;
  message(text: string): Promise<void>;
  close(skill: TrainingSkill): void;
}

export interface SkillSessionInputs {
  api: TrainingApi;
  skill: TrainingSkill;
  petId: string;
  onDispenseReward: (() => Promise<void>) | null;
  onRequireLogin: (() => Promise<boolean>) | null;
  onAddPet: (() => void) | null;
  host: SkillSessionHost;
  now?: () => number;
  /** The device clock's hour, for the observation's starting hour. */
  hour?: () => number;
}

export interface SkillSessionState {
  elapsedSeconds: number;
  paused: boolean;
  /**
   * One entry per trial in tapping order, true for a success. Undo reads the last entry to know
   * which counters to lower.
   */
  log: readonly boolean[];
  trials: number;
  successes: number;
  rewards: number;
  dispensing: boolean;
  tone: string;
  volume: number;
  stopExpanded: boolean;
  submitting: boolean;
  note: string;
  abc: AbcSelection;
}

export class SkillSessionController extends PageController<SkillSessionState> {
  readonly behavior: boolean;
  readonly stepIndex: number;
  private readonly now: () => number;
  private readonly hour: () => number;
  /**
   * Milliseconds from the running stretches that a pause has already ended.
   */
  private counted = 0;
  /**
   * Clock reading at which the current stretch began; null means paused.
   */
  private runningSince: number | null;
  private chimed = false;
  private warmed = false;
  /**
   * The last record built, with the signature of the state it came from. It outlives a failed
   * finish so that a retry can reuse it.
   */
  private pending: { record: SkillSessionRecord; signature: string } | null = null;

  constructor(private readonly inputs: SkillSessionInputs) {
    // Held in a local because the initial state needs the hour before super has run, when this
    // cannot be used yet.
    const hour = inputs.hour ?? (() => new Date().getHours());
    super({
      elapsedSeconds: 0,
      paused: false,
      log: [],
      trials: 0,
      successes: 0,
      rewards: 0,
      dispensing: false,
      tone: "standard",
      volume: 85,
      stopExpanded: false,
      submitting: false,
      note: "",
      abc: emptyAbc(hour()),
    });
    this.hour = hour;
    this.now = inputs.now ?? (() => performance.now());
    // Time starts counting at construction, not at mount.
    this.runningSince = this.now();
    this.behavior = isBehaviorSkill(inputs.skill);
    const steps = inputs.skill.steps.length;
    // Saved progress may point outside the steps, so it is clamped: with 5 steps, 9 becomes 4 and
    // -1 becomes 0. A skill without steps uses 0.
    this.stepIndex =
      steps === 0 ? 0 : Math.min(Math.max(inputs.skill.progress.currentStep, 0), steps - 1);
  }

  get skill(): TrainingSkill {
    return this.inputs.skill;
  }

  get targetSeconds(): number {
    return Math.max(0, this.skill.recommendedMinutes) * 60;
  }

  get remainingSeconds(): number {
    return Math.min(this.targetSeconds, Math.max(0, this.targetSeconds - this.seconds()));
  }

  get rate(): number {
    return ratePercent(this.state.successes, this.state.trials);
  }

  /** Whole seconds of unpaused time. */
  seconds(): number {
    // The stretches are added in milliseconds and floored once. Two stretches of 1.6 s give 3 s;
    // flooring each one first would give 2.
    const running = this.runningSince === null ? 0 : this.now() - this.runningSince;
    return Math.floor((this.counted + running) / 1000);
  }

  protected override start(): void {
    // Behaviour sessions record an observation and play no clicker, so they warm nothing and
    // dispose has nothing to release.
    if (!this.behavior) {
      this.warmed = true;
      void TrainingSoundSynth.warmClickerSession("standard");
    }
    this.every(1000, () => {
      // The flag is set before playing, since the remaining time stays at 0 on later ticks and
      // would sound the chime again each second.
      if (this.remainingSeconds === 0 && !this.chimed) {
        this.chimed = true;
        void TrainingSoundSynth.playFinishChime();
      }
      this.update({ elapsedSeconds: this.seconds() });
      return true;
    });
  }

  override dispose(): void {
    // Releases the sound session only if start warmed it. Clearing the flag makes a second call
    // harmless.
    if (this.warmed) {
      this.warmed = false;
      void TrainingSoundSynth.releaseClickerSession();
    }
  }

  togglePause(): void {
    if (this.runningSince === null) {
      this.runningSince = this.now();
      this.update({ paused: false });
    } else {
      // The running stretch must be added to the total before its start is cleared, or the time
      // since the last resume would be lost.
      this.counted += this.now() - this.runningSince;
      this.runningSince = null;
      this.update({ paused: true, elapsedSeconds: this.seconds() });
    }
  }

  recordSuccess(): void {
    const { log, trials, successes, tone, volume } = this.state;
    // Log and counters change in one update, so undo finds them in step with each other.
    this.update({ log: [...log, true], trials: trials + 1, successes: successes + 1 });
    void TrainingSoundSynth.playClicker(tone, { volume });
  }

  recordRetry(): void {
    const { log, trials } = this.state;
    this.update({ log: [...log, false], trials: trials + 1 });
  }

  undoTrial(): void {
    const { log, trials, successes } = this.state;
    if (log.length === 0) return;
    const last = log[log.length - 1];
    this.update({
      log: log.slice(0, -1),
      trials: Math.max(0, trials - 1),
      successes: last ? Math.max(0, successes - 1) : successes,
    });
  }

  chooseTone(tone: string): void {
    this.update({ tone });
  }

  chooseVolume(volume: number): void {
    this.update({ volume: Math.round(volume) });
  }

  toggleStop(): void {
    this.update({ stopExpanded: !this.state.stopExpanded });
  }

  editNote(note: string): void {
    // Splitting by code point keeps the cut from falling inside a surrogate pair and leaving half
    // an emoji.
    this.update({ note: Array.from(note).slice(0, NOTE_LIMIT).join("") });
  }

  changeAbc(change: (abc: AbcSelection) => AbcSelection): void {
    this.update({ abc: change(this.state.abc) });
  }

  toggleAntecedent = (text: string) =>
    this.changeAbc((abc) => ({ ...abc, antecedents: toggled(abc.antecedents, text) }));
  toggleConsequence = (text: string) =>
    this.changeAbc((abc) => ({ ...abc, consequences: toggled(abc.consequences, text) }));
  /**
   * Choosing the selected behaviour again clears it; the intensity below works the same way, with
   * null for none.
   */
  chooseBehavior = (text: string) =>
    this.changeAbc((abc) => ({ ...abc, behavior: abc.behavior === text ? "" : text }));
  chooseIntensity = (level: number) =>
    this.changeAbc((abc) => ({ ...abc, intensity: abc.intensity === level ? null : level }));
  /**
   * Null goes back to the device clock's hour at that moment, not the hour the session began with.
   */
  chooseHour = (hour: number | null) =>
    this.changeAbc((abc) => ({ ...abc, hourOfDay: hour ?? this.hour() }));

  async dispense(): Promise<void> {
    const give = this.inputs.onDispenseReward;
    // One treat at a time: a second tap while the first is still being given does nothing.
    if (!give || this.state.dispensing) return;
    this.update({ dispensing: true });
    try {
      await give();
      // Counted only once the stand call has resolved, so a failed treat is not in the record. The
      // count is read after the wait, not before it.
      if (this.shown) this.update({ rewards: this.state.rewards + 1 });
    } catch (error) {
      if (this.shown) await this.inputs.host.message(failureText(error, TRAINING_FAILED_TEXT));
    } finally {
      if (this.shown) this.update({ dispensing: false });
    }
  }

  get note(): string {
    return composedNote(this.behavior ? this.state.abc : null, this.state.note);
  }

  /** The ending's record: the one already sent while nothing changed, else a new one. */
  private record(): SkillSessionRecord {
    const { trials, successes, tone, rewards, abc, note } = this.state;
    // The signature leaves the duration out on purpose: time goes on between a failure and its
    // retry, and that alone must not produce a new key. Another trial, treat, tone, note or
    // observation does lead to a new record.
    const signature = JSON.stringify([trials, successes, tone, rewards, abc, note]);
    if (this.pending?.signature === signature) return this.pending.record;
    const payload = this.behavior ? abcPayload(abc, note) : undefined;
    // An observation counts as one trial of the behaviour, and none without anything noted.
    const observed = this.note === "" ? 0 : 1;
    // The duration is held between 1 second and one hour, so 0 becomes 1 and 4000 becomes 3600.
    // The abc property is left out entirely when there is no payload.
    const record: SkillSessionRecord = {
      petId: this.inputs.petId,
      skillId: this.skill.id,
      stepIndex: this.stepIndex,
      durationSeconds: Math.min(3600, Math.max(1, this.seconds())),
      trials: this.behavior ? observed : trials,
      successes: this.behavior ? observed : successes,
      clickerTone: this.behavior ? "standard" : tone,
      standRewards: rewards,
      note: this.note,
      ...(payload ? { abc: payload } : {}),
      idempotencyKey: JiuzhenApi.key(),
    };
    this.pending = { record, signature };
    return record;
  }

  private localText(ending: string, behavior: string, withRate: boolean): string {
    const { successes, trials } = this.state;
    if (this.behavior) return `${abcSummary(this.state.abc)}。${behavior}`;
    const rate = withRate ? `（${this.rate}%）` : "";
    return `本轮成功 ${successes} / 共 ${trials} 次${rate}。${ending}`;
  }

  async finish(): Promise<void> {
    // Stops a second tap from sending while a submission is under way.
    if (this.state.submitting) return;
    const { api, petId, host, skill } = this.inputs;
    // Guests are handled before the missing bird, so a guest without a bird is asked to sign in
    // first. The session ends here either way, even after a successful login.
    if (api.visitor) {
      const text = this.localText(
        "登录后可同步云端技能进阶与连胜记录。",
        "登录后可同步云端 30 天行为诱因与高发时段分析。",
        true,
      );
      const signIn = await host.localDone(text, this.inputs.onRequireLogin ? "去登录" : null);
      if (signIn) await this.inputs.onRequireLogin?.();
      if (this.shown) host.close(skill);
      return;
    }
    if (petId === "") {
      const text = this.localText(
        "先建立一只鹦鹉档案即可长期累计它的技能成长。",
        "先建立一只鹦鹉档案即可长期追踪高频诱因与改善变化。",
        false,
      );
      const add = await host.localDone(text, this.inputs.onAddPet ? "添加鹦鹉" : null);
      if (add) this.inputs.onAddPet?.();
      if (this.shown) host.close(skill);
      return;
    }
    this.update({ submitting: true });
    let result;
    try {
      // On failure the state and the pending record stay as they are, and the page remains open
      // for another try.
      result = await api.submitSkillSession(this.record());
    } catch (error) {
      if (!this.shown) return;
      this.update({ submitting: false });
      await host.message(failureText(error, TRAINING_FAILED_TEXT));
      return;
    }
    if (!this.shown) return;
    this.update({ submitting: false });
    // From here the session is stored. The skill takes the reply's progress first, so a later
    // failure in the advice step cannot lose it.
    let updated = TrainingSkill.withProgress(skill, result.progress);
    if (result.suggestAdvance) {
      updated = await this.advise(updated, result.canMarkMastered, result.nextStepIndex);
    } else {
      await host.saved(this.savedText(result.passedSession));
    }
    if (this.shown) host.close(updated);
  }

  private async advise(
    skill: TrainingSkill,
    canMaster: boolean,
    nextStep: number,
  ): Promise<TrainingSkill> {
    const { host, api, petId } = this.inputs;
    // Mastery takes precedence over moving on when the reply allows it. Step numbers start at 0,
    // so nextStep 1 is shown as step 2.
    const answer = canMaster
      ? await host.advice(
          "可以毕业掌握啦 🎉",
          `本轮成功率 ${this.rate}%，「${skill.title}」已连续两次达标，要标记为「已掌握」吗？`,
          "标记为已掌握",
          "master",
        )
      : await host.advice(
          "稳步进阶建议 ✨",
          `本轮成功率 ${this.rate}%，已连续两次达到 80%！建议将当前训练推进到第 ${nextStep + 1} 步。`,
          "进入下一步",
          "advance",
        );
    if (!this.shown || answer === "stay") return skill;
    try {
      // Only the accepted change is sent: a step without mastery, or mastery without a step.
      const change =
        answer === "advance" ? { currentStep: nextStep } : { mastery: "mastered" as const };
      const { progress } = await api.updateSkillProgress({ petId, skillId: skill.id, ...change });
      return TrainingSkill.withProgress(skill, progress);
    } catch (error) {
      // The session is saved; the step or mastery was not: say so before closing.
      if (this.shown) await host.message(failureText(error, TRAINING_FAILED_TEXT));
      return skill;
    }
  }

  private savedText(passed: boolean): string {
    const { successes, trials } = this.state;
    if (this.behavior) {
      return `${abcSummary(this.state.abc)}。持续记录几次后，可在「成长记录」查看近 30 天高频诱因与时段复盘。`;
    }
    // A session of time alone has no rate worth showing, so it gets its own text instead of 0 of
    // 0.
    if (trials === 0) return "本轮实操时长已保存，保持短而愉快、在成功时刻结束最重要。";
    const advice = passed
      ? "表现很稳，再达标 1 次即可进阶下一步！"
      : "保持短而愉快，在成功时刻结束最重要。";
    return `成功 ${successes} / 共 ${trials} 次（${this.rate}%）。${advice}`;
  }
}
