import { joinPath, type AppFolders, memoryAppFolders, MemoryFileSystem } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import {
  recordingSpool,
  saveManifest,
  type RecordingScopeSource,
  type WatchClipRecorder,
  WatchLocalRecordingGrant,
  WatchRecordingGrant,
  WatchPhoneController,
  WatchPhoneRecorder,
  type WatchPlan,
  type RecordingUploadApi,
  type SignedPutRequest,
  type PublishStream,
  WatchPhoneEventApi,
  WatchPhoneEventReply,
  eventStopwatch,
  textSha256,
  type EventDeviceClient,
} from "@/core/watch";
import { MemoryWatchCaptureChannel } from "@/core/watch/testing";
import { type JsonObject, ApiException } from "@/core/network";
import { FakePhoneClock } from "./phone_clock";

/**
 * The default grant below expires 60 seconds after this instant, and the default local range opens
 * exactly on it.
 */
export const RECORDING_SERVER_TIME = "2025-05-01T10:00:00.000Z";

/**
 * `fields` is spread last, so an override replaces a whole default value and can also add keys
 * such as `cacheSeconds`.
 */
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

/**
 * The server time of 10:00 falls inside the 09:00 to 11:00 window. The single range lasts 300
 * seconds, which is 30 segments of 10 seconds.
 */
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
  /**
   * Field order matters: the initialisers of `folders` and `platform` read the fields declared
   * above them, so `fs`, `clock` and `channel` have to come first.
   */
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
  /**
   * Keyed by file path, filled when a recorder stops and read when the channel is asked for
   * metadata.
   */
  private readonly recorded = new Map<string, { durationMs: number; audio: boolean }>();
  readonly stream: PublishStream = {
    // The track list is built on each call, so flipping `withAudioTrack` in the middle of a test
    // takes effect at the next read.
    tracks: () => [
      { id: "v", kind: "video" },
      ...(this.withAudioTrack ? [{ id: "a", kind: "audio" as const }] : []),
    ],
  };
  withAudioTrack = true;
  private sequence = 0;
  /**
   * Counts from 1 and is shared by the event recorders of this phone, so two of them never hand
   * out the same number.
   */
  readonly nextSequence = () => ++this.sequence;

  /** A capture controller of this phone's camera on a fake device client; its peer sends nothing. */
  captureController(): WatchPhoneController {
    // The controller gets a client of its own, so its calls do not show up in `api.calls` of this
    // phone.
    return new WatchPhoneController(new FakeControllerApi(), {
      clock: this.clock,
      folders: this.folders,
      openMedia: async () => ({ tracks: () => this.stream.tracks(), stop: () => {} }),
      createPeer: () => ({
        start: async () => {},
        close: async () => {},
        replaceVideoTrack: async () => {},
      }),
    });
  }

  constructor() {
    // `metadata` is looked up at each request, so a test may replace it after construction. A path
    // that no recorder has stopped on is passed to it as 0 ms without audio.
    this.channel.answer("recordingMetadata", (args) => {
      const path = (args as { path: string }).path;
      return this.metadata(this.recorded.get(path) ?? { durationMs: 0, audio: false });
    });
  }

  readonly platform = {
    folders: this.folders,
    channel: this.channel,
    clock: this.clock,
    // Each recorder keeps its own `started`, while the logs, recorded lengths and files belong to
    // the phone.
    createRecorder: (): WatchClipRecorder => {
      let started: { path: string; audio: boolean; at: number } | undefined;
      return {
        start: async (path, _video, audio) => {
          started = { path, audio, at: this.clock.now() };
          this.starts.push(started);
        },
        stop: async () => {
          // A stop without a start, or a second stop, leaves no log entry and writes no file.
          if (!started) return;
          const { path, audio, at } = started;
          // Cleared before the awaited write, so a stop arriving while the file is still being
          // written returns at once instead of recording twice.
          started = undefined;
          this.stops.push({ path, at: this.clock.now() });
          // The length comes from the fake clock: started at 1000 and stopped at 6000 gives 5000
          // ms. It is stored before the write, so metadata is ready once the file exists.
          this.recorded.set(path, { durationMs: this.clock.now() - at, audio });
          await this.fs.write(path, new Uint8Array(this.fileBytes).fill(7));
        },
      };
    },
  };

  grant(fields: JsonObject = {}, serverTime = RECORDING_SERVER_TIME): WatchRecordingGrant {
    // Moving `serverTime` closer to `expiresAt` shortens the grant: 10:00:50 leaves 10 seconds of
    // the default minute.
    return WatchRecordingGrant.fromJson(recordingGrantJson(fields), serverTime, 0, this.clock);
  }

  /** A recorder on this phone under an event permit (`cacheSeconds` 60) with `fields` changed. */
  eventRecorder(fields: JsonObject = {}): WatchPhoneRecorder {
    return new WatchPhoneRecorder(
      this.api,
      this.grant({ events: true, cacheSeconds: 60, ...fields }),
      undefined,
      this.nextSequence,
      "17",
      this.stream,
      false,
      this.platform,
    );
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

/**
 * The order of the spreads decides who wins: the fixed values replace those of the manifest, and
 * `fields` replaces both. An undefined manifest adds nothing.
 */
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
  /**
   * Posts and PUTs share this one list, so a test can check their order against each other.
   */
  readonly calls: string[] = [];
  readonly puts: SignedPutRequest[] = [];
  putFailures = 0;
  private manifest: JsonObject | undefined;

  /**
   * By default every action, even the declare, is answered as ready.
   */
  constructor(
    public handler: UploadHandler = (_a, _b, m) =>
      recordingReceipt(m, { status: "ready", mediaId: "m" }),
  ) {}

  async post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    // A path ending in `/recordings` becomes "declare"; otherwise the last segment is the action,
    // so `/recordings/700/complete` gives "complete".
    const action = path.endsWith("/recordings") ? "declare" : path.split("/").at(-1)!;
    // Kept before the handler runs, so the handler sees the manifest in the declare itself and in
    // later actions.
    if (action === "declare") this.manifest = body;
    this.calls.push(action);
    return this.handler(action, body, this.manifest);
  }

  async putRecordingPart(request: SignedPutRequest, _bytes: Uint8Array): Promise<void> {
    this.calls.push("put");
    this.puts.push(request);
    // The attempt is already logged here, so with `putFailures` at 2, a part that succeeds on its
    // third try leaves three entries in `puts`.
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
  // Filling with the sequence number gives segments 1 and 2 different hashes at the same size.
  // Bytes wrap at 256, so 257 would repeat the content of 1.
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
  // Hash and size were taken from the bytes written above, so the saved manifest matches its file.
  await saveManifest(folders, joinPath(folder, "upload.json"), body, attempt);
  return { folder, body };
}

