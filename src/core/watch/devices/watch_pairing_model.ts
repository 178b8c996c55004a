// The one-time pairing data of a phone or a network camera, as the pairing guide shows and sends
// them.

import { looseString, parseIsoDateTime, type JsonObject } from "@/core/network";

export interface WatchPairing {
  /** The pairing file's content, {"version":1,"deviceId":…,"secret":…}, the values as sent. */
  readonly payload: string;
  /** A phone's code, trimmed; "" when none. */
  readonly pairCode: string;
  /** The secret a phone enrolls with; "" when none was sent as text. */
  readonly secret: string;
  /** Null when missing or unreadable. */
  readonly expiresAt: Date | null;
}

export function watchPairingFromJson(json: JsonObject): WatchPairing {
  const expires = json["expiresAt"];
  return {
    payload: JSON.stringify({ version: 1, deviceId: json["deviceId"], secret: json["secret"] }),
    pairCode: looseString(json, "pairCode").trim(),
    secret: looseString(json, "secret"),
    expiresAt: typeof expires === "string" ? (parseIsoDateTime(expires, "dateTime") ?? null) : null,
  };
}
