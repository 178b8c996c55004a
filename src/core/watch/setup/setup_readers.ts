import { isJsonObject, type JsonObject } from "@/core/network";
import { setupUuid } from "./setup_protocol";

// Named readers of what the stand answers over the setup link: its status, the Wi-Fi networks it
// scanned and the operation a request started. The setup page keeps the status as it came.

/** The stand's Wi-Fi is joined. */
export function setupWifiConnected(status: JsonObject | undefined): boolean {
  const wifi = status?.["wifi"];
  return isJsonObject(wifi) && wifi["connected"] === true;
}

/** The networks the stand's status lists, as it describes them; none when it lists none. */
export function setupNetworks(status: JsonObject | undefined): JsonObject[] {
  const list = status?.["networks"];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The stand's platform as text; null when it names none. */
export function setupPlatform(status: JsonObject | undefined): string | null {
  const platform = status?.["platform"];
  return typeof platform === "string" ? platform : null;
}

/** The stand lost its network and waits for a new one under its binding. */
export const setupRecoveryRequired = (status: JsonObject): boolean =>
  status["recoveryRequired"] === true;

/** The id of the device the stand is bound as, as text. */
export const setupDeviceIdText = (status: JsonObject): string => String(status["deviceId"]);

/** The stand says it is bound, and as this device. */
export const setupBoundTo = (status: JsonObject, deviceId: string | undefined): boolean =>
  status["binding"] === "bound" && status["deviceId"] === deviceId;

/** The stand took the request. */
export const setupAccepted = (reply: JsonObject): boolean => reply["ok"] === true;

/** The state of the operation `opId` as the reply reports it; undefined for another or none. */
export function setupOperationState(reply: JsonObject, opId: string): string | undefined {
  const operation = reply["operation"];
  if (!isJsonObject(operation) || operation["id"] !== opId) return undefined;
  const state = operation["state"];
  return typeof state === "string" ? state : undefined;
}

/** A request to the stand: its type and the id that its operation is followed by. */
export type SetupRequest = JsonObject & { readonly type: string; readonly opId: string };

export const setupNetworkConnectable = (network: JsonObject): boolean =>
  network["connectable"] === true;

export const setupNetworkJoined = (network: JsonObject): boolean => network["connected"] === true;

/** The network asks for a password: any security but "open". */
export const setupNetworkSecured = (network: JsonObject): boolean => network["security"] !== "open";

/** The signal in percent; 0 when the stand gives none. */
export const setupNetworkSignal = (network: JsonObject): number => {
  const signal = network["signal"];
  return typeof signal === "number" ? signal : 0;
};

export const setupNetworkSsid = (network: JsonObject): string => String(network["ssid"] ?? "");

/** The network's BSSID as text; null when the stand gives none. */
export function setupNetworkBssid(network: JsonObject): string | null {
  const bssid = network["bssid"];
  return bssid === undefined || bssid === null ? null : String(bssid);
}

/** The request that joins `network`, its names as the stand sent them. */
export function setupJoinRequest(network: JsonObject, password: string | null): SetupRequest {
  return {
    type: "connect_wifi",
    opId: setupUuid(),
    ssid: network["ssid"] ?? "",
    bssid: network["bssid"] ?? "",
    password: setupNetworkSecured(network) ? password : null,
  };
}
