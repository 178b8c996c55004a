// @vitest-environment node
// Against the stand-in in-process: its histories must pass the app's strict checks.
import { beforeEach, describe, expect, it } from "vitest";
import { CareApi } from "@/core/care";
import type { StandWeightPeriod } from "@/core/watch";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { JiuzhenApi } from "./jiuzhen_api";

const standIn = withStandIn();
const PET = "pet-doudou";
const STAND = "20002";
let api: JiuzhenApi;

beforeEach(() => {
  api = new JiuzhenApi(standIn.client());
});

/**
 * `fields` is spread after `deviceId`, so a test could name another stand by passing its own.
 */
const weigh = (fields: Record<string, unknown>) =>
  standIn.control.post("watch/weighings", { deviceId: STAND, ...fields }) as Promise<{
    id: string;
  }>;

describe("a bird's weight history from the stand-in", () => {
  it("adds up for every period, offset, meal state and window", async () => {
    const now = Date.now();
    // The weighings lie 0, 13, 26 and 39 hours back, which spreads them over more than one day.
    // Indexes 0 and 2 are "post_meal", 1 and 3 "fasting", so both meal filters below have
    // something to match.
    for (const [index, grams] of [92.4, 93.1, 91.8, 94].entries()) {
      await weigh({
        petId: PET,
        grams,
        recordedAtMs: now - index * 13 * 3_600_000,
        mealState: index % 2 ? "fasting" : "post_meal",
      });
    }
    await new CareApi(standIn.client()).recordWeight(PET, true, 92);
    // Midnight UTC of the current day, taken from the same `now` as the weighings so that both
    // agree on the date.
    const today = new Date(
      Date.UTC(
        new Date(now).getUTCFullYear(),
        new Date(now).getUTCMonth(),
        new Date(now).getUTCDate(),
      ),
    );
    // Each row holds period, offset, meal state and window in days, null for no window.
    // `weightHistory` takes them in another order: days, meal, period, offset.
    const cases: [StandWeightPeriod, number, string, number | null][] = [
      ["day", 480, "all", null],
      ["month", 480, "fasting", null],
      ["year", -300, "all", null],
      ["month", 840, "post_meal", 7],
      ["day", 0, "all", 30],
    ];
    const counts = [];
    for (const [period, offset, meal, days] of cases) {
      const history = await api.weightHistory(PET, today, days, meal, period, offset);
      counts.push(history.statistics.sampleCount);
      // The statistics must count exactly the records listed, whichever filter applies.
      expect(history.records.length).toBe(history.statistics.sampleCount);
    }
    // The 30-day window holds the four weighings and the manual record, beside any seeded ones.
    expect(counts[4]).toBeGreaterThanOrEqual(5);
  });

  it("lists a pending weighing with its suggested bird and confirms a review once", async () => {
    // No `petId` is given, so the weighing stays unassigned and is listed under `pendingRecords`
    // of the bird in `pendingFor`.
    const { id } = await weigh({ grams: 36, pendingFor: PET, suggestedPetId: "pet-keke" });
    const history = await api.weightHistory(PET, new Date(), 7, "all", "month", 480);
    expect(
      history.pendingRecords.map((record) => [
        record.id,
        record.pendingAssign,
        record.suggestedPetName,
      ]),
    ).toEqual([[id, true, "可可"]]);
    const first = await api.reviewWeightRecord(id, "a1", "invalid", 0);
    // Repeating key "a1" with the same revision returns the first result. The new key "a2" still
    // carries revision 0, which the first review has made stale, hence the 409.
    expect(await api.reviewWeightRecord(id, "a1", "invalid", 0)).toEqual(first);
    const stale = await apiFailure(() => api.reviewWeightRecord(id, "a2", "included", 0));
    expect([stale.code, stale.status]).toEqual([409, 409]);
  });

  it("refuses another bird's history", async () => {
    const refused = await apiFailure(() =>
      api.weightHistory("pet-nobody", new Date(), null, "all", "day", 480),
    );
    expect(refused.status).toBe(404);
  });
});
