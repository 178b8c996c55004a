import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { longStyleSheets } from "./style_sheet_lengths";

const root = path.resolve(import.meta.dirname, "..");

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function tree(files: Record<string, number>): string {
  dir = mkdtempSync(path.join(tmpdir(), "sheets-"));
  for (const [file, lines] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    const rules = Array.from({ length: lines }, (_, i) => `.c${i} { margin: 0; }`);
    writeFileSync(path.join(dir, file), `${rules.join("\n")}\n`);
  }
  return dir;
}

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
