/*
 * Draws the bar for whichever voice input is running, from the conversation or the dictation it is
 * given. It keeps no state of its own: texts and buttons follow from those two objects, and
 * presses go back through the callbacks. When both objects are given, the conversation decides the
 * status line and the button labels.
 */
import { AiGeneratedLabel } from "@/kit/brand";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import type { ChatDictation, ChatVoiceConversation } from "./health_chat_voice";
import styles from "./health_voice_widgets.module.css";

// The bar that stands in for the text input while a spoken conversation or a dictation runs:
// its status line, what was heard, its error, and the buttons to mute, resume, end or go back to
// the keyboard.

export { HealthVoiceFrame } from "./health_voice_frame";

/** The status line of a conversation or a dictation. */
export function voiceStatusText(
  voice: ChatVoiceConversation | null,
  dictation: ChatDictation | null,
): string {
  if (voice) {
    const muted = voice.muted;
    // Any state not named here, such as "paused" or "ended", reads as paused.
    const base =
      voice.state === "connecting"
        ? "正在连接"
        : voice.state === "listening"
          ? muted
            ? "麦克风已静音"
            : "正在听"
          : voice.state === "searching"
            ? "正在查找资料"
            : voice.state === "responding"
              ? "正在回答"
              : "已暂停";
    // Listening already names the mute in its own text, so the suffix is for the other states: a
    // muted voice that is responding gives "正在回答 · 麦克风已静音".
    return muted && voice.state !== "listening" ? `${base} · 麦克风已静音` : base;
  }
  if (dictation) return dictation.listening ? "语音输入 · 仅转文字" : "听写已结束 · 仅转文字";
  return "";
}

/**
 * Setting ending disables every button of the bar, and leaving out onMute removes the mute button
 * altogether.
 */
export interface HealthVoiceControlsProps {
  voice: ChatVoiceConversation | null;
  dictation: ChatDictation | null;
  ending: boolean;
  onResume: () => void;
  onEnd: () => void;
  onKeyboard: () => void;
  onMute?: () => void;
}

export function HealthVoiceControls(props: HealthVoiceControlsProps) {
  const { voice, dictation, ending } = props;
  const dictating = voice === null && dictation !== null;
  // An empty transcript falls through to the dictation's text, and with neither the paragraph
  // isn't drawn.
  const transcript = voice?.transcript || dictation?.text || "";
  // Unlike the transcript, only a null or undefined notice falls through; an empty one is kept and
  // draws no alert.
  const error = voice?.notice ?? dictation?.error ?? null;
  // False brings up the button that resumes the voice or restarts the dictation. With a
  // conversation present, the dictation's listening flag isn't looked at.
  const active = voice ? voice.active : (dictation?.listening ?? false);
  return (
    <div className={styles.controls} data-key="health-voice-controls">
      <div className={styles.texts}>
        <p className={styles.status} aria-live="polite">
          {voiceStatusText(voice, dictation)}
        </p>
        {transcript && <p className={styles.transcript}>{transcript}</p>}
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
      {active && !dictating && voice?.speaking && (
        <AiGeneratedLabel variant="synthesized-voice-capsule" />
      )}
      <div className={styles.bar}>
        {/* Muting means nothing until the line is up and while it is paused. */}
        {props.onMute && voice?.active && voice.state !== "connecting" && (
          <VoiceButton
            label={voice.muted ? "取消静音" : "静音"}
            icon={voice.muted ? "micSlash" : "mic"}
            disabled={ending || voice.muteSwitching}
            onPress={props.onMute}
          />
        )}
        {!active && (
          <VoiceButton
            label={dictating ? "重新听写" : "恢复语音"}
            icon="mic"
            disabled={ending}
            onPress={props.onResume}
          />
        )}
        <VoiceButton
          label={dictating ? "填入输入框" : "结束语音"}
          icon="stopFill"
          disabled={ending}
          onPress={props.onEnd}
        />
        <VoiceButton
          label="切换文字输入"
          icon="keyboard"
          disabled={ending}
          onPress={props.onKeyboard}
        />
      </div>
    </div>
  );
}

/**
 * The button shows only an icon, so the label is its sole accessible name.
 */
function VoiceButton(props: {
  label: string;
  icon: AppSymbolName;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      <AppSymbol name={props.icon} size={25} />
    </button>
  );
}
