// Every folder of the house is named in docs/ARCHITECTURE.md's map by its whole path, and the map
// names nothing that is not there: a newcomer looks a folder up there, a folder the map leaves
// out is one nobody has said what goes in it, and a line for a folder or a name that has gone
// sends them looking for it.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Installed, built or left by a test run (the folders .gitignore names): not the house's own. */
const UNMAPPED = /^(node_modules|dist.*|artifacts|test-results|coverage|\.git|\.vite|\.tmp)$/;

/** The folders at the top of `base` the map covers: every one but what is installed or built. */
export function topFolders(base: string): string[] {
  return readdirSync(base, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !UNMAPPED.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

/** Every folder under `roots` (relative to `base`, with `/`), the roots included. */
export function foldersOnDisk(base: string, roots: string[] = topFolders(base)): string[] {
  const found: string[] = [];
  const visit = (rel: string) => {
    found.push(rel);
    for (const entry of readdirSync(path.join(base, rel), { withFileTypes: true })) {
      if (entry.isDirectory() && !UNMAPPED.test(entry.name)) visit(`${rel}/${entry.name}`);
    }
  };
  roots.filter((root) => existsSync(path.join(base, root))).forEach(visit);
  return found;
}

/** The map itself: the document's `## The map` section, or the whole text when it has none. */
export function mapSection(doc: string): string {
  const start = doc.indexOf("\n## The map");
  if (start < 0) return doc;
  const end = doc.indexOf("\n## ", start + 1);
  return doc.slice(start, end < 0 ? undefined : end);
}

const codes = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map(([, code]) => code!);

/** The folders a map's text names: whole paths in backticks, with or without their last `/`. */
export function namedFolders(map: string): Set<string> {
  return new Set(codes(map).map((code) => code.replace(/\/$/, "")));
}

/** The folders on disk the map does not name. */
export function foldersMissingFromMap(base: string, map: string, roots?: string[]): string[] {
  const named = namedFolders(map);
  return foldersOnDisk(base, roots)
    .filter((folder) => !named.has(folder))
    .sort();
}

/** A layer named without its `src/` (`features/shell/links/`), as the prose often does. */
const LAYER = /^(core|kit|features|app)\//;

/**
 * The whole paths a document names (in backticks, under one of `base`'s top folders, or a layer
 * of `src/`) that are not on disk. Patterns (`<area>`, `*`, `…`) name no one path, and what a run
 * leaves behind (`e2e/artifacts/`) is absent from a fresh checkout.
 */
export function pathsNotOnDisk(base: string, doc: string): string[] {
  const tops = topFolders(base);
  const missing = new Set<string>();
  for (const code of codes(doc)) {
    if (/[\s<>*…{}]/.test(code)) continue;
    const rel = LAYER.test(code) ? `src/${code}` : code;
    const parts = rel.replace(/\/$/, "").split("/");
    if (!tops.includes(parts[0]!) || parts.some((part) => UNMAPPED.test(part))) continue;
    if (!existsSync(path.join(base, ...parts))) missing.add(code);
  }
  return [...missing].sort();
}

/** One line of the map: the folder it is about and its text, continuation lines joined. */
function mapLines(map: string): { folder: string; text: string }[] {
  const lines: { folder: string | null; text: string }[] = [];
  for (const line of map.split("\n")) {
    if (/^\s*- /.test(line)) {
      lines.push({ folder: /^\s*- `([^`]+)\/`/.exec(line)?.[1] ?? null, text: line });
    } else if (/^\s+\S/.test(line) && lines.length > 0) {
      lines[lines.length - 1]!.text += ` ${line.trim()}`;
    }
  }
  return lines.filter((line): line is { folder: string; text: string } => line.folder !== null);
}

const TEXT_FILE = /\.(ts|tsx|mts|cts|js|mjs|cjs|json|html|css|md|pem)$/;

/**
 * The names a map line gives its folder (`app_bootstrap.tsx`, `stringHash`) that nothing under
 * the folder holds: no file of that name, no text file naming it. A line for a folder not on
 * disk is `pathsNotOnDisk`'s to report.
 */
export function namesNotInTheirFolder(base: string, map: string): string[] {
  const files = new Map<string, string[]>();
  const texts = new Map<string, string>();
  const under = (dir: string): string[] => {
    const cached = files.get(dir);
    if (cached) return cached;
    const found = readdirSync(path.join(base, dir), { withFileTypes: true }).flatMap((entry) => {
      if (UNMAPPED.test(entry.name)) return [];
      const rel = `${dir}/${entry.name}`;
      return entry.isDirectory() ? under(rel) : [rel];
    });
    files.set(dir, found);
    return found;
  };
  const text = (file: string) => {
    if (!texts.has(file)) texts.set(file, readFileSync(path.join(base, file), "utf8"));
    return texts.get(file)!;
  };
  const missing: string[] = [];
  for (const { folder, text: line } of mapLines(map)) {
    if (!existsSync(path.join(base, folder))) continue;
    for (const code of codes(line)) {
      // Paths are `pathsNotOnDisk`'s; a call's parentheses are not part of the name.
      if (code.includes("/") || /[\s<>*…{}]/.test(code)) continue;
      const name = code.replace(/\(\)$/, "");
      const word = new RegExp(`(?<![\\w$-])${name.replace(/[.$()[\]\\^|?+-]/g, "\\$&")}(?![\\w$])`);
      const held = under(folder).some(
        (file) =>
          path.posix.basename(file) === name || (TEXT_FILE.test(file) && word.test(text(file))),
      );
      if (!held) missing.push(`${folder}/: ${code}`);
    }
  }
  return missing;
}
