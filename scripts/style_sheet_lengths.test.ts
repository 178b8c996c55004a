import path from "node:path";
import { describe, expect, it } from "vitest";
import { longStyleSheets } from "./style_sheet_lengths";
import { tempTrees } from "./temp_tree";

const root = path.resolve(import.meta.dirname, "..");

const planted = tempTrees("sheets-");

/** A tree of files, each `lines` lines long. */
const tree = (files: Record<string, number>) =>
  planted(
    Object.fromEntries(
      Object.entries(files).map(([file, lines]) => [
        file,
        Array.from({ length: lines }, (_, i) => `.c${i} { margin: 0; }\n`).join(""),
      ]),
    ),
  );

describe("longStyleSheets", () => {
  it("finds a sheet past 600 lines at any depth, and only style sheets", () => {
    const base = tree({
      "src/features/birds/tab/bird_tab.module.css": 601,
      "src/features/care/care.module.css": 600,
      "src/app/global.css": 700,
      "src/features/care/long.ts": 900,
      "e2e/pages/kit.module.css": 650,
    });
    expect(longStyleSheets(base, ["src"])).toEqual([
      { file: "src/app/global.css", lines: 700 },
      { file: "src/features/birds/tab/bird_tab.module.css", lines: 601 },
    ]);
  });

  it("finds no style sheet over 600 lines in the app or its browser tests' pages", () => {
    expect(longStyleSheets(root, ["src", "e2e"])).toEqual([]);
  });
});
