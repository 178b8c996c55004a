import { coachTargetIdText, coachTargetWord } from "@/core/jiuyan";
import { JiuzhenApi } from "@/core/jiuzhen";
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import {
  buildWhistleWav,
  type FreePracticeRecord,
  isWhistlePreset,
  type TrainingApi,
  type TrainingPreset,
  TrainingSoundSynth,
} from "@/core/training";
import type { CoachTarget } from "./training_center_controller";
import { TRAINING_FAILED_TEXT } from "./training_clicker_sheet";

// Everyday speech practice run by hand: demonstrations once or in a loop, the bird's responses,
// rewards, and at the end one practice record. A retried save of the same ending sends the same
// record with the same key, so a save whose reply was lost is kept once.

export const LOOP_INTERVALS = [3, 5, 8] as const;
export const LOOP_ROUNDS = [3, 5, 10] as const;

export interface FreeSpeechState {
  elapsedSeconds: number;
  looping: boolean;
  interval: number;
  targetRounds: number;
  plays: number;
  responses: number;
  clicks: number;
  standRewards: number;
  saving: boolean;
  dispensing: boolean;
  /** The synthesised whistle's file, for the demo play button. */
  presetAudioPath: string | null;
}

/** What the page shows and asks of its user; each resolves once the user has answered. */
export interface FreeSpeechHost {
  /** The guest's ending; true for "去登录". */
  guestDone(plays: number, responses: number, canSignIn: boolean): Promise<boolean>;
  saved(plays: number, responses: number): Promise<void>;
  /** The ending without a bird; true for "添加鹦鹉". */
  noBirdDone(canAddPet: boolean): Promise<boolean>;
  message(text: string): Promise<void>;
  close(saved: boolean): void;
}

