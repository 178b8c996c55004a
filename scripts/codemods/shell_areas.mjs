// Sorts the shell (src/features/shell) into folders: its tabs, its routes (the table, the doors,
// the router and the openers), its links (each area's host, the message centre's targets) and
// its onboarding (the first bird, the guides' progress), over the few files the whole shell
// stands on and under the doors that compose them all. A file is placed by its name (tests and
// style sheets follow the name they start with), at the top or in a folder; a new file at the top
// whose name no rule knows stays where it is and is listed, so that a rule can be added, and one
// in a folder stays in its folder. `index.ts` stays the area's door.
//
//   node scripts/codemods/shell_areas.mjs          move and rewrite
//   node scripts/codemods/shell_areas.mjs --plan   print where each file would go
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root, src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/**
 * Rules by file name, first match wins; "." keeps a file at the top. Bottom up: the files on top
 * (the shell's state and services), routes, tabs, links, onboarding, and the doors on top (the
 * shell, the session page, the navigation hook and the router's chunk) over them all.
 */
export const SHELL_RULES = [
  // The services' scope builds the route slot beside them.
  [/^shell_services_scope[._]/, "routes"],
  [
    /^(app_shell|app_session_page|index|shell_controller|shell_services|shell_session_gate|shell_pets|shell_account|shell_reminders|shell_tabs|shell_shortcuts|shell_onboarding|feature_placeholder_card|lazy_placeholders|use_shell_navigation|shell_navigation_parts)[._]/,
    ".",
  ],
  [
    /^(app_navigation_rail|ios_liquid_tab_bar|jiushe_tab|shell_bird_tab|shell_tab_page|shell_tab_pages|shell_tab_switch|shell_training_tab|shell_training_guide|tab_scaffold)[._]/,
    "tabs",
  ],
  [
    /^(shell_routes|shell_route_doors|shell_router|shell_openers|shell_nav|shell_navigation|shell_device_actions|shell_watch_area|shell_watch_host|shell_preload|coming_pages)[._]/,
    "routes",
  ],
  [/^(shell_notice_targets|shell_link_context|[a-z]+_links)[._]/, "links"],
  [
    /^(use_shell_onboarding|shell_first_pet|shell_guide_account|shell_guide_coordinator|shell_guide_replay)[._]/,
    "onboarding",
  ],
];

const placeBy = (name) => SHELL_RULES.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** Where each file of the shell goes: old path -> new path, and the top's files no rule knows. */
export function planShellAreas(srcDir = src) {
  const shell = path.join(srcDir, "features/shell");
  const moves = new Map();
  const unplaced = [];
  const place = (folder, name) => {
    const from = path.join(shell, folder, name);
    const to = placeBy(name) ?? (folder === "." ? null : folder);
    if (to === null) unplaced.push(from);
    else if (to !== folder) moves.set(from, path.join(shell, to, name));
  };
  for (const entry of readdirSync(shell, { withFileTypes: true })) {
    if (!entry.isDirectory()) place(".", entry.name);
    else for (const file of readdirSync(path.join(shell, entry.name))) place(entry.name, file);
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
