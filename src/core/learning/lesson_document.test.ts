import { describe, expect, it } from "vitest";
import { parseLessonDocument, type LessonBlock } from "./lesson_document";

const heading = (text: string): LessonBlock => ({ kind: "heading", text });
const paragraph = (text: string): LessonBlock => ({ kind: "paragraph", text });
const figure = (mediaId: string, caption: string): LessonBlock => ({
  kind: "figure",
  mediaId,
  caption,
});

describe("parseLessonDocument", () => {
  it.each<[string, string, LessonBlock[]]>([
    [
      "heading, two lines, blank, figure, line",
      "## 第一周\n安静\n少打扰\n\n![笼子](media:fig-1)\n称重",
      [heading("第一周"), paragraph("安静\n少打扰"), figure("fig-1", "笼子"), paragraph("称重")],
    ],
    [
      "CRLF line ends",
      "## 标题\r\n一行\r\n两行\r\n![图](media:a)\r\n",
      [heading("标题"), paragraph("一行\r\n两行\r"), figure("a", "图")],
    ],
    ["indentation kept", "  缩进的行\n下一行", [paragraph("  缩进的行\n下一行")]],
    ["a spaced heading", "   ##    多空格   ", [heading("多空格")]],
    ["no heading without its space", "##x\n### a\n##", [paragraph("##x\n### a\n##")]],
    [
      "ideographic spaces only are blank",
      "一\n\u3000\u3000\n二",
      [paragraph("一"), paragraph("二")],
    ],
    ["an empty caption", "![](media:fig_2)", [figure("fig_2", "")]],
    [
      "figure lines that are text",
      "![a](media:x.y)\n![a](media:x) 后面\n![a](Media:x)\n![a](https://a.cn/x.png)\n![a](media:鸟)",
      [
        paragraph(
          "![a](media:x.y)\n![a](media:x) 后面\n![a](Media:x)\n![a](https://a.cn/x.png)\n![a](media:鸟)",
        ),
      ],
    ],
    [
      "markup right after text ends the paragraph",
      "文字\n## 标题\n![一](media:a)\n![二](media:b)",
      [paragraph("文字"), heading("标题"), figure("a", "一"), figure("b", "二")],
    ],
    ["an empty text", "", []],
    ["line feeds only", "\n\n\n", []],
  ])("%s", (_case, text, blocks) => {
    expect(parseLessonDocument(text)).toEqual(blocks);
  });
});
