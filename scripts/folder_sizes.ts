// How many source files each folder holds at its top. A folder past its limit is sorted into
// folders by domain: a newcomer finds a file by the folder's name, not by reading fifty names.
import { readdirSync } from "node:fs";
import path from "node:path";

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const TEST = /\.test\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$|\.d\.(ts|mts|cts)$/;

/** At most this many source files at the top of any folder. */
export const FOLDER_LIMIT = 30;

/**
 * Tighter limits: an area split by domain keeps only the files every domain shares beside its
 * domain folders. Paths are relative to the root handed to `crowdedFolders`.
 */
export const SPLIT_AREA_LIMITS: Record<string, number> = {
  "src/core/watch": 8,
  "src/features/watch": 8,
};

/**
 * Folders of test helpers (fakes, harnesses), which are not sorted by domain, and what the
 * browser tests leave behind (their results and traces).
 */
export const TEST_HELPER_FOLDERS = ["src/test", "e2e/artifacts"];

/** The folders the check walks: the app, the stand-in, the browser tests, the benches, the scripts. */
export const CHECKED_ROOTS = ["src", "service/src", "e2e", "bench", "scripts"];

export interface CrowdedFolder {
  folder: string;
  files: number;
  limit: number;
}

function sourceCount(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).filter(
    (entry) => entry.isFile() && SOURCE.test(entry.name) && !TEST.test(entry.name),
  ).length;
}

/** Every folder under `roots` (relative to `base`) holding more source files than it may. */
export function crowdedFolders(
  base: string,
  roots: string[],
  limits: Record<string, number> = SPLIT_AREA_LIMITS,
  skip: string[] = TEST_HELPER_FOLDERS,
): CrowdedFolder[] {
  const found: CrowdedFolder[] = [];
  const visit = (rel: string) => {
    if (skip.some((folder) => rel === folder || rel.startsWith(`${folder}/`))) return;
    const dir = path.join(base, rel);
    const files = sourceCount(dir);
    const limit = limits[rel] ?? FOLDER_LIMIT;
    if (files > limit) found.push({ folder: rel, files, limit });
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name !== "node_modules") visit(`${rel}/${entry.name}`);
    }
  };
  roots.forEach(visit);
  return found;
}
