import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const MARK = /^\s*\/\/\s*@vitest-environment\s+node\b/m;

/**
 * The app's unit-test files (under `src/`, outside `src/core/`) that ask for the node environment
 * in their first lines: they start the stand-in in-process and run beside it, as the service's
 * own tests do, not in a window.
 */
export function nodeEnvironmentTests(root: string): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (file !== "src/core") visit(file);
      } else if (/\.test\.tsx?$/.test(entry.name)) {
        const head = readFileSync(path.join(root, file), "utf8").slice(0, 400);
        if (MARK.test(head)) found.push(file);
      }
    }
  };
  visit("src");
  return found.sort();
}
