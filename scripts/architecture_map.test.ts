import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { foldersMissingFromMap } from "./architecture_map";

const root = path.resolve(import.meta.dirname, "..");

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function folders(paths: string[]): string {
  dir = mkdtempSync(path.join(tmpdir(), "map-"));
  for (const folder of paths) mkdirSync(path.join(dir, folder), { recursive: true });
  return dir;
}

describe("the architecture map", () => {
  it("names a folder only by its whole path in backticks, and skips what is built or installed", () => {
    const base = folders([
      "src/features/watch/hub",
      "src/features/watch/live/panel",
      "src/core/platform/motion",
      "e2e/artifacts/results",
      "e2e/watch",
      "bench/node_modules/x",
      "scripts/lint",
      "service/dist-old",
    ]);
    const map = [
      "- `src/`, `src/features/`: the layers; `src/features/watch/` the device area,",
      "  `src/features/watch/hub/` its hub and `src/features/watch/live/` its live page.",
      // A path written out in prose, a folder's name alone and a longer path name none of these.
      "- src/core/platform/motion/ holds the motion engine; `panel/`; `src/core/platform/motion/x.ts`",
      "- `e2e/` and `e2e/watch`; `bench/`; `scripts/` with `scripts/lint/`; `service/`",
    ].join("\n");
    expect(foldersMissingFromMap(base, map)).toEqual([
      "src/core",
      "src/core/platform",
      "src/core/platform/motion",
      "src/features/watch/live/panel",
    ]);
  });

  it("names every folder of the house", () => {
    const map = readFileSync(path.join(root, "docs/ARCHITECTURE.md"), "utf8");
    expect(foldersMissingFromMap(root, map)).toEqual([]);
  });
});
