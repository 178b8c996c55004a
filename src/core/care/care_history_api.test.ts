// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { CareApi } from "./care_api";
import { careAddDays, careBeijingToday, careDate } from "./care_day";

const standIn = withStandIn();
const api = () => new CareApi(standIn.client());
/**
 * Dates are counted from today in Beijing, so the windows below move with the clock. `day(0)` is
 * today and `day(1)` tomorrow, which as an exclusive end makes today the last day covered.
 */
const day = (offset: number) => careDate(careAddDays(careBeijingToday(), offset));
const history = (hooks: { timezone?: string; extraDeviceIds?: string[] }) =>
  standIn.control.post("care/history", hooks);
const reports = (from: string, until: string, deviceId: string | null = null) =>
  api().reports("pet-doudou", deviceId, from, until);

afterEach(() => {
  // The zone is shared module state that the last table changes; without this reset a value such
  // as "Europe/Berlin" would leak into the tests that follow it.
  AppTime.zone = "";
});

describe("care history requests", () => {
  // Rows hold functions, not promises, so a call starts inside its own test, where `apiFailure`
  // can catch the rejection. The two bounds share one message: 2 March to 2 March is 0 days, and 1
  // March to 2 April is 32.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "reports from the 30th of February",
      () => reports("2024-02-30", "2024-03-02"),
      "请选择有效日期",
    ],
    ["reports from = until", () => reports("2024-03-02", "2024-03-02"), "每次最多查看 31 天"],
    ["reports over 32 days", () => reports("2024-03-01", "2024-04-02"), "每次最多查看 31 天"],
    [
      "anomalies with only from",
      () => api().anomalies("pet-doudou", null, "2024-03-01", null, 1, "all"),
      "请选择完整日期范围",
    ],
    [
      "anomalies on page 0",
      () => api().anomalies("pet-doudou", null, null, null, 0, "all"),
      "请重新选择记录范围",
    ],
    [
      "anomalies of an unknown status",
      // A status the type rules out, as an untyped caller could still send it.
      // eslint-disable-next-line no-restricted-syntax
      () => api().anomalies("pet-doudou", null, null, null, 1, "open" as never),
      "请重新选择记录范围",
    ],
  ])("refuses %s before sending anything", async (_name, run, message) => {
    expect((await apiFailure(run)).message).toBe(message);
    // The message alone could also come from a reply; the empty request log shows that the refusal
    // happened before sending.
    expect(await standIn.control.requests("/api/v2/app/care")).toEqual([]);
  });

  it("reads 31 days with one row each, and the query the service was sent", async () => {
    // From 30 days back up to but not including tomorrow is 31 days, the widest window allowed.
    const read = await reports(day(-30), day(1), "20001");
    expect(read.rows).toHaveLength(31);
    expect(read.rows.at(-1)?.sourceDeviceIds).toEqual(["20001"]);
    const [sent] = await standIn.control.requests("/api/v2/app/care/reports");
    expect(sent!.query).toEqual({
      petId: "pet-doudou",
      from: day(-30),
      until: day(1),
      deviceId: "20001",
    });
  });

  it("refuses a report row that names a second device; the clue list passes it", async () => {
    await history({ extraDeviceIds: ["20009"] });
    const refused = await apiFailure(() => reports(day(-2), day(1), "20001"));
    expect([refused.message, refused.code]).toEqual([
      "看护记录与当前选择不一致，请重试",
      undefined,
    ]);
    const clues = await api().anomalies("pet-doudou", "20001", day(-7), day(1), 1, "pending");
    expect(clues.rows.map((row) => row.id)).toEqual(["ca1", "ca3"]);
  });

  it("refuses a reply with a row too few or a page size other than 20", async () => {
    // Pet and zone fit the request, so the row count is the one mismatch: today until tomorrow
    // needs one row and gets none.
    await standIn.replyOnce("/api/v2/app/care/reports", {
      code: 200,
      data: { petId: "pet-doudou", timezone: "Asia/Shanghai", today: day(0), rows: [] },
    });
    expect((await apiFailure(() => reports(day(0), day(1)))).message).toBe(
      "看护记录与当前选择不一致，请重试",
    );
    await standIn.replyOnce("/api/v2/app/care/anomalies", {
      code: 200,
      data: { petId: "pet-doudou", timezone: "Asia/Shanghai", page: 1, pageSize: 10, rows: [] },
    });
    const clues = await apiFailure(() => api().anomalies("pet-doudou", null, null, null, 1, "all"));
    expect(clues.message).toBe("异常记录与当前选择不一致，请重试");
  });

  // A reply may be counted in the app's own zone or in Asia/Shanghai. With no app zone set,
  // Shanghai alone passes.
  it.each([
    ["", "Asia/Shanghai", true],
    ["", "Europe/Berlin", false],
    ["Europe/Berlin", "Asia/Shanghai", true],
    ["Europe/Berlin", "Europe/Berlin", true],
    ["Europe/Berlin", "Asia/Tokyo", false],
  ])("with app zone %j takes a reply counted in %s: %s", async (appZone, replyZone, taken) => {
    AppTime.zone = appZone;
    await history({ timezone: replyZone });
    // Both outcomes become a text, so a single expectation covers taken and refused replies.
    const outcome = await reports(day(-1), day(1)).then(
      () => "taken",
      (error: Error) => error.message,
    );
    expect(outcome).toBe(taken ? "taken" : "看护记录与当前选择不一致，请重试");
    const clues = await api()
      .anomalies("pet-doudou", null, null, null, 1, "all")
      .then(
        () => "taken",
        (error: Error) => error.message,
      );
    expect(clues).toBe(taken ? "taken" : "异常记录与当前选择不一致，请重试");
  });
});
