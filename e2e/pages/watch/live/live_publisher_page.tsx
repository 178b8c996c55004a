// Test-only page: a camera for the live tests. Publishes this browser's fake camera and
// microphone by WHIP with a publish grant, through the app's own signalling client.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../../src/kit/theme/app_theme.css";
import {
  waitForIceGathering,
  watchMediaGrantFromJson,
  type WatchMediaGrant,
  WatchSignal,
} from "../../../../src/core/watch";

/**
 * Publishes one camera run at a time and takes it down again. `publish` opens the camera,
 * negotiates with the relay and leaves the whole run in `current`, where `stop` and `stopCamera`
 * find it. These functions live outside React, so they reach the status line through `report`,
 * which does nothing until the page has mounted.
 */
interface Publishing {
  peer: RTCPeerConnection;
  media: MediaStream;
  signal: WatchSignal;
  grant: WatchMediaGrant;
}

let current: Publishing | undefined;
let report: (status: string) => void = () => {};

/** Sends the camera in VP8 and the microphone in Opus, without trickle ICE. */
async function publish(grantJson: Record<string, unknown>): Promise<void> {
  const grant = watchMediaGrantFromJson(grantJson, { expectedRole: "publish" });
  const media = await navigator.mediaDevices.getUserMedia({
    video: { width: 640, height: 360, frameRate: 30 },
    audio: true,
  });
  const peer = new RTCPeerConnection({ iceServers: [] });
  const signal = new WatchSignal();
  // Stored before negotiation, so that `stop` can still end the tracks, close the peer and release
  // the grant when a later await in here throws.
  current = { peer, media, signal, grant };
  for (const track of media.getTracks()) {
    const transceiver = peer.addTransceiver(track, { direction: "sendonly", streams: [media] });
    const codecs = RTCRtpSender.getCapabilities(track.kind)?.codecs ?? [];
    const wanted = track.kind === "video" ? "video/VP8" : "audio/opus";
    // The filter also drops retransmission and other helper codecs, so the offer carries the
    // wanted one alone. If the browser lacks it, the list is empty, which WebRTC takes as a return
    // to its default preferences, not as an error.
    transceiver.setCodecPreferences(codecs.filter((codec) => codec.mimeType === wanted));
  }
  let gathered = () => {};
  const gathering = new Promise<void>((resolve) => (gathered = resolve));
  // Set before `setLocalDescription`, which starts the gathering; a handler added later could miss
  // the change to "complete".
  peer.onicegatheringstatechange = () => {
    if (peer.iceGatheringState === "complete") gathered();
  };
  await peer.setLocalDescription(await peer.createOffer());
  await waitForIceGathering(gathering, async () => peer.localDescription?.sdp);
  // Read from the peer again, not from the `createOffer` result: the gathered candidates are
  // written into the local description, and without trickle this one offer has to carry them.
  const answer = await signal.offer(grant, peer.localDescription?.sdp ?? "");
  await peer.setRemoteDescription({ type: "answer", sdp: answer });
  report("正在推流");
}

async function stop(): Promise<void> {
  const publishing = current;
  // Cleared before the first await, so a second call made while the release is under way returns
  // at once and the grant is released once.
  current = undefined;
  if (!publishing) return;
  for (const track of publishing.media.getTracks()) track.stop();
  publishing.peer.close();
  await publishing.signal.release(publishing.grant);
  publishing.signal.dispose();
  report("已停止推流");
}

/** The camera and microphone go dark; the connection stays, so the relay still has a publisher. */
function stopCamera(): void {
  // `current` is kept, so `stop` can still close the peer and release the grant afterwards. With
  // nothing published the loop runs over an empty list.
  for (const track of current?.media.getTracks() ?? []) track.stop();
  report("摄像头已关闭");
}

const harness = { publish, stop, stopCamera };
declare global {
  interface Window {
    publisherHarness: typeof harness;
  }
}
window.publisherHarness = harness;

function PublisherPage() {
  const [status, setStatus] = useState("未推流");
  useEffect(() => {
    report = setStatus;
  }, []);
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>推流摄像头</h1>
      <p role="status" data-testid="status">
        {status}
      </p>
      <button type="button" onClick={() => void stop()}>
        停止推流
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PublisherPage />
  </StrictMode>,
);
