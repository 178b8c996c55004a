// Sorts the platform core (src/core/platform) into folders by family: storage and folders,
// pickers, audio and voice, the setup radio, social and pay, scheduling. What is left (the app's
// lifecycle, platform, channels, window and system UI) stays on top as the shared files. Each
// family gets an index.ts with what the area's index exported of it, and the area's index passes
// the families on, so other areas keep importing `@/core/platform`. A file is placed by its name;
// a new file whose name no rule knows stays on top and is listed, so that a rule can be added.
//
//   node scripts/codemods/platform_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/platform_areas.mjs --plan   print where each file would go
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { resolveSpecifier, src } from "../lint/import_graph.mjs";
import { moduleSpecifier, moveFiles } from "./move_files.mjs";

/** Rules by file name (tests, fakes and worklets follow the name they start with). */
export const PLATFORM_RULES = [
  [/^(secure_storage|app_folders)/, "storage"],
  [/^(file_picker|image_picker|image_scaler|video_picker|media_gallery|qr_camera)/, "pickers"],
  [/^(training_audio|voice_audio|speech_input|media_player|soundtouchjs)/, "audio"],
  [/^setup_radio/, "setup_radio"],
  [/^(social_sdk|wechat_pay|share_sheet|url_launcher|app_links)/, "social"],
  [/^(when_idle|after_paint|lazy_client|lazy_module|use_lazy_module|first_screen)/, "scheduling"],
  [
    /^(app_lifecycle|app_platform|app_update_host|clipboard|device_online|diagnostic_metadata|element_capture|haptics|method_channel|permissions|png_render|system_ui|web_app_version|window_metrics)[._]/,
    ".",
  ],
];

export const FAMILIES = ["storage", "pickers", "audio", "setup_radio", "social", "scheduling"];

const HEADERS = {
  storage: "// Secure storage for the sign-in and the app's folders (OPFS in the browser).",
  pickers: "// Picking files, photos and videos, the media gallery and the QR camera.",
  audio: "// Training audio, voice capture, dictation and the media player.",
  setup_radio: "// The radio a device's setup talks over (Bluetooth, or the stand-in's socket).",
  social: "// The social and payment SDKs, the share sheet, links out and app links in.",
  scheduling: "// When work runs: after the first paint, when idle, lazy modules and clients.",
};

const placeBy = (name) => PLATFORM_RULES.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** Where each loose file of the area goes: old path -> new path, and the files no rule knows. */
export function planPlatformAreas(srcDir = src) {
  const area = path.join(srcDir, "core/platform");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(area, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name === "index.ts") continue;
    const to = placeBy(entry.name);
    const from = path.join(area, entry.name);
    if (to === null) unplaced.push(from);
    else if (to !== ".") moves.set(from, path.join(area, to, entry.name));
  }
  return { moves, unplaced };
}

/**
 * Splits the area's index (read before the move) by family: each family's index gets the
 * statements naming its files, with their comments; the area's index keeps the rest and passes
 * each family on.
 */
export function splitIndex(indexFile, indexText, moves) {
  const areaDir = path.dirname(indexFile);
  const source = ts.createSourceFile(indexFile, indexText, ts.ScriptTarget.Latest, true);
  // The index's own header comment stays on top, not with the first statement's family.
  const first = source.statements[0];
  const header = first ? indexText.slice(0, first.getStart()).trim() : "";
  const top = header ? [header] : [];
  const byFamily = new Map(FAMILIES.map((family) => [family, []]));
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) {
      throw new Error(`${indexFile}: only re-exports are expected in the index`);
    }
    const written = statement.moduleSpecifier.text;
    const target = resolveSpecifier(indexFile, written);
    const moved = target && moves.get(target);
    const text = (statement === first ? statement.getText() : statement.getFullText()).replace(
      /^\n+/,
      "",
    );
    if (!moved) {
      top.push(text);
      continue;
    }
    const family = path.relative(areaDir, moved).split(path.sep)[0];
    const familyDir = path.join(areaDir, family);
    // A family is passed on where its first name stood, so that the build orders the start-up's
    // modules as before.
    if (byFamily.get(family).length === 0) top.push(`export * from "./${family}";`);
    byFamily
      .get(family)
      .push(text.replace(`"${written}"`, `"${moduleSpecifier(familyDir, moved)}"`));
  }
  const indexes = new Map();
  for (const [family, statements] of byFamily) {
    if (statements.length === 0) continue;
    indexes.set(path.join(areaDir, family, "index.ts"), [HEADERS[family], ...statements, ""]);
  }
  indexes.set(indexFile, [...top, ""]);
  return indexes;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planPlatformAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    const indexFile = path.join(src, "core/platform/index.ts");
    const indexes = splitIndex(indexFile, readFileSync(indexFile, "utf8"), moves);
    moveFiles(moves);
    for (const [file, lines] of indexes) writeFileSync(file, lines.join("\n"));
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}
