import type { DadiruProfile } from "@/core/dadiru";
import type { MediaAccess } from "@/core/media";
import type { AskAiConfig, AskAiPetContextSummary, ChatTurn, JiuzhenVerbs } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import type { AnswerStreamClient } from "./health_chat_stream";
import type { ChatDictation, ChatReadAloud, ChatVoiceConversation } from "./health_chat_voice";

// What the health chat's controller is made with and what its page reads of it.

export interface HealthChatApi extends AnswerStreamClient, JiuzhenVerbs {
  retryAnswer(taskId: string): Promise<void>;
  publicAskAiConfig(): Promise<JsonObject>;
}

/** A photo picked for a question, before its upload. */
export interface ChatPhoto {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** Photos of a question: picked (scaled by the picker) and uploaded as they are picked. */
export interface ChatPhotos {
  /** None when the user backed out. */
  pick(source: "camera" | "gallery"): Promise<ChatPhoto | undefined>;
  /** The media id of the uploaded photo. */
  upload(photo: ChatPhoto, key: string, cancel: AbortSignal): Promise<string>;
}

/** What the chat asks of the page around it: dialogs, the clipboard, the URL handler. */
export interface ChatHost {
  requireLogin?(): Promise<boolean>;
  petChanged?(pet: DadiruProfile | null): void;
  /** "重试这条回答" confirmed. */
  confirmRetry(): Promise<boolean>;
  alert(message: string): Promise<void>;
  /** False when the platform could not open it. */
  openUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  guideIntroDone?(): void;
}

/** The conversation list as the controller moves it; offset 0 is the newest end. */
export interface ChatScrollView {
  /** Distance from the newest end; none before the list is laid out. */
  offset(): number | null;
  userScrolling(): boolean;
  jumpToNewest(): void;
  /** 120 ms along the gliding curve. */
  glideToNewest(): void;
}

export interface HealthChatInputs {
  api: HealthChatApi;
  petId: string;
  petName?: string;
  initialQuestion?: string;
  initialMediaIds?: readonly string[];
  visitorMode: boolean;
  pets: readonly DadiruProfile[];
  contextTag?: string;
  startNewSession: boolean;
  /** The host platform's name in lower case, the key of `capabilities.voice`. */
  platform: string;
  /** A new idempotency key. */
  newKey: () => string;
  /** Runs after the next frame. */
  nextFrame?: (run: () => void) => void;
  focusInput?: () => void;
  host?: ChatHost;
  photos?: ChatPhotos;
  /** Permits of the photos shown, asked for once per photo. */
  photoReader?: ChatPhotoPermits;
  /** A new dictation, for one use of "语音输入" where realtime voice is not offered. */
  makeDictation?: () => ChatDictation;
  /** A new spoken conversation in the session; its turn events go to `onTurnEvent`. */
  makeConversation?: (
    sessionId: string,
    onTurnEvent: (event: JsonObject) => void,
  ) => ChatVoiceConversation;
  /** A new reading aloud of one answer turn. */
  makeReadAloud?: (sessionId: string, turnId: string) => ChatReadAloud;
}

export interface ChatPhotoPermits {
  access(mediaId: string): Promise<MediaAccess>;
}

export interface HealthChatState {
  loading: boolean;
  sending: boolean;
  notice: string | null;
  sessions: readonly JsonObject[];
  turns: readonly ChatTurn[];
  sessionId: string;
  visitorMode: boolean;
  petId: string;
  petName: string | null;
  contextTag: string;
  includePetContext: boolean;
  config: AskAiConfig;
  maxQuestionChars: number;
  petContext: AskAiPetContextSummary | null;
  titles: ReadonlyMap<string, string>;
  nextCursor: string | null;
  loadingEarlier: boolean;
  earlierError: string | null;
  imagesAllowed: boolean;
  realtimeVoiceAllowed: boolean;
  muteAllowed: boolean;
  readAloudAllowed: boolean;
  input: string;
  attachments: readonly string[];
  hasPrefill: boolean;
  voice: ChatVoiceConversation | null;
  dictation: ChatDictation | null;
  endingVoice: boolean;
  /** Changes whenever voice or dictation shows something new. */
  voiceSignature: string;
  uploading: boolean;
  historyOpen: boolean;
  /** Turn ids whose sources are unfolded. */
  expandedSources: ReadonlySet<string>;
  voiceStarting: boolean;
  readAloud: ChatReadAloud | null;
  readAloudStarting: boolean;
  /** Changes whenever the reading shows something new. */
  readAloudSignature: string;
}
