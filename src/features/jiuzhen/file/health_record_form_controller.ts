import type { CareTaskSchedule } from "@/core/care";
import { WeightTrend, type WeightReading } from "@/core/dadiru";
import { ApiException, FormatException, type JsonObject, apiFailureIs } from "@/core/network";
import {
  dataDescriptionText,
  dataMediaList,
  dataValues,
  detailEvent,
  detailObservations,
  detailPermissions,
  eventRevision,
  eventStatus,
  observationDone,
  occurredAt as recordOccurredAt,
  readEvent,
  readWeightTrend,
  rowData,
  saveRecord,
  sentValueText,
  updateRecord,
  valuesAfterMeal,
  valuesGramsText,
  observationId as observationIdOf,
  presentValueTexts,
  recordId,
} from "@/core/jiuzhen";
import { type MediaApi, MediaUploadSource } from "@/core/media";
import type { PickedFile } from "@/core/platform";
import { PageController } from "@/core/state";
import type { HealthFileApi, NewKey } from "../health_file_api";
import { BASE_KEYS, fieldsOf } from "./health_record_fields";
import { _errorText, parseInstant } from "../health_file_text";
import { buildPayload, courseTask } from "./health_record_save";
import { titleFromSymptoms, urgentLabels } from "./health_symptoms";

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
  /** Makes a care task (the medication course's daily reminder). */
  createTask?: (petId: string, title: string, schedule: CareTaskSchedule) => Promise<unknown>;
  /** Uploads photos and videos; without it none can be attached. */
  mediaApi?: MediaApi;
}

/** Where a material comes from, and the file picked there. */
export interface MediaPickers {
  /** "现场拍照" / "从相册选择" (or the video's words); undefined for "取消". */
  chooseSource(video: boolean): Promise<"camera" | "gallery" | undefined>;
  pickFile(video: boolean, camera: boolean): Promise<PickedFile | undefined>;
}

/** How a save ended: closed normally, replaced by the emergency guide, or stayed open. */
export type SaveOutcome = "saved" | "emergency" | null;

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
  /** In the order of choosing. */
  symptoms: readonly string[];
  eventType: string;
  /** The last save of an event entry met a newer revision. */
  conflict: boolean;
  /** Said after a save whose medication reminder could not be made. */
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

const valueText = sentValueText;

