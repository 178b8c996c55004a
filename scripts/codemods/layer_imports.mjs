// Brings the imports of src/ into the shape the layer lint rules ask for:
//   (a) an import that climbs three folders or more names src/ as `@/` instead;
//   (b) an import of a core area's inner file from outside the area goes through the area's
//       index.ts (`@/core/<area>`), and the app's imports of a feature area's inner files go
//       through the area's index (`@/features/<area>`); an index gains the names it lacks;
//   (c) the imports at the top of each file are ordered by layer: packages, then @/core, @/kit,
//       @/features, @/app, other @/ paths, then relative ones; two imports of one module merge.
// Lazy doors are left as they are: an `import()` and the `import type * as` that types it name
// the one module they load (through an index, the whole area would load, and at start-up too).
// So is an import the layer rule is told to let pass (`eslint-disable-next-line` above it), and
// so are imports between the areas of a known loop (KNOWN_AREA_LOOPS in the layer rule), which
// through their indexes would import each other in a circle. A side-effect import (a style sheet)
// keeps its place: the imports around it are ordered on each side of it.
//
// It may run on any tree and any number of times; a second run changes nothing.
//   node scripts/codemods/layer_imports.mjs             rewrite src/ in place
//   node scripts/codemods/layer_imports.mjs --entries   only create or extend the core indexes
//   node scripts/codemods/layer_imports.mjs --check     exit 1 when a run would change a file
// Then run `npx tsc -p . --noEmit` and `npm run lint`.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import * as prettier from "prettier";
import ts from "typescript";
import {
  isIndex,
  parseImports,
  place,
  resolveSpecifier,
  root,
  sourceFiles,
  specifierPath,
  src,
} from "../lint/import_graph.mjs";
import { KNOWN_AREA_LOOPS } from "../lint/layer_boundaries.mjs";

const posix = (p) => p.split(path.sep).join("/");
const unitKey = (at) => `${at.layer}/${at.unit}`;
const sameUnit = (a, b) => a.layer === b.layer && a.unit === b.unit;
const inKnownLoop = (a, b, loops) =>
  loops.some((loop) => loop.includes(unitKey(a)) && loop.includes(unitKey(b)));

/** The root files (src/main.tsx) count as the app, as in the layer rule. */
function layerOf(file, srcDir) {
  const at = place(file, srcDir);
  if (at.layer === "other" && at.rest.length === 1) return { ...at, layer: "app", unit: "app" };
  return at;
}

const unitIndex = (at, srcDir) => path.join(srcDir, at.layer, at.unit, "index.ts");

/** `import type * as M from`: the types of a module a lazy door loads. */
const typesOfLazyModule = (node) =>
  ts.isImportDeclaration(node) &&
  node.importClause?.isTypeOnly === true &&
  node.importClause.namedBindings !== undefined &&
  ts.isNamespaceImport(node.importClause.namedBindings);

/** The names a declaration takes from its module, or null when it takes a default or all. */
function namesTaken(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause || clause.name || !clause.namedBindings) return null;
    if (!ts.isNamedImports(clause.namedBindings)) return null;
    return clause.namedBindings.elements.map((e) => (e.propertyName ?? e.name).text);
  }
  if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
    return node.exportClause.elements.map((e) => (e.propertyName ?? e.name).text);
  }
  return null;
}

/** An import the layer rule is told to let pass, on the line above it, keeps its path. */
function allowedByComment(sourceFile, node) {
  const text = sourceFile.text;
  const ranges = ts.getLeadingCommentRanges(text, node.pos) ?? [];
  return ranges.some((range) =>
    /eslint-disable-next-line[^\n]*layers\/layer-boundaries/.test(text.slice(range.pos, range.end)),
  );
}

function loadProgram(files, srcDir) {
  const configPath = path.join(root, "tsconfig.json");
  const config = ts.readConfigFile(configPath, ts.sys.readFile).config;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const paths = { "@/*": [`${posix(srcDir)}/*`] };
  return ts.createProgram(files, { ...options, paths, noEmit: true, types: [] });
}

