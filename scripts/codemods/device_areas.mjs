// Sorts the device area (src/core/watch, src/features/watch) into folders by the device line's
// own domains (setup, devices, live, phone, history, stand), gives each folder an index.ts, and
// cuts the area's index down to what other areas use. A file is placed by its name; a new file
// whose name no rule knows stays where it is and is listed, so that a rule can be added. Inside a
// domain a file goes on to its own folder (the phone's controller, the history's archive…) by
// the rules of `watch_domain_folders.mjs`, which sorted those folders.
//
//   node scripts/codemods/device_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/device_areas.mjs --plan   print where each file would go
import { readFileSync, writeFileSync, existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { parseImports, resolveSpecifier, root, src } from "../lint/import_graph.mjs";
import { codeFiles, moveFiles } from "./move_files.mjs";
import { domainFolderOf } from "./watch_domain_folders.mjs";

/** Rules by file name (tests and style sheets follow the name they start with), first match wins. */
export const CORE_RULES = [
  [/^(watch_api|watch_model|watch_envelope|watch_access)[._]/, "."],
  [
    /^(watch_phone_|watch_live_agent|watch_local_|watch_publish_webrtc|watch_capture_|watch_signed_put|watch_uplink_quality|watch_clip_recorder|watch_training_|watch_comfort_sound)/,
    "phone",
  ],
  [/^(stand_|watch_stand_)/, "stand"],
  [
    /^(anomaly_|capture_|daily_report_|event_recording_|recording_|video_tracking_|device_observation|history_fields|watch_history_)/,
    "history",
  ],
  [
    /^(watch_signal|watch_playback|watch_webrtc|watch_media_grant|watch_view_session|watch_audio_meter|live_clip_model)/,
    "live",
  ],
  [/^(quota_|watch_plan|watch_invitation|watch_behavior_plan|watch_pairing_model)/, "devices"],
];

export const FEATURE_RULES = [
  [
    /^(route_entry|host_entry|watch_host|hub_services|watch_widgets|watch_platform_mark|watch_media_widgets|watch_guide_|watch_record_placeholder|foreground_list_controller|qr_camera_view|pairing_confirm)/,
    ".",
  ],
  // The device page opens every other page of a device: it sits with the hub, on top.
  [/^(device_page|device_health)/, "devices/hub"],
  [
    /^(device_setup_|global_qr_scan_|pairing_|qr_camera_view|stand_qr_scanner_|stand_setup_|stand_wifi_chooser)/,
    "setup",
  ],
  [
    /^(device_card|device_choice|device_health|device_manager|device_page|device_picker|my_devices_page|watch_invitation_prompt)/,
    "devices",
  ],
  [
    /^(live_|home_preview_store|video_tracking_overlay|video_tracking_selection|video_tracking_standin)/,
    "live",
  ],
  [/^phone_/, "phone"],
  [
    /^(anomaly_|capture_|watch_capture_|watch_captures_|daily_report|watch_reports_|device_insights_|insights_|device_observations_|history_list_footer|media_archive_|recording_|timeline_|watch_timeline_|trends_|video_tracking_history_|watch_event_recording_|watch_recordings_)/,
    "history",
  ],
  [/^stand_/, "stand"],
];

/** Folders that move whole into a domain folder. */
export const FEATURE_FOLDERS = {
  hub: "devices",
  settings: "devices",
  quota: "devices",
  weight: "stand",
};

/** Files of those folders that go elsewhere: what the stand console types its host with. */
export const FOLDER_FILE_PLACES = { "hub/hub_services.ts": "hub_services.ts" };

export const DOMAINS = ["setup", "devices", "live", "phone", "history", "stand"];

const placeBy = (rules, name) => rules.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** A file's place in its domain's own folder, where the domain (or the area's top) has them. */
function finalPlace(area, to, name) {
  if (to === null) return null;
  const inner = domainFolderOf(to === "." ? area : `${area}/${to}`, name);
  return inner && inner !== "." ? path.join(to, inner) : to;
}

/** Where each loose file of the two areas goes: old path -> new path, and the files no rule knows. */
export function planDeviceAreas(srcDir = src) {
  const moves = new Map();
  const unplaced = [];
  const core = path.join(srcDir, "core/watch");
  for (const entry of readdirSync(core, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name === "index.ts") continue;
    const to = finalPlace("core/watch", placeBy(CORE_RULES, entry.name), entry.name);
    if (to === null) unplaced.push(path.join(core, entry.name));
    else if (to !== ".") moves.set(path.join(core, entry.name), path.join(core, to, entry.name));
  }
  const features = path.join(srcDir, "features/watch");
  for (const entry of readdirSync(features, { withFileTypes: true })) {
    const from = path.join(features, entry.name);
    if (entry.isDirectory()) {
      const to = FEATURE_FOLDERS[entry.name];
      if (!to) continue;
      for (const file of readdirSync(from)) {
        const place = FOLDER_FILE_PLACES[`${entry.name}/${file}`] ?? `${to}/${entry.name}/${file}`;
        moves.set(path.join(from, file), path.join(features, place));
      }
      continue;
    }
    if (entry.name === "index.ts") continue;
    const to = finalPlace("features/watch", placeBy(FEATURE_RULES, entry.name), entry.name);
    if (to === null) unplaced.push(from);
    else if (to !== ".") moves.set(from, path.join(features, to, entry.name));
  }
  return { moves, unplaced };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

/** The names other areas take from an area's index (all of them where one takes the whole). */
export function namesUsedFromIndex(areaDir, indexFile) {
  const used = new Set();
  let all = false;
  for (const file of codeFiles()) {
    if (file === indexFile) continue;
    const text = readFileSync(file, "utf8");
    const { imports } = parseImports(file, text);
    for (const entry of imports) {
      if (!entry.specifier.startsWith(".") && !entry.specifier.startsWith("@/")) continue;
      if (resolveSpecifier(file, entry.specifier) !== indexFile) continue;
      const node = entry.node;
      if (entry.kind !== "static" || !node) {
        // `import()` or a mock of the index: every word of the file may name an export.
        for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? []) used.add(word);
        continue;
      }
      const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
      const bindings = ts.isImportDeclaration(node) ? clause?.namedBindings : node.exportClause;
      if (!bindings) {
        if (ts.isExportDeclaration(node)) all = true;
        continue;
      }
      if (ts.isNamespaceExport(bindings)) all = true;
      if (ts.isNamespaceImport(bindings) || ts.isNamespaceExport(bindings)) {
        // `import * as M`: M may be handed on under another name; every word of the file counts.
        for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? []) used.add(word);
        continue;
      }
      for (const element of bindings.elements)
        used.add((element.propertyName ?? element.name).text);
    }
  }
  return { used, all };
}

/** The exports of an index: one row per exported name with the module it comes from. */
export function indexExports(indexFile, program) {
  const checker = program.getTypeChecker();
  const sourceFile = program.getSourceFile(indexFile);
  const rows = [];
  for (const statement of sourceFile.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) {
      throw new Error(`${indexFile}: only re-exports are expected in an index`);
    }
    const specifier = statement.moduleSpecifier.text;
    const module = resolveSpecifier(indexFile, specifier);
    if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) {
        rows.push({
          name: element.name.text,
          original: (element.propertyName ?? element.name).text,
          typeOnly: statement.isTypeOnly || element.isTypeOnly,
          module,
        });
      }
      continue;
    }
    // `export * from`: the module's own exports, typed by the checker.
    const moduleSymbol = checker.getSymbolAtLocation(statement.moduleSpecifier);
    for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
      const target =
        symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      rows.push({
        name: symbol.escapedName,
        original: symbol.escapedName,
        typeOnly: !(target.flags & ts.SymbolFlags.Value),
        module,
      });
    }
  }
  return rows;
}

