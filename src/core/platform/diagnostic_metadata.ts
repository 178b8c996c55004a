import { buildSettings } from "@/core/config";
import { isJsonObject, type JsonObject } from "@/core/util";
import { methodChannel, type MethodChannel } from "./method_channel";

// "diagnosticMetadata" of the phone-camera channel "cn.quillmere.plumeward/watch_capture": the
// installed app version ("version+build") and the device model, as the native side reports them.

export interface DiagnosticMetadataSource {
  /** The native answer, or null when it gave none. */
  diagnosticMetadata(): Promise<JsonObject | null>;
}

export class MethodChannelDiagnosticMetadata implements DiagnosticMetadataSource {
  constructor(private readonly channel: MethodChannel = methodChannel("watch_capture")) {}

  async diagnosticMetadata(): Promise<JsonObject | null> {
    const answer = await this.channel.invoke("diagnosticMetadata");
    if (answer === null || answer === undefined) return null;
    if (!isJsonObject(answer)) throw new TypeError("diagnosticMetadata");
    return answer;
  }
}

/** The installed version the answer names, as sent; null when it names none as text. */
export function diagnosticAppVersion(metadata: JsonObject | null): string | null {
  const version = metadata?.["appVersion"];
  return typeof version === "string" ? version : null;
}

/** A browser is its own native side: the build's version, and no model to report. */
export class BrowserDiagnosticMetadata implements DiagnosticMetadataSource {
  async diagnosticMetadata(): Promise<JsonObject | null> {
    return { appVersion: `${buildSettings.appVersion}+${buildSettings.appBuild}` };
  }
}