/**
 * What to rewrite: for each file, the new specifier of each import to send through an index,
 * and for each core index the names it must gain. Read from one program before anything is
 * written, so that the plan does not depend on the order files are visited in.
 */
export function planEntries(srcDir = src, knownLoops = KNOWN_AREA_LOOPS) {
  const files = sourceFiles(srcDir);
  const program = loadProgram(files, srcDir);
  const checker = program.getTypeChecker();
  const resolve = (symbol) =>
    symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  const exportsOf = (moduleSymbol) => {
    const out = new Map();
    if (!moduleSymbol) return out;
    for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
      out.set(symbol.escapedName, resolve(symbol));
    }
    return out;
  };
  const indexExports = new Map();
  const exportsOfIndex = (indexPath) => {
    if (!indexExports.has(indexPath)) {
      const file = program.getSourceFile(indexPath);
      const symbol = file ? checker.getSymbolAtLocation(file) : undefined;
      indexExports.set(indexPath, exportsOf(symbol));
    }
    return indexExports.get(indexPath);
  };

  const rewrites = new Map();
  /** index path -> inner module (relative to the index) -> name -> is a type only */
  const additions = new Map();
  const skipped = [];
  const rewrite = (file, node, to) => {
    if (!rewrites.has(file)) rewrites.set(file, new Map());
    rewrites.get(file).set(node.moduleSpecifier.getStart(), to);
  };

  for (const file of files) {
    const sourceFile = program.getSourceFile(file);
    if (!sourceFile) continue;
    const from = layerOf(file, srcDir);
    for (const node of sourceFile.statements) {
      if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node))) continue;
      if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      if (allowedByComment(sourceFile, node)) continue;
      const specifier = node.moduleSpecifier.text;
      if (specifierPath(file, specifier, srcDir) === null) continue;
      const target = resolveSpecifier(file, specifier, srcDir);
      const to = place(target, srcDir);
      if (target.endsWith(".css") || sameUnit(from, to) || typesOfLazyModule(node)) continue;
      const intoCore = to.layer === "core" && !inKnownLoop(from, to, knownLoops);
      const appIntoFeature = to.layer === "features" && from.layer === "app";
      if (!intoCore && !appIntoFeature) continue;
      const entry = `@/${to.layer}/${to.unit}`;
      if (isIndex(to.rest)) {
        // One spelling per core index, so that two imports of it merge.
        if (intoCore && specifier !== entry && namesTaken(node)) rewrite(file, node, entry);
        continue;
      }
      const names = namesTaken(node);
      const indexPath = unitIndex(to, srcDir);
      if (!names || (appIntoFeature && !existsSync(indexPath))) {
        skipped.push(`${posix(path.relative(srcDir, file))}: ${specifier} (no named imports)`);
        continue;
      }
      const inner = exportsOf(checker.getSymbolAtLocation(node.moduleSpecifier));
      const entryExports = exportsOfIndex(indexPath);
      const planned = additions.get(indexPath) ?? new Map();
      const plannedNames = new Map(
        [...planned.values()].flatMap((byName) => [...byName].map(([n, v]) => [n, v.symbol])),
      );
      const wanted = [];
      let fits = true;
      for (const name of names) {
        const symbol = inner.get(name);
        const present = entryExports.get(name) ?? plannedNames.get(name);
        if (!symbol) fits = false;
        else if (present) fits &&= present === symbol;
        else wanted.push([name, symbol]);
      }
      if (!fits) {
        skipped.push(
          `${posix(path.relative(srcDir, file))}: ${specifier} (its index names another)`,
        );
        continue;
      }
      let module = posix(path.relative(path.dirname(indexPath), target)).replace(/\.tsx?$/, "");
      module = module.replace(/\/index$/, "");
      if (!module.startsWith(".")) module = `./${module}`;
      for (const [name, symbol] of wanted) {
        if (!planned.has(module)) planned.set(module, new Map());
        const typeOnly = (symbol.flags & ts.SymbolFlags.Value) === 0;
        planned.get(module).set(name, { symbol, typeOnly });
      }
      if (planned.size) additions.set(indexPath, planned);
      rewrite(file, node, entry);
    }
  }
  return { rewrites, additions, skipped };
}

