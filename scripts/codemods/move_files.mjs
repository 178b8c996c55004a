// Moves source files and rewrites every import that names them, and brings the imports of src/
// into the house style on the way: an import that leaves its area (a core area, a feature area, a
// kit family, src/app, src/test) is written `@/…`, one inside its area is relative. Outside src/
// (e2e, bench, scripts, the stand-in in service/) an import keeps the form it had: the stand-in
// names the built `.js` of its `.ts` sources, and so do its moved imports. Paths written out in
// strings (the build tests' module lists, the README) follow the moves too.
//
//   import { moveFiles } from "./move_files.mjs";  moveFiles(new Map([[oldPath, newPath]]))
//   node scripts/codemods/move_files.mjs --style   only the import style, nothing moves
//
// Paths are absolute. Files move with `git mv`, so history follows them. Then run prettier and
// `node scripts/codemods/layer_imports.mjs` to order the imports again.
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseImports, resolveSpecifier, root, specifierPath, src } from "../lint/import_graph.mjs";

const posix = (p) => p.split(path.sep).join("/");
const CODE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const TEXT = /\.(ts|tsx|mts|js|mjs|jsx|md|json|css)$/;
const SKIP = new Set(["node_modules", "dist", ".git", ".tmp", "test-results", "playwright-report"]);

/** The area a path belongs to, as the import style sees it; null outside src/. */
export function areaOf(file, srcDir = src) {
  const rel = path.relative(srcDir, file).split(path.sep);
  if (rel[0] === ".." || rel.length === 0) return null;
  if (["core", "kit", "features"].includes(rel[0]) && rel.length > 2) return `${rel[0]}/${rel[1]}`;
  if (rel.length === 1) return "app";
  if (rel[0] === "app") return "app";
  return rel[0];
}

