// The daily limit of automatic AI analysis for one owner and one day, as the service counts it.

import {
  FormatException,
  jsonFieldReaders,
  parseIsoDateTime,
  readInt,
  type JsonObject,
} from "@/core/network";

const MALFORMED = "看护额度响应格式不正确";

const read = jsonFieldReaders({ fail: () => new FormatException(MALFORMED), dateForm: "dateTime" });
const counters = jsonFieldReaders({
  fail: (key) => new FormatException(`看护额度缺少有效的 ${key}`),
});

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A year-month-day text of four, two and two digits naming a real calendar date. */
export function isWatchQuotaDate(text: string): boolean {
  return DATE.test(text) && parseIsoDateTime(text) !== undefined;
}

export interface WatchQuotaUsage {
  /** Scheduled analyses run on the day. */
  readonly scheduled: number;
  /** Anomaly rechecks run. */
  readonly rechecks: number;
  /** Model call rounds; a safe retry counts once against the limit and only raises this. */
  readonly calls: number;
}

export interface WatchQuota {
  readonly ownerId: string;
  /** With `enabled` false, 0 means the platform's limit applies, any other value a pause. */
  readonly revision: number;
  readonly enabled: boolean;
  /** 0 pauses scheduled analysis. */
  readonly scheduledLimit: number;
  /** 0 pauses rechecks. */
  readonly recheckLimit: number;
  readonly timezone: string;
  /** The counted day, year-month-day. */
  readonly date: string;
  readonly day: Date;
  readonly until: Date;
  /** The owner's own cap; null means none. */
  readonly userDailyCreditCap: number | null;
  readonly usage: WatchQuotaUsage;
}

export function watchQuotaFromJson(json: JsonObject): WatchQuota {
  const revision = counters.count(json, "revision");
  const scheduledLimit = counters.count(json, "scheduledLimit");
  const recheckLimit = counters.count(json, "recheckLimit");
  const ownerId = read.string(json, "ownerId");
  const timezone = read.string(json, "timezone");
  const date = read.string(json, "date");
  const enabled = read.boolean(json, "enabled");
  const usageJson = read.object(json, "usage");
  const usage = Object.freeze({
    scheduled: counters.count(usageJson, "scheduled"),
    rechecks: counters.count(usageJson, "rechecks"),
    calls: counters.count(usageJson, "calls"),
  });
  const day = read.dateTime(json, "day");
  const until = read.dateTime(json, "until");
  const cap = readInt(json, "userDailyCreditCap") ?? null;
  if (!ownerId || !timezone || !isWatchQuotaDate(date) || until <= day) {
    throw new FormatException(MALFORMED);
  }
  return Object.freeze({
    ownerId,
    revision,
    enabled,
    scheduledLimit,
    recheckLimit,
    timezone,
    date,
    day,
    until,
    userDailyCreditCap: cap,
    usage,
  });
}
