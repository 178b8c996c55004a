// The audio a camera phone plays and records beside its capture, on the app's one audio lease
// and training-audio channel: whether capture is busy is set by the capture controller and read
// by the channel, so neither imports the other.

import {
  AudioLease,
  audioLease,
  CAPTURE_BUSY_TEXT,
  checkTrainingBegin,
  TrainingAudio as TrainingAudioClient,
  type TrainingAudioBegin,
  trainingCapture,
  TrainingCaptureState,
  WATCH_TRACK_TEXT,
} from "@/core/media";
import { webTrainingAudioChannel } from "@/core/platform";

export { AudioLease, audioLease, CAPTURE_BUSY_TEXT, checkTrainingBegin, WATCH_TRACK_TEXT };
export type { TrainingAudioBegin };

/** Whether phone capture is busy, and whether its controller has handed the microphone over. */
export { TrainingCaptureState as WatchCaptureBusy };
export const watchCaptureBusy = trainingCapture;

/** What the live agent uses of the training-audio channel. */
export type TrainingAudio = Pick<
  TrainingAudioClient,
  "begin" | "play" | "stop" | "supportsWatchCapture"
>;

/** The training-audio channel over the browser's own engine. */
export class WebTrainingAudio extends TrainingAudioClient {
  constructor() {
    super(webTrainingAudioChannel());
  }
}
