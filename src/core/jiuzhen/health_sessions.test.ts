/*
 * Checks how the chat's session functions read replies and shape request bodies. The first group
 * hands reply JSON to the readers and expects wrong types to read as off, null or the built-in
 * configuration. The second group sends through a small fake api that records path and body and
 * answers with a fixed reply, so both the request and the returned value can be compared.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_ASK_AI_CONFIG, publicAskAiConfigFromJson } from "./ask_ai_config";
import type { JsonObject } from "@/core/network";
import {
  askQuestion,
  chatCapabilities,
  createSession,
  newSessionShape,
  sessionListPetContext,
  sessionListPetName,
} from "./health_sessions";

describe("a session list's capabilities and bird", () => {
  // Switches count only as the value true and the limit only as a number, so "true" reads as off
  // and "800" as null. A `capabilities` or `voice` of the wrong shape acts like an empty object.
  it.each([
    [
      {
        capabilities: {
          images: true,
          maxQuestionChars: 800,
          voice: { web: true, mute: true, readAloud: true },
        },
      },
      {
        imagesAllowed: true,
        maxQuestionChars: 800,
        realtimeVoiceAllowed: true,
        muteAllowed: true,
        readAloudAllowed: true,
      },
    ],
    [
      // Reading aloud rides on the realtime voice of this platform.
      { capabilities: { voice: { ios: true, readAloud: true } } },
      {
        imagesAllowed: false,
        maxQuestionChars: null,
        realtimeVoiceAllowed: false,
        muteAllowed: false,
        readAloudAllowed: false,
      },
    ],
    [
      { capabilities: { images: "true", maxQuestionChars: "800", voice: [true] } },
      {
        imagesAllowed: false,
        maxQuestionChars: null,
        realtimeVoiceAllowed: false,
        muteAllowed: false,
        readAloudAllowed: false,
      },
    ],
    [
      { capabilities: "all" },
      {
        imagesAllowed: false,
        maxQuestionChars: null,
        realtimeVoiceAllowed: false,
        muteAllowed: false,
        readAloudAllowed: false,
      },
    ],
  ])("%j on the web", (reply, read) => {
    const { config, ...rest } = chatCapabilities(reply, "web");
    expect(rest).toEqual(read);
    expect(config).toBeNull();
  });

  it("reads the configuration only when it is an object", () => {
    const config = chatCapabilities(
      { capabilities: { askAiConfig: { maxQuestionChars: 300 } } },
      "web",
    ).config;
    expect(config?.maxQuestionChars).toBe(300);
    expect(chatCapabilities({ capabilities: { askAiConfig: "x" } }, "web").config).toBeNull();
  });

  it("takes a guest's configuration from under its key, else from the reply itself", () => {
    expect(
      publicAskAiConfigFromJson({ askAiConfig: { maxQuestionChars: 300 } }).maxQuestionChars,
    ).toBe(300);
    expect(publicAskAiConfigFromJson({ maxQuestionChars: 400 }).maxQuestionChars).toBe(400);
    // A key holding something other than an object ends in the built-in configuration, not in an
    // error.
    expect(publicAskAiConfigFromJson({ askAiConfig: 1 })).toEqual(BUILT_IN_ASK_AI_CONFIG);
  });

  // An empty name stays "", so null is left to mean that the reply gave no name as a text.
  it.each([
    [{ pet: { name: "豆豆" } }, "豆豆"],
    [{ pet: { name: "" } }, ""],
    [{ pet: { name: 3 } }, null],
    [{ pet: "豆豆" }, null],
    [{}, null],
  ])("%j names %j", (reply, name) => {
    expect(sessionListPetName(reply)).toBe(name);
  });

  it("reads the bird's digest, none when absent", () => {
    expect(sessionListPetContext({})).toBeNull();
    expect(sessionListPetContext({ petContextSummary: { petName: "豆豆" } })?.petName).toBe("豆豆");
  });
});

describe("a new session and a question as sent", () => {
  // Offering `post` alone is enough, since creating a session and asking a question require no
  // other verb. `sent` fills up in call order.
  const poster = (reply: JsonObject) => {
    const sent: [string, JsonObject][] = [];
    const api = {
      post: (rel: string, body: JsonObject) => {
        sent.push([rel, body]);
        return Promise.resolve(reply);
      },
    };
    return { api, sent };
  };

  // An empty context is left out of the body, but an empty petId is still sent, as that is how the
  // general chat is asked for.
  it.each([
    [
      { petId: "p1", contextTag: "" },
      { petId: "p1", idempotencyKey: "k" },
    ],
    [
      { petId: "", contextTag: "jiujie:42" },
      { petId: "", contextTag: "jiujie:42", idempotencyKey: "k" },
    ],
  ])("opens %j with %j", async (request, body) => {
    const { api, sent } = poster({ id: 12 });
    // The numeric id 12 comes back as the text "12".
    expect(await createSession(api, request, "k")).toBe("12");
    expect(sent).toEqual([["sessions", body]]);
  });

  // The shape is JSON text, so `toBe` compares contents: equal requests give equal strings even
  // from separate objects.
  it("tells requests apart by bird and context, not by key", () => {
    const shape = newSessionShape({ petId: "p1", contextTag: "" });
    expect(newSessionShape({ petId: "p1", contextTag: "" })).toBe(shape);
    expect(newSessionShape({ petId: "p1", contextTag: "jiujie:1" })).not.toBe(shape);
    expect(newSessionShape({ petId: "p2", contextTag: "" })).not.toBe(shape);
  });

  // Photos and context are dropped when empty, while `includePetContext` goes out even when false.
  it.each([
    [
      { mediaIds: [], includePetContext: true, contextTag: "" },
      { description: "能喂吗", idempotencyKey: "q", includePetContext: true },
    ],
    [
      { mediaIds: ["m1"], includePetContext: false, contextTag: "jiujie:42" },
      {
        description: "能喂吗",
        idempotencyKey: "q",
        mediaIds: ["m1"],
        includePetContext: false,
        contextTag: "jiujie:42",
      },
    ],
  ])("asks with %j as %j", async (rest, body) => {
    const { api, sent } = poster({ id: "t1" });
    // The slash in "s/1" has to be encoded as "%2F", or the id would split into two path segments
    // and address another resource.
    const asked = await askQuestion(api, "s/1", {
      description: "能喂吗",
      idempotencyKey: "q",
      ...rest,
    });
    // The reply carries no `taskId`, and the result holds an explicit null for it.
    expect(asked).toEqual({ id: "t1", taskId: null });
    expect(sent).toEqual([["sessions/s%2F1/questions", body]]);
  });
});
