/*
 * Turns frame times into the state of the intro's animation and writes it to a shared clock that
 * views read. Controls such as pet() or start() record a moment on the scene's own timeline and
 * call wake(); the ticker then drives tick(), which advances the time, and step(), which derives
 * every clock field and notifies once. When canSleep() finds nothing left to move, tick() stops
 * the ticker until a control or update() wakes it. With reduced motion no ticker runs:
 * settleStatic() and showWhole() write the final values directly. Outlets should be connected
 * before the first update(), since that call can already lead to callbacks.
 */
import type { Haptics } from "@/core/platform";
import { Observable } from "@/core/state";
import { clamp } from "@/kit/motion";
import { SeededRandom } from "@/kit/particles";
import { DadiruPose, type FrameScheduler } from "@/features/ask_pet";
import { StageTicker } from "@/features/auth";
import { IntroClock } from "./intro_clock";
import {
  AWAKE_SECONDS,
  BLINK_SECONDS,
  FLY_IN_SECONDS,
  HOP_SECONDS,
  LANDING_END,
  MAX_STEP,
  PET_LINES,
  REPLAY_GREETING,
  REST_POSE,
  STEP_LINES,
  SpeechLine,
  TAKE_OFF_SECONDS,
  TRAIL_SECONDS,
  easeOutCubic,
  entranceAt,
  landingBumpAt,
  revealAt,
  swoopBezier,
  targetPose,
} from "./intro_motion";

export interface IntroSceneOutlets {
  haptics: Pick<Haptics, "selectionClick" | "lightImpact">;
  /** The take-off ended (or, without animations, the start button was pressed). */
  onStart(): void;
  /** The user deferred the onboarding. */
  onDefer(): void;
}

export interface IntroSceneOptions {
  frames: FrameScheduler;
  replay: boolean;
}

const LAST_STEP = STEP_LINES.length - 1;
/**
 * Stands in until connect() is called, so the scene can call its outlets without null checks; a
 * callback made before then has no effect.
 */
const noOutlets: IntroSceneOutlets = {
  haptics: { selectionClick() {}, lightImpact() {} },
  onStart() {},
  onDefer() {},
};

/**
 * The intro's scene: the fly-in, landing, breathing, blinks, typed lines, hops and take-off,
 * stepped by a frame ticker that runs only while something moves. Knows nothing of the DOM;
 * the page feeds it the reduced-motion setting and whether its route may tick.
 */
export class IntroScene extends Observable {
  readonly clock = new IntroClock();
  readonly replay: boolean;
  private readonly frames: FrameScheduler;
  private readonly ticker: StageTicker;
  /**
   * The fixed seed gives each scene the same sequence of blink gaps, so runs with the same frames
   * and input repeat exactly.
   */
  private readonly random = new SeededRandom(13);
  private outlets = noOutlets;
  /**
   * Scene time in seconds. It moves only in tick(), so the moments stored below pause together
   * with the scene.
   */
  private now = 0;
  /**
   * Scene time at which the ticker's elapsed time counts as zero; it is moved to now at each pause
   * so that a restart continues from there.
   */
  private timeBase = 0;
  private awakeUntil = AWAKE_SECONDS;
  private nextBlink = 2.1;
  private departAt: number | null = null;
  private hopAt: number | null = null;
  private speech: SpeechLine | null = null;
  /**
   * The smoothed pose without overlays. It carries over from frame to frame, while flaps, hops and
   * take-off are applied to copies.
   */
  private basePose = REST_POSE;
  private isStatic = false;
  private tickingEnabled = false;
  private woken = false;
  private greeted = false;
  private midFlightBuzzed = false;
  private landingBuzzed = false;
  /**
   * Set once onStart has been called or requested; it keeps the form from being opened twice.
   */
  private started = false;
  private disposed = false;
  private startHandle: number | undefined;
  /** The user deferred; final. */
  skipped = false;
  tourStep = 0;
  /** Raised by one for each sparkle burst around the mascot. */
  burstCount = 0;
  private petCount = 0;
  private heroWidth = 332;

  constructor(options: IntroSceneOptions) {
    super();
    this.frames = options.frames;
    this.replay = options.replay;
    this.ticker = new StageTicker(options.frames, (elapsed) => this.tick(elapsed));
  }

  connect(outlets: IntroSceneOutlets): void {
    this.outlets = outlets;
  }

  /** The hero's width at the screen's latest layout; the fly-in path scales with it. */
  setHeroWidth(width: number): void {
    this.heroWidth = width;
  }

