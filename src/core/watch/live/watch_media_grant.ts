// The media grant of one view or publish session and its TURN relays, parsed strictly: a grant
// names where the app sends its SDP and with which bearer token, so nothing loose gets through.

import { isServiceUrl } from "@/core/config";
import {
  FormatException,
  isJsonObject,
  jsonFieldFamily,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";

export const GRANT_CAMERA_MISMATCH = "viewing grant camera mismatch";
export const INVALID_ICE_CONFIGURATION = "invalid ICE configuration";
export const INVALID_VIEWING_GRANT = "invalid viewing grant";
export const INVALID_ICE_CREDENTIAL = "invalid ICE credential";
export const INVALID_TURN_SCHEME = "invalid TURN scheme";
export const INVALID_TURN_ENDPOINT = "invalid TURN endpoint";

export type WatchGrantRole = "view" | "publish";
export type WatchIceTransportPolicy = "all" | "relay";

export const MAX_ICE_SERVERS = 8;
const MAX_ICE_URLS = 8;
const MAX_USERNAME = 128;
const MAX_CREDENTIAL = 512;

const DIGIT_ID = /^[0-9]{1,32}$/;
const GRANT_TOKEN = /^[0-9a-f]{64}$/;

// A missing key or a value of the wrong type is the key's own type error; a bad time is a format one.
const field = jsonFieldFamily({
  fail: (key, expected) => {
    if (expected === "dateTime") return new FormatException(`${key} 格式不正确`);
    return new TypeError(
      `${key} is not a ${expected === "stringList" ? "list of strings" : expected}`,
    );
  },
  dateForm: "dateTime",
});

// An authority with an optional port: a bracketed IPv6 host or a host without colons.
const AUTHORITY = /^(\[[^\]]*\]|[^:[\]]*)(?::(.*))?$/;

/** Whether the part of a TURN URL after "turn:" or "turns:" names a relay the rules allow. */
function isTurnEndpoint(rest: string, secure: boolean): boolean {
  // The URL parser would quietly drop tabs and line breaks; a relay URL has none.
  if (rest.includes("#") || Array.from(rest).some((c) => c <= " ")) return false;
  const question = rest.indexOf("?");
  const authority = question >= 0 ? rest.slice(0, question) : rest;
  if (authority.includes("/") || authority.includes("@") || authority.includes("\\")) return false;
  const parts = AUTHORITY.exec(authority);
  if (!parts) return false;
  const port = parts[2];
  if (port !== undefined && !(/^[0-9]{1,5}$/.test(port) && +port >= 1 && +port <= 65535)) {
    return false;
  }
  let host: string;
  try {
    host = new URL(`https://${authority}`).hostname;
  } catch {
    return false;
  }
  if (!host) return false;
  if (question < 0) return true;
  const query = [...new URLSearchParams(rest.slice(question + 1))];
  if (query.length !== 1) return false;
  const [key, transport] = query[0]!;
  if (key !== "transport" || (transport !== "tcp" && transport !== "udp")) return false;
  return !(secure && transport === "udp");
}

/** One TURN relay of a grant. */
export interface WatchIceServer {
  readonly urls: readonly string[];
  readonly username: string;
  readonly credential: string;
}

export function watchIceServerFromJson(json: JsonObject): WatchIceServer {
  const urls = field.stringArray(json, "urls");
  const username = field.string(json, "username");
  const credential = field.string(json, "credential");
  const within = (value: { length: number }, most: number) =>
    value.length >= 1 && value.length <= most;
  if (
    !within(urls, MAX_ICE_URLS) ||
    !within(username, MAX_USERNAME) ||
    !within(credential, MAX_CREDENTIAL)
  ) {
    throw new FormatException(INVALID_ICE_CREDENTIAL);
  }
  for (const url of urls) {
    const colon = url.indexOf(":");
    const scheme = colon >= 0 ? url.slice(0, colon) : url;
    const rest = colon >= 0 ? url.slice(colon + 1) : "";
    if ((scheme !== "turn" && scheme !== "turns") || rest.startsWith("//")) {
      throw new FormatException(INVALID_TURN_SCHEME);
    }
    if (!isTurnEndpoint(rest, scheme === "turns")) {
      throw new FormatException(INVALID_TURN_ENDPOINT);
    }
  }
  return Object.freeze({ urls: Object.freeze([...urls]), username, credential });
}

