// Sorts the browser tests (e2e/*.e2e.ts) into folders by the area of the app they drive, the
// folders of src/features (the device area by its own domains, as src/features/watch), with app/
// for the roads through the whole app, core/ for the platform and client pages and kit/ for the
// kit's test pages. A file is placed by its name; a new file whose name no rule knows stays where
// it is and is listed, so that a rule can be added. The test pages (e2e/pages) go by the same
// rules into the same folders under pages/, named as the test file that opens them (`live_clips_page.tsx`
// as `live_clips`); what several pages share, their build and their HTML shell stay on top, and
// the build's entries follow their pages. support/ stays as it is.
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
  [/^(kit[._]|swipe[._]|icons|brand[._]|date_filter|grouped_page)/, "kit"],
  [/^account_/, "account"],
  [/^ask_pet/, "ask_pet"],
  [/^(auth_|code_page|login[._]|sign_in_)/, "auth"],
  [/^(bird_|dadiru_|parrot_card|pet_header|ambient_particles)/, "birds"],
  [/^(care[._]|household|jiushou)/, "care"],
  [/^emergency_/, "emergency"],
  [/^guest_/, "guest"],
  [/^(guide|new_keeper_checklist)/, "guides"],
  [/^(home_|newcomer_layout|seeded_roads|starter_guide)/, "home"],
  [/^(identity|growth_share)/, "identity"],
  [/^jiujie/, "jiujie"],
  [/^jiushe/, "jiushe"],
  [/^shop[._]/, "jiushi"],
  [/^(jiutong|message_centre)/, "jiutong"],
  [/^(coach_|training_device)/, "jiuyan"],
  [/^health_/, "jiuzhen"],
  [/^learning/, "learning"],
  [/^profile_/, "settings"],
  [/^(shell|tab_|first_tap)/, "shell"],
  [/^training_/, "training"],
  [/^app_update/, "updates"],
  [/^(live_clip_phone|phone_)/, "watch/phone"],
  [/^(live[._]|video_tracking)/, "watch/live"],
  [/^(device_setup|stand_flow|stand_setup|global_scan)/, "watch/setup"],
  [/^(stand_|weight_history)/, "watch/stand"],
  [/^(anomalies|captures|insights|recordings)/, "watch/history"],
  [/^(device_|my_devices)/, "watch/devices"],
];

export const placeSpec = (name) => E2E_RULES.find(([rule]) => rule.test(name))?.[1] ?? null;

/** Where each test file at the top of `e2e/` goes: old path -> new path, and the files no rule knows. */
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

/** What the test pages share, and their build: these stay at the top of `e2e/pages`. */
export const SHARED_PAGE_FILES =
  /^(page\.html|fill_window\.css|vite\.config\.ts|signed_in_app\.tsx|log_rules\.ts)$/;

/** The test file's name a test page's file goes by: its stem without `_page`, its style sheet's too. */
const pageStem = (name) => name.replace(/(\.module)?\.(tsx|ts|css)$/, "").replace(/_page$/, "");

/** Where each file at the top of `e2e/pages` goes, as `planE2eAreas` does for the test files. */
export function planE2ePages(base = root) {
  const pages = path.join(base, "e2e/pages");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(pages, { withFileTypes: true })) {
    if (!entry.isFile() || SHARED_PAGE_FILES.test(entry.name)) continue;
    const to = placeSpec(`${pageStem(entry.name)}.e2e.ts`);
    if (to === null) unplaced.push(path.join(pages, entry.name));
    else moves.set(path.join(pages, entry.name), path.join(pages, to, entry.name));
  }
  return { moves, unplaced };
}

/** The pages' build names each entry from the folder of the build's config. */
function moveEntries(moves, base) {
  const config = path.join(base, "e2e/pages/vite.config.ts");
  let text = readFileSync(config, "utf8");
  for (const [from, to] of moves) {
    const entry = path.relative(path.dirname(config), to).split(path.sep).join("/");
    text = text.replace(`entry: "${path.basename(from)}"`, `entry: "${entry}"`);
  }
  writeFileSync(config, text);
}

// A test file that finds the project's root from its own folder climbs one folder more once moved.
const ROOT_FROM_SPEC = /path\.resolve\(import\.meta\.dirname, "\.\."\)/g;

function main() {
  const tests = planE2eAreas();
  const pages = planE2ePages();
  const moves = new Map([...tests.moves, ...pages.moves]);
  const unplaced = [...tests.unplaced, ...pages.unplaced];
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves) {
      console.log(`${path.relative(root, from)} -> ${path.relative(root, to)}`);
    }
  } else {
    moveFiles(moves);
    moveEntries(pages.moves, root);
    for (const to of tests.moves.values()) {
      const text = readFileSync(to, "utf8");
      const up = path.relative(path.dirname(to), root).split(path.sep).join("/");
      const next = text.replace(ROOT_FROM_SPEC, `path.resolve(import.meta.dirname, "${up}")`);
      if (next !== text) writeFileSync(to, next);
    }
    console.log(`${tests.moves.size} test files and ${pages.moves.size} page files moved`);
  }
  for (const file of unplaced) console.log(`no rule: ${path.relative(root, file)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
