// The history and tracking resources of one device: dated and paged lists, single records, signed
// media access and the two creations. Every reply is checked to belong to the device, record and
// day asked for; `WatchApi` carries these operations.

import { MediaAccess } from "@/core/media";
import {
  type ApiClient,
  ApiException,
  FormatException,
  readInt,
  type JsonObject,
  typedFields as typed,
} from "@/core/network";
import { AppTime } from "@/core/time";
import { watchAnomalyFromJson, type WatchAnomaly } from "./anomaly_model";
import {
  type WatchCapture,
  watchCaptureFromJson,
  type WatchCaptures,
  watchCapturesFromJson,
  watchCaptureTrackPoints,
} from "./capture_model";
import { type WatchDailyReport, watchDailyReportFromJson } from "./daily_report_model";
import {
  type DeviceObservations,
  deviceObservationsFromJson,
  type WatchBehaviorSpan,
  watchBehaviorSpanFromJson,
} from "./device_observation";
import {
  type WatchEventDetail,
  type WatchEvents,
  watchEventDetailFromJson,
  watchEventsFromJson,
} from "./event_recording_model";
import { type WatchRecordingCoverage, watchRecordingCoverageFromJson } from "./recording_coverage";
import {
  type WatchRecording,
  watchRecordingAccess,
  watchRecordingFromJson,
  type WatchRecordings,
  watchRecordingsFromJson,
  watchRecordingReady,
} from "./recording_model";
import { type WatchVideoTracking, watchVideoTrackingFromJson } from "./video_tracking_model";
import {
  WATCH_FORMAT_TEXT,
  watchDevicePath,
  watchMap,
  watchMismatch,
  watchObject,
  watchParse,
  watchSegment,
} from "../watch_envelope";
import { type WatchPage, type WatchDevice, watchPage } from "../watch_model";

/**
 * Sent as the page size by all lists but behaviours, and also the most rows that
 * `videoTrackingTasks` accepts in one reply.
 */
const PAGE_SIZE = 20;
const BEHAVIOR_PAGE_SIZE = 50;
/**
 * The highest page number `videoTrackingTasks` will ask for.
 */
const MAX_PAGE = 1_000_000;
/**
 * One to 128 ASCII letters, digits, underscores or hyphens. The anchors make the whole key match,
 * so an empty key or one with a space fails.
 */
const KEY = /^[a-zA-Z0-9_-]{1,128}$/;
const RECORDING_MISMATCH = "录像记录与当前设备不一致";
const EVENT_MISMATCH = "事件记录与当前设备不一致";
const CAPTURE_MISMATCH = "抓拍记录与当前设备不一致";
const ANOMALY_MISMATCH = "异常记录与当前设备不一致";
const TRACKING_OWNER_TEXT = "请由设备主人选择原录像首帧内的目标";
const TRACKING_SOURCE_TEXT = "请从普通录像选择跟踪来源";

/** A calendar day as the device screens show and pick it (the app's wall-clock time). */
export interface WatchDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /**
   * Counted from 1, within the month.
   */
  readonly day: number;
}

/** The UTC bounds of the day on the app's wall clock, as ISO-8601 texts with milliseconds. */
export function watchDayRange(date: WatchDay): { from: string; until: string } {
  const from = AppTime.dayStart(date.year, date.month, date.day);
  // The end is the next calendar day's start, not 24 hours later, so a day with a clock change
  // keeps its real length: 29 March 2026 in Berlin runs from 23:00Z to 22:00Z, 23 hours. On the
  // last of a month `day + 1` passes its end (32 for 31 March), and `dayStart` has to carry that
  // into the next month.
  const until = AppTime.dayStart(date.year, date.month, date.day + 1);
  return { from: new Date(from).toISOString(), until: new Date(until).toISOString() };
}

const malformed = () => new ApiException(WATCH_FORMAT_TEXT);

/** Every row of the page belongs to the device, else the page fails as a whole. */
function sameDevice(rows: readonly { deviceId: string }[], deviceId: string, text: string): void {
  // An empty page passes, since it has no row to contradict the device.
  if (rows.some((row) => row.deviceId !== deviceId)) throw watchMismatch(text);
}

/** A page built after the envelope: the models' own errors pass through unchanged. */
function pageOf<T>(
  data: JsonObject,
  fromJson: (row: JsonObject) => T,
): { rows: readonly T[]; total: number } {
  // Rows are built first, so a bad row fails before `total` is looked at. A missing total becomes
  // the number of rows, 2 for two rows; a total of 0 is kept, because `??` replaces only null and
  // undefined.
  const rows = typed.objects(data, "rows", fromJson);
  return { rows, total: typed.truncatedOrNull(data, "total") ?? rows.length };
}

