/*
 * Checks the director's speech, reactions, gaze, sleep and static mode by reading what it
 * publishes on its clock. The stage helper wires a director to fake frames, recorded haptics and a
 * spy for the exit, then attaches it, so tests start awake at time 0. Nothing moves until run or
 * frames.advance delivers frames; calls such as say and cue come in between and, outside static
 * mode, mostly show on the next frame. Expected values therefore depend on the 50 ms step as well
 * as on the durations.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "@/core/platform/testing";
import { fakeFrames } from "@/test/fakes/frames";
import { AuthStageCue } from "./auth_stage_cue";
import { StageDirector, type StageField } from "./stage_director";

const FRAME_MS = 50;

function stage({ staticMode = false } = {}) {
  const frames = fakeFrames();
  let requests = 0;
  const scheduler = {
    ...frames.scheduler,
    // Counts every frame asked for, by the ticker or for the exit, so tests can prove that none is
    // requested while the stage is idle.
    request: (cb: (t: number) => void) => {
      requests += 1;
      return frames.scheduler.request(cb);
    },
  };
  const director = new StageDirector({ frames: scheduler, staticMode });
  const haptics = new MemoryHaptics();
  const exits = vi.fn();
  // Outlets go in before attach, so no reaction can reach the director's empty defaults.
  director.connect({ haptics, onTakeOff: exits });
  director.attach();
  const clock = director.clock;
  /** Lines in the order the bubble showed them, while running `seconds`. */
  const run = (seconds: number) => {
    const lines: string[] = [];
    // Two frames for run(0.1). The small margin keeps a product rounded just above a whole number
    // of frames from adding another one.
    for (let t = 0; t < seconds * 1000 - 1e-6; t += FRAME_MS) {
      frames.advance(FRAME_MS);
      const line = clock.line;
      // Drops repeats of the last entry only, and each run starts a new list, so a line still
      // showing from an earlier run is listed again.
      if (line !== null && lines[lines.length - 1] !== line) lines.push(line);
    }
    return lines;
  };
  // A function, because a plain number would be copied at 0 and never follow the count.
  return { director, clock, frames, haptics, exits, run, requests: () => requests };
}

/**
 * The default key is a new object on each call, so two calls stand for two inputs unless a test
 * passes the same key.
 */
function field(label: string, text = "", obscured = false, key: object = {}): StageField {
  return { key, label, obscured, text: () => text };
}

describe("lines", () => {
  it("keeps only the last two of three lines said while another is being said", () => {
    const { director, run } = stage();
    director.say("第一句");
    // Lets the first line leave the queue for the bubble. The three said next then overflow the
    // queue of two, and its oldest is dropped.
    run(0.1);
    director.say("第二句");
    director.say("第三句");
    director.say("第四句");
    expect(run(12)).toEqual(["第一句", "第三句", "第四句"]);
  });

  it("types a character every 0.075 s, fades in, holds and is gone after its end", () => {
    const { director, clock, run } = stage();
    director.say("你好呀！");
    // The line starts on the next frame; 0.05 s later its first character shows.
    run(0.1);
    expect(clock.shown).toBe(1);
    expect(clock.bubble).toBeGreaterThan(0);
    expect(clock.bubble).toBeLessThan(1);
    expect(clock.pose.beakOpen).toBeGreaterThan(0);
    // Now 0.35 s, which is 0.3 s into the line: four characters at 0.075 s each are just complete
    // and the beak closes.
    run(0.25);
    expect(clock.shown).toBe(4);
    expect(clock.bubble).toBe(1);
    expect(clock.pose.beakOpen).toBe(0);
    // 4 characters from 0.05 s: 0.3 s typing + 1.9 s + 0.2 s, so gone after 2.45 s.
    run(2.15);
    expect(clock.line).toBe(null);
    expect(clock.bubble).toBe(0);
  });

  it("counts characters a person sees, not code units", () => {
    const { director, clock, run } = stage();
    // Each emoji is a thumb plus a skin tone, four code units, so the string's length is 8 while a
    // person sees 2.
    director.say("👍🏽👍🏽");
    run(1);
    expect(clock.shown).toBe(2);
  });

  it("a line said now replaces the bubble and clears the queue", () => {
    const { director, run } = stage();
    director.say("慢慢说的一句话");
    run(0.1);
    director.say("排队");
    // Clears both the line being typed and the one waiting, so neither may appear in the run
    // below.
    director.say("马上", true);
    expect(run(6)).toEqual(["马上"]);
  });
});

