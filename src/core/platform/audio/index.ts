// Training audio, voice capture, dictation and the media player.
export { defaultVoiceAudioChannel } from "./voice_audio";
export { defaultSpeechInputChannel, PlatformError } from "./speech_input";
export { pcmWav, TrainingAudioPlatformError } from "./training_audio_wav";
export { webTrainingAudioChannel } from "./training_audio_web";
export {
  BrowserMediaPlayer,
  type MediaPlayer,
  MediaPlayerError,
  type MediaPlayerFactory,
} from "./media_player";