/** The text of a core index after it gains `planned` names. */
export function indexText(existing, planned, area) {
  const lines = [...planned]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([module, byName]) => {
      const names = [...byName]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, { typeOnly }]) => (typeOnly ? `type ${name}` : name));
      return `export { ${names.join(", ")} } from "${module}";`;
    });
  const head =
    existing ??
    `// What the rest of the app uses of the ${area} core; its other files stay inside the area.\n`;
  return `${head.replace(/\n*$/, "\n")}${lines.join("\n")}\n`;
}

/** Climbs of three folders or more, out of the file's own area, as `@/` paths. */
function aliasedSpecifier(file, specifier, srcDir) {
  if (!/^(\.\.\/){3,}/.test(specifier)) return null;
  const bare = path.resolve(path.dirname(file), specifier);
  const rel = path.relative(srcDir, bare);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  return `@/${posix(rel)}`;
}

/** The file's text with its specifiers rewritten: through indexes, then climbs as `@/`. */
export function rewriteSpecifiers(file, text, throughIndex = new Map(), srcDir = src) {
  const { imports } = parseImports(file, text);
  let out = text;
  for (const entry of [...imports].sort((x, y) => y.start - x.start)) {
    const to =
      throughIndex.get(entry.start) ?? aliasedSpecifier(file, entry.specifier, srcDir) ?? null;
    if (to === null || to === entry.specifier) continue;
    const quote = text[entry.start];
    out = out.slice(0, entry.start) + quote + to + quote + out.slice(entry.end);
  }
  return out;
}

const GROUPS = ["@/core", "@/kit", "@/features", "@/app"];

/** 0 for packages, then one rank per layer, other `@/` paths, and relative paths last. */
export function layerRank(specifier) {
  if (specifier.startsWith(".")) return GROUPS.length + 2;
  if (!specifier.startsWith("@/")) return 0;
  const group = GROUPS.findIndex((g) => specifier === g || specifier.startsWith(`${g}/`));
  return group === -1 ? GROUPS.length + 1 : group + 1;
}

/** The named elements of an import, each marked `type` where it is a type only. */
function elementsOf(node, text) {
  const clause = node.importClause;
  return clause.namedBindings.elements.map((e) => {
    const own = text.slice(e.getStart(), e.getEnd());
    return clause.isTypeOnly && !e.isTypeOnly ? `type ${own}` : own;
  });
}

const mergeable = (node) =>
  node.importClause &&
  !node.importClause.name &&
  node.importClause.namedBindings &&
  ts.isNamedImports(node.importClause.namedBindings) &&
  !node.attributes;

function mergedImport(nodes, text, specifierText) {
  const elements = [];
  for (const node of nodes) {
    for (const element of elementsOf(node, text)) {
      const plain = element.replace(/^type\s+/, "");
      if (elements.includes(plain)) continue;
      if (!element.startsWith("type ")) {
        const typed = elements.indexOf(`type ${plain}`);
        if (typed !== -1) {
          elements[typed] = plain;
          continue;
        }
      } else if (elements.includes(element)) continue;
      elements.push(element);
    }
  }
  if (elements.every((e) => e.startsWith("type "))) {
    const names = elements.map((e) => e.replace(/^type\s+/, ""));
    return `import type { ${names.join(", ")} } from ${specifierText};`;
  }
  return `import { ${elements.join(", ")} } from ${specifierText};`;
}