/**
 * UTC text with milliseconds, the same form `watchDayRange` produces.
 */
const instant = (value: Date) => value.toISOString();

/**
 * `from` and `until` go together, and so do `trackId` and `trackCaptureId`: `captures` refuses one
 * without the other. The two pairs are independent and may be combined.
 */
export interface WatchCaptureQuery {
  from?: Date;
  page?: number;
  trackCaptureId?: string;
  trackId?: string;
  until?: Date;
}

/**
 * The methods share one course: check the arguments where there is something to check, build the
 * path from encoded ids, send, unwrap the reply with `watchParse`, then compare the result with
 * what was asked before returning it. The class keeps nothing but the client, so calls do not
 * affect each other. As the methods are async, a refused argument also arrives as a rejected
 * promise, not as a direct throw.
 */
export class WatchHistoryClient {
  constructor(readonly client: ApiClient) {}

  async recordings(
    deviceId: string,
    date: WatchDay | null,
    page: number,
  ): Promise<WatchRecordings> {
    const reply = await this.client.get(
      `${watchDevicePath(deviceId)}/recordings`,
      dayQuery(date, page),
    );
    // The model is built inside `watchParse`, so a row that does not decode gives the format
    // error. The device comparison follows outside it and keeps its own message.
    const result = watchParse(reply.data, watchObject(watchRecordingsFromJson));
    sameDevice(result.rows, deviceId, RECORDING_MISMATCH);
    return result;
  }

  async eventRecordings(
    deviceId: string,
    date: WatchDay | null,
    page: number,
  ): Promise<WatchEvents> {
    const path = `${watchDevicePath(deviceId)}/event-recordings`;
    const result = watchParse(
      (await this.client.get(path, dayQuery(date, page))).data,
      watchObject(watchEventsFromJson),
    );
    sameDevice(result.rows, deviceId, EVENT_MISMATCH);
    return result;
  }

  /**
   * The range is computed once and used for both the request and the check, so the reply is
   * measured against exactly the bounds that were sent.
   */
  async recordingCoverage(deviceId: string, date: WatchDay): Promise<WatchRecordingCoverage> {
    const range = watchDayRange(date);
    const path = `${watchDevicePath(deviceId)}/recording-coverage`;
    const reply = await this.client.get(path, { ...range });
    const coverage = watchParse(reply.data, watchObject(watchRecordingCoverageFromJson));
    // Bounds are compared as milliseconds, because the same instant can be written in more than
    // one way. The start must match exactly. The end may be earlier, as it is for a day still
    // running, but not later than the day's end.
    if (
      coverage.deviceId !== deviceId ||
      coverage.from.getTime() !== Date.parse(range.from) ||
      coverage.until.getTime() > Date.parse(range.until)
    ) {
      throw watchMismatch("录像覆盖统计与当前设备或日期不一致");
    }
    return coverage;
  }

