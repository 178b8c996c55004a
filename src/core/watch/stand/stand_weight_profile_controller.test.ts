/*
 * Drives StandWeightProfileController with stubbed read and write calls and a clock moved by hand,
 * so the throttle is tested without real waiting. Each test gets its own controller from `setup`,
 * may queue profiles for the reads to answer in order, and then checks the call counts or the
 * profile the controller kept. With the queue empty, a read answers a default profile.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualStandClock } from "@/test/fakes/stand_controller";
import { weightProfile } from "@/test/fakes/stand_weight";
import type { StandWeightProfile } from "./stand_models";
import { StandWeightProfileController } from "./stand_weight_profile_controller";

const NOW = 1_700_000_000_000;

function setup(canManage = true) {
  const clock = new ManualStandClock(NOW);
  const answers: StandWeightProfile[] = [];
  const standWeightProfile = vi.fn(async () => answers.shift() ?? weightProfile(NOW));
  // Answers with the sent revision plus one, the way an accepted change moves the profile on: a
  // change sent at revision 1 comes back as 2.
  const setStandWeightProfile = vi.fn(
    async (_device: string, petId: string | null, revision: number) =>
      weightProfile(
        NOW,
        {},
        { petId, petName: petId ? "新鸟" : null, profileRevision: revision + 1 },
      ),
  );
  const controller = new StandWeightProfileController(
    { standWeightProfile, setStandWeightProfile },
    canManage,
    "20002",
    vi.fn(),
    clock,
  );
  return { clock, answers, standWeightProfile, setStandWeightProfile, controller };
}

describe("StandWeightProfileController", () => {
  it("reads at most every 5 s unless forced, and not throttled after a change of bird", async () => {
    const { clock, standWeightProfile, controller } = setup();
    await controller.refresh();
    // 4000 ms is still under the 5000 ms limit, so the next unforced refresh makes no call.
    await clock.advance(4000);
    await controller.refresh();
    expect(standWeightProfile).toHaveBeenCalledTimes(1);
    await controller.refresh({ force: true });
    expect(standWeightProfile).toHaveBeenCalledTimes(2);
    expect(await controller.selectPet("p2")).toBe(true);
    // No clock time has passed since the forced read; this one goes through because the change of
    // bird reset the throttle.
    await controller.refresh();
    expect(standWeightProfile).toHaveBeenCalledTimes(3);
  });

  it("ignores an older revision of the same generation but takes a new generation", async () => {
    const { answers, controller } = setup();
    answers.push(weightProfile(NOW, {}, { profileRevision: 4, appliedProfileRevision: 4 }));
    answers.push(weightProfile(NOW, {}, { profileRevision: 3 }));
    answers.push(
      weightProfile(NOW, {}, { generation: 2, profileRevision: 0, appliedProfileRevision: 0 }),
    );
    await controller.refresh({ force: true });
    await controller.refresh({ force: true });
    expect(controller.profile?.profileRevision).toBe(4);
    await controller.refresh({ force: true });
    expect([controller.profile?.generation, controller.profile?.profileRevision]).toEqual([2, 0]);
  });

  it("refuses a change without the right to manage or without a profile", async () => {
    const viewer = setup(false);
    await viewer.controller.refresh();
    expect(await viewer.controller.selectPet("p2")).toBe(false);
    // This controller may manage but has never loaded, so it holds no revision to send and refuses
    // before calling the service.
    const fresh = setup();
    expect(await fresh.controller.selectPet("p2")).toBe(false);
    expect(fresh.setStandWeightProfile).not.toHaveBeenCalled();
  });
});
