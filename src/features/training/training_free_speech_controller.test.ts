/*
 * Drives FreeSpeechController without a page. A fake training api collects the submitted records,
 * a recording host collects messages and closings, and the practice clock is a number the tests
 * move by hand. One helper wires these together, mounts the controller and hands back what a test
 * inspects. The cases pin down how a duration is bounded, when a retry reuses its record, which
 * sound a demonstration makes, when a loop ends and what a guest's ending leaves out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import {
  builtInTrainingPresets,
  type FreePracticeRecord,
  TrainingSoundSynth,
} from "@/core/training";
import { fakeTrainingApi } from "@/test/fakes/training_api";
import type { CoachTarget } from "./training_center_controller";
import { type FreeSpeechHost, FreeSpeechController } from "./training_free_speech_controller";

/**
 * The assertion only satisfies the type checker: a code that is not in the built-in list gives
 * undefined, which the controller treats like no preset.
 */
const preset = (code: string) => builtInTrainingPresets.find((p) => p.code === code)!;

/**
 * Answers at once, so `finish` never waits on a dialog. Both questions get false, which means no
 * sign-in and no new bird, while messages and closings are kept in call order.
 */
function host(): FreeSpeechHost & { closed: boolean[]; messages: string[] } {
  const closed: boolean[] = [];
  const messages: string[] = [];
  return {
    closed,
    messages,
    guestDone: () => Promise.resolve(false),
    saved: () => Promise.resolve(),
    noBirdDone: () => Promise.resolve(false),
    message: (text) => {
      messages.push(text);
      return Promise.resolve();
    },
    close: (saved) => closed.push(saved),
  };
}

function practice(options: {
  code?: string;
  target?: CoachTarget;
  submit?: (r: FreePracticeRecord) => Promise<void>;
}) {
  // The controller reads this through a closure, so `advance` changes its elapsed time without any
  // timer running. It starts at 0, which becomes `startedAt`.
  let now = 0;
  const sent: FreePracticeRecord[] = [];
  const api = fakeTrainingApi({
    visitor: false,
    submitFreePractice: (record: FreePracticeRecord) => {
      // Pushed before the outcome is known, so failed attempts appear in `sent` too.
      sent.push(record);
      return options.submit ? options.submit(record) : Promise.resolve();
    },
  });
  const shown = host();
  const controller = new FreeSpeechController({
    api,
    petId: "pet-1",
    target: options.target ?? null,
    preset: options.code ? preset(options.code) : null,
    onDispenseReward: null,
    onRequireLogin: null,
    onAddPet: null,
    host: shown,
    now: () => now,
  });
  controller.mount();
  return { controller, sent, shown, advance: (ms: number) => (now += ms) };
}

// The spies replace methods on the shared TrainingSoundSynth, so they must be undone before the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("FreeSpeechController", () => {
  // Seconds are floored, then held between 1 and 3600: 400 ms floors to 0 and is raised to 1, two
  // hours is 7200 and is cut to 3600, and 42,500 ms gives 42.
  it.each([
    [400, 1],
    [2 * 3600 * 1000, 3600],
    [42_500, 42],
  ])("records %i ms as %i seconds", async (ms, seconds) => {
    const { controller, sent, advance } = practice({ code: "phrase-hello" });
    advance(ms);
    await controller.finish();
    expect(sent[0]).toMatchObject({
      durationSeconds: seconds,
      presetCode: "phrase-hello",
      title: "你好",
      targetId: "",
    });
  });

  it("resends the same record after a failed save while the counters stay, a new one after they change", async () => {
    let fail = true;
    const { controller, sent, shown, advance } = practice({
      code: "phrase-hello",
      submit: () => (fail ? Promise.reject(new ApiException("网络不稳定")) : Promise.resolve()),
    });
    vi.spyOn(TrainingSoundSynth, "playClicker").mockResolvedValue();
    controller.markResponse();
    await controller.finish();
    expect(shown.messages).toEqual(["网络不稳定"]);
    expect(controller.state.responses).toBe(1);
    // A record built now would last 5 seconds instead of 1 and carry a new key, so the equality
    // below shows that the kept record was sent again.
    advance(5000);
    await controller.finish();
    expect(sent[1]).toEqual(sent[0]);
    // Responses go from 1 to 2, so the kept record no longer matches the counters and a new one is
    // made.
    controller.markResponse();
    fail = false;
    await controller.finish();
    expect(sent[2]!.idempotencyKey).not.toBe(sent[0]!.idempotencyKey);
    expect(sent[2]!.responses).toBe(2);
    expect(shown.closed).toEqual([true]);
  });

  it("plays a recorded word's demo for each demonstration, the soft click once its button is gone", async () => {
    const click = vi.spyOn(TrainingSoundSynth, "playClicker").mockResolvedValue();
    const { controller } = practice({ target: { id: "w-1", text: "你好", media_id: "m-1" } });
    const demo = vi.fn(() => Promise.resolve());
    controller.setDemo(demo);
    await controller.playOnce();
    await controller.playOnce();
    expect([demo.mock.calls.length, click.mock.calls.length]).toEqual([2, 0]);
    controller.setDemo(null);
    await controller.playOnce();
    expect([demo.mock.calls.length, click.mock.calls.length]).toEqual([2, 1]);
    expect(controller.state.plays).toBe(3);
  });

  it("counts a whistle before it sounds, an overlapping one too, and the loop stops on the target", async () => {
    vi.useFakeTimers();
    try {
      // The second tick overlaps a whistle still playing: it stays silent but counts.
      const answers = [true, false, true];
      const counted: number[] = [];
      const { controller } = practice({ code: "whistle-call-two" });
      const play = vi.spyOn(TrainingSoundSynth, "playWhistleBytes").mockImplementation(() => {
        counted.push(controller.state.plays);
        return Promise.resolve(answers.shift() ?? true);
      });
      // Both choices must come before the loop starts, because the controller ignores them while
      // looping.
      controller.chooseRounds(3);
      controller.chooseInterval(3);
      controller.toggleLoop();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.state.plays).toBe(1);
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.state.plays).toBe(2);
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.state.plays).toBe(3);
      expect(controller.state.looping).toBe(true);
      // Plays fall at 0, 3 and 6 seconds. The tick at 9 seconds finds 3 of 3 done and only then
      // ends the loop, without another sound.
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.state.looping).toBe(false);
      expect(play).toHaveBeenCalledTimes(3);
      expect(counted).toEqual([1, 2, 3]);
      controller.unmount();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit fake timers.
      vi.useRealTimers();
    }
  });

  it("a guest's ending sends nothing and closes with false", async () => {
    const { controller, sent, shown } = practice({});
    // `finish` reads `visitor` when it is called, so redefining it after mounting is enough. The
    // cast is needed because `inputs` is private to the type checker.
    Object.defineProperty(
      (controller as unknown as { inputs: { api: object } }).inputs.api,
      "visitor",
      { value: true },
    );
    await controller.finish();
    expect(sent).toEqual([]);
    expect(shown.closed).toEqual([false]);
  });
});