  get isTicking(): boolean {
    return this.ticker.isActive;
  }

  /** The reduced-motion setting or the page's permission to tick changed (or were first read). */
  update({ isStatic, tickingEnabled }: { isStatic: boolean; tickingEnabled: boolean }): void {
    if (this.disposed) return;
    this.isStatic = isStatic;
    this.tickingEnabled = tickingEnabled;
    if (isStatic) {
      this.ticker.stop();
      this.settleStatic();
      return;
    }
    if (!this.woken) {
      // woken stays false here, so the fly-in begins from time zero once the page may first tick.
      if (!tickingEnabled) return;
      this.woken = true;
      this.wake();
    } else if (!tickingEnabled) {
      // A sleeping scene has already saved its time base in tick(), so there is nothing to pause.
      if (!this.ticker.isActive) return;
      // Covered: scene time stands still until the page shows again.
      this.timeBase = this.now;
      this.ticker.stop();
    } else if (!this.canSleep() && !this.ticker.isActive) {
      this.wake();
    }
  }

  goTourStep(index: number): void {
    if (this.clock.exiting || this.skipped || index === this.tourStep) return;
    // Keeps the step inside STEP_LINES, which the non-null lookup below relies on.
    const step = clamp(Math.round(index), 0, LAST_STEP);
    this.outlets.haptics.selectionClick();
    this.tourStep = step;
    this.notifyListeners();
    this.say(STEP_LINES[step]!);
  }

  /** The user touched the mascot. */
  pet(): void {
    if (this.clock.exiting || this.skipped) return;
    this.outlets.haptics.selectionClick();
    const line = PET_LINES[this.petCount % PET_LINES.length]!;
    this.petCount += 1;
    if (!this.isStatic) {
      this.burstCount += 1;
      this.notifyListeners();
    }
    this.say(line);
  }

  /** "去给它建档案": the bird takes off, then the form opens. */
  start(): void {
    if (this.departAt !== null || this.started || this.skipped) return;
    if (this.isStatic) {
      this.started = true;
      this.outlets.onStart();
      return;
    }
    // Measured in scene time, so covering the page pauses the take-off too.
    this.departAt = this.now;
    // Set now, not in the next step, so that goTourStep() and pet() are blocked before another
    // frame runs.
    this.clock.exiting = true;
    this.clock.notify();
    this.wake();
  }

  skip(): void {
    if (this.departAt !== null || this.started || this.skipped) return;
    // Set before listeners and onDefer run, so a call back into skip() or start() from them
    // returns at once.
    this.skipped = true;
    this.notifyListeners();
    this.outlets.onDefer();
  }

  dispose(): void {
    this.disposed = true;
    this.ticker.stop();
    if (this.startHandle !== undefined) this.frames.cancel(this.startHandle);
    this.startHandle = undefined;
    this.clock.dispose();
    this.disposeListeners();
  }

  private get initialGreeting(): string {
    return this.replay ? REPLAY_GREETING : STEP_LINES[this.tourStep]!;
  }

  private say(text: string): void {
    if (this.isStatic) {
      this.speech = new SpeechLine(text, 0);
      this.showWhole(this.speech);
      return;
    }
    // A new line restarts the hop even if one is still under way; both count from the same moment.
    this.hopAt = this.now;
    this.speech = new SpeechLine(text, this.now);
    this.wake();
  }

  private showWhole(line: SpeechLine): void {
    this.clock.bubbleText = line.text;
    this.clock.typedCount = line.length;
    this.clock.bubbleIn = 1;
    this.clock.notify();
  }

  private wake(): void {
    if (this.disposed || this.isStatic) return;
    // Extended even if the page may not tick; canSleep() is then false, and update() starts the
    // ticker when the page shows again.
    this.awakeUntil = this.now + AWAKE_SECONDS;
    if (!this.ticker.isActive && this.tickingEnabled) this.ticker.start();
  }

  private tick(elapsed: number): void {
    const x = this.timeBase + elapsed;
    // With a step limit of 0.1 s, now 1, base 0 and elapsed 7 give x 7 and dt 0.1, and the base
    // becomes -5.9; elapsed 7.016 then gives x 1.116, a normal 0.016 s step. The lower bound
    // covers a restart where x lies behind now: dt is 0 and the base catches up.
    const dt = clamp(x - this.now, 0, MAX_STEP);
    // A long gap (a stalled tab) is dropped from the timeline: the scene moves on by one step.
    this.timeBase -= x - this.now - dt;
    this.now += dt;
    this.step(dt);
    if (this.canSleep()) {
      this.timeBase = this.now;
      this.ticker.stop();
    }
  }

