/*
 * Pins the defaults and labels of today's care state, the care tasks and the morning overview.
 * Most cases pass a small piece of JSON through a reader and check either the field it yields or
 * the text or count derived from the record. Together they mark the line between a few required
 * ids, whose absence fails a whole reply, and the other fields, which fall back quietly. Readers
 * are nested, so task failures and defaults matter to the today reply as well.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import { careDuration, careTodayFromJson } from "./care_model";
import {
  careTaskCourseLabel,
  careTaskFromJson,
  careTaskScheduleLabel,
  careTasksResultFromJson,
  withCareTaskTick,
} from "./care_task_model";
import {
  canEditMorningPet,
  isSharedMorningPet,
  morningCourseProgressLabel,
  morningCourseSummaryFromJson,
  morningOverviewCounts,
  morningOverviewFromJson,
  morningPetSummaryFromJson,
} from "./morning_overview_model";

/**
 * Supplies the one required top-level field, so a case can state just the part it is about.
 */
const today = (extra: Record<string, unknown>) => careTodayFromJson({ petId: "1", ...extra });
const task = (extra: Record<string, unknown>) => careTaskFromJson({ id: "t1", ...extra });

describe("CareToday", () => {
  it.each([
    ["missing", {}],
    ["empty", { petId: "" }],
    ["a number", { petId: 7 }],
  ])("refuses a petId that is %s", (_name, json) => {
    // An error object is compared by its full message, whereas the plain texts passed to `toThrow`
    // elsewhere need only be contained in it.
    expect(() => careTodayFromJson(json)).toThrow(new FormatException("care 缺少字段 petId"));
  });

  it("keeps a petId of blanks as sent, for the reply check to refuse", () => {
    expect(careTodayFromJson({ petId: "  " }).petId).toBe("  ");
  });

  it("fails on a device that is no object but reads a suggestion that is none as defaults", () => {
    // Both lists hold a bare text, which reads like an empty object. A device then fails for want
    // of its id, while a suggestion requires nothing and comes out as defaults.
    expect(() => today({ devices: ["cam"] })).toThrow("care 缺少字段 deviceId");
    const [suggestion] = today({ suggestions: ["weigh"] }).suggestions;
    expect(suggestion).toEqual({
      kind: "",
      title: "",
      body: "",
      action: { target: "", id: null, deviceId: null, petId: null },
    });
  });

  it("reads metrics tolerantly", () => {
    const read = (metrics: Record<string, unknown>) => today({ metrics }).metrics;
    // Durations turn unusable input into null: -5 and "3000" have no figure, and 12.9 is cut to
    // 12.
    expect([-5, 12.9, "3000"].map((observedMs) => read({ observedMs }).observedMs)).toEqual([
      null,
      12,
      null,
    ]);
    // The pending count goes through a different reader, so the text "2" gives 0 here, not null.
    expect([2.7, "2"].map((pendingCount) => read({ pendingCount }).pendingCount)).toEqual([2, 0]);
    expect(read({ sourceDeviceIds: ["a", 3, null, "b"] }).sourceDeviceIds).toEqual(["a", "b"]);
    expect(today({}).metrics.observedMs).toBeNull();
  });

  it("keeps lastWeight only when it is an object, and online only when it is true", () => {
    // An array is an object to `typeof` but not to this reader, so a list with a weight in it is
    // refused.
    expect(today({ health: { lastWeight: [35] } }).health.lastWeight).toBeNull();
    const weight = { grams: 35.2, at: "2024-03-01T00:00:00Z" };
    expect(today({ health: { lastWeight: weight } }).health.lastWeight).toEqual(weight);
    const devices = today({ devices: [{ deviceId: "d", online: "true" }] }).devices;
    expect(devices[0]?.online).toBe(false);
  });

  it("reads dates as ISO texts and a task list through the task reader", () => {
    const read = today({ date: "2024-03-02", tasks: [{ id: "t1", title: "换水" }] });
    // `getDate` answers in the local zone of the run, so the parsed date has to fall on the 2nd
    // there.
    expect(read.date?.getDate()).toBe(2);
    expect(read.tasks.map((t) => t.title)).toEqual(["换水"]);
    expect(today({ date: "yesterday" }).date).toBeNull();
  });
});

describe("careDuration", () => {
  // The pairs sit on the edges. 30,000 ms is half a minute and rounds up to "1m"; 3,570,000 ms is
  // 59.5 minutes and shows "60m", because the unit is chosen before rounding. Just below ten hours
  // one decimal is kept, hence "10.0h" against "10h" one millisecond later.
  it.each([
    [0, "0"],
    [-1, "0"],
    [1, "0m"],
    [30_000, "1m"],
    [3_570_000, "60m"],
    [3_600_000, "1.0h"],
    [5_400_000, "1.5h"],
    [35_999_999, "10.0h"],
    [36_000_000, "10h"],
  ])("%i ms is %s", (ms, text) => {
    expect(careDuration(ms)).toBe(text);
  });
});

