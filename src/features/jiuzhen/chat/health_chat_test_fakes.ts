import { type JsonObject, type ServerSentEvent } from "@/core/network";
import { answerHealthCall, type Handler } from "@/test/fakes/health_file_api";
import { sessionReplies } from "@/test/fakes/health_sessions";
import { HealthChatController, type HealthChatApi } from "./health_chat_controller";

// The health chat's controller over a scripted client, for its tests: its replies are the
// handlers of the recording health client ("GET sessions/s1", or the typed session replies).

export type Script = (ServerSentEvent | Error)[];

/** A health client whose streams play `scripts` in turn; each ends after its records. */
export function fakeApi(replies: Record<string, Handler>, scripts: Script[] = []) {
  const calls: string[] = [];
  const streams: string[] = [];
  const api: HealthChatApi = {
    get: async (rel, query) => {
      calls.push(`GET ${rel}${query ? `?${new URLSearchParams(query)}` : ""}`);
      return answerHealthCall(replies, { method: "GET", path: rel, body: query });
    },
    post: async (rel, body) => {
      calls.push(`POST ${rel} ${JSON.stringify(body)}`);
      return answerHealthCall(replies, { method: "POST", path: rel, body });
    },
    patch: async (rel, body) => {
      calls.push(`PATCH ${rel} ${JSON.stringify(body)}`);
      return answerHealthCall(replies, { method: "PATCH", path: rel, body }, () => ({}));
    },
    delete: async (rel) => {
      calls.push(`DELETE ${rel}`);
      return {};
    },
    retryAnswer: async (taskId) => {
      calls.push(`RETRY ${taskId}`);
    },
    publicAskAiConfig: async () => {
      calls.push("GET public");
      return answerHealthCall(replies, { method: "GET", path: "public" });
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

export const pendingTurn = {
  id: "t1",
  taskId: "k1",
  question: "它怎么了",
  answer: { text: "", complete: false },
};
/** The sessions of bird p1: one, s1, holding `turns`. */
export const session = (turns: JsonObject[] = [pendingTurn]) =>
  sessionReplies({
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
