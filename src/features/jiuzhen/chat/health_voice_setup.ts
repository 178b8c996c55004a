/*
 * Builds the three voice objects of the chat from one setup: a live conversation, the reading
 * aloud of one turn, and a dictation. The first two are the same realtime voice told apart by
 * their turn, while dictation is a separate speech input. All of them get the same watchers for
 * token, life cycle, audio lease and camera, and a new channel lookup is made for each object.
 */
import { browserVoiceSocket, RealtimeVoice, SpeechInput } from "@/core/jiuzhen";
import { audioLease, trainingCapture } from "@/core/media";
import type { JsonObject } from "@/core/network";
import {
  type AppLifecycle,
  defaultSpeechInputChannel,
  defaultVoiceAudioChannel,
} from "@/core/platform";
import type { ChatDictation, ChatReadAloud, ChatVoiceConversation } from "./health_chat_voice";

// The chat's voice and dictation made over the platform's channels, the one audio lease and the
// phone camera's busy state; both follow the sign-in's tokens and the app's life cycle.

export interface ChatVoiceSetup {
  api: { post(rel: string, body: JsonObject): Promise<JsonObject> };
  newKey: () => string;
  platform: string;
  baseUrl?: string;
  tokenStore?: {
    readonly accessToken: string | undefined;
    subscribe(listener: () => void): () => void;
  };
  lifecycle?: AppLifecycle;
}

function watchers({ tokenStore, lifecycle }: ChatVoiceSetup) {
  return {
    // Read at each call, so a token renewed after the voice was made is the one used; null means
    // signed out or no store.
    token: () => tokenStore?.accessToken ?? null,
    ...(tokenStore
      ? { onTokenChange: (listener: () => void) => tokenStore.subscribe(listener) }
      : {}),
    ...(lifecycle
      ? {
          // The subscription passes no state along, so it is read when the listener fires, with ""
          // for a missing one.
          onLifecycle: (listener: (state: string) => void) =>
            lifecycle.subscribe(() => listener(lifecycle.state ?? "")),
        }
      : {}),
    lease: audioLease,
    captureBusy: () => trainingCapture.busy,
  };
}

export function chatVoice(setup: ChatVoiceSetup): {
  makeConversation: (
    sessionId: string,
    onTurnEvent: (event: JsonObject) => void,
  ) => ChatVoiceConversation;
  makeDictation: () => ChatDictation;
  makeReadAloud: (sessionId: string, turnId: string) => ChatReadAloud;
} {
  // A null turn makes a conversation; a turn's id makes the reading of that turn.
  const voiceOf = (sessionId: string, turn: string | null, onTurnEvent?: (e: JsonObject) => void) =>
    new RealtimeVoice({
      ...watchers(setup),
      api: setup.api,
      baseUrl: setup.baseUrl ?? "",
      channel: defaultVoiceAudioChannel(),
      newKey: setup.newKey,
      connect: browserVoiceSocket,
      platform: setup.platform,
      sessionId,
      turn,
      ...(onTurnEvent ? { onTurnEvent } : {}),
    });
  return {
    makeReadAloud: (sessionId, turnId) => voiceOf(sessionId, turnId),
    makeConversation: (sessionId, onTurnEvent) => voiceOf(sessionId, null, onTurnEvent),
    makeDictation: () =>
      new SpeechInput({
        ...watchers(setup),
        channel: defaultSpeechInputChannel(),
        newKey: setup.newKey,
      }),
  };
}
