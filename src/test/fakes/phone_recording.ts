import { joinPath, type AppFolders } from "../../core/platform/app_folders";
import { sha256Hex } from "../../core/updates/file_sha256";
import {
  recordingSpool,
  saveManifest,
  type RecordingScopeSource,
} from "../../core/watch/watch_phone_storage";
import { memoryAppFolders, MemoryFileSystem } from "../../core/platform/app_folders_memory";
import type { JsonObject } from "../../core/network/json_fields";
import type { WatchClipRecorder } from "../../core/watch/watch_clip_recorder";
import { MemoryWatchCaptureChannel } from "../../core/watch/watch_capture_channel";
import {
  WatchLocalRecordingGrant,
  WatchRecordingGrant,
} from "../../core/watch/watch_local_recording_grant";
import { ApiException } from "../../core/network/api_exception";
import type { WatchPlan } from "../../core/watch/watch_plan";
import type { RecordingUploadApi } from "../../core/watch/watch_phone_upload";
import type { SignedPutRequest } from "../../core/watch/watch_signed_put";
import type { PublishStream } from "../../core/watch/watch_publish_webrtc";
import { FakePhoneClock } from "./phone_clock";

export const RECORDING_SERVER_TIME = "2025-05-01T10:00:00.000Z";

export const recordingGrantJson = (fields: JsonObject = {}): JsonObject => ({
  permitId: "901",
  generation: 3,
  revision: 7,
  expiresAt: "2025-05-01T10:01:00.000Z",
  continuous: true,
  audioEnabled: true,
  segmentSeconds: 5,
  ...fields,
});

export const localRecordingGrantJson = (fields: JsonObject = {}): JsonObject => ({
  captureId: "77",
  generation: 3,
  revision: 7,
  segmentSeconds: 10,
  audioEnabled: false,
  startsAt: "2025-05-01T09:00:00Z",
  expiresAt: "2025-05-01T11:00:00Z",
  uploadUntil: "2025-05-01T12:00:00Z",
  ranges: [["2025-05-01T10:00:00Z", "2025-05-01T10:05:00Z"]],
  ...fields,
});

/** The in-memory phone a recorder runs on: folders, clock, native channel and file recorder. */
export class FakeRecordingPhone {
  readonly fs = new MemoryFileSystem();
  readonly folders = memoryAppFolders(this.fs);
  readonly clock = new FakePhoneClock();
  readonly channel = new MemoryWatchCaptureChannel();
  readonly api = new FakeUploadApi();
  readonly starts: { path: string; audio: boolean; at: number }[] = [];
  readonly stops: { path: string; at: number }[] = [];
  /** Bytes each recorded file gets. */
  fileBytes = 4096;
  /** What the native side reports; by default the recorded length and audio. */
  metadata: (recorded: { durationMs: number; audio: boolean }) => JsonObject = (r) => ({
    durationMs: r.durationMs,
    width: 1280,
    height: 720,
    hasAudio: r.audio,
  });
  private readonly recorded = new Map<string, { durationMs: number; audio: boolean }>();
  readonly stream: PublishStream = {
    tracks: () => [
      { id: "v", kind: "video" },
      ...(this.withAudioTrack ? [{ id: "a", kind: "audio" as const }] : []),
    ],
  };
  withAudioTrack = true;
  private sequence = 0;
  readonly nextSequence = () => ++this.sequence;

  constructor() {
    this.channel.answer("recordingMetadata", (args) => {
      const path = (args as { path: string }).path;
      return this.metadata(this.recorded.get(path) ?? { durationMs: 0, audio: false });
    });
  }

  readonly platform = {
    folders: this.folders,
    channel: this.channel,
    clock: this.clock,
    createRecorder: (): WatchClipRecorder => {
      let started: { path: string; audio: boolean; at: number } | undefined;
      return {
        start: async (path, _video, audio) => {
          started = { path, audio, at: this.clock.now() };
          this.starts.push(started);
        },
        stop: async () => {
          if (!started) return;
          const { path, audio, at } = started;
          started = undefined;
          this.stops.push({ path, at: this.clock.now() });
          this.recorded.set(path, { durationMs: this.clock.now() - at, audio });
          await this.fs.write(path, new Uint8Array(this.fileBytes).fill(7));
        },
      };
    },
  };

