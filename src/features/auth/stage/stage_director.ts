import { characterCount, limitCharacters } from "@/kit/forms";
import { SeededRandom } from "@/kit/particles";
import { DadiruPose, type FrameScheduler } from "@/features/ask_pet";
import type { AuthStageCue } from "./auth_stage_cue";
import { RESTING_POSE, StageClock } from "./stage_clock";
import {
  REACTION_SECONDS,
  Speech,
  glancePose,
  reactionFrame,
  targetPose,
  type StageReactionKind,
} from "./stage_motion";
import { StageTicker } from "./stage_ticker";

/** The text field in focus, as the stage sees it. */
export interface StageField {
  /** Tells fields apart (the input element). */
  readonly key: object;
  readonly obscured: boolean;
  /** The label of the form row around it; empty when none. */
  readonly label: string;
  /** The field's text now. */
  text(): string;
}

export interface StageDirectorOptions {
  frames: FrameScheduler;
  /** System animations disabled: no ticker, poses and lines shown settled. */
  staticMode: boolean;
}

/** What the stage does outside itself. */
export interface StageOutlets {
  haptics: { mediumImpact(): void };
  /** Called after the frame that follows a take-off, to hand the parrot's place on. */
  onTakeOff(): void;
}

const AWAKE_SECONDS = 10;
const MAX_STEP = 0.1;
const BLINK_SECONDS = 0.16;
const ECHO_LABELS = ["账号", "昵称"];
const PET_LINES = ["摸摸头～", "嘿嘿～", "我是小鹦！", "一起加油！"];
const NO_LOOK_LINE = "我不看～";
const PEEK_LINE = "就看一眼～";

const isPassword = (field: StageField) => field.label.includes("密码");

/**
 * The stage's behaviour: what the parrot does, says and looks at, stepped by a frame ticker
 * that runs only while something is happening. Knows nothing of the DOM; the host feeds it.
 */
export class StageDirector {
  readonly clock = new StageClock();
  private readonly ticker: StageTicker;
  private readonly random = new SeededRandom(7);
  private readonly frames: FrameScheduler;
  private outlets: StageOutlets = { haptics: { mediumImpact() {} }, onTakeOff() {} };
  private queue: string[] = [];
  private speech: Speech | null = null;
  private reaction: { kind: StageReactionKind; start: number } | null = null;
  private glance = new DadiruPose();
  private pose = RESTING_POSE;
  private target = RESTING_POSE;
  private time = 0;
  private timeBase = 0;
  private energy = 0;
  private awakeUntil = AWAKE_SECONDS;
  private nextBlink = 2.2;
  private nextGlance = 3;
  private field: StageField | null = null;
  private lastEcho: string | null = null;
  private readonly greetings = new Set<string>();
  private readonly cueSerials = new Map<unknown, number>();
  private greetedPanel: unknown = undefined;
  private busy = false;
  private staticMode: boolean;
  private tickerEnabled = true;
  private attached = false;
  private noLookSaid = false;
  private peekSaid = false;
  private exitHandle: number | undefined;

  constructor(options: StageDirectorOptions) {
    this.frames = options.frames;
    this.staticMode = options.staticMode;
    this.ticker = new StageTicker(options.frames, (elapsed) => this.tick(elapsed));
  }

  connect(outlets: StageOutlets): void {
    this.outlets = outlets;
  }

  /** The host is on screen: the stage starts awake (or settled, without animations). */
  attach(): void {
    this.attached = true;
    this.wake();
  }

  /** The host left: no more frames or deferred work. */
  detach(): void {
    this.attached = false;
    this.stopTicker();
    if (this.exitHandle !== undefined) this.frames.cancel(this.exitHandle);
    this.exitHandle = undefined;
  }

  get isTicking(): boolean {
    return this.ticker.isActive;
  }

  setBusy(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    this.wake();
  }

  setStaticMode(on: boolean): void {
    if (on === this.staticMode) return;
    this.staticMode = on;
    if (!on) {
      this.wake();
      return;
    }
    this.stopTicker();
    // A line under way is shown whole; motion is dropped.
    const line = this.speech?.text ?? this.queue[this.queue.length - 1] ?? null;
    this.speech = null;
    this.queue = [];
    this.reaction = null;
    if (line !== null) this.showWhole(line);
    this.settle();
  }