const exportLine = (rows, from) => {
  const names = rows
    .map((row) => {
      const name = row.original === row.name ? row.name : `${row.original} as ${row.name}`;
      return row.typeOnly ? `type ${name}` : name;
    })
    .join(", ");
  return `export { ${names} } from "${from}";`;
};

const moduleSpec = (fromDir, file) => {
  let rel = path
    .relative(fromDir, file)
    .split(path.sep)
    .join("/")
    .replace(/\.(ts|tsx)$/, "");
  rel = rel.replace(/\/index$/, "");
  return rel.startsWith(".") ? rel : `./${rel}`;
};

const HEADERS = {
  "core/watch": "// The device area's core: what other areas use of it, by domain.",
  "features/watch": "// The device pages: what other areas use of them, by domain.",
};

/**
 * Writes each domain folder's index.ts and the area's index.ts from the area's current index:
 * only the names other areas take, each domain's through its folder's index.
 */
export function writeIndexes(area, program) {
  const areaDir = path.join(src, area);
  const indexFile = path.join(areaDir, "index.ts");
  const rows = indexExports(indexFile, program);
  const { used, all } = namesUsedFromIndex(areaDir, indexFile);
  const kept = rows.filter((row) => all || used.has(row.name));
  const byDomain = new Map();
  const loose = new Map();
  for (const row of kept) {
    const rel = path.relative(areaDir, row.module).split(path.sep);
    const domain = rel.length > 1 && DOMAINS.includes(rel[0]) ? rel[0] : null;
    const bucket = domain ? byDomain : loose;
    const key = domain ?? row.module;
    if (!bucket.has(key)) bucket.set(key, []);
    bucket.get(key).push(row);
  }
  const lines = [HEADERS[area]];
  for (const [module, group] of loose) lines.push(exportLine(group, moduleSpec(areaDir, module)));
  for (const domain of DOMAINS) {
    const group = byDomain.get(domain);
    if (!group) continue;
    const domainDir = path.join(areaDir, domain);
    const modules = new Map();
    for (const row of group) {
      if (!modules.has(row.module)) modules.set(row.module, []);
      modules.get(row.module).push(row);
    }
    const domainIndex = path.join(domainDir, "index.ts");
    const inner = [...modules].map(([module, g]) => exportLine(g, moduleSpec(domainDir, module)));
    const existing = existsSync(domainIndex) ? readFileSync(domainIndex, "utf8") : "";
    if (existing && !existing.startsWith("// What other areas use of")) {
      // A folder with an index of its own (setup) keeps it; the area names it as a folder.
      lines.push(
        exportLine(
          group.map((row) => ({ ...row, original: row.name })),
          `./${domain}`,
        ),
      );
      continue;
    }
    writeFileSync(
      domainIndex,
      [`// What other areas use of ${area}/${domain}.`, ...inner, ""].join("\n"),
    );
    // The folder's index holds only what other areas use: the area passes all of it on.
    lines.push(`export * from "./${domain}";`);
  }
  writeFileSync(indexFile, [...lines, ""].join("\n"));
  return { kept: kept.length, dropped: rows.length - kept.length };
}

function program() {
  const configPath = path.join(root, "tsconfig.json");
  const config = ts.readConfigFile(configPath, ts.sys.readFile).config;
  const { options, fileNames } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  return ts.createProgram(
    fileNames.filter((f) => f.includes("/src/") && !isTest(f)),
    { ...options, noEmit: true },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planDeviceAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    const built = program();
    for (const area of ["core/watch", "features/watch"]) {
      const { kept, dropped } = writeIndexes(area, built);
      console.log(`${area}/index.ts: ${kept} names kept, ${dropped} used by no other area`);
    }
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}
