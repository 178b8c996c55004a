/*
 * Drives the saved weight controller with a hand-moved clock and a mocked timeline request, so the
 * throttle can be tested by counting calls. Selecting a bird starts a forced read, and settle()
 * lets it finish before the fields are checked. The cases cover filtering and order, the throttle,
 * and the stop after a refusal.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { ManualStandClock, settle } from "@/test/fakes/stand_controller";
import { StandSavedWeightController } from "./stand_saved_weight_controller";

const NOW = 1_700_000_000_000;

function setup(answer: () => Promise<Record<string, unknown>>) {
  const clock = new ManualStandClock(NOW);
  const get = vi.fn(answer);
  const controller = new StandSavedWeightController({ get }, vi.fn(), clock);
  return { clock, get, controller };
}

/**
 * Only "a" and "b" are usable; the others each fail one check, such as zero grams, an empty id or
 * grams given as text. "b" names no source and so counts as manual.
 */
const trend = {
  weightTrend: [
    { id: "a", grams: 92, at: "2024-05-01T08:00:00Z", source: "stand" },
    { id: "b", grams: 93, at: "2024-05-02T08:00:00Z" },
    { id: "c", grams: 0, at: "2024-05-03T08:00:00Z" },
    { id: "", grams: 90, at: "2024-05-03T08:00:00Z" },
    { id: "d", grams: "90", at: "2024-05-03T08:00:00Z" },
    { id: "e", grams: 90, at: "2024-05-03T08:00:00Z", excluded: true },
    { id: "f", grams: 90, at: "yesterday" },
    "not an entry",
  ],
};

describe("StandSavedWeightController", () => {
  it("lists the usable saved weights newest first, reading at most every 15 s", async () => {
    const { clock, get, controller } = setup(async () => trend);
    controller.selectPet("p1");
    await settle();
    expect(controller.records.map((r) => [r.id, r.source])).toEqual([
      ["b", "manual"],
      ["a", "stand"],
    ]);
    await clock.advance(10_000);
    await controller.refresh();
    expect(get).toHaveBeenCalledTimes(1);
    await controller.refresh({ force: true });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("stops after a 403 until forced, and starts afresh for another bird", async () => {
    const { clock, get, controller } = setup(() =>
      Promise.reject(new ApiException("no", { status: 403 })),
    );
    controller.selectPet("p1");
    await settle();
    expect([controller.unavailable, controller.error]).toEqual([true, "体重记录暂时没加载出来"]);
    // Past the 15 s throttle, so only the unavailable flag can hold this read back.
    await clock.advance(20_000);
    await controller.refresh();
    expect(get).toHaveBeenCalledTimes(1);
    controller.selectPet("p2");
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    controller.selectPet(null);
    expect([controller.records, controller.latest]).toEqual([[], null]);
  });
});
