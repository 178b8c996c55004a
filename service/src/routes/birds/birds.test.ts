/*
 * Calls the bird tab's reads through a test service and checks the seeded birds against the
 * figures the app shows. Weighings from the timeline go through the app's own WeightTrend, so the
 * tests pin what its summary makes of them and not just the raw rows. Where other data is needed,
 * a test first posts a record or overwrites a bird through the test control, then reads the same
 * routes.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { WeightTrend } from "../../../../src/core/dadiru/weight_trend.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Timeline = { weightTrend: unknown[]; behaviorTrend: { report_date: string }[] };

describe("bird tab stand-in", () => {
  it("answers 404 for a bird of nobody on every read", async () => {
    for (const path of [
      "/jiuzhen/timeline?petId=pet-nobody",
      "/jiujie/pets/pet-nobody/habits",
      "/jiuyan/pets/pet-nobody/progress",
      "/jiutong/analyses?petId=pet-nobody",
    ]) {
      // The path doubles as the assertion message, so a failure names the read that let the
      // unknown bird through.
      expect((await call("GET", path)).code, path).toBe(404);
    }
  });

  it("seeds 可可 with a 12 % drop and 豆豆 with one misreading", async () => {
    const keke = (await call<Timeline>("GET", "/jiuzhen/timeline?petId=pet-keke")).data;
    const kekeSummary = WeightTrend.summarize(
      WeightTrend.fromTimeline(keke.weightTrend, "pet-keke").map((r) => r.reading),
    );
    // The newest reading of 88 g against a recent median of 100 g is a fall of 12 / 100, which
    // must raise the warning.
    expect([kekeSummary.latest?.grams, kekeSummary.recentMedian, kekeSummary.dropWarning]).toEqual([
      88,
      100,
      true,
    ]);
    const doudou = (await call<Timeline>("GET", "/jiuzhen/timeline?petId=pet-doudou")).data;
    const summary = WeightTrend.summarize(
      WeightTrend.fromTimeline(doudou.weightTrend, "pet-doudou").map((r) => r.reading),
    );
    expect(summary.latest?.grams).toBe(35.2);
    expect(summary.ignored.map((r) => r.grams)).toEqual([48]);
    expect(doudou.behaviorTrend).toHaveLength(8);
  });

  it("lists a manual weighing of the care family in the timeline", async () => {
    await call("POST", "/jiuzhen/records", {
      petId: "pet-xiaotaiyang",
      kind: "weight",
      title: "",
      description: "晨间空腹称重",
      mediaIds: [],
      occurredAt: new Date().toISOString(),
      data: { grams: 61.5, mealState: "fasting" },
      revision: 0,
      observationId: "",
      idempotencyKey: "k-1",
    });
    const { weightTrend } = (await call<Timeline>("GET", "/jiuzhen/timeline?petId=pet-xiaotaiyang"))
      .data;
    // Matching against an array also fixes its length, so this weighing must be the bird's sole
    // entry.
    expect(weightTrend).toMatchObject([{ grams: 61.5, source: "manual" }]);
  });

  it("takes a bird's reads from test control and pages the analyses", async () => {
    // The posted weights replace the seeded ones; 98.04 g also shows that the second decimal
    // survives the timeline.
    await app.control.post("birds/pet-keke", {
      weights: [
        { grams: 98.04, hoursAgo: 1 },
        { grams: 98.0, hoursAgo: 26 },
      ],
      analyses: 25,
    });
    const { weightTrend } = (await call<Timeline>("GET", "/jiuzhen/timeline?petId=pet-keke")).data;
    expect(weightTrend.map((w) => (w as { grams: number }).grams)).toEqual([98.04, 98.0]);
    // Page 2 skips the first 20 of 25 analyses and holds the remaining 5, while the total still
    // counts all 25.
    const page = await call<{ rows: unknown[]; total: number }>(
      "GET",
      "/jiutong/analyses?petId=pet-keke&pageNum=2&pageSize=20",
    );
    expect([page.data.rows.length, page.data.total]).toEqual([5, 25]);
  });

  it("answers progress, targets and habits in the shapes the tab reads", async () => {
    const progress = await call("GET", "/jiuyan/pets/pet-doudou/progress");
    expect(progress.data["validSessions"]).toBe(6);
    const targets = await call<{ items: { id: string; text: string }[] }>("GET", "/jiuyan/targets");
    expect(targets.data.items[0]).toMatchObject({ id: "w-nihao", text: "你好" });
    const habits = await call("GET", "/jiujie/pets/pet-keke/habits");
    // With no samples the sum is 0, which in turn makes observedDays 0 and eligible false.
    expect(habits.data).toEqual({
      sampleCount: 0,
      observedDays: 0,
      eligible: false,
      behaviorSamples: {},
      limitation: "",
    });
    // 豆豆's bars are drawn from 25 readings over 7 days: enough to speak of habits.
    const doudou = await call("GET", "/jiujie/pets/pet-doudou/habits");
    // 7 days sits exactly on the lower limit for eligible, 25 readings well above the 10 required.
    expect(doudou.data).toMatchObject({ sampleCount: 25, observedDays: 7, eligible: true });
  });
});