describe("cues", () => {
  it("records a panel's first cue without playing it, then plays each new serial", () => {
    const { director, clock, haptics, run } = stage();
    const first = AuthStageCue.initial.next("error", "哎呀，再试一次～");
    director.cue("login", first);
    expect(run(1)).toEqual([]);
    expect(haptics.calls).toEqual([]);

    // The same serial again, as when a panel passes its cue on unchanged, must not replay.
    director.cue("login", first);
    expect(haptics.calls).toEqual([]);
    director.cue("login", first.next("error", "好像不对，再看看～"));
    run(0.1);
    // The impact is sent while the cue is handled; the shake needs the frames run above.
    expect(haptics.calls).toEqual(["medium"]);
    expect(clock.shake).not.toBe(0);
    expect(run(3)).toEqual(["好像不对，再看看～"]);

    // Another panel's first cue, whatever its serial, is only recorded.
    director.cue("code", new AuthStageCue(5, "cheer", "注册成功！"));
    expect(run(1)).toEqual([]);
  });

  it("a second cue replaces the running reaction and its line", () => {
    const { director, clock, run } = stage();
    const cue = AuthStageCue.initial;
    director.cue("p", cue);
    director.cue("p", cue.next("error", "哎呀，再试一次～"));
    run(0.2);
    // Two steps from the initial cue give a serial other than the error's, without which this cue
    // would be ignored.
    director.cue("p", cue.next("error").next("cheer", "注册成功！"));
    run(0.2);
    // Only 0.4 s since the error, inside its 0.45 s shake, so stillness here shows the error was
    // dropped rather than finished.
    expect(clock.shake).toBe(0);
    expect(clock.pose.happy).toBe(1);
    expect(clock.line).toBe("注册成功！");
  });

  it("shakes the form for 0.45 s on an error, and the reaction leaves the steady pose alone", () => {
    const { director, clock, run } = stage();
    director.focusChanged(field("手机号", "138"));
    // Long enough for the eased pose to settle: the remaining gap shrinks by exp(−18).
    run(2);
    expect(clock.pose.crest).toBeCloseTo(0.15, 3);
    director.react("error");
    const shakes: number[] = [];
    for (let i = 0; i < 8; i++) {
      run(0.05);
      shakes.push(clock.shake);
    }
    expect(Math.max(...shakes.map(Math.abs))).toBeGreaterThan(3);
    // Exact, not close: a reaction sets the crest on the published pose instead of easing toward
    // it.
    expect(clock.pose.crest).toBe(-0.7);
    // A lower bound, because the reaction's blink is merged with the ordinary one by taking the
    // larger.
    expect(clock.pose.blink).toBeGreaterThanOrEqual(0.3);
    // 0.5 s into the reaction: the shake is over, but the crest stays down until 0.9 s.
    run(0.1);
    expect(clock.shake).toBe(0);
    expect(clock.pose.crest).toBe(-0.7);
    // The first frame after the 0.9 s: straight back to the steady crest and tilt.
    run(0.45);
    expect(clock.pose.crest).toBeCloseTo(0.15, 3);
    expect(clock.pose.headTilt).toBeCloseTo(0.16, 3);
  });

  it("a take-off reports flight up to 1.4 s, hands on the exit after a frame, then cheers", () => {
    const { director, clock, exits, run } = stage();
    // Still waiting when the take-off comes, which must clear it; hence null is the only line
    // value seen below.
    director.say("排队的话");
    director.cue("p", AuthStageCue.initial);
    director.cue("p", AuthStageCue.initial.next("takeOff"));
    // The exit is deferred to a requested frame, so it has not run when cue returns.
    expect(exits).not.toHaveBeenCalled();
    const flights: (number | null)[] = [];
    const lines = new Set<string | null>();
    for (let i = 0; i < 30; i++) {
      run(0.05);
      flights.push(clock.flight);
      lines.add(clock.line);
    }
    expect(exits).toHaveBeenCalledOnce();
    expect(lines).toEqual(new Set([null]));
    const flying = flights.filter((f): f is number => f !== null);
    expect(flying[0]).toBeLessThanOrEqual(0.05 + 1e-9);
    expect(Math.max(...flying)).toBeLessThan(1.4);
    expect(Math.max(...flying)).toBeGreaterThan(1.3);
    // At 1.45 and 1.5 s the take-off has become a cheer, which reports no flight.
    expect(flights.slice(-2)).toEqual([null, null]);
    expect(clock.pose.happy).toBe(1);
  });
});

