import { type JsonObject, type ServerSentEvent } from "@/core/network";
import { HealthChatController, type HealthChatApi } from "./health_chat_controller";

// The health chat's controller over a scripted client, for its tests.

export type Script = (ServerSentEvent | Error)[];

/** A health client whose streams play `scripts` in turn; each ends after its records. */
export function fakeApi(
  replies: Record<string, (query?: Record<string, string>) => JsonObject | Promise<JsonObject>>,
  scripts: Script[] = [],
) {
  const calls: string[] = [];
  const streams: string[] = [];
  const api: HealthChatApi = {
    get: async (rel, query) => {
      calls.push(`GET ${rel}${query ? `?${new URLSearchParams(query)}` : ""}`);
      const reply = replies[`GET ${rel}`];
      if (!reply) throw new Error(`unexpected GET ${rel}`);
      return reply(query);
    },
    post: async (rel, body) => {
      calls.push(`POST ${rel} ${JSON.stringify(body)}`);
      return replies[`POST ${rel}`]!();
    },
    patch: async (rel, body) => {
      calls.push(`PATCH ${rel} ${JSON.stringify(body)}`);
      return (replies[`PATCH ${rel}`] ?? (() => ({})))();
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
      return replies["GET public"]!();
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
export const session = (turns: JsonObject[] = [pendingTurn]) => ({
  "GET sessions": () => ({ rows: [{ id: "s1", title: "炸毛" }], capabilities: {} }),
  "GET sessions/s1": () => ({ rows: turns, nextCursor: null }),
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
