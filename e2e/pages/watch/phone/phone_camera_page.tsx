// Test-only page: this browser as an idle phone camera. It enrols the demo idle phone by its pair
// code, publishes the fake camera and microphone with WatchPhonePeer and serves watchers with
// WatchLiveAgent, showing its status and the number of watchers.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import {
  MemoryFileSystem,
  memoryAppFolders,
} from "../../../../src/core/platform/storage/app_folders_memory";
import { MemorySecureTokenStorage } from "../../../../src/core/platform/storage/secure_storage";
import { BrowserWatchCaptureChannel } from "../../../../src/core/watch/phone/capture/watch_capture_channel";
import { BrowserClipRecorder } from "../../../../src/core/watch/phone/capture/watch_clip_recorder";
import { WatchLiveAgent } from "../../../../src/core/watch/phone/live/watch_live_agent";
import { WatchPhoneApi } from "../../../../src/core/watch/phone/enrolment/watch_phone_api";
import { WatchPhonePeer } from "../../../../src/core/watch/phone/live/watch_phone_peer";
import { BrowserPublishStream } from "../../../../src/core/watch/phone/capture/watch_publish_webrtc";
import { WebTrainingAudio } from "../../../../src/core/watch/phone/live/watch_training_audio";

/**
 * Plays the phone's part in a live session and inspects the clips that come of it. The calls build
 * on each other: `enrol` sets `api`, `publish` needs it and starts the peer, the agent and its
 * timer, and `stop` ends these. Recorder, capture channel and folders share one in-memory file
 * system, so a path written by one can be read by another, and a reload loses it all. `report` and
 * `showViewers` carry news into React once the page has mounted.
 */
const fs = new MemoryFileSystem();
const folders = memoryAppFolders(fs);
const channel = new BrowserWatchCaptureChannel(fs);
let api: WatchPhoneApi | undefined;
let peer: WatchPhonePeer | undefined;
let agent: WatchLiveAgent | undefined;
let ticker: ReturnType<typeof setInterval> | undefined;
let report: (status: string) => void = () => {};
let showViewers: (count: number) => void = () => {};

async function enrol(pairCode: string): Promise<string> {
  const pairing = await WatchPhoneApi.enrollStandalone({
    baseUrl: location.origin,
    platform: "android",
    pairCode,
    storage: new MemorySecureTokenStorage(),
  });
  // This is what `publish` checks for. The credentials went to memory storage, so a reloaded page
  // has to enrol again.
  api = pairing.api;
  report("已配对");
  return pairing.binding.deviceId;
}

async function publish(): Promise<void> {
  if (!api) throw new Error("not enrolled");
  const media = await navigator.mediaDevices.getUserMedia({
    video: { width: 640, height: 360, frameRate: 30 },
    audio: true,
  });
  // One stream serves the peer, the agent and the clip recorder, so the camera is opened once and
  // clips are cut from what is being published.
  const stream = new BrowserPublishStream(media);
  await api.heartbeat("capturing", {});
  // Assigned before `start`, so `stop` can close the peer even if starting fails. The callbacks
  // look `report` up when they run and so reach the setter the page has installed by then.
  peer = new WatchPhonePeer(
    api,
    (error) => report(error.message),
    () => report("正在推流"),
    stream,
  );
  await peer.start();
  const phone = api;
  agent = new WatchLiveAgent({
    api: phone,
    stream,
    // Fixed answers stand in for the phone's settings: watchers may be served at any time, no
    // sound is offered for playing, and dimming or switching the camera does nothing.
    canServe: () => true,
    soundAvailable: () => false,
    // Undefined when the stream has no audio track.
    audioTrackId: () => media.getAudioTracks()[0]?.id,
    changeTrainingAudio: () => {},
    // Wrapped in an arrow so that `showViewers` is read at each call; passing the variable itself
    // would fix whichever function it held at this moment.
    viewersChanged: (count) => showViewers(count),
    setScreenDimmed: () => {},
    switchCamera: () => {},
    trainingAudio: new WebTrainingAudio(),
    recorder: new BrowserClipRecorder(fs, stream),
    folders,
    createRunner: () => {
      throw new Error("no training on this page");
    },
  });
  // Four ticks a second. The timer doesn't wait for a tick's promise, so the next one can begin
  // while the last is still running.
  ticker = setInterval(() => void agent?.tick(), 250);
}

/** The metadata of an uploaded clip, read back from the service as the recorder checks its files. */
async function clipMetadata(clipId: string): Promise<unknown> {
  const response = await fetch(`/__test/watch/phones/20003/clips/${clipId}/media`);
  const path = `${await folders.temporary()}/received.mp4`;
  // The channel reads by path from this file system, so the download has to be stored first. Each
  // call overwrites the same file, and `trimClip` cuts whichever clip was fetched last; it must
  // therefore come after this function.
  await fs.write(path, new Uint8Array(await response.arrayBuffer()));
  return channel.invoke("recordingMetadata", { path });
}

/** Cuts 500 ms to 2000 ms of the received clip into a file of its own; its bounds and metadata. */
async function trimClip(): Promise<unknown> {
  const folder = await folders.temporary();
  const input = `${folder}/received.mp4`;
  const output = `${folder}/part.mp4`;
  // The requested 500 and 2000 are first turned into frame bounds, and the trim below uses those.
  // The bounds are returned as well, so that the test can compare the new file's metadata with the
  // actual cut rather than with the round numbers.
  const bounds = (await channel.invoke("recordingFrameBounds", {
    path: input,
    fromMs: 500,
    untilMs: 2000,
  })) as { firstFrameMs: number; lastFrameUntilMs: number };
  await channel.invoke("trimRecording", {
    input,
    output,
    fromMs: bounds.firstFrameMs,
    untilMs: bounds.lastFrameUntilMs,
  });
  return { bounds, metadata: await channel.invoke("recordingMetadata", { path: output }) };
}

async function stop(): Promise<void> {
  // The timer goes first, so no new tick reaches an agent that is stopping; the agent then ends
  // before the peer is closed. Before `publish` there is nothing to clear, and the optional calls
  // make this a plain status change.
  clearInterval(ticker);
  await agent?.stop();
  await peer?.close();
  report("已停止");
}

const harness = { enrol, publish, clipMetadata, trimClip, stop };
declare global {
  interface Window {
    phoneHarness: typeof harness;
  }
}
window.phoneHarness = harness;

function PhoneCameraPage() {
  const [status, setStatus] = useState("未配对");
  const [viewers, setViewers] = useState(0);
  useEffect(() => {
    // Until this effect runs both hooks are empty functions, so earlier news is dropped.
    // StrictMode's second run sets the same setters again.
    report = setStatus;
    showViewers = setViewers;
  }, []);
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>旧手机看护</h1>
      <p role="status" data-testid="status">
        {status}
      </p>
      <p>
        正在观看 <output data-testid="viewers">{viewers}</output> 人
      </p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PhoneCameraPage />
  </StrictMode>,
);
