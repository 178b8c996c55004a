import path from "node:path";
import { describe, expect, it } from "vitest";
import { CHECKED_ROOTS, crowdedFolders } from "./folder_sizes";
import { tempTrees } from "./temp_tree";

const root = path.resolve(import.meta.dirname, "..");

const plant = tempTrees("folders-");
const tree = (files: string[]): string =>
  plant(Object.fromEntries(files.map((file) => [file, ""])));

const many = (folder: string, count: number, ext = "ts") =>
  Array.from({ length: count }, (_, i) => `${folder}/file_${i}.${ext}`);

describe("crowdedFolders", () => {
  it("finds a folder past 30 source files, counting neither tests nor style sheets", () => {
    const base = tree([
      ...many("src/features/care", 31, "tsx"),
      ...many("src/features/birds", 30),
      ...many("src/features/birds", 12, "test.ts"),
      ...many("src/features/birds", 12, "module.css"),
      ...many("src/test/fakes", 40),
    ]);
    expect(crowdedFolders(base, ["src"])).toEqual([
      { folder: "src/features/care", files: 31, limit: 30 },
    ]);
  });

  it("holds a split area to the files its domains share", () => {
    const base = tree([...many("src/features/watch", 9), ...many("src/features/watch/live", 20)]);
    expect(crowdedFolders(base, ["src"], { "src/features/watch": 8 })).toEqual([
      { folder: "src/features/watch", files: 9, limit: 8 },
    ]);
  });

  it("counts the browser tests, their pages, the benches and the scripts, not their results", () => {
    const base = tree([
      ...many("e2e/watch/live", 31, "e2e.ts"),
      ...many("e2e/pages", 31, "tsx"),
      ...many("e2e/artifacts/results", 40, "ts"),
      ...many("bench", 31),
      ...many("scripts/codemods", 31, "mjs"),
    ]);
    expect(crowdedFolders(base, ["e2e", "bench", "scripts"])).toEqual([
      { folder: "e2e/pages", files: 31, limit: 30 },
      { folder: "e2e/watch/live", files: 31, limit: 30 },
      { folder: "bench", files: 31, limit: 30 },
      { folder: "scripts/codemods", files: 31, limit: 30 },
    ]);
  });

  it.each(["js", "mjs", "cjs", "mts", "cts", "jsx"])(
    "counts .%s files, and neither their tests nor declarations",
    (ext) => {
      const base = tree([
        ...many("src/core/platform/audio", 16, "ts"),
        ...many("src/core/platform/audio", 15, ext),
        ...many("src/core/platform/audio", 5, `test.${ext}`),
        ...many("scripts", 25, "ts"),
        ...many("scripts", 10, "d.mts"),
      ]);
      expect(crowdedFolders(base, ["src", "scripts"])).toEqual([
        { folder: "src/core/platform/audio", files: 31, limit: 30 },
      ]);
    },
  );

  it("finds no crowded folder in the app, the stand-in, the browser tests, benches or scripts", () => {
    expect(crowdedFolders(root, CHECKED_ROOTS)).toEqual([]);
  });
});
