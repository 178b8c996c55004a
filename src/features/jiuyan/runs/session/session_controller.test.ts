/*
 * Drives a mounted session controller through scripted replies, runners the test ends by hand and
 * an in-memory lifecycle, all on a faked clock. What happened is read back from the calls the
 * client kept, the controller's state and the notifications it sent. Client and lifecycle are made
 * anew before each test, and mounting starts the first load, so replies have to be queued before
 * `page` is called. Advancing the clock by 0 ms moves no poll forward but lets pending promise
 * chains settle, which is why it stands between an action and its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JiuyanSessionClient, TrainingRunnerInput } from "@/core/jiuyan";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { Observable } from "@/core/state";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { startPhoneRun } from "./phone_run";
import { MORE_ROUNDS_FAILED, NOT_VIEWABLE_TEXT } from "./session_controller";
import {
  JiuyanSessionController,
  type JiuyanSessionDeps,
  MARK_FAILED,
  type SessionRunner,
} from "./session_run";

/**
 * An `Error` is thrown, an object is answered as it is, and a function runs anew for each call, so
 * it can hand out a different object every time.
 */
type Reply = JsonObject | Error | (() => JsonObject | Promise<JsonObject>);

/** A client answering each path from a table; every call is kept. */
class FakeClient {
  /**
   * The method and its id as one string, such as `run r-1`, logged before the reply is picked, so
   * calls that fail are counted too.
   */
  readonly calls: string[] = [];
  /**
   * Filled only by calls that carry a body, paired with the same string as in `calls`.
   */
  readonly bodies: [string, JsonObject][] = [];
  readonly replies = new Map<string, Reply[]>();

  /**
   * Replaces the queue of that call instead of adding to it; the id is part of the key, so `run
   * r-1` and `run r-2` would be scripted apart.
   */
  answer(call: string, ...replies: Reply[]): this {
    this.replies.set(call, replies);
    return this;
  }

  /**
   * Being async, it turns a scripted error into a rejected promise, as a failed request would be.
   */
  private async reply(call: string, body?: JsonObject): Promise<JsonObject> {
    this.calls.push(call);
    if (body) this.bodies.push([call, body]);
    // A call nobody scripted succeeds with an empty document, so a test scripts just the replies
    // it depends on.
    const queue = this.replies.get(call) ?? [{}];
    // Replies are used up in order until one is left, and that one repeats. With `[standRunning +
    // stopRequested, standRunning]` the first read gets the flag and all later reads lack it,
    // however often the page polls.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (next instanceof Error) throw next;
    return typeof next === "function" ? next() : next;
  }

  session = (id: string) => this.reply(`session ${id}`);
  trainingRun = (id: string) => this.reply(`run ${id}`);
  rounds = (id: string, after: number) => this.reply(`rounds ${id} ${after}`);
  control = (id: string, body: JsonObject) => this.reply(`control ${id}`, body);
  stop = (id: string) => this.reply(`stop ${id}`);
  /**
   * The reason is wrapped as a body so that it lands in `bodies`, where the phone run tests look
   * for it.
   */
  finish = (id: string, reason: string) => this.reply(`finish ${id}`, { reason });
  feedback = (id: string, body: JsonObject) => this.reply(`feedback ${id}`, body);
  /**
   * Drops the reply, so the promise resolves to undefined once the delete has succeeded and still
   * rejects when it fails.
   */
  remove = async (id: string) => void (await this.reply(`delete ${id}`));
  retryTask = (id: string) => this.reply(`retry ${id}`);
}

/** A runner the test ends: `end` settles its `start`. */
class MemoryRunner extends Observable implements SessionRunner {
  phase = "preparing";
  taskStatus = "准备训练";
  failure: string | null = null;
  reason = "user_stopped";
  responses = 0;
  running = false;
  video = null;
  /** When the phase ends, on the faked clock; none without an end. */
  phaseEndsAt: number | null = null;
  /**
   * Counts every `stop`, including one made after the run has ended.
   */
  stops = 0;
  disposed = false;
  private ended: (() => void) | undefined;

