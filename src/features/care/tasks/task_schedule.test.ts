/*
 * Checks the schedule sheet's values as plain functions, without drawing the sheet. Most tests
 * start from a fresh daily draft, change it by a patch or through `chooseKind`, `typeInterval` and
 * `stepDoses`, and look at the resulting draft or at what `confirmSchedule` returns. Dates are
 * pinned by passing `today` or by faking the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { chooseKind, confirmSchedule, openDraft, stepDoses, typeInterval } from "./task_schedule";

/**
 * `interval` and `intervalText` both start at 1, the base for the cases below.
 */
const fresh = () => openDraft({ intervalDays: 1, kind: "daily" });
const confirmWith = (change: Partial<ReturnType<typeof fresh>>) =>
  confirmSchedule({ ...fresh(), ...change });

describe("the schedule sheet's values", () => {
  it("confirms a new task at once as a plain daily task", () => {
    expect(confirmSchedule(fresh())).toEqual({
      schedule: {
        kind: "daily",
        intervalDays: 1,
        nextDueDate: "",
        endDate: "",
        dosesPerDay: 1,
        reminderTime: "",
      },
    });
  });

  it.each([
    ["reminder 8:30", { reminderText: "8:30" }, "提醒时间格式须为 HH:mm（如 08:30）"],
    ["reminder 24:00", { reminderText: "24:00" }, "提醒时间格式须为 HH:mm（如 08:30）"],
    ["custom 0", { kind: "custom_days", intervalText: "0" }, "间隔天数须在 1 到 365 之间"],
    ["custom 400", { kind: "custom_days", intervalText: "400" }, "间隔天数须在 1 到 365 之间"],
    ["custom abc", { kind: "custom_days", intervalText: "abc" }, "间隔天数须在 1 到 365 之间"],
    ["due 2025-6-1", { kind: "weekly", dueText: "2025-6-1" }, "下次到期日期格式须为 YYYY-MM-DD"],
    ["once on 2025-6-1", { kind: "once", dueText: "2025-6-1" }, "下次到期日期格式须为 YYYY-MM-DD"],
    ["end 2025-6-1", { endText: "2025-6-1" }, "疗程结束日期格式须为 YYYY-MM-DD"],
  ])("refuses %s", (_name, change, error) => {
    // `toEqual` on the whole result also proves that no schedule comes along with an error.
    expect(confirmWith(change)).toEqual({ error });
  });

  it.each([
    ["reminder 08:30", { reminderText: " 08:30 " }, "reminderTime", "08:30"],
    ["reminder 23:59", { reminderText: "23:59" }, "reminderTime", "23:59"],
    ["due 2025-06-01", { kind: "weekly", dueText: "2025-06-01" }, "nextDueDate", "2025-06-01"],
    ["custom 10", { kind: "custom_days", intervalText: "10" }, "intervalDays", 10],
    ["an end date of a one-off", { kind: "once", endText: "2025-06-01" }, "endDate", ""],
    ["a due date of a daily task", { dueText: "2025-06-01" }, "nextDueDate", ""],
  ])("takes %s", (_name, change, field, value) => {
    const outcome = confirmWith(change);
    // A refused draft makes the left side false, which fails against the expected value. The cast
    // to "kind" only satisfies the type; the field is looked up by its real name.
    expect("schedule" in outcome && outcome.schedule[field as "kind"]).toBe(value);
  });

  it.each([
    [0, 9, 1, 6],
    [999, 0, 365, 1],
  ])("opens interval %i and %i doses as %i and %i", (interval, doses, opened, dosesOpened) => {
    const draft = openDraft({ intervalDays: interval, kind: "daily", dosesPerDay: doses });
    expect([draft.interval, draft.doses]).toEqual([opened, dosesOpened]);
    // Each step is clamped by itself: from 6 doses, adding 7 stays at 6, then taking 9 gives -3,
    // raised to 1.
    expect(stepDoses(stepDoses(draft, 7), -9).doses).toBe(1);
  });

  it("fills the due date from the care day and keeps a typed one", () => {
    const today = new Date("2025-06-01T00:00:00Z");
    expect(chooseKind(fresh(), "once", today).dueText).toBe("2025-06-01");
    // A one-off adds no days, a weekly task adds its interval of 7, so June 1 becomes June 8.
    expect(chooseKind(fresh(), "weekly", today).dueText).toBe("2025-06-08");
    const typed = { ...fresh(), dueText: "2025-07-01" };
    expect(chooseKind(typed, "monthly", today).dueText).toBe("2025-07-01");
    expect(chooseKind(typed, "daily", today).dueText).toBe("");
  });

  it("keeps a weekly interval when switching to custom days, and gives 3 from daily", () => {
    const weekly = chooseKind(fresh(), "weekly");
    // An interval above 1 is kept for custom days; the daily 1 gives way to the preset 3.
    expect(chooseKind(weekly, "custom_days").interval).toBe(7);
    expect(chooseKind(fresh(), "custom_days").intervalText).toBe("3");
    expect(typeInterval(weekly, "x").interval).toBe(7);
  });

  it("hands an unknown kind back unchanged", () => {
    const draft = openDraft({ intervalDays: 2, kind: "lunar" });
    expect("schedule" in confirmSchedule(draft) && confirmSchedule(draft)).toMatchObject({
      schedule: { kind: "lunar" },
    });
  });

  it("counts 单次 at 16:30 UTC as the next Beijing day", () => {
    // 16:30 UTC is 00:30 on June 2 in Beijing, so a date taken from UTC would be one day early.
    vi.useFakeTimers({ now: Date.parse("2025-06-01T16:30:00Z") });
    try {
      expect(chooseKind(fresh(), "once").dueText).toBe("2025-06-02");
      expect(chooseKind(fresh(), "weekly").dueText).toBe("2025-06-09");
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