  private blinkRunning(): boolean {
    return this.nextBlink <= this.now && this.now < this.nextBlink + BLINK_SECONDS;
  }

  private speechTyping(): boolean {
    const line = this.speech;
    // The floor of 0.14 s lets the bubble finish appearing even when a very short line is typed
    // sooner.
    return !!line && this.now - line.startedAt < Math.max(line.typed, 0.14);
  }

  private canSleep(): boolean {
    // The energy must reach exactly zero, which the Math.max in step() guarantees at the end of
    // its fall. A take-off blocks sleep, as its end is detected only by further steps.
    if (this.now < this.awakeUntil || this.clock.energy !== 0 || this.clock.exiting) return false;
    if (this.now < 1.25 || this.blinkRunning() || this.speechTyping() || this.hopAt !== null) {
      return false;
    }
    // The pose approaches its target exponentially and may never equal it, so a small tolerance
    // decides when it has come to rest.
    const target = targetPose(this.now, this.clock.energy);
    const base = this.basePose;
    return (["headTilt", "lookX", "lookY", "crest"] as const).every(
      (field) => Math.abs(base[field] - target[field]) < 0.002,
    );
  }

  private step(dt: number): void {
    const now = this.now;
    const clock = this.clock;
    clock.time = now;
    const awake = now < this.awakeUntil;
    // Rises from 0 to 1 in 0.4 s and falls back in 0.9 s, so movement fades out before the ticker
    // stops.
    clock.energy = awake
      ? Math.min(1, clock.energy + dt / 0.4)
      : Math.max(0, clock.energy - dt / 0.9);

    if (now < FLY_IN_SECONDS) {
      const u = easeOutCubic(clamp(now / FLY_IN_SECONDS, 0, 1));
      const { point, vx } = swoopBezier(this.heroWidth, u);
      clock.facingLeft = u < 0.92 && vx < 0;
      // The scale is 0.85 at u 0, 1.125 at u 0.5 and exactly 1 at u 1, so it does not jump when
      // the landing branch sets it to 1.
      clock.birdScale = 0.85 + 0.2 * Math.sin(Math.PI * u) + 0.15 * u;
      clock.flightOffset = point;
      if (!this.midFlightBuzzed && u >= 0.5) {
        this.midFlightBuzzed = true;
        this.outlets.haptics.selectionClick();
      }
    } else {
      if (!this.landingBuzzed) {
        this.landingBuzzed = true;
        this.outlets.haptics.lightImpact();
      }
      clock.facingLeft = false;
      clock.flightOffset = { x: 0, y: 0 };
      clock.birdScale = 1;
    }

    // The greeting is chosen at this moment, so unless this is a replay, a step picked during the
    // fly-in gets its own line.
    if (!this.greeted && now >= 0.82) {
      this.greeted = true;
      this.speech = new SpeechLine(this.initialGreeting, now);
    }

    // The exponential factor makes the easing independent of frame rate: about 0.15 of the gap
    // closes in 16 ms and 0.63 in 0.1 s, the same as in two steps of 0.05 s.
    this.basePose = DadiruPose.lerp(
      this.basePose,
      targetPose(now, clock.energy),
      1 - Math.exp(-10 * dt),
    );
    let pose = this.flightOverlay(this.basePose, now);

    // Keeps new blinks at least a second away while the scene winds down, since a blink would hold
    // off sleep; one already running may finish.
    if (!awake && !this.blinkRunning()) this.nextBlink = Math.max(this.nextBlink, now + 1);
    let blink = 0;
    if (this.blinkRunning()) {
      blink = Math.sin((Math.PI * (now - this.nextBlink)) / BLINK_SECONDS);
    } else if (now >= this.nextBlink) {
      // Reached only after a blink's window has passed, so the gap counts from its end.
      this.nextBlink = now + 2.5 + 3 * this.random.nextDouble();
    }

    let beak = 0;
    const line = this.speech;
    if (!line) {
      clock.bubbleIn = 0;
    } else {
      const s = now - line.startedAt;
      clock.bubbleText = line.text;
      // The first letter shows at once and another follows every 0.055 s: at 0.06 s the count is
      // 2, and ten letters are complete at 0.495 s.
      clock.typedCount = Math.min(Math.floor(s / 0.055) + 1, line.length);
      clock.bubbleIn = Math.min(1, s / 0.14);
      // The beak opens and closes once per letter, between 0.25 and 1, and returns to 0 when the
      // line is typed.
      if (s < line.typed) beak = 0.25 + 0.75 * Math.abs(Math.sin((Math.PI * s) / 0.055));
    }

    if (this.hopAt !== null) {
      const v = now - this.hopAt;
      if (v < HOP_SECONDS) {
        const q = v / HOP_SECONDS;
        pose = pose.copyWith({
          flap: 0.65 * Math.sin(22 * v) * (1 - q),
          crest: 0.9 * (1 - q),
          happy: Math.max(pose.happy, 1 - q),
          lift: pose.lift - 6 * Math.sin(Math.PI * q),
        });
      } else {
        // Cleared because canSleep() treats a set hopAt as movement.
        this.hopAt = null;
      }
    }

    clock.departure = 0;
    if (this.departAt !== null) {
      // The bird crouches for 0.09 s, then rises in a straight line; at 0.24 s it is 14 units
      // above the pose it had.
      const d = now - this.departAt;
      clock.departure = clamp(d / TAKE_OFF_SECONDS, 0, 1);
      pose =
        d < 0.09
          ? pose.copyWith({ squash: 0.9, lift: pose.lift + 1.5, happy: 0.9 })
          : pose.copyWith({
              flap: Math.sin(42 * d),
              lift: pose.lift - (14 * (d - 0.09)) / 0.15,
              crest: 1,
              happy: 1,
            });
      if (clock.departure >= 1 && !this.started) {
        // Set before the request, because departure stays at 1 in later steps and would ask for
        // the callback again.
        this.started = true;
        // After this frame has been drawn, and only while the page is still there.
        this.startHandle = this.frames.request(() => {
          // The handle is spent once its frame runs, so dispose() must not cancel it.
          this.startHandle = undefined;
          if (!this.disposed) this.outlets.onStart();
        });
      }
    }

    clock.entrance = entranceAt(now);
    clock.landingBump = landingBumpAt(now);
    clock.reveal = revealAt(now);
    clock.trailTime = now < TRAIL_SECONDS ? now : null;
    clock.exiting = this.departAt !== null;
    clock.pose = pose.copyWith({ blink: Math.max(blink, pose.blink), beakOpen: beak });
    // Notified once, after all fields are written, so listeners don't see a mix of two frames.
    clock.notify();
  }

