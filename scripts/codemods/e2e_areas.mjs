// Sorts the browser tests (e2e/*.e2e.ts) into folders by the area of the app they drive, the
// folders of src/features (the device area by its own domains, as src/features/watch), with app/
// for the roads through the whole app, core/ for the platform and client pages and kit/ for the
// kit's test pages. A file is placed by its name; a new file whose name no rule knows stays where
// it is and is listed, so that a rule can be added. support/ and pages/ stay as they are.
//
//   node scripts/codemods/e2e_areas.mjs          move and rewrite
//   node scripts/codemods/e2e_areas.mjs --plan   print where each file would go
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { root } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name, first match wins. */
export const E2E_RULES = [
  [
    /^(accessibility_|app_loads|app_start|main_road|resilience|start_mode|start_symbols|large_text|tablet_windows|first_use_layout|session_refresh_lost|inbox_live|stand_in_security)/,
    "app",
  ],
  [
    /^(core_services|storage_client|secure_storage|media_upload|diagnostic_upload|navigator|training_audio)\./,
    "core",
  ],
  [/^(kit_|swipe_|icons|brand_|date_filter|grouped_page)/, "kit"],
  [/^account_/, "account"],
  [/^ask_pet/, "ask_pet"],
  [/^(auth_|code_page|login_|sign_in_)/, "auth"],
  [/^(bird_|dadiru_|parrot_card|ambient_particles)/, "birds"],
  [/^(care_|household|jiushou)/, "care"],
  [/^emergency_/, "emergency"],
  [/^guest_/, "guest"],
  [/^(guide|new_keeper_checklist)/, "guides"],
  [/^(home_|newcomer_layout|seeded_roads|starter_guide)/, "home"],
  [/^(identity|growth_share)/, "identity"],
  [/^jiujie/, "jiujie"],
  [/^jiushe/, "jiushe"],
  [/^shop_/, "jiushi"],
  [/^(jiutong|message_centre)/, "jiutong"],
  [/^(coach_|training_device)/, "jiuyan"],
  [/^health_/, "jiuzhen"],
  [/^learning/, "learning"],
  [/^profile_/, "settings"],
  [/^(shell|tab_|first_tap)/, "shell"],
  [/^training_/, "training"],
  [/^app_update/, "updates"],
  [/^(live_clip_phone|phone_)/, "watch/phone"],
  [/^(live_|video_tracking)/, "watch/live"],
  [/^(device_setup|stand_flow|stand_setup|global_scan)/, "watch/setup"],
  [/^(stand_|weight_history)/, "watch/stand"],
  [/^(anomalies|captures|insights|recordings)/, "watch/history"],
  [/^(device_|my_devices)/, "watch/devices"],
];

export const placeSpec = (name) => E2E_RULES.find(([rule]) => rule.test(name))?.[1] ?? null;

/** Where each spec at the top of `e2e/` goes: old path -> new path, and the specs no rule knows. */
export function planE2eAreas(base = root) {
  const e2e = path.join(base, "e2e");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(e2e, { withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".e2e.ts")) continue;
    const to = placeSpec(entry.name);
    if (to === null) unplaced.push(path.join(e2e, entry.name));
    else moves.set(path.join(e2e, entry.name), path.join(e2e, to, entry.name));
  }
  return { moves, unplaced };
}

// A spec that finds the project's root from its own folder climbs one folder more once moved.
const ROOT_FROM_SPEC = /path\.resolve\(import\.meta\.dirname, "\.\."\)/g;

function main() {
  const { moves, unplaced } = planE2eAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves) {
      console.log(`${path.relative(root, from)} -> ${path.relative(root, to)}`);
    }
  } else {
    moveFiles(moves);
    for (const to of moves.values()) {
      const text = readFileSync(to, "utf8");
      const up = path.relative(path.dirname(to), root).split(path.sep).join("/");
      const next = text.replace(ROOT_FROM_SPEC, `path.resolve(import.meta.dirname, "${up}")`);
      if (next !== text) writeFileSync(to, next);
    }
    console.log(`${moves.size} specs moved`);
  }
  for (const file of unplaced) console.log(`no rule: ${path.relative(root, file)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
