// The bird's naming rule, kept from growing: a bird is `pet` in ids, props and fields, and its
// record's types and clients are `Dadiru…`; `bird` is for prose and the keeper's texts. Names
// with `bird` in use when this check came are listed in bird_names.txt beside it; a name not
// on that list fails.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** The folders whose code the rule covers, relative to the project's root. */
export const NAMED_ROOTS = ["src", "service", "e2e", "scripts", "bench"];

/** The names that were there before the rule, one a line. */
export const BASELINE = path.join(import.meta.dirname, "bird_names.txt");

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIPPED = new Set(["node_modules", "artifacts", "dist"]);
const WORD = /bird/i;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : sources(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The identifiers of one file's code that hold `bird` in any case; texts and comments aside. */
export function namesIn(file: string, text: string): Set<string> {
  const kind = /\.[jt]sx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if ((ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) && WORD.test(node.text)) {
      found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every `bird` identifier under `roots` (relative to `base`), with the files that use it. */
export function namedIn(base: string, roots = NAMED_ROOTS): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of roots.flatMap((root) => sources(path.join(base, root)))) {
    for (const name of namesIn(file, readFileSync(file, "utf8"))) {
      names.set(name, [...(names.get(name) ?? []), path.relative(base, file)]);
    }
  }
  return names;
}

export const readBaseline = (file = BASELINE): Set<string> =>
  new Set(
    readFileSync(file, "utf8")
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean),
  );

/** The names in use that the baseline does not hold, each with where it is used. */
export function unlistedNames(
  names: Map<string, string[]>,
  baseline: Set<string>,
): { name: string; files: string[] }[] {
  return [...names]
    .filter(([name]) => !baseline.has(name))
    .map(([name, files]) => ({ name, files }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

// `npx tsx scripts/bird_names.ts` keeps only the listed names still in use: the list shrinks as
// names are renamed and never takes a new one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = path.resolve(import.meta.dirname, "..");
  const used = namedIn(root);
  const keep = [...readBaseline()].filter((name) => used.has(name));
  writeFileSync(BASELINE, `${keep.sort().join("\n")}\n`);
  console.log(`${keep.length} names in ${path.relative(root, BASELINE)}`);
}