/** The device client a capture controller runs on: heartbeats answer as the test sets. */
export class FakeControllerApi extends FakeUploadApi {
  hasCredential = true;
  localRecordingGrant: WatchLocalRecordingGrant | undefined = undefined;
  recordingGrant: WatchRecordingGrant | undefined = undefined;
  /**
   * A factory rather than an error, so a test can make a new one for each heartbeat. Failed
   * heartbeats are counted too.
   */
  heartbeatFails: (() => Error) | undefined;
  heartbeats = 0;
  async heartbeat(_state?: string, _telemetry?: JsonObject, _error?: string): Promise<WatchPlan> {
    this.heartbeats += 1;
    if (this.heartbeatFails) throw this.heartbeatFails();
    return {} as WatchPlan;
  }
}

/**
 * The event-recordings endpoints of one registered job with one clip, answered in memory: the
 * part moves pending → uploading → ready; `putFailures` fail the next PUTs, `stallPut` keeps
 * one open until cancelled.
 */
export class FakeEventService implements EventDeviceClient {
  readonly deviceId = "55";
  readonly baseUrl = "https://api.example.test";
  /**
   * Months count from zero, so this is 1 March 12:00:45, 45 seconds after the event and before its
   * 12:04 deadline.
   */
  readonly clock = new FakePhoneClock(Date.UTC(2025, 2, 1, 12, 0, 45));
  readonly enrolmentGeneration = 3;
  readonly fs = new MemoryFileSystem();
  readonly events = new WatchPhoneEventApi(this);
  readonly sent: string[] = [];
  readonly puts: { at: number; size: number }[] = [];
  putFailures: ApiException[] = [];
  stallPut = false;
  part: JsonObject = {};
  /**
   * The exact text written to disk, kept because the job's `manifestSha256` is computed from it.
   */
  private manifestText = "";

  static readonly RUN = "e".repeat(64);
  static readonly FOLDER = "/event/window-1";

