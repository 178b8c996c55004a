// Sorts the speech coach (src/features/jiuyan) into folders by domain: the coach's home, its runs
// (practice sessions, their rounds and results, the records, the plans and the phone's training
// standby) and its words (the word book, presentations, demos and their recording). The doors
// (the route entries, the light `*_entry` doors, the index) and the pieces every domain shows
// (the play button, the recorder, the widgets) stay on top. Each domain gets an index.ts with what
// the area's index takes from it and the types the doors name; the doors' lazy imports keep
// naming the page's own file, so that each page still loads alone. A file is placed by its name;
// a new file whose name no rule knows stays where it is and is listed, so that a rule can be added.
//
//   node scripts/codemods/jiuyan_areas.mjs          move, rewrite and write the indexes
//   node scripts/codemods/jiuyan_areas.mjs --plan   print where each file would go
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { resolveSpecifier, src } from "../lint/import_graph.mjs";
import { moduleSpecifier, moveFiles } from "./move_files.mjs";

/** Rules by file name (tests and style sheets follow the name they start with), first match wins. */
export const JIUYAN_RULES = [
  [
    /^(index|coach_page_context|coach_pages_route_entry|home_route_entry|session_route_entry|recording_entry|training_device_entry|coach_settings_controls|jiuyan_audio|jiuyan_guide|jiuyan_play_button|jiuyan_playback|jiuyan_widgets|jiuyan_recorder|jiuyan_recording_level|recording_level_meter)[._]/,
    ".",
  ],
  [/^(jiuyan_home[._]|home_door|jiuyan_options_sheet|jiuyan_stand_controls)/, "home"],
  [/^(training_device_|training_plan)/, "runs"],
  [/^audio_recording_/, "words"],
];

/** Folders that move whole into a domain. */
export const JIUYAN_FOLDERS = {
  settings: "home",
  session: "runs",
  score: "runs",
  records: "runs",
  compose: "words",
  library: "words",
  presentation: "words",
};

export const DOMAINS = ["home", "runs", "words"];

const HEADERS = {
  home: "// The coach home: what the coach's index and doors take from it.",
  runs: "// The coach's runs: what the coach's index and doors take from them.",
  words: "// The coach's words: what the coach's index and doors take from them.",
};

const placeBy = (name) => JIUYAN_RULES.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** Where each file of the area goes: old path -> new path, and the files no rule knows. */
export function planJiuyanAreas(srcDir = src) {
  const area = path.join(srcDir, "features/jiuyan");
  const moves = new Map();
  const unplaced = [];
  for (const entry of readdirSync(area, { withFileTypes: true })) {
    const from = path.join(area, entry.name);
    if (entry.isDirectory()) {
      const to = JIUYAN_FOLDERS[entry.name];
      if (!to) continue;
      for (const file of readdirSync(from))
        moves.set(path.join(from, file), path.join(area, to, entry.name, file));
      continue;
    }
    const to = placeBy(entry.name);
    if (to === null) unplaced.push(from);
    else if (to !== ".") moves.set(from, path.join(area, to, entry.name));
  }
  return { moves, unplaced };
}

const domainOf = (areaDir, file) => {
  const first = path.relative(areaDir, file).split(path.sep)[0];
  return DOMAINS.includes(first) ? first : null;
};

/**
 * The domain indexes and the new text of the area's index and doors, read from the moved tree.
 * The area index's statements naming a domain's files move to that domain's index, and the
 * index names the domain instead. The doors' `import type` lines of a domain's files go through
 * the domain's index too; being types, they load nothing.
 */
export function writeJiuyanIndexes(srcDir = src) {
  const areaDir = path.join(srcDir, "features/jiuyan");
  const byDomain = new Map(DOMAINS.map((domain) => [domain, { statements: [], types: [] }]));
  const written = new Map();

  const indexFile = path.join(areaDir, "index.ts");
  const indexText = readFileSync(indexFile, "utf8");
  const index = ts.createSourceFile(indexFile, indexText, ts.ScriptTarget.Latest, true);
  const first = index.statements[0];
  const header = first ? indexText.slice(0, first.getStart()).trim() : "";
  const top = header ? [header] : [];
  for (const statement of index.statements) {
    const written = statement.moduleSpecifier?.text;
    const target = written && resolveSpecifier(indexFile, written, srcDir);
    const domain = target && domainOf(areaDir, target);
    const text = statement === first ? statement.getText() : statement.getFullText().trim();
    if (!domain || !ts.isExportDeclaration(statement) || !statement.exportClause) {
      top.push(text);
      continue;
    }
    const domainDir = path.join(areaDir, domain);
    byDomain
      .get(domain)
      .statements.push(text.replace(`"${written}"`, `"${moduleSpecifier(domainDir, target)}"`));
    const clause = statement.exportClause;
    const listed = clause.elements.map((e) => (e.isTypeOnly ? `type ${e.name.text}` : e.name.text));
    top.push(
      `export ${statement.isTypeOnly ? "type " : ""}{ ${listed.join(", ")} } from "./${domain}";`,
    );
  }
  written.set(indexFile, [...top, ""].join("\n"));

  // The doors: every top file but the index.
  for (const entry of readdirSync(areaDir, { withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    const file = path.join(areaDir, entry.name);
    if (file === indexFile) continue;
    let text = readFileSync(file, "utf8");
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const edits = [];
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !statement.importClause?.isTypeOnly) continue;
      const bindings = statement.importClause.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      const written = statement.moduleSpecifier.text;
      const target = resolveSpecifier(file, written, srcDir);
      const domain = target && domainOf(areaDir, target);
      if (!domain) continue;
      const domainDir = path.join(areaDir, domain);
      for (const element of bindings.elements) {
        const name = (element.propertyName ?? element.name).text;
        byDomain.get(domain).types.push({ name, from: moduleSpecifier(domainDir, target) });
      }
      edits.push({ at: statement.moduleSpecifier, to: `"./${domain}"` });
    }
    for (const { at, to } of edits.sort((a, b) => b.at.getStart() - a.at.getStart()))
      text = text.slice(0, at.getStart()) + to + text.slice(at.getEnd());
    if (edits.length > 0) written.set(file, text);
  }

  for (const [domain, { statements, types }] of byDomain) {
    const lines = [HEADERS[domain], ...statements];
    const exported = new Set(statements.join("\n").match(/[A-Za-z_$][\w$]*/g) ?? []);
    const typesByModule = new Map();
    for (const { name, from } of types) {
      if (exported.has(name)) continue;
      if (!typesByModule.has(from)) typesByModule.set(from, new Set());
      typesByModule.get(from).add(name);
    }
    for (const [from, set] of typesByModule)
      lines.push(`export type { ${[...set].sort().join(", ")} } from "${from}";`);
    written.set(path.join(areaDir, domain, "index.ts"), [...lines, ""].join("\n"));
  }
  for (const [file, text] of written) writeFileSync(file, text);
  return [...written.keys()];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { moves, unplaced } = planJiuyanAreas();
  if (process.argv.includes("--plan")) {
    for (const [from, to] of moves)
      console.log(`${path.relative(src, from)} -> ${path.relative(src, to)}`);
  } else {
    moveFiles(moves);
    for (const file of writeJiuyanIndexes()) console.log(`wrote ${path.relative(src, file)}`);
  }
  for (const file of unplaced) console.log(`no rule places ${path.relative(src, file)}`);
}