describe("CareTask", () => {
  it("fails a reply holding a task without an id", () => {
    // One task without an id fails the whole list rather than being skipped.
    expect(() => careTasksResultFromJson({ petId: "1", tasks: [{ title: "换水" }] })).toThrow(
      "care 缺少字段 id",
    );
    expect(() => careTaskFromJson({ id: "" })).toThrow("care 缺少字段 id");
    expect(task({}).title).toBe("");
  });

  // Only a literal false switches a task off; null, 0 or a missing value leave it on. The device's
  // `online` flag works the other way round and needs a literal true.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [0, true],
  ])("reads enabled %s as %s", (enabled, expected) => {
    expect(task({ enabled }).enabled).toBe(expected);
  });

  it("reads schedule numbers with their defaults", () => {
    // An interval is at least one day, so 0, -2 and a missing value become 1, while 2.9 is cut to
    // 2.
    expect(
      [0, -2, undefined, 2.9].map((intervalDays) => task({ intervalDays }).intervalDays),
    ).toEqual([1, 1, 1, 2]);
    expect(task({ dosesPerDay: 0.5 }).dosesPerDay).toBe(1);
    expect(task({ scheduleKind: "" }).scheduleKind).toBe("daily");
    // A name of blanks counts as none, unlike the blank `petId` above, which is kept.
    expect(task({ checkedByName: "   " }).checkedByName).toBeNull();
  });

  // Kinds match by exact case, so "Weekly" falls through to the daily label. An empty reminder
  // time adds no separator, and a padded one is trimmed.
  it.each([
    [{ scheduleKind: "once" }, "单次"],
    [{ scheduleKind: "weekly" }, "每周"],
    [{ scheduleKind: "biweekly" }, "每两周"],
    [{ scheduleKind: "monthly", reminderTime: "09:00" }, "每月 · 09:00"],
    [{ scheduleKind: "custom_days", intervalDays: 3 }, "每 3 天"],
    [{ scheduleKind: "Weekly" }, "每天"],
    [{ dosesPerDay: 2, reminderTime: "" }, "每日 2 次"],
    [{ scheduleKind: "daily", dosesPerDay: 3, reminderTime: " 20:00 " }, "每日 3 次 · 20:00"],
  ])("labels %o %s", (json, label) => {
    expect(careTaskScheduleLabel(task(json))).toBe(label);
  });

  it("labels a course only with both of its numbers", () => {
    expect(careTaskCourseLabel(task({ courseDay: 3, courseTotalDays: 7 }))).toBe("第 3/7 天");
    expect(careTaskCourseLabel(task({ courseDay: 3 }))).toBeNull();
  });

  it("changes the tick with withCareTaskTick and keeps or clears the time", () => {
    const ticked = task({
      checked: true,
      checkedAt: "2024-03-01T01:00:00Z",
      checkedByName: "小周",
    });
    // A change that leaves out the time keeps the old one, so removing it takes a flag of its own.
    // The name of who ticked survives even then.
    const cleared = withCareTaskTick(ticked, { checked: false, clearCheckedAt: true });
    expect([cleared.checked, cleared.checkedAt, cleared.checkedByName]).toEqual([
      false,
      null,
      "小周",
    ]);
    const kept = withCareTaskTick(ticked, { checked: true });
    expect(kept.checkedAt).toEqual(ticked.checkedAt);
    // The change returns a new record, so a caller still holding the old one can go back to it.
    expect(kept).not.toBe(ticked);
    expect(careTaskScheduleLabel(kept)).toBe("每天");
  });
});

describe("MorningOverview", () => {
  it("sums nothing without birds", () => {
    const overview = morningOverviewFromJson({});
    expect(morningOverviewCounts(overview)).toEqual({
      totalTasks: 0,
      doneTasks: 0,
      weighedTodayCount: 0,
    });
    expect(overview.date).toBe("");
  });

  it("counts tasks and weighings over its birds", () => {
    const overview = morningOverviewFromJson({
      pets: [
        { tasksTotal: 3, tasksDone: 1, todayGrams: 0 },
        { tasksTotal: 2, tasksDone: 2, todayGrams: "40" },
      ],
    });
    // Tasks add up to 3 + 2 and done ones to 1 + 2; just one of the two weights, 0 and "40",
    // counts as a weighing.
    expect(morningOverviewCounts(overview)).toEqual({
      totalTasks: 5,
      doneTasks: 3,
      weighedTodayCount: 1,
    });
  });

  // A missing role reads as "owner", which is why the last row may edit yet is not shared.
  it.each([
    ["caretaker", true, true],
    ["viewer", false, true],
    [undefined, true, false],
  ])("a bird of role %s: canEdit %s, isShared %s", (accessRole, canEdit, isShared) => {
    const pet = morningPetSummaryFromJson({ accessRole });
    expect([canEditMorningPet(pet), isSharedMorningPet(pet)]).toEqual([canEdit, isShared]);
  });

  it("reads defaults of a row", () => {
    // The name is replaced when empty but not when blank, and the alert limit sent as a text falls
    // back to 5.
    const pet = morningPetSummaryFromJson({ name: "  ", weightAlertDropPct: "8" });
    expect(pet.name).toBe("  ");
    expect(morningPetSummaryFromJson({ name: "" }).name).toBe("未命名鹦鹉");
    expect(pet.weightAlertDropPct).toBe(5);
    expect([pet.breedName, pet.accessRole, pet.pairStatus]).toEqual(["鹦鹉", "owner", "single"]);
  });

  // Without a total number of days the trimmed end date stands in, and without either the label is
  // a plain "in progress"; the day number alone is not shown.
  it.each([
    [{ courseDay: 2, courseTotalDays: 5 }, "第 2/5 天"],
    [{ courseDay: 2, endDate: " 2025-03-01 " }, "至 2025-03-01"],
    [{ courseDay: 2 }, "进行中"],
  ])("labels the course %o %s", (json, label) => {
    expect(morningCourseProgressLabel(morningCourseSummaryFromJson(json))).toBe(label);
  });
});
