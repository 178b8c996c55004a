// Sorts the care area (src/features/care) into folders by its domains: monitoring (啾守 with its
// anomaly clues and its history panels), household, tasks and the morning dashboard, beside the
// area's doors and the few files all of them share. Each folder gets an index.ts with what the
// area's index takes from it, and the area's index passes only those on. A file is placed by its
// name; a new file whose name no rule knows stays where it is and is listed, so that a rule can be
// added.
//
//   node scripts/codemods/care_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/care_areas.mjs --plan   print where each file would go
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { root, src } from "../lint/import_graph.mjs";
import { indexExports, namesUsedFromIndex } from "./device_areas.mjs";
import { moveFiles } from "./move_files.mjs";

/** Rules by file name (tests and style sheets follow the name they start with), first match wins. */
export const CARE_RULES = [
  // The doors, and what every domain draws with.
  [/^(index|home_entry|route_entry|care_watch_pages|care_today_facts|care_sheets)[._]/, "."],
  [/^care_anomal/, "monitoring/anomalies"],
  [
    /^(care_history_|care_insights_|care_reports_|care_return_to_watch|care_trend_|care_trends_)/,
    "monitoring/insights",
  ],
  [/^(jiushou_|phone_badges|care_shared_views|care_pages_controllers)/, "monitoring"],
  [/^(household_|handoff_card_text|shared_pet_tasks_sheet)/, "household"],
  [/^(care_checklist_|care_task_|task_schedule)/, "tasks"],
  [/^(morning_|batch_sheets)/, "morning"],
];

/** The domain folders, the nested ones before the folder holding them. */
export const CARE_DOMAINS = [
  "monitoring/anomalies",
  "monitoring/insights",
  "monitoring",
  "household",
  "tasks",
  "morning",
];

/** The folder a file goes to by its name; null when no rule knows it. */
export const placeCareFile = (name) => CARE_RULES.find(([rule]) => rule.test(name))?.[1] ?? null;

/** Where each loose file of the area goes: old path -> new path, and the files no rule knows. */
export function planCareAreas(srcDir = src) {
  const area = path.join(srcDir, "features/care");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(area, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const to = placeCareFile(entry.name);
    if (to === null) unplaced.push(path.join(area, entry.name));
    else if (to !== ".") moves.set(path.join(area, entry.name), path.join(area, to, entry.name));
  }
  return { moves, unplaced };
}

/** The deepest domain folder holding `file`; null for the area's own files. */
export function domainOf(file, areaDir) {
  const rel = path.relative(areaDir, path.dirname(file)).split(path.sep).join("/");
  return CARE_DOMAINS.find((domain) => rel === domain || rel.startsWith(`${domain}/`)) ?? null;
}

const specifier = (fromDir, file) => {
  const rel = path
    .relative(fromDir, file)
    .split(path.sep)
    .join("/")
    .replace(/\.(ts|tsx)$/, "")
    .replace(/\/index$/, "");
  return rel.startsWith(".") ? rel : `./${rel}`;
};

const exportLine = (rows, from) => {
  const names = rows.map((row) => {
    const name = row.original === row.name ? row.name : `${row.original} as ${row.name}`;
    return row.typeOnly ? `type ${name}` : name;
  });
  return `export { ${names.join(", ")} } from "${from}";`;
};

const grouped = (rows, keyOf) => {
  const groups = new Map();
  for (const row of rows) {
    const key = keyOf(row);
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(row);
  }
  return groups;
};

/**
 * Writes each domain's index.ts and the area's index.ts from the area's index as the moves left
 * it: the names other areas take, each through the index of the folder that holds it.
 */
export function writeCareIndexes(program, srcDir = src) {
  const areaDir = path.join(srcDir, "features/care");
  const indexFile = path.join(areaDir, "index.ts");
  const { used, all } = namesUsedFromIndex(areaDir, indexFile);
  const rows = indexExports(indexFile, program).filter((row) => all || used.has(row.name));
  // The folder at `level` under the area that passes a row on: the domain holding its module, or
  // the folder between; none for the area's own files.
  const holder = (row, level) => {
    const domain = domainOf(row.module, areaDir);
    const parts = domain ? domain.split("/") : [];
    return parts.length >= level ? parts.slice(0, level).join("/") : null;
  };
  const from = (row, level) => {
    const folder = holder(row, level);
    return folder ? path.join(areaDir, folder) : row.module;
  };
  const written = [];
  for (const domain of CARE_DOMAINS) {
    const level = domain.split("/").length;
    const dir = path.join(areaDir, domain);
    const mine = rows.filter((row) => holder(row, level) === domain);
    const lines = [`// What the care area takes from ${domain}.`];
    for (const [source, group] of grouped(mine, (row) => from(row, level + 1)))
      lines.push(exportLine(group, specifier(dir, source)));
    writeFileSync(path.join(dir, "index.ts"), [...lines, ""].join("\n"));
    written.push(path.join(dir, "index.ts"));
  }
  const lines = ["// The care pages: what other areas use of them, by domain."];
  for (const [source, group] of grouped(rows, (row) => from(row, 1)))
    lines.push(exportLine(group, specifier(areaDir, source)));
  writeFileSync(indexFile, [...lines, ""].join("\n"));
  return { written: [...written, indexFile], kept: rows.length };
}

function program() {
  const configPath = path.join(root, "tsconfig.json");
  const config = ts.readConfigFile(configPath, ts.sys.readFile).config;
  const { options, fileNames } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  return ts.createProgram(
    fileNames.filter((f) => f.includes("/src/") && !/\.test\.tsx?$/.test(f)),
    { ...options, noEmit: true },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planCareAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    const { written, kept } = writeCareIndexes(program());
    for (const file of written) console.log(`wrote ${path.relative(root, file)}`);
    console.log(`features/care/index.ts: ${kept} names kept`);
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}
