// The layers, lowest first: src/core, the kit (src/kit), the feature areas (src/features), the
// composition root (src/app and src/main.tsx). A file imports only its own layer or lower ones,
// statically or through `import()`. Each core area, feature area and kit family is reached from
// outside only through its index.ts. Test doubles sit behind an area's testing.ts, which only
// tests import.
import { readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import {
  isIndex,
  place,
  resolveSpecifier,
  sourceFiles,
  specifierPath,
  src,
} from "./import_graph.mjs";

const TEST = /\.test\.tsx?$/;

const RANK = { core: 0, kit: 1, features: 2, app: 3 };

const LOWER_LAYER = {
  core: "src/core is the lowest layer: it imports neither the kit, a feature area nor the app",
  kit: "the kit imports no feature area and not the app",
  features: "a feature area does not import the app",
};

/**
 * Core areas that still import each other's files in both directions. Through their indexes
 * that loop would become a circle of files, so between these two the files are named directly
 * until the loop is broken; the circle check reports the loop on every run.
 */
export const KNOWN_AREA_LOOPS = [];

const inKnownLoop = (a, b) =>
  KNOWN_AREA_LOOPS.some(
    (loop) => loop.includes(`${a.layer}/${a.unit}`) && loop.includes(`${b.layer}/${b.unit}`),
  );

/**
 * A feature area's light entry (`first_bird_entry.ts` beside its index): a second, smaller door
 * that another area may name when the area's index would load far more than it needs (a first
 * use, or what a page draws at its first paint).
 */
const isLightEntry = (rest) => rest.length === 1 && /^[a-z0-9_]+_entry\.tsx?$/.test(rest[0]);

/**
 * The index.ts of a domain of an area split by domain (`features/watch/live/index.ts`): a door of
 * its own, so that a page of another area loads the one domain it shows, not the whole area. The
 * domain's other files stay private.
 */
const isDomainIndex = (rest) => rest.length === 2 && isIndex(rest.slice(1));

/** An area's testing entry (`core/media/testing.ts`): the doors to its test doubles. */
const isTestingEntry = (rest) => rest.length === 1 && /^testing\.tsx?$/.test(rest[0]);

/** A unit test, a test's helper beside it (`…_test_fakes.ts`) or the shared ones in src/test. */
export function isTestFile(file, srcDir = src) {
  if (/(\.test|_test_[a-z0-9_]+)\.tsx?$/.test(path.basename(file))) return true;
  const at = place(file, srcDir);
  return (at.layer === "other" && at.rest[0] === "test") || isTestingEntry(at.rest);
}

const TEST_ONLY = "test doubles and fixtures are for tests: product code takes the real layer";

const sameUnit = (a, b) => a.layer === b.layer && a.unit === b.unit;

/**
 * A feature loads another area's code (`import()`) only to show its pages, and the shell is the
 * one road to a page: an area is handed the page through its host instead. The shell itself
 * loads them, the app above it, and a test that plays the shell's part.
 */
const opensThroughTheShell = (fromFile, a, kind) =>
  kind === "lazy" && a.layer === "features" && a.unit !== "shell" && !TEST.test(fromFile);

/** src/main.tsx and the other files beside the layers start the app: they count as the root. */
function layerOf(file, srcDir) {
  const at = place(file, srcDir);
  if (at.layer === "other" && at.rest.length === 1) return { ...at, layer: "app", unit: "app" };
  return at;
}

/**
 * Why importing `target` from `fromFile` crosses a boundary, or null when it does not. `kind` is
 * "static", "lazy" (`import()`) or "types" (the `import type * as` that types what a lazy door
 * loads): a lazy door may name one module of a core area, since importing the area's index
 * lazily would load all of it, and an index that the start-up code also imports would pull every
 * module it names into the start-up chunk.
 */
export function boundaryViolation(fromFile, target, kind = "static", srcDir = src) {
  const a = layerOf(fromFile, srcDir);
  const b = place(target, srcDir);
  const testOnly = isTestingEntry(b.rest) || (b.layer === "other" && b.rest[0] === "test");
  if (testOnly && !isTestFile(fromFile, srcDir)) return TEST_ONLY;
  if (isTestingEntry(b.rest)) return null;
  if (a.layer in RANK && b.layer in RANK && RANK[b.layer] > RANK[a.layer]) {
    return `${LOWER_LAYER[a.layer]} (${b.layer}/${b.unit})`;
  }
  if (b.layer === "features" && !sameUnit(a, b) && opensThroughTheShell(fromFile, a, kind)) {
    return `open the area "${b.unit}" through the shell (its route table or a host callback), not by loading it`;
  }
  if (target.endsWith(".css") || isIndex(b.rest)) return null;
  if (b.layer === "features" && (isLightEntry(b.rest) || isDomainIndex(b.rest))) return null;
  if (b.layer === "features" && !sameUnit(a, b) && (a.layer === "features" || a.layer === "app")) {
    return `use the area "${b.unit}" through its index.ts`;
  }
  if (b.layer === "kit" && a.layer !== "kit") {
    return `use the kit family "${b.unit}" through its index.ts`;
  }
  if (b.layer === "core" && !sameUnit(a, b) && kind === "static" && !inKnownLoop(a, b)) {
    return `use the core area "${b.unit}" through its index.ts`;
  }
  return null;
}

/** The names every testing entry under `srcDir` exports: the test doubles. */
export function testDoubleNames(srcDir = src) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    if (!isTestingEntry(place(file, srcDir).rest)) continue;
    const text = readFileSync(file, "utf8");
    const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
    for (const statement of sourceFile.statements) {
      const clause = ts.isExportDeclaration(statement) ? statement.exportClause : undefined;
      if (clause && ts.isNamedExports(clause)) {
        for (const element of clause.elements) names.add(element.name.text);
      }
    }
  }
  return names;
}

let doubles;

const rule = {
  meta: { type: "problem", schema: [], messages: { crossing: "{{why}}" } },
  create(context) {
    const file = context.filename;
    if (path.relative(src, file).startsWith("..")) return {};
    function check(node, kind) {
      const source = node.source;
      const specifier = source?.type === "Literal" ? source.value : undefined;
      if (typeof specifier !== "string" || specifierPath(file, specifier) === null) return;
      const why = boundaryViolation(file, resolveSpecifier(file, specifier), kind);
      if (why) context.report({ node: source, messageId: "crossing", data: { why } });
      else if (!isTestFile(file)) checkNames(node);
    }
    // A double taken from its own module, past the testing entry, is a double all the same.
    function checkNames(node) {
      doubles ??= testDoubleNames();
      for (const specifier of node.specifiers ?? []) {
        const imported = specifier.imported ?? specifier.local;
        const name = imported?.type === "Identifier" ? imported.name : imported?.value;
        if (!/Default|Namespace/.test(specifier.type) && doubles.has(name)) {
          const why = `${name} is a test double: ${TEST_ONLY}`;
          context.report({ node: specifier, messageId: "crossing", data: { why } });
        }
      }
    }
    const statically = (node) => check(node, "static");
    const typesOfLazyModule = (node) =>
      node.importKind === "type" &&
      node.specifiers.length === 1 &&
      node.specifiers[0].type === "ImportNamespaceSpecifier";
    return {
      ImportDeclaration: (node) => check(node, typesOfLazyModule(node) ? "types" : "static"),
      ExportNamedDeclaration: statically,
      ExportAllDeclaration: statically,
      ImportExpression: (node) => check(node, "lazy"),
    };
  },
};

export default { rules: { "layer-boundaries": rule } };
