/*
 * Checks the source and length label of a word, and that a book's list keeps only objects and is
 * empty when the post has none.
 */
import { describe, expect, it } from "vitest";
import { wordVoiceLabel, wordbookWords } from "./jiushe_wordbook_section";

describe("the word book's words", () => {
  it.each([
    [{ demoSource: "tts", voice: "Dylan", durationMs: 1800 }, "晓东 · 北京话 · 1.8 秒"],
    [{ demoSource: "record" }, "主人录音"],
    [{ demoSource: "tts", voice: "Nobody" }, "AI 合成语音"],
    [{ demoSource: "file", durationMs: 2049.9 }, "音频文件 · 2.0 秒"],
    [{}, "示范音"],
  ])("labels %j as %j", (word, label) => {
    expect(wordVoiceLabel(word)).toBe(label);
  });

  it("skips entries that are not objects", () => {
    // Four entries go in and the plain string is dropped, leaving three.
    expect(wordbookWords({ words: [{ sort: 1 }, "plain", { sort: 2 }, { sort: 3 }] })).toHaveLength(
      3,
    );
    expect(wordbookWords({})).toEqual([]);
  });
});
