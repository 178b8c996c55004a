/*
 * Pins down the pure rules of the clinical page: what the weight, date and log checks accept, the
 * entries they build and the row texts shown for them. Most cases sit on or just beyond a limit,
 * so moving a limit or swapping `<` for `<=` makes one fail. Times are passed in as fixed dates,
 * and stored entries are built through `clinicalLogEntryFromJson`, so its reading of raw values is
 * exercised too.
 */
import { describe, expect, it } from "vitest";
import { clinicalLogEntryFromJson } from "@/core/dadiru";
import {
  BAND_RULE,
  DROP_RULE,
  changedLog,
  checkChick,
  checkEnv,
  chickEntry,
  chickRow,
  eggDateError,
  eggEntry,
  envRow,
  gramsText,
  readWeightRules,
  thirtyDaysOn,
} from "./clinical_rules";

describe("weight settings", () => {
  // An expected string stands for a refusal with that message, an object for accepted values. 2
  // and 20 pass while 1.9 and 20.5 do not; an equal pair such as 75–75 and a half-filled band are
  // refused.
  it.each([
    ["20", "", "", { dropPct: 20, band: null }],
    ["2", "", "", { dropPct: 2, band: null }],
    ["20.5", "", "", DROP_RULE],
    ["1.9", "", "", DROP_RULE],
    ["5%", "", "", DROP_RULE],
    ["", "10", "3000", { dropPct: null, band: { min: 10, max: 3000 } }],
    ["", "75", "75", BAND_RULE],
    ["", "75", "", BAND_RULE],
    ["", "9.9", "80", BAND_RULE],
    ["", "80", "3000.1", BAND_RULE],
    ["", " ", "", { dropPct: null, band: null }],
  ])("drop %j, band %j–%j", (drop, min, max, expected) => {
    const rules = readWeightRules(drop, min, max);
    // Compares the whole result, so a refusal carrying the wrong message fails as well.
    if (typeof expected === "string") expect(rules).toEqual({ ok: false, message: expected });
    else expect(rules).toEqual({ ok: true, ...expected });
  });

  it("shows a stored band in whole grams", () => {
    expect([gramsText(75.4), gramsText(75.5), gramsText(null)]).toEqual(["75", "76", ""]);
  });
});

describe("dates", () => {
  it("takes only real calendar dates for eggs", () => {
    expect(eggDateError("2026-02-28")).toBeNull();
    expect(eggDateError("2024-02-29")).toBeNull();
    // Each text breaks one thing: no such month, no such day, a one-digit month, a two-digit year,
    // slashes.
    for (const text of ["2026-13-40", "2026-02-30", "2026-5-1", "26-05-01", "2026/05/01"]) {
      expect(eggDateError(text)).toBe("日期格式须为 YYYY-MM-DD");
    }
  });

  it("puts the quarantine end 30 days ahead with two-digit month and day", () => {
    // From 5 January, 26 days reach the 31st and the other 4 lead to 4 February.
    expect(thirtyDaysOn(new Date(2026, 0, 5, 9))).toBe("2026-02-04");
  });
});

describe("egg entries", () => {
  const now = new Date(1_767_225_600_123);
  it("keep their id when edited and get a new one otherwise", () => {
    const input = { date: " 2026-01-02 ", count: 2, note: " " };
    // `eggEntry` does not trim the id itself; the blanks around "egg-1" are already removed when
    // the entry is read from JSON.
    expect(eggEntry(input, clinicalLogEntryFromJson({ entryId: " egg-1 " }), now)).toEqual({
      entryId: "egg-1",
      date: "2026-01-02",
      count: 2,
      note: "",
    });
    // Milliseconds become microseconds, hence the three added zeros. The order of the expectations
    // counts: the kept id above draws no number, this call draws the first for that instant and
    // the next one gets 001.
    expect(eggEntry(input, clinicalLogEntryFromJson({}), now)["entryId"]).toBe(
      "egg-1767225600123000",
    );
    // A second new entry in the same millisecond is another entry.
    expect(eggEntry(input, undefined, now)["entryId"]).toBe("egg-1767225600123001");
  });
});

