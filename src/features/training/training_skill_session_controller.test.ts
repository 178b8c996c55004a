/*
 * Drives the session controller without a page, against a fake service, a scripted host and a
 * clock moved by hand. The session helper wires these together and collects what the controller
 * sent, said and closed with, so the tests can read the outcome of a finish. Further cases check
 * the clock text, the rate and the choice of behaviour mode.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import {
  builtInTrainingSkill,
  type SkillSessionRecord,
  type TrainingApi,
  type TrainingSkill,
  TrainingSkillSessionResult,
  TrainingSoundSynth,
} from "@/core/training";
import { fakeTrainingApi } from "@/test/fakes/training_api";
import {
  type AdviceAnswer,
  isBehaviorSkill,
  ratePercent,
  sessionClock,
  SkillSessionController,
} from "./training_skill_session_controller";

type SkillProgressReply = Awaited<ReturnType<TrainingApi["updateSkillProgress"]>>;

// Undoes the sound spies that session installs, so that their recorded calls do not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds and mounts a controller for one skill. The options script the service's answers and the
 * keeper's choice in the advice dialog; left out, submitting succeeds with an empty reply and the
 * advice is answered with stay.
 */
function session(
  skill: TrainingSkill,
  options: {
    submit?: (record: SkillSessionRecord) => Promise<JsonObject>;
    progress?: () => Promise<unknown>;
    advice?: AdviceAnswer;
  } = {},
) {
  vi.spyOn(TrainingSoundSynth, "playClicker").mockResolvedValue();
  vi.spyOn(TrainingSoundSynth, "warmClickerSession").mockResolvedValue();
  vi.spyOn(TrainingSoundSynth, "releaseClickerSession").mockResolvedValue();
  // Milliseconds on the controller's clock. It moves only through advance, so time spent running
  // the test adds nothing to a session.
  let now = 0;
  const sent: SkillSessionRecord[] = [];
  const progressCalls: unknown[] = [];
  const messages: string[] = [];
  const closed: TrainingSkill[] = [];
  const api = fakeTrainingApi({
    visitor: false,
    submitSkillSession: async (record: SkillSessionRecord) => {
      // Stored before the scripted answer is awaited, so a rejected submission is still in the
      // list and can be compared with its retry.
      sent.push(record);
      const reply = await (options.submit?.(record) ?? Promise.resolve({}));
      return TrainingSkillSessionResult.fromJson(reply);
    },
    updateSkillProgress: async (body: unknown) => {
      progressCalls.push(body);
      await (options.progress?.() ?? Promise.resolve());
      return {
        progress: { currentStep: 1, mastery: "practicing", totalSessions: 2 },
      } as SkillProgressReply;
    },
  });
  const controller = new SkillSessionController({
    api,
    skill,
    petId: "pet-1",
    onDispenseReward: null,
    onRequireLogin: null,
    onAddPet: null,
    now: () => now,
    hour: () => 21,
    host: {
      localDone: () => Promise.resolve(false),
      advice: () => Promise.resolve(options.advice ?? "stay"),
      saved: () => Promise.resolve(),
      message: (text) => {
        messages.push(text);
        return Promise.resolve();
      },
      close: (next) => closed.push(next),
    },
  });
  // Mounting comes after the spies are in place, because it already warms the clicker sound.
  controller.mount();
  return {
    controller,
    sent,
    progressCalls,
    messages,
    closed,
    advance: (ms: number) => (now += ms),
  };
}

const clicker = builtInTrainingSkill("clicker-charge")!;
const biting = builtInTrainingSkill("biting")!;

describe("skill session figures", () => {
  it.each([
    [300, "05:00"],
    [59, "00:59"],
    [3600, "60:00"],
  ])("shows %i s as %s", (seconds, text) => expect(sessionClock(seconds)).toBe(text));

  // 2 of 3 is 66.67 and rounds to 67; 1 of 8 is exactly 12.5 and goes up to 13. The 0 of 0 case
  // covers the division that must not happen.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
    [2, 2, 100],
  ])("rates %i of %i as %i", (s, t, rate) => expect(ratePercent(s, t)).toBe(rate));

  it("puts plucking of tier care in behaviour mode", () => {
    expect(isBehaviorSkill({ ...clicker, code: "plucking", tier: "care" })).toBe(true);
    expect(isBehaviorSkill({ ...clicker, tier: "behavior", code: "x" })).toBe(true);
    expect(isBehaviorSkill(clicker)).toBe(false);
  });
});

