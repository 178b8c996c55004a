// Sorts the device area's crowded folders into folders by domain: the phone camera
// (core/watch/phone) into its controller, recorder, events, uploads, enrolment, live agent and
// capture; the history pages into the archive, captures, clues and insights; the live page's
// panel, clips and tracking out of features/watch/live; and the pieces every device page shares
// out of features/watch into features/watch/shared. A file is placed by its name (tests and
// style sheets follow the name they start with); a file no rule knows stays where it is.
// Each new folder gets an index.ts with what the rest of the app takes from it, and the
// folder's parent index re-exports through it.
//
//   node scripts/codemods/watch_domain_folders.mjs          move, rewrite and write the indexes
//   node scripts/codemods/watch_domain_folders.mjs --plan   print where each file would go
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { parseImports, resolveSpecifier, src } from "../lint/import_graph.mjs";
import { codeFiles, moveFiles } from "./move_files.mjs";

/**
 * Rules by file name for the loose files of each folder, first match wins; "." keeps a file
 * where it is (the pieces the folder's domains share).
 */
export const DOMAIN_FOLDER_RULES = {
  "core/watch/phone": [
    // What every domain of the phone builds on: its clock, its storage, the heartbeat's permits
    // and what recording needs of the platform.
    [
      /^(watch_phone_clock|watch_phone_storage|watch_local_recording_grant|watch_phone_recorder_platform)[._]/,
      ".",
    ],
    [/^watch_phone_controller[._]/, "controller"],
    [/^(watch_phone_event_|watch_phone_recorder_(events|cache)[._])/, "events"],
    [/^watch_phone_recorder[._]/, "recorder"],
    [/^(watch_phone_upload|watch_signed_put)[._]/, "uploads"],
    [
      /^(watch_phone_api|watch_phone_credential|watch_phone_device_client|watch_phone_pairing|watch_phone_heartbeat|watch_phone_enroll)[._]/,
      "enrolment",
    ],
    [
      /^(watch_live_agent|watch_comfort_sound|watch_training_|watch_phone_peer|watch_uplink_quality)/,
      "live",
    ],
    [/^(watch_capture_|watch_clip_recorder|watch_local_detection|watch_publish_webrtc)/, "capture"],
  ],
  "features/watch/history": [
    // What the archive and the captures both open pages with.
    [/^(recording_page_host|recording_services|history_list_footer)[._]/, "."],
    [/^(watch_capture_|watch_captures_|capture_)/, "captures"],
    [/^anomaly_/, "clues"],
    [
      /^(device_insights_|trends_|insights_|daily_report|watch_reports_|device_observations_|timeline_|watch_timeline_)/,
      "insights",
    ],
    [
      /^(media_archive_|watch_recordings_|recording_|watch_event_recording_|video_tracking_history_)/,
      "archive",
    ],
  ],
  "features/watch/live": [
    // The panel's state: its mode is what the page's controls follow.
    [/^live_panel_state[._]/, "."],
    [
      /^(live_panel|live_photo_|live_training_|live_clip_view|live_capture_flight|live_waveform)/,
      "panel",
    ],
    [/^live_clips_page/, "clips"],
    [/^video_tracking_/, "tracking"],
  ],
  "features/watch": [
    [/^watch_guide_help[._]/, "setup"],
    [
      /^(watch_widgets|watch_media_widgets|watch_platform_mark|watch_guide_steps|watch_page_loading|qr_camera_view|pairing_confirm)[._]/,
      "shared",
    ],
  ],
};

/** Folders that already had an index of their own before the sort: theirs is kept. */
const KEEP_INDEX = new Set(["features/watch/setup"]);

/** Where a file named `name` in `folder` (relative to src) belongs: a sub-folder, "." or null. */
export function domainFolderOf(folder, name) {
  const rules = DOMAIN_FOLDER_RULES[folder];
  return rules?.find(([pattern]) => pattern.test(name))?.[1] ?? null;
}

/** Where each loose file goes: old path -> new path, and the new folders. */
export function planDomainFolders(srcDir = src) {
  const moves = new Map();
  const folders = new Set();
  for (const folder of Object.keys(DOMAIN_FOLDER_RULES)) {
    const dir = path.join(srcDir, folder);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || entry.name === "index.ts") continue;
      const to = domainFolderOf(folder, entry.name);
      if (to === null || to === ".") continue;
      moves.set(path.join(dir, entry.name), path.join(dir, to, entry.name));
      folders.add(path.join(dir, to));
    }
  }
  return { moves, folders: [...folders].sort() };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const inside = (dir, file) => path.dirname(file) === dir;