describe("feeding entries", () => {
  const input = (temp: string, grams = "6") => ({
    time: "2026-01-02 08:00",
    temp,
    grams,
    cropEmpty: true,
    note: "",
  });

  // 38 and 42 themselves raise no warning; only values beyond them do.
  it.each([
    ["38", "6", null],
    ["42", "200", null],
    ["45", "6", "高危烫伤警告"],
    ["37.9", "6", "低温积食提醒"],
  ])("%s ℃ and %s g ask %j", (temp, grams, title) => {
    const check = checkChick(input(temp, grams));
    // A refused check gives false here, so it cannot pass for the null that means "accepted
    // without a warning".
    expect(check.ok && (check.warning?.title ?? null)).toBe(title);
  });

  it("says the temperature with one decimal in the warning", () => {
    const check = checkChick(input("45"));
    expect(check.ok && check.warning?.text).toMatch(/^奶温 45\.0℃ 超过 42℃，/);
  });

  // Zero grams is refused, although 200 g is accepted above.
  it.each([
    ["29.9", "6", "奶温请输入 30–46℃ 之间的数值"],
    ["46.1", "6", "奶温请输入 30–46℃ 之间的数值"],
    ["热", "6", "奶温请输入 30–46℃ 之间的数值"],
    ["40", "0", "喂奶量请输入 0–200g 之间的数值"],
    ["40", "200.5", "喂奶量请输入 0–200g 之间的数值"],
  ])("refuses %s ℃ and %s g", (temp, grams, message) => {
    expect(checkChick(input(temp, grams))).toEqual({ ok: false, message });
  });

  it("leaves out an empty note", () => {
    expect(chickEntry(input("40"), 40, 6)).toEqual({
      time: "2026-01-02 08:00",
      tempC: 40,
      grams: 6,
      cropEmpty: true,
    });
    // The blanks around the note are trimmed before it is stored.
    expect(chickEntry({ ...input("40"), note: " 稀 " }, 40, 6)["note"]).toBe("稀");
  });
});

describe("environment entries", () => {
  const env = (temp: string, humidity: string, filter: string) =>
    checkEnv({ date: "2026-01-02", temp, humidity, filter });
  it("take the ends of every range and whole humidity and filter days only", () => {
    expect(env("-10", "5", "0")).toMatchObject({ ok: true, entry: { tempC: -10 } });
    expect(env("50", "100", "3650")).toMatchObject({ ok: true, entry: { filterDaysLeft: 3650 } });
    expect(env("50.1", "52", "45")).toEqual({ ok: false, message: "室温须在 -10–50℃ 之间" });
    // 52.5 lies within the range but is not a whole number, and gets the same message as a value
    // outside it.
    expect(env("24", "52.5", "45")).toEqual({ ok: false, message: "湿度须在 5%–100% 之间" });
    expect(env("24", "52", "3651")).toEqual({ ok: false, message: "滤芯剩余天数须在 0–3650 之间" });
  });
});

describe("logs", () => {
  const log = [{ n: 1 }, { n: 2 }, { n: 3 }];
  it("put a new entry first, an edited one in place, and drop a deleted one", () => {
    expect(changedLog(log, undefined, { n: 0 })).toEqual([{ n: 0 }, ...log]);
    expect(changedLog(log, 1, { n: 9 })).toEqual([{ n: 1 }, { n: 9 }, { n: 3 }]);
    expect(changedLog(log, 1, null)).toEqual([{ n: 1 }, { n: 3 }]);
    // The input log still has three entries, so each call worked on a copy.
    expect(log).toHaveLength(3);
  });

  it("show missing values as the page says", () => {
    // With no time stored the title begins with the separator, and a missing crop value reads as
    // "not yet emptied".
    expect(chickRow(clinicalLogEntryFromJson({ grams: 6 }))).toEqual({
      title: " · 奶温 --℃ · 6g",
      subtitle: "待观察排空",
    });
    expect(chickRow(clinicalLogEntryFromJson({ cropEmpty: true, note: "好" })).subtitle).toBe(
      "嗉囊已排空 · 好",
    );
    expect(
      envRow(clinicalLogEntryFromJson({ date: "2026-01-02", tempC: 24.5, humidity: 52 })),
    ).toEqual({
      title: "2026-01-02 · 24.5℃ / 湿度 52%",
      subtitle: "空气净化滤芯剩余约 30 天",
    });
  });
});
