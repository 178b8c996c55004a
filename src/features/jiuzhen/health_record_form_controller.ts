/*
 * Builds the state of a health-record form and holds it while the user types. startRecordForm
 * turns the parameters, and the record being edited if there is one, into the first state, which
 * the controller hands to PageController. After that the setters and the weight lookup replace
 * parts of the state through update. For the weight kind, start also requests the bird's last
 * weight; its result, progress and failure sit in their own fields, so they never touch what was
 * typed.
 */
import { WeightTrend, type WeightReading } from "@/core/dadiru";
import { isJsonObject, type JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { BASE_KEYS, fieldsOf } from "./health_record_fields";
import { _rows, parseInstant } from "./health_file_text";

// The one form of a bird's health file: a new event, an event's observation or supplement, a
// weight, or a record of one of the record kinds; it also edits a record. One idempotency key per
// opening, so every save attempt of this form is the same intent.

export interface RecordFormParams {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  kind: string;
  eventId: string;
  observationId: string;
  petName?: string;
  revision: number;
  /** The record being edited, or none. */
  record?: JsonObject | null;
  now?: () => number;
}

export interface RecordFormState {
  source: string;
  saving: boolean;
  worsening: boolean;
  fasting: boolean;
  courseReminder: boolean;
  courseDays: number;
  dosesPerDay: number;
  reminderTime: string;
  occurredAt: number;
  description: string;
  title: string;
  symptoms: ReadonlySet<string>;
  mediaIds: readonly string[];
  idempotencyKey: string;
  revision: number;
  /** One text per field key (the base keys and the kind's own). */
  values: Readonly<Record<string, string>>;
  lastWeight: WeightReading | null;
  loadingLastWeight: boolean;
  lastWeightError: string | null;
  error: string | null;
}

/**
 * Null and undefined become the empty text, while 0 and false keep theirs, so a recorded 0 shows
 * as "0" and not as a blank field.
 */
const valueText = (value: unknown): string =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);

/** The form's state when it opens. */
export function startRecordForm(params: RecordFormParams): RecordFormState {
  const values: Record<string, string> = {};
  // Gives each base key and each key of the kind an empty text first, so a field that the record
  // lacks still has a string to show.
  for (const key of [...BASE_KEYS, ...fieldsOf(params.kind).map((field) => field.key)]) {
    values[key] = "";
  }
  // Stands in for the record's time when occurred_at yields no instant, and is the time of a new
  // entry.
  let occurredAt = (params.now ?? Date.now)();
  let description = "";
  let mediaIds: string[] = [];
  // Stays true unless the record says exactly "post_meal", so a record without a mealState opens
  // as fasting.
  let fasting = true;
  const record = params.record;
  if (record) {
    // A data or values that is not an object is read as {}, so such a record opens with blank
    // fields and does not throw.
    const data = isJsonObject(record["data"]) ? record["data"] : {};
    const recorded = isJsonObject(data["values"]) ? data["values"] : {};
    description = valueText(data["description"]);
    occurredAt = parseInstant(record["occurred_at"]) ?? occurredAt;
    const media = data["mediaIds"];
    // Trims ids and drops blank ones: ["a ", "", null] gives ["a"].
    mediaIds = (Array.isArray(media) ? media : [])
      .map((id) => valueText(id).trim())
      .filter((id) => id !== "");
    // Copied apart from the loop below, so the weight is kept whether or not fieldsOf lists
    // "grams" for the kind.
    if (recorded["grams"] !== undefined) values["grams"] = valueText(recorded["grams"]);
    if (recorded["mealState"] === "post_meal") fasting = false;
    for (const field of fieldsOf(params.kind)) {
      if (Object.hasOwn(recorded, field.key)) values[field.key] = valueText(recorded[field.key]);
    }
  }
  return {
    source: "user_report",
    saving: false,
    worsening: false,
    fasting,
    courseReminder: false,
    courseDays: 7,
    dosesPerDay: 2,
    reminderTime: "08:30",
    occurredAt,
    description,
    title: "",
    symptoms: new Set(),
    mediaIds,
    idempotencyKey: params.newKey(),
    revision: params.revision,
    values,
    lastWeight: null,
    loadingLastWeight: false,
    lastWeightError: null,
    error: null,
  };
}

export const LAST_WEIGHT_FAILED = "上次体重暂时无法读取";

export class HealthRecordFormController extends PageController<RecordFormState> {
  constructor(protected readonly params: RecordFormParams) {
    super(startRecordForm(params));
  }

  protected override start(): void {
    if (this.params.kind === "weight") void this.loadLastWeight();
  }

  /** The bird's latest valid weight, shown beside the weight field. */
  async loadLastWeight(): Promise<void> {
    // Clears an earlier failure too, because the page's footer shows the error ahead of the
    // progress text and the weight.
    this.update({ loadingLastWeight: true, lastWeightError: null });
    try {
      // Only weightTrend is read from the reply, so the timeline itself is asked for in its
      // smallest page, one row.
      const reply = await this.params.api.get("timeline", {
        petId: this.params.petId,
        pageSize: "1",
        pageNum: "1",
      });
      // The page may have gone during the request, so updates after the await are made only while
      // it is shown.
      if (!this.shown) return;
      const readings = WeightTrend.fromTimeline(_rows(reply["weightTrend"]), this.params.petId);
      const summary = WeightTrend.summarize(readings.map(({ reading }) => reading));
      this.update({ lastWeight: summary.latest });
    } catch {
      if (this.shown) this.update({ lastWeightError: LAST_WEIGHT_FAILED });
    } finally {
      // Runs after the early return above as well, which is why it checks shown again.
      if (this.shown) this.update({ loadingLastWeight: false });
    }
  }

  setValue(key: string, value: string): void {
    this.update({ values: { ...this.state.values, [key]: value } });
  }

  setFasting(fasting: boolean): void {
    this.update({ fasting });
  }

  setDescription(description: string): void {
    this.update({ description });
  }

  setTitle(title: string): void {
    this.update({ title });
  }
}