  /** The fly-in and landing overlays; they change the frame's pose, never `basePose`. */
  private flightOverlay(pose: DadiruPose, now: number): DadiruPose {
    if (now < FLY_IN_SECONDS) {
      const o = clamp(now / FLY_IN_SECONDS, 0, 1);
      return pose.copyWith({
        headTilt: 0.1,
        flap: Math.sin(36 * now) * (1 - 0.25 * o),
        crest: 0.85,
        happy: 0.75,
        lookX: 0.2,
        lookY: 0.2,
      });
    }
    if (now < LANDING_END) {
      const l = now - FLY_IN_SECONDS;
      // The landing wobble decays quickly: k is 1 at touchdown and about 0.17 after 0.3 s.
      const k = Math.exp(-6 * l);
      const m = (Math.PI * l) / 0.34;
      return pose.copyWith({
        squash: 0.9 * k * Math.sin(1.5 * m),
        lift: -1.8 * k * Math.sin(m),
        flap: 0.35 * k * Math.sin(24 * l),
        crest: 0.6 * k,
      });
    }
    return pose;
  }

  /** The final, motionless scene (reduced motion). */
  private settleStatic(): void {
    // A line already being spoken is kept and shown whole; the greeting is used only if nothing
    // has been said yet.
    const text = this.speech?.text ?? this.initialGreeting;
    if (!this.speech) this.speech = new SpeechLine(text, 0);
    // These marks stop the greeting and the flight haptics from playing if animations are turned
    // on later.
    this.greeted = true;
    this.midFlightBuzzed = true;
    this.landingBuzzed = true;
    Object.assign(this.clock, {
      energy: 0,
      entrance: 1,
      landingBump: 0,
      reveal: 1,
      flightOffset: { x: 0, y: 0 },
      birdScale: 1,
      facingLeft: false,
      trailTime: null,
      departure: 0,
      exiting: false,
      pose: REST_POSE,
    });
    this.showWhole(this.speech);
    // A take-off cut short by the setting still opens the form.
    if (this.departAt !== null && !this.started) {
      // Set before the callback, so another update() or start() cannot open the form a second
      // time.
      this.started = true;
      this.outlets.onStart();
    }
  }
}
