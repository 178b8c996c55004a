import { describe, expect, it } from "vitest";
import { BUILT_IN_ASK_AI_CONFIG, publicAskAiConfigFromJson } from "./ask_ai_config";
import { chatCapabilities, sessionListPetContext, sessionListPetName } from "./health_sessions";

describe("a session list's capabilities and bird", () => {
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
    expect(publicAskAiConfigFromJson({ askAiConfig: 1 })).toEqual(BUILT_IN_ASK_AI_CONFIG);
  });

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
