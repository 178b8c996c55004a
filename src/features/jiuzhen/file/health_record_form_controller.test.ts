/*
 * Checks the record form controller's opening state and its weight read against a fake health API.
 * The opening tests call startRecordForm directly and compare the returned state, so nothing is
 * mounted. The weight tests build a controller, mount it and wait one timer turn, because mounting
 * starts the read without returning its promise. The params helper gives both groups a new weight
 * form, which each test bends with its own overrides.
 */
import { describe, expect, it } from "vitest";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import { timelineReplies } from "@/test/fakes/health_timeline";
import {
  HealthRecordFormController,
  LAST_WEIGHT_FAILED,
  startRecordForm,
  type RecordFormParams,
} from "./health_record_form_controller";

/**
 * A fixed opening time, so a fallback to the clock can be told apart from a time read out of a
 * record.
 */
const OPENED = Date.parse("2024-03-10T08:00:00Z");
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the unawaited weight
 * read settle before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const params = (change: Partial<RecordFormParams> = {}): RecordFormParams => ({
  api: fakeHealthApi().api,
  newKey: countingKeys(),
  petId: "pet-doudou",
  kind: "weight",
  eventId: "",
  observationId: "",
  revision: 0,
  now: () => OPENED,
  ...change,
});

const BASE = ["grams", "eating", "drinking", "activity", "calls", "feathers", "droppings"];

describe("the record form's start", () => {
  it.each([
    ["medication", [...BASE, "drug", "dose", "frequency", "course"]],
    ["grooming", [...BASE, "item", "by"]],
    ["nonsense", BASE],
  ])("a %s form holds the fields %j", (kind, keys) => {
    // Key order counts here: toEqual on arrays also checks that the base keys come before the
    // kind's own. An unknown kind has no own fields and keeps just the base keys.
    expect(Object.keys(startRecordForm(params({ kind })).values)).toEqual(keys);
  });

  // In the second case "later" is no date, so the time stays OPENED. The ids are turned to text,
  // trimmed and dropped when empty: " a ", "" and 12 become "a" and "12".
  it.each([
    [
      "post_meal 85.5",
      {
        occurred_at: "2024-03-01T00:00:00Z",
        data: { values: { grams: 85.5, mealState: "post_meal" } },
      },
      {
        fasting: false,
        grams: "85.5",
        occurredAt: Date.parse("2024-03-01T00:00:00Z"),
        mediaIds: [],
      },
    ],
    [
      "media ids with blanks and a number",
      { occurred_at: "later", data: { mediaIds: [" a ", "", 12] } },
      { fasting: true, grams: "", occurredAt: OPENED, mediaIds: ["a", "12"] },
    ],
  ])("editing a record with %s", (_, record, expected) => {
    const state = startRecordForm(params({ record }));
    expect({
      fasting: state.fasting,
      grams: state.values["grams"],
      occurredAt: state.occurredAt,
      mediaIds: state.mediaIds,
    }).toEqual(expected);
  });

  it("fills only the kind's own fields and the weight from a record", () => {
    // The stored eating value is a base key, not one of medication's own fields, so it must not
    // reach the form.
    const record = { data: { description: "复诊", values: { drug: "美洛昔康", eating: "少" } } };
    const state = startRecordForm(params({ kind: "medication", record }));
    expect(state.values["drug"]).toBe("美洛昔康");
    expect(state.values["eating"]).toBe("");
    expect(state.description).toBe("复诊");
  });

  it("each opening makes its own key; the defaults are the form's", () => {
    const keys = countingKeys();
    const a = startRecordForm(params({ newKey: keys }));
    const b = startRecordForm(params({ newKey: keys }));
    expect([a.idempotencyKey, b.idempotencyKey]).toEqual(["key-1", "key-2"]);
    expect(a).toMatchObject({
      source: "user_report",
      fasting: true,
      courseDays: 7,
      dosesPerDay: 2,
      reminderTime: "08:30",
    });
  });

  it.each([
    [
      "the newest valid weight",
      { weightTrend: [{ id: "w1", grams: 41, at: "2024-03-09T00:00:00Z" }] },
      41,
      null,
    ],
    [
      "nothing but excluded and zero weights",
      { weightTrend: [{ grams: 0 }, { grams: 40, excluded: true }] },
      null,
      null,
    ],
  ])("a weight form shows %s", async (_, reply, grams, error) => {
    const fake = fakeHealthApi(timelineReplies({ read: () => reply }));
    const form = new HealthRecordFormController(params({ api: fake.api }));
    form.mount();
    await flush();
    expect(fake.calls[0]!.body).toEqual({ petId: "pet-doudou", pageSize: "1", pageNum: "1" });
    expect(form.state.lastWeight?.grams ?? null).toBe(grams);
    expect(form.state.lastWeightError).toBe(error);
  });

  it("a failed read says so and leaves the form usable", async () => {
    const fake = fakeHealthApi(
      timelineReplies({
        // Throwing from the fake's read drives loadLastWeight into its catch branch, and its
        // finally must still clear the loading flag.
        read: () => {
          throw new Error("offline");
        },
      }),
    );
    const form = new HealthRecordFormController(params({ api: fake.api }));
    form.mount();
    await flush();
    expect(form.state.lastWeightError).toBe(LAST_WEIGHT_FAILED);
    expect(form.state.loadingLastWeight).toBe(false);
  });
});
