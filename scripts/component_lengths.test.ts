import path from "node:path";
import { describe, expect, it } from "vitest";
import { longComponents, longComponentsIn } from "./component_lengths";
// @ts-expect-error plain ESM module without types
import { sourceFiles } from "./lint/import_graph.mjs";

const root = path.resolve(import.meta.dirname, "..");
const body = (lines: number) => Array.from({ length: lines - 2 }, () => "  void 0;").join("\n");
const members = (lines: number) =>
  Array.from({ length: lines - 2 }, (_, i) => `  field${i} = 0;`).join("\n");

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
    {
      case: "a class component",
      text: (n: number) => `export class Page extends Component<Props> {\n${members(n)}\n}\n`,
    },
    {
      case: "a class component of React's namespace",
      text: (n: number) => `export class Page extends React.PureComponent {\n${members(n)}\n}\n`,
    },
  ])("measures $case", ({ text }) => {
    expect(longComponents("a.tsx", text(251))).toEqual([
      { file: "a.tsx", name: "Page", lines: 251 },
    ]);
    expect(longComponents("a.tsx", text(250))).toEqual([]);
  });

  it("counts no class that is not a component", () => {
    const text = `export class Store extends Observable<State> {\n${members(300)}\n}\n`;
    expect(longComponents("a.tsx", text)).toEqual([]);
  });

  it("counts neither helpers in lower case nor a component's inner components twice", () => {
    const text = `function helper() {\n${body(300)}\n}\nexport function Page() {\n  const Inner = () => null;\n${body(260)}\n}\n`;
    expect(longComponents("a.tsx", text).map((found) => found.name)).toEqual(["Page"]);
  });

  it("finds no component over 250 lines in the app or the browser tests' pages", () => {
    const files = ["src", "e2e/pages"].flatMap((dir) => sourceFiles(path.join(root, dir)));
    expect(files.some((file: string) => file.includes("/e2e/pages/"))).toBe(true);
    expect(longComponentsIn(root, files)).toEqual([]);
  });
});
