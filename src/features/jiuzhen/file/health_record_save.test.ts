/*
 * Checks what the record form sends. The pure builders for payloads, event titles and course tasks
 * come first, then the form controller is driven over a fake API, and last a follow-up suggestion
 * becomes a care task. The controller tests go through `form`, which mounts the controller over
 * recording handlers: a test changes the form, calls `save` with an answer to the urgent question,
 * and reads the handlers' calls or the controller's state. Refusals are compared by message,
 * because the form shows that text as it is.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { eventReplies, type HealthEventReplies } from "@/test/fakes/health_events";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import { type HealthTimelineReplies, timelineReplies } from "@/test/fakes/health_timeline";
import { HealthRecordFormController, type RecordFormParams } from "./health_record_form_controller";
import { buildPayload, courseTask } from "./health_record_save";
import { titleFromSymptoms } from "./health_symptoms";

/**
 * `more` is spread last, so a test overrides only the inputs it is about; the rest stay at no
 * symptoms, fasting and not worsening.
 */
const payload = (
  kind: string,
  values: Record<string, string>,
  more: Partial<Parameters<typeof buildPayload>[0]> = {},
) => buildPayload({ kind, values, symptoms: [], fasting: true, worsening: false, ...more });

/**
 * Turns a refusal into a value a table can hold: the thrown message, or null when `run` finished
 * and the input was accepted.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return null;
};

describe("what a save sends", () => {
  // The upper bound is inclusive and the lower one is not: 100000 passes and 0 fails. "abc" and ""
  // both parse to NaN, which the finite check refuses, and " 41 " passes because the blanks are
  // trimmed first.
  it.each([
    ["100000", null],
    [" 41 ", null],
    ["100000.1", "请填写有效克重"],
    ["0", "请填写有效克重"],
    ["-5", "请填写有效克重"],
    ["abc", "请填写有效克重"],
    ["", "请填写有效克重"],
  ])("weight %j → %j", (grams, refused) => {
    expect(refusal(() => payload("weight", { grams }))).toBe(refused);
  });

  it("a weight is a number with its meal state", () => {
    expect(payload("weight", { grams: "41" })).toEqual({ grams: 41, mealState: "fasting" });
    expect(payload("weight", { grams: "41.5" }, { fasting: false })).toEqual({
      grams: 41.5,
      mealState: "post_meal",
    });
  });

  // Unlike a weight, a count of 0 is valid. "2.5" and "-1" fail the digits-only pattern, while
  // "21" passes it and fails the limit of 20.
  it.each([
    ["20", 20, null],
    ["0", 0, null],
    ["21", undefined, "请填写有效的蛋数"],
    ["2.5", undefined, "请填写有效的蛋数"],
    ["-1", undefined, "请填写有效的蛋数"],
  ])("eggs %j → %j", (count, stored, refused) => {
    expect(refusal(() => payload("egg", { count }))).toBe(refused);
    // Only accepted rows are built a second time; a refused one would throw here and fail the
    // test.
    if (!refused) expect(payload("egg", { count })["count"]).toBe(stored);
  });

  it("leaves out blank fields and an empty count", () => {
    expect(payload("egg", { count: "", shell: "   ", nesting: " 撕纸 " })).toEqual({
      nesting: "撕纸",
    });
  });

  it("an observation needs a symptom or an item; worsening alone is not one", () => {
    // The emptiness check runs before `worsening` is added to the fields, so the flag cannot make
    // an empty observation count as filled.
    expect(refusal(() => payload("observation", {}, { worsening: true }))).toBe(
      "请勾选症状或至少填写一个观察项目",
    );
    expect(payload("observation", { eating: "吃了半碗" }, { worsening: true })).toEqual({
      eating: "吃了半碗",
      worsening: true,
      userConcern: 1,
    });
  });

  it("titles an event with the first two short labels in table order", () => {
    // The set holds bleeding first, but the title filters the symptom table, where breathing
    // stands earlier. The short label also drops the bracketed part of the breathing label.
    expect(titleFromSymptoms(new Set(["bleeding", "breathing"]))).toBe("呼吸费力、出血");
    // Sneezing was chosen first yet comes last in table order, so the cut to two labels drops it.
    expect(titleFromSymptoms(new Set(["sneezing", "bleeding", "breathing"]))).toBe(
      "呼吸费力、出血",
    );
  });

  // A time must have two-digit hours from 00 to 23. One that doesn't match is left out of the
  // task, not refused, so a mistyped time never blocks the save.
  it.each([
    ["8:30", undefined],
    ["24:00", undefined],
    ["08:30", "08:30"],
    ["", undefined],
  ])("a reminder time %j is sent as %j", (reminderTime, sent) => {
    const task = courseTask({
      drug: "",
      occurredAt: Date.now(),
      courseDays: 7,
      dosesPerDay: 2,
      reminderTime,
    });
    expect(task.reminderTime).toBe(sent);
    expect(task.title).toBe("用药疗程");
  });

  // The first day counts as a day of the course, so the end is the start plus `courseDays - 1`: 14
  // days from 1 March end on 14 March.
  it.each([
    [14, "2024-03-14"],
    [5, "2024-03-05"],
  ])("a course of %j days from the 1st ends on %j", (courseDays, end) => {
    // The drug name is 4 × 10 = 40 characters and is cut to 26. The start is built from local
    // parts (month 2 is March), matching the local getters that write the dates, so the result
    // holds in any time zone.
    const task = courseTask({
      drug: "美洛昔康".repeat(10),
      occurredAt: new Date(2024, 2, 1, 9).getTime(),
      courseDays,
      dosesPerDay: 2,
      reminderTime: "",
    });
    expect([task.startDate, task.endDate]).toEqual(["2024-03-01", end]);
    expect(Array.from(task.title)).toHaveLength(3 + 26);
  });
});

/**
 * A zero timeout runs after the promise callbacks already waiting, so replies that are ready have
 * been handled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const saved = () => vi.fn((_body: JsonObject): JsonObject => ({}));

/** The form over a bird's records; a new event or record is saved by a recording handler. */
function form(
  change: Partial<RecordFormParams>,
  replies: Partial<HealthTimelineReplies> = {},
  events: Partial<HealthEventReplies> = {},
) {
  // These default mocks are also what `form` returns. A test that passes its own handler in
  // `replies` must keep its own reference, since the returned default is then not the one called.
  const saves = { saveEvent: saved(), saveRecord: saved() };
  const fake = fakeHealthApi({
    ...timelineReplies({ ...saves, ...replies }),
    ...eventReplies(events),
  });
  const controller = new HealthRecordFormController({
    api: fake.api,
    newKey: countingKeys(),
    petId: "pet-doudou",
    kind: "event",
    eventId: "",
    observationId: "",
    revision: 0,
    ...change,
  });
  controller.mount();
  return { controller, ...saves, ...fake };
}

