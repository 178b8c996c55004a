/**
 * A civil date and time without a zone of its own: for display, grouping by calendar day and
 * differences between two such times. Never an instant; never sent to the service as one.
 */
export interface AppWallTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Always 0 here: instants come from `Date`, which stops at milliseconds. */
  readonly microsecond: number;
}

export type Instant = Date | number;

const ZONE_OFFSETS: Readonly<Record<string, number>> = Object.freeze({
  "Asia/Shanghai": 480,
  "Asia/Hong_Kong": 480,
  "Asia/Taipei": 480,
  "Asia/Singapore": 480,
});

function deviceZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

function fieldsOfUtc(ms: number): AppWallTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond: 0,
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Civil fields of the instant in a named zone, with that zone's daylight-saving rules. */
function fieldsInZone(ms: number, zone: string | undefined): AppWallTime {
  const key = zone ?? "";
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      era: "short",
    });
    formatters.set(key, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
  const year = Number(parts.year);
  const millisecond = ((ms % 1000) + 1000) % 1000;
  return {
    // Years before the common era come back as positive numbers with era "B".
    year: parts.era?.startsWith("B") ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond,
    microsecond: 0,
  };
}

/**
 * Whether `zone` is a time-zone name this runtime can convert with, spelt as the runtime spells
 * it; a name in another letter case or an unknown one is not.
 */
const namedZones = new Map<string, boolean>();
function isNamedZone(zone: string): boolean {
  let known = namedZones.get(zone);
  if (known === undefined) {
    try {
      const resolved = new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions()
        .timeZone;
      known = resolved === zone || resolved.toLowerCase() !== zone.toLowerCase();
    } catch {
      known = false;
    }
    namedZones.set(zone, known);
  }
  return known;
}

/** The zone the app converts in: the profile's when it names one, else the phone's. */
function displayZone(): string | undefined {
  return profileZone !== "" && isNamedZone(profileZone) ? profileZone : AppTime.deviceZone;
}

let profileZone = "";
// Tests pin the phone's zone; otherwise it is read each time, so a change of zone while the app
// runs is followed.
let pinnedDeviceZone: string | undefined | null = null;

/**
 * The app's clock. When the signed-in user's profile names one of the known UTC+8 zones, every
 * time shown and every "today" is computed at that fixed offset, whatever the phone's zone; any
 * other zone name the runtime knows (UTC, Europe/Berlin) is converted with its own rules; an
 * empty or unknown name follows the phone's zone.
 */
export const AppTime = {
  /** Offsets in minutes east of UTC of the profile zones the app knows. */
  zoneOffsets: ZONE_OFFSETS,

  /** The profile's time-zone name, trimmed; empty when no profile zone is known. */
  get zone(): string {
    return profileZone;
  },
  set zone(value: string) {
    profileZone = value.trim();
  },

  /** App wall-clock time of the instant. */
  local(instant: Instant): AppWallTime {
    const ms = typeof instant === "number" ? instant : instant.getTime();
    const offset = Object.hasOwn(ZONE_OFFSETS, profileZone) ? ZONE_OFFSETS[profileZone] : undefined;
    if (offset === undefined) return fieldsInZone(ms, displayZone());
    return fieldsOfUtc(ms + offset * 60_000);
  },

  /**
   * The instant at which the app's wall clock shows midnight starting the given day (month 1 to
   * 12): at the profile zone's fixed offset, else in the phone's zone with its daylight saving.
   */
  dayStart(year: number, month: number, day: number): number {
    return instantAtWallTime({ year, month, day });
  },

  /** The phone's own wall-clock time of the instant, whatever the profile's zone. */
  deviceLocal(instant: Instant): AppWallTime {
    return fieldsInZone(
      typeof instant === "number" ? instant : instant.getTime(),
      AppTime.deviceZone,
    );
  },

  /** App wall-clock time of the present moment. */
  now(): AppWallTime {
    return AppTime.local(Date.now());
  },

  /** The phone's zone name used when the profile zone is unknown; tests pin another (null: follow the phone again). */
  get deviceZone(): string | undefined {
    return pinnedDeviceZone === null ? deviceZoneName() : pinnedDeviceZone;
  },
  set deviceZone(value: string | undefined | null) {
    pinnedDeviceZone = value;
  },
};

/** Milliseconds from `b` to `a`, both read as wall-clock times on one calendar. */
export function wallTimeDifferenceMs(a: AppWallTime, b: AppWallTime): number {
  return wallTimeValue(a) - wallTimeValue(b);
}

/** Whether two wall-clock times fall on the same calendar day. */
export function isSameWallDay(a: AppWallTime, b: AppWallTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** A wall time to find on a clock: a calendar day and a time of day, whose fields left out are 0. */
export interface WallTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
}

/**
 * The instant at which `clock` (the app's, else e.g. `AppTime.deviceLocal`) reads the wall time.
 * Where the clock skips that time (a daylight-saving gap), the moment right after the gap.
 */
export function instantAtWallTime(
  wall: WallTimeFields,
  clock: (instant: number) => AppWallTime = AppTime.local,
): number {
  const { hour = 0, minute = 0, second = 0, millisecond = 0 } = wall;
  const wanted = wallTimeValue({ ...wall, hour, minute, second, millisecond, microsecond: 0 });
  const offsetAt = (t: number) => wallTimeValue(clock(t)) - t;
  const first = wanted - offsetAt(wanted);
  const settled = wanted - offsetAt(first);
  if (settled === first) return first;
  // Near a change of offset: the candidate whose clock reads the wanted time, else the later one.
  return wallTimeValue(clock(settled)) === wanted ? settled : Math.max(first, settled);
}

function wallTimeValue(t: AppWallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  return d.getTime();
}

let stampedMillisecond = Number.NaN;
let stampsInMillisecond = 0;

/**
 * Microseconds since the Unix epoch, for keys and identifiers that the service reads as such.
 * `Date` stops at milliseconds: the first stamp of a millisecond ends in 000 and each further one
 * in that millisecond counts on, so two keys made in one millisecond (two weighings saved at
 * once) never name the same intent.
 */
export function epochMicroseconds(now: Instant = Date.now()): number {
  const ms = typeof now === "number" ? now : now.getTime();
  if (ms === stampedMillisecond) {
    stampsInMillisecond = Math.min(stampsInMillisecond + 1, 999);
  } else {
    stampedMillisecond = ms;
    stampsInMillisecond = 0;
  }
  return ms * 1000 + stampsInMillisecond;
}
