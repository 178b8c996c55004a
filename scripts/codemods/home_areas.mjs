// Moves the home tab's starter guide (its card, its topics and their words) into
// src/features/home/starter, beside the page's own files. A file is placed by its name; tests and
// style sheets follow the name they start with.
//
//   node scripts/codemods/home_areas.mjs          move and rewrite
//   node scripts/codemods/home_areas.mjs --plan   print where each file would go
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root, src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name, first match wins. */
export const HOME_RULES = [[/^starter_/, "starter"]];

/** Where each file of the home tab goes: old path -> new path. */
export function planHomeAreas(srcDir = src) {
  const home = path.join(srcDir, "features/home");
  const moves = new Map();
  for (const entry of readdirSync(home, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const to = HOME_RULES.find(([pattern]) => pattern.test(entry.name))?.[1];
    if (to) moves.set(path.join(home, entry.name), path.join(home, to, entry.name));
  }
  return moves;
}

function main() {
  const moves = planHomeAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves) {
      console.log(`${path.relative(root, from)} -> ${path.relative(root, to)}`);
    }
    return;
  }
  const changed = moveFiles(moves);
  console.log(`${moves.size} files moved, ${changed.length} files rewritten`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