function filesUnder(dir, pattern, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(full, pattern, out);
    else if (pattern.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

/** The files whose imports are kept right: the app, its tests and everything that imports it. */
export function codeFiles(base = root) {
  return ["src", "service", "e2e", "bench", "scripts"]
    .flatMap((dir) => filesUnder(path.join(base, dir), CODE))
    .concat(
      ["vite.config.ts", "playwright.config.ts"].map((f) => path.join(base, f)).filter(existsSync),
    );
}

const relativeSpecifier = (fromFile, target) => {
  const rel = posix(path.relative(path.dirname(fromFile), target));
  return rel.startsWith(".") ? rel : `./${rel}`;
};

/** How a module in `fromDir` names `file`: relative, without its extension or its `/index`. */
export function moduleSpecifier(fromDir, file) {
  const rel = posix(path.relative(fromDir, file))
    .replace(/\.(ts|tsx)$/, "")
    .replace(/\/index$/, "");
  return rel.startsWith(".") ? rel : `./${rel}`;
}

/**
 * How `fromFile` (at its new place) names `target` (at its new place): `written` is the old
 * specifier, whose form (a folder, a file with its extension, a query) is kept.
 */
export function specifierFor(
  fromFile,
  target,
  written,
  { srcDir = src, namesFolder = false } = {},
) {
  const query = written.includes("?") ? written.slice(written.indexOf("?")) : "";
  const bare = query ? written.slice(0, -query.length) : written;
  let to = target;
  if (namesFolder) to = path.dirname(target);
  else if (/\.m?js$/.test(bare) && /\.m?ts$/.test(target)) {
    // An ESM import of a TypeScript source names the `.js` it is built to.
    to = target.replace(/\.(m?)ts$/, ".$1js");
  } else if (!bare.endsWith(path.extname(target))) {
    // Written without its extension (a TypeScript module): keep it so.
    to = target.slice(0, -path.extname(target).length);
  }
  const fromArea = areaOf(fromFile, srcDir);
  const toArea = areaOf(target, srcDir);
  let specifier;
  if (fromArea === null) {
    // Outside src/ the form stays what it was.
    specifier = written.startsWith("@/")
      ? `@/${posix(path.relative(srcDir, to))}`
      : relativeSpecifier(fromFile, to);
  } else if (toArea !== null && fromArea === toArea) {
    specifier = relativeSpecifier(fromFile, to);
  } else if (toArea !== null) {
    specifier = `@/${posix(path.relative(srcDir, to))}`;
  } else {
    specifier = relativeSpecifier(fromFile, to);
  }
  return specifier + query;
}

/** Where a specifier of `fromFile` resolves on disk, and whether it names a folder's index. */
function resolved(fromFile, written, srcDir) {
  const query = written.includes("?") ? written.slice(written.indexOf("?")) : "";
  const bare = query ? written.slice(0, -query.length) : written;
  const target = resolveSpecifier(fromFile, bare, srcDir);
  if (target === null || !existsSync(target)) return null;
  const named = specifierPath(fromFile, bare, srcDir);
  const namesFolder = existsSync(named) && statSync(named).isDirectory();
  return { target, namesFolder };
}

/**
 * The text of `oldFile` with its imports rewritten for its new place `newFile`, given the
 * moves (old path -> new path). Reads the tree as it is before the moves.
 */
export function rewriteImports(text, oldFile, newFile, moves, srcDir = src) {
  const { imports } = parseImports(oldFile, text);
  let out = text;
  for (const entry of [...imports].sort((a, b) => b.start - a.start)) {
    const written = entry.specifier;
    if (!written.startsWith(".") && !written.startsWith("@/")) continue;
    const at = resolved(oldFile, written, srcDir);
    if (!at) continue;
    const target = moves.get(at.target) ?? at.target;
    const specifier = specifierFor(newFile, target, written, {
      srcDir,
      namesFolder: at.namesFolder,
    });
    if (specifier === written) continue;
    const quote = out[entry.start];
    out = out.slice(0, entry.start) + quote + specifier + quote + out.slice(entry.end);
  }
  return out;
}

/** Repository-relative paths written out in text (module lists of the build tests, the README). */
export function rewritePaths(text, moves, base = root) {
  let out = text;
  for (const [from, to] of moves) {
    const a = posix(path.relative(base, from));
    const b = posix(path.relative(base, to));
    const escaped = a.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    out = out.replace(new RegExp(`(?<![\\w/.-])${escaped}(?![\\w-])`, "g"), b);
    const stemA = a.replace(CODE, "");
    const stemB = b.replace(CODE, "");
    if (stemA !== a) {
      const stem = stemA.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      out = out.replace(new RegExp(`(?<![\\w/.-])${stem}(?=["'\`])`, "g"), stemB);
    }
  }
  return out;
}

/** Moves the files and rewrites what names them, across the repository. */
export function moveFiles(moves, { base = root, srcDir = src, git = true } = {}) {
  const code = codeFiles(base);
  const rewritten = new Map();
  for (const file of code) {
    const text = readFileSync(file, "utf8");
    const next = rewritePaths(
      rewriteImports(text, file, moves.get(file) ?? file, moves, srcDir),
      moves,
      base,
    );
    if (next !== text || moves.has(file)) rewritten.set(file, next);
  }
  const prose = ["README.md", "docs"].flatMap((p) => {
    const full = path.join(base, p);
    if (!existsSync(full)) return [];
    return statSync(full).isDirectory() ? filesUnder(full, TEXT) : [full];
  });
  for (const file of prose) {
    const text = readFileSync(file, "utf8");
    const next = rewritePaths(text, moves, base);
    if (next !== text) rewritten.set(file, next);
  }
  for (const [from, to] of moves) {
    mkdirSync(path.dirname(to), { recursive: true });
    if (git) execFileSync("git", ["mv", from, to], { cwd: base });
    else renameSync(from, to);
  }
  for (const [file, text] of rewritten) writeFileSync(moves.get(file) ?? file, text);
  return [...rewritten.keys()].map((file) => moves.get(file) ?? file);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  if (!process.argv.includes("--style")) {
    console.error("usage: node scripts/codemods/move_files.mjs --style");
    process.exit(2);
  }
  const changed = moveFiles(new Map());
  for (const file of changed) console.log(path.relative(root, file));
}