describe("saving the form", () => {
  it("an event of bleeding then breathing is titled, confirmed and sent once with its key", async () => {
    const { controller, saveEvent, saveRecord } = form({});
    // Chosen against table order on purpose: the payload keeps the order of choosing, while the
    // title and the question's labels follow the table.
    controller.toggleSymptom("bleeding");
    controller.toggleSymptom("breathing");
    // The answer to the urgent question has three outcomes: false goes on with the save, true ends
    // in "emergency", and undefined means it was closed.
    const confirm = vi.fn(async () => false);
    expect(await controller.save(confirm)).toBe("saved");
    expect(confirm).toHaveBeenCalledWith(["呼吸费力（张嘴呼吸、尾巴随呼吸摆动）", "出血"]);
    expect(saveRecord).not.toHaveBeenCalled();
    expect(saveEvent).toHaveBeenCalledOnce();
    // The key is the third one the counting source handed out, so this number shifts if the form
    // asks for keys more or less often.
    expect(saveEvent.mock.calls[0]![0]).toMatchObject({
      petId: "pet-doudou",
      kind: "user_report",
      title: "呼吸费力、出血",
      data: { symptoms: ["bleeding", "breathing"] },
      revision: 0,
      idempotencyKey: "key-3",
    });
  });

  it("closing the urgent question sends nothing; the guide answer says so", async () => {
    const { controller, calls } = form({});
    controller.toggleSymptom("seizure");
    expect(await controller.save(async () => undefined)).toBeNull();
    // No calls at all also means that mounting a new event form requests nothing.
    expect(calls).toHaveLength(0);
    expect(await controller.save(async () => true)).toBe("emergency");
  });

  it("no title and no symptom is refused", async () => {
    const { controller, calls } = form({});
    expect(await controller.save(async () => false)).toBeNull();
    // A refused save does not reject; it resolves to null and leaves the message in the state.
    expect(controller.state.error).toBe("请勾选症状或填写标题");
    expect(calls).toHaveLength(0);
  });

  it("a failed save resends the same key; a change makes a new one", async () => {
    let fail = true;
    // The mock records a call even when it throws, so the failed attempt's body can be compared
    // with the second one.
    const saveRecord = vi.fn((_body: JsonObject) => {
      if (fail) throw new ApiException("网络连接失败");
      return {};
    });
    const { controller } = form(
      { kind: "weight" },
      { read: () => ({ weightTrend: [] }), saveRecord },
    );
    controller.setValue("grams", "41");
    await controller.save(async () => false);
    fail = false;
    await controller.save(async () => false);
    const keys = saveRecord.mock.calls.map(([body]) => body["idempotencyKey"]);
    expect(keys).toHaveLength(2);
    // Compared with each other and not with a literal, so the test doesn't depend on how many keys
    // were drawn before.
    expect(keys[0]).toBe(keys[1]);
  });

  it("a 409 on an entry offers the refresh; an event since closed keeps the typing", async () => {
    const saveEntry = vi.fn((_body: JsonObject, _eventId: string): JsonObject => {
      throw new ApiException("记录已更新", { code: 409 });
    });
    // The event has moved on to revision 3 and is closed, while the form below still holds
    // revision 2.
    const read = vi.fn((_eventId: string) => ({
      event: { status: "closed", revision: 3 },
      permissions: { feedback: true },
    }));
    const { controller } = form(
      { kind: "observation", eventId: "he 1", revision: 2 },
      { saveEntry },
      { read },
    );
    controller.setValue("eating", "吃了半碗");
    await controller.save(async () => false);
    // The id contains a space, so this also checks that it reaches the handler unchanged.
    expect(saveEntry).toHaveBeenCalledWith(expect.anything(), "he 1");
    expect(controller.state.conflict).toBe(true);
    await controller.refreshRevision();
    expect(read).toHaveBeenCalledWith("he 1");
    expect(controller.state.error).toBe("事件已关闭，填写内容已保留，请返回新建异常");
    expect(controller.state.values["eating"]).toBe("吃了半碗");
    // The closed event's revision 3 is not taken over; the form keeps 2 along with the typed text.
    expect(controller.state.revision).toBe(2);
  });

  it("a medication whose reminder fails is saved once and closes", async () => {
    const createTask = vi.fn(async () => {
      throw new Error("care down");
    });
    const { controller, saveRecord } = form({ kind: "medication", createTask });
    controller.setValue("drug", "美洛昔康");
    controller.setCourse({ courseReminder: true });
    // The record is already stored when the task fails, so the save still counts as done; showing
    // an error would invite a second record.
    expect(await controller.save(async () => false)).toBe("saved");
    expect(controller.state.error).toBeNull();
    expect(saveRecord).toHaveBeenCalledOnce();
    expect(createTask).toHaveBeenCalledOnce();
  });

  it("editing patches only the record's content", async () => {
    const updateRecord = vi.fn((_body: JsonObject, _recordId: string) => ({}));
    const { controller, calls } = form(
      {
        kind: "visit",
        record: {
          id: "r 1",
          occurred_at: "2024-03-01T00:00:00Z",
          data: { values: { clinic: "城西" } },
        },
      },
      { updateRecord },
    );
    // Lets work begun by the mount settle before saving.
    await flush();
    await controller.save(async () => false);
    expect(calls[0]!.method).toBe("PATCH");
    // Compares the whole list of calls, so a second PATCH or an extra field such as `petId` or
    // `kind` fails the test. The time comes back with milliseconds, though the record had none.
    expect(updateRecord.mock.calls).toEqual([
      [
        {
          description: "",
          values: { clinic: "城西" },
          occurredAt: "2024-03-01T00:00:00.000Z",
          mediaIds: [],
        },
        "r 1",
      ],
    ]);
  });
});

describe("a follow-up turned into a care task", () => {
  it("is due after its interval and cut to 30 characters", async () => {
    const { suggestionTask } = await import("./health_record_save");
    // The title is 3 + 8 × 5 = 43 characters before the cut to 30.
    const task = suggestionTask(
      `复诊：${"两周后复查血常规".repeat(5)}`,
      14,
      new Date(2024, 2, 1, 9).getTime(),
    );
    expect(Array.from(task.title)).toHaveLength(30);
    // 14 matches the "biweekly" row of the interval table; a number without a row would give
    // "custom_days". The due date adds the full interval, 1 + 14 = 15 March, unlike a course,
    // whose first day counts.
    expect(task.schedule).toEqual({
      scheduleKind: "biweekly",
      intervalDays: 14,
      nextDueDate: "2024-03-15",
    });
  });
});
