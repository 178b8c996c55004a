// Sorts the stand-in (service/src): the pieces several route families share move to `lib/`
// (under `lib/<family>/`, beside the family's name), so that no two families import each other;
// and the device family's files (routes/watch) go into folders by the device line's domains
// (devices, live, history, stand). A watch file is placed by its name; one no rule knows stays
// where it is and is listed, so that a rule can be added. A stand-in file the app's own code
// (src/) imports stays where it is too: the app's tree is not this codemod's to change.
//
//   node scripts/codemods/service_areas.mjs          move and rewrite every import
//   node scripts/codemods/service_areas.mjs --plan   print where each file would go
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseImports, resolveSpecifier, root, sourceFiles, src } from "../lint/import_graph.mjs";
import { moveFiles } from "./move_files.mjs";

const service = path.join(root, "service/src");

/** Shared pieces, from their family to `lib/`. Tests through a family's routes stay with it. */
export const LIB_MOVES = [
  ["routes/auth/attempts.ts", "lib/auth/attempts.ts"],
  ["routes/captcha/png.ts", "lib/png.ts"],
  ["routes/captcha/png.test.ts", "lib/png.test.ts"],
  ["routes/care/area.ts", "lib/care/area.ts"],
  ["routes/dadiru/area.ts", "lib/dadiru/area.ts"],
  ["routes/dadiru/breeds.ts", "lib/dadiru/breeds.ts"],
  ["routes/household/area.ts", "lib/household/area.ts"],
  ["routes/jiuyan/area.ts", "lib/jiuyan/area.ts"],
  ["routes/jiuyan/session_seed.ts", "lib/jiuyan/session_seed.ts"],
  ["routes/media/area.ts", "lib/media/area.ts"],
  ["routes/media/signing.ts", "lib/media/signing.ts"],
  ["routes/media/uses.ts", "lib/media/uses.ts"],
  ["routes/tasks/queue.ts", "lib/tasks/queue.ts"],
  ["routes/watch/history_clips.ts", "lib/watch/history_clips.ts"],
  ["routes/watch/live_area.ts", "lib/watch/live_area.ts"],
  ["routes/watch/phone/state.ts", "lib/watch/phone_state.ts"],
  ["routes/watch/state.ts", "lib/watch/state.ts"],
  ["routes/watch/view_devices.ts", "lib/watch/view_devices.ts"],
];

/** Rules by file name for the top of routes/watch, first match wins; "." stays on top. */
export const WATCH_RULES = [
  [/^(index|device_route|watch)[._]/, "."],
  [/^(stand[._]|weight_history)/, "stand"],
  [/^(history[._]|tracking_hooks)/, "history"],
  [/^(live[._]|media[._]|view_sessions|dtls_client_fix)/, "live"],
  [/^(devices|commands|plan|quota|sharing|behavior_plan)[._]/, "devices"],
];

/** Where a watch file (or folder) named `name` goes, or null when no rule knows it. */
export function watchPlace(name) {
  for (const [pattern, folder] of WATCH_RULES) if (pattern.test(name)) return folder;
  return null;
}

/** The stand-in's files the app's own code imports (its test fakes and protocol tests). */
export function namedByApp(base = service, appDir = src) {
  const named = new Set();
  if (!existsSync(appDir)) return named;
  for (const file of sourceFiles(appDir)) {
    for (const { specifier } of parseImports(file, readFileSync(file, "utf8")).imports) {
      const target = resolveSpecifier(file, specifier, appDir);
      if (target && !path.relative(base, target).startsWith("..")) named.add(target);
    }
  }
  return named;
}

/** Every move (old absolute path -> new), and the watch files no rule places. */
export function plan(base = service, appDir = src) {
  const moves = new Map();
  const kept = namedByApp(base, appDir);
  for (const [from, to] of LIB_MOVES) {
    const a = path.join(base, from);
    if (!existsSync(a)) continue;
    moves.set(a, path.join(base, to));
  }
  const watch = path.join(base, "routes/watch");
  const unplaced = [];
  for (const name of readdirSync(watch)) {
    const full = path.join(watch, name);
    if (moves.has(full) || kept.has(full)) continue;
    // Folders (the phone's, the stand's simulator) are sorted already.
    if (statSync(full).isDirectory() || !name.endsWith(".ts")) continue;
    const folder = watchPlace(name);
    if (folder === null) unplaced.push(name);
    else if (folder !== ".") moves.set(full, path.join(watch, folder, name));
  }
  return { moves, unplaced };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = plan();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves) {
      console.log(`${path.relative(service, from)} -> ${path.relative(service, to)}`);
    }
  } else {
    const changed = moveFiles(moves);
    for (const file of changed) console.log(path.relative(root, file));
  }
  for (const name of unplaced) console.error(`no rule places routes/watch/${name}`);
}