/** The form's state when it opens. */
export function startRecordForm(params: RecordFormParams): RecordFormState {
  const values: Record<string, string> = {};
  for (const key of [...BASE_KEYS, ...fieldsOf(params.kind).map((field) => field.key)]) {
    values[key] = "";
  }
  let occurredAt = (params.now ?? Date.now)();
  let description = "";
  let mediaIds: string[] = [];
  let fasting = true;
  const record = params.record;
  if (record) {
    const data = rowData(record);
    const recorded = dataValues(data) ?? {};
    description = dataDescriptionText(data);
    occurredAt = parseInstant(recordOccurredAt(record)) ?? occurredAt;
    mediaIds = dataMediaList(data)
      .map((id) => valueText(id).trim())
      .filter((id) => id !== "");
    const grams = valuesGramsText(recorded);
    if (grams !== null) values.grams = grams;
    if (valuesAfterMeal(recorded)) fasting = false;
    const keys = fieldsOf(params.kind).map((field) => field.key);
    Object.assign(values, presentValueTexts(recorded, keys));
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
    symptoms: [],
    eventType: "user_report",
    conflict: false,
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
    this.update({ loadingLastWeight: true, lastWeightError: null });
    try {
      const trend = await readWeightTrend(this.params.api, this.params.petId);
      if (!this.shown) return;
      const readings = WeightTrend.fromTimeline(trend, this.params.petId);
      const summary = WeightTrend.summarize(readings.map(({ reading }) => reading));
      this.update({ lastWeight: summary.latest });
    } catch {
      if (this.shown) this.update({ lastWeightError: LAST_WEIGHT_FAILED });
    } finally {
      if (this.shown) this.update({ loadingLastWeight: false });
    }
  }

  get editing(): boolean {
    return recordId(this.params.record) !== "";
  }

  /** A change of what would be sent: the save after it is a new intent. */
  private edit(change: Partial<RecordFormState>): void {
    this.update({ ...change, idempotencyKey: this.params.newKey() });
  }

  setValue(key: string, value: string): void {
    this.edit({ values: { ...this.state.values, [key]: value } });
  }

  setFasting(fasting: boolean): void {
    this.edit({ fasting });
  }

  setDescription(description: string): void {
    this.edit({ description });
  }

  setTitle(title: string): void {
    this.edit({ title });
  }

  setWorsening(worsening: boolean): void {
    this.edit({ worsening });
  }

  setEventType(eventType: string): void {
    this.edit({ eventType });
  }

  setOccurredAt(occurredAt: number): void {
    this.edit({ occurredAt });
  }

  toggleSymptom(code: string): void {
    const chosen = this.state.symptoms;
    this.edit({
      symptoms: chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code],
    });
  }

  addMedia(mediaId: string): void {
    this.edit({ mediaIds: [...this.state.mediaIds, mediaId] });
  }

  removeMedia(index: number): void {
    this.edit({ mediaIds: this.state.mediaIds.filter((_, i) => i !== index) });
  }

  /** The course choices are not part of the record: no new key. */
  setCourse(
    change: Partial<
      Pick<RecordFormState, "courseReminder" | "courseDays" | "dosesPerDay" | "reminderTime">
    >,
  ): void {
    this.update(change);
  }

  /** Marks the form busy around an upload; false when it already was. */
  beginUpload(): boolean {
    if (this.state.saving) return false;
    this.update({ saving: true, error: null });
    return true;
  }

  endUpload(error?: unknown): void {
    if (!this.shown) return;
    this.update({ saving: false, ...(error === undefined ? {} : { error: _errorText(error) }) });
  }

  /** A photo or video from the source the keeper picks, uploaded and attached. */
  async uploadMedia(video: boolean, pickers: MediaPickers): Promise<void> {
    const mediaApi = this.params.mediaApi;
    if (!mediaApi || this.state.saving) return;
    const source = await pickers.chooseSource(video);
    if (source === undefined) return;
    const file = await pickers.pickFile(video, source === "camera");
    if (!file || !this.beginUpload()) return;
    try {
      const picked = await MediaUploadSource.pickedFile(file);
      const media = await mediaApi.upload(picked, this.params.newKey(), { scene: "general" });
      this.endUpload();
      this.addMedia(media.mediaId);
    } catch (failure) {
      this.endUpload(failure);
    }
  }

  /**
   * Checks and sends the form. `confirmUrgent` asks about the chosen urgent signs: true opens
   * the emergency guide after saving, false only saves, undefined stops.
   */
  async save(
    confirmUrgent: (labels: string[]) => Promise<boolean | undefined>,
  ): Promise<SaveOutcome> {
    if (this.state.saving) return null;
    const { kind, eventId, petId } = this.params;
    let title = this.state.title;
    if (kind === "event" && title.trim() === "" && this.state.symptoms.length > 0) {
      title = titleFromSymptoms(new Set(this.state.symptoms));
      this.update({ title });
    }
    const labels =
      kind === "event" || kind === "observation" ? urgentLabels(new Set(this.state.symptoms)) : [];
    let emergency = false;
    if (labels.length > 0) {
      const answer = await confirmUrgent(labels);
      if (answer === undefined || !this.shown) return null;
      emergency = answer;
    }
    this.update({ saving: true, error: null });
    const state = this.state;
    try {
      if (kind === "event" && title.trim() === "") {
        throw new FormatException("请勾选症状或填写标题");
      }
      const payload = buildPayload({
        kind,
        values: state.values,
        symptoms: state.symptoms,
        fasting: state.fasting,
        worsening: state.worsening,
      });
      const occurredAt = new Date(state.occurredAt).toISOString();
      if (this.editing) {
        const id = recordId(this.params.record);
        await updateRecord(this.params.api, id, {
          description: state.description,
          values: payload,
          occurredAt,
          mediaIds: [...state.mediaIds],
        });
      } else {
        await saveRecord(this.params.api, kind, eventId, {
          petId,
          kind: kind === "event" ? state.eventType : kind,
          title: kind === "event" ? title : "",
          description: state.description,
          mediaIds: [...state.mediaIds],
          occurredAt,
          data: payload,
          revision: state.revision,
          observationId: this.params.observationId,
          idempotencyKey: state.idempotencyKey,
        });
        // The course task is a convenience: the record stands when it cannot be made.
        if (kind === "medication" && state.courseReminder) await this.createCourse();
      }
      return this.shown ? (emergency ? "emergency" : "saved") : null;
    } catch (error) {
      if (!this.shown) return null;
      const conflict = eventId !== "" && apiFailureIs(error, 409);
      this.update({ error: _errorText(error), ...(conflict ? { conflict: true } : {}) });
      return null;
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  /** The medication course's daily task; a failure is dropped. */
  private async createCourse(): Promise<void> {
    const { createTask, petId } = this.params;
    if (!createTask) return;
    const state = this.state;
    const task = courseTask({
      drug: state.values.drug ?? "",
      occurredAt: state.occurredAt,
      courseDays: state.courseDays,
      dosesPerDay: state.dosesPerDay,
      reminderTime: state.reminderTime,
    });
    const schedule: CareTaskSchedule = {
      scheduleKind: "daily",
      intervalDays: 1,
      startDate: task.startDate,
      endDate: task.endDate,
      dosesPerDay: task.dosesPerDay,
    };
    if (task.reminderTime) schedule.reminderTime = task.reminderTime;
    try {
      await createTask(petId, task.title, schedule);
    } catch {
      // Ignored: the keeper can still add the task from care.
    }
  }

  /** After a 409: the event's latest revision, or why the entry can no longer be added. */
  async refreshRevision(): Promise<void> {
    if (this.state.saving) return;
    this.update({ saving: true });
    try {
      const detail = await readEvent(this.params.api, this.params.eventId);
      if (!this.shown) return;
      if (!detailPermissions(detail).feedback) {
        throw new ApiException("当前没有提交观察的权限，填写内容已保留");
      }
      const event = detailEvent(detail);
      if (eventStatus(event) === "closed") {
        throw new ApiException("事件已关闭，填写内容已保留，请返回新建异常");
      }
      const observationId = this.params.observationId;
      if (observationId !== "") {
        const open = detailObservations(detail).some(
          (o) => observationIdOf(o) === observationId && !observationDone(o),
        );
        if (!open) throw new ApiException("此观察任务已结束，填写内容已保留，请返回查看最新记录");
      }
      const revision = eventRevision(event);
      this.update({
        revision: revision ?? this.state.revision,
        idempotencyKey: this.params.newKey(),
        conflict: false,
        error: null,
      });
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
