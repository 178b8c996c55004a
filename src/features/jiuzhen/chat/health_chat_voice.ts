// What the chat reads and drives of a running voice conversation and of a dictation. Their main
// bodies (the socket, the native audio and speech input) come with the voice feature; the chat
// only ends them, keeps their unsent words and reconciles the turns they made.

export interface ChatVoiceConversation {
  /** "connecting", "listening", "searching", "responding", "paused" or "ended". */
  readonly state: string;
  readonly active: boolean;
  readonly speaking: boolean;
  readonly muted: boolean;
  readonly muteSwitching: boolean;
  readonly transcript: string;
  /** The final words heard that have not become a question yet. */
  readonly pendingTranscript: string;
  readonly notice: string | null;
  start(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  pause(notice?: string): Promise<void>;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** A voice session that reads one answer aloud. */
export interface ChatReadAloud extends ChatVoiceConversation {
  readonly turn: string | null;
}

export interface ChatDictation {
  readonly listening: boolean;
  readonly text: string;
  readonly error: string | null;
  start(): Promise<void>;
  stop(options?: { cancel?: boolean }): Promise<void>;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** What the chat shows of voice and dictation; compared as a signature to spare rebuilds. */
export function voiceSignature(
  voice: ChatVoiceConversation | null,
  dictation: ChatDictation | null,
): string {
  const part = (value: unknown) => (value === undefined || value === null ? "null" : String(value));
  return [
    voice?.state,
    voice?.speaking,
    voice?.muted,
    voice?.muteSwitching,
    voice?.transcript,
    voice?.notice,
    dictation?.listening,
    dictation?.text,
    dictation?.error,
  ]
    .map(part)
    .join("/");
}
