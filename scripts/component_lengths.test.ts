import path from "node:path";
import { describe, expect, it } from "vitest";
import { longComponents, longComponentsIn } from "./component_lengths";
// @ts-expect-error plain ESM module without types
import { sourceFiles } from "./lint/import_graph.mjs";

const root = path.resolve(import.meta.dirname, "..");
const body = (lines: number) => Array.from({ length: lines - 2 }, () => "  void 0;").join("\n");

describe("longComponents", () => {
  it.each([
    {
      case: "a function declaration",
      text: (n: number) => `export function Page() {\n${body(n)}\n}\n`,
    },
    {
      case: "an arrow function",
      text: (n: number) => `export const Page = () => {\n${body(n)}\n};\n`,
    },
    {
      case: "a memo around a function",
      text: (n: number) => `export const Page = memo(function () {\n${body(n)}\n});\n`,
    },
  ])("measures $case", ({ text }) => {
    expect(longComponents("a.tsx", text(251))).toEqual([
      { file: "a.tsx", name: "Page", lines: 251 },
    ]);
    expect(longComponents("a.tsx", text(250))).toEqual([]);
  });

  it("counts neither helpers in lower case nor a component's inner components twice", () => {
    const text = `function helper() {\n${body(300)}\n}\nexport function Page() {\n  const Inner = () => null;\n${body(260)}\n}\n`;
    expect(longComponents("a.tsx", text).map((found) => found.name)).toEqual(["Page"]);
  });

  it("finds no component over 250 lines in the app", () => {
    expect(longComponentsIn(root, sourceFiles(path.join(root, "src")))).toEqual([]);
  });
});
