// Training audio, voice capture, dictation and the media player.
export { defaultVoiceAudioChannel, VOICE_AUDIO_CHANNEL, WebVoiceAudioChannel } from "./voice_audio";
export {
  defaultSpeechInputChannel,
  PlatformError,
  SPEECH_INPUT_CHANNEL,
  type StandInSpeech,
  StandInSpeechInputChannel,
  WebSpeechInputChannel,
} from "./speech_input";
export { frameLevel, pcmWav, TrainingAudioPlatformError } from "./training_audio_wav";
export {
  TRAINING_AUDIO_CHANNEL,
  WebTrainingAudioChannel,
  webTrainingAudioChannel,
} from "./training_audio_web";
export {
  BrowserMediaPlayer,
  type MediaPlayer,
  MediaPlayerError,
  type MediaPlayerFactory,
  type MediaPlayerState,
} from "./media_player";
