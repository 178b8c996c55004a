/*
 * Checks the composing rules as pure functions from a word, a target or a task to the value that
 * is sent or shown. The groups follow a demo's path: measuring the word, keying the generation
 * task, choosing the opening source and voice, building the saved body, then reading the service's
 * answers. Two shared configurations, one with voices and one with none, drive the branches that
 * depend on voices; no case changes them.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  curatedTip,
  demoOutput,
  demoTaskBody,
  demoTaskError,
  demoTaskId,
  demoTaskStatus,
  demoTaskUnchecked,
  graphemeCount,
  initialSource,
  initialVoice,
  keptMedia,
  savedTargetId,
  targetBody,
  wordSuggestions,
} from "./demo_compose";
import { JiuyanConfig } from "./jiuyan_config";

/**
 * Order matters here: the first entry is the fallback voice, so Cherry is what an unknown or
 * missing voice resolves to.
 */
const voices = [
  { id: "Cherry", name: "芊悦", tag: "温柔女声" },
  { id: "Ethan", name: "晨煦", tag: "阳光男声" },
];
const withVoices = new JiuyanConfig({ voices });
const without = new JiuyanConfig({});

describe("graphemeCount", () => {
  // String length would not do: the last row is 7 UTF-16 units but 4 characters, three Chinese
  // ones and a hand joined with its skin tone.
  it.each([
    ["你好", 2],
    ["👍🏽", 1],
    ["👨‍👩‍👧", 1],
    ["é", 1],
    ["", 0],
    ["早上好👋🏻", 4],
  ])("%s counts %i", (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });
});

describe("demoTaskBody", () => {
  it("keys the task by the SHA-1 of text, voice and take", () => {
    // The digest is taken over the UTF-8 bytes of "早上好|Cherry|0". Writing it out in full catches a
    // change of separator, order or encoding, which would give the same demo a different key and
    // so a different task.
    expect(demoTaskBody("早上好", "Cherry", 0)).toEqual({
      taskType: "jiuyan.demo.speech",
      idempotencyKey: "jiuyan-demo-ffcb798dfda6d75d1dfb400f668a7f95cbd9be5f",
      input: { training: { text: "早上好", voice: "Cherry" } },
    });
    // Only the last piece changes, from 0 to 1, and that is enough for a new key; this is how
    // another take of the same word and voice becomes a separate task.
    const next = demoTaskBody("早上好", "Cherry", 1).idempotencyKey;
    expect(next).toMatch(/^jiuyan-demo-[0-9a-f]{40}$/);
    expect(next).not.toBe(demoTaskBody("早上好", "Cherry", 0).idempotencyKey);
  });
});

describe("initial source and voice", () => {
  // A "tts" target opens on recording when the configuration has no voices, and so does "import",
  // which is not a source the composer offers.
  it.each([
    [{ demo_source: "record" }, withVoices, "record"],
    [{ demo_source: "file" }, without, "file"],
    [{ demo_source: "tts" }, withVoices, "tts"],
    [{ demo_source: "tts" }, without, "record"],
    [{ demo_source: "import" }, withVoices, "record"],
    [{}, withVoices, "record"],
  ])("%j opens on %s", (target, config, source) => {
    expect(initialSource(target, config as JiuyanConfig)).toBe(source);
  });

  it("keeps a known voice, else takes the first", () => {
    // Ethan is second in the list, so this result can only come from looking the voice up, not
    // from the fallback.
    expect(initialVoice({ voice: "Ethan" }, withVoices)).toBe("Ethan");
    expect(initialVoice({ voice: "Gone" }, withVoices)).toBe("Cherry");
    expect(initialVoice(null, withVoices)).toBe("Cherry");
  });
});

describe("keptMedia", () => {
  const target = { id: "w-1", text: "你好", media_id: "m-1" };
  // The comparison is exact, so one added character drops the demo, which was made for the old
  // text. An empty media id counts as none and gives undefined, not "".
  it("keeps the demo only while the text is the target's", () => {
    expect(keptMedia(target, "你好")).toBe("m-1");
    expect(keptMedia(target, "你好呀")).toBeUndefined();
    expect(keptMedia({ ...target, media_id: "" }, "你好")).toBeUndefined();
    expect(keptMedia(null, "你好")).toBeUndefined();
  });
});

