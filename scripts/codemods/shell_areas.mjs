// Sorts the shell (src/features/shell) into folders: its tabs, its routes (the table, the doors,
// the router and the openers) and its onboarding (the first bird, the guides' progress), beside
// the links and the few files the whole shell stands on. A file is placed by its name (tests and
// style sheets follow the name they start with); a new file whose name no rule knows stays where
// it is and is listed, so that a rule can be added. `index.ts` stays the area's door.
//
//   node scripts/codemods/shell_areas.mjs          move and rewrite
//   node scripts/codemods/shell_areas.mjs --plan   print where each file would go
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root, src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name, first match wins; "." keeps a file at the top. */
export const SHELL_RULES = [
  [
    /^(app_shell|app_session_page|index|shell_controller|shell_services|shell_session_gate|shell_pets|shell_account|shell_reminders|shell_tabs|shell_shortcuts)[._]/,
    ".",
  ],
  [
    /^(app_navigation_rail|ios_liquid_tab_bar|jiushe_tab|shell_bird_tab|shell_tab_page|shell_tab_pages|shell_tab_switch|shell_training_tab|shell_training_guide|tab_scaffold)[._]/,
    "tabs",
  ],
  [
    /^(shell_routes|shell_route_doors|shell_router|shell_openers|shell_nav|shell_navigation|use_shell_navigation|shell_notice_targets|shell_device_actions|shell_watch_area|shell_watch_host|shell_preload)[._]/,
    "routes",
  ],
  [
    /^(shell_onboarding|use_shell_onboarding|shell_first_pet|shell_guide_account|shell_guide_coordinator|shell_guide_replay)[._]/,
    "onboarding",
  ],
];

/** Files of the shell's subfolders that go elsewhere: the route fallback and the session's doors. */
export const FOLDER_FILE_PLACES = {
  "placeholders/coming_pages.tsx": "routes/coming_pages.tsx",
  "placeholders/lazy_placeholders.tsx": "lazy_placeholders.tsx",
};

const placeBy = (name) => SHELL_RULES.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** Where each loose file of the shell goes: old path -> new path, and the files no rule knows. */
export function planShellAreas(srcDir = src) {
  const shell = path.join(srcDir, "features/shell");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(shell, { withFileTypes: true })) {
    const from = path.join(shell, entry.name);
    if (entry.isDirectory()) {
      for (const file of readdirSync(from)) {
        const place = FOLDER_FILE_PLACES[`${entry.name}/${file}`];
        if (place) moves.set(path.join(from, file), path.join(shell, place));
      }
      continue;
    }
    const to = placeBy(entry.name);
    if (to === null) unplaced.push(from);
    else if (to !== ".") moves.set(from, path.join(shell, to, entry.name));
  }
  return { moves, unplaced };
}

function main() {
  const { moves, unplaced } = planShellAreas();
  const show = (file) => path.relative(root, file);
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves) console.log(`${show(from)} -> ${show(to)}`);
  } else {
    const changed = moveFiles(moves);
    console.log(`${moves.size} files moved, ${changed.length} files rewritten`);
  }
  for (const file of unplaced) console.log(`no rule for ${show(file)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
