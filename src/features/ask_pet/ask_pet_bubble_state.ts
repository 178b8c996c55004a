import { PageController } from "@/core/state";
import type { AskPetController } from "./ask_pet_controller";
import {
  BUTTON_HALF,
  BUTTON_HEIGHT,
  BUTTON_WIDTH,
  dropPlace,
  type DockBounds,
} from "./ask_pet_dock";

// The floating button's own state: collapse timer, greeting, drag and the arrival fly-in. It
// holds no DOM; the overlay draws it and tells it what happened. Its snapshot is only a change
// count: the overlay reads the fields below, which change together with it.

export const COLLAPSE_AFTER_MS = 3_500;
export const GREETING_DELAY_MS = 1_000;
export const GREETING_MS = 4_000;
export const ARRIVAL_MS = 4_700;
export const FLIGHT_MS = 1_100;
export const GREETING_TEXT = "有问题点我，拖动可换位置";

export interface BubbleClock {
  now(): number;
  afterFrame(step: () => void): number;
  cancelFrame(id: number): void;
  selectionClick(): void;
}

export interface BubbleFrame {
  controller: AskPetController | null;
  keyboardUp: boolean;
  reducedMotion: boolean;
}

type Point = { x: number; y: number };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class AskPetBubbleState extends PageController<{ readonly version: number }> {
  drag: Point | null = null;
  private grab: Point = { x: 0, y: 0 };
  greeting = false;
  collapsed = false;
  private wasVisible = false;
  private seenScrollTick = 0;
  private greetingTimer: ReturnType<typeof setTimeout> | null = null;
  private collapseTimer: ReturnType<typeof setTimeout> | null = null;
  private controller: AskPetController | null = null;
  /** How far the arrival animation is, 0 to 4700 ms. */
  arrivalElapsed = 0;
  private arrivalRunning = false;
  private arrivalFrame: number | null = null;
  private arrivalEnd: ReturnType<typeof setTimeout> | null = null;
  welcomeText = "";
  private arrivalCheckPending = false;
  private greetingPending = false;
  /** Expanded without the keeper asking: on showing, or after the welcome. */
  private unasked = false;

  constructor(private readonly clock: BubbleClock) {
    super({ version: 0 });
  }

  get flightProgress(): number {
    return clamp(this.arrivalElapsed / FLIGHT_MS, 0, 1);
  }

  get flying(): boolean {
    return this.arrivalRunning && this.flightProgress < 1;
  }

  get welcoming(): boolean {
    return this.arrivalRunning && this.flightProgress === 1;
  }

  get dragging(): boolean {
    return this.drag !== null;
  }

  /** Whether the button shows at all in this frame. */
  shows(frame: BubbleFrame): boolean {
    return !!frame.controller?.visible && !frame.keyboardUp;
  }

  /** The speech bubble's text, or null while it is not due. */
  speech(controller: AskPetController): string | null {
    if (controller.hasPageHelp || this.dragging || this.flying) return null;
    if (this.welcoming) return this.welcomeText;
    return this.greeting ? GREETING_TEXT : null;
  }

  /** What the overlay does after each build of its own. */
  afterBuild(frame: BubbleFrame): void {
    const controller = frame.controller;
    this.controller = controller;
    if (!controller || !this.shows(frame)) {
      this.cancelCollapse();
      this.wasVisible = false;
      return;
    }
    if (!this.wasVisible) {
      this.wasVisible = true;
      if (this.collapsed || !this.unasked) {
        this.set(() => {
          this.collapsed = false;
          this.unasked = true;
        });
      }
      this.seenScrollTick = controller.scrollTick;
      if (controller.arrivalText === null && controller.greeted) this.scheduleCollapse();
    } else if (controller.scrollTick !== this.seenScrollTick) {
      this.seenScrollTick = controller.scrollTick;
      if (!this.collapsed && !this.dragging && !this.flying && !this.welcoming) {
        this.cancelCollapse();
        this.clock.afterFrame(() => {
          if (this.shown && !this.collapsed && this.idle()) this.set(() => (this.collapsed = true));
        });
      }
    } else if (
      this.collapseTimer === null &&
      !this.collapsed &&
      this.idle() &&
      controller.arrivalText === null &&
      controller.greeted
    ) {
      this.scheduleCollapse();
    }
    if (!controller.hasPageHelp) {
      this.checkArrival(frame.reducedMotion);
      if (controller.arrivalText === null && !this.arrivalRunning) this.greet();
    }
  }

  scheduleCollapse(): void {
    this.cancelCollapse();
    if (!this.shown || this.collapsed || !this.idle() || !this.controller?.visible) return;
    this.collapseTimer = setTimeout(() => {
      this.collapseTimer = null;
      if (this.shown && this.idle()) this.set(() => (this.collapsed = true));
    }, COLLAPSE_AFTER_MS);
  }

  /** A tap on the button: out of its tab when collapsed, else the controller's `open`. */
  tapButton(): void {
    const controller = this.controller;
    if (this.collapsed) {
      this.clock.selectionClick();
      this.unasked = false;
      this.set(() => (this.collapsed = false));
      this.scheduleCollapse();
      return;
    }
    this.cancelCollapse();
    if (!controller) return;
    const settle = () => {
      if (this.shown) this.scheduleCollapse();
    };
    // A failing page or sheet reports its own trouble; the button just settles again.
    controller.open().then(settle, settle);
  }

  /** Whether it stands expanded where the keeper did not ask for it (landed, not dragged). */
  get standsUnasked(): boolean {
    // Not asking `shown`: the first build of a late overlay comes before its mount, and its
    // first frame already must not cover (the overlay draws again itself then).
    return this.unasked && !this.collapsed && !this.dragging && !this.flying;
  }

  /**
   * Standing expanded unasked over a control of the page: tucked in at once, so that it covers
   * nothing the keeper might tap or read; a greeting due there is let go, a welcome ends (its
   * text was announced as it came).
   */
  tuckAway(): void {
    if (!this.standsUnasked) return;
    this.cancelCollapse();
    if (this.arrivalRunning) this.stopArrival(ARRIVAL_MS);
    if (this.greetingTimer !== null) clearTimeout(this.greetingTimer);
    this.greetingTimer = null;
    this.greetingPending = false;
    this.set(() => {
      this.greeting = false;
      this.collapsed = true;
    });
  }

  /** `touch` in screen coordinates; `current` is the button's corner where it is drawn now. */
  dragStart(touch: Point, current: Point, screenWidth: number): void {
    this.cancelCollapse();
    this.clock.selectionClick();
    const x = this.collapsed
      ? clamp(touch.x - BUTTON_HALF, 0, screenWidth - BUTTON_WIDTH)
      : current.x;
    this.grab = { x: touch.x - x, y: touch.y - current.y };
    this.unasked = false;
    this.set(() => {
      this.greeting = false;
      this.collapsed = false;
      this.drag = { x, y: current.y };
    });
  }

  dragMove(touch: Point, screen: { width: number; height: number; insetTop: number }): void {
    if (!this.drag) return;
    const p = { x: touch.x - this.grab.x, y: touch.y - this.grab.y };
    this.set(() => {
      this.drag = {
        x: clamp(p.x, 0, screen.width - BUTTON_WIDTH),
        y: clamp(p.y, screen.insetTop, screen.height - BUTTON_HEIGHT),
      };
    });
  }

  dragEnd(bounds: DockBounds, screenWidth: number): void {
    const drag = this.drag;
    if (!drag) return;
    const place = dropPlace(bounds, screenWidth, drag.x, drag.y);
    this.set(() => (this.drag = null));
    void this.controller?.savePosition(place.onRight, place.fraction);
    this.scheduleCollapse();
  }

  /**
   * The overlay's first build runs before the page is mounted (layout effects come first), so the
   * collapse that build would have timed starts here.
   */
  protected override resume(): void {
    const controller = this.controller;
    if (this.wasVisible && controller?.arrivalText === null && controller.greeted) {
      this.scheduleCollapse();
    }
  }

  /** Ends timers and the animation; nothing changes after this until the next `mount`. */
  override unmount(): void {
    super.unmount();
    this.cancelCollapse();
    if (this.greetingTimer !== null) clearTimeout(this.greetingTimer);
    this.greetingTimer = null;
    // A greeting that never showed is owed to the next overlay (a strict-mode remount).
    if (this.greetingPending && this.controller) this.controller.greeted = false;
    this.greetingPending = false;
    this.stopArrival(this.arrivalElapsed);
    this.wasVisible = false;
  }

  private idle(): boolean {
    return !this.dragging && !this.flying && !this.welcoming && !this.greeting;
  }

  private cancelCollapse(): void {
    if (this.collapseTimer !== null) clearTimeout(this.collapseTimer);
    this.collapseTimer = null;
  }

  private checkArrival(reducedMotion: boolean): void {
    if (this.controller?.arrivalText === null || this.arrivalCheckPending) return;
    this.arrivalCheckPending = true;
    this.clock.afterFrame(() => {
      this.arrivalCheckPending = false;
      const controller = this.controller;
      if (!this.shown || !controller || controller.hasPageHelp) return;
      const text = controller.takeArrival();
      if (text === null) return;
      controller.greeted = true;
      if (this.greetingTimer !== null) clearTimeout(this.greetingTimer);
      this.greetingTimer = null;
      this.greetingPending = false;
      this.greeting = false;
      this.welcomeText = text;
      this.startArrival(reducedMotion ? FLIGHT_MS : 0);
    });
  }

  private greet(): void {
    const controller = this.controller;
    if (!controller || controller.greeted) return;
    controller.greeted = true;
    this.greetingPending = true;
    this.greetingTimer = setTimeout(() => {
      this.greetingPending = false;
      if (!this.shown) return;
      this.set(() => (this.greeting = true));
      this.greetingTimer = setTimeout(() => {
        this.greetingTimer = null;
        if (!this.shown) return;
        this.set(() => (this.greeting = false));
        this.scheduleCollapse();
      }, GREETING_MS);
    }, GREETING_DELAY_MS);
  }

  /** Runs the arrival animation from `fromMs` into its 4700 ms. */
  private startArrival(fromMs: number): void {
    this.stopArrival(fromMs);
    const startedAt = this.clock.now() - fromMs;
    this.arrivalRunning = true;
    this.collapsed = false;
    this.unasked = true;
    this.cancelCollapse();
    const tick = () => {
      this.arrivalFrame = null;
      this.set(() => (this.arrivalElapsed = clamp(this.clock.now() - startedAt, 0, ARRIVAL_MS)));
      if (this.flying) {
        this.arrivalFrame = this.clock.afterFrame(tick);
        return;
      }
      // The welcome needs no frames: its text stands until the animation's end.
      this.arrivalEnd = setTimeout(
        () => {
          this.arrivalEnd = null;
          this.arrivalRunning = false;
          this.set(() => (this.arrivalElapsed = ARRIVAL_MS));
          if (this.shown) this.scheduleCollapse();
        },
        Math.max(0, startedAt + ARRIVAL_MS - this.clock.now()),
      );
    };
    this.arrivalElapsed = fromMs;
    if (this.flying) this.arrivalFrame = this.clock.afterFrame(tick);
    else tick();
    this.changed();
  }

  private stopArrival(elapsedMs: number): void {
    if (this.arrivalFrame !== null) this.clock.cancelFrame(this.arrivalFrame);
    if (this.arrivalEnd !== null) clearTimeout(this.arrivalEnd);
    this.arrivalFrame = null;
    this.arrivalEnd = null;
    this.arrivalRunning = false;
    this.arrivalElapsed = elapsedMs;
  }

  private set(change: () => void): void {
    change();
    this.changed();
  }

  private changed(): void {
    if (this.shown) this.update({ version: this.state.version + 1 });
  }
}
