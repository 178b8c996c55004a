/*
 * Tests the three checks that hold docs/ARCHITECTURE.md to the disk: folders the map leaves out,
 * paths it names that do not exist, and names it gives a folder that does not hold them. The first
 * three tests run each check on a small planted tree and a short text, so their lists are exact.
 * The last two run the same checks on the real repository and expect empty lists, so a new folder
 * left out of the map fails here.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  foldersMissingFromMap,
  mapSection,
  namesNotInTheirFolder,
  pathsNotOnDisk,
} from "./architecture_map";
import { tempTrees } from "./temp_tree";

const root = path.resolve(import.meta.dirname, "..");
const doc = readFileSync(path.join(root, "docs/ARCHITECTURE.md"), "utf8");

/**
 * `tree` plants empty files, enough where only paths count; the name check looks into contents, so
 * its test calls `plant` itself.
 */
const plant = tempTrees("map-");
/** A tree of the given files; a path ending in `/` is an empty folder. */
const tree = (paths: string[]) =>
  plant(Object.fromEntries(paths.map((file) => [file.endsWith("/") ? `${file}.keep` : file, ""])));

describe("the architecture map", () => {
  it("names a folder only by its whole path in backticks, and skips what is built or installed", () => {
    const base = tree([
      "src/features/watch/hub/",
      "src/features/watch/live/panel/",
      "src/core/platform/motion/",
      "e2e/artifacts/results/",
      "e2e/watch/",
      "bench/node_modules/x/",
      "scripts/lint/",
      "service/dist-old/",
      "public/",
      ".ci/",
      ".git/objects/",
      "node_modules/x/",
    ]);
    const map = [
      "- `src/`, `src/features/`: the layers; `src/features/watch/` the device area,",
      "  `src/features/watch/hub/` its hub and `src/features/watch/live/` its live page.",
      // A path written out in prose, a folder's name alone and a longer path name none of these.
      "- src/core/platform/motion/ holds the motion engine; `panel/`; `src/core/platform/motion/x.ts`",
      "- `e2e/` and `e2e/watch`; `bench/`; `scripts/` with `scripts/lint/`; `service/`; `.ci/`",
    ].join("\n");
    // Naming a deeper path does not name its parents: `src/core` is missing although a file far
    // below it stands in backticks. `e2e/watch` counts without its closing slash.
    expect(foldersMissingFromMap(base, map)).toEqual([
      "public",
      "src/core",
      "src/core/platform",
      "src/core/platform/motion",
      "src/features/watch/live/panel",
    ]);
  });

  it("finds a path the text names that is not on disk, a layer named without its src/ too", () => {
    const base = tree(["src/core/updates/release.ts", "src/features/shell/links/", "e2e/app/"]);
    const text = [
      "- `src/core/updates/`: releases (`src/core/updates/release.ts`);",
      "  - `src/core/updates/testing/`: a release server. `src/core/updates/gone.ts`",
      "- `features/shell/links/` and `features/shell/tabs/`; `e2e/app/`, `e2e/artifacts/`",
      // Patterns, names outside the tree and a path with a space name no one path.
      "- `src/features/<area>/`, `src/core/*.ts`, `lib/auth/`, `npm run bench`",
    ].join("\n");
    // Sorted, not in the text's order. `e2e/artifacts/` is not in this tree either, yet goes
    // unreported.
    expect(pathsNotOnDisk(base, text)).toEqual([
      "features/shell/tabs/",
      "src/core/updates/gone.ts",
      "src/core/updates/testing/",
    ]);
  });

  it("finds a name a line gives its folder that nothing under the folder holds", () => {
    const base = plant({
      "src/core/util/pad.ts": "export const padNumber = (n: number) => n;\n",
      "src/core/util/merge/merge_by_id.ts": "export function mergeById() {}\n",
      "service/src/main.ts": 'const test = process.argv.includes("--test");\n',
    });
    const map = [
      "- `src/core/util/`: the helpers (`padNumber`, `mergeById()`, `stringHash`…), `pad.ts`",
      "  and `merge_by_id.ts`; a name held only elsewhere: `test`.",
      "- `service/`: started with `--test`; `--demo` and `padNumber` are not its.",
      "- `src/core/gone/`: a folder not on disk is the path check's (`stringHash`).",
    ].join("\n");
    // `test` occurs only under `service/`, so it is reported for `src/core/util/`, whose entry
    // runs on to a second line; `mergeById()` is found without its parentheses.
    expect(namesNotInTheirFolder(base, map)).toEqual([
      "src/core/util/: stringHash",
      "src/core/util/: test",
      "service/: --demo",
      "service/: padNumber",
    ]);
  });

  it("names every folder of the house, from every top folder", () => {
    expect(foldersMissingFromMap(root, mapSection(doc))).toEqual([]);
  });

  it("names no path that is not there, and no name its folder does not hold", () => {
    // Paths are checked through the whole document, folders and names only in its map section.
    expect(pathsNotOnDisk(root, doc)).toEqual([]);
    expect(namesNotInTheirFolder(root, mapSection(doc))).toEqual([]);
  });
});