  constructor(readonly input: TrainingRunnerInput) {
    super();
  }

  /**
   * Rounds up, as a countdown does: 7,900 ms left still reads 8 and 7,000 ms reads 7. `Date.now()`
   * follows the faked timers, so advancing them moves this value.
   */
  get phaseSecondsRemaining(): number | null {
    return this.phaseEndsAt === null ? null : Math.ceil((this.phaseEndsAt - Date.now()) / 1000);
  }

  /**
   * `running` is set before the promise is handed back, so a caller sees it without waiting; the
   * promise stays pending until `end`.
   */
  start(): Promise<void> {
    this.running = true;
    return new Promise((resolve) => (this.ended = resolve));
  }

  /**
   * Applies the test's outcome first and the finished state last, so the latter wins. Listeners
   * are not told here: whoever started the run learns of its end through the promise of `start`.
   */
  end(change: Partial<Pick<MemoryRunner, "reason" | "responses" | "failure">>): void {
    Object.assign(this, change, { running: false, phase: "finished" });
    this.ended?.();
  }

  /**
   * Ends the run only while it is going. A run already over at `time_limit` therefore keeps that
   * reason when the page stops it again on leaving.
   */
  stop(): Promise<void> {
    this.stops += 1;
    if (this.running) this.end({ reason: "user_stopped" });
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Tells listeners within the call, so two `enter` calls in a row give two notifications in one
   * turn.
   */
  enter(phase: string): void {
    this.phase = phase;
    this.notifyListeners();
  }
}

/**
 * Session and analysis are both finished here, which leaves the page nothing to poll for.
 */
const settled: JsonObject = {
  id: "s-1",
  status: "completed",
  rounds: [{ sequence: 1, media_id: "m-1", taskStatus: "succeeded", result: { source: "bird" } }],
};
const standRunning: JsonObject = { id: "s-1", status: "running", device_id: "stand-1" };
/**
 * The session is completed but its round's task still runs; that round alone is what keeps the
 * page reading.
 */
const waiting: JsonObject = {
  id: "s-1",
  status: "completed",
  rounds: [{ sequence: 1, media_id: "m-1", taskStatus: "running" }],
};

let client: FakeClient;
let lifecycle: MemoryAppLifecycle;

/**
 * `deps` is spread last, so a test can add a runner factory, sheets or an early run, or replace
 * the shared client. The cast is needed because the fake has just the methods listed above.
 */
function page(
  input: Partial<ConstructorParameters<typeof JiuyanSessionController>[0]> = {},
  deps: Partial<JiuyanSessionDeps> = {},
) {
  const controller = new JiuyanSessionController(
    { sessionId: "s-1", ...input },
    { client: client as unknown as JiuyanSessionClient, lifecycle, ...deps },
  );
  controller.mount();
  return controller;
}

/**
 * Counts document reads from either source. Paging calls stay out, since `rounds` does not start
 * with `run`.
 */
const reads = () =>
  client.calls.filter((call) => call.startsWith("session") || call.startsWith("run"));

beforeEach(() => {
  // Has to come before a controller is mounted, so that its polling timers are created on the
  // faked clock.
  vi.useFakeTimers();
  client = new FakeClient();
  lifecycle = new MemoryAppLifecycle("resumed");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("polling", () => {
  // The first read comes at 0 ms and counts too: one a second over 3,000 ms gives 0, 1, 2 and 3 s,
  // four reads; one every 3 s over 9,000 ms gives 0, 3, 6 and 9 s, again four.
  it.each([
    ["a finished session with settled analyses", settled, 10_000, 1],
    ["a stand's running session, every second", standRunning, 3_000, 4],
    ["a record waiting for its analysis, every 3 s", waiting, 9_000, 4],
  ])("%s", async (_name, document, ms, expected) => {
    client.answer("session s-1", document);
    page();
    await vi.advanceTimersByTimeAsync(ms);
    expect(reads()).toHaveLength(expected);
  });

  it("reads nothing in the background and once at once on return", async () => {
    client.answer("session s-1", standRunning);
    page();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("paused");
    // Taken after the pause, so the ten seconds that follow must add nothing to it.
    const before = reads().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toHaveLength(before);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one more: the return neither waits for the next tick nor makes up for the polls
    // missed while paused.
    expect(reads()).toHaveLength(before + 1);
  });

  it("switches to the training run the document names, within the first load", async () => {
    client.answer("session s-1", { id: "s-1", trainingRunId: "r-1" });
    client.answer("run r-1", {
      id: "r-1",
      status: "completed",
      rounds: [{ sequence: 4, sessionId: "s-1" }],
    });
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    // Both reads happen without the clock moving, so the switch does not wait for a poll.
    expect(client.calls).toEqual(["session s-1", "run r-1"]);
    expect(controller.state.trainingRunId).toBe("r-1");
    // The run's own number 4 is kept as the source sequence, while the display counts from 1
    // within the rounds shown.
    expect(controller.state.session?.["rounds"]).toEqual([
      { sequence: 4, sessionId: "s-1", _sourceSequence: 4, _displaySequence: 1 },
    ]);
  });

  it("never switches in a segment's view", async () => {
    client.answer("session s-1", { id: "s-1", status: "completed", trainingRunId: "r-1" });
    page({ segmentView: true });
    await vi.advanceTimersByTimeAsync(10_000);
    // The document names `r-1` just as in the test above; the segment view alone keeps that run
    // from being read.
    expect(client.calls).toEqual(["session s-1"]);
  });

  it("a read of the same document tells the page nothing; a changed one does", async () => {
    // Each read gets a new object with equal contents. Handing out the same object would let a
    // plain identity check pass, and the test would not show that contents are compared.
    const fresh = (document: JsonObject) => () => structuredClone(document);
    client.answer("session s-1", fresh(waiting), fresh(waiting), fresh(waiting), fresh(settled));
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    const shown = controller.state.session;
    let told = 0;
    controller.subscribe(() => told++);
    await vi.advanceTimersByTimeAsync(6_000);
    // Reads at 0, 3 and 6 s, all equal, so the state must still hold the very object of the first
    // one; the fourth, at 9 s, brings the settled document.
    expect(reads()).toHaveLength(3);
    expect(told).toBe(0);
    expect(controller.state.session).toBe(shown);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reads()).toHaveLength(4);
    expect(told).toBeGreaterThan(0);
    expect(controller.state.session?.["status"]).toBe("completed");
  });

  it("keeps a requested stop when a later document lacks it", async () => {
    client.answer("session s-1", { ...standRunning, stopRequested: true }, standRunning);
    const controller = page();
    // Long enough for the reads at 0 and 1 s. The second lacks `stopRequested`, and the stop must
    // still count as asked for.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(reads()).toHaveLength(2);
    expect(controller.state.stopRequested).toBe(true);
    expect(controller.awaitingStop).toBe(true);
  });
});

describe("load faults", () => {
  // The refusal is recognised from either the exception's code or its HTTP status. Other service
  // errors show their own message, and an error that is not an `ApiException` gets the general
  // text.
  it.each([
    ["403", new ApiException("forbidden", { code: 403 }), NOT_VIEWABLE_TEXT, true],
    ["404 status", new ApiException("gone", { status: 404 }), NOT_VIEWABLE_TEXT, true],
    ["a dropped reply", new TypeError("network"), "操作未完成，请重试", false],
    ["another service answer", new ApiException("服务繁忙"), "服务繁忙", false],
  ])("%s", async (_name, failure, text, hidden) => {
    client.answer("session s-1", failure);
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.error).toBe(text);
    expect(controller.state.notViewable).toBe(hidden);
    await vi.advanceTimersByTimeAsync(10_000);
    // Without a document the page keeps asking, unless the record cannot be viewed.
    expect(reads().length > 1).toBe(!hidden);
  });

  it("a failed page of rounds keeps the rounds shown", async () => {
    client.answer("session s-1", { ...settled, roundsNextSequence: 1 });
    client.answer("rounds s-1 1", new TypeError("network"));
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    await controller.moreRounds();
    expect(controller.state.moreError).toBe(MORE_ROUNDS_FAILED);
    expect(controller.state.session?.["rounds"]).toEqual(settled["rounds"]);
    // The cursor stays at 1, so the same page of rounds can be asked for again.
    expect(controller.state.nextRoundsSequence).toBe(1);
  });

  it("rounds fetched by paging survive the next load", async () => {
    // A task still running, as in `waiting`, gives the page a reason to load again after the
    // paging.
    const more = { sequence: 2, media_id: "m-2", taskStatus: "running" };
    client.answer("session s-1", { ...settled, roundsNextSequence: 1 });
    client.answer("rounds s-1 1", { items: [more] });
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    await controller.moreRounds();
    expect(controller.state.nextRoundsSequence).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    // The next load brings round 1 alone, with the same cursor. Round 2 must be kept from before,
    // as it is not fetched a second time.
    expect(client.calls.filter((c) => c.startsWith("rounds"))).toEqual(["rounds s-1 1"]);
    const sequences = (controller.state.session?.["rounds"] as JsonObject[]).map(
      (r) => r["sequence"],
    );
    expect(sequences).toEqual([1, 2]);
  });

  it("a failed mark says so", async () => {
    client.answer("session s-1", settled);
    client.answer("feedback s-1", new TypeError("network"));
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    // Marking a round as another bird's sound sends no verdict on whether it helped, excludes the
    // round, and puts the same text in both note and correction.
    await controller.mark((settled["rounds"] as JsonObject[])[0]!, "other_bird");
    expect(controller.state.error).toBe(MARK_FAILED);
    expect(controller.state.busy).toBe(false);
    expect(client.bodies).toEqual([
      [
        "feedback s-1",
        {
          sequence: 1,
          helpful: null,
          note: "主人更正：其他鸟的声音",
          correction: "主人更正：其他鸟的声音",
          excluded: true,
        },
      ],
    ]);
  });
});

describe("phone run", () => {
  let runners: MemoryRunner[];
  // Every runner the page makes is kept in `runners` in order of creation, so `runners[0]` is the
  // first. `input` is spread last and can override the defaults.
  const phonePage = (input = {}) =>
    page(
      { executeHere: true, trainingRunId: "r-1", maxPlays: 6, ...input },
      {
        createRunner: (runnerInput) => {
          const runner = new MemoryRunner(runnerInput);
          runners.push(runner);
          return runner;
        },
      },
    );
  // The reasons sent for `r-1` in order; an empty list means the run has not been reported as
  // finished.
  const finishes = () =>
    client.bodies.filter(([call]) => call === "finish r-1").map(([, b]) => b["reason"]);

  // Runs after the outer `beforeEach`, so the reply goes to the new client.
  beforeEach(() => {
    runners = [];
    client.answer("run r-1", { id: "r-1", status: "running" });
  });

  it("a run just started here reads its document once the first demo plays, not before", async () => {
    const controller = phonePage({ initialSession: { id: "s-1", status: "running" } });
    await vi.advanceTimersByTimeAsync(0);
    const runner = runners[0]!;
    expect(controller.runner).toBe(runner);
    // The page already has a document in `initialSession`, so mounting makes no read of its own.
    expect(reads()).toEqual([]);
    // A notification alone is not enough: the phase has to be `playing` before the read is made.
    runner.enter("preparing");
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toEqual([]);
    runner.enter("playing");
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toEqual(["run r-1"]);
  });

  it("a run ended before its first demo still reads its document", async () => {
    phonePage({ initialSession: { id: "s-1", status: "running" } });
    await vi.advanceTimersByTimeAsync(0);
    // The phase goes straight from `preparing` to `finished`, so the read that waits for the first
    // demo must also be set off by the run's end.
    runners[0]!.end({ reason: "execution_failed", failure: "音频设备已中断，请重新开始" });
    await vi.advanceTimersByTimeAsync(0);
    expect(reads().length).toBeGreaterThan(0);
  });

  it("the runner's changes of one turn repaint the page once, after that turn", async () => {
    const controller = phonePage();
    await vi.advanceTimersByTimeAsync(0);
    const runner = runners[0]!;
    const before = controller.state.runnerVersion;
    runner.enter("playing");
    runner.enter("waiting");
    // Checked before any promise can run: both changes are noted and neither is shown yet. One
    // turn later the version is up by 1, not by 2.
    expect(controller.state.runnerVersion).toBe(before);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.runnerVersion).toBe(before + 1);
  });

  it("holds a changed document while it listens and shows it once the phase ends", async () => {
    client.answer(
      "run r-1",
      { id: "r-1", status: "running", rounds: [] },
      { id: "r-1", status: "running", rounds: [{ sequence: 1 }] },
    );
    const controller = phonePage();
    await vi.advanceTimersByTimeAsync(0);
    const runner = runners[0]!;
    runner.enter("listening");
    const shown = controller.state.session;
    // Polls of a phone run's document every 3 s land during the 8 s of listening.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(reads().length).toBeGreaterThan(1);
    expect(controller.state.session).toBe(shown);
    runner.enter("uploading");
    // No time passes between `enter` and this check, so the held document is applied within the
    // phase change itself and not by a later poll.
    expect(controller.state.session?.["rounds"]).toHaveLength(1);
  });

  // `batch_completed` alone does not decide what is reported: with 6 of 6 responses it becomes
  // `response_limit`, with 2 of 6 `user_stopped`. A time limit or a failure is passed on as it is.
  it.each([
    ["at maxPlays", { reason: "batch_completed", responses: 6 }, "response_limit"],
    ["ended as completed", { reason: "batch_completed", responses: 2 }, "user_stopped"],
    ["at the time limit", { reason: "time_limit", responses: 1 }, "time_limit"],
    [
      "by a failure",
      { reason: "execution_failed", failure: "音频设备已中断，请重新开始" },
      "execution_failed",
    ],
  ])(
    "a run ended %s is finished with its reason when the page is left",
    async (_name, end, reason) => {
      const controller = phonePage();
      await vi.advanceTimersByTimeAsync(0);
      runners[0]!.end(end);
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.state.running).toBe(false);
      // The end of the run does not report it; that waits until the page is left, and then happens
      // once.
      expect(finishes()).toEqual([]);
      controller.unmount();
      controller.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(finishes()).toEqual([reason]);
      expect(runners[0]!.disposed).toBe(true);
    },
  );

