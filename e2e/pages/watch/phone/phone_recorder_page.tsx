// Test-only page: this browser as a recording phone camera. It enrols the demo idle phone, runs
// WatchPhoneController on the fake camera with its segments in the origin private file system,
// and keeps the binding (not the credential, which sits in the sealed token store) for a reload.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import { FileSystemError, joinPath } from "../../../../src/core/platform/storage/app_folders";
import { defaultAppFolders } from "../../../../src/core/platform/storage/app_folders_browser";
import { PlatformSecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage_browser";
import { BrowserWatchCaptureChannel } from "../../../../src/core/watch/phone/capture/watch_capture_channel";
import { BrowserClipRecorder } from "../../../../src/core/watch/phone/capture/watch_clip_recorder";
import { WatchPhoneApi } from "../../../../src/core/watch/phone/enrolment/watch_phone_api";
import { realPhoneClock } from "../../../../src/core/watch/phone/watch_phone_clock";
import { WatchPhoneController } from "../../../../src/core/watch/phone/controller/watch_phone_controller";
import { WatchPhonePeer } from "../../../../src/core/watch/phone/live/watch_phone_peer";
import {
  recordingsRoot,
  recordingSpool,
  STORAGE_BUDGET_BYTES,
  storageAvailable,
  UPLOAD_MANIFEST,
} from "../../../../src/core/watch/phone/watch_phone_storage";
import { recover } from "../../../../src/core/watch/phone/uploads/watch_phone_upload";
import { BrowserPublishStream } from "../../../../src/core/watch/phone/capture/watch_publish_webrtc";
import { keptSegment } from "../../../../src/test/fakes/phone_recording";
import { exportLogs } from "../../../../src/core/logging/app_log";
import { LogStorage, setLogStorage } from "../../../../src/core/logging/log_storage";
import { FileSystemAppFolders } from "../../../../src/core/platform/storage/app_folders";
import { MemoryFileSystem } from "../../../../src/core/platform/storage/app_folders_memory";
import { handLogRules } from "../../log_rules";

// The phone's own log, in memory so that it takes nothing of the recordings' storage, for a
// bench or test to say why a run failed.
const logFolders = new FileSystemAppFolders(new MemoryFileSystem());
const log = new LogStorage(logFolders);
setLogStorage(log);
void log.initializeStorage();
handLogRules();

const BINDING_KEY = "phone-recorder-binding";
const folders = defaultAppFolders();
const storage = new PlatformSecureTokenStorage();
let api: WatchPhoneApi | undefined;
let controller: WatchPhoneController | undefined;
let stream: BrowserPublishStream | undefined;
let report: (status: string) => void = () => {};

async function phone(): Promise<WatchPhoneApi> {
  if (api) return api;
  const saved = sessionStorage.getItem(BINDING_KEY);
  if (!saved) throw new Error("not enrolled");
  const { deviceId, origin, ownerId } = JSON.parse(saved) as Record<string, string>;
  const restored = new WatchPhoneApi(deviceId!, origin!, ownerId!, storage);
  await restored.load();
  api = restored;
  return restored;
}

async function enrol(pairCode: string): Promise<string> {
  const pairing = await WatchPhoneApi.enrollStandalone({
    baseUrl: location.origin,
    platform: "android",
    pairCode,
    storage,
  });
  pairing.api.dispose();
  const { deviceId, origin, ownerId } = pairing.binding;
  sessionStorage.setItem(BINDING_KEY, JSON.stringify({ deviceId, origin, ownerId }));
  await phone();
  report("已配对");
  return deviceId;
}

async function openMedia() {
  const media = await navigator.mediaDevices.getUserMedia({
    video: { width: 640, height: 360, frameRate: 30 },
    audio: true,
  });
  const opened = Object.assign(new BrowserPublishStream(media), {
    stop: () => media.getTracks().forEach((track) => track.stop()),
  });
  stream = opened;
  return opened;
}

const native = new BrowserWatchCaptureChannel(folders.fs);

async function start(): Promise<string> {
  const client = await phone();
  const running = new WatchPhoneController(client, {
    clock: realPhoneClock,
    folders,
    heartbeatSeconds: 5,
    openMedia,
    // This page never switches cameras.
    createPeer: (published, onFailure, onHealthy) =>
      Object.assign(new WatchPhonePeer(client, onFailure, onHealthy, published), {
        replaceVideoTrack: () => Promise.reject(new Error("one camera only")),
      }),
    channel: native,
    recording: {
      channel: native,
      createRecorder: () => {
        if (!stream) throw new Error("camera closed");
        return new BrowserClipRecorder(folders.fs, stream);
      },
    },
  });
  controller = running;
  running.subscribe(() => report(running.recordingError ?? running.message));
  await running.start();
  // The status line moves on as the uplink comes up; whether capture runs is what counts.
  return running.running ? "running" : (running.lastError ?? running.message);
}

interface SpoolFolder {
  name: string;
  files: string[];
  sha256: string | undefined;
}

/** The segment folders of this phone's spool, with their files and the manifest's digest. */
async function spool(): Promise<SpoolFolder[]> {
  const root = await recordingSpool(folders, await phone());
  const found: SpoolFolder[] = [];
  for (const name of await folders.fs.listFolders(root)) {
    const folder = joinPath(root, name);
    try {
      const files = await folders.fs.listFiles(folder);
      const manifest = joinPath(folder, UPLOAD_MANIFEST);
      let sha256: string | undefined;
      if (files.includes(UPLOAD_MANIFEST)) {
        const json = JSON.parse(new TextDecoder().decode(await folders.fs.read(manifest))) as {
          body: { sha256: string };
        };
        sha256 = json.body.sha256;
      }
      found.push({ name, files, sha256 });
    } catch (error) {
      // The upload removed the folder while it was being listed: it is no longer kept.
      if (!(error instanceof FileSystemError && error.code === "not-found")) throw error;
    }
  }
  return found;
}

/** Keeps one segment and uploads it until its parts went, as an app killed before completing. */
async function uploadUntilParts(): Promise<unknown> {
  const client = await phone();
  const { folder } = await keptSegment(folders, client, "segment-kept", 1, null, 1);
  let puts = 0;
  const sending = client.putRecordingPart.bind(client);
  client.putRecordingPart = async (request, bytes) => {
    await sending(request, bytes);
    puts += 1;
  };
  await recover(client, { folders, clock: realPhoneClock }, { active: () => puts === 0 });
  client.putRecordingPart = sending;
  const saved = await folders.fs.read(joinPath(folder, UPLOAD_MANIFEST));
  return (JSON.parse(new TextDecoder().decode(saved)) as { completionAttempt: unknown })
    .completionAttempt;
}

/** Fills the recordings root with `count` segment folders that together take the whole budget. */
async function fillBudget(count: number): Promise<void> {
  const { fs } = folders;
  const root = await recordingsRoot(folders);
  if (await fs.directoryExists(root)) await fs.deleteDirectory(root);
  const size = Math.floor(STORAGE_BUDGET_BYTES / count);
  const bytes = new Uint8Array(size).fill(7);
  for (let n = 0; n < count; n += 1) {
    const folder = joinPath(root, "bench", `segment-${String(n).padStart(4, "0")}`);
    await fs.createDirectory(folder);
    await fs.write(joinPath(folder, `segment-${n + 1}.mp4`), bytes);
  }
}

let benchSegments = 0;

/**
 * Milliseconds of one budget check over the recordings root, after the recorder's usual change
 * between two checks (one segment kept, the oldest one gone); it must find the budget kept.
 */
async function timeStorageCheck(): Promise<number> {
  const { fs } = folders;
  const root = await recordingsRoot(folders);
  const bench = joinPath(root, "bench");
  const [oldest] = (await fs.listFolders(bench)).sort();
  if (oldest === undefined) throw new Error("the budget was not filled");
  const bytes = await fs.usage(joinPath(bench, oldest));
  await fs.deleteDirectory(joinPath(bench, oldest));
  const added = joinPath(bench, `segment-x${String(benchSegments++).padStart(4, "0")}`);
  await fs.createDirectory(added);
  await fs.write(joinPath(added, "segment.mp4"), new Uint8Array(bytes).fill(3));
  const started = performance.now();
  const fits = await storageAvailable(folders.fs, root, 0);
  const ms = performance.now() - started;
  if (!fits) throw new Error("the filled budget was refused");
  return ms;
}

/**
 * The bytes under a scratch folder after each kind of change, read with the remembered totals
 * in between: every figure must be the true one.
 */
async function usageAfterChanges(): Promise<number[]> {
  const { fs } = folders;
  const top = joinPath(await folders.temporary(), "usage-check");
  if (await fs.directoryExists(top)) await fs.deleteDirectory(top);
  const seen: number[] = [];
  const look = async () => seen.push(await fs.usage(top));
  await fs.createDirectory(joinPath(top, "a", "deep"));
  await fs.createDirectory(joinPath(top, "b"));
  await look();
  await fs.write(joinPath(top, "a", "deep", "one"), new Uint8Array(100));
  await look();
  await fs.append(joinPath(top, "a", "deep", "one"), new Uint8Array(20));
  await look();
  const writer = await fs.createWriter(joinPath(top, "b", "two"));
  await look();
  await writer.write(new Uint8Array(7));
  await writer.close();
  await look();
  await fs.usage(joinPath(top, "a"));
  await fs.rename(joinPath(top, "a", "deep", "one"), joinPath(top, "b", "one"));
  seen.push(await fs.usage(joinPath(top, "a")), await fs.usage(joinPath(top, "b")));
  await fs.copy(joinPath(top, "b", "one"), joinPath(top, "a", "copy"));
  await look();
  await fs.delete(joinPath(top, "b", "two"));
  await look();
  await fs.deleteDirectory(joinPath(top, "b"));
  await look();
  await fs.deleteDirectory(top);
  return seen;
}

/** Keeps `count` segments of `size` bytes from `firstSequence` on, for an upload run. */
async function keepSegments(count: number, size: number, firstSequence: number): Promise<void> {
  const client = await phone();
  for (let n = 0; n < count; n += 1) {
    const sequence = firstSequence + n;
    const name = `segment-${String(sequence).padStart(6, "0")}`;
    await keptSegment(folders, client, name, sequence, null, 1, size);
  }
}

/** Milliseconds to upload every kept segment, in passes as the controller makes them. */
async function timeUpload(): Promise<number> {
  const client = await phone();
  const started = performance.now();
  while ((await spool()).length > 0) {
    if (!(await recover(client, { folders, clock: realPhoneClock }, { limit: 32 }))) {
      throw new Error("an upload pass failed");
    }
  }
  return performance.now() - started;
}

/** The phone's log lines written so far whose tag starts with `prefix`. */
async function logLines(prefix: string): Promise<string[]> {
  const decoder = new TextDecoder();
  const files = await Promise.all(
    (await exportLogs()).map(async (path) => decoder.decode(await logFolders.fs.read(path))),
  );
  return files
    .flatMap((text) => text.split("\n"))
    .filter((line) => line.split(" ")[1]?.startsWith(prefix));
}

async function stop(): Promise<void> {
  await controller?.stop();
  report("已停止");
}

const harness = {
  enrol,
  start,
  spool,
  uploadUntilParts,
  stop,
  fillBudget,
  timeStorageCheck,
  usageAfterChanges,
  keepSegments,
  timeUpload,
  logLines,
};
declare global {
  interface Window {
    recorderHarness: typeof harness;
  }
}
window.recorderHarness = harness;

function PhoneRecorderPage() {
  const [status, setStatus] = useState("未开始");
  useEffect(() => {
    report = setStatus;
  }, []);
  return (
    <main>
      <h1>手机录像测试页</h1>
      <p data-testid="status">{status}</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PhoneRecorderPage />
  </StrictMode>,
);