describe("focus", () => {
  it("covers the eyes for an obscured field and says so once per host", () => {
    const { director, clock, run } = stage();
    const password = field("密码", "", true);
    director.focusChanged(password);
    expect(run(3)).toEqual(["我不看～"]);
    expect(clock.pose.wingCover).toBeGreaterThan(0.99);
    director.focusChanged(null);
    // Coming back from no field counts as a move, so only the flag kept by the director silences
    // the line.
    director.focusChanged(password);
    expect(run(3)).toEqual([]);
  });

  it("peeks when the password is shown, saying it once", () => {
    const { director, clock, run } = stage();
    const key = {};
    director.focusChanged(field("密码", "secret", true, key));
    run(3);
    // The same key with a new obscured value: refreshField ignores a field whose key differs from
    // the tracked one.
    director.refreshField(field("密码", "secret", false, key));
    expect(run(3)).toEqual(["就看一眼～"]);
    expect(clock.pose.wingCover).toBeCloseTo(0.72, 3);
    expect(clock.pose.lookX).toBeCloseTo(0.8, 3);
    director.refreshField(field("密码", "secret", true, key));
    // Hidden and shown again; the wing follows as before, but the peek line is already used up.
    director.refreshField(field("密码", "secret", false, key));
    expect(run(3)).toEqual([]);
  });

  it.each([
    ["账号", " 小鹦 ", "小鹦！小鹦！"],
    ["昵称", "abc", "abc！abc！"],
    ["账号", "abcdefghijkl", "abcdefgh…！abcdefgh…！"],
  ])("leaving the %s field with %j echoes %j, once per text", (label, text, echo) => {
    const { director, run } = stage();
    const account = field(label, text);
    director.focusChanged(account);
    director.focusChanged(null);
    expect(run(6)).toEqual([echo]);
    // The text is unchanged since the last echo, so leaving again stays silent.
    director.focusChanged(account);
    director.focusChanged(null);
    expect(run(6)).toEqual([]);
  });

  it("does not echo other fields or empty text", () => {
    const { director, run } = stage();
    director.focusChanged(field("手机号", "13800000000"));
    // Moving straight from field to field also counts as leaving the first; its label is not one
    // that gets echoed, and the spaces here trim to nothing.
    director.focusChanged(field("账号", "   "));
    director.focusChanged(null);
    expect(run(3)).toEqual([]);
  });

  it("follows the text with its gaze as it grows", () => {
    const { director, clock, run } = stage();
    let text = "";
    // Built by hand so that text reads the variable: the director asks for the length on every
    // step, and textChanged only keeps it awake.
    director.focusChanged({ key: {}, label: "账号", obscured: false, text: () => text });
    run(2);
    expect(clock.pose.lookX).toBeCloseTo(-0.75, 2);
    text = "123456789";
    director.textChanged();
    run(2);
    expect(clock.pose.lookX).toBeCloseTo(0.125, 2);
  });
});

describe("waking and sleeping", () => {
  it("falls asleep after 10 s and energy decay, then produces no frames", () => {
    const { director, clock, run, requests } = stage();
    run(9);
    expect(director.isTicking).toBe(true);
    expect(clock.energy).toBe(1);
    // Awake time ends at 10 s and energy needs 1.6 s to drain, so 13 s leaves room for the pose to
    // settle as well.
    run(4);
    expect(director.isTicking).toBe(false);
    expect(clock.energy).toBe(0);
    const asleepAt = clock.time;
    const made = requests();
    run(5);
    expect(requests()).toBe(made);

    // A touch wakes it, and stage time carries on from where it stopped.
    director.pointerDown();
    run(0.05);
    expect(director.isTicking).toBe(true);
    // Five seconds of frames passed while asleep, but stage time stood still and gains just the
    // one step.
    expect(clock.time).toBeCloseTo(asleepAt + 0.05, 6);
  });

  it("never sleeps while busy, looking up", () => {
    const { director, clock, run } = stage();
    director.setBusy(true);
    run(30);
    expect(director.isTicking).toBe(true);
    expect(clock.busy).toBe(true);
    expect(clock.pose.lookY).toBeCloseTo(-0.75, 3);
    director.setBusy(false);
    // Clearing the flag counts as activity and starts a fresh 10 s, then the energy drains, all
    // within 15 s.
    run(15);
    expect(director.isTicking).toBe(false);
  });

  it("blinks for 0.16 s at 2.2 s", () => {
    const { clock, run } = stage();
    run(2.2);
    // The blink starts on this very frame, where its half sine is still 0. At 2.3 s it is about
    // 0.92, and by 2.4 s it is over.
    expect(clock.pose.blink).toBe(0);
    run(0.1);
    expect(clock.pose.blink).toBeGreaterThan(0.5);
    run(0.1);
    expect(clock.pose.blink).toBe(0);
  });

  it("caps a stalled frame's step at 0.1 s", () => {
    const { clock, frames } = stage();
    frames.advance(1000);
    // Time takes the whole second; only the easing step is capped, so energy rises by 0.1 / 0.9,
    // about 0.11.
    expect(clock.time).toBe(1);
    expect(clock.energy).toBeCloseTo(0.1 / 0.9, 6);
  });
});

