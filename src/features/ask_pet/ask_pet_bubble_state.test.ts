/*
 * Runs AskPetBubbleState on fake timers and hand-run frames to pin down when the bubble greets,
 * collapses, flies in, follows a drag and opens. setUp joins it to a real AskPetController with
 * one route and returns build, which plays one overlay build and its frame. Cases build first so
 * the bubble counts as shown, then move the clock or call the controller, and build again where
 * the state has to pick up a change. The controller holds greeted, the arrival text and the dock
 * position; the bubble state holds the passing phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute, MemorySecureTokenStorage } from "@/core/platform";
import { AskPetBubbleState, GREETING_TEXT, type BubbleFrame } from "./ask_pet_bubble_state";
import { AskPetController } from "./ask_pet_controller";
import { dockBounds } from "./ask_pet_dock";
import { phoneDock } from "@/test/fixtures/ask_pet_dock";

const bounds = dockBounds(phoneDock());

/**
 * By default the greeting is already used up, which keeps it out of the cases about collapsing and
 * dragging. With mounted false a case can build before it mounts.
 */
function setUp({ greeted = true, open = vi.fn(async () => {}), mounted = true } = {}) {
  // Requested frames wait here by id until build runs them, so cancelFrame can still take one
  // back.
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const haptics: string[] = [];
  const controller = new AskPetController(new MemorySecureTokenStorage(), () => Date.now());
  // The same function serves as both callbacks, so one spy counts a call to either.
  controller.attach(open, open);
  controller.setAvailable(true);
  controller.greeted = greeted;
  const route = new AppRoute({ build: () => null });
  controller.observer.adopt([route]);
  const state = new AskPetBubbleState({
    now: () => Date.now(),
    afterFrame: (step) => {
      frames.set(nextFrame, step);
      return nextFrame++;
    },
    cancelFrame: (id) => frames.delete(id),
    selectionClick: () => haptics.push("selection"),
  });
  if (mounted) state.mount();
  const frame: BubbleFrame = { controller, keyboardUp: false, reducedMotion: false };
  // One build and then the frame that was asked for, as the overlay would run them.
  const build = (over: Partial<BubbleFrame> = {}) => {
    state.afterBuild({ ...frame, ...over });
    // The queue is copied and cleared before the steps run, so a frame requested by a step waits
    // for the next build.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((step) => step());
  };
  return { state, controller, build, haptics, open, route };
}

// Fake timers also replace Date.now, which the controller and the bubble state are given as their
// clock, so timers and timestamps move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AskPetBubbleState", () => {
  it("greets once per run a second after it first shows, then tucks itself away", () => {
    const { state, controller, build } = setUp({ greeted: false });
    build();
    expect(state.speech(controller)).toBeNull();
    vi.advanceTimersByTime(1_000);
    expect([state.greeting, state.speech(controller)]).toEqual([true, GREETING_TEXT]);
    vi.advanceTimersByTime(4_000);
    expect(state.greeting).toBe(false);
    // The greeting shows at 1 s and ends at 5 s, and the collapse follows 3.5 s later, at 8.5 s.
    // Steps of 3,499 ms and 1 ms pin that last moment.
    vi.advanceTimersByTime(3_499);
    expect(state.collapsed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.collapsed).toBe(true);

    // Hidden and shown again: out of its tab, no second greeting.
    build({ keyboardUp: true });
    build();
    expect(state.collapsed).toBe(false);
    vi.advanceTimersByTime(3_500);
    expect([state.greeting, state.collapsed]).toEqual([false, true]);
  });

  it("stops its collapse timer while hidden", () => {
    const { state, build } = setUp();
    build();
    // Stops half a second short of the collapse, so a timer still running would fire well within
    // the ten hidden seconds.
    vi.advanceTimersByTime(3_000);
    build({ keyboardUp: true });
    vi.advanceTimersByTime(10_000);
    expect(state.collapsed).toBe(false);
  });

  it("collapses on a user scroll right after the frame", () => {
    const { state, controller, build } = setUp();
    build();
    controller.notifyScroll();
    // No time is advanced here: the collapse has to come from this build and its frame, not from
    // the 3.5 s timer.
    build();
    expect(state.collapsed).toBe(true);
  });

  it("comes out of its tab on a tap, and opens on the next", async () => {
    const { state, build, haptics, open } = setUp();
    build();
    vi.advanceTimersByTime(3_500);
    state.tapButton();
    expect([state.collapsed, haptics]).toEqual([false, ["selection"]]);
    state.tapButton();
    expect(open).toHaveBeenCalledTimes(1);
    // The async variant lets the promise from open settle while the clock runs.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(state.collapsed).toBe(true);
  });

  it("tucks away after a failing open as after a good one", async () => {
    // Nothing in this case catches the rejection, so the bubble state has to handle it itself and
    // still collapse on time.
    const { state, build } = setUp({ open: vi.fn(() => Promise.reject(new Error("no"))) });
    build();
    state.tapButton();
    await vi.advanceTimersByTimeAsync(3_500);
    expect(state.collapsed).toBe(true);
  });

  it("flies in with an arrival, welcomes for 3.6 s and then settles", () => {
    const { state, controller, build } = setUp({ greeted: false });
    build();
    // The arrival comes before the greeting's first second is up. The flight takes its place and
    // sets greeted, so no greeting follows the welcome.
    controller.announceArrival("欢迎回来！");
    build();
    expect([state.flying, state.speech(controller), controller.greeted]).toEqual([
      true,
      null,
      true,
    ]);
    vi.advanceTimersByTime(1_100);
    build();
    expect([state.flying, state.welcoming, state.speech(controller)]).toEqual([
      false,
      true,
      "欢迎回来！",
    ]);
    // The welcome lasts 3.6 s from landing, and only then do the usual 3.5 s to the collapse
    // begin.
    vi.advanceTimersByTime(3_600);
    expect(state.welcoming).toBe(false);
    vi.advanceTimersByTime(3_500);
    expect([state.collapsed, state.greeting]).toEqual([true, false]);
  });

  it("shows the welcome at once under reduced motion", () => {
    const { state, controller, build } = setUp();
    build();
    controller.announceArrival("欢迎加入云啼舍！");
    build({ reducedMotion: true });
    expect([state.flying, state.speech(controller)]).toEqual([false, "欢迎加入云啼舍！"]);
  });

  it("keeps an arrival waiting while the top page has help, and drops it after 8 s", () => {
    const { state, controller, build, route } = setUp();
    const help = async () => {};
    controller.registerPageHelp(route, help);
    build();
    controller.announceArrival("欢迎回来！");
    build();
    expect([state.flying, controller.arrivalText]).toEqual([false, "欢迎回来！"]);

    // Just past the limit, and the help is removed only afterwards. With nothing left to hold the
    // arrival back, its absence shows that it was dropped for its age.
    vi.advanceTimersByTime(8_001);
    controller.removePageHelp(route, help);
    build();
    expect([state.flying, state.welcoming, controller.arrivalText]).toEqual([false, false, null]);
  });

  it("centres a drag from the tab under the finger and docks where the centre is let go", () => {
    const { state, controller, build } = setUp();
    build();
    vi.advanceTimersByTime(3_500);
    // The tab's left edge is at 346. Once out, the bubble is centred on the finger, 200 - 52 =
    // 148, while its top stays at 644, 44 below the finger.
    state.dragStart({ x: 200, y: 600 }, { x: 346, y: 644 }, 390);
    expect([state.collapsed, state.drag]).toEqual([false, { x: 148, y: 644 }]);
    // Centre exactly on the middle line, halfway down.
    state.dragMove({ x: 195, y: 330.5 }, { width: 390, height: 800, insetTop: 47 });
    // Both offsets from the finger are kept: 195 - 52 = 143 and 330.5 + 44 = 374.5.
    expect(state.drag).toEqual({ x: 143, y: 374.5 });
    // The centre lies at 143 + 52 = 195, exactly half of 390. A tie docks on the left, so the
    // right side needs a centre beyond the middle.
    state.dragEnd(bounds, 390);
    expect([state.drag, controller.onRight, controller.dockFraction]).toEqual([null, false, 0.5]);
  });
});

