import {
  apiFailureIs,
  isJsonObject,
  parseIsoDateTime,
  readInt,
  type JsonObject,
} from "@/core/network";

// What the inbox reads of messages, counts and failures: revisions, the platform of a release
// message, the order of rows, and whether the service refused the user.

/** A read-all receipt that keeps later copies of the messages it covered read. */
export interface ReadConfirmation {
  /** The service's read boundary, as sent. */
  before: string;
  beforeAt: number;
  readAt: string;
  version: number;
}

/** The revision, an integer as written (3, not 3.0, 1.5 or "3"); −1 when there is none. */
export const revisionOf = (json: JsonObject): number => readInt(json, "revision") ?? -1;

/** The instant of a date-time text, or undefined. */
export function instantOf(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  return parseIsoDateTime(value)?.getTime();
}

/** A release message belongs to the platform its target names; every other message to all. */
export function forPlatform(message: JsonObject, platform: string): boolean {
  const target = message["target"];
  if (!isJsonObject(target) || target["type"] !== "app_release") return true;
  const id = target["id"];
  return (
    (platform === "android" || platform === "ios") &&
    typeof id === "string" &&
    id.startsWith(`${platform}:`)
  );
}

/** The message unchanged, or a copy marked read by the newest confirmation that covers it. */
export function withConfirmedRead(
  message: JsonObject,
  confirmations: readonly ReadConfirmation[],
): JsonObject {
  if (message["readAt"] !== undefined && message["readAt"] !== null) return message;
  const created = instantOf(message["createdAt"]);
  if (created === undefined) return message;
  const revision = revisionOf(message);
  for (let i = confirmations.length - 1; i >= 0; i--) {
    const confirmation = confirmations[i]!;
    if (revision <= confirmation.version && created <= confirmation.beforeAt) {
      return { ...message, readAt: confirmation.readAt };
    }
  }
  return message;
}

interface SortKey {
  at: number;
  text: string;
  id: string;
}

function sortKey(message: JsonObject): SortKey {
  const created = message["createdAt"];
  const text = typeof created === "string" ? created : "";
  return { at: instantOf(text) ?? Number.NEGATIVE_INFINITY, text, id: String(message["id"]) };
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Newest first by the instant of "createdAt" (a time written in another zone sorts where it
 * happened), then by its text, then by id; a time that cannot be read sorts last.
 */
export function newestFirst(messages: Iterable<JsonObject>): JsonObject[] {
  const keyed = Array.from(messages, (message) => ({ message, key: sortKey(message) }));
  keyed.sort(
    ({ key: a }, { key: b }) =>
      (a.at === b.at ? 0 : a.at < b.at ? 1 : -1) ||
      compareText(b.text, a.text) ||
      compareText(b.id, a.id),
  );
  return keyed.map(({ message }) => message);
}

/** The service refused the user: 401 or 403 as business code or HTTP status. */
export function isRefusal(error: unknown): boolean {
  return apiFailureIs(error, 401, 403);
}

/** A counts object the inbox can apply: numeric counts and, where asked, a text `asOf`. */
export function isCounts(value: unknown): value is JsonObject {
  return (
    isJsonObject(value) &&
    typeof value["total"] === "number" &&
    typeof value["jiushe"] === "number" &&
    typeof value["asOf"] === "string"
  );
}