  /** Writes a one-clip manifest and its clip; answers the registered reply the phone holds. */
  async registered(clip: Uint8Array): Promise<WatchPhoneEventReply> {
    const path = joinPath(FakeEventService.FOLDER, "clip-0000.mp4");
    await this.fs.createDirectory(FakeEventService.FOLDER);
    await this.fs.write(path, clip);
    // Used for both the manifest and the part, so their length, dimensions and audio flag agree.
    const segment = { durationMs: 5000, width: 640, height: 480, hasAudio: false };
    const artifact = {
      path,
      sizeBytes: clip.length,
      sha256: sha256Hex(clip),
      contentType: "video/mp4",
    };
    const manifest = {
      version: 1,
      parts: [
        {
          from: "2025-03-01T12:00:00Z",
          until: "2025-03-01T12:00:05Z",
          clip: { segment: { ...segment, artifact } },
        },
      ],
    };
    this.manifestText = JSON.stringify(manifest);
    await this.fs.write(
      joinPath(FakeEventService.FOLDER, "manifest.json"),
      new TextEncoder().encode(this.manifestText),
    );
    this.part = {
      id: "4",
      ordinal: 0,
      uploadAttempt: 1,
      sha256: artifact.sha256,
      size: clip.length,
      ...segment,
      startedAt: "2025-03-01T12:00:00Z",
      endedAt: "2025-03-01T12:00:05Z",
      expiresAt: "2025-03-31T12:00:20Z",
      status: "pending",
      failureCode: "",
      completedAt: null,
      mediaId: null,
    };
    // `data()` hashes `manifestText`, so the reply can only be built after the manifest has been
    // set.
    return new WatchPhoneEventReply(
      this.data(),
      eventStopwatch(this.clock),
      this.events.eventScope,
    );
  }

  get manifestFile(): string {
    return joinPath(FakeEventService.FOLDER, "manifest.json");
  }

  private data(): JsonObject {
    const scope = this.events.eventScope;
    // Server time and lease follow the clock, with the lease 60 seconds ahead at each call. The
    // job stays "registered" whatever the part does.
    return {
      serverTime: new Date(this.clock.wall()).toISOString(),
      job: {
        id: "8",
        deviceId: "55",
        eventId: "9",
        runId: FakeEventService.RUN,
        attempt: 1,
        status: "registered",
        occurredAt: "2025-03-01T12:00:00Z",
        deadlineAt: "2025-03-01T12:04:00Z",
        expiresAt: "2025-03-31T12:00:20Z",
        leaseUntil: new Date(this.clock.wall() + 60_000).toISOString(),
        request: { eventId: "9", scope, occurredAt: "2025-03-01T12:00:00Z", permits: [] },
        bundle: {
          version: 1,
          manifestSha256: textSha256(this.manifestText),
          expiresAt: "2025-03-01T12:03:00Z",
        },
      },
    };
  }

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    const action = path.split("?")[0]?.split("/").pop() ?? "";
    // A call without a body is logged as a read, so fetching part 0 appears as "GET 0".
    this.sent.push(body ? action : `GET ${action}`);
    const serverTime = new Date(this.clock.wall()).toISOString();
    if (/\/parts\/0$/.test(path.split("?")[0] ?? ""))
      return Promise.resolve({ serverTime, part: this.part });
    if (action === "upload") {
      // The part is replaced, not changed in place, so replies handed out earlier keep their old
      // status.
      this.part = { ...this.part, status: "uploading" };
      const request = {
        url: "https://store.example.test/clip?sig=1",
        expiresAt: new Date(this.clock.wall() + 30_000).toISOString(),
      };
      const leaseUntil = new Date(this.clock.wall() + 30_000).toISOString();
      const upload = { uploadId: "3", parts: [{ number: 1, size: this.part["size"], request }] };
      return Promise.resolve({ part: this.part, leaseUntil, completePending: false, upload });
    }
    if (action === "complete") {
      this.part = { ...this.part, status: "ready", completedAt: serverTime, mediaId: "77" };
      return Promise.resolve(this.part);
    }
    return Promise.resolve(this.data());
  }

  putRecordingPart(
    _request: SignedPutRequest,
    bytes: Uint8Array,
    cancel?: AbortSignal,
  ): Promise<void> {
    this.puts.push({ at: this.clock.now(), size: bytes.length });
    // Queued failures are used up one per PUT and take precedence over `stallPut`.
    const failure = this.putFailures.shift();
    if (failure) return Promise.reject(failure);
    if (!this.stallPut) return Promise.resolve();
    // Settles only when `cancel` fires; without a signal the PUT stays open.
    return new Promise((_, reject) => {
      cancel?.addEventListener("abort", () => reject(new ApiException("cancelled")));
    });
  }
}
