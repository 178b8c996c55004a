import { buildSettings } from "@/core/config";
import { TrainingRunner } from "@/core/jiuyan";
import { defaultAppFolders, BrowserAppLifecycle, BrowserMediaPlayer } from "@/core/platform";
import {
  BrowserWatchCaptureChannel,
  BrowserClipRecorder,
  WatchLiveAgent,
  WatchLocalDetection,
  browserDetectionFrames,
  type WatchPhoneApi,
  realPhoneClock,
  WatchPhoneController,
  type CameraFacing,
  type CaptureStream,
  WatchPhonePeer,
  BrowserPublishStream,
  WebTrainingAudio,
} from "@/core/watch";

// The phone camera in this browser: its camera and microphone, the page's stand-in for the
// native capture service, the segment recorder, the live agent and the local picture check.

declare global {
  interface Window {
    /** Test-hook builds: the capture channel of the running camera page, to set its pulses. */
    __watchCaptureChannel?: BrowserWatchCaptureChannel;
  }
}

/** A camera stream as the controller owns it, with the browser's stream kept for the preview. */
export class BrowserCaptureStream extends BrowserPublishStream implements CaptureStream {
  stop(): void {
    for (const track of this.media.getTracks()) track.stop();
  }

  dropAudio(): void {
    for (const track of this.media.getAudioTracks()) {
      this.media.removeTrack(track);
      track.stop();
    }
  }

  adoptAudio(from: CaptureStream): void {
    if (!(from instanceof BrowserCaptureStream)) return;
    for (const track of from.media.getAudioTracks()) {
      from.media.removeTrack(track);
      this.media.addTrack(track);
    }
  }
}

/**
 * The microphone as it hears the cage: the sound analyses are made on the raw signal, so no echo
 * cancellation, noise suppression or gain control shapes it.
 */
export const PHONE_AUDIO_CONSTRAINTS: Readonly<MediaTrackConstraints> = Object.freeze({
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
});

/** What the phone camera asks the browser for: 720p at 30 fps, and the raw microphone. */
export function phoneMediaConstraints(
  facing: CameraFacing,
  audio: boolean,
): MediaStreamConstraints {
  return {
    video: {
      facingMode: facing === "front" ? "user" : "environment",
      width: 1280,
      height: 720,
      frameRate: 30,
    },
    audio: audio ? { ...PHONE_AUDIO_CONSTRAINTS } : false,
  };
}

async function openMedia(facing: CameraFacing, audio: boolean): Promise<BrowserCaptureStream> {
  const media = await navigator.mediaDevices.getUserMedia(phoneMediaConstraints(facing, audio));
  return new BrowserCaptureStream(media);
}

async function openAudio(): Promise<BrowserCaptureStream> {
  const media = await navigator.mediaDevices.getUserMedia({
    audio: { ...PHONE_AUDIO_CONSTRAINTS },
  });
  return new BrowserCaptureStream(media);
}

/** The capture controller of this phone, built on the browser's devices. */
export function createBrowserPhoneCapture(api: WatchPhoneApi): WatchPhoneController {
  const folders = defaultAppFolders();
  const trainingAudio = new WebTrainingAudio();
  const channel = new BrowserWatchCaptureChannel(folders.fs);
  if (buildSettings.testHooks) window.__watchCaptureChannel = channel;
  let current: BrowserCaptureStream | undefined;
  const opened = async (open: Promise<BrowserCaptureStream>) => (current = await open);
  const trackById = (id: string) => current?.media.getTracks().find((track) => track.id === id);
  const controller: WatchPhoneController = new WatchPhoneController(api, {
    clock: realPhoneClock,
    folders,
    openMedia: (facing, audio) => opened(openMedia(facing, audio)),
    openAudio,
    createPeer: (stream, onFailure, onHealthy) =>
      new WatchPhonePeer(api, onFailure, onHealthy, stream),
    channel,
    recording: {
      channel,
      createRecorder: () => {
        if (!current) throw new Error("camera closed");
        return new BrowserClipRecorder(folders.fs, current);
      },
    },
    lifecycle: BrowserAppLifecycle.forWindow(window),
    createLiveAgent: (hooks) =>
      new WatchLiveAgent({
        api,
        stream: hooks.stream,
        canServe: () => hooks.canServe(),
        soundAvailable: () => hooks.soundAvailable(),
        audioTrackId: () => hooks.audioTrackId(),
        changeTrainingAudio: (on, watchTrackId) => hooks.changeTrainingAudio(on, watchTrackId),
        viewersChanged: (count) => hooks.viewersChanged(count),
        setScreenDimmed: (on) => hooks.setScreenDimmed(on),
        switchCamera: () => hooks.switchCamera(),
        trainingAudio,
        recorder: new BrowserClipRecorder(folders.fs, hooks.stream),
        folders,
        createRunner: (input) =>
          new TrainingRunner(input, {
            audio: trainingAudio,
            deleteFile: (path) => folders.fs.delete(path),
            createVideo: ({ url = "" }) => new BrowserMediaPlayer(url, "video"),
          }),
      }),
    detection: new WatchLocalDetection(folders, browserDetectionFrames(folders.fs, trackById)),
  });
  return controller;
}