  it("passing seconds tick the countdown and the elapsed time, not the page", async () => {
    const controller = phonePage();
    await vi.advanceTimersByTimeAsync(0);
    // Set without a notification, so the countdown can pick it up only from the controller's own
    // ticking.
    runners[0]!.phaseEndsAt = Date.now() + 8_000;
    let told = 0;
    controller.subscribe(() => told++);
    const left: (number | null)[] = [];
    controller.seconds.subscribe(() => {
      // `seconds` also notifies when only the elapsed time changes, so repeats of the same
      // remaining second are dropped.
      if (left.at(-1) !== controller.seconds.phaseLeft) left.push(controller.seconds.phaseLeft);
    });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(told).toBe(0);
    // After 5,100 ms there are 2,900 ms left, which rounds up to 3, while the elapsed time rounds
    // down to 5. The leading 8 shows a tick within the first second.
    expect(left).toEqual([8, 7, 6, 5, 4, 3]);
    expect(controller.seconds.elapsed).toBe(5);
  });

  it("hands the runner the limits and volume of the page", async () => {
    phonePage({ maxSeconds: 120, muted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(runners[0]!.input).toMatchObject({ volume: 0, responseLimit: 6, timeLimitMs: 120_000 });
    phonePage({ minutes: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // `runLimitSeconds` gives null for fewer than one minute, and the runner then gets no limit at
    // all instead of one of 0 ms. The first page is still mounted, so this runner is the second in
    // the list.
    expect(runners[1]!.input.timeLimitMs).toBeUndefined();
  });

  describe("a run the home started ahead of its page", () => {
    // Shared by the tests of this block and not cleared between them, so they look at the last
    // entry.
    const posts: string[] = [];
    // `startPhoneRun` builds its own client on this api, so what the early run sends lands in
    // `posts`, while what the page sends lands in the fake client's `calls`.
    const api = fakeCompanionApi({
      post: async (path: string) => {
        posts.push(path);
        return {};
      },
    });
    const early = () =>
      startPhoneRun(
        api,
        { sessionId: "s-1", trainingRunId: "r-1", maxSeconds: 120, muted: true },
        (runnerInput) => {
          const runner = new MemoryRunner(runnerInput);
          runners.push(runner);
          return runner;
        },
      );

    it("is running before any page, and the page takes it instead of making one", async () => {
      const phoneRun = early();
      // Checked with no wait in between: the runner is started within `startPhoneRun` itself.
      expect(runners[0]!.running).toBe(true);
      expect(runners[0]!.input).toMatchObject({
        volume: 0,
        responseLimit: 6,
        timeLimitMs: 120_000,
      });
      await runners[0]!.input.control({ action: "claim" });
      expect(posts.at(-1)).toBe("sessions/s-1/control");
      const controller = page(
        { executeHere: true, trainingRunId: "r-1" },
        {
          phoneRun,
          // Throws so that a page making its own runner, instead of taking the one offered, fails
          // the test.
          createRunner: () => {
            throw new Error("a second runner");
          },
        },
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.runner).toBe(runners[0]);
      // Taken: the push's end no longer touches it.
      phoneRun.release();
      expect(runners[0]!.stops).toBe(0);
      runners[0]!.end({ reason: "time_limit", responses: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.state).toMatchObject({ running: false, finishReason: "time_limit" });
      controller.unmount();
      controller.dispose();
      await vi.advanceTimersByTimeAsync(0);
      // Taking the run hands over the duty to finish it: the report comes from the page's client,
      // once.
      expect(finishes()).toEqual(["time_limit"]);
      expect(runners).toHaveLength(1);
    });

    it("no page took it: the push's end stops and lets go of it, and no page gets it after", async () => {
      const phoneRun = early();
      phoneRun.release();
      // `release` returns at once and stops, finishes and disposes in a promise chain, which this
      // lets run to its end.
      await vi.advanceTimersByTimeAsync(0);
      expect(runners[0]).toMatchObject({ stops: 1, running: false, disposed: true });
      expect(posts.at(-1)).toBe("training-runs/r-1/finish");
      expect(phoneRun.take()).toBeNull();
    });
  });

  it("the background ends the run for good, with one finish", async () => {
    const controller = phonePage();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    controller.unmount();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(runners).toHaveLength(1);
    // A lower bound, because leaving the page may stop the runner again; on an ended run that
    // changes nothing but the count. The single finish below is the strict check.
    expect(runners[0]!.stops).toBeGreaterThanOrEqual(1);
    expect(controller.state.running).toBe(false);
    expect(finishes()).toEqual(["user_stopped"]);
  });
});

describe("stopping a stand's run", () => {
  it("two taps send one stop", async () => {
    client.answer("session s-1", standRunning);
    client.answer("stop s-1", { stopRequested: true });
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    // The second stop is made while the first still waits for its reply, so it has to be held back
    // by the stop under way and not by the acknowledged one.
    await Promise.all([controller.stop(), controller.stop()]);
    expect(client.calls.filter((c) => c.startsWith("stop"))).toEqual(["stop s-1"]);
    expect(controller.state.stopAcknowledged).toBe(true);
  });

  it("a reply without stopRequested leaves the stop to retry", async () => {
    client.answer("session s-1", standRunning);
    // The request succeeds but does not confirm the stop. The page goes on awaiting it, and
    // without an acknowledgement it can be sent again.
    client.answer("stop s-1", {});
    const controller = page();
    await vi.advanceTimersByTimeAsync(0);
    await controller.stop();
    expect(controller.awaitingStop).toBe(true);
    expect(controller.state.stopAcknowledged).toBe(false);
  });
});

describe("the page's sheets", () => {
  /** Sheets answering from the test; every question is kept. */
  const sheets = (answers: { confirm?: boolean; segment?: string; note?: string }) => {
    const asked: string[] = [];
    const value: JiuyanSessionDeps["sheets"] = {
      // The comma expression records the question first and then gives the answer; with none set
      // it declines.
      confirm: async (title) => (asked.push(title), answers.confirm ?? false),
      chooseSegment: async (segments) => (
        asked.push(`segments ${segments.map((s) => s["id"]).join(",")}`),
        answers.segment
      ),
      openSegment: async (id, targetText) => asked.push(`open ${id} ${targetText}`),
      editNote: async (note) => (asked.push(`note "${note}"`), answers.note),
    };
    return { asked, value };
  };
  // Built on the settled session, so no polling adds reads to those the sheets cause.
  const withSegments: JsonObject = {
    ...settled,
    targetText: "你好",
    feedback: { note: "早上练的", helpful: true },
    segments: [{ id: "g-1" }, { id: "g-2" }],
  };

  it.each([
    { case: "a chosen segment opens and the page reads again", segment: "g-2", reads: 2 },
    { case: "a dismissed choice opens nothing", segment: undefined, reads: 1 },
  ])("$case", async ({ segment, reads: expected }) => {
    client.answer("session s-1", withSegments);
    const { asked, value } = sheets({ segment });
    const controller = page({}, { sheets: value });
    await vi.advanceTimersByTimeAsync(0);
    await controller.openSegments();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["segments g-1,g-2", ...(segment ? [`open ${segment} 你好`] : [])]);
    // The second read can come only from the return out of the opened segment, as the clock has
    // not moved and the session is settled.
    expect(reads().filter((call) => call === "session s-1")).toHaveLength(expected);
    controller.dispose();
  });

  it.each([
    { case: "a written note is saved with the rest of the feedback", note: "傍晚更好", sent: true },
    { case: "a dismissed editor saves nothing", note: undefined, sent: false },
  ])("$case", async ({ note, sent }) => {
    client.answer("session s-1", withSegments);
    const { asked, value } = sheets({ note });
    const controller = page({}, { sheets: value });
    await vi.advanceTimersByTimeAsync(0);
    await controller.writeNote();
    // The editor opens with the note already saved, whether or not a new one is written.
    expect(asked).toEqual(['note "早上练的"']);
    // `helpful: true` comes from the stored feedback and must be sent along with the new note.
    expect(client.bodies.filter(([call]) => call.startsWith("feedback"))).toEqual(
      sent ? [["feedback s-1", expect.objectContaining({ note, helpful: true })]] : [],
    );
    controller.dispose();
  });

  it.each([
    { case: "a confirmed delete removes the session and closes the page", confirm: true },
    { case: "a declined delete keeps it", confirm: false },
  ])("$case", async ({ confirm }) => {
    client.answer("session s-1", withSegments);
    const { asked, value } = sheets({ confirm });
    const controller = page({}, { sheets: value });
    await vi.advanceTimersByTimeAsync(0);
    await controller.confirmRemove();
    // The question is asked in both cases; the answer alone decides whether the delete is sent and
    // the page closes.
    expect(asked).toEqual(["删除这次练习？"]);
    expect(client.calls.includes("delete s-1")).toBe(confirm);
    expect(controller.state.closed).toBe(confirm);
    controller.dispose();
  });
});
