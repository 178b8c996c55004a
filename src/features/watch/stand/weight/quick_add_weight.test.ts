// @vitest-environment node
// Against the stand-in in-process: a weight whose answer was lost, saved again, is stored once.
import { describe, expect, it } from "vitest";
import { withStandIn } from "@/test/fakes/stand_in";
import { saveQuickWeight } from "./quick_add_weight";

const standIn = withStandIn();

describe("saveQuickWeight", () => {
  it("stores a weight retried after a lost answer once, and says why the first try failed", async () => {
    const input = {
      petId: "pet-doudou",
      care: standIn.services().careApi,
      // Nothing to reload here, so each result depends on the save alone.
      refresh: async () => {},
    };
    // Set before the first save, so that save loses its answer.
    await standIn.control.post("faults", {
      path: "/api/v2/app/jiuzhen/records",
      method: "POST",
      drop: true,
    });
    expect(await saveQuickWeight(input, { fasting: true, grams: 92.4 })).not.toBe("");
    // Same client and same weight as the first try, which lets the retry count as the same record.
    expect(await saveQuickWeight(input, { fasting: true, grams: 92.4 })).toBe("");
    // Filtered by grams, because the store may hold other records.
    const stored = await standIn.control.get<{ data: { grams: number } }[]>("care/records");
    expect(stored.filter((record) => record.data.grams === 92.4)).toHaveLength(1);
  });
});