export interface FreeSpeechInputs {
  api: TrainingApi;
  petId: string;
  target: CoachTarget | null;
  preset: TrainingPreset | null;
  onDispenseReward: (() => Promise<void>) | null;
  onRequireLogin: (() => Promise<boolean>) | null;
  onAddPet: (() => void) | null;
  host: FreeSpeechHost;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export class FreeSpeechController extends PageController<FreeSpeechState> {
  private readonly startedAt: number;
  private readonly now: () => number;
  private stopLoop: (() => void) | null = null;
  /** The demo play button's play from the start, while it is on screen. */
  private demo: (() => Promise<void>) | null = null;
  /** The record of the ending being saved, kept while its counters stay. */
  private pending: FreePracticeRecord | null = null;

  constructor(private readonly inputs: FreeSpeechInputs) {
    super({
      elapsedSeconds: 0,
      looping: false,
      interval: 5,
      targetRounds: 5,
      plays: 0,
      responses: 0,
      clicks: 0,
      standRewards: 0,
      saving: false,
      dispensing: false,
      presetAudioPath: null,
    });
    this.now = inputs.now ?? (() => performance.now());
    this.startedAt = this.now();
  }

  get title(): string {
    const spoken = coachTargetWord(this.inputs.target);
    return spoken || this.inputs.preset?.title || "日常陪练";
  }

  get phraseText(): string {
    const spoken = coachTargetWord(this.inputs.target);
    if (spoken) return spoken;
    if (this.inputs.preset) return this.inputs.preset.phraseText;
    return this.title;
  }

  private get whistle(): TrainingPreset | null {
    const preset = this.inputs.preset;
    return preset && isWhistlePreset(preset) ? preset : null;
  }

  protected override start(): void {
    this.every(1000, () => {
      this.update({ elapsedSeconds: this.seconds() });
      return true;
    });
    void this.preparePresetWav();
  }

  private seconds(): number {
    return Math.floor((this.now() - this.startedAt) / 1000);
  }

  private async preparePresetWav(): Promise<void> {
    const whistle = this.whistle;
    if (!whistle) return;
    try {
      const bytes = buildWhistleWav(whistle.whistlePattern);
      const path = await TrainingSoundSynth.ensureWavFile(whistle.code, bytes);
      if (this.shown) this.update({ presetAudioPath: path });
    } catch {
      // No file: the play button stays away; the demonstrations still sound.
    }
  }

  /** One demonstration, counted at once; a whistle that overlaps one still playing stays silent. */
  async playOnce(): Promise<void> {
    this.update({ plays: this.state.plays + 1 });
    const whistle = this.whistle;
    if (whistle) {
      await TrainingSoundSynth.playWhistleBytes(buildWhistleWav(whistle.whistlePattern));
      return;
    }
    // A word's recorded demo is the demonstration; without one the soft click cues the keeper's.
    const demo = this.inputs.target ? this.demo : null;
    if (demo) await demo();
    else await TrainingSoundSynth.playClicker("soft");
  }

  /** The demo play button, when it appears and when it goes. */
  setDemo(play: (() => Promise<void>) | null): void {
    this.demo = play;
  }

  toggleLoop(): void {
    if (this.state.looping) {
      this.endLoop();
      return;
    }
    this.update({ looping: true });
    void this.playOnce();
    this.stopLoop = this.every(this.state.interval * 1000, () => {
      if (this.state.plays < this.state.targetRounds) {
        void this.playOnce();
        return true;
      }
      this.stopLoop = null;
      this.update({ looping: false });
      return false;
    });
  }

  private endLoop(): void {
    this.stopLoop?.();
    this.stopLoop = null;
    if (this.state.looping) this.update({ looping: false });
  }

  chooseInterval(seconds: number): void {
    if (!this.state.looping) this.update({ interval: seconds });
  }

  chooseRounds(rounds: number): void {
    if (!this.state.looping) this.update({ targetRounds: rounds });
  }

  markResponse(): void {
    this.update({ responses: this.state.responses + 1 });
    void TrainingSoundSynth.playClicker("soft");
  }

  markClick(): void {
    this.update({ clicks: this.state.clicks + 1 });
  }

  async dispense(): Promise<void> {
    const give = this.inputs.onDispenseReward;
    if (!give || this.state.dispensing) return;
    this.update({ dispensing: true });
    try {
      await give();
      if (this.shown) this.update({ standRewards: this.state.standRewards + 1 });
    } catch (error) {
      if (this.shown) await this.inputs.host.message(failureText(error, TRAINING_FAILED_TEXT));
    } finally {
      if (this.shown) this.update({ dispensing: false });
    }
  }

  /** The record of this ending: the one being saved while its counters stay, else a new one. */
  private record(): FreePracticeRecord {
    const { plays, responses, standRewards } = this.state;
    const kept = this.pending;
    if (
      kept &&
      [kept.plays, kept.responses, kept.standRewards].join() ===
        [plays, responses, standRewards].join()
    ) {
      return kept;
    }
    this.pending = {
      petId: this.inputs.petId,
      targetId: coachTargetIdText(this.inputs.target),
      presetCode: this.inputs.preset?.code ?? "",
      title: this.title,
      plays,
      responses,
      standRewards,
      durationSeconds: Math.min(3600, Math.max(1, this.seconds())),
      idempotencyKey: JiuzhenApi.key(),
    };
    return this.pending;
  }

  async finish(): Promise<void> {
    if (this.state.saving) return;
    this.endLoop();
    const { api, petId, host } = this.inputs;
    const { plays, responses } = this.state;
    if (api.visitor) {
      const signIn = await host.guestDone(plays, responses, this.inputs.onRequireLogin !== null);
      if (signIn) await this.inputs.onRequireLogin?.();
      host.close(false);
      return;
    }
    if (petId === "") {
      const add = await host.noBirdDone(this.inputs.onAddPet !== null);
      if (add) this.inputs.onAddPet?.();
      host.close(false);
      return;
    }
    this.update({ saving: true });
    try {
      await api.submitFreePractice(this.record());
      if (!this.shown) return;
      this.update({ saving: false });
      this.pending = null;
      await host.saved(plays, responses);
      host.close(true);
    } catch (error) {
      if (!this.shown) return;
      this.update({ saving: false });
      await host.message(failureText(error, TRAINING_FAILED_TEXT));
    }
  }
}
