// @vitest-environment node
// The trends against the stand-in's reports: two full windows of the demo bird compare, a report
// counted in the previous zone stops the comparison, and a flood of reports is refused.
import { describe, expect, it, vi } from "vitest";
import { watchDailyReportSoundSample } from "@/core/watch";
import { withStandIn } from "@/test/fakes/stand_in";
import { TrendsController } from "./trends_controller";
import { trendComparable, trendDifferenceText, trendShare } from "./trends_model";

const standIn = withStandIn();
const CAMERA = "20001";

/**
 * Builds a controller on the demo services and returns it once its first load has ended, whether
 * well or badly. Tests therefore check state.error themselves.
 */
async function loaded() {
  const services = standIn.services();
  const page = new TrendsController({
    api: services.watchClient,
    dadiruApi: services.dadiruApi,
    deviceId: CAMERA,
    onUnauthorized: vi.fn(),
    selectDay: async () => undefined,
  });
  page.mount();
  // load clears the flag in its finally block, so this wait also ends after a failure.
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  return page;
}

describe("trends against the stand-in", () => {
  it("compares the demo bird's two ended weeks, every day with a valid sound sample", async () => {
    const page = await loaded();
    const { reports, timezone, subjects, soundDays, error } = page.state;
    expect(error).toBeNull();
    expect(subjects.get("pet-doudou")).toBe("豆豆");
    // Two 7-day windows with one report a day for the chosen bird.
    expect(reports).toHaveLength(14);
    expect(reports.every((r) => watchDailyReportSoundSample(r) !== null)).toBe(true);
    expect(soundDays.size).toBe(14);
    // The eighth of the 14 sorted dates opens the recent window, the same border the page computes
    // from the loaded end.
    const R = reports.map((r) => r.date).sort()[7]!;
    const earlier = trendShare(
      reports.filter((r) => r.date < R),
      timezone,
    );
    const recent = trendShare(
      reports.filter((r) => r.date >= R),
      timezone,
    );
    expect(trendDifferenceText(earlier, recent, trendComparable(reports, timezone, false))).toBe(
      "活动观察占比变化 10.0 个百分点",
    );
  });

  it("stops comparing after one report in the previous zone, and refuses over 400", async () => {
    // Set before the load, so that the report counted in the previous zone is among those fetched.
    await standIn.control.post("watch/history/reports", { previousZoneDaysBack: 3 });
    const page = await loaded();
    expect(trendComparable(page.state.reports, page.state.timezone, false)).toBe(false);
    // The 400 extra reports come on top of those already there, so page 20 cannot complete the
    // range.
    await standIn.control.post("watch/history/reports", { extra: 400 });
    await page.load();
    expect(page.state.error).toBe("历史数据量异常，暂不展示不完整比较");
  });
});