  grant(fields: JsonObject = {}, serverTime = RECORDING_SERVER_TIME): WatchRecordingGrant {
    return WatchRecordingGrant.fromJson(recordingGrantJson(fields), serverTime, 0, this.clock);
  }

  localGrant(fields: JsonObject = {}): WatchLocalRecordingGrant {
    return WatchLocalRecordingGrant.fromJson(
      localRecordingGrantJson(fields),
      RECORDING_SERVER_TIME,
      0,
      this.clock,
    );
  }
}

export const recordingReceipt = (
  manifest: JsonObject | undefined,
  fields: JsonObject,
): JsonObject => ({
  ...manifest,
  id: "700",
  deviceId: "42",
  attempt: 1,
  status: "uploading",
  ...fields,
});

export type UploadHandler = (
  action: string,
  body: JsonObject,
  manifest: JsonObject | undefined,
) => JsonObject;

/** A device client whose recordings answers come from `handler`; every call is written down. */
export class FakeUploadApi implements RecordingUploadApi {
  readonly deviceId = "42";
  readonly recordingKey = "watch.phone.key";
  readonly recordingScope = "watch.phone.key.3";
  readonly calls: string[] = [];
  readonly puts: SignedPutRequest[] = [];
  putFailures = 0;
  private manifest: JsonObject | undefined;

  constructor(
    public handler: UploadHandler = (_a, _b, m) =>
      recordingReceipt(m, { status: "ready", mediaId: "m" }),
  ) {}

  async post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    const action = path.endsWith("/recordings") ? "declare" : path.split("/").at(-1)!;
    if (action === "declare") this.manifest = body;
    this.calls.push(action);
    return this.handler(action, body, this.manifest);
  }

  async putRecordingPart(request: SignedPutRequest): Promise<void> {
    this.calls.push("put");
    this.puts.push(request);
    if (this.putFailures > 0) {
      this.putFailures -= 1;
      throw new ApiException("录像上传失败，将在会话内重试");
    }
  }
}

export const KEPT_SEGMENT_SIZE = 1000;
const SIZE = KEPT_SEGMENT_SIZE;

/** A segment folder with its file and saved manifest, as a finished recorder leaves it. */
export async function keptSegment(
  folders: AppFolders,
  api: RecordingScopeSource,
  name: string,
  sequence = 1,
  attempt: number | null = null,
  generation = 3,
  size = SIZE,
) {
  const spool = await recordingSpool(folders, api);
  const folder = joinPath(spool, name);
  await folders.fs.createDirectory(folder);
  const bytes = new Uint8Array(size).fill(sequence);
  await folders.fs.write(joinPath(folder, `segment-${sequence}.mp4`), bytes);
  const body: JsonObject = {
    generation,
    permitId: "901",
    sessionId: "55",
    sequence,
    startedAt: "2025-05-01T10:00:00.000Z",
    endedAt: "2025-05-01T10:00:05.000Z",
    sha256: sha256Hex(bytes),
    size,
    durationMs: 5000,
    width: 1280,
    height: 720,
    hasAudio: true,
  };
  await saveManifest(folders, joinPath(folder, "upload.json"), body, attempt);
  return { folder, body };
}

/** The device client a capture controller runs on: heartbeats answer as the test sets. */
export class FakeControllerApi extends FakeUploadApi {
  hasCredential = true;
  localRecordingGrant: WatchLocalRecordingGrant | undefined = undefined;
  recordingGrant: WatchRecordingGrant | undefined = undefined;
  heartbeatFails: (() => Error) | undefined;
  heartbeats = 0;
  async heartbeat(_state?: string, _telemetry?: JsonObject, _error?: string): Promise<WatchPlan> {
    this.heartbeats += 1;
    if (this.heartbeatFails) throw this.heartbeatFails();
    return {} as WatchPlan;
  }
}