  /** The page's tickers were turned off (hidden) or on again. */
  setTickerEnabled(enabled: boolean): void {
    if (enabled === this.tickerEnabled) return;
    this.tickerEnabled = enabled;
    if (enabled) this.wake();
    else this.stopTicker();
  }

  pointerDown(): void {
    this.wake();
  }

  textChanged(): void {
    this.wake();
  }

  /** Acts on a cue of `panel` when its serial changed since that panel's last cue. */
  cue(panel: unknown, cue: AuthStageCue): void {
    const seen = this.cueSerials.get(panel);
    this.cueSerials.set(panel, cue.serial);
    if (seen === undefined || seen === cue.serial || !cue.reaction) return;
    this.react(cue.reaction);
    if (cue.line) this.say(cue.line, true);
  }

  /** Whether `panel` is to be greeted (once its entrance is over); marks it greeted. */
  claimGreeting(panel: unknown, greeting: string | null): boolean {
    if (!greeting || panel === this.greetedPanel) return false;
    this.greetedPanel = panel;
    return true;
  }

  /** Says the greeting unless another kind of line is showing or waiting. */
  greet(greeting: string): void {
    const lines = this.speech ? [this.speech.text, ...this.queue] : this.queue;
    if (lines.some((line) => !this.greetings.has(line))) return;
    this.greetings.add(greeting);
    this.say(greeting, true);
    this.react("greet");
  }

  pet(): void {
    this.react("pet");
    this.say(PET_LINES[this.random.nextInt(PET_LINES.length)]!, true);
  }

  /** The focused field changed; false when ignored because the page is not visible. */
  focusChanged(next: StageField | null): boolean {
    if (!this.attached || !this.tickerEnabled) return false;
    const previous = this.field;
    const moved = next?.key !== previous?.key;
    if (previous && moved && ECHO_LABELS.includes(previous.label))
      this.echo(previous.text().trim());
    this.field = next;
    if (next?.obscured && moved && !this.noLookSaid) {
      this.noLookSaid = true;
      this.say(NO_LOOK_LINE);
    }
    this.wake();
    return true;
  }

  /** The focused field may have turned its text hidden or shown. */
  refreshField(current: StageField | null): void {
    const tracked = this.field;
    if (!tracked || !current || current.key !== tracked.key) return;
    if (current.obscured === tracked.obscured) return;
    this.field = current;
    if (tracked.obscured && isPassword(current) && !this.peekSaid) {
      this.peekSaid = true;
      this.say(PEEK_LINE);
    }
    this.wake();
  }

  say(line: string, now = false): void {
    if (this.staticMode) {
      this.showWhole(line);
      this.clock.notify();
      return;
    }
    if (now) {
      this.queue = [];
      this.speech = null;
    }
    this.queue.push(line);
    while (this.queue.length > 2) this.queue.shift();
    this.wake();
  }

  react(kind: StageReactionKind): void {
    if (kind === "error") this.outlets.haptics.mediumImpact();
    if (kind === "takeOff") {
      this.queue = [];
      this.speech = null;
      if (this.staticMode) this.clock.line = null;
      if (this.exitHandle !== undefined) this.frames.cancel(this.exitHandle);
      this.exitHandle = this.frames.request(() => {
        this.exitHandle = undefined;
        if (this.attached) this.outlets.onTakeOff();
      });
    }
    if (this.staticMode) {
      this.settle();
      return;
    }
    this.reaction = { kind, start: this.time };
    this.wake();
  }

  private echo(text: string): void {
    if (!text || text === this.lastEcho) return;
    this.lastEcho = text;
    const cut = characterCount(text) > 8 ? limitCharacters(text, 8) + "…" : text;
    this.say(`${cut}！${cut}！`);
  }

  private showWhole(line: string): void {
    this.clock.line = line;
    this.clock.shown = characterCount(line);
    this.clock.bubble = 1;
  }

  private wake(): void {
    if (this.staticMode) {
      this.settle();
      return;
    }
    this.awakeUntil = this.time + AWAKE_SECONDS;
    if (this.attached && this.tickerEnabled) this.ticker.start();
  }

  private stopTicker(): void {
    // The next run counts on from here, so stage time never jumps.
    this.timeBase = this.time;
    this.ticker.stop();
  }

