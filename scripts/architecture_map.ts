// Every folder of the house is named in docs/ARCHITECTURE.md by its whole path: a newcomer looks
// a folder up there, and a folder the map leaves out is one nobody has said what goes in it.
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

/** The folders the map covers, each with every folder under it. */
export const MAPPED_ROOTS = ["src", "service", "e2e", "bench", "scripts"];

/** Installed, built or left by a test run: not the house's own folders. */
const UNMAPPED = /^(node_modules|dist.*|artifacts|\..*)$/;

/** Every folder under `roots` (relative to `base`, with `/`), the roots included. */
export function foldersOnDisk(base: string, roots: string[] = MAPPED_ROOTS): string[] {
  const found: string[] = [];
  const visit = (rel: string) => {
    found.push(rel);
    for (const entry of readdirSync(path.join(base, rel), { withFileTypes: true })) {
      if (entry.isDirectory() && !UNMAPPED.test(entry.name)) visit(`${rel}/${entry.name}`);
    }
  };
  roots.filter((root) => existsSync(path.join(base, root))).forEach(visit);
  return found;
}

/** The folders a map's text names: whole paths in backticks, with or without their last `/`. */
export function namedFolders(map: string): Set<string> {
  const named = new Set<string>();
  for (const [, code] of map.matchAll(/`([^`\s]+)`/g)) named.add(code!.replace(/\/$/, ""));
  return named;
}

/** The folders on disk the map does not name. */
export function foldersMissingFromMap(base: string, map: string, roots = MAPPED_ROOTS): string[] {
  const named = namedFolders(map);
  return foldersOnDisk(base, roots)
    .filter((folder) => !named.has(folder))
    .sort();
}
