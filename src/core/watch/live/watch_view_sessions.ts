// The device client's view sessions: open one and get its media grant, give it back.

import {
  type ApiHttpResponse,
  objectData,
  readEnvelope,
  ignoreData,
  type EnvelopeRules,
  ApiException,
} from "@/core/network";
import { WATCH_FORMAT_TEXT, watchDevicePath, watchSegment } from "../watch_envelope";
import { type WatchMediaGrant, watchMediaGrantFromJson } from "./watch_media_grant";

export const GRANT_OF_OTHER_DEVICE = "观看许可与当前设备不一致";

/** Device replies: the server's message on failure, one fixed text for anything undecodable. */
const READING: EnvelopeRules = { fallback: "", malformed: WATCH_FORMAT_TEXT };
/** Replies without data: only the code is read. */
const SUCCESS: EnvelopeRules = { fallback: "", keepFormatErrors: true };

// A view session names its device and session exactly as the grant gave them.
const AS_GIVEN = { keepBlanks: true };
const devicePath = (deviceId: string) => watchDevicePath(deviceId, AS_GIVEN);

/** What a playback needs of the device client. */
export interface WatchViewSessionClient {
  viewSession(deviceId: string, camera: string): Promise<WatchMediaGrant>;
  cancelView(deviceId: string, sessionId: string): Promise<void>;
}

/** The two verbs of the app's `ApiClient` that view sessions use. */
export interface WatchViewSessionRequests {
  post(path: string, body?: unknown): Promise<ApiHttpResponse>;
  delete(path: string): Promise<ApiHttpResponse>;
}

export class WatchViewSessions implements WatchViewSessionClient {
  constructor(private readonly client: WatchViewSessionRequests) {}

  /** Opens a view session of the camera and answers its validated grant. */
  async viewSession(deviceId: string, camera: string): Promise<WatchMediaGrant> {
    if (camera !== "bird" && camera !== "tray") {
      throw new RangeError(`Invalid argument (camera): ${JSON.stringify(camera)}`);
    }
    const response = await this.client.post(`${devicePath(deviceId)}/view-sessions`, { camera });
    const grant = readEnvelope(
      response.data,
      READING,
      objectData((json) => watchMediaGrantFromJson(json, { expectedCamera: camera })),
    );
    if (grant.deviceId !== deviceId) throw new ApiException(GRANT_OF_OTHER_DEVICE);
    return grant;
  }

  /** Gives the view session back. */
  async cancelView(deviceId: string, sessionId: string): Promise<void> {
    const path = `${devicePath(deviceId)}/view-sessions/${watchSegment(sessionId, AS_GIVEN)}`;
    const response = await this.client.delete(path);
    readEnvelope(response.data, SUCCESS, ignoreData);
  }
}