/**
 * The names that files outside `dir` take from the files at its top, by file, each marked as a
 * type when no importer uses it as a value. Tests and test helpers keep importing the file.
 */
function namesTakenFrom(dir) {
  const byFile = new Map();
  const whole = [];
  for (const file of codeFiles()) {
    if (!file.startsWith(src + path.sep) || isTest(file)) continue;
    if (file.startsWith(path.join(src, "test") + path.sep)) continue;
    if (file.startsWith(dir + path.sep)) continue;
    const { imports } = parseImports(file, readFileSync(file, "utf8"));
    for (const entry of imports) {
      if (!entry.specifier.startsWith(".") && !entry.specifier.startsWith("@/")) continue;
      const target = resolveSpecifier(file, entry.specifier);
      if (!target || !inside(dir, target) || path.basename(target) === "index.ts") continue;
      if (target.endsWith(".css")) continue;
      const node = entry.node;
      const declaration = node && (ts.isImportDeclaration(node) || ts.isExportDeclaration(node));
      if (entry.kind !== "static" || !declaration) {
        whole.push(`${path.relative(src, file)} -> ${path.relative(src, target)}`);
        continue;
      }
      const bindings = ts.isImportDeclaration(node)
        ? node.importClause?.namedBindings
        : node.exportClause;
      const clauseType = ts.isImportDeclaration(node)
        ? Boolean(node.importClause?.isTypeOnly)
        : node.isTypeOnly;
      if (!bindings || ts.isNamespaceImport(bindings) || ts.isNamespaceExport(bindings)) {
        whole.push(`${path.relative(src, file)} -> ${path.relative(src, target)}`);
        continue;
      }
      if (!byFile.has(target)) byFile.set(target, new Map());
      const names = byFile.get(target);
      for (const element of bindings.elements) {
        const name = (element.propertyName ?? element.name).text;
        const typeOnly = clauseType || element.isTypeOnly;
        names.set(name, (names.get(name) ?? true) && typeOnly);
      }
    }
  }
  return { byFile, whole };
}

/** Writes `dir/index.ts` with what the rest of the app takes from the folder. */
export function writeFolderIndex(dir) {
  const rel = path.relative(src, dir).split(path.sep).join("/");
  const index = path.join(dir, "index.ts");
  const { byFile, whole } = namesTakenFrom(dir);
  const lines = [`// What the rest of the app uses of ${rel}.`];
  // A name one file passes on from another is exported once, from the first file that has it.
  const exported = new Set();
  for (const file of [...byFile.keys()].sort()) {
    const names = [...byFile.get(file)]
      .filter(([name]) => !exported.has(name))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, typeOnly]) => (exported.add(name), typeOnly ? `type ${name}` : name));
    if (names.length === 0) continue;
    const from = `./${path.basename(file).replace(/\.(ts|tsx)$/, "")}`;
    lines.push(`export { ${names.join(", ")} } from "${from}";`);
  }
  if (byFile.size > 0) writeFileSync(index, [...lines, ""].join("\n"));
  return { index, whole };
}

/** Points the parent index's re-exports of a folder's files at the folder's index. */
export function exportThroughFolder(dir) {
  const parentIndex = path.join(path.dirname(dir), "index.ts");
  if (!existsSync(parentIndex)) return false;
  const name = path.basename(dir);
  const text = readFileSync(parentIndex, "utf8");
  // The index's re-exports of the folder's files become one re-export of the folder.
  const line = new RegExp(`export \\{([^}]*)\\} from "\\./${name}/[A-Za-z0-9_]+";\\n`, "g");
  const names = [...text.matchAll(line)].flatMap((match) =>
    match[1]
      .split(",")
      .map((item) => item.trim())
      .filter(Boolean),
  );
  let first = true;
  const next = text.replace(line, () => {
    if (!first) return "";
    first = false;
    return `export { ${names.join(", ")} } from "./${name}";\n`;
  });
  if (next !== text) writeFileSync(parentIndex, next);
  return next !== text;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, folders } = planDomainFolders();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    for (const dir of folders) {
      if (KEEP_INDEX.has(path.relative(src, dir).split(path.sep).join("/"))) continue;
      const { whole } = writeFolderIndex(dir);
      exportThroughFolder(dir);
      for (const line of whole) console.log(`taken whole, not through the index: ${line}`);
    }
  }
}