/** The file's text with the imports at its top ordered by layer and duplicates merged. */
export function orderImports(file, text) {
  const kind = file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const block = [];
  for (const statement of sourceFile.statements) {
    if (!ts.isImportDeclaration(statement)) break;
    block.push(statement);
  }
  if (block.length < 2) return text;
  const first = block[0].getStart();
  const last = block[block.length - 1];
  // A comment on the line of the last import stays with it.
  const lineEnd = text.indexOf("\n", last.end);
  const tail = text.slice(last.end, lineEnd === -1 ? text.length : lineEnd);
  const end = /^\s*\/[/*]/.test(tail) ? last.end + tail.length : last.end;

  const items = block.map((node, i) => {
    const next = block[i + 1];
    const stop = next ? next.getStart() : end;
    const after = text.slice(node.end, stop);
    const newline = after.indexOf("\n");
    const trailing = newline === -1 ? after : after.slice(0, newline);
    const leadingNext = newline === -1 ? "" : after.slice(newline + 1);
    return { node, trailing: trailing.trim(), leadingNext: leadingNext.trim() };
  });
  const parts = items.map((item, i) => ({
    node: item.node,
    specifier: item.node.moduleSpecifier.text,
    specifierText: item.node.moduleSpecifier.getText(sourceFile),
    comment: i === 0 ? "" : items[i - 1].leadingNext,
    trailing: item.trailing,
    text: text.slice(item.node.getStart(), item.node.end),
    barrier: !item.node.importClause,
  }));

  const out = [];
  let segment = [];
  const flush = () => {
    const merged = [];
    for (const part of segment) {
      const twin = merged.find(
        (m) => m.specifier === part.specifier && mergeable(m.nodes[0]) && mergeable(part.node),
      );
      if (twin) {
        twin.nodes.push(part.node);
        twin.leading.push(part.comment);
        twin.trailing.push(part.trailing);
      } else merged.push(single(part));
    }
    const sorted = merged
      .map((m, i) => ({ m, i }))
      .sort((x, y) => layerRank(x.m.specifier) - layerRank(y.m.specifier) || x.i - y.i)
      .map(({ m }) => m);
    for (const m of sorted) out.push(render(m));
    segment = [];
  };
  const single = (part) => ({
    ...part,
    nodes: [part.node],
    leading: [part.comment],
    trailing: [part.trailing],
  });
  const render = (m) => {
    const body = m.nodes.length > 1 ? mergedImport(m.nodes, text, m.specifierText) : m.text;
    const leading = m.leading.filter(Boolean).map((comment) => `${comment}\n`);
    const trailing = m.trailing.filter(Boolean).map((comment) => ` ${comment}`);
    return `${leading.join("")}${body}${trailing.join("")}`;
  };
  for (const part of parts) {
    if (part.barrier) {
      flush();
      out.push(render(single(part)));
    } else segment.push(part);
  }
  flush();
  return text.slice(0, first) + out.join("\n") + text.slice(end);
}

async function formatted(file, text) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, filepath: file });
}

/** Runs the codemod over `srcDir`; returns the files it changed (or would change). */
export async function run({
  srcDir = src,
  entriesOnly = false,
  write = true,
  knownLoops = KNOWN_AREA_LOOPS,
} = {}) {
  const { rewrites, additions, skipped } = planEntries(srcDir, knownLoops);
  const changed = [];
  const put = async (file, before, after) => {
    if (after === before) return;
    const pretty = await formatted(file, after);
    if (pretty === before) return;
    changed.push(file);
    if (write) writeFileSync(file, pretty);
  };
  for (const [indexPath, planned] of additions) {
    const existing = existsSync(indexPath) ? readFileSync(indexPath, "utf8") : null;
    const area = path.basename(path.dirname(indexPath));
    await put(indexPath, existing ?? "", indexText(existing, planned, area));
  }
  if (!entriesOnly) {
    for (const file of sourceFiles(srcDir)) {
      const before = readFileSync(file, "utf8");
      const rewritten = rewriteSpecifiers(file, before, rewrites.get(file), srcDir);
      await put(file, before, orderImports(file, rewritten));
    }
  }
  return { changed, skipped };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = new Set(process.argv.slice(2));
  const check = args.has("--check");
  const { changed, skipped } = await run({ entriesOnly: args.has("--entries"), write: !check });
  for (const line of skipped) console.warn(`left as it is: ${line}`);
  console.log(`${changed.length} files ${check ? "would change" : "changed"}`);
  if (check && changed.length) process.exit(1);
}