describe("AskPetBubbleState over a control", () => {
  it("tucks in at once when it stands there unasked, and lets its greeting go", () => {
    const { state, controller, build } = setUp({ greeted: false });
    build();
    vi.advanceTimersByTime(1_000);
    expect(state.greeting).toBe(true);
    state.tuckAway();
    expect([state.collapsed, state.greeting, state.speech(controller)]).toEqual([
      true,
      false,
      null,
    ]);
    // Long enough for any leftover greeting or collapse timer to fire, and neither may change the
    // state.
    vi.advanceTimersByTime(10_000);
    expect([state.collapsed, state.greeting]).toEqual([true, false]);
  });

  it("stays out where the keeper brought it: a tap on the tab, or a drag", () => {
    const { state, build } = setUp();
    build();
    vi.advanceTimersByTime(3_500);
    state.tapButton();
    // Once the user has brought the bubble out, tuckAway leaves it alone. A drag counts the same
    // way, and only hiding and showing it again makes it unasked.
    expect(state.standsUnasked).toBe(false);
    state.tuckAway();
    expect(state.collapsed).toBe(false);
    state.dragStart({ x: 300, y: 600 }, { x: 272, y: 644 }, 390);
    state.dragEnd(bounds, 390);
    state.tuckAway();
    expect(state.collapsed).toBe(false);
    // Shown again after the keyboard: unasked again.
    build({ keyboardUp: true });
    build();
    expect(state.standsUnasked).toBe(true);
  });

  it("is not tucked in while the arrival flies; once landed, its welcome ends there", () => {
    const { state, controller, build } = setUp();
    build();
    controller.announceArrival("欢迎回来");
    build();
    expect(state.flying).toBe(true);
    state.tuckAway();
    expect(state.collapsed).toBe(false);
    vi.advanceTimersByTime(1_200);
    build();
    expect(state.speech(controller)).toBe("欢迎回来");
    state.tuckAway();
    expect([state.collapsed, state.welcoming, state.speech(controller)]).toEqual([
      true,
      false,
      null,
    ]);
  });
});

describe("AskPetBubbleState remounted", () => {
  it("tucks itself away after a first build that came before the mount", () => {
    const { state, build } = setUp({ mounted: false });
    build();
    // No build follows this mount, so the mount itself has to pick up the collapse that the
    // earlier build called for.
    state.mount();
    vi.advanceTimersByTime(3_500);
    expect(state.collapsed).toBe(true);
  });

  it("still greets when it was put away before the greeting showed", () => {
    const { state, controller, build } = setUp({ greeted: false });
    build();
    // Unmounting within the first second must not use up the greeting: greeted turns true when the
    // greeting shows, not when it is scheduled, so the remounted bubble greets after another
    // second.
    state.unmount();
    state.mount();
    build();
    vi.advanceTimersByTime(1_000);
    expect([state.greeting, controller.greeted]).toEqual([true, true]);
  });
});