/** The grant's relays in the form the peer connection's "iceServers" list takes. */
export function grantIceServers(
  grant: WatchMediaGrant,
): { urls: string[]; username: string; credential: string }[] {
  return grant.iceServers.map(({ urls, username, credential }) => ({
    urls: [...urls],
    username,
    credential,
  }));
}

export interface WatchGrantExpectation {
  expectedCamera?: string;
  expectedRole?: string;
}

/** Whether the endpoint is the session's own WHEP or WHIP URL on an origin the app may reach. */
function isSessionEndpoint(endpoint: URL, role: string, sessionId: string): boolean {
  const kind = role === "view" ? "whep" : "whip";
  // The parser drops an empty "?" or "#" from `search` and `hash`, not from `href`.
  if (endpoint.href.includes("?") || endpoint.href.includes("#")) return false;
  return isServiceUrl(endpoint.href) && endpoint.pathname === `/v1/${kind}/${sessionId}`;
}

/** The short-lived grant of one media session: where to signal, with which token and relays. */
export interface WatchMediaGrant {
  readonly camera: string;
  readonly audioEnabled: boolean;
  readonly role: WatchGrantRole;
  readonly sessionId: string;
  readonly deviceId: string;
  /** The media endpoint the offer is posted to. */
  readonly endpoint: string;
  /** The session's resource URL: the endpoint with "/resource" after its path. */
  readonly resource: string;
  /** The bearer token of the media endpoint; never logged. */
  readonly token: string;
  readonly iceServers: readonly WatchIceServer[];
  readonly iceExpiresAt: Date | undefined;
  readonly iceTransportPolicy: WatchIceTransportPolicy;
}

export function watchMediaGrantFromJson(
  json: JsonObject,
  { expectedCamera = "bird", expectedRole = "view" }: WatchGrantExpectation = {},
): WatchMediaGrant {
  const camera = field.stringOr(json, "camera", "bird");
  const audioEnabled = json.audioEnabled === true;
  const role = field.string(json, "role");
  const sessionId = field.string(json, "sessionId");
  const deviceId = field.string(json, "deviceId");
  const endpointText = field.string(json, "endpoint");
  let endpoint: URL;
  try {
    endpoint = new URL(endpointText);
  } catch {
    throw new FormatException("endpoint 格式不正确");
  }
  const token = field.string(json, "token");
  // Checked for its form only; the service decides what it means.
  field.dateTime(json, "expiresAt");
  const rawServers = json.iceServers ?? [];
  if (!Array.isArray(rawServers)) throw new TypeError("iceServers is not a list");
  const iceServers = rawServers.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError("iceServers entry is not an object");
    return watchIceServerFromJson(entry);
  });
  const iceExpiresText = field.stringOrNull(json, "iceExpiresAt");
  const iceExpiresAt =
    iceExpiresText === null ? undefined : parseIsoDateTime(iceExpiresText, "dateTime");
  const policy = field.stringOr(json, "iceTransportPolicy", "all");

  if ((expectedCamera !== "bird" && expectedCamera !== "tray") || camera !== expectedCamera) {
    throw new FormatException(GRANT_CAMERA_MISMATCH);
  }
  if (policy !== "all" && policy !== "relay") {
    throw new FormatException(INVALID_ICE_CONFIGURATION);
  }
  if (iceServers.length > MAX_ICE_SERVERS || (iceServers.length > 0 && !iceExpiresAt)) {
    throw new FormatException(INVALID_ICE_CONFIGURATION);
  }
  if (policy === "relay" && iceServers.length === 0) {
    throw new FormatException(INVALID_ICE_CONFIGURATION);
  }
  if (
    (expectedRole !== "view" && expectedRole !== "publish") ||
    role !== expectedRole ||
    !DIGIT_ID.test(sessionId) ||
    !DIGIT_ID.test(deviceId) ||
    !GRANT_TOKEN.test(token) ||
    !isSessionEndpoint(endpoint, role, sessionId)
  ) {
    throw new FormatException(INVALID_VIEWING_GRANT);
  }
  const resource = new URL(endpoint.href);
  resource.pathname = `${resource.pathname}/resource`;
  return Object.freeze({
    camera,
    audioEnabled,
    role,
    sessionId,
    deviceId,
    endpoint: endpoint.href,
    resource: resource.href,
    token,
    iceServers: Object.freeze(iceServers),
    iceExpiresAt,
    iceTransportPolicy: policy,
  });
}
