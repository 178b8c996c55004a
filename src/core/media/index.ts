// What the rest of the app uses of the media core; its other files stay inside the area.
export { AudioLease, audioLease } from "./audio_lease";
export { pickedImageFromBytes, safeFileStem } from "./image_files";
export { MediaApi } from "./media_api";
export {
  browserMediaReader,
  type MediaReader,
  MediaReadError,
  type MediaReadFailure,
} from "./media_reader";
export { MediaAccess, MediaFile } from "./media_models";
export type { FileDownloaded, FileDownloadOptions } from "./media_download";
export { type MediaObjectUrlState, useMediaObjectUrl } from "./media_object_url";
export { MediaUploadSource } from "./media_source";
export { audioMimeFromName, finalizeStreamingWav, pickTrainingAudio } from "./training_audio";
export {
  CAPTURE_BUSY_TEXT,
  checkTrainingBegin,
  TrainingAudio,
  type TrainingAudioBegin,
  TrainingAudioCounter,
  trainingCapture,
  TrainingCaptureState,
  WATCH_TRACK_TEXT,
} from "./training_audio_channel";
export { type PickedImage } from "./image_files";
export { type MediaUploadOptions } from "./media_api";
export { MediaUploadSession } from "./media_models";
export { ensureTrainingAudio, trainingAudioHeader, wavDurationMs } from "./training_audio";
export {
  browserVideoPlayer,
  localVideoPlayer,
  type VideoPlayer,
  type VideoPlayerFactory,
} from "./video_player";
export { ElementVideoPlayer } from "./element_player";
