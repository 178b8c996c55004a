import { type JsonObject, type ServerSentEvent } from "@/core/network";
import { answerHealthCall, type HealthCall } from "@/test/fakes/health_file_api";
import { type HealthSessionReplies, sessionReplies } from "@/test/fakes/health_sessions";
import { HealthChatController, type HealthChatApi } from "./health_chat_controller";
import type { ChatVoiceConversation } from "./health_chat_voice";

// The health chat's controller over a scripted client, for its tests: its replies are the typed
// session replies and the guest's public configuration, and it records each one asked for.

export type Script = (ServerSentEvent | Error)[];

/** The chat's typed replies: its sessions, and the public configuration a guest reads. */
export interface ChatReplies extends HealthSessionReplies {
  publicConfig(): JsonObject | Promise<JsonObject>;
}

/**
 * One reply asked for, by its name and what it was sent (`["read", "s1", { pageSize: "30" }]`);
 * `retry` is an answer's retry by its task, `unexpected` a request no reply answers.
 */
export type ChatCall = [name: keyof ChatReplies | "retry" | "unexpected", ...sent: unknown[]];

/**
 * A health client whose streams play `scripts` in turn; each ends after its records. A rename,
 * a move and a delete are answered with `{}` unless given.
 */
export function fakeApi(replies: Partial<ChatReplies>, scripts: Script[] = []) {
  const calls: ChatCall[] = [];
  const streams: string[] = [];
  const given: Partial<ChatReplies> = { change: () => ({}), remove: () => ({}), ...replies };
  const recorded = Object.fromEntries(
    Object.entries(given).map(([name, reply]) => [
      name,
      (...sent: unknown[]) => {
        calls.push([name as keyof ChatReplies, ...sent]);
        return (reply as (...args: unknown[]) => unknown)(...sent);
      },
    ]),
  ) as Partial<ChatReplies>;
  const handlers = sessionReplies(recorded);
  const answer = (call: HealthCall): Promise<never> =>
    answerHealthCall(handlers, call, () => {
      calls.push(["unexpected", `${call.method} ${call.path}`]);
      throw new Error(`unexpected ${call.method} ${call.path}`);
    });
  const api: HealthChatApi = {
    get: (path, query) => answer({ method: "GET", path, body: query }),
    post: (path, body) => answer({ method: "POST", path, body }),
    patch: (path, body) => answer({ method: "PATCH", path, body }),
    delete: (path) => answer({ method: "DELETE", path }),
    retryAnswer: async (taskId) => {
      calls.push(["retry", taskId]);
    },
    publicAskAiConfig: async () => {
      if (recorded.publicConfig) return recorded.publicConfig();
      calls.push(["unexpected", "public configuration"]);
      throw new Error("unexpected public configuration");
    },
    answerStream: async function* (sessionId, turnId) {
      streams.push(`${sessionId}/${turnId}`);
      const script = scripts.shift() ?? [];
      for (const record of script) {
        await Promise.resolve();
        if (record instanceof Error) throw record;
        yield record;
      }
    },
  };
  return { api, calls, streams };
}

/** The calls of reply `name`, each as what it was sent. */
export const sentTo = (calls: ChatCall[], name: ChatCall[0]) =>
  calls.filter((call) => call[0] === name).map((call) => call.slice(1));

export const pendingTurn = {
  id: "t1",
  taskId: "k1",
  question: "它怎么了",
  answer: { text: "", complete: false },
};
/** The sessions of bird p1: one, s1, holding `turns`. */
export const session = (turns: JsonObject[] = [pendingTurn]): Partial<ChatReplies> => ({
  list: () => ({ rows: [{ id: "s1", title: "炸毛" }], capabilities: {} }),
  read: (id) => {
    if (id !== "s1") throw new Error(`unexpected session ${id}`);
    return { rows: turns, nextCursor: null };
  },
});

export function controllerOver(
  api: HealthChatApi,
  fields: Partial<ConstructorParameters<typeof HealthChatController>[0]> = {},
) {
  const controller = new HealthChatController({
    api,
    petId: "p1",
    visitorMode: false,
    pets: [],
    startNewSession: false,
    platform: "android",
    newKey: () => "k".repeat(32),
    nextFrame: (run) => void setTimeout(run, 0),
    ...fields,
  });
  controller.mount();
  return controller;
}

/** A voice conversation that only shows its fields; it listens unless told otherwise. */
export function fakeVoice(fields: Partial<ChatVoiceConversation> = {}): ChatVoiceConversation {
  return {
    state: "listening",
    active: true,
    speaking: false,
    muted: false,
    muteSwitching: false,
    transcript: "",
    pendingTranscript: "",
    notice: null,
    start: async () => {},
    setMuted: async () => {},
    pause: async () => {},
    subscribe: () => () => {},
    dispose: () => {},
    ...fields,
  };
}