  async captures(deviceId: string, query: WatchCaptureQuery = {}): Promise<WatchCaptures> {
    const { from, page = 1, trackCaptureId, trackId, until } = query;
    // The two comparisons differ when exactly one of the pair is given, so both or neither pass.
    // The check stands before the request, and nothing is sent for half a pair.
    if ((trackId === undefined) !== (trackCaptureId === undefined)) {
      throw new FormatException("track anchor required");
    }
    if ((from === undefined) !== (until === undefined)) {
      throw new FormatException("capture date range requires both bounds");
    }
    const params: Record<string, unknown> = { pageNum: page, pageSize: PAGE_SIZE };
    // Optional keys are added only when they have a value, so an unfiltered query holds just the
    // page fields.
    if (trackId !== undefined) params["trackId"] = trackId;
    if (trackCaptureId !== undefined) params["trackCaptureId"] = trackCaptureId;
    if (from !== undefined) params["from"] = instant(from);
    if (until !== undefined) params["until"] = instant(until);
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/captures`, params);
    const result = watchParse(reply.data, watchObject(watchCapturesFromJson));
    sameDevice(result.rows, deviceId, CAPTURE_MISMATCH);
    // The device check cannot tell whether the track filter was applied, since other captures of
    // the same camera pass it. Here every row must hold at least one point of the requested track;
    // one row without it fails the page, and an empty page passes.
    if (
      trackId !== undefined &&
      result.rows.some(
        (row) => !watchCaptureTrackPoints(row).some((point) => point.trackId === trackId),
      )
    ) {
      throw watchMismatch("轨迹结果未确认，请刷新或更新服务端");
    }
    return result;
  }

  /**
   * The page number is fixed at 1, so `total` can be larger than the number of rows returned.
   */
  async anomalies(deviceId: string): Promise<WatchPage<WatchAnomaly>> {
    const query = { pageNum: 1, pageSize: PAGE_SIZE };
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/anomalies`, query);
    // `watchParse` only unwraps the envelope here. `pageOf` runs on its result, so a row without
    // an id surfaces as the model's TypeError, unlike in `captures`.
    const { rows, total } = pageOf(watchParse(reply.data, watchMap), watchAnomalyFromJson);
    sameDevice(rows, deviceId, ANOMALY_MISMATCH);
    return watchPage(rows, total);
  }

  /**
   * The bounds are texts and go out as given, each on its own; one may be sent without the other.
   */
  async reports(
    deviceId: string,
    { from, page = 1, until }: { from?: string; page?: number; until?: string } = {},
  ): Promise<WatchPage<WatchDailyReport>> {
    const query: Record<string, unknown> = { pageNum: page, pageSize: PAGE_SIZE };
    if (from !== undefined) query["from"] = from;
    if (until !== undefined) query["until"] = until;
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/reports`, query);
    // The unwrapped object is kept because the page's extra fields are read from it after the
    // rows.
    const data = watchParse(reply.data, watchMap);
    const { rows, total } = pageOf(data, watchDailyReportFromJson);
    sameDevice(rows, deviceId, "日报与当前设备不一致");
    const subjects = data["subjects"];
    const names: Record<string, string> = {};
    // Absent or null `subjects` leaves the names empty. An array needs its own test, since
    // `typeof` calls it "object" too, and one name that is not a string fails the whole page.
    if (subjects !== undefined && subjects !== null) {
      if (typeof subjects !== "object" || Array.isArray(subjects))
        throw new TypeError("subjects is not object");
      for (const [id, name] of Object.entries(subjects)) {
        if (typeof name !== "string") throw new TypeError("subjects element is not string");
        names[id] = name;
      }
    }
    return watchPage(rows, total, {
      today: typed.stringOr(data, "today"),
      timezone: typed.stringOr(data, "timezone"),
      subjects: names,
      rebuildPending: data["rebuildPending"] === true,
    });
  }

  async behaviors(
    deviceId: string,
    from: Date | null,
    page: number,
    until: Date | null,
  ): Promise<WatchPage<WatchBehaviorSpan>> {
    // Both null means no range. One null is refused, and so are equal instants, because `<=`
    // compares the dates by their time value.
    if ((from === null) !== (until === null) || (from && until && until <= from)) {
      throw new RangeError("behavior range must have ordered endpoints");
    }
    const query: Record<string, unknown> = { pageNum: page, pageSize: BEHAVIOR_PAGE_SIZE };
    if (from && until) Object.assign(query, { from: instant(from), until: instant(until) });
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/behaviors`, query);
    const { rows, total } = pageOf(watchParse(reply.data, watchMap), watchBehaviorSpanFromJson);
    sameDevice(rows, deviceId, "行为记录与当前设备不一致");
    return watchPage(rows, total);
  }

  /**
   * Each bound is optional by itself here, so an open range can be asked for, which `behaviors`
   * would refuse.
   */
  async deviceObservations(
    deviceId: string,
    from: Date | null,
    page: number,
    until: Date | null,
  ): Promise<DeviceObservations> {
    const query: Record<string, unknown> = { pageNum: page, pageSize: PAGE_SIZE };
    if (from) query["from"] = instant(from);
    if (until) query["until"] = instant(until);
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/observations`, query);
    return watchParse(reply.data, watchObject(deviceObservationsFromJson));
  }

  async videoTrackingTasks(
    recording: WatchRecording,
    page: number,
  ): Promise<{ rows: readonly WatchVideoTracking[]; total: number }> {
    // `isInteger` also turns away NaN and fractions, which the two comparisons alone would not all
    // catch: both are false for NaN.
    if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE)
      throw new ApiException("页码不正确");
    // `trackingPath` can only name a plain recording, so an event's part is turned away before a
    // request goes out under the wrong path.
    if (recording.eventRecordingId !== null) throw new ApiException(TRACKING_SOURCE_TEXT);
    const reply = await this.client.get(trackingPath(recording), {
      pageNum: page,
      pageSize: PAGE_SIZE,
    });
    // Rows and total are read inside `watchParse`, so any defect in them ends as the format error.
    // Each row is decoded together with the recording it was asked for.
    return watchParse(
      reply.data,
      watchObject((json) => {
        const rows = typed.objects(json, "rows", (row) =>
          watchVideoTrackingFromJson(row, recording),
        );
        const total = readInt(json, "total");
        // A total below the row count contradicts itself: 2 rows with total 1 fail. No rows with
        // total 45 pass, as on a page past the end. Unlike in `pageOf`, a missing total is an
        // error here and is not replaced by the row count.
        if (rows.length > PAGE_SIZE || total === undefined || total < rows.length) {
          throw new FormatException("tracking page");
        }
        return { rows, total };
      }),
    );
  }

  async recording(
    deviceId: string,
    recordingId: string,
    { eventRecordingId }: { eventRecordingId?: string } = {},
  ): Promise<WatchRecording> {
    const path = recordingPath(deviceId, recordingId, eventRecordingId);
    const record = watchParse(
      (await this.client.get(path)).data,
      watchObject(watchRecordingFromJson),
    );
    // The model holds null where a recording has no event, while the option is undefined when left
    // out. Without `?? null` each plain recording would be refused, since null and undefined
    // differ under `!==`.
    if (
      record.deviceId !== deviceId ||
      record.id !== recordingId ||
      record.eventRecordingId !== (eventRecordingId ?? null)
    ) {
      throw watchMismatch(RECORDING_MISMATCH);
    }
    return record;
  }

  /**
   * `eventRecordingId` has no default, so the caller must decide: undefined asks by the plain
   * path, an id asks for that event's part.
   */
  async recordingAccess(
    deviceId: string,
    recordingId: string,
    eventRecordingId: string | undefined,
    { download = false }: { download?: boolean } = {},
  ): Promise<MediaAccess> {
    const path = `${recordingPath(deviceId, recordingId, eventRecordingId)}/access`;
    const reply = await this.client.get(path, { download });
    // The permit check runs inside `watchParse`, so a refused permit, such as plain http to a
    // public host, reaches the caller as the same format error as a reply that does not decode.
    return watchParse(
      reply.data,
      watchObject((json) => watchRecordingAccess(MediaAccess.fromJson(json))),
    );
  }

  async eventRecording(deviceId: string, eventId: string): Promise<WatchEventDetail> {
    const path = `${watchDevicePath(deviceId)}/event-recordings/${watchSegment(eventId)}`;
    const event = watchParse(
      (await this.client.get(path)).data,
      watchObject(watchEventDetailFromJson),
    );
    // Both ids are compared, so another event of the same device is refused as well.
    if (event.deviceId !== deviceId || event.id !== eventId) throw watchMismatch(EVENT_MISMATCH);
    return event;
  }

  async capture(deviceId: string, captureId: string): Promise<WatchCapture> {
    const path = `${watchDevicePath(deviceId)}/captures/${watchSegment(captureId)}`;
    const capture = watchParse(
      (await this.client.get(path)).data,
      watchObject(watchCaptureFromJson),
    );
    if (capture.deviceId !== deviceId) throw watchMismatch(CAPTURE_MISMATCH);
    return capture;
  }

  async captureAccess(
    deviceId: string,
    captureId: string,
    { download = false }: { download?: boolean } = {},
  ): Promise<MediaAccess> {
    // Ids are encoded before they enter the path: "42 001" becomes 42%20001 and stays one segment.
    const path = `${watchDevicePath(deviceId)}/captures/${watchSegment(captureId)}/access`;
    const reply = await this.client.get(path, { download });
    // A capture permit is held to a recording's rules: https (http on loopback only), no user
    // information, no cookie or authorization header handed on, not yet expired.
    return watchParse(
      reply.data,
      watchObject((json) => watchRecordingAccess(MediaAccess.fromJson(json))),
    );
  }

  async anomaly(deviceId: string, id: string): Promise<WatchAnomaly> {
    const path = `${watchDevicePath(deviceId)}/anomalies/${watchSegment(id)}`;
    // As in `anomalies`, the model is built outside `watchParse`, so its own errors pass through
    // unchanged.
    const anomaly = watchAnomalyFromJson(watchParse((await this.client.get(path)).data, watchMap));
    if (anomaly.deviceId !== deviceId || anomaly.id !== id) throw watchMismatch(ANOMALY_MISMATCH);
    return anomaly;
  }

  async videoTrackingTask(recording: WatchRecording, taskId: string): Promise<WatchVideoTracking> {
    const path = `${trackingPath(recording)}/${watchSegment(taskId)}`;
    const task = watchParse(
      (await this.client.get(path)).data,
      watchObject((json) => watchVideoTrackingFromJson(json, recording)),
    );
    // The recording is handed to the model while decoding; what remains is to see that the reply
    // is the task asked for and not another of that recording.
    if (task.id !== taskId) throw watchMismatch("跟踪任务身份不一致");
    return task;
  }

  /** Asks for a snapshot; the same key, kept across retries, makes one capture. */
  async createCapture(deviceId: string, idempotencyKey: string): Promise<WatchCapture> {
    const reply = await this.client.post(`${watchDevicePath(deviceId)}/captures`, {
      idempotencyKey,
    });
    const capture = watchParse(reply.data, watchObject(watchCaptureFromJson));
    if (capture.deviceId !== deviceId) throw watchMismatch(CAPTURE_MISMATCH);
    return capture;
  }

  /**
   * Everything is checked locally before the request, and the reply is then compared with what was
   * sent. `initialBounds` is left, top, width and height in the same units as the recording's
   * width and height.
   */
  async createVideoTracking(
    device: WatchDevice,
    recording: WatchRecording,
    initialBounds: readonly number[],
    idempotencyKey: string,
  ): Promise<WatchVideoTracking> {
    // A private copy: the caller may change its array while the request is under way, and the
    // reply must be compared with the values that were sent.
    const bounds = Object.freeze([...initialBounds]);
    // The cast speaks only to the type checker. A shorter array leaves some of these undefined,
    // but the length test below comes before their first use and stops the chain.
    const [x, y, w, h] = bounds as [number, number, number, number];
    // The box must have an area and lie fully inside the frame; touching the edge is allowed. With
    // a width of 1920 and x = 1900, w = 20 passes (1920) and w = 21 does not (1921). The integer
    // test precedes the comparisons, so fractions and NaN never reach them.
    const allowed =
      device.canManage &&
      device.videoTrackingEnabled &&
      device.id === recording.deviceId &&
      device.status === "active" &&
      device.revision > 0 &&
      watchRecordingReady(recording) &&
      bounds.length === 4 &&
      bounds.every((v) => Number.isSafeInteger(v)) &&
      x >= 0 &&
      y >= 0 &&
      w > 0 &&
      h > 0 &&
      x + w <= recording.width &&
      y + h <= recording.height &&
      KEY.test(idempotencyKey);
    // One text covers every failed condition, from the device's rights to the form of the key, so
    // the message does not tell which one it was.
    if (!allowed) throw new ApiException(TRACKING_OWNER_TEXT);
    if (recording.eventRecordingId !== null) throw new ApiException(TRACKING_SOURCE_TEXT);
    const body = { revision: device.revision, idempotencyKey, initialBounds: [...bounds] };
    const reply = await this.client.post(trackingPath(recording), body);
    const task = watchParse(
      reply.data,
      watchObject((json) => watchVideoTrackingFromJson(json, recording)),
    );
    // The task must start from the box that was sent; a reply with one differing number, for
    // instance of a task made with other bounds, is treated as malformed.
    if (!task.initialBounds.every((v, i) => v === bounds[i])) throw malformed();
    return task;
  }
}

/**
 * Without a date the query holds only the page fields. With one, `from` and `until` from
 * `watchDayRange` are added to them.
 */
function dayQuery(date: WatchDay | null, page: number): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum: page, pageSize: PAGE_SIZE };
  return date ? { ...query, ...watchDayRange(date) } : query;
}

/**
 * An event id turns the recording into a part of that event, as in
 * `/event-recordings/41%20001/parts/40001`. Only undefined selects the plain form, so callers
 * holding the model's null must not pass it on.
 */
function recordingPath(deviceId: string, recordingId: string, eventRecordingId?: string): string {
  const device = watchDevicePath(deviceId);
  const id = watchSegment(recordingId);
  return eventRecordingId === undefined
    ? `${device}/recordings/${id}`
    : `${device}/event-recordings/${watchSegment(eventRecordingId)}/parts/${id}`;
}

/**
 * The event id is left out on purpose of the path's form: tracking hangs below the plain
 * recording, `/recordings/40001/tracking`.
 */
function trackingPath(recording: WatchRecording): string {
  return `${recordingPath(recording.deviceId, recording.id)}/tracking`;
}
