// The names an index.ts passes on by name that no file imports through it: through the index
// itself, or through an index that passes it on in turn (`export *`, or by name, used there).
// An index is an area's door; a name nobody takes through the door only widens it.
//
//   node scripts/lint/index_exports.mjs    lists them, and fails on any
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";
import { parseImports, resolveSpecifier, root, sourceFiles } from "./import_graph.mjs";

/** The folders whose files may import through an index of src/. */
const IMPORTERS = ["src", "e2e", "bench", "scripts"];

const isIndexFile = (file) => /^index\.tsx?$/.test(path.basename(file));

const words = (text) => new Set(text.match(/[A-Za-z_$][\w$]*/g) ?? []);

/**
 * What each file takes from each index: `uses` maps an index to the names imported through it
 * (null: any name, for `import * as`, `import()` and mocks), and `passes` lists every re-export
 * of one index by another.
 */
function indexTraffic(base) {
  const srcDir = path.join(base, "src");
  const uses = new Map();
  const passes = [];
  const use = (index, name) => {
    if (uses.get(index) === null) return;
    if (name === null) uses.set(index, null);
    else uses.set(index, (uses.get(index) ?? new Set()).add(name));
  };
  for (const dir of IMPORTERS.map((d) => path.join(base, d)).filter(existsSync)) {
    for (const file of sourceFiles(dir)) {
      const text = readFileSync(file, "utf8");
      const { imports } = parseImports(file, text);
      for (const entry of imports) {
        const target = resolveSpecifier(file, entry.specifier, srcDir);
        if (target === null || !isIndexFile(target) || target === file) continue;
        const node = entry.node;
        if (entry.kind !== "static" || !node) {
          for (const word of words(text)) use(target, word);
          continue;
        }
        if (ts.isExportDeclaration(node)) {
          const clause = node.exportClause;
          if (isIndexFile(file)) {
            const named = clause && ts.isNamedExports(clause) ? clause.elements : null;
            passes.push({ from: file, to: target, named });
          } else if (!clause || ts.isNamespaceExport(clause)) use(target, null);
          else for (const e of clause.elements) use(target, (e.propertyName ?? e.name).text);
          continue;
        }
        const bindings = node.importClause?.namedBindings;
        if (!bindings) continue;
        if (ts.isNamespaceImport(bindings)) {
          for (const word of words(text)) use(target, word);
        } else {
          for (const e of bindings.elements) use(target, (e.propertyName ?? e.name).text);
        }
      }
    }
  }
  return { uses, passes };
}

/** Every name an index under `base/src` re-exports by name and nobody imports through it. */
export function unusedReExports(base = root) {
  const srcDir = path.join(base, "src");
  const { uses, passes } = indexTraffic(base);
  const memo = new Map();
  const used = (index, name) => {
    const key = `${index}\0${name}`;
    if (memo.has(key)) return memo.get(key);
    memo.set(key, false);
    const direct = uses.get(index);
    let result = direct === null || (direct?.has(name) ?? false);
    for (const pass of passes) {
      if (result) break;
      if (pass.to !== index) continue;
      if (pass.named === null) result = used(pass.from, name);
      else {
        const element = pass.named.find((e) => (e.propertyName ?? e.name).text === name);
        if (element) result = used(pass.from, element.name.text);
      }
    }
    memo.set(key, result);
    return result;
  };
  const found = [];
  for (const index of sourceFiles(srcDir).filter(isIndexFile)) {
    const file = ts.createSourceFile(index, readFileSync(index, "utf8"), ts.ScriptTarget.Latest);
    for (const statement of file.statements) {
      if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) continue;
      for (const element of clause.elements) {
        const name = element.name.text;
        if (used(index, name)) continue;
        const typeOnly = statement.isTypeOnly || element.isTypeOnly;
        found.push({ index: path.relative(base, index), name, typeOnly });
      }
    }
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const found = unusedReExports();
  for (const { index, name, typeOnly } of found) {
    console.log(`${index}: ${typeOnly ? "type " : ""}${name} is imported through it by no file`);
  }
  process.exitCode = found.length > 0 ? 1 : 0;
}
