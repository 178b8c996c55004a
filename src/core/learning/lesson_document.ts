// The lesson document: plain text whose lines may be "## " headings or figure lines
// "![caption](media:id)"; every other line is paragraph text, kept exactly as written.

export type LessonBlock =
  | { readonly kind: "heading"; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string }
  | { readonly kind: "figure"; readonly mediaId: string; readonly caption: string };

// Unicode White_Space and the byte order mark; `String.prototype.trim` differs on U+180E-like
// edge cases across engines, so the set is spelled out.
const SPACE =
  "\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, "g");

const trim = (line: string) => line.replace(EDGES, "");

export function parseLessonDocument(text: string): LessonBlock[] {
  const figure = /^!\[([^\]\r\n]*)\]\(media:([a-zA-Z0-9_-]+)\)$/;
  const blocks: LessonBlock[] = [];
  let pending: string[] = [];
  const endParagraph = () => {
    if (pending.length === 0) return;
    blocks.push({ kind: "paragraph", text: pending.join("\n") });
    pending = [];
  };
  for (const line of text.split("\n")) {
    const t = trim(line);
    if (t === "") {
      endParagraph();
      continue;
    }
    if (t.startsWith("## ")) {
      endParagraph();
      blocks.push({ kind: "heading", text: trim(t.slice(3)) });
      continue;
    }
    const match = figure.exec(t);
    if (match) {
      endParagraph();
      blocks.push({ kind: "figure", caption: match[1]!, mediaId: match[2]! });
      continue;
    }
    pending.push(line);
  }
  endParagraph();
  return blocks;
}

/** The document has a heading or a figure, so it is laid out block by block. */
export function isStructured(blocks: readonly LessonBlock[]): boolean {
  return blocks.some((block) => block.kind !== "paragraph");
}
