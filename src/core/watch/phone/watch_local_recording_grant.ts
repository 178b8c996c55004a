// The two short-lived permits a heartbeat reply brings: the recording grant (upload recordings)
// and the local-recording grant (record into this phone's storage). Both run down on the
// monotonic clock from the moment they were read, measured from the service's own time, so a
// phone clock that is minutes off neither shortens nor stretches them.

import {
  FormatException,
  jsonFieldReaders,
  looseIntOrNull,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";
import { hasZone, type PhoneClock } from "./watch_phone_clock";

const DIGITS = /^\d{1,32}$/;
const GRANT_LIFETIME_MS = 60_000;
const MAX_ROUND_TRIP_MS = 30_000;
const WEEK_MS = 604_800_000;
const MAX_WINDOWS = 256;

export const INVALID_RECORDING_GRANT = "invalid recording grant";
export const RECORDING_GRANT_LIFETIME = "recording grant expired or invalid lifetime";
export const INVALID_LOCAL_AUTHORITY = "invalid local recording authority";

/** A UTC instant in ms, or undefined when the text names no zone; unparsable text fails. */
function utcInstant(text: string): number | undefined {
  const date = parseIsoDateTime(text, "dateTime");
  if (!date) throw new FormatException(`invalid date-time: ${text.slice(0, 40)}`);
  return hasZone(text) ? date.getTime() : undefined;
}

/** The service's clock as read at receipt, carried forward on the monotonic clock. */
abstract class ReceivedGrant {
  private readonly receivedAt: number;

  protected constructor(
    readonly serverTime: number,
    protected readonly clock: PhoneClock,
  ) {
    this.receivedAt = clock.now();
  }

  protected get elapsed(): number {
    return this.clock.now() - this.receivedAt;
  }

  /** The service's present time, in ms since the epoch. */
  get serverNow(): number {
    return this.serverTime + this.elapsed;
  }
}

/** The authority to upload recordings, for at most a minute after the heartbeat. */
export class WatchRecordingGrant extends ReceivedGrant {
  private constructor(
    readonly permitId: string,
    readonly generation: number,
    readonly revision: number,
    readonly expiresAt: number,
    readonly continuous: boolean,
    readonly events: boolean,
    readonly audioEnabled: boolean,
    readonly segmentSeconds: number,
    readonly cacheSeconds: number,
    serverTime: number,
    private readonly remainingAtReceipt: number,
    clock: PhoneClock,
  ) {
    super(serverTime, clock);
  }

  static fromJson(
    json: JsonObject,
    serverTimeText: string,
    roundTripMs: number,
    clock: PhoneClock,
  ): WatchRecordingGrant {
    const permitId = json["permitId"];
    const generation = looseIntOrNull(json, "generation") ?? undefined;
    const revision = looseIntOrNull(json, "revision") ?? undefined;
    const segmentSeconds =
      json["segmentSeconds"] === undefined
        ? 5
        : (looseIntOrNull(json, "segmentSeconds") ?? undefined);
    const cacheSeconds = looseIntOrNull(json, "cacheSeconds") ?? 0;
    const expiresText = json["expiresAt"];
    const expiresAt = typeof expiresText === "string" ? utcInstant(expiresText) : undefined;
    if (
      typeof permitId !== "string" ||
      !DIGITS.test(permitId) ||
      generation === undefined ||
      generation < 1 ||
      revision === undefined ||
      revision < 1 ||
      segmentSeconds === undefined ||
      segmentSeconds < 1 ||
      segmentSeconds > 35 ||
      expiresAt === undefined ||
      !(roundTripMs >= 0)
    ) {
      throw new FormatException(INVALID_RECORDING_GRANT);
    }
    const serverTime = utcInstant(serverTimeText);
    const lifetime = serverTime === undefined ? NaN : expiresAt - serverTime;
    const remaining = lifetime - roundTripMs;
    if (!(lifetime <= GRANT_LIFETIME_MS) || !(remaining > 0)) {
      throw new FormatException(RECORDING_GRANT_LIFETIME);
    }
    return new WatchRecordingGrant(
      permitId,
      generation,
      revision,
      expiresAt,
      json["continuous"] === true,
      json["events"] === true,
      json["audioEnabled"] === true,
      segmentSeconds,
      cacheSeconds,
      serverTime!,
      remaining,
      clock,
    );
  }

  /** A grant that permits nothing, for a recorder that holds none. */
  static inactive(clock: PhoneClock): WatchRecordingGrant {
    return new WatchRecordingGrant("", 0, 0, 0, false, false, false, 10, 0, clock.wall(), 0, clock);
  }

  /** What is left of the grant; negative once it has run out. */
  get remaining(): number {
    return this.remainingAtReceipt - this.elapsed;
  }

  get canCapture(): boolean {
    const cached = this.events && this.cacheSeconds >= 1 && this.cacheSeconds <= 300;
    return (this.continuous || cached) && this.remaining > 0;
  }
}

/** One recording window, [from, to) in ms since the epoch. */
export interface WatchRecordingWindow {
  readonly from: number;
  readonly to: number;
}

function readWindows(value: unknown): readonly WatchRecordingWindow[] {
  if (!Array.isArray(value) || value.length > MAX_WINDOWS) {
    throw new FormatException("invalid recording windows");
  }
  const windows: WatchRecordingWindow[] = [];
  for (const item of value) {
    if (
      !Array.isArray(item) ||
      item.length !== 2 ||
      typeof item[0] !== "string" ||
      typeof item[1] !== "string"
    ) {
      throw new FormatException("invalid recording window");
    }
    const from = utcInstant(item[0]);
    const to = utcInstant(item[1]);
    const previous = windows.at(-1);
    if (from === undefined || to === undefined || from >= to || (previous && from < previous.to)) {
      throw new FormatException("unordered recording windows");
    }
    windows.push(Object.freeze({ from, to }));
  }
  return Object.freeze(windows);
}

/** A JSON integer as written (10.0 is none) or text; a missing one or another type is a type error. */
const field = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key} is not ${expected === "integer" ? "an integer" : "text"}`),
});

/** The authority to record into local storage, inside its windows. */
export class WatchLocalRecordingGrant extends ReceivedGrant {
  private constructor(
    readonly captureId: string,
    readonly generation: number,
    readonly revision: number,
    readonly segmentSeconds: number,
    readonly audioEnabled: boolean,
    readonly startsAt: number,
    readonly expiresAt: number,
    readonly uploadUntil: number,
    readonly ranges: readonly WatchRecordingWindow[],
    serverTime: number,
    readonly roundTripMs: number,
    clock: PhoneClock,
  ) {
    super(serverTime, clock);
  }

  static fromJson(
    json: JsonObject,
    serverTimeText: string,
    roundTripMs: number,
    clock: PhoneClock,
  ): WatchLocalRecordingGrant {
    const captureId = field.string(json, "captureId");
    const generation = field.int(json, "generation");
    const revision = field.int(json, "revision");
    const segmentSeconds = field.int(json, "segmentSeconds");
    const audioEnabled = json["audioEnabled"];
    if (typeof audioEnabled !== "boolean") throw new TypeError("audioEnabled is not a boolean");
    const startsAt = utcInstant(field.string(json, "startsAt"));
    const expiresAt = utcInstant(field.string(json, "expiresAt"));
    const uploadUntil = utcInstant(field.string(json, "uploadUntil"));
    const ranges = readWindows(json["ranges"]);
    const serverTime = utcInstant(serverTimeText);
    const invalid =
      !DIGITS.test(captureId) ||
      generation < 1 ||
      revision < 1 ||
      segmentSeconds < 2 ||
      segmentSeconds > 30 ||
      !(roundTripMs >= 0 && roundTripMs <= MAX_ROUND_TRIP_MS) ||
      startsAt === undefined ||
      expiresAt === undefined ||
      uploadUntil === undefined ||
      serverTime === undefined ||
      startsAt > serverTime ||
      expiresAt <= serverTime + roundTripMs ||
      expiresAt - startsAt > WEEK_MS ||
      uploadUntil < expiresAt ||
      uploadUntil - expiresAt > WEEK_MS ||
      ranges.some((window) => window.from < startsAt || window.to > expiresAt);
    if (invalid) throw new FormatException(INVALID_LOCAL_AUTHORITY);
    return new WatchLocalRecordingGrant(
      captureId,
      generation,
      revision,
      segmentSeconds,
      audioEnabled,
      startsAt,
      expiresAt,
      uploadUntil,
      ranges,
      serverTime,
      roundTripMs,
      clock,
    );
  }

  /** The service's time plus the round trip is still before the end of the authority. */
  get valid(): boolean {
    return this.serverNow + this.roundTripMs < this.expiresAt;
  }

  /** How long one may record from `t` on: to the end of its window, less the round trip. */
  remainingAt(t: number): number {
    const window = this.ranges.find((w) => w.from <= t && t < w.to);
    return window ? Math.max(0, window.to - t - this.roundTripMs) : 0;
  }

  get remaining(): number {
    return this.remainingAt(this.serverNow);
  }

  get canCapture(): boolean {
    return this.remaining >= 1000;
  }

  /** One window holds the whole span [start, end]. */
  contains(start: number, end: number): boolean {
    return end > start && this.ranges.some((w) => w.from <= start && end <= w.to);
  }
}