describe("greetings", () => {
  it("greets each panel when it comes back, never over another kind of line", () => {
    const { director, run } = stage();
    expect(director.claimGreeting("login", "你好呀！")).toBe(true);
    expect(director.claimGreeting("login", "你好呀！")).toBe(false);
    // No greeting, no claim: login stays the panel last greeted.
    expect(director.claimGreeting("code", null)).toBe(false);
    director.greet("你好呀！");
    expect(run(3)).toEqual(["你好呀！"]);

    director.say("我不看～");
    run(0.1);
    // The claim succeeds and marks the panel even though greet then stays silent, because a line
    // of another kind is showing.
    expect(director.claimGreeting("reset", "找回密码吧")).toBe(true);
    director.greet("找回密码吧");
    expect(run(3)).toEqual(["我不看～"]);

    // Only the latest panel is remembered, so login may be greeted again once reset has been
    // claimed.
    expect(director.claimGreeting("login", "你好呀！")).toBe(true);
    director.greet("你好呀！");
    run(0.1);
    // One greeting may cut another short.
    director.greet("欢迎回来");
    expect(run(3)).toEqual(["欢迎回来"]);
  });

  it("pets with one of its four lines, said at once", () => {
    const { director, clock, run } = stage();
    director.pet();
    run(0.2);
    // Accepts any of the four, so the test does not hang on the order of the seeded random
    // numbers.
    expect(["摸摸头～", "嘿嘿～", "我是小鹦！", "一起加油！"]).toContain(clock.line);
    expect(clock.pose.happy).toBeGreaterThan(0.5);
  });
});

describe("static mode", () => {
  it("shows lines whole at once, holds the target pose and runs no ticker", () => {
    const { director, clock, run, requests, exits } = stage({ staticMode: true });
    expect(director.isTicking).toBe(false);
    director.focusChanged(field("密码", "", true));
    // No run before this: in static mode say writes to the clock at once.
    expect(clock.line).toBe("我不看～");
    expect(clock.shown).toBe(4);
    expect(clock.bubble).toBe(1);
    // Exactly 1, since the pose is set to its target without easing.
    expect(clock.pose.wingCover).toBe(1);
    director.setBusy(true);
    director.react("error");
    expect(clock.shake).toBe(0);
    expect(clock.pose.lookY).toBe(-0.75);
    run(20);
    // No steps run, so nothing times the line out; it stays until replaced or cleared by a
    // take-off.
    expect(clock.line).toBe("我不看～");
    director.react("takeOff");
    // Delivers the exit's frame, which is requested from the scheduler directly and so needs no
    // ticker.
    run(0.05);
    expect(clock.line).toBe(null);
    expect(exits).toHaveBeenCalledOnce();
    // Only the take-off's one frame was asked for.
    expect(requests()).toBe(1);
  });

  it("turning animations off shows the line under way whole and stops the frames", () => {
    const { director, clock, run } = stage();
    director.say("正在说的一句话");
    run(0.1);
    director.setStaticMode(true);
    expect(director.isTicking).toBe(false);
    // All 7 characters count as shown although typing had barely begun.
    expect([clock.line, clock.shown, clock.bubble]).toEqual(["正在说的一句话", 7, 1]);
    director.setStaticMode(false);
    expect(director.isTicking).toBe(true);
  });
});