describe("targetBody", () => {
  // The base always carries a voice, so the rows also prove that it is left out unless the source
  // is "tts". An empty source is still sent, since only "import" or a lack of voices holds it
  // back.
  const base = { word: "你好", mediaId: "m-1", voice: "Cherry" };
  it.each([
    [
      { source: "tts", voicesAvailable: true },
      { source: "tts", voice: "Cherry" },
    ],
    [{ source: "record", voicesAvailable: true }, { source: "record" }],
    [{ source: "", voicesAvailable: true }, { source: "" }],
    [{ source: "import", voicesAvailable: true }, {}],
    [{ source: "tts", voicesAvailable: false }, {}],
  ])("%j adds %j", (extra, added) => {
    expect(targetBody({ ...base, ...extra })).toEqual({ text: "你好", mediaId: "m-1", ...added });
  });
});

describe("word suggestions", () => {
  const curated = [
    { text: "你好", tip: "  " },
    { text: "早上好", tip: "早上喂食时说" },
    { text: "你好", tip: "" },
  ];
  it("puts curated words first, then the configuration's trimmed texts, once each", () => {
    // The set keeps the first place of a repeated word, so 你好 stays at the front although it comes
    // up three times. " 拜拜 " is trimmed, the empty text is skipped and the number 520 becomes
    // "520".
    const config = new JiuyanConfig({ policy: { targetWords: [" 拜拜 ", "你好", "", 520] } });
    expect(wordSuggestions(curated, config)).toEqual(["你好", "早上好", "拜拜", "520"]);
  });
  it.each([
    ["no content yet", [], ["早上好", " 拜拜 "], ["早上好", "拜拜"]],
    ["content only", [{ text: "你好", tip: "" }], [], ["你好"]],
    [
      "content and configuration sharing a word",
      [
        { text: "拜拜", tip: "" },
        { text: "你好", tip: "" },
      ],
      ["早上好", " 拜拜 ", "你好"],
      ["拜拜", "你好", "早上好"],
    ],
    ["neither", [], [], []],
  ])("%s", (_case, words, targetWords, chips) => {
    const config = new JiuyanConfig({ policy: { targetWords } });
    expect(wordSuggestions(words, config)).toEqual(chips);
  });
  it("keeps twelve", () => {
    const many = Array.from({ length: 20 }, (_, i) => ({ text: `词${i}`, tip: "" }));
    expect(wordSuggestions(many, without)).toHaveLength(12);
  });
  it("finds a non-blank tip", () => {
    expect(curatedTip(curated, "早上好")).toBe("早上喂食时说");
    // Both entries for 你好 have blank tips, one of spaces and one empty, so the search passes over
    // each and ends with null.
    expect(curatedTip(curated, "你好")).toBeNull();
  });
});

describe("demoOutput", () => {
  // Only the first id is taken, in its text form. The task's status is not looked at, so a caller
  // has to check separately that the task succeeded.
  it.each([
    [{ result: { outputMediaIds: ["m-9", "m-8"] } }, "m-9"],
    [{ result: { outputMediaIds: [7] } }, "7"],
    [{ result: { outputMediaIds: [] } }, null],
    [{}, null],
  ])("%j gives %s", (task, media) => {
    expect(demoOutput(task)).toBe(media);
  });
});

describe("a demo task as the service answered it", () => {
  // The unchecked flag follows errorCode alone; the "expired" status in that row plays no part in
  // it.
  it.each<[string, JsonObject, [string, string, boolean, string]]>([
    // [case, task, [id, status, unchecked, error]]
    ["running", { id: "t1", status: "running" }, ["t1", "running", false, ""]],
    [
      "failed with a reason",
      { id: "t2", status: "failed", errorMessage: "声音太短" },
      ["t2", "failed", false, "声音太短"],
    ],
    [
      "not known to have run",
      { id: 3, status: "expired", errorCode: "outcome_unknown" },
      ["3", "expired", true, ""],
    ],
    ["nothing sent", {}, ["", "", false, ""]],
    ["nulls", { id: null, status: null, errorMessage: null }, ["", "", false, ""]],
  ])("%s", (_, task, [id, status, unchecked, error]) => {
    expect(demoTaskId(task)).toBe(id);
    expect(demoTaskStatus(task)).toBe(status);
    expect(demoTaskUnchecked(task)).toBe(unchecked);
    expect(demoTaskError(task)).toBe(error);
  });

  // Only a null or missing id falls back to the edited word's. An empty one from the service is
  // kept, so the fourth row gives "" and not "old".
  it.each<[JsonObject, JsonObject | null, string]>([
    [{ id: "new" }, { id: "old" }, "new"],
    [{}, { id: "old" }, "old"],
    [{ id: null }, { id: 5 }, "5"],
    [{ id: "" }, { id: "old" }, ""],
    [{}, null, ""],
  ])("saved %j over %j is %j", (saved, target, id) =>
    expect(savedTargetId(saved, target)).toBe(id),
  );
});