  private tick(elapsed: number): void {
    const now = this.timeBase + elapsed;
    const dt = Math.min(MAX_STEP, Math.max(0, now - this.time));
    this.time = now;
    this.step(dt);
    if (this.canSleep()) this.stopTicker();
  }

  private fieldInput() {
    const field = this.field;
    if (!field) return null;
    return {
      obscured: field.obscured,
      password: isPassword(field),
      characters: characterCount(field.text()),
    };
  }

  private step(dt: number): void {
    const time = this.time;
    const awake = time < this.awakeUntil;
    this.energy = awake ? Math.min(1, this.energy + dt / 0.9) : Math.max(0, this.energy - dt / 1.6);

    if (awake && time >= this.nextGlance) {
      this.nextGlance = time + 2.8 + 3 * this.random.nextDouble();
      const r = () => this.random.nextDouble();
      const [r1, r2, r3, r4] = [r(), r(), r(), r()];
      this.glance = glancePose(r1, r2, r3, r4);
    }

    this.target = this.targetNow(this.energy);
    this.pose = DadiruPose.lerp(this.pose, this.target, 1 - Math.exp(-9 * dt));

    let blink = 0;
    if (!awake && !this.blinkRunning()) this.nextBlink = Math.max(this.nextBlink, time + 1);
    if (time >= this.nextBlink) {
      const elapsed = time - this.nextBlink;
      if (elapsed < BLINK_SECONDS) blink = Math.sin((Math.PI * elapsed) / BLINK_SECONDS);
      else this.nextBlink = time + 2.4 + 3.2 * this.random.nextDouble();
    }

    if (this.speech && time > this.speech.end) this.speech = null;
    if (!this.speech && this.queue.length > 0) this.speech = new Speech(this.queue.shift()!, time);
    const said = this.speech?.at(time);

    let frame = { pose: this.pose, shake: 0, flight: null as number | null };
    if (
      this.reaction?.kind === "takeOff" &&
      time - this.reaction.start >= REACTION_SECONDS.takeOff
    ) {
      this.reaction = { kind: "cheer", start: time };
    }
    if (this.reaction) {
      const m = time - this.reaction.start;
      if (m >= REACTION_SECONDS[this.reaction.kind]) this.reaction = null;
      else frame = reactionFrame(this.reaction.kind, m, this.pose);
    }

    const clock = this.clock;
    clock.time = time;
    clock.energy = this.energy;
    clock.busy = this.busy;
    clock.pose = frame.pose.copyWith({
      blink: Math.max(blink, frame.pose.blink),
      beakOpen: said?.beak ?? 0,
    });
    clock.shake = frame.shake;
    clock.flight = frame.flight;
    clock.line = this.speech?.text ?? null;
    clock.shown = said?.shown ?? 0;
    clock.bubble = said?.visibility ?? 0;
    clock.notify();
  }

  private targetNow(energy: number): DadiruPose {
    return targetPose({
      time: this.time,
      energy,
      busy: this.busy,
      glance: this.glance,
      field: this.fieldInput(),
    });
  }

  private blinkRunning(): boolean {
    return this.time >= this.nextBlink && this.time < this.nextBlink + BLINK_SECONDS;
  }

  private canSleep(): boolean {
    const { pose, target } = this;
    const near = (a: number, b: number) => Math.abs(a - b) <= 0.002;
    return (
      this.time >= this.awakeUntil &&
      this.energy === 0 &&
      !this.busy &&
      !this.blinkRunning() &&
      this.speech === null &&
      this.queue.length === 0 &&
      this.reaction === null &&
      near(pose.lookX, target.lookX) &&
      near(pose.lookY, target.lookY) &&
      near(pose.headTilt, target.headTilt) &&
      near(pose.wingCover, target.wingCover) &&
      pose.blink === 0
    );
  }

  /** Static mode: the target pose at once, still, with the busy flag copied. */
  private settle(): void {
    this.energy = 0;
    this.pose = this.target = this.targetNow(0);
    const clock = this.clock;
    clock.time = this.time;
    clock.energy = 0;
    clock.pose = this.pose;
    clock.shake = 0;
    clock.flight = null;
    clock.busy = this.busy;
    clock.notify();
  }
}
