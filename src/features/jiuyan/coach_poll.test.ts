/*
 * Drives CoachPoll with a repeat fired by hand instead of a timer, so each test chooses when a
 * tick happens. The fake keeps an entry per started repeat, and a stop or a tick answering false
 * marks that entry as ended.
 */
import { describe, expect, it } from "vitest";
import { CoachPoll } from "./coach_poll";

/** A repeat the test drives: each started tick with whether it still runs. */
function repeats() {
  const started: { tick: () => boolean; running: boolean }[] = [];
  const repeat = (_ms: number, tick: () => boolean) => {
    const entry = { tick, running: true };
    started.push(entry);
    return () => {
      entry.running = false;
    };
  };
  const fire = (index: number) => {
    const entry = started[index]!;
    if (entry.running && !entry.tick()) entry.running = false;
  };
  return { started, repeat, fire };
}

describe("CoachPoll", () => {
  it("ends the poll running when another starts", () => {
    const { started, repeat } = repeats();
    const poll = new CoachPoll(repeat);
    poll.start(1000, () => true);
    poll.start(1000, () => true);
    expect(started.map((entry) => entry.running)).toEqual([false, true]);
    poll.stop();
    expect(started[1]!.running).toBe(false);
  });

  it("keeps the poll a last tick started, so a later stop ends that one", () => {
    const { started, repeat, fire } = repeats();
    const poll = new CoachPoll(repeat);
    // The first tick starts a second poll and then answers false. Clearing the stored stop at that
    // point would orphan the second poll, and the last expectation would fail.
    poll.start(1000, () => {
      poll.start(1000, () => true);
      return false;
    });
    fire(0);
    expect(started.map((entry) => entry.running)).toEqual([false, true]);
    poll.stop();
    expect(started[1]!.running).toBe(false);
  });
});
