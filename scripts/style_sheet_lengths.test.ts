/*
 * Tries the search for overlong style sheets on small planted trees, where the right answer is
 * known, and then on the repository itself, where the answer must be empty. A planted tree is
 * given as file names and line counts, so each test states just the lengths that matter to it.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { topFolders } from "./architecture_map";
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
    // The 600-line sheet stays out because the limit itself is allowed, and the e2e sheet because
    // `src` is the one root searched here.
    expect(longStyleSheets(base, ["src"])).toEqual([
      { file: "src/app/global.css", lines: 700 },
      { file: "src/features/birds/tab/bird_tab.module.css", lines: 601 },
    ]);
  });

  it("finds a sheet of the stand-in and of a page served beside the app", () => {
    const base = tree({
      "service/src/routes/jiushi/scene.css": 601,
      "assets/jiushi_viewer/viewer.css": 601,
      "assets/node_modules/x/long.css": 900,
    });
    expect(longStyleSheets(base, topFolders(base))).toEqual([
      { file: "assets/jiushi_viewer/viewer.css", lines: 601 },
      { file: "service/src/routes/jiushi/scene.css", lines: 601 },
    ]);
  });

  it("finds no style sheet over 600 lines anywhere in the repository", () => {
    // Guards the check below: a folder list that came back short would let it pass without
    // looking.
    expect(topFolders(root)).toEqual(expect.arrayContaining(["assets", "e2e", "service", "src"]));
    expect(longStyleSheets(root, topFolders(root))).toEqual([]);
  });
});
