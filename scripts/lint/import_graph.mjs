// The source tree's imports as a graph: which file imports which, statically or through
// `import()`, for values or only for types. The layer rule, the circle check and the import
// codemod all read imports through here, so that they agree on what an import resolves to.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export const root = path.resolve(import.meta.dirname, "../..");
export const src = path.join(root, "src");

/** The `@/` alias, as tsconfig, Vite and Vitest declare it. */
export const ALIAS = "@/";

const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const SUFFIXES = [".ts", ".tsx", ".d.ts", ".js", ".mjs", "/index.ts", "/index.tsx"];

/** Every source file under `dir`, sorted. */
export function sourceFiles(dir = src) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
  }
  return out.sort();
}

/** The path a specifier names, before file suffixes are tried; null for a package. */
export function specifierPath(fromFile, specifier, srcDir = src) {
  if (specifier.startsWith(ALIAS)) return path.join(srcDir, specifier.slice(ALIAS.length));
  if (specifier.startsWith(".")) return path.resolve(path.dirname(fromFile), specifier);
  return null;
}

/** The file a specifier resolves to on disk, or its bare path when none is found. */
export function resolveSpecifier(fromFile, specifier, srcDir = src) {
  const bare = specifierPath(fromFile, specifier, srcDir);
  if (bare === null) return null;
  if (existsSync(bare) && statSync(bare).isFile()) return bare;
  // The stand-in's ESM imports name the built `.js` of a `.ts` source.
  if (/\.m?js$/.test(bare)) {
    const source = bare.replace(/\.(m?)js$/, ".$1ts");
    if (existsSync(source)) return source;
  }
  for (const suffix of SUFFIXES) {
    if (existsSync(bare + suffix)) return bare + suffix;
  }
  return bare;
}

const isTypeOnlyClause = (clause) => {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  // `import { type A, type B } from` loads nothing at run time either.
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
};

/**
 * The imports of one file's text: `{ specifier, kind, typeOnly, start, end }`, where kind is
 * "static" (import and export-from declarations), "dynamic" (`import()`) or "mock" (a test's
 * `vi.mock` path), and start/end bound the specifier's string literal, quotes included.
 */
export function parseImports(fileName, text) {
  const kind = fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const add = (literal, kindName, typeOnly, node) =>
    found.push({
      specifier: literal.text,
      kind: kindName,
      typeOnly,
      start: literal.getStart(file),
      end: literal.getEnd(),
      node,
    });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier, "static", isTypeOnlyClause(node.importClause), node);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((element) => element.isTypeOnly));
      add(node.moduleSpecifier, "static", typeOnly, node);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteralLike(first)) {
        add(first, "dynamic", false, node);
      } else if (
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === "vi" &&
        /^(mock|doMock|unmock|doUnmock)$/.test(node.expression.name.text) &&
        ts.isStringLiteralLike(first)
      ) {
        add(first, "mock", false, node);
      }
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal, "static", true, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { file, imports: found };
}

/** Where a file sits: its layer (core, kit, features, app, other, outside), unit and the rest. */
export function place(file, srcDir = src) {
  const rel = path.relative(srcDir, file).split(path.sep);
  if (rel[0] === "..") return { layer: "outside", unit: null, rest: rel };
  if (["core", "kit", "features"].includes(rel[0]) && rel.length > 2) {
    return { layer: rel[0], unit: rel[1], rest: rel.slice(2) };
  }
  if (["core", "kit", "features"].includes(rel[0]) && rel.length === 2) {
    // The bare folder itself (an import of `core/watch`), or a loose file beside the areas.
    const unit = rel[1].replace(/\.(tsx?|mjs|js)$/, "");
    return { layer: rel[0], unit, rest: [] };
  }
  if (rel[0] === "app") return { layer: "app", unit: "app", rest: rel.slice(1) };
  return { layer: "other", unit: null, rest: rel };
}

/** Whether `rest` (the part of a path below its unit) names the unit's index. */
export const isIndex = (rest) =>
  rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));

/** Every file's resolved imports of other files in the tree. */
export function importGraph(dir = src) {
  const graph = new Map();
  for (const file of sourceFiles(dir)) {
    const { imports } = parseImports(file, readFileSync(file, "utf8"));
    const edges = [];
    for (const entry of imports) {
      const target = resolveSpecifier(file, entry.specifier, dir);
      if (target !== null) edges.push({ ...entry, node: undefined, target });
    }
    graph.set(file, edges);
  }
  return graph;
}