describe("SkillSessionController", () => {
  it("counts, undoes and sends only unpaused time, clamped", async () => {
    const { controller, sent, advance } = session(clicker);
    controller.recordSuccess();
    controller.recordSuccess();
    controller.recordRetry();
    controller.undoTrial();
    expect([controller.state.successes, controller.state.trials, controller.rate]).toEqual([
      2, 2, 100,
    ]);
    // 400 ms is no whole second, so the duration would be 0 and is raised to the minimum of 1.
    advance(400);
    await controller.finish();
    expect(sent[0]).toMatchObject({
      durationSeconds: 1,
      trials: 2,
      successes: 2,
      stepIndex: 0,
      note: "",
    });
    expect(sent[0]!.abc).toBeUndefined();
  });

  it("stops the countdown while paused", () => {
    const { controller, advance } = session(clicker);
    // One minute runs, then an hour passes while paused. The skill recommends three minutes, so
    // 180 - 60 leaves 120, and the next running second leaves 119.
    advance(60_000);
    controller.togglePause();
    advance(3_600_000);
    expect(controller.remainingSeconds).toBe(120);
    controller.togglePause();
    advance(1_000);
    expect(controller.remainingSeconds).toBe(119);
  });

  it("sends a behaviour observation as one trial and one success", async () => {
    const { controller, sent } = session(biting);
    controller.toggleAntecedent("伸手进笼");
    controller.toggleAntecedent("离开房间");
    controller.chooseBehavior("扑咬护笼");
    controller.chooseIntensity(3);
    // The outer spaces must be gone in the composed note, which joins antecedents, behaviour,
    // intensity and this text in that order.
    controller.editNote(" 晚上更明显 ");
    await controller.finish();
    expect(sent[0]).toMatchObject({
      trials: 1,
      successes: 1,
      clickerTone: "standard",
      note: "A前因：伸手进笼、离开房间；B行为：扑咬护笼；强度3/5；晚上更明显",
      abc: { hourOfDay: 21, intensity: 3 },
    });
  });

  it("sends a behaviour session with nothing noted as no trial", async () => {
    const { controller, sent } = session(biting);
    // Nothing was chosen or typed, so the composed note is empty and the observation counts as 0
    // trials.
    await controller.finish();
    expect(sent[0]).toMatchObject({ trials: 0, successes: 0, note: "" });
  });

  it("resends the same record after a failure, keeping everything", async () => {
    let fail = true;
    const { controller, sent, messages, closed, advance } = session(clicker, {
      submit: () => (fail ? Promise.reject(new ApiException("服务忙")) : Promise.resolve({})),
    });
    controller.recordSuccess();
    await controller.finish();
    expect(messages).toEqual(["服务忙"]);
    expect(controller.state.successes).toBe(1);
    // Ten more seconds would make a fresh record differ in duration and key. Equality with the
    // first one proves that the kept record was sent again.
    advance(10_000);
    fail = false;
    await controller.finish();
    expect(sent[1]).toEqual(sent[0]);
    expect(closed).toHaveLength(1);
  });

  it("says when the advance fails, then closes with the session's progress", async () => {
    const { controller, progressCalls, messages, closed } = session(clicker, {
      submit: () =>
        Promise.resolve({
          passedSession: true,
          suggestAdvance: true,
          nextStepIndex: 1,
          progress: { totalSessions: 2 },
        }),
      progress: () => Promise.reject(new ApiException("暂时无法更新")),
      advice: "advance",
    });
    controller.recordSuccess();
    await controller.finish();
    // The step request did go out and failed. Only its error reaches the messages, and the closing
    // skill still carries the 2 sessions from the submission's own reply.
    expect(progressCalls).toEqual([{ petId: "pet-1", skillId: "clicker-charge", currentStep: 1 }]);
    expect(messages).toEqual(["暂时无法更新"]);
    expect(closed[0]!.progress.totalSessions).toBe(2);
  });

  it("chimes once on the first tick when no minutes are recommended", () => {
    // Fake timers must be on before the controller mounts, or its one-second ticker would run on
    // real time.
    vi.useFakeTimers();
    try {
      const chime = vi.spyOn(TrainingSoundSynth, "playFinishChime").mockResolvedValue();
      const { controller } = session({ ...clicker, recommendedMinutes: 0 });
      expect(controller.remainingSeconds).toBe(0);
      // Three ticks pass with 0 seconds remaining, and the chime must sound on only one of them.
      vi.advanceTimersByTime(3000);
      expect(chime).toHaveBeenCalledTimes(1);
      controller.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
