// How long each style sheet is. A sheet past the limit styles several component families at
// once; it is split into one sheet per family, imported by the components it styles.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** At most this many lines in one style sheet, as in one source file. */
export const STYLE_SHEET_LIMIT = 600;

export interface LongStyleSheet {
  file: string;
  lines: number;
}

const lineCount = (text: string) => text.split("\n").length - (text.endsWith("\n") ? 1 : 0);

/** Folders of installed packages and of test runs' output, which hold no sheet of ours. */
const SKIPPED = new Set(["node_modules", "artifacts"]);

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : styleSheets(full);
    return entry.name.endsWith(".css") ? [full] : [];
  });
}

/** Every style sheet under `roots` (relative to `base`) longer than `limit` lines. */
export function longStyleSheets(
  base: string,
  roots: string[],
  limit = STYLE_SHEET_LIMIT,
): LongStyleSheet[] {
  return roots
    .flatMap((rel) => styleSheets(path.join(base, rel)))
    .map((file) => ({
      file: path.relative(base, file),
      lines: lineCount(readFileSync(file, "utf8")),
    }))
    .filter((sheet) => sheet.lines > limit)
    .sort((a, b) => a.file.localeCompare(b.file));
}
