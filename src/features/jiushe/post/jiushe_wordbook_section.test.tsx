/*
 * Checks the word labels and list filtering as plain functions, then renders the section in the
 * app harness to look at its import-all button.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { jiusheApi, jiushePost } from "@/test/fakes/jiushe_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheWordbookSection, wordVoiceLabel, wordbookWords } from "./jiushe_wordbook_section";

describe("the word book's words", () => {
  it.each([
    [{ demoSource: "tts", voice: "Dylan", durationMs: 1800 }, "晓东 · 北京话 · 1.8 秒"],
    [{ demoSource: "record" }, "主人录音"],
    [{ demoSource: "tts", voice: "Nobody" }, "AI 合成语音"],
    [{ demoSource: "file", durationMs: 2049.9 }, "音频文件 · 2.0 秒"],
    [{}, "示范音"],
  ])("labels %j as %j", (word, label) => {
    // The length is rounded to one decimal, so 2049.9 ms reads 2.0, and it is left out when the
    // word has none.
    expect(wordVoiceLabel(word)).toBe(label);
  });

  it("skips entries that are not objects", () => {
    expect(wordbookWords({ words: [{ sort: 1 }, "plain", { sort: 2 }, { sort: 3 }] })).toHaveLength(
      3,
    );
    expect(wordbookWords({})).toEqual([]);
  });
});

describe("the word book's import-all", () => {
  it("draws a tray with an arrow into it", () => {
    const post = jiushePost({
      kind: "wordbook",
      words: [
        { sort: 1, text: "你好" },
        { sort: 2, text: "早上好" },
      ],
    });
    renderInApp(
      <JiusheWordbookSection
        api={jiusheApi()}
        post={post}
        busy={false}
        onImport={() => {}}
        onGrant={() => {}}
      />,
    );
    // Neither word has been added yet, so the button offers the whole book with its count of 2 and
    // not the remaining words.
    const all = screen.getByRole("button", { name: "全部加入我的词库（2）" });
    // The icon has no accessible text of its own, so it is found by its glyph attribute.
    expect(all.querySelector('svg[data-glyph="trayArrowDown"]')).not.toBeNull();
  });
});
